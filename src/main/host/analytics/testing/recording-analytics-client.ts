/*
 * Stands in for the real analytics client in tests: it keeps messages in memory and sends nothing.
 * The code under test makes its own client through the factory, which also puts that client in the
 * `made` array, so a test can reach the same instance. From there the test reads the records or
 * raises an error through the listeners that were registered.
 */
import type { AnalyticsClient, AnalyticsClientFactory } from '../vendor-analytics';

export interface CapturedEvent {
  readonly distinctId: string;
  readonly event: string;
  readonly properties: Record<string, unknown>;
}

/** A product-analytics client that records what it was asked, for tests. */
export class RecordingAnalyticsClient implements AnalyticsClient {
  readonly captured: CapturedEvent[] = [];
  readonly aliases: { distinctId: string; alias: string }[] = [];
  shutdowns = 0;
  /** Runs when shutdown starts: lets a test look at the world at that moment. */
  onShutdown: (() => void) | undefined;
  private readonly errorListeners: ((error: unknown) => void)[] = [];

  constructor(
    readonly key: string,
    readonly host: string | undefined,
  ) {}

  capture(message: CapturedEvent): void {
    this.captured.push(message);
  }
  alias(message: { distinctId: string; alias: string }): void {
    this.aliases.push(message);
  }
  async shutdown(): Promise<void> {
    this.shutdowns += 1;
    this.onShutdown?.();
  }
  on(_event: 'error', listener: (error: unknown) => void): () => void {
    this.errorListeners.push(listener);
    // Unsubscribing removes nothing, so a listener still gets errors after this function is
    // called.
    return () => undefined;
  }
  emitError(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
}

export function recordingClientFactory(): { factory: AnalyticsClientFactory; made: RecordingAnalyticsClient[] } {
  const made: RecordingAnalyticsClient[] = [];
  return {
    made,
    factory: (key, host) => {
      const client = new RecordingAnalyticsClient(key, host);
      made.push(client);
      return client;
    },
  };
}
