import { readFile } from 'node:fs/promises';
import { removeStateFileLeftovers, writeStateFile, type StateFileSystem } from '../state-file';

/** The user's analytics choice and the one identity link, kept across restarts. */
export interface AnalyticsState {
  readonly enabled: boolean;
  readonly aliasedUserId: string | null;
}

export const DEFAULT_ANALYTICS_STATE: AnalyticsState = Object.freeze({ enabled: true, aliasedUserId: null });

export function parseAnalyticsState(text: string): AnalyticsState {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_ANALYTICS_STATE;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_ANALYTICS_STATE;
  const { enabled, aliasedUserId } = value as { enabled?: unknown; aliasedUserId?: unknown };
  return {
    enabled: typeof enabled === 'boolean' ? enabled : true,
    aliasedUserId: typeof aliasedUserId === 'string' ? aliasedUserId : null,
  };
}

const pendingWrites = new Map<string, Promise<void>>();

/** Never fails: a missing or damaged file means reporting allowed and no link. */
export async function loadAnalyticsState(filePath: string): Promise<AnalyticsState> {
  // A write of this process in flight owns its temporary file; only older ones are leftovers.
  await pendingWrites.get(filePath);
  await removeStateFileLeftovers(filePath);
  const text = await readFile(filePath, 'utf8').catch(() => undefined);
  return text === undefined ? DEFAULT_ANALYTICS_STATE : parseAnalyticsState(text);
}

export interface SaveAnalyticsStateOptions {
  readonly fs?: StateFileSystem;
}

/**
 * Writes go one after another per file, in the order they were asked for, so an older state can never
 * land over a newer one.
 */
export function saveAnalyticsState(
  filePath: string,
  state: AnalyticsState,
  options: SaveAnalyticsStateOptions = {},
): Promise<void> {
  const content = `${JSON.stringify({ enabled: state.enabled, aliasedUserId: state.aliasedUserId })}\n`;
  const previous = pendingWrites.get(filePath) ?? Promise.resolve();
  const write = previous
    .catch(() => undefined)
    .then(() => writeStateFile(filePath, content, options.fs ? { fs: options.fs } : {}));
  const settled = write.catch(() => undefined);
  pendingWrites.set(filePath, settled);
  void settled.then(() => {
    if (pendingWrites.get(filePath) === settled) pendingWrites.delete(filePath);
  });
  return write;
}
