import { html } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import type { Connectivity, Unsubscribe } from '../platform/device-bridge';
import { deviceBridge, inject } from '../platform/services';

export const FailedText = 'No se pudo cargar.';
export const OfflineText = 'Sin conexión';

/** The connection type the device reports when it has none. */
const NoConnection = 'none';

/**
 * Why the load failed, as far as the device can tell: without a connection the note says so, and says
 * it again as the connection comes and goes while the note shows.
 */
class FailureReason extends AsyncDirective {
  private network?: Connectivity;
  private unfollow: Unsubscribe[] = [];

  render(): string {
    this.network ??= inject(deviceBridge).network;
    if (this.isConnected && this.unfollow.length === 0) this.follow();
    return this.text();
  }

  private text(): string {
    return this.network?.type === NoConnection ? OfflineText : FailedText;
  }

  private follow(): void {
    const changed = () => this.setValue(this.text());
    const network = this.network;
    if (!network) return;
    this.unfollow = [network.onConnect(changed), network.onDisconnect(changed)];
  }

  protected override disconnected(): void {
    this.unfollow.forEach((unfollow) => unfollow());
    this.unfollow = [];
  }

  protected override reconnected(): void {
    this.follow();
    this.setValue(this.text());
  }
}

const failureReason = directive(FailureReason);

/** The line that says a load failed, or that the device has no connection, with the button that asks again. */
export function failureNote(retry: () => void) {
  return html`<div class="load-failure" role="status">
    <p>${failureReason()}</p>
    <ion-button color="orange" @click=${retry}>Reintentar</ion-button>
  </div>`;
}
