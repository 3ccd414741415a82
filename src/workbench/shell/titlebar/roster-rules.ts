/** Which agents compete for a face in the title row, what the overflow lists and how an agent's state reads. */
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { AgentRosterEntry } from '../../../state';
import { AGENT_STATUS } from '../../agents';

/** Only this many agents compete for faces; the rest always fold behind the chip. */
export const ROSTER_LIMIT = 5;

export function rosterCandidates(entries: readonly AgentRosterEntry[]): {
  readonly candidates: readonly AgentRosterEntry[];
  readonly beyondLimit: readonly AgentRosterEntry[];
} {
  return { candidates: entries.slice(0, ROSTER_LIMIT), beyondLimit: entries.slice(ROSTER_LIMIT) };
}

/** The candidates folded for lack of width, in roster order, then every agent beyond the limit. */
export function mergeRosterOverflow(
  foldedByWidth: readonly AgentRosterEntry[],
  beyondLimit: readonly AgentRosterEntry[],
): readonly AgentRosterEntry[] {
  return [...foldedByWidth, ...beyondLimit];
}

export function statusLine(entry: AgentRosterEntry): { readonly running: boolean; readonly text: string } {
  const label = AGENT_STATUS[entry.status].label;
  // An agent switched off while a run still goes on says so beside its run state.
  const disabled = !entry.agent.enabled && entry.status !== 'disabled' ? ' · 已停用' : '';
  const task = entry.task;
  const context =
    task === null
      ? '还没有参与过任务'
      : `关联任务：${STATUS_LABEL[task.status]} ${taskNumberLabel('shortId' in task ? task.shortId : undefined)} ${task.title}`;
  return { running: entry.status === 'running', text: `${label}${disabled} · ${context}` };
}

/** The chip's accessible label. */
export function rosterOverflowLabel(count: number, running: boolean): string {
  return `还有 ${count} 个 Agent${running ? '，其中有正在运行的' : ''}`;
}
