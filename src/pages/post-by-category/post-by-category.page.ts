import { html } from 'lit';
import { Page } from '../../app/page';

export class PostByCategoryPage extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title class="ion-text-center"></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-post-by-category', PostByCategoryPage);
