/*
 * Registers the routes that read and steer runs, tasks, the inbox, workspace creation candidates
 * and task proposals. Handlers typically read the body, resolve the record through an access
 * check, test its state and only then change the shared ServerState. New task runs go through
 * dispatchTask, which reports a refusal as a value, so the task or comment around it can still be
 * saved; retrying a run creates its successor directly. Both paths announce the new run through
 * deps.onRunAdmitted. Proposals carry a revision and accept one decision, and confirming one turns
 * its drafts into tasks.
 */
import { memberOrNull, runAccess, taskAccess } from '../access';
import { badRequest, bodyBoolean, bodyNumber, bodyString, bodyStringList, HttpError, isJsonObject, ok, type JsonObject } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { RequestContext, Router } from '../router';
import { TRACE_COVERAGE } from '../trace-events';
import type { CommentRecord, ProposalDraftWire, RunRecord, ServerState, TaskRecord } from '../server-state';
import { creationCandidateView, inboxItemView, runView, taskProposalView, taskView } from '../views';

/**
 * The states in which a run counts as unfinished. They block a retry or a second run on the same
 * task, are the ones a cancel acts on, and keep a trace reported as open.
 */
const ACTIVE_RUN_STATES = ['queued', 'running', 'waiting_runtime'];
const TRACE_PAGE = 50;
const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

/**
 * A run that cannot start is an ordinary outcome here, not an exception, so callers store or
 * return the reason.
 */
type Dispatch = { status: 'admitted'; run_id: string } | { status: 'unavailable'; reason: string };

