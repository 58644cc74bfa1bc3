/** Parts that the list and text screens draw alike. */
import { html, nothing } from 'lit';
import { inject } from '../platform/services';
import { menuService } from '../toolkit/toolkit';
import type { PagingView } from '../lists/paging';
import { failureNote } from './failure-note';

/**
 * The orange navigation bar of a screen that toggles the side menu: the toggle at its start, the title
 * centred. Opened above the tabs (from its address), the screen also has the back control that leads to
 * them; first in its stack, the toolkit hides that control.
 */
export function menuBar(title: string) {
  return html`<ion-header>
    <ion-toolbar color="orange">
      <ion-buttons slot="start">
        ${backButton}
        <ion-menu-button aria-label="Menú" @click=${toggleBeforeItsCode}></ion-menu-button>
      </ion-buttons>
      ${barTitle(title)}
    </ion-toolbar>
  </ion-header>`;
}

/**
 * The toggle is in its place before its code has come with the rest of the toolkit; a tap then opens the
 * menu once the toolkit is there. Once it has come, the toggle handles its taps itself.
 */
function toggleBeforeItsCode(): void {
  if (!customElements.get('ion-menu-button')) void inject(menuService).toggle();
}

/** The toolkit's back button, named in Spanish: the toolkit's own name is English. */
export const backButton = html`<ion-back-button aria-label="Atrás"></ion-back-button>`;

/** A navigation bar's centred title, which wraps rather than being cut when the reader's text is large. */
export function barTitle(title: string) {
  return html`<ion-title class="ion-text-center"><span class="bar-title">${title}</span></ion-title>`;
}

/**
 * Where the list's first page is awaited: the "crescent" spinner, centred on its own line, until the page
 * has arrived or its first cards show (on screens that show one), and in its place the failure note while
 * the page has failed without a card to show. The spinner takes no room of its own: the first cards take its
 * place, and nothing below moves when it goes.
 */
export function firstPageStatus(paging: PagingView, spinner = true) {
  // A first page cut off after some cards keeps them: its failure note is the footer's, below them.
  if (paging.firstPageFailed && !paging.showsRecords) return failureNote(() => paging.retry());
  return spinner
    ? html`<div class="first-page-spinner ion-text-center" ?hidden=${paging.firstPageArrived || paging.showsRecords}>
        <ion-spinner name="crescent"></ion-spinner>
      </div>`
    : nothing;
}

/**
 * The toolkit's pull to refresh, first in a list screen's content: `onPull` asks the list again, and the
 * refresher folds away once it has settled.
 */
export function pullToRefresh(onPull: () => Promise<void>) {
  return html`<ion-refresher
    slot="fixed"
    @ionRefresh=${(event: CustomEvent<{ complete(): void }>) => void onPull().finally(() => event.detail.complete())}
  >
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}

/** The endless footer below a paged list; `doInfinite` is the screen's handler of an approach to the end. */
export function pagedFooter(paging: PagingView, doInfinite: () => void) {
  return html`<endless-footer
    .state=${paging.state}
    .further=${paging.page > 1 || (paging.firstPageFailed && paging.showsRecords)}
    .onNearEnd=${doInfinite}
    .onRetry=${() => paging.retry()}
  ></endless-footer>`;
}
