import type { GatewayEvent } from '../../ipc-contract';
import type { Timers } from '../server/timers';

/**
 * How long live text is gathered before it goes to the window: one frame of a 60 Hz display (16.7 ms), in the
 * timers' whole milliseconds. Rounded down, a steady stream would be pushed 62 times a second, more than drawn.
 */
export const TEXT_DELTA_BATCH_MS = 17;

/**
 * The gateway's events on their way to the window, in batches. A streamed reply arrives a few characters at a
 * time, up to a thousand deltas a second; one push each would have the window take every one on its own. So
 * deltas are held for at most one frame after the first of a batch and then pushed together. Any other event
 * goes at once and takes the held deltas with it, ahead of it: the window sees every event, in the order the
 * gateway emitted them, exactly as emitted.
 */
export class GatewayEventPushes {
  private held: GatewayEvent[] = [];
  private timer: unknown;

  constructor(
    private readonly push: (events: readonly GatewayEvent[]) => void,
    private readonly timers: Timers,
    private readonly batchMs = TEXT_DELTA_BATCH_MS,
  ) {}

  add(event: GatewayEvent): void {
    this.held.push(event);
    if (event.type !== 'RUN_TEXT_DELTA') {
      this.flush();
      return;
    }
    this.timer ??= this.timers.setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.batchMs);
  }

  /** Pushes what is held now, in one push. */
  flush(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    const events = this.held;
    if (events.length === 0) return;
    this.held = [];
    this.push(events);
  }
}
