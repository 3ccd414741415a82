import type { AgentId, MemberId, WorkspaceId } from '../../../domain/ids';
import type { AgentRecord, ChannelParticipantRecord, MemberRecord } from '../../../ipc-contract/gateway-records';
import type { ParticipantCandidate } from '../participant-candidate';

/**
 * Who may still be added to a channel, in snapshot order: the workspace's active members, then its shared, enabled
 * workspace agents, leaving out whoever already takes part. The personal agent and private agents never qualify.
 */
export function channelCandidates(
  members: readonly MemberRecord[],
  agents: readonly AgentRecord[],
  workspaceId: WorkspaceId,
  participants: readonly ChannelParticipantRecord[],
): ParticipantCandidate[] {
  const memberIds = new Set(participants.flatMap((participant) => (participant.memberId === undefined ? [] : [participant.memberId])));
  const agentIds = new Set(participants.flatMap((participant) => (participant.agentId === undefined ? [] : [participant.agentId])));
  const people = members
    .filter((member) => member.workspaceId === workspaceId && member.status === 'active' && !memberIds.has(member.id))
    .map((member): ParticipantCandidate => ({ kind: 'member', id: member.id, member }));
  const shared = agents
    .filter(
      (agent) => agent.kind === 'workspace' && agent.permission === 'workspace' && agent.enabled !== false && !agentIds.has(agent.id),
    )
    .map((agent): ParticipantCandidate => ({ kind: 'agent', id: agent.id, agent }));
  return [...people, ...shared];
}

/** The picked ids that are still candidates, split by kind, each in candidate order. */
export function splitPicks(
  picked: ReadonlySet<string>,
  candidates: readonly ParticipantCandidate[],
): { readonly memberIds: MemberId[]; readonly agentIds: AgentId[] } {
  const memberIds: MemberId[] = [];
  const agentIds: AgentId[] = [];
  for (const candidate of candidates) {
    if (!picked.has(candidate.id)) continue;
    if (candidate.kind === 'member') memberIds.push(candidate.member.id);
    else agentIds.push(candidate.agent.id);
  }
  return { memberIds, agentIds };
}
