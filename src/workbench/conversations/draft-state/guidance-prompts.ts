import type { AgentRecord } from '../../../ipc-contract/gateway-records';

export type PromptKey = 'build-agent' | 'produce-file';

export interface StarterPrompt {
  readonly title: string;
  /** What the composer is filled with. */
  readonly text: string;
}

export const PROMPTS: Readonly<Record<PromptKey, StarterPrompt>> = {
  'build-agent': { title: '组建研究助手', text: '帮我组建一个 Agent，负责把我给它的资料整理成结构化笔记。' },
  'produce-file': { title: '生成研究准备清单', text: '写一份 Markdown 清单，列出开始一个新研究课题需要准备哪些东西，保存成文件。' },
};

export interface GuidanceInput {
  readonly agents: readonly AgentRecord[];
  readonly tasks: readonly unknown[];
  readonly artifacts: readonly unknown[];
}

/** The primary agent is the only one whose record says so. */
export function isPrimaryAgent(agent: AgentRecord): boolean {
  return 'isPrimary' in agent && agent.isPrimary === true;
}

/** The starters a young workspace still lacks: no agent of its own yet, no task yet; none once it has produced a file. */
export function guidancePrompts({ agents, tasks, artifacts }: GuidanceInput): readonly PromptKey[] {
  if (artifacts.length > 0) return [];
  const keys: PromptKey[] = [];
  if (agents.every(isPrimaryAgent)) keys.push('build-agent');
  if (tasks.length === 0) keys.push('produce-file');
  return keys;
}
