import { html } from 'lit';

/** The line that says a load failed, with the button that asks again. */
export function failureNote(retry: () => void) {
  return html`<div class="load-failure" role="status">
    <p>No se pudo cargar.</p>
    <ion-button color="orange" @click=${retry}>Reintentar</ion-button>
  </div>`;
}
