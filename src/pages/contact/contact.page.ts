import { html } from 'lit';
import { Page } from '../../app/page';
import { ContactAddress } from '../../services/settings';

/** The contact text: how to reach the organisation by e-mail. */
export class ContactPage extends Page {
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          <ion-title class="ion-text-center">Contacto</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-card>
          <ion-card-content>
            <p>Para cualquier consulta relacionada con la Organización Orvane de España</p>
            <p>puede enviarnos un correo a la siguiente dirección <b class="contact-address">${ContactAddress}</b></p>
            <p>y le atenderemos lo mejor posible. Gracias.</p>
          </ion-card-content>
        </ion-card>
      </ion-content>
    `;
  }
}

customElements.define('page-contact', ContactPage);
