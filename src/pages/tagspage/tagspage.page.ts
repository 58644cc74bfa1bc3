import { html } from 'lit';
import { Page } from '../../app/page';

export class Tagspage extends Page {
  protected override render() {
    return html` <ion-content></ion-content> `;
  }
}

customElements.define('page-tagspage', Tagspage);
