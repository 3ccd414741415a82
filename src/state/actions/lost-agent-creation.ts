import { atom } from 'jotai';
import type { AgentId, WorkspaceId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';

/**
 * An agent creation whose answer was lost: the server may have made the agent. A creation carries no operation
 * id, so a second send would make a second agent; what the first press did is read from the agents instead.
 */
export interface LostAgentCreation {
  readonly workspaceId: WorkspaceId;
  /** Trimmed, as the main process sends it. */
  readonly name: string;
  readonly ownerUserId: string;
  /** Agents of that name the member already had at the first press: none of them is the one it made. */
  readonly knownAgentIds: ReadonlySet<AgentId>;
}

export interface AgentCreationTarget {
  readonly workspaceId: WorkspaceId;
  readonly name: string;
}

export const lostAgentCreationAtom = atom<LostAgentCreation | null>(null);

function ownAgentsNamed(snapshot: Snapshot, name: string): AgentId[] {
  return snapshot.agents
    .filter((agent) => agent.kind === 'workspace' && agent.name.trim() === name && agent.ownerUserId === snapshot.account.id)
    .map((agent) => agent.id);
}

/** The record of a creation sent now, as the snapshot of the press shows the member's agents. */
export function lostAgentCreation(snapshot: Snapshot, target: AgentCreationTarget): LostAgentCreation {
  const name = target.name.trim();
  return { workspaceId: target.workspaceId, name, ownerUserId: snapshot.account.id, knownAgentIds: new Set(ownAgentsNamed(snapshot, name)) };
}

/** Whether a press asks for the creation whose answer was lost: the same member, workspace and name. */
export function repeatsLostCreation(lost: LostAgentCreation, target: AgentCreationTarget, accountId: string | undefined): boolean {
  return lost.workspaceId === target.workspaceId && lost.name === target.name.trim() && lost.ownerUserId === accountId;
}

/** The agent that the lost creation made, when the snapshot of its workspace lists it. */
export function agentMadeByLostCreation(snapshot: Snapshot, lost: LostAgentCreation): AgentId | undefined {
  if (snapshot.currentWorkspaceId !== lost.workspaceId || snapshot.account.id !== lost.ownerUserId) return undefined;
  return ownAgentsNamed(snapshot, lost.name).find((id) => !lost.knownAgentIds.has(id));
}
