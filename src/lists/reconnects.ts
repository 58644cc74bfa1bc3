import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Unsubscribe } from '../platform/device-bridge';
import { deviceBridge, inject } from '../platform/services';

/** Calls the listener each time the connection comes back; gives back the means to stop. */
export type Reconnects = (listener: () => void) => Unsubscribe;

const deviceReconnects: Reconnects = (listener) => inject(deviceBridge).network.onConnect(() => listener());

/** Runs a screen's recovery each time the connection comes back, while the screen is in the document. */
export class ReconnectController implements ReactiveController {
  private stop?: Unsubscribe;

  constructor(
    host: ReactiveControllerHost,
    private readonly recover: () => void,
    private readonly reconnects: Reconnects = deviceReconnects,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stop ??= this.reconnects(() => this.recover());
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
