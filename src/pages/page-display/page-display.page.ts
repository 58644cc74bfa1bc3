import { html } from 'lit';
import { Page } from '../../app/page';

export class PageDisplayPage extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Page Display</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-page-display', PageDisplayPage);
