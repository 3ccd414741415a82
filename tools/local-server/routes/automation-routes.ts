/*
 * Registers the routes that list, create, update and manually run automations and show their
 * history. Create and update share `readInput`, which checks the body and then whether the agent
 * and conversation can be used, and both derive `next_fire_at` from the schedule through
 * `nextFireAt`. A manual run either records a skipped launch or creates a task with a run and
 * reports the run as admitted. Each launch adds an entry to the automation's history, which is
 * joined with the current run states when read.
 */
import { automationAccess } from '../access';
import { bodyBoolean, bodyObject, bodyString, bodyStringList, HttpError, ok, type JsonObject } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { Router } from '../router';
import type { AutomationRecord, MemberRecord, ScheduleWire, ServerState } from '../server-state';
import { automationView } from '../views';

const invalid = () => new HttpError(400, 'automation_invalid');

/**
 * How far the zone's wall clock is ahead of UTC at this instant: the time is formatted in the
 * zone, read back as if it were UTC, and the real instant is subtracted. Asia/Shanghai gives
 * 28,800,000. The instant is cut to whole seconds because the formatted parts carry no
 * milliseconds.
 */
function zoneOffsetMs(utcMs: number, timeZone: string): number {
  // The h23 cycle writes midnight as 0; a 24 would make `Date.UTC` roll over into the next day.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? '0');
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - Math.floor(utcMs / 1000) * 1000;
}

/** The next slot of a schedule strictly after `now`, as an ISO timestamp. */
export function nextFireAt(schedule: ScheduleWire, now: number): string {
  const [hours, minutes] = schedule.local_time.split(':').map(Number);
  // A shifted date whose UTC getters read the zone's wall clock. It serves to find today's local
  // date and is not a real instant.
  const local = new Date(now + zoneOffsetMs(now, schedule.timezone));
  // Starts with today, whose slot may still lie ahead. A weekly schedule with one weekday may need
  // day 7, when today is that weekday and its time has passed. `Date.UTC` carries days past the
  // end of the month into the next.
  for (let day = 0; day <= 8; day++) {
    const guess = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + day, hours ?? 0, minutes ?? 0);
    // The wall time is first taken as UTC and then moved by the offset: 09:00 in Asia/Shanghai
    // becomes 01:00 UTC.
    const at = guess - zoneOffsetMs(guess, schedule.timezone);
    // Turns Sunday as 0 into Monday 1 to Sunday 7: Sunday gives (0 + 6) % 7 + 1 = 7 and Monday
    // gives 1. It uses `guess` because `at` can fall on a different UTC day than the local one.
    const weekday = ((new Date(guess).getUTCDay() + 6) % 7) + 1;
    if (at > now && (schedule.cadence === 'daily' || schedule.weekdays.includes(weekday))) return new Date(at).toISOString();
  }
  return new Date(now + 24 * 3600 * 1000).toISOString();
}

/**
 * Translates the request's `kind` into the stored `cadence`. The strict time pattern is what lets
 * `nextFireAt` split and convert the text without checks of its own.
 */
