/*
 * Turns a task activity into the words shown after its actor's name. Kinds with unvarying words
 * are looked up in a table first, the few whose detail depends on the payload go through a switch,
 * and whatever is left gets one generic text. The payload is read only through `payloadText`, so a
 * missing or malformed value costs the detail and leaves the action intact.
 */
import type { AgentRecord, TaskActivityRecord } from '../../../ipc-contract/gateway-records';
import { agentName } from './agent-name';

export interface ActivityText {
  /** The text after the actor's name. */
  readonly action: string;
  readonly detail: string | null;
}

/** A payload's own property holding a non-empty text; the payload comes from the server and may hold anything. */
export function payloadText(payload: TaskActivityRecord['payload'], key: string): string | null {
  // Without this check a property inherited from the payload's prototype would be read as data.
  if (!Object.hasOwn(payload, key)) return null;
  const value: unknown = payload[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

const FIXED_TEXT: Readonly<Record<string, ActivityText>> = {
  retried: { action: '重试了这个任务', detail: null },
  continued: { action: '让任务接着执行', detail: null },
  run_stop_requested: { action: '请求停止本次执行', detail: '任务保留，可在执行停止后继续' },
  cancelled: { action: '取消了这个任务', detail: null },
  member_request: { action: 'Agent 提出了一个待答复的请求', detail: null },
  member_request_resolved: { action: '答复了 Agent 的请求', detail: null },
  automation_created: { action: '从这个任务创建了一条自动化', detail: null },
  task_created: { action: '创建了这个任务', detail: null },
};

const UNKNOWN_KIND_TEXT: ActivityText = { action: '更新了这个任务', detail: null };

function redirectDetail(activity: TaskActivityRecord, agents: readonly Pick<AgentRecord, 'id' | 'name'>[]): string | null {
  const prior = agentName(agents, payloadText(activity.payload, 'prior_agent_id'));
  const assigned = agentName(agents, payloadText(activity.payload, 'assigned_agent_id'));
  // An unknown new agent drops the whole detail, even if the prior one is known; an unknown prior
  // agent only shortens it.
  if (assigned === null) return null;
  return prior === null ? `改派给 ${assigned}` : `${prior} → ${assigned}`;
}

/** What an activity says after its actor's name; a kind this client does not know reads as a plain update. */
export function activityText(activity: TaskActivityRecord, agents: readonly Pick<AgentRecord, 'id' | 'name'>[]): ActivityText {
  // A plain lookup of a kind such as `toString` would find the function inherited from
  // Object.prototype and return it as the text.
  if (Object.hasOwn(FIXED_TEXT, activity.kind)) {
    const text = FIXED_TEXT[activity.kind];
    if (text !== undefined) return text;
  }
  switch (activity.kind) {
    case 'member_completed':
      return { action: '把任务标记为完成', detail: payloadText(activity.payload, 'reason') };
    case 'reopened':
      return { action: '重新打开了这个任务', detail: payloadText(activity.payload, 'reason') };
    case 'redirected':
      return { action: '换了执行 Agent', detail: redirectDetail(activity, agents) };
    default:
      return UNKNOWN_KIND_TEXT;
  }
}
