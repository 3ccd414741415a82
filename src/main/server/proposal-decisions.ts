import type { TaskProposalExecution } from './records';

export type ProposalDecisionKind = 'confirm' | 'dismiss';

/** What makes two decisions of one proposal the same operation. */
export interface ProposalDecisionSignature {
  readonly expectedRevision: number;
  readonly decision: ProposalDecisionKind;
  readonly execution: TaskProposalExecution | undefined;
}

export const DECISION_PENDING_OTHER_TEXT = '上一次提案操作的结果尚未明确，请先刷新并核对创建结果。';
export const DECISION_ALREADY_MADE_TEXT = '该提案已经处理，请刷新并查看实际创建结果。';
export const DECISION_OUTCOME_UNKNOWN_TEXT = '暂时无法确认提案操作结果。请刷新并核对创建结果；再次提交相同操作不会重复创建任务。';

function sameSignature(a: ProposalDecisionSignature, b: ProposalDecisionSignature): boolean {
  return a.expectedRevision === b.expectedRevision && a.decision === b.decision && a.execution === b.execution;
}

/**
 * Task-proposal decisions whose outcome is not yet known, by proposal id: a repeat of the same decision
 * reuses its operation id, so the server applies it at most once; another decision waits until the first
 * is settled. They belong to the session that made them: the first decision of another session (a
 * sign-out and a sign-in, another account) forgets them, so the next account is neither refused because
 * of them nor sent their operation ids.
 */
export class PendingProposalDecisions {
  private session: string | undefined;
  private readonly pending = new Map<string, { signature: ProposalDecisionSignature; operationId: string }>();

  /** The operation id to send, recorded as pending before anything is sent. */
  begin(session: string, proposalId: string, signature: ProposalDecisionSignature, newOperationId: () => string): string {
    if (session !== this.session) {
      this.pending.clear();
      this.session = session;
    }
    const existing = this.pending.get(proposalId);
    if (existing !== undefined && !sameSignature(existing.signature, signature)) throw new Error(DECISION_PENDING_OTHER_TEXT);
    const operationId = existing?.operationId ?? newOperationId();
    this.pending.set(proposalId, { signature, operationId });
    return operationId;
  }

  drop(session: string, proposalId: string): void {
    if (session === this.session) this.pending.delete(proposalId);
  }

  has(session: string, proposalId: string): boolean {
    return session === this.session && this.pending.has(proposalId);
  }
}
