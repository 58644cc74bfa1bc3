/*
 * Draws the contact screen: a menu bar above one card of fixed text. ContactAddress fills both the
 * mailto link and the text shown, so the two cannot differ.
 */
import { html } from 'lit';
import { Page } from '../../app/page';
import { ContactAddress } from '../../services/settings';
import { menuBar } from '../../widgets/screen-parts';

/** The contact text: how to reach the organisation by e-mail. */
export class ContactPage extends Page {
  protected override render() {
    return html`
      ${menuBar('Contacto')}
      <ion-content>
        <ion-card>
          <ion-card-content>
            <p>Para cualquier consulta relacionada con la Organización Orvane de España</p>
            <p>puede enviarnos un correo a la siguiente dirección <b class="contact-address"><a href=${`mailto:${ContactAddress}`}>${ContactAddress}</a></b></p>
            <p>y le atenderemos lo mejor posible. Gracias.</p>
          </ion-card-content>
        </ion-card>
      </ion-content>
    `;
  }
}

// Runs once, when the module is first loaded; define throws if the name is already taken.
customElements.define('page-contact', ContactPage);
