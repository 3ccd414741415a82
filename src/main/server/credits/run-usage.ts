/*
 * Adds up what one run was charged across its usage pages. The query string asks for a page, one
 * tally takes the pages one after another, and the result is read once they are all in. The
 * tally's pending flag can go from false to true but not back. An entry or request that belongs to
 * another session, turn or task fails the whole tally instead of being skipped.
 */
import { creditAmount } from './credit-amount';
import type { CreditsRun, CreditsRunUsage } from './credits-client';
import { creditsFailure } from './credits-errors';

type JsonObject = { readonly [key: string]: unknown };

/** The usage query of a run: session, billing task, turn and page size, then the cursor of a later page. */
export function runUsageQuery(run: CreditsRun, cursor?: string): string {
  const params: [string, string][] = [
    ['sessionId', run.conversation_id],
    ['taskId', run.task_id ?? run.id],
    ['turnId', run.id],
    ['limit', '100'],
  ];
  if (cursor !== undefined) params.push(['cursor', cursor]);
  return new URLSearchParams(params).toString();
}

function object(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw creditsFailure('Invalid Credits response');
  return value as JsonObject;
}

/** The billed requests of one run over all its usage pages; each billing request id counts once. */
export class RunUsageTally {
  private readonly billingTask: string;
  private pending: boolean;
  private billed = 0;
  private readonly amounts = new Map<string, bigint>();

  constructor(private readonly run: CreditsRun) {
    this.billingTask = run.task_id ?? run.id;
    // A cancelled run or an unknown provider outcome stays pending even when all its requests are
    // settled.
    this.pending = run.state === 'cancelled' || run.terminal_reason === 'provider_outcome_unknown';
  }

  addPage(page: JsonObject): void {
    if (!Array.isArray(page.entries)) throw creditsFailure('Invalid Credits usage');
    for (const item of page.entries as readonly unknown[]) {
      const entry = object(item);
      const attribution = object(entry.attribution);
      if (
        attribution.sessionId !== this.run.conversation_id ||
        attribution.turnId !== this.run.id ||
        !Array.isArray(entry.requests)
      ) {
        throw creditsFailure('Invalid Credits usage scope');
      }
      for (const billed of entry.requests as readonly unknown[]) this.addRequest(object(billed));
    }
  }

  private addRequest(request: JsonObject): void {
    const id = request.billingRequestId;
    if (typeof id !== 'string' || id === '' || request.taskId !== this.billingTask) {
      throw creditsFailure('Invalid Credits usage scope');
    }
    // Counted before the status is looked at, so a lone reconciling request gives pending with
    // charged_milli "0", not pending without an amount.
    this.billed += 1;
    const status = request.status;
    if (status === 'reconciling') {
      this.pending = true;
      return;
    }
    if (status !== 'settled' && status !== 'platform_absorbed') throw creditsFailure('Invalid Credits settlement');
    const amount = creditAmount(request.chargedMilli);
    const known = this.amounts.get(id);
    // An id may come again on a later page with the same amount: 500 twice sums to 500, while 500
    // and then 600 throws.
    if (known !== undefined && known !== amount) throw creditsFailure('Invalid Credits settlement');
    this.amounts.set(id, amount);
  }

  result(): CreditsRunUsage {
    if (this.billed === 0) return { state: 'pending' };
    let sum = 0n;
    for (const amount of this.amounts.values()) sum += amount;
    return { state: this.pending ? 'pending' : 'settled', charged_milli: sum.toString() };
  }
}
