/*
 * Replaces the ticket request and the socket opening of both stream transports with steps the test
 * chooses. Each call is recorded first and then run through the current step, which succeeds,
 * fails, stays pending as a deferred promise or is a function of the test's own. A successful
 * opening yields a connection that the test drives by raising events, refresh signals and losses
 * through the handlers registered on it.
 */
import type { RunEvent } from '../live-frame';
import type { LiveConnection, LiveTransport } from '../server-live-transport';
import type { RefreshConnection, RefreshTransport } from '../server-refresh-transport';

/** A promise the test settles. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned; that
  // is what makes the `!` declarations sound.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A connection the test drives: it raises frames and closes, and records whether the stream closed it. */
export class FakeConnection implements LiveConnection, RefreshConnection {
  closed = 0;
  /**
   * Each kind of handler has one slot: registering again replaces the former one, and raising
   * before any registration does nothing.
   */
  private eventHandler: (event: RunEvent) => void = () => {};
  private refreshHandler: () => void = () => {};
  private closeHandler: () => void = () => {};

  constructor(readonly ticket: string) {}

  close(): void {
    this.closed += 1;
  }
  onEvent(handler: (event: RunEvent) => void): void {
    this.eventHandler = handler;
  }
  onRefresh(handler: () => void): void {
    this.refreshHandler = handler;
  }
  onClose(handler: () => void): void {
    this.closeHandler = handler;
  }
  event(event: RunEvent): void {
    this.eventHandler(event);
  }
  signal(): void {
    this.refreshHandler();
  }
  lost(): void {
    this.closeHandler();
  }
}

type Step<T> = 'ok' | 'fail' | 'hold' | ((value: string) => Promise<T>);

/**
 * A transport whose ticket requests and openings succeed at once unless the test says otherwise: `fail`
 * rejects, `hold` leaves the call pending in `held`.
 */
export class FakeTransport implements LiveTransport, RefreshTransport {
  readonly tickets: string[] = [];
  readonly opened: string[] = [];
  readonly connections: FakeConnection[] = [];
  readonly heldTickets: Deferred<string>[] = [];
  readonly heldOpens: Deferred<FakeConnection>[] = [];
  ticketStep: Step<string> = 'ok';
  openStep: Step<FakeConnection> = 'ok';

  createTicket(): Promise<string> {
    // Numbered from the requests so far and recorded before the step runs, so failed and held
    // requests count too: after two of them the next is `ticket-3`.
    const ticket = `ticket-${this.tickets.length + 1}`;
    this.tickets.push(ticket);
    return this.run(this.ticketStep, ticket, this.heldTickets, () => ticket);
  }

  open(ticket: string): Promise<FakeConnection> {
    this.opened.push(ticket);
    // The connection is made only on `ok`, so failed, held or custom openings add nothing to
    // `connections` by themselves.
    return this.run(this.openStep, ticket, this.heldOpens, () => this.connect(ticket));
  }

  connect(ticket: string): FakeConnection {
    const connection = new FakeConnection(ticket);
    this.connections.push(connection);
    return connection;
  }

  current(): FakeConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('no connection');
    return connection;
  }

  private run<T>(step: Step<T>, value: string, held: Deferred<T>[], make: () => T): Promise<T> {
    if (typeof step === 'function') return step(value);
    if (step === 'fail') return Promise.reject(new Error('unreachable'));
    if (step === 'hold') {
      const pending = deferred<T>();
      // Held calls queue in call order, so index 0 is the oldest one still to be settled by the
      // test.
      held.push(pending);
      return pending.promise;
    }
    return Promise.resolve(make());
  }
}
