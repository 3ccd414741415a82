/** How agents, engines and execution requirements are named in the window. */
import type { AgentRecord, RuntimeHostEngineRecord } from '../../ipc-contract/gateway-records';
import { ownEntry } from './own-entry';

export function agentTypeName(agent: AgentRecord | null | undefined): string {
  if (agent === null || agent === undefined) return '智能体';
  if (agent.kind === 'kivo') return '专属助手';
  return agent.permission === 'workspace' ? '工作区智能体' : '成员智能体';
}

/** Who resolves the model of a run of the engine. */
export function runtimeModelOwnership(protocol: string, productName: string): string {
  switch (protocol) {
    case 'pi':
      return `由 ${productName} Pi Agent 解析`;
    case 'codex':
      return '由本机 Codex 处理';
    case 'claude':
      return '由本机 Claude Code 处理';
    default:
      return '跟随 Runtime 配置';
  }
}

type EngineFlags = Pick<
  RuntimeHostEngineRecord,
  'supportsSkills' | 'supportsMcpTools' | 'supportsArtifacts' | 'supportsLiveText' | 'supportsStructuredLiveText'
>;

const CAPABILITY_LABELS: readonly (readonly [keyof EngineFlags, string])[] = [
  ['supportsSkills', 'Skill'],
  ['supportsMcpTools', 'MCP'],
  ['supportsArtifacts', 'Artifact'],
  ['supportsLiveText', '实时文本'],
  ['supportsStructuredLiveText', '结构化流'],
];

export function runtimeEngineCapabilities(engine: EngineFlags): string[] {
  return CAPABILITY_LABELS.filter(([flag]) => engine[flag]).map(([, label]) => label);
}

export function runtimeOutputMode(engine: EngineFlags | null | undefined): string {
  if (engine?.supportsStructuredLiveText === true) return '实时输出';
  if (engine?.supportsLiveText === true) return '普通回复实时输出';
  return '完成后显示';
}

const UNMET_REQUIREMENT_LABELS: Readonly<Record<string, string>> = {
  environment_owner: '有效的环境提供者',
  runtime_binding_required: '执行设备绑定',
  engine: '智能体引擎',
  workspace_directory: 'Workspace 工作目录',
  capability: '能力',
};

/** The server may name codes this client does not know yet; those are shown as they came. */
export function unmetExecutionRequirementLabel(code: string): string {
  return ownEntry(UNMET_REQUIREMENT_LABELS, code) ?? code;
}
