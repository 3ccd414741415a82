/*
 * Builds the gateway's record of an automation from the server's view and a list of its launches.
 * The schedule becomes a single trigger, whose id and label are worked out once and reused: the id
 * by the listed launches, the label as the trigger's expression. A launch's status is condensed
 * from its outcome and the state of its latest run. Nothing is fetched or stored here; without
 * launches the record has an empty list.
 */
import { scheduleTriggerId } from '../../domain/composite-ids';
import { agentId, automationId, automationRunId, runId, taskId, workspaceId } from '../../domain/ids';
import type { AutomationRecord, AutomationRunStatus } from '../../ipc-contract/gateway-records';
import type { AutomationHistoryEntry, AutomationSchedule, AutomationView } from '../server/records';
import { omitAbsent, presentValue } from './optional-fields';
import { parsePlainTime } from './server-time';

/** The label of a schedule; the window also shows it as the trigger's expression. */
export function automationScheduleLabel(schedule: AutomationSchedule): string {
  // Weekdays are joined as numbers in the order they come: 1, 3, 5 at 09:00 gives '每周 1、3、5 ·
  // 09:00'. The time zone isn't part of the label.
  return schedule.cadence === 'daily'
    ? `每天 ${schedule.local_time}`
    : `每周 ${schedule.weekdays.join('、')} · ${schedule.local_time}`;
}

export function automationHistoryStatus(entry: Pick<AutomationHistoryEntry, 'outcome' | 'latest_run_state'>): AutomationRunStatus {
  // The outcome comes first, so a skipped launch is never reported by a run's state.
  if (entry.outcome === 'skipped') return 'skipped';
  if (entry.latest_run_state === 'completed') return 'completed';
  if (entry.latest_run_state === 'failed' || entry.latest_run_state === 'cancelled') return 'failed';
  // Whatever is left counts as running, including a null state of a launch that has no run yet.
  return 'running';
}

/** An automation with its one schedule trigger and the launches of its first history page. */
export function projectAutomation(
  automation: AutomationView,
  entries: readonly AutomationHistoryEntry[] | undefined,
): AutomationRecord {
  // Derived from the automation's id ('aut_1' gives 'aut_1:schedule'), so it stays the same
  // between projections and the runs below can refer to it, manual ones included.
  const trigger = scheduleTriggerId(automation.id);
  const label = automationScheduleLabel(automation.schedule);
  // pauseReason depends on enabled first: an active automation has none, even if the server still
  // holds a disabled_reason; a paused one without a reason says 'manual'.
  return omitAbsent<AutomationRecord>({
    id: automationId(automation.id),
    workspaceId: workspaceId(automation.workspace_id),
    name: automation.name,
    description: automation.task_title,
    runbook: automation.task_description,
    status: automation.enabled ? 'active' : 'paused',
    pauseReason: automation.enabled ? undefined : (automation.disabled_reason ?? 'manual'),
    agentId: agentId(automation.agent_id),
    triggers: [
      {
        id: trigger,
        kind: 'schedule',
        label,
        enabled: automation.enabled,
        cronExpression: label,
        timezone: automation.schedule.timezone,
        ...(automation.next_fire_at === null ? {} : { nextRunAt: parsePlainTime(automation.next_fire_at) }),
      },
    ],
    runs: (entries ?? []).map((entry) => {
      // A launch may have created no task or run; these stay undefined and their keys are dropped.
      // The time shown is the scheduled one, with the creation time used when nothing was
      // scheduled.
      const task = presentValue(entry.task_id);
      const run = presentValue(entry.latest_run_id);
      return omitAbsent({
        id: automationRunId(entry.launch_id),
        source: entry.source === 'manual' ? ('manual' as const) : ('schedule' as const),
        status: automationHistoryStatus(entry),
        triggerId: trigger,
        taskId: task === undefined ? undefined : taskId(task),
        runId: run === undefined ? undefined : runId(run),
        failureReason: presentValue(entry.reason),
        triggeredAt: parsePlainTime(entry.scheduled_for ?? entry.created_at),
      });
    }),
    createdAt: parsePlainTime(automation.created_at),
    updatedAt: parsePlainTime(automation.updated_at),
  });
}
