import { html } from 'lit';
import { Page } from '../../app/page';

export class DictionaryPage extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          <ion-title class="ion-text-center">Discursos</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-dictionary', DictionaryPage);
