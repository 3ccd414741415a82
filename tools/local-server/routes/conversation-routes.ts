/*
 * Registers the HTTP routes that list, open, change and archive conversations, track what has been
 * read, and send messages that may start agent runs. Handlers resolve the caller first, through
 * ctx.member for a workspace or conversationAccess for a conversation, then read or mutate the
 * shared ServerState records in place and answer with views. Read marks link two groups of routes:
 * the read routes store them and the unread listing compares message sequences against them.
 * Sending has the strictest order: validate the whole request, store the message, create runs, and
 * report those runs through deps.onRunAdmitted last.
 */
import { conversationAccess } from '../access';
import { badRequest, bodyNumber, bodyString, bodyStringList, HttpError, isJsonObject, noContent, ok, type JsonObject } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { Router } from '../router';
import type { ConversationRecord, MemberRecord, MentionRecord, MessageRecord, ServerState } from '../server-state';
import { channelMessageView, conversationDetailView, conversationView, mentionView, messageView } from '../views';

/**
 * Serves twice: as the highest limit a caller may ask for, and as the page size of the thread list
 * when no limit is given.
 */
const PAGE_LIMIT = 100;

/**
 * Returns null when the parameter is absent, so each caller picks its own meaning for that. A
 * present value must be a whole number from 1 to 100: "100" passes, while "0", "101", "2.5" and
 * "abc" are refused, not clamped.
 */
function limitParam(query: URLSearchParams): number | null {
  const raw = query.get('limit');
  if (raw === null) return null;
  const limit = Number(raw);
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT) throw badRequest();
  return limit;
}

/**
 * Reads the paging cursor, which callers treat as exclusive: 8 asks for sequences below 8. Any
 * finite number is accepted, since it is only compared and need not belong to an existing message.
 */
function beforeParam(query: URLSearchParams): number | null {
  const raw = query.get('before_sequence');
  if (raw === null) return null;
  const before = Number(raw);
  if (!Number.isFinite(before)) throw badRequest();
  return before;
}

/**
 * Removed participants stay in the list with active set to false, so matching on member_id alone
 * could return a membership that has ended.
 */
function activeParticipant(conversation: ConversationRecord, member: MemberRecord) {
  return conversation.participants.find((p) => p.member_id === member.member_id && p.active);
}

/**
 * Guards the owner-only channel actions. The kind is tested first, so a direct conversation
 * answers 409 whatever the caller's role.
 */
function requireChannelOwner(conversation: ConversationRecord, member: MemberRecord): void {
  if (conversation.kind !== 'channel') throw new HttpError(409, 'not_a_channel');
  // Two separate roles count here: the participant's role in this channel and the member's role in
  // the workspace. The request is refused only when the caller is not an active channel owner and
  // also has the plain workspace role 'member'; any other workspace role passes without owning or
  // even having joined the channel.
  if (activeParticipant(conversation, member)?.role !== 'owner' && member.role === 'member') throw new HttpError(403, 'forbidden');
}

/** Whether an agent may be addressed in a workspace by this member. */
function agentUsable(state: ServerState, agentId: string, member: MemberRecord): boolean {
  // An id found in state.agents is decided there alone: it must share the member's workspace, and
  // be either open to the workspace or owned by the same user.
  const agent = state.agents.get(agentId);
  if (agent !== undefined) return agent.workspace_id === member.workspace_id && (agent.permission === 'workspace' || agent.owner_user_id === member.user_id);
  // Ids unknown to state.agents are tried as a kivo, which its owner may use from any workspace.
  // An id found in neither map gives undefined, which does not equal the user id, so the answer is
  // false.
  return state.kivos.get(agentId)?.owner_user_id === member.user_id;
}

