/** The texts of the agents table's cells. */
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { relativeTime } from '../../../ui';
import { runtimeName } from '../runtime-name';

/**
 * Both a displayed text and the value engineConfigured compares engineProtocol with. Rewording it
 * for display alone would make agents that carry the gateway's marker count as configured.
 */
export const NOT_CONFIGURED = '未配置';

/** The gateway writes "未配置" where neither configuration nor agent names an engine. */
function engineConfigured(agent: AgentRecord): boolean {
  return agent.engineProtocol !== '' && agent.engineProtocol !== NOT_CONFIGURED;
}

/**
 * The kind is tested before the permission, so a 'kivo' agent reads "仅自己" whatever its permission
 * says. A permission without a case reads as not configured.
 */
export function visibilityLabel(agent: AgentRecord): string {
  if (agent.kind === 'kivo') return '仅自己';
  switch (agent.permission) {
    case 'private':
      return '仅自己';
    case 'workspace':
      return '工作区成员';
    default:
      return NOT_CONFIGURED;
  }
}

export function engineLabel(agent: AgentRecord, productName: string): string {
  return engineConfigured(agent) ? runtimeName(agent.engineProtocol, undefined, productName) : NOT_CONFIGURED;
}

/**
 * A null and an empty model are treated alike: the text then depends on whether an engine is there
 * to choose one.
 */
export function modelLabel(agent: AgentRecord): string {
  if (agent.model !== null && agent.model !== '') return agent.model;
  return engineConfigured(agent) ? '由智能体引擎管理' : NOT_CONFIGURED;
}

/**
 * Only undefined means the agent never ran; a timestamp of 0 would still be formatted as a
 * relative time.
 */
export function lastActiveLabel(agent: AgentRecord, now: number): string {
  return agent.lastActiveAt === undefined ? '从未运行' : relativeTime(agent.lastActiveAt, now);
}
