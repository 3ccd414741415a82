import type { MessageRecord, RunRecord } from '../../../ipc-contract/gateway-records';
import { runtimeModelOwnership, runtimeName } from '../../agents';
import { formatCredits } from '../format-credits';

/** Whether the conversation can retry a run: one that a message started, now failed or cancelled. */
export function isRetryableConversationRun(run: Pick<RunRecord, 'source' | 'status'>): boolean {
  return run.source.kind === 'message' && (run.status === 'failed' || run.status === 'cancelled');
}

/** What a managed ("pi") run cost in credits; null for the other engines, which are not charged. */
export function runCreditLabel(run: Pick<RunRecord, 'engineProtocol' | 'creditUsage'>): string | null {
  if (run.engineProtocol !== 'pi') return null;
  const usage = run.creditUsage;
  if (usage?.state === 'pending') return usage.chargedMilli === undefined ? '积分待结算' : `已结算 ${formatCredits(usage.chargedMilli)} 积分`;
  if (usage?.state === 'settled') return `本轮消耗 ${formatCredits(usage.chargedMilli)} 积分`;
  return '积分暂不可用';
}

/** How long a run took: whole seconds below a minute, then minutes and seconds. */
export function runDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  return seconds < 60 ? `${seconds} 秒` : `${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒`;
}

/** The inspector's line of facts, in order: engine, model, device, duration and, for managed runs, credits. */
export function runFacts(run: RunRecord, now: number, productName: string): string[] {
  const protocol = run.engineProtocol;
  const facts = [
    protocol === '' ? '未提供' : runtimeName(protocol, undefined, productName),
    run.resolvedModelId ?? runtimeModelOwnership(protocol, productName),
    // Only the id is known of a host that is not in the host list.
    run.runtime === run.runtimeHostId ? '信息不可用' : run.runtime,
    run.startedAt === undefined ? '尚未开始' : runDuration((run.completedAt ?? now) - run.startedAt),
  ];
  const credits = runCreditLabel(run);
  return credits === null ? facts : [...facts, credits];
}

/** The text the result section renders: the reply's text or words beside its card, else the caller's result. */
export function runResultText(reply: MessageRecord | undefined, taskResult: string | undefined): string | undefined {
  const own = reply === undefined ? undefined : reply.kind === 'text' ? reply.text : reply.reply;
  return own !== undefined && own !== '' ? own : taskResult;
}
