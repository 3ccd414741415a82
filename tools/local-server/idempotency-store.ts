import type { Answer } from './http-kit';

interface StoredOperation {
  route: string;
  answer: Answer;
  storedAt: number;
}

/** How long a first answer is replayed: far longer than any client waits before repeating a write. */
export const OPERATION_WINDOW_MS = 24 * 60 * 60 * 1000;
/** The most answers kept at once, so a long-running stand-in stays bounded under any load. */
export const MAX_OPERATIONS = 100_000;

export interface IdempotencyStoreOptions {
  readonly clock?: () => number;
  readonly windowMs?: number;
  readonly maxOperations?: number;
}

/**
 * The first answer of every operation id, per user. A repeat of the id on the same route gets that
 * answer again without running anything; the same id on another route is a conflict. Answers age out
 * after the window, and past the cap the oldest go first.
 */
export class IdempotencyStore {
  /** In the order stored, which is also the order of age. */
  private readonly operations = new Map<string, StoredOperation>();
  private readonly clock: () => number;
  private readonly windowMs: number;
  private readonly maxOperations: number;
  /** How many answers were replayed, for tests. */
  replays = 0;

  constructor(options: IdempotencyStoreOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.windowMs = options.windowMs ?? OPERATION_WINDOW_MS;
    this.maxOperations = options.maxOperations ?? MAX_OPERATIONS;
  }

  get size(): number {
    return this.operations.size;
  }

  lookup(scope: string, operationId: string): Omit<StoredOperation, 'storedAt'> | undefined {
    this.ageOut();
    return this.operations.get(key(scope, operationId));
  }

  remember(scope: string, operationId: string, route: string, answer: Answer): void {
    const k = key(scope, operationId);
    this.operations.delete(k);
    this.operations.set(k, { route, answer, storedAt: this.clock() });
    this.ageOut();
  }

  private ageOut(): void {
    const oldest = this.clock() - this.windowMs;
    for (const [k, stored] of this.operations) {
      if (stored.storedAt > oldest && this.operations.size <= this.maxOperations) break;
      this.operations.delete(k);
    }
  }
}

function key(scope: string, operationId: string): string {
  return `${scope}\u0000${operationId}`;
}
