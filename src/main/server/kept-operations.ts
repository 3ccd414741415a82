import { isRepeatableFailure } from './retry';

/**
 * Operation ids of writes whose outcome is unknown, by the identity of the write (what makes a repeat
 * "the same" is the caller's choice: a command's type and fields, a message's client request id).
 *
 * When every attempt of a write lost its answer (a 5xx, a dropped connection, an answer that could not
 * be read) the server may well have applied it. Sending the same write again under the same operation id
 * lets the server answer with what it did the first time instead of doing it twice. A definite answer,
 * success or a refusal below 500, settles the write and the id is forgotten.
 */
export class KeptOperations {
  private readonly kept = new Map<string, string>();
  private readonly newOperationId: () => string;

  constructor(newOperationId: () => string) {
    this.newOperationId = newOperationId;
  }

  /**
   * Runs `write` with the id kept for `identity`, or a new one. The id is recorded before anything is
   * sent, so two identical writes in flight at once share it and the server applies one of them.
   */
  async run<T>(identity: string, write: (operationId: string) => Promise<T>): Promise<T> {
    let operationId = this.kept.get(identity);
    if (operationId === undefined) {
      operationId = this.newOperationId();
      this.kept.set(identity, operationId);
    }
    try {
      const answer = await write(operationId);
      this.settle(identity, operationId);
      return answer;
    } catch (error) {
      if (!isRepeatableFailure(error)) this.settle(identity, operationId);
      throw error;
    }
  }

  /** Whether a write of this identity is still unsettled. */
  has(identity: string): boolean {
    return this.kept.has(identity);
  }

  /** Forgets every kept id: nothing of one session is repeated in the next. */
  clear(): void {
    this.kept.clear();
  }

  private settle(identity: string, operationId: string): void {
    // A clear and a new write of the same identity may have come in between; that one is not ours.
    if (this.kept.get(identity) === operationId) this.kept.delete(identity);
  }
}
