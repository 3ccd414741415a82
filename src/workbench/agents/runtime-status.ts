/** Whether an agent can run now, and the one line that says so. */
import type {
  AgentExecutionRequirements,
  AgentRecord,
  RuntimeHostEngineRecord,
  RuntimeHostRecord,
} from '../../ipc-contract/gateway-records';
import { unmetExecutionRequirementLabel } from './agent-labels';

export interface RuntimeStatusInput {
  readonly configurable: boolean;
  readonly configuredRuntimeAvailable: boolean;
  /** Absent when no host was found. */
  readonly hostOnline?: boolean;
  /** The server's evaluation for a workspace agent. */
  readonly executionRequirements?: AgentExecutionRequirements;
}

export function describeRuntimeStatus(input: RuntimeStatusInput): string {
  const requirements = input.executionRequirements;
  if (requirements !== undefined) {
    if (!requirements.requirementsSatisfied) {
      return `缺少${requirements.unmetRequirements.map(unmetExecutionRequirementLabel).join('、')}`;
    }
    return requirements.executionDevice?.online === true ? '执行设备已就绪' : '执行设备离线，运行将排队';
  }
  if (!input.configurable) return '不可修改';
  if (input.hostOnline === undefined) return '未找到本机 Runtime Host';
  if (!input.hostOnline) return '本机 Runtime Host 离线';
  if (!input.configuredRuntimeAvailable) return '本机未就绪';
  return '本机已就绪';
}

export function runtimeReady(input: RuntimeStatusInput): boolean {
  const requirements = input.executionRequirements;
  if (requirements !== undefined) return requirements.requirementsSatisfied && requirements.executionDevice?.online === true;
  return describeRuntimeStatus(input) === '本机已就绪';
}

/** The personal agent runs on this machine's host; any other on the host it is bound to. Revoked hosts never count. */
export function agentHost(agent: AgentRecord, hosts: readonly RuntimeHostRecord[]): RuntimeHostRecord | undefined {
  return hosts.find((host) => !host.revoked && (agent.kind === 'kivo' ? host.isLocal : host.id === agent.runtimeHostId));
}

/** Whether this user may change the agent's engine setup: the record says so, or its profile was read. */
export function runtimeConfigurable(agent: AgentRecord): boolean {
  return agent.kind === 'kivo' ? agent.runtimeEditable : agent.configurationRevision !== undefined;
}

export interface AgentRuntimeView {
  readonly options: readonly RuntimeHostEngineRecord[];
  readonly configured: string;
  readonly editable: boolean;
  readonly selected?: RuntimeHostEngineRecord;
  readonly statusText: string;
  readonly ready: boolean;
}

const NO_ENGINES: readonly RuntimeHostEngineRecord[] = Object.freeze([]);

export function agentRuntimeView(agent: AgentRecord, hosts: readonly RuntimeHostRecord[]): AgentRuntimeView {
  const host = agentHost(agent, hosts);
  const options = host?.engines ?? NO_ENGINES;
  const configured = agent.engineProtocol ?? '';
  const editable = runtimeConfigurable(agent);
  const selected = options.find((engine) => engine.protocol === configured);
  const base = { options, configured, editable, ...(selected === undefined ? {} : { selected }) };
  if (agent.kind === 'workspace' && agent.executionRequirements === undefined) {
    // Without its configuration profile the server's evaluation is unknown: say so rather than judge locally.
    return { ...base, statusText: '执行设备状态暂不可确认', ready: false };
  }
  const input: RuntimeStatusInput = {
    configurable: editable,
    configuredRuntimeAvailable: selected !== undefined,
    ...(host === undefined ? {} : { hostOnline: host.online }),
    ...(agent.kind === 'workspace' && agent.executionRequirements !== undefined
      ? { executionRequirements: agent.executionRequirements }
      : {}),
  };
  return { ...base, statusText: describeRuntimeStatus(input), ready: runtimeReady(input) };
}
