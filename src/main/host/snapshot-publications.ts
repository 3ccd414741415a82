import type { GatewayEvent, Snapshot, SnapshotChangedEvent, SnapshotChanges } from '../../ipc-contract';
import { snapshotChanges } from '../../ipc-contract/snapshot-changes';

type SnapshotEvent = Extract<GatewayEvent, { readonly type: 'SNAPSHOT' }>;

/**
 * The fewest characters the value's JSON can have, counted without writing it: a record with an id has at least
 * its braces, its key and the id's quotes. Enough to tell that a small change set is smaller than the whole
 * without writing megabytes of JSON at every publication.
 */
export function jsonLengthAtLeast(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (Array.isArray(value)) {
    let length = 1 + value.length;
    for (const item of value as unknown[]) {
      const id = typeof item === 'object' && item !== null ? (item as { readonly id?: unknown }).id : undefined;
      length += typeof id === 'string' ? id.length + 9 : 1;
    }
    return length;
  }
  if (typeof value === 'object' && value !== null) {
    // Braces, and per field its quoted key, colon and value, with a comma between fields.
    let length = 1;
    for (const [key, field] of Object.entries(value)) if (field !== undefined) length += key.length + 4 + jsonLengthAtLeast(field);
    return Math.max(2, length);
  }
  return 1;
}

/** Whether the changes' JSON is shorter than the whole snapshot's; the whole is written only when in doubt. */
export function changesSmallerThanWhole(changes: SnapshotChanges, whole: Snapshot): boolean {
  const length = JSON.stringify(changes).length;
  return length < jsonLengthAtLeast(whole) || length < JSON.stringify(whole).length;
}

/** Whether both snapshots belong to one account and one workspace: the window drops what it holds between them. */
function sameAccountAndWorkspace(a: Snapshot, b: Snapshot): boolean {
  return a.account.id === b.account.id && a.currentWorkspaceId === b.currentWorkspaceId && a.activeWorkspaceId === b.activeWorkspaceId;
}

interface Held {
  readonly window: object;
  readonly revision: number;
  readonly snapshot: Snapshot;
}

/**
 * What the window is sent of each published snapshot. The whole goes whenever the window may not hold the one
 * sent before it: the first time, after the window read the snapshot itself, to another window, across an
 * account or workspace, and when the changes would weigh as much. Otherwise only the changes go, against the
 * revision of the snapshot sent before, which the window holds as it was sent.
 */
export class SnapshotPublications {
  private revision = 0;
  private held: Held | undefined;

  toWindow(window: object, event: SnapshotEvent): SnapshotEvent | SnapshotChangedEvent {
    this.revision += 1;
    const revision = this.revision;
    const base = this.held;
    this.held = { window, revision, snapshot: event.snapshot };
    if (base !== undefined && base.window === window && sameAccountAndWorkspace(base.snapshot, event.snapshot)) {
      const changes = snapshotChanges(base.snapshot, event.snapshot);
      if (changesSmallerThanWhole(changes, event.snapshot)) {
        return { type: 'SNAPSHOT_CHANGED', base: base.revision, revision, changes, at: event.at };
      }
    }
    return { ...event, revision };
  }

  /** The window may no longer hold what was sent: the next snapshot goes whole. */
  forget(): void {
    this.held = undefined;
  }
}