function optionalHost(body: JsonObject): string | null {
  const value = body.runtime_host_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/** Starts a task run for an agent on its bound host, or the host the caller named. */
export function dispatchTask(state: ServerState, deps: RouteDeps, task: TaskRecord, agentId: string, requestedHost: string | null, predecessor?: RunRecord): Dispatch {
  // The id may name either an agent or a kivo, so both maps are searched, and the id is unknown
  // only when both lookups fail.
  const agent = state.agents.get(agentId);
  const kivo = state.kivos.get(agentId);
  if (agent === undefined && kivo === undefined) return { status: 'unavailable', reason: 'agent_unavailable' };
  if (agent?.disabled === true || kivo?.disabled === true) return { status: 'unavailable', reason: 'agent_disabled' };
  // A bound host wins over the requested one. An agent bound to h1 runs on h1 even if the caller
  // names h2; a kivo, which has no agent record, runs on h2, and with no host named it ends as
  // runtime_unavailable.
  const hostId = agent?.runtime_host_id ?? requestedHost;
  const host = hostId === null ? undefined : state.hosts.get(hostId);
  if (host === undefined || host.revoked) return { status: 'unavailable', reason: 'runtime_unavailable' };
  // Reached only after all the refusals, so an unavailable result leaves no run behind.
  const run = state.createRun({
    workspaceId: task.workspace_id,
    source: 'task',
    agentId,
    conversationId: task.conversation_id ?? predecessor?.conversation_id ?? '',
    taskId: task.id,
    runtimeHostId: host.host_id,
  });
  deps.onRunAdmitted(run.id);
  return { status: 'admitted', run_id: run.id };
}

/** Notes a member's act on the task in its activity list, naming the run it started, if any. */
function recordActivity(
  state: ServerState,
  task: TaskRecord,
  memberId: string,
  kind: string,
  payload: Record<string, unknown>,
  dispatch: Dispatch | null = null,
): void {
  // An act is still recorded when its dispatch was refused or never asked for; the run id is then
  // null.
  const runId = dispatch?.status === 'admitted' ? dispatch.run_id : null;
  task.activities.push({ id: state.newId(), kind, payload, member_id: memberId, run_id: runId, agent_id: null, created_at: state.iso() });
}

function taskHasActiveRun(state: ServerState, task: TaskRecord): boolean {
  return [...state.runs.values()].some((r) => r.task_id === task.id && ACTIVE_RUN_STATES.includes(r.state));
}

/**
 * One bad draft throws out of the map and rejects the whole list, so a caller that assigns the
 * result keeps its old drafts. An empty list is refused too.
 */
function readDrafts(value: unknown, allowedAgents: (id: string) => boolean): ProposalDraftWire[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest();
  return value.map((entry): ProposalDraftWire => {
    if (!isJsonObject(entry)) throw badRequest();
    const priority = entry.priority;
    if (typeof priority !== 'string' || !(PRIORITIES as readonly string[]).includes(priority)) throw badRequest();
    // Built field by field, so any other properties the client sent are dropped.
    const draft = {
      draft_id: bodyString(entry, 'draft_id'),
      title: bodyString(entry, 'title'),
      description: bodyString(entry, 'description'),
      acceptance_criteria: bodyStringList(entry, 'acceptance_criteria'),
      priority: priority as ProposalDraftWire['priority'],
      assigned_agent_id: bodyString(entry, 'assigned_agent_id'),
    };
    // A draft of the right shape but with a blank title or an agent that is not allowed gets a
    // 422, unlike the malformed input refused above.
    if (draft.title.trim() === '' || !allowedAgents(draft.assigned_agent_id)) throw new HttpError(422, 'task_proposal_draft_invalid');
    return draft;
  });
}

export function taskRoutes(router: Router, deps: RouteDeps): void {
  const { state } = deps;

  // Takes the workspace and user first and returns a test for a single id, so it can be handed to
  // every or readDrafts. An agent passes by workspace, a kivo by its owner, so another member's
  // kivo is refused.
  const agentInWorkspace = (workspaceId: string, userId: string) => (id: string) =>
    state.agents.get(id)?.workspace_id === workspaceId || state.kivos.get(id)?.owner_user_id === userId;

  router.post('/api/v1/runs/:run/retry', (ctx) => {
    const host = optionalHost(ctx.json());
    const { run } = runAccess(state, ctx, ctx.params.run ?? '');
    if (ACTIVE_RUN_STATES.includes(run.state)) throw new HttpError(409, 'previous_run_active');
    const agent = state.agents.get(run.agent_id);
    const hostId = agent?.runtime_host_id ?? host;
    // Comparing with false covers two cases at once: a revoked host gives true and an unknown host
    // gives undefined, and both are refused.
    if (hostId === null || state.hosts.get(hostId)?.revoked !== false) throw new HttpError(409, 'runtime_unavailable');
    const retried = state.createRun({
      workspaceId: run.workspace_id,
      source: run.source,
      agentId: run.agent_id,
      conversationId: run.conversation_id,
      sourceMessageId: run.source_message_id,
      taskId: run.task_id,
      runtimeHostId: hostId,
    });
    // Mentions that pointed at the old run are moved to its successor. If run A is retried as B,
    // the mention then holds B as latest and A as predecessor; retrying A again would not move it,
    // since its latest run is now B.
    for (const message of state.messages.values()) {
      for (const mention of message.agent_mentions) {
        if (mention.latest_run_id === run.id) Object.assign(mention, { latest_run_id: retried.id, predecessor_run_id: run.id, mention_state: 'admitted' });
      }
    }
    deps.onRunAdmitted(retried.id);
    return ok(runView(retried), 201);
  });

  router.get('/api/v1/runs/:run', (ctx) => ok(runView(runAccess(state, ctx, ctx.params.run ?? '').run)));

  router.post('/api/v1/runs/:run/cancel', (ctx) => {
    ctx.json();
    const { run } = runAccess(state, ctx, ctx.params.run ?? '');
    // A run that has already ended is returned unchanged, so a repeated cancel keeps the first
    // completion time and reason.
    if (ACTIVE_RUN_STATES.includes(run.state)) {
      Object.assign(run, { state: 'cancelled', cancellation_requested: true, terminal_reason: 'cancelled_by_member', completed_at: state.iso() });
    }
    return ok(runView(run));
  });

  router.get('/api/v1/runs/:run/trace', (ctx) => {
    const { run } = runAccess(state, ctx, ctx.params.run ?? '');
    // A missing cursor reads as 0. Text that is not a number becomes NaN and is refused, since
    // comparing with NaN would filter out every event.
    const after = Number(ctx.query.get('after') ?? '0');
    if (!Number.isFinite(after)) throw badRequest();
    const events = (state.traces.get(run.id) ?? []).filter((e) => e.sequence > after);
    // With 120 events in order, numbered 1 to 120, the first call returns 1 to 50 and cursor 50,
    // the next 51 to 100 and cursor 100, and the last 101 to 120 with a null cursor.
    const page = events.slice(0, TRACE_PAGE);
    const last = page[page.length - 1];
    return ok({
      coverage: TRACE_COVERAGE,
      status: ACTIVE_RUN_STATES.includes(run.state) ? 'open' : 'complete',
      events: page.map(({ run_id: _run, detail, ...event }) => ({ ...event, has_detail: detail !== undefined })),
      // A cursor only while more events follow this page; an open trace is asked again for what comes later.
      next_cursor: events.length > page.length ? (last?.sequence ?? null) : null,
    });
  });

  router.get('/api/v1/runs/:run/trace/events/:event', (ctx) => {
    const { run } = runAccess(state, ctx, ctx.params.run ?? '');
    const event = (state.traces.get(run.id) ?? []).find((e) => e.event_id === ctx.params.event);
    if (event === undefined) throw new HttpError(404, 'trace_event_not_found');
    // The trace listing only says whether an event has detail; this route delivers it, and leaves
    // the key out when there is none.
    return ok({
      event_id: event.event_id,
      kind: event.kind,
      occurred_at: event.occurred_at,
      summary: event.summary,
      ...(event.detail === undefined ? {} : { detail: event.detail }),
    });
  });

  router.get('/api/v1/workspaces/:workspace/tasks', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    // A blank query matches every task. Searching "#12" finds the task numbered 12, or any whose
    // text contains "#12"; a plain "12" looks only at title and description.
    const q = ctx.query.get('q')?.trim().toLowerCase() ?? '';
    return ok(
      [...state.tasks.values()]
        .filter((t) => t.workspace_id === member.workspace_id)
        .filter((t) => q === '' || t.title.toLowerCase().includes(q) || t.description.toLowerCase().includes(q) || `#${t.task_number}` === q)
        .map((t) => taskView(state, t)),
    );
  });

  router.get('/api/v1/tasks/:task', (ctx) => {
    const { task } = taskAccess(state, ctx, ctx.params.task ?? '');
    // The filter yields a new array, so sorting does not disturb the stored order. A child without
    // a position counts as 0, and equal positions keep the order of the map.
    const children = [...state.tasks.values()].filter((t) => t.parent_task_id === task.id).sort((a, b) => (a.child_position ?? 0) - (b.child_position ?? 0));
    return ok({
      task: taskView(state, task),
      children: children.map((t) => taskView(state, t)),
      comments: task.comments,
      assessments: task.assessments,
      runs: [...state.runs.values()].filter((r) => r.task_id === task.id).map(runView),
    });
  });

  router.get('/api/v1/tasks/:task/activities', (ctx) => ok(taskAccess(state, ctx, ctx.params.task ?? '').task.activities));

  router.post('/api/v1/tasks/:task/comments', (ctx) => {
    const body = ctx.json();
    const text = bodyString(body, 'body');
    const mentioned = bodyStringList(body, 'mentioned_agent_ids');
    const requestRun = bodyBoolean(body, 'request_run');
    const host = optionalHost(body);
    const { task, member } = taskAccess(state, ctx, ctx.params.task ?? '');
    if (text.trim() === '') throw badRequest();
    // An empty mention list passes, because every is true for an empty array.
    if (!mentioned.every(agentInWorkspace(task.workspace_id, member.user_id))) throw new HttpError(422, 'task_comment_mention_invalid');
    if (requestRun && (task.state !== 'open' || taskHasActiveRun(state, task))) throw new HttpError(422, 'task_comment_run_request_invalid');
    // Only one run is started: for the first mentioned agent, or for the assignee when nobody is
    // mentioned. It happens before the comment is built, so the comment can hold the run id or the
    // reason there is none.
    const dispatch = requestRun ? dispatchTask(state, deps, task, mentioned[0] ?? task.assigned_agent_id, host) : null;
    // The sequence is the list length plus one, so the first comment gets 1 and the fourth gets 4.
    // This stays unique only as long as comments are not removed from the list.
    const comment: CommentRecord = {
      id: state.newId(),
      task_id: task.id,
      sequence: task.comments.length + 1,
      member_id: member.member_id,
      agent_id: null,
      body: text,
      producing_run_id: null,
      mentioned_agent_ids: mentioned,
      requested_run_id: dispatch?.status === 'admitted' ? dispatch.run_id : null,
      run_unavailable_reason: dispatch?.status === 'unavailable' ? dispatch.reason : null,
      collaborations: [],
      created_at: state.iso(),
    };
    task.comments.push(comment);
    return ok({ comment, run_admission: dispatch ?? { status: 'no_run' } }, 201);
  });

  router.get('/api/v1/workspaces/:workspace/inbox', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok(state.inbox.filter((item) => item.workspace_id === member.workspace_id).map(inboxItemView));
  });

  router.get('/api/v1/workspace-creation-candidates', (ctx) => {
    const user = ctx.user();
    return ok([...state.creationCandidates.values()].filter((c) => c.user_id === user.id).map(creationCandidateView));
  });

  router.post('/api/v1/workspace-creation-candidates/:candidate/decision', (ctx) => {
    const decision = bodyString(ctx.json(), 'decision');
    if (decision !== 'confirm' && decision !== 'dismiss') throw badRequest();
    const user = ctx.user();
    const candidate = state.creationCandidates.get(ctx.params.candidate ?? '');
    if (candidate === undefined || candidate.user_id !== user.id) throw new HttpError(404, 'workspace_creation_not_found');
    // A candidate is decided once; without this check a second confirm would create another
    // workspace.
    if (candidate.state !== 'pending') throw new HttpError(409, 'workspace_creation_decided');
    if (decision === 'confirm') {
      candidate.workspace_id = state.createWorkspace(candidate.name, user.id).workspace.id;
      candidate.state = 'confirmed';
    } else candidate.state = 'dismissed';
    return ok(creationCandidateView(candidate));
  });

  // Shared guard for retry, continue and redirect. It returns nothing and throws a 409 unless the
  // task is open and has no unfinished run.
  const openTaskForRun = (task: TaskRecord) => {
    if (task.state !== 'open') throw new HttpError(409, 'task_not_open');
    if (taskHasActiveRun(state, task)) throw new HttpError(409, 'previous_run_active');
  };

  // Retry and continue do the same work; kind changes only the entry written to the activity list.
  const rerunTask = (kind: 'retried' | 'continued') => (ctx: RequestContext) => {
    const host = optionalHost(ctx.json());
    const { task, member } = taskAccess(state, ctx, ctx.params.task ?? '');
    openTaskForRun(task);
    const dispatch = dispatchTask(state, deps, task, task.assigned_agent_id, host);
    recordActivity(state, task, member.member_id, kind, {}, dispatch);
    return ok(dispatch);
  };
  router.post('/api/v1/tasks/:task/retry', rerunTask('retried'));
  router.post('/api/v1/tasks/:task/continue', rerunTask('continued'));

  router.post('/api/v1/tasks/:task/redirect', (ctx) => {
    const body = ctx.json();
    const agentId = bodyString(body, 'assigned_agent_id');
    const host = optionalHost(body);
    const { task, member } = taskAccess(state, ctx, ctx.params.task ?? '');
    if (!agentInWorkspace(task.workspace_id, member.user_id)(agentId)) throw new HttpError(422, 'agent_unavailable');
    // Tested before the assignment below, so a refused redirect leaves the assignee as it was.
    openTaskForRun(task);
    // Read before it is overwritten, because the activity entry names both the old and the new
    // agent. The new assignee stays even if dispatchTask then reports that no run can start.
    const prior = task.assigned_agent_id;
    task.assigned_agent_id = agentId;
    const dispatch = dispatchTask(state, deps, task, agentId, host);
    recordActivity(state, task, member.member_id, 'redirected', { prior_agent_id: prior, assigned_agent_id: agentId }, dispatch);
    return ok(dispatch);
  });

  const finish = (kind: 'complete' | 'reopen') => (ctx: Parameters<Parameters<Router['post']>[1]>[0]) => {
    const reason = bodyString(ctx.json(), 'reason');
    const { task, member } = taskAccess(state, ctx, ctx.params.task ?? '');
    if (kind === 'complete') {
      if (task.state !== 'open') throw new HttpError(409, 'task_not_open');
      // Only direct children that are still open hold the parent back; completed or cancelled ones
      // do not.
      if ([...state.tasks.values()].some((t) => t.parent_task_id === task.id && t.state === 'open')) throw new HttpError(409, 'task_delegation_parent_conflict');
      // A blank reason keeps the result the task already had; any other reason replaces it,
      // untrimmed.
      Object.assign(task, { state: 'completed', completed_at: state.iso(), result: reason.trim() === '' ? task.result : reason });
    } else {
      // Any state other than open can be reopened, cancelled as well as completed. The result is
      // left in place; only the completion time is cleared.
      if (task.state === 'open') throw new HttpError(409, 'task_already_open');
      Object.assign(task, { state: 'open', completed_at: null });
    }
    recordActivity(state, task, member.member_id, kind === 'complete' ? 'member_completed' : 'reopened', { reason });
    return ok(taskView(state, task));
  };
  router.post('/api/v1/tasks/:task/complete', finish('complete'));
  router.post('/api/v1/tasks/:task/reopen', finish('reopen'));

  router.post('/api/v1/tasks/:task/cancel', (ctx) => {
    ctx.json();
    const { task, member } = taskAccess(state, ctx, ctx.params.task ?? '');
    // Cancelling a task that is not open changes nothing and records no activity, yet gives the
    // same reply.
    if (task.state === 'open') {
      Object.assign(task, { state: 'cancelled', completed_at: state.iso() });
      // Unfinished runs end together with their task, with a reason that differs from the one set
      // when a member cancels a run directly.
      for (const run of state.runs.values()) {
        if (run.task_id === task.id && ACTIVE_RUN_STATES.includes(run.state)) {
          Object.assign(run, { state: 'cancelled', cancellation_requested: true, terminal_reason: 'task_cancelled', completed_at: state.iso() });
        }
      }
      recordActivity(state, task, member.member_id, 'cancelled', {});
    }
    return ok({ id: task.id });
  });

  // An unknown proposal and one in a workspace the caller does not belong to give the same 404.
  const proposalOf = (ctx: RequestContext, id: string) => {
    const proposal = state.taskProposals.get(id);
    if (proposal === undefined || memberOrNull(state, ctx, proposal.workspace_id) === null) throw new HttpError(404, 'task_proposal_not_found');
    return proposal;
  };

  router.get('/api/v1/task-proposals/:proposal', (ctx) => ok(taskProposalView(proposalOf(ctx, ctx.params.proposal ?? ''))));

  router.patch('/api/v1/task-proposals/:proposal', (ctx) => {
    const body = ctx.json();
    const user = ctx.user();
    const proposal = proposalOf(ctx, ctx.params.proposal ?? '');
    const expected = bodyNumber(body, 'expected_revision');
    if (proposal.decision !== null) throw new HttpError(409, 'operation_conflict');
    if (expected !== proposal.revision) throw new HttpError(409, 'task_proposal_revision_conflict');
    // readDrafts throws before the assignment happens, so invalid drafts leave both the proposal
    // and its revision untouched.
    proposal.drafts = readDrafts(body.drafts, agentInWorkspace(proposal.workspace_id, user.id));
    // Raising the revision also turns away decisions based on the older drafts: after an edit from
    // 2 to 3, a confirm that still sends 2 gets the revision conflict.
    proposal.revision += 1;
    return ok(taskProposalView(proposal));
  });

  router.post('/api/v1/task-proposals/:proposal', (ctx) => {
    const body = ctx.json();
    const user = ctx.user();
    const proposal = proposalOf(ctx, ctx.params.proposal ?? '');
    const expected = bodyNumber(body, 'expected_revision');
    const decision = bodyString(body, 'decision');
    const execution = body.execution;
    // The two decisions have opposite rules. A confirm must carry create_only or start; a dismiss
    // must carry no execution at all, so dismiss with start is refused, as is any other decision.
    if (decision === 'confirm' ? execution !== 'create_only' && execution !== 'start' : decision !== 'dismiss' || execution !== undefined) throw badRequest();
    const member = state.memberOf(user.id, proposal.workspace_id);
    // Reading and editing are open to members of the workspace, but the decision belongs to the
    // one member named on the proposal.
    if (member?.member_id !== proposal.authorizing_member_id) throw new HttpError(403, 'forbidden');
    if (proposal.decision !== null) throw new HttpError(409, 'operation_conflict');
    if (expected !== proposal.revision) throw new HttpError(409, 'task_proposal_revision_conflict');
    if (decision === 'dismiss') {
      proposal.decision = { status: 'dismissed' };
    } else {
      const mode = execution === 'start' ? 'start' : 'create_only';
      const entries = proposal.drafts.map((draft) => {
        const task = state.createTask({
          workspace_id: proposal.workspace_id,
          title: draft.title,
          description: draft.description,
          acceptance_criteria: [...draft.acceptance_criteria],
          priority: draft.priority,
          assigned_agent_id: draft.assigned_agent_id,
          conversation_id: proposal.conversation_id,
          authorizing_member_id: member.member_id,
        });
        // No host is named here, so only an agent bound to a live host can start. A refusal is
        // kept in that draft's entry, and the remaining drafts still become tasks.
        const initial = mode === 'start' ? dispatchTask(state, deps, task, task.assigned_agent_id, null) : ({ status: 'not_requested' } as const);
        return { draft_id: draft.draft_id, task_id: task.id, initial_run: initial };
      });
      // A non-null decision closes the proposal: later edits and decisions stop at the
      // operation_conflict check.
      proposal.decision = { status: 'confirmed', execution: mode, entries };
    }
    // Walks backwards because splice shifts the later items down. Going forwards, removing index 2
    // would move item 3 into its place and the loop would skip it.
    for (let i = state.inbox.length - 1; i >= 0; i--) if (state.inbox[i]?.proposal_id === proposal.id) state.inbox.splice(i, 1);
    return ok(proposal.decision);
  });
}
