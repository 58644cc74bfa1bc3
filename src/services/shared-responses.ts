import { nextTask } from './next-task';

/** A handler of the records of a list that have arrived so far, before the list has arrived whole. */
export type RecordsHandler<T> = (records: T[]) => void;

interface Joiner {
  onRecords: RecordsHandler<unknown>;
  /** How many of the flight's records it has been handed. */
  handed: number;
  /** Whether it may still be handed records: until the outcome reaches it. */
  open: boolean;
}

interface Flight {
  /** How the body is read (its decoder): only requests read the same way share a response. */
  readAs: unknown;
  /** Whether it hands records on as they arrive. */
  streamed: boolean;
  records: unknown[];
  joiners: Set<Joiner>;
  outcome: Promise<unknown>;
  settled: boolean;
  /** Kept for the requests to come even once it has settled, until one takes it over (see `hold`). */
  held: boolean;
}

/** Hands a joiner the records it has not been handed yet, in order. */
function handOn(flight: Flight, joiner: Joiner): void {
  if (!joiner.open || joiner.handed >= flight.records.length) return;
  const records = flight.records.slice(joiner.handed);
  joiner.handed = flight.records.length;
  joiner.onRecords(records);
}

/**
 * Requests for the same address, read the same way, that are under way at the same time share one
 * response: the first goes to the network, the later ones join it, and each receives the outcome (the
 * result, or the failure) and, where it asks for them, the records as they arrive, from the first one on.
 * Once the response has settled, the next request for the address goes to the network again: nothing is
 * kept, but for a response sent ahead of its requests (`hold`) until they come.
 */
export class SharedResponses {
  private readonly underWay = new Map<string, Flight[]>();

  /**
   * The outcome of `send` for `address`, shared as above. `readAs` tells how the body is read.
   * `onRecords`, when given, asks for the records as they arrive (`send` is then given the handler to hand
   * them to), and such a request joins only a response that hands records on. Handlers must not throw.
   */
  share<R>(
    address: string,
    readAs: unknown,
    send: (onRecords?: RecordsHandler<unknown>) => Promise<R>,
    onRecords?: RecordsHandler<unknown>,
  ): Promise<R> {
    const flight =
      this.underWay
        .get(address)
        ?.find((flight) => flight.readAs === readAs && (flight.streamed || !onRecords)) ??
      this.start(address, readAs, send, onRecords !== undefined);
    if (flight.held) this.release(address, flight);
    // From a response that has come whole, records and result each reach the request in a task of its
    // own, as from one that arrives.
    const outcome = (
      flight.settled ? flight.outcome.finally(() => nextTask()) : flight.outcome
    ) as Promise<R>;
    if (!onRecords) return outcome;
    const joiner: Joiner = { onRecords, handed: 0, open: true };
    flight.joiners.add(joiner);
    // Records that came before it joined follow in a task of their own, as any records do.
    if (flight.records.length > 0) setTimeout(() => handOn(flight, joiner));
    return outcome.then(
      (result) => {
        handOn(flight, joiner);
        joiner.open = false;
        return result;
      },
      (error: unknown) => {
        joiner.open = false;
        throw error;
      },
    );
  }

  /**
   * Sends for `address` ahead of the requests that will ask for it, `onRecords` receiving the records as
   * they arrive. The response is kept, even once it has come whole, until a request for the address read
   * the same way comes: that request and those that come in the same task take it over, and the next ones
   * go to the network again. A failure is kept only where `keepsFailure` says so. Settles, never failing,
   * once the response has come whole or failed.
   */
  hold(
    address: string,
    readAs: unknown,
    send: (onRecords?: RecordsHandler<unknown>) => Promise<unknown>,
    onRecords: RecordsHandler<unknown>,
    keepsFailure: (failure: unknown) => boolean,
  ): Promise<void> {
    const flight = this.start(address, readAs, send, true);
    flight.held = true;
    flight.joiners.add({ onRecords, handed: 0, open: true });
    return flight.outcome.then(
      () => undefined,
      (failure: unknown) => {
        if (!flight.held || keepsFailure(failure)) return;
        flight.held = false;
        this.forget(address, flight);
      },
    );
  }

  private release(address: string, flight: Flight): void {
    setTimeout(() => {
      flight.held = false;
      if (flight.settled) this.forget(address, flight);
    });
  }

  private forget(address: string, flight: Flight): void {
    const flights = this.underWay.get(address) ?? [];
    const at = flights.indexOf(flight);
    if (at >= 0) flights.splice(at, 1);
    if (flights.length === 0) this.underWay.delete(address);
  }

  private start(
    address: string,
    readAs: unknown,
    send: (onRecords?: RecordsHandler<unknown>) => Promise<unknown>,
    streamed: boolean,
  ): Flight {
    const flight: Flight = {
      readAs,
      streamed,
      records: [],
      joiners: new Set(),
      outcome: Promise.resolve(),
      settled: false,
      held: false,
    };
    const flights = this.underWay.get(address) ?? [];
    flights.push(flight);
    this.underWay.set(address, flights);
    const received = (records: unknown[]) => {
      flight.records.push(...records);
      for (const joiner of flight.joiners) handOn(flight, joiner);
    };
    // Gone from the flights under way before any handler hears of the outcome.
    flight.outcome = send(streamed ? received : undefined).finally(() => {
      flight.settled = true;
      if (!flight.held) this.forget(address, flight);
    });
    return flight;
  }
}
