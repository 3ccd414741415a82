import type { MemberRecord } from '../../../ipc-contract/gateway-records';
import { memberName } from './member-name';

/** Who delegated a subtask, from which run of the parent, under whose authority; nothing for a top-level task. */
export function delegationDetail(
  task: { readonly parentTaskId?: string; readonly authorizingMemberId?: string },
  delegatingAgentName: string | null | undefined,
  delegatingRunOrdinal: number | null,
  snapshot: { readonly members: readonly Pick<MemberRecord, 'id' | 'name'>[] } | null | undefined,
): string | undefined {
  if (task.parentTaskId === undefined) return undefined;
  const parts = [
    delegatingAgentName === null || delegatingAgentName === undefined ? '委派 Agent 未提供' : `由 ${delegatingAgentName} 委派`,
  ];
  if (delegatingRunOrdinal !== null) parts.push(`父任务的第 ${delegatingRunOrdinal} 次运行`);
  if (task.authorizingMemberId !== undefined) parts.push(`授权成员 ${memberName(snapshot, task.authorizingMemberId)}`);
  return parts.join(' · ');
}
