import type { AutomationRecord, AutomationRun, AutomationRunStatus, AutomationTrigger } from '../../../ipc-contract';
import { automationReason, relativeTime, type Status } from '../../../ui';

export interface StatusBadgeText {
  readonly text: string;
  readonly status: Status;
}

/** A run's badge; the library's latest-run cell uses the same words. */
export const RUN_STATUS_BADGE: Readonly<Record<AutomationRunStatus, StatusBadgeText>> = {
  completed: { text: '已完成', status: 'done' },
  running: { text: '运行中', status: 'in_progress' },
  failed: { text: '失败', status: 'blocked' },
  skipped: { text: '已跳过', status: 'cancelled' },
};

export const RUN_SOURCE_TITLE: Readonly<Record<AutomationRun['source'], string>> = {
  manual: '手动运行',
  schedule: '定时触发',
};

/** Why the system holds the automation back; nothing while it runs or when a member paused it. */
export function systemPauseLine(automation: Pick<AutomationRecord, 'status' | 'pauseReason'>): string | null {
  const { status, pauseReason } = automation;
  if (status !== 'paused' || pauseReason === undefined || pauseReason === '' || pauseReason === 'manual') return null;
  return `系统已停用：${automationReason(pauseReason)}`;
}

export function triggerDetail(trigger: Pick<AutomationTrigger, 'cronExpression' | 'timezone'>): string {
  return `${trigger.cronExpression} · ${trigger.timezone}`;
}

/** A run's second line: its failure reason when it has one, else how long ago it was launched. */
export function runDetail(run: Pick<AutomationRun, 'failureReason' | 'triggeredAt'>, now: number): { readonly text: string; readonly failed: boolean } {
  const reason = run.failureReason;
  if (reason !== undefined && reason !== '') return { text: automationReason(reason), failed: true };
  return { text: relativeTime(run.triggeredAt, now), failed: false };
}

/** The automation's state as the library's badge shows it. */
export function automationStateBadge(automation: Pick<AutomationRecord, 'status' | 'pauseReason'>): StatusBadgeText {
  if (automation.status === 'active') return { text: '已启用', status: 'done' };
  const byMember = automation.pauseReason === undefined || automation.pauseReason === 'manual';
  return { text: byMember ? '已暂停' : '系统暂停', status: 'backlog' };
}

/** The first trigger, or that there is none. */
export function triggerCell(automation: Pick<AutomationRecord, 'triggers'>): string {
  const first = automation.triggers[0];
  return first === undefined ? '仅手动' : `定时 · ${first.label}`;
}

/** The latest run (the first of the record's list) with its age. */
export function latestRunCell(automation: Pick<AutomationRecord, 'runs'>, now: number): string {
  const latest = automation.runs[0];
  return latest === undefined ? '尚未运行' : `${RUN_STATUS_BADGE[latest.status].text} · ${relativeTime(latest.triggeredAt, now)}`;
}
