/** Small shared rules and tables of the agent screens. */
import type { AgentRecord, CapabilityRequirement } from '../../ipc-contract/gateway-records';
import type { AgentRosterEntry } from '../../state';
import type { Status } from '../../ui';

/** True only when the server reports the bound execution device offline; unknown counts as not offline. */
export function agentDeviceOffline(agent: AgentRecord): boolean {
  if (agent.kind === 'kivo') return false;
  return agent.executionRequirements?.executionDevice?.online === false;
}

/** A queued or running run holds the agent's configuration until it ends. */
export function agentConfigurationLocked(agent: AgentRecord): boolean {
  return agent.activeRunState !== undefined;
}

export const AGENT_CONFIGURATION_LOCK_MESSAGE = 'Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。';

/** The personal agent's role is fixed. */
export function identityEditable(agent: AgentRecord): boolean {
  return agent.kind !== 'kivo';
}

/** The personal agent has no visibility and no execution device of its own to choose. */
export function hasPermissionField(agent: AgentRecord): boolean {
  return agent.kind !== 'kivo';
}

export const PERMISSION_OPTIONS = [
  { id: 'private', name: '仅自己' },
  { id: 'workspace', name: '工作区成员' },
] as const;

export interface RequirementCounts {
  readonly skills: number;
  readonly plugins: number;
  readonly tools: number;
}

export function countRequirements(requirements: readonly CapabilityRequirement[]): RequirementCounts {
  let skills = 0;
  let plugins = 0;
  let tools = 0;
  for (const requirement of requirements) {
    if (requirement.kind === 'plugin') plugins += 1;
    else if (requirement.kind === 'skill') skills += 1;
    else tools += 1;
  }
  return { skills, plugins, tools };
}

/** The badge of each status of the title-bar roster. */
export const AGENT_STATUS: Readonly<Record<AgentRosterEntry['status'], { readonly status: Status; readonly label: string }>> = {
  disabled: { status: 'cancelled', label: '已停用' },
  running: { status: 'running', label: '执行中' },
  queued: { status: 'queued', label: '排队中' },
  unavailable: { status: 'waiting_runtime', label: '未就绪' },
  idle: { status: 'backlog', label: '待命' },
};

/** The tabs an agent's profile is split into, wherever it is shown. */
export const AGENT_FACETS = ['profile', 'runtime', 'tasks', 'channels'] as const;
export type AgentFacet = (typeof AGENT_FACETS)[number];
export const AGENT_FACET_DEFAULT: AgentFacet = 'profile';

export function isAgentFacet(value: unknown): value is AgentFacet {
  return typeof value === 'string' && (AGENT_FACETS as readonly string[]).includes(value);
}
