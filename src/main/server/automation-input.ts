/*
 * Turns a stored automation's snake_case view into the camelCase input of a write, so switching it
 * on or off sends its other settings back unchanged.
 */
import type { AutomationView, AutomationWriteInput } from './records';

export const AUTOMATION_WITHOUT_CONVERSATION_TEXT = 'Automation 尚未绑定结果会话，无法更新';

/** The write input that rewrites a stored automation as it is, with a new enabled flag. */
export function automationInputFromView(view: AutomationView, enabled: boolean): AutomationWriteInput {
  // Checked before anything is built, so a view whose conversation is null never yields an input.
  if (view.conversation_id === null) throw new Error(AUTOMATION_WITHOUT_CONVERSATION_TEXT);
  // Any cadence other than 'daily' takes the weekly branch below and carries its weekdays along.
  const s = view.schedule;
  return {
    name: view.name,
    conversationId: view.conversation_id,
    agentId: view.agent_id,
    taskTitle: view.task_title,
    taskDescription: view.task_description,
    acceptanceCriteria: view.acceptance_criteria,
    priority: view.priority,
    schedule:
      s.cadence === 'daily'
        ? { kind: 'daily', localTime: s.local_time, timezone: s.timezone }
        : { kind: 'weekly', weekdays: s.weekdays, localTime: s.local_time, timezone: s.timezone },
    enabled,
  };
}