export function conversationRoutes(router: Router, deps: RouteDeps): void {
  const { state } = deps;

  router.get('/api/v1/workspaces/:workspace/conversations', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    const kind = ctx.query.get('kind');
    // Without a state parameter only active conversations are listed; archived ones must be asked
    // for by name. An unrecognised kind or state matches nothing and gives an empty list, not an
    // error.
    const wanted = ctx.query.get('state') ?? 'active';
    return ok(
      [...state.conversations.values()]
        .filter((c) => state.canSee(c, member) && c.state === wanted && (kind === null || c.kind === kind))
        .sort((a, b) => b.last_activity_at.localeCompare(a.last_activity_at))
        .map((c) => conversationView(state, c, member)),
    );
  });

  router.get('/api/v1/workspaces/:workspace/conversation-unreads', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    // Counts messages after the read mark that the caller did not write. With a mark of 4 and
    // sequences 4, 5 and 6, where 5 is the caller's own, unread is 1. Mentions are counted within
    // the unread messages, so they can't exceed them.
    const unreadOf = (messages: MessageRecord[], through: number) => {
      const unread = messages.filter((m) => m.sequence > through && m.member_id !== member.member_id);
      return { unread: unread.length, mentions: unread.filter((m) => m.mentioned_member_ids.includes(member.member_id)).length };
    };
    return ok(
      [...state.conversations.values()]
        .filter((c) => state.canSee(c, member) && c.state === 'active')
        .map((c) => {
          const messages = state.messagesOf(c.id);
          // The main timeline and each thread have separate read marks, so reading the channel
          // leaves its thread replies unread. A missing mark counts as 0.
          const main = unreadOf(
            messages.filter((m) => m.thread_root_message_id === null),
            state.readMarks.get(`${member.member_id}:${c.id}`) ?? 0,
          );
          // Threads are discovered from their replies, and the Set reduces several replies to one
          // root id. A message without replies therefore gets no thread entry, and the root itself
          // is counted in the main timeline.
          const roots = [...new Set(messages.flatMap((m) => (m.thread_root_message_id === null ? [] : [m.thread_root_message_id])))];
          return {
            conversation_id: c.id,
            main_unread_count: main.unread,
            main_mention_count: main.mentions,
            threads: roots.map((root) => {
              // The key adds the root id to the conversation key. It must have the same shape as
              // the one written by the thread read route, or the mark would never be found.
              const counts = unreadOf(
                messages.filter((m) => m.thread_root_message_id === root),
                state.readMarks.get(`${member.member_id}:${c.id}:${root}`) ?? 0,
              );
              return { root_message_id: root, unread_count: counts.unread, mention_count: counts.mentions };
            }),
          };
        }),
    );
  });

  router.post('/api/v1/conversations/:conversation/read', (ctx) => {
    const through = bodyNumber(ctx.json(), 'through_sequence');
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const key = `${member.member_id}:${conversation.id}`;
    // Math.max lets a mark move forward only. If the mark is 7 and a late request reports 5, it
    // stays 7, so messages already read do not turn unread again.
    state.readMarks.set(key, Math.max(state.readMarks.get(key) ?? 0, through));
    return noContent();
  });

  router.post('/api/v1/conversations/:conversation/messages/:root/thread/read', (ctx) => {
    const through = bodyNumber(ctx.json(), 'through_sequence');
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const root = state.messages.get(ctx.params.root ?? '');
    // The root must belong to the conversation in the path, because access was checked for that
    // conversation and not for the message.
    if (root === undefined || root.conversation_id !== conversation.id) throw new HttpError(404, 'message_not_found');
    const key = `${member.member_id}:${conversation.id}:${root.id}`;
    state.readMarks.set(key, Math.max(state.readMarks.get(key) ?? 0, through));
    return noContent();
  });

  router.post('/api/v1/conversations', (ctx) => {
    const body = ctx.json();
    const member = ctx.member(bodyString(body, 'workspace_id'));
    // Channels are created anew on each request, whereas the direct branches below reuse a
    // matching conversation.
    if (body.kind === 'channel') {
      const title = bodyString(body, 'title').trim();
      if (title === '') throw badRequest();
      const memberIds = bodyStringList(body, 'member_ids');
      const agentIds = bodyStringList(body, 'agent_ids');
      // All ids are checked before createConversation runs, so one bad id leaves no half-made
      // channel behind. An unknown member yields undefined here and fails the same comparison as a
      // member of another workspace.
      for (const id of memberIds) if (state.members.get(id)?.workspace_id !== member.workspace_id) throw new HttpError(422, 'member_not_found');
      for (const id of agentIds) if (!agentUsable(state, id, member)) throw new HttpError(422, 'agent_unavailable');
      const channel = state.createConversation({ workspaceId: member.workspace_id, kind: 'channel', title, ownerMemberId: member.member_id, memberIds, agentIds });
      return ok(conversationView(state, channel, member), 201);
    }
    if (body.kind !== 'direct') throw badRequest();
    // A string agent_id selects a conversation with an agent; otherwise the body must name a peer
    // member.
    if (typeof body.agent_id === 'string') {
      const agentId = body.agent_id;
      if (!agentUsable(state, agentId, member)) throw new HttpError(422, 'agent_unavailable');
      // At most one such conversation is wanted per member, agent and workspace, so an earlier one
      // is reused. The status tells the client which case it got: 201 for a new conversation, 200
      // for a found one. The search ignores the state, so an archived conversation can be returned
      // too.
      const existing = [...state.conversations.values()].find(
        (c) => c.kind === 'direct' && c.workspace_id === member.workspace_id && c.owner_member_id === member.member_id && c.agent_id === agentId,
      );
      const conversation =
        existing ??
        state.createConversation({ workspaceId: member.workspace_id, kind: 'direct', title: null, ownerMemberId: member.member_id, memberIds: [], agentIds: [agentId], agentId });
      return ok({ id: conversation.id }, existing === undefined ? 201 : 200);
    }
    const peerId = bodyString(body, 'peer_member_id');
    const peer = state.members.get(peerId);
    // The peer must be someone else in the same workspace; naming oneself gives the same 422 as an
    // unknown id.
    if (peer === undefined || peer.workspace_id !== member.workspace_id || peer.member_id === member.member_id) throw new HttpError(422, 'member_not_found');
    // The pair is matched in both directions, because the record stores whoever opened it as owner
    // and the other as peer. If A opened a conversation with B, a later request from B for A
    // matches the second half and gets the same id. Testing agent_id for null keeps agent
    // conversations out.
    const existing = [...state.conversations.values()].find(
      (c) =>
        c.kind === 'direct' &&
        c.agent_id === null &&
        ((c.owner_member_id === member.member_id && c.peer_member_ids.includes(peerId)) || (c.owner_member_id === peerId && c.peer_member_ids.includes(member.member_id))),
    );
    const conversation =
      existing ??
      state.createConversation({ workspaceId: member.workspace_id, kind: 'direct', title: null, ownerMemberId: member.member_id, memberIds: [peerId], agentIds: [], peerMemberIds: [peerId] });
    return ok({ id: conversation.id }, existing === undefined ? 201 : 200);
  });

  router.post('/api/v1/workspaces/:workspace/kivo-conversations', (ctx) => {
    ctx.json();
    const member = ctx.member(ctx.params.workspace ?? '');
    // The kivo is looked up by user, but the conversation below is matched by workspace and member
    // as well, so one user has a separate conversation with it in each workspace.
    const kivo = state.kivoOf(member.user_id);
    const existing = [...state.conversations.values()].find(
      (c) => c.kind === 'direct' && c.workspace_id === member.workspace_id && c.owner_member_id === member.member_id && c.agent_id === kivo.id,
    );
    const conversation =
      existing ??
      state.createConversation({ workspaceId: member.workspace_id, kind: 'direct', title: null, ownerMemberId: member.member_id, memberIds: [], agentIds: [kivo.id], agentId: kivo.id });
    return ok({ id: conversation.id }, existing === undefined ? 201 : 200);
  });

  router.get('/api/v1/conversations/:conversation', (ctx) => {
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    return ok(conversationDetailView(state, conversation, member));
  });

  router.post('/api/v1/conversations/:conversation/participants', (ctx) => {
    const body = ctx.json();
    const memberIds = bodyStringList(body, 'member_ids');
    const agentIds = bodyStringList(body, 'agent_ids');
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    if (conversation.kind !== 'channel') throw new HttpError(409, 'not_a_channel');
    if (conversation.state !== 'active') throw new HttpError(409, 'conversation_archived');
    // Both id lists are checked in full before the first addParticipant call, so a refused request
    // adds nobody.
    for (const id of memberIds) if (state.members.get(id)?.workspace_id !== member.workspace_id) throw new HttpError(422, 'member_not_found');
    for (const id of agentIds) if (!agentUsable(state, id, member)) throw new HttpError(422, 'agent_unavailable');
    // Newcomers join with the plain 'member' role; ownership is granted through the role route.
    for (const id of memberIds) state.addParticipant(conversation, 'member', id, 'member');
    for (const id of agentIds) state.addParticipant(conversation, 'agent', id, 'member');
    return ok(conversationDetailView(state, conversation, member));
  });

  // Looks up by the participant's own id, not by a member or agent id. Inactive entries are
  // skipped, so acting on someone already removed gives 404.
  const participantOf = (conversation: ConversationRecord, participantId: string) => {
    const participant = conversation.participants.find((p) => p.id === participantId && p.active);
    if (participant === undefined) throw new HttpError(404, 'participant_not_found');
    return participant;
  };

  router.post('/api/v1/conversations/:conversation/participants/:participant/role', (ctx) => {
    const role = bodyString(ctx.json(), 'role');
    if (role !== 'owner' && role !== 'member') throw badRequest();
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    requireChannelOwner(conversation, member);
    const participant = participantOf(conversation, ctx.params.participant ?? '');
    // Agents are participants too, but their role cannot be changed here.
    if (participant.participant_kind !== 'member') throw new HttpError(422, 'participant_not_member');
    participant.role = role;
    return ok(conversationDetailView(state, conversation, member));
  });

  router.post('/api/v1/conversations/:conversation/participants/:participant/remove', (ctx) => {
    ctx.json();
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    requireChannelOwner(conversation, member);
    const participant = participantOf(conversation, ctx.params.participant ?? '');
    // The entry is kept and marked inactive, with the time and the member who did it, instead of
    // being deleted. Lookups must therefore test active, as activeParticipant and participantOf
    // do.
    Object.assign(participant, { active: false, removed_at: state.iso(), removed_by_member_id: member.member_id });
    return ok(conversationDetailView(state, conversation, member));
  });

  router.patch('/api/v1/conversations/:conversation', (ctx) => {
    const body = ctx.json();
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    // The presence of the key decides, not its value, because null is a valid request to clear the
    // description. This branch returns on its own, so a title sent in the same body is not
    // applied.
    if ('description' in body) {
      const description = body.description;
      if (description !== null && typeof description !== 'string') throw badRequest();
      if (conversation.kind !== 'channel') throw new HttpError(409, 'not_a_channel');
      // A blank description is stored as null, so there is one form of "no description". Other
      // text is kept exactly as sent, including outer spaces, unlike the title below, which is
      // trimmed.
      conversation.description = description === null || description.trim() === '' ? null : description;
      return ok(conversationDetailView(state, conversation, member));
    }
    const title = bodyString(body, 'title').trim();
    if (title === '') throw badRequest();
    // Renaming a channel needs the owner check; a direct conversation skips it, since
    // requireChannelOwner would answer 409 for it.
    if (conversation.kind === 'channel') requireChannelOwner(conversation, member);
    conversation.title = title;
    return ok(conversationView(state, conversation, member));
  });

  router.post('/api/v1/conversations/:conversation/leave', (ctx) => {
    ctx.json();
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    // Direct conversations and workspace-wide channels cannot be left.
    if (conversation.kind !== 'channel' || conversation.workspace_wide) throw new HttpError(409, 'conversation_cannot_be_left');
    const participant = activeParticipant(conversation, member);
    // A caller may have access without being an active participant. Then nothing changes and the
    // request still succeeds, so leaving twice does not overwrite the first removal time.
    if (participant !== undefined) Object.assign(participant, { active: false, removed_at: state.iso(), removed_by_member_id: member.member_id });
    return ok(conversationView(state, conversation, member));
  });

  router.post('/api/v1/conversations/:conversation/archive', (ctx) => {
    ctx.json();
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    requireChannelOwner(conversation, member);
    // Archiving again keeps the first time and member on record and still answers with the
    // conversation.
    if (conversation.state !== 'archived') Object.assign(conversation, { state: 'archived', archived_at: state.iso(), archived_by_member_id: member.member_id });
    return ok(conversationView(state, conversation, member));
  });

  router.get('/api/v1/conversations/:conversation/messages', (ctx) => {
    const { conversation } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const limit = limitParam(ctx.query);
    const main = state.messagesOf(conversation.id).filter((m) => m.thread_root_message_id === null);
    // Without a limit the answer is a plain array of the whole main timeline, and before_sequence
    // is not read. With a limit it is an object with paging fields, so a client must know which
    // form it asked for.
    if (limit === null) return ok(main.map((m) => messageView(state, m)));
    const before = beforeParam(ctx.query);
    const older = before === null ? main : main.filter((m) => m.sequence < before);
    // Takes the newest messages from the end of the list, which relies on messagesOf returning
    // them in ascending sequence. Math.max matters on short lists: with 3 messages and a limit of
    // 5, a start of -2 would make slice return just the last two.
    const page = older.slice(Math.max(0, older.length - limit));
    const first = page[0];
    const last = page[page.length - 1];
    // For sequences 1 to 5, limit 2 and before 5, the page holds 3 and 4, and both has_older and
    // has_newer are true. An empty page gives null for both sequences and false for both flags.
    return ok({
      messages: page.map((m) => channelMessageView(state, m)),
      oldest_sequence: first?.sequence ?? null,
      newest_sequence: last?.sequence ?? null,
      has_older: first !== undefined && main.some((m) => m.sequence < first.sequence),
      has_newer: last !== undefined && main.some((m) => m.sequence > last.sequence),
    });
  });

  router.get('/api/v1/conversations/:conversation/threads', (ctx) => {
    const { conversation } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const limit = limitParam(ctx.query) ?? PAGE_LIMIT;
    const before = beforeParam(ctx.query);
    const messages = state.messagesOf(conversation.id);
    // Keeps top-level messages that have at least one reply, then applies the cursor, turns the
    // order to newest first and cuts to the limit. Roots 2, 5 and 9 with before 9 and limit 1 give
    // 5. Reversing is harmless to stored data because filter has already made a new array.
    const roots = messages
      .filter((m) => m.thread_root_message_id === null && messages.some((r) => r.thread_root_message_id === m.id))
      .filter((m) => before === null || m.sequence < before)
      .reverse()
      .slice(0, limit);
    return ok(roots.map((m) => messageView(state, m)));
  });

  router.get('/api/v1/conversations/:conversation/messages/:root/thread', (ctx) => {
    const { conversation } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const root = state.messages.get(ctx.params.root ?? '');
    if (root === undefined || root.conversation_id !== conversation.id) throw new HttpError(404, 'message_not_found');
    // Returns the replies only; the root message is not part of the list.
    return ok(state.messagesOf(conversation.id).filter((m) => m.thread_root_message_id === root.id).map((m) => messageView(state, m)));
  });

  router.post('/api/v1/conversations/:conversation/messages', (ctx) => {
    const body = ctx.json();
    const { conversation, member } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    return sendMessage(state, deps, conversation, member, body);
  });

  router.post('/api/v1/conversations/:conversation/messages/:message/agent-mentions/:agent/cancel', (ctx) => {
    ctx.json();
    const { conversation } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const message = state.messages.get(ctx.params.message ?? '');
    if (message === undefined || message.conversation_id !== conversation.id) throw new HttpError(404, 'message_not_found');
    const mention = message.agent_mentions.find((m) => m.agent_id === ctx.params.agent);
    if (mention === undefined) throw new HttpError(404, 'agent_mention_not_found');
    // Cancels the mention's latest run, which may differ from the run it first started.
    const run = mention.latest_run_id === null ? undefined : state.runs.get(mention.latest_run_id);
    // A run in any other state keeps its result; only these three are turned into cancelled.
    if (run !== undefined && ['queued', 'running', 'waiting_runtime'].includes(run.state)) {
      Object.assign(run, { state: 'cancelled', cancellation_requested: true, terminal_reason: 'cancelled_by_member', completed_at: state.iso() });
    }
    // An unavailable mention keeps its state and reason, and cancelling twice changes nothing
    // further.
    if (mention.mention_state === 'pending' || mention.mention_state === 'admitted') mention.mention_state = 'cancelled';
    return ok(mentionView(state, mention));
  });
}