function readSchedule(body: JsonObject): ScheduleWire {
  const schedule = bodyObject(body, 'schedule');
  const localTime = schedule.local_time;
  const timezone = schedule.timezone;
  if (typeof localTime !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(localTime) || typeof timezone !== 'string') throw invalid();
  try {
    // Built only because the constructor throws on an unknown time zone; otherwise the error would
    // surface later, while computing the next slot.
    new Intl.DateTimeFormat('en-US', { timeZone: timezone });
  } catch {
    throw invalid();
  }
  if (schedule.kind === 'daily') return { cadence: 'daily', local_time: localTime, timezone };
  const weekdays = schedule.weekdays;
  if (schedule.kind !== 'weekly' || !Array.isArray(weekdays) || weekdays.length === 0) throw invalid();
  if (!weekdays.every((d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7)) throw invalid();
  // Duplicates are dropped and the days sorted as numbers, so [5, 1, 5] is stored as [1, 5].
  return { cadence: 'weekly', weekdays: [...new Set(weekdays)].sort((a, b) => a - b), local_time: localTime, timezone };
}

interface AutomationInput {
  name: string;
  conversation_id: string;
  agent_id: string;
  task_title: string;
  task_description: string;
  acceptance_criteria: string[];
  priority: string;
  schedule: ScheduleWire;
  enabled: boolean;
}

function readInput(state: ServerState, member: MemberRecord, body: JsonObject): AutomationInput {
  let input: AutomationInput;
  // The readers throw errors of their own, which are replaced by the single automation code. The
  // agent and conversation checks stay outside the block so that their 422 answers get through.
  try {
    const task = bodyObject(body, 'task');
    input = {
      name: bodyString(body, 'name').trim(),
      conversation_id: bodyString(body, 'conversation_id'),
      agent_id: bodyString(body, 'agent_id'),
      task_title: bodyString(task, 'title').trim(),
      task_description: bodyString(task, 'description'),
      acceptance_criteria: bodyStringList(task, 'acceptance_criteria'),
      priority: bodyString(task, 'priority'),
      schedule: readSchedule(body),
      enabled: bodyBoolean(body, 'enabled'),
    };
  } catch {
    throw invalid();
  }
  if (input.name === '' || input.task_title === '' || !['low', 'normal', 'high', 'urgent'].includes(input.priority)) throw invalid();
  // The id may belong to either map. An entry in `agents` must be of this workspace, and one in
  // `kivos` must be owned by the caller.
  const agent = state.agents.get(input.agent_id) ?? state.kivos.get(input.agent_id);
  const inWorkspace = state.agents.get(input.agent_id)?.workspace_id === member.workspace_id || state.kivos.get(input.agent_id)?.owner_user_id === member.user_id;
  if (agent === undefined || !inWorkspace || agent.disabled) throw new HttpError(422, 'automation_agent_unavailable');
  const conversation = state.conversations.get(input.conversation_id);
  if (conversation === undefined || conversation.state !== 'active' || !state.canSee(conversation, member)) {
    throw new HttpError(422, 'automation_conversation_unavailable');
  }
  return input;
}

export function automationRoutes(router: Router, deps: RouteDeps): void {
  const { state } = deps;

  router.get('/api/v1/workspaces/:workspace/automations', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok([...state.automations.values()].filter((a) => a.workspace_id === member.workspace_id).map(automationView));
  });

  router.post('/api/v1/workspaces/:workspace/automations', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    const input = readInput(state, member, ctx.json());
    const at = state.iso();
    const automation: AutomationRecord = {
      id: state.newId(),
      workspace_id: member.workspace_id,
      owner_member_id: member.member_id,
      ...input,
      disabled_reason: null,
      next_fire_at: input.enabled ? nextFireAt(input.schedule, state.clock()) : null,
      revision: 1,
      created_at: at,
      updated_at: at,
      history: [],
    };
    state.automations.set(automation.id, automation);
    return ok(automationView(automation), 201);
  });

  router.put('/api/v1/automations/:automation', (ctx) => {
    const body = ctx.json();
    const { automation, member } = automationAccess(state, ctx, ctx.params.automation ?? '');
    if (automation.owner_member_id !== member.member_id) throw new HttpError(403, 'automation_forbidden');
    // A missing revision is undefined and so ends in the conflict as well.
    if (body.expected_revision !== automation.revision) throw new HttpError(409, 'automation_revision_conflict');
    const input = readInput(state, member, body);
    // A successful update clears the disabled reason and computes the next slot afresh from now,
    // or null when not enabled. History and creation time stay untouched.
    Object.assign(automation, input, {
      disabled_reason: null,
      next_fire_at: input.enabled ? nextFireAt(input.schedule, state.clock()) : null,
      revision: automation.revision + 1,
      updated_at: state.iso(),
    });
    return ok(automationView(automation));
  });

  router.post('/api/v1/automations/:automation/run', (ctx) => {
    ctx.json();
    const { automation, member } = automationAccess(state, ctx, ctx.params.automation ?? '');
    const launchId = state.newId();
    const at = state.iso();
    const agent = state.agents.get(automation.agent_id);
    const hostId = agent?.runtime_host_id ?? null;
    const host = hostId === null ? undefined : state.hosts.get(hostId);
    // A skipped launch is a normal answer, not an error, and goes into the history too. When both
    // causes apply, the missing conversation is the one reported.
    if (automation.conversation_id === null || host === undefined || host.revoked) {
      const reason = automation.conversation_id === null ? 'conversation_unavailable' : 'runtime_unavailable';
      automation.history.unshift({ launch_id: launchId, source: 'manual', scheduled_for: null, created_at: at, outcome: 'skipped', reason, task_id: null, latest_run_id: null, latest_run_state: null });
      return ok({ status: 'skipped', launch_id: launchId, reason });
    }
    // The criteria are copied so that the task and the automation do not share one array. The task
    // is authorised by the member who starts the run.
    const task = state.createTask({
      workspace_id: automation.workspace_id,
      title: automation.task_title,
      description: automation.task_description,
      acceptance_criteria: [...automation.acceptance_criteria],
      assigned_agent_id: automation.agent_id,
      priority: automation.priority as 'low' | 'normal' | 'high' | 'urgent',
      conversation_id: automation.conversation_id,
      authorizing_member_id: member.member_id,
    });
    // The run refers to the task by id, so the task has to be created first.
    const run = state.createRun({ workspaceId: automation.workspace_id, source: 'task', agentId: automation.agent_id, conversationId: automation.conversation_id, taskId: task.id, runtimeHostId: hostId });
    automation.history.unshift({ launch_id: launchId, source: 'manual', scheduled_for: null, created_at: at, outcome: 'task_created', reason: null, task_id: task.id, latest_run_id: run.id, latest_run_state: run.state });
    // Called last, once the task, the run and the history entry exist, since the callback may
    // start playing the run.
    deps.onRunAdmitted(run.id);
    return ok({ status: 'task_created', launch_id: launchId, task_id: task.id, run_id: run.id });
  });

  router.get('/api/v1/automations/:automation/history', (ctx) => {
    const { automation } = automationAccess(state, ctx, ctx.params.automation ?? '');
    const entries = automation.history.map((entry) => {
      const run = entry.latest_run_id === null ? undefined : state.runs.get(entry.latest_run_id);
      // The entry holds the run's state at launch, so the current one is preferred, with the
      // stored one as fallback if the run is gone. The spread makes a copy and leaves the stored
      // entry unchanged.
      return { ...entry, latest_run_state: run?.state ?? entry.latest_run_state };
    });
    return ok({ entries, next_page_token: null });
  });

}
