/** Parts that the tabs' list and text screens draw alike. */
import { html, nothing } from 'lit';
import type { FooterHandle } from './endless-footer';

/** The orange navigation bar of a screen that toggles the side menu: the toggle at its start, the title centred. */
export function menuBar(title: string) {
  return html`<ion-header>
    <ion-toolbar color="orange">
      <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      <ion-title class="ion-text-center">${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}

/** The "crescent" spinner, centred on its own line. */
export function loadingSpinner(hidden: boolean) {
  return html`<div class="ion-text-center" ?hidden=${hidden}><ion-spinner name="crescent"></ion-spinner></div>`;
}

/** The endless footer below a paged list, for as long as more pages may come. */
export function pagedFooter(morePagesAvailable: boolean, onInfinite: (footer: FooterHandle) => void) {
  return morePagesAvailable ? html`<endless-footer .onInfinite=${onInfinite}></endless-footer>` : nothing;
}