/**
 * Treats a missing field as an empty list, while a field that is present must pass bodyStringList.
 */
function optionalIds(body: JsonObject, field: string): string[] {
  return body[field] === undefined ? [] : bodyStringList(body, field);
}

/**
 * Works in two phases. Everything up to addMessage only checks, so a refused request stores
 * nothing and starts no run. After that point an agent that cannot run no longer fails the
 * request; the outcome is reported beside the stored message.
 */
function sendMessage(state: ServerState, deps: RouteDeps, conversation: ConversationRecord, member: MemberRecord, body: JsonObject) {
  const text = bodyString(body, 'body');
  const attachmentIds = optionalIds(body, 'attachment_ids');
  const mentionedAgentIds = optionalIds(body, 'mentioned_agent_ids');
  const mentionedMemberIds = optionalIds(body, 'mentioned_member_ids');
  const referencedTaskIds = optionalIds(body, 'referenced_task_ids');
  const threadRootId = body.thread_root_message_id === undefined ? null : bodyString(body, 'thread_root_message_id');
  const hostId = body.runtime_host_id;
  if (hostId !== undefined && hostId !== null && typeof hostId !== 'string') throw badRequest();
  // Blank text is allowed when at least one attachment goes with it.
  if (text.trim() === '' && attachmentIds.length === 0) throw badRequest();
  if (conversation.state !== 'active') throw new HttpError(409, 'conversation_archived');
  for (const id of attachmentIds) {
    const attachment = state.attachments.get(id);
    // An attachment must have been uploaded to this conversation and not yet belong to a message,
    // so one upload cannot be sent twice.
    if (attachment === undefined || attachment.conversation_id !== conversation.id || attachment.message_id !== null) throw new HttpError(422, 'attachment_invalid');
  }
  if (threadRootId !== null) {
    const root = state.messages.get(threadRootId);
    // The root must itself be a top-level message, which keeps threads one level deep.
    if (root === undefined || root.conversation_id !== conversation.id || root.thread_root_message_id !== null) throw new HttpError(422, 'thread_root_invalid');
  }
  for (const id of mentionedAgentIds) {
    if (!conversation.participants.some((p) => p.agent_id === id && p.active)) throw new HttpError(422, 'agent_mention_invalid');
  }
  const decision = body.decision_reply;
  let replyTo: MessageRecord | undefined;
  if (decision !== undefined) {
    if (!isJsonObject(decision)) throw badRequest();
    replyTo = state.messages.get(bodyString(decision, 'message_id'));
    const choiceId = bodyString(decision, 'choice_id');
    // The loose comparison with null covers an unknown message and a message that asks for no
    // reply. The chosen id must be among the offered choices; if there are no choices, the lookup
    // gives undefined, not true, and is refused.
    if (replyTo?.reply_request == null || replyTo.conversation_id !== conversation.id || replyTo.reply_request.choices?.some((c) => c.id === choiceId) !== true) {
      throw new HttpError(422, 'decision_reply_invalid');
    }
  }

  const message = state.addMessage(conversation, {
    body: text,
    member_id: member.member_id,
    attachment_ids: attachmentIds,
    mentioned_member_ids: mentionedMemberIds,
    referenced_task_ids: referencedTaskIds,
    thread_root_message_id: threadRootId,
  });
  // Set after the message is stored, so a refused reply leaves the request unanswered.
  if (replyTo?.reply_request != null) replyTo.reply_request.answered = true;

  // Tries to start a run for one agent. Failure is returned as a reason, not thrown, because the
  // message already exists and other mentioned agents must still get their turn.
  const admit = (agentId: string): { runId: string | null; reason: string | null } => {
    const kivo = state.kivos.get(agentId);
    const agent = state.agents.get(agentId);
    if (agent?.disabled === true || kivo?.disabled === true) return { runId: null, reason: 'agent_disabled' };
    // The personal agent runs on the sender's own host, named in the request; other agents on their bound host.
    const runHost = kivo !== undefined ? (typeof hostId === 'string' ? hostId : null) : (agent?.runtime_host_id ?? null);
    const host = runHost === null ? undefined : state.hosts.get(runHost);
    // No host, an unknown host and a revoked host are handled alike. The reason tells the client
    // what to fix: a kivo needs an available host named in the request, another agent needs a
    // working binding.
    if (host === undefined || host.revoked) return { runId: null, reason: kivo !== undefined ? 'runtime_unavailable' : 'runtime_binding_required' };
    const run = state.createRun({ workspaceId: conversation.workspace_id, source: 'message', agentId, conversationId: conversation.id, sourceMessageId: message.id, runtimeHostId: host.host_id });
    return { runId: run.id, reason: null };
  };

  const admitted: string[] = [];
  // Stays 'no_run' for channels, where each outcome is recorded in agent_mentions, and for
  // conversations between two members.
  let runAdmission: Record<string, unknown> = { status: 'no_run' };
  if (conversation.kind === 'channel') {
    // Builds one record per mentioned id, in the order sent. An agent that could not start is kept
    // as 'unavailable' with its reason and null run ids.
    message.agent_mentions = mentionedAgentIds.map((agentId): MentionRecord => {
      const outcome = admit(agentId);
      if (outcome.runId !== null) admitted.push(outcome.runId);
      return {
        mention_id: state.newId(),
        agent_id: agentId,
        mention_state: outcome.runId === null ? 'unavailable' : 'admitted',
        unavailable_reason: outcome.reason,
        initial_run_id: outcome.runId,
        latest_run_id: outcome.runId,
        terminal_reason: null,
        latest_response_message_id: null,
        predecessor_run_id: null,
      };
    });
  } else if (conversation.agent_id !== null) {
    // In a conversation with an agent, each message goes to that agent without needing a mention.
    const outcome = admit(conversation.agent_id);
    if (outcome.runId === null) runAdmission = { status: 'unavailable', reason: outcome.reason ?? 'runtime_unavailable' };
    else {
      admitted.push(outcome.runId);
      message.consuming_run_id = outcome.runId;
      const run = state.runs.get(outcome.runId);
      runAdmission = { status: 'admitted', run: { id: outcome.runId, state: run?.state ?? 'queued', conversation_id: conversation.id, terminal_reason: null } };
    }
  }
  // Called only after the mentions and consuming_run_id are set, so the callback finds a fully
  // linked message when it handles a run.
  for (const runId of admitted) deps.onRunAdmitted(runId);
  return ok(
    {
      message: { id: message.id, conversation_id: conversation.id, sequence: message.sequence, author_member_id: member.member_id, body: message.body },
      run_admission: runAdmission,
    },
    201,
  );
}
