import type { Answer } from './http-kit';

interface StoredOperation {
  route: string;
  answer: Answer;
}

/**
 * The first answer of every operation id, per user. A repeat of the id on the same route gets that
 * answer again without running anything; the same id on another route is a conflict.
 */
export class IdempotencyStore {
  private readonly operations = new Map<string, StoredOperation>();
  /** How many answers were replayed, for tests. */
  replays = 0;

  lookup(scope: string, operationId: string): StoredOperation | undefined {
    return this.operations.get(`${scope}\u0000${operationId}`);
  }

  remember(scope: string, operationId: string, route: string, answer: Answer): void {
    this.operations.set(`${scope}\u0000${operationId}`, { route, answer });
  }
}
