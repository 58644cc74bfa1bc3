import { html } from 'lit';
import { Page } from '../../app/page';
import { inject, wordpressService } from '../../platform/services';
import { debugConsole } from '../../services/debug-console';
import { backButton } from '../../widgets/screen-parts';

/** Requests one page of the site each time it becomes the active screen, and shows none of it. */
export class PageDisplayPage extends Page {
  /** The "id" it was opened with; an element's own `id` is its id attribute, so the field is named apart. */
  pageId?: number;

  private readonly wordpressService = inject(wordpressService);

  protected override setUp(): void {
    this.pageId = this.navParams.id as number | undefined;
    // The stack announces each time this screen has come to the top: on first show and on every return.
    this.addEventListener('ionViewDidEnter', () => this.ionViewDidEnter());
  }

  ionViewDidEnter(): void {
    // Opened from its address the screen has no page to ask for: "/pages/undefined" would only fail.
    if (this.pageId === undefined) return;
    this.wordpressService.getpage(this.pageId).subscribe((page) => debugConsole.log(page));
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start">${backButton}</ion-buttons>
          <ion-title>Page Display</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content> </ion-content>
    `;
  }
}

customElements.define('page-page-display', PageDisplayPage);
