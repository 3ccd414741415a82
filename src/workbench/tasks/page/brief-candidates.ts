import type { AgentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import type { ComposerToken } from '../../composer';

/**
 * The agents a brief may bring in, in the list's order: workspace agents and the task's own agent, none on a
 * cancelled task, never a disabled one, and only those the signed-in account owns or the workspace may use.
 */
export function briefCandidates(agents: readonly AgentRecord[], task: TaskRecord, accountId: string | null): ComposerToken[] {
  if (task.status === 'cancelled') return [];
  return agents
    .filter(
      (agent) =>
        (agent.kind === 'workspace' || agent.id === task.agentId) &&
        agent.enabled !== false &&
        ((accountId !== null && agent.ownerUserId === accountId) || ('permission' in agent && agent.permission === 'workspace')),
    )
    .map((agent) => ({ id: agent.id, kind: 'agent', label: agent.name, description: agent.role, avatar: { kind: 'agent', glyph: agent.glyph } }));
}

export const BRIEF_PLACEHOLDER = { withMentions: '补充交待，@ 智能体参与执行或协作，不改变任务指派', plain: '补充交待和讨论' } as const;
