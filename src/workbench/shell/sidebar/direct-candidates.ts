import type { WorkspaceId } from '../../../domain/ids';
import type { AgentRecord, MemberRecord } from '../../../ipc-contract/gateway-records';
import type { ParticipantCandidate } from '../../conversations';

/** Who a direct conversation can be started with: the workspace's other active members, then the enabled discoverable agents. */
export function directCandidates(
  members: readonly MemberRecord[],
  agents: readonly AgentRecord[],
  workspaceId: WorkspaceId | null,
  accountEmail: string | undefined,
): ParticipantCandidate[] {
  const people: ParticipantCandidate[] = members
    .filter((member) => member.workspaceId === workspaceId && member.status === 'active' && member.email !== accountEmail)
    .map((member) => ({ kind: 'member', id: member.id, member }));
  const helpers: ParticipantCandidate[] = agents
    .filter((agent) => agent.enabled !== false)
    .map((agent) => ({ kind: 'agent', id: agent.id, agent }));
  return [...people, ...helpers];
}
