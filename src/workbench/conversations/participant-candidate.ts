import type { AgentRecord, MemberRecord } from '../../ipc-contract/gateway-records';

/** Someone who can be added to a channel or written to directly: a workspace member or an agent. */
export type ParticipantCandidate =
  | { readonly kind: 'member'; readonly id: MemberRecord['id']; readonly member: MemberRecord }
  | { readonly kind: 'agent'; readonly id: AgentRecord['id']; readonly agent: AgentRecord };

export function candidateName(candidate: ParticipantCandidate): string {
  return candidate.kind === 'member' ? candidate.member.name : candidate.agent.name;
}

export function candidateMeta(candidate: ParticipantCandidate): string {
  return candidate.kind === 'member' ? candidate.member.email : candidate.agent.role;
}

/** What a search matches against: name, one blank and meta, in lower case. */
export function candidateText(candidate: ParticipantCandidate): string {
  return `${candidateName(candidate)} ${candidateMeta(candidate)}`.toLowerCase();
}

/** The candidates whose text holds the trimmed, lower-cased query, in the given order; all of them for a blank query. */
export function matchCandidates(candidates: readonly ParticipantCandidate[], query: string): readonly ParticipantCandidate[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return candidates;
  return candidates.filter((candidate) => candidateText(candidate).includes(needle));
}
