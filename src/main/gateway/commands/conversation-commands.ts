/*
 * Carries out the window's conversation commands: it calls the server through the gateway's client
 * and brings the gateway's cached conversation list and channel details in line with the answers.
 * A command first obtains a scope from beginCommand, takes its token from there, and passes cache
 * changes through scope.write. Sending, creating and renaming have functions of their own, while
 * the remaining commands are built by simpleCommand from one client call and an optional cache
 * update. Foreseen obstacles come back as refused results; other errors of a client call reach the
 * caller as exceptions. The cached list is replaced by a new array on a change, not mutated in
 * place.
 */
import { agentId as toAgentId, conversationId as toConversationId, memberId as toMemberId, workspaceId as toWorkspaceId } from '../../../domain/ids';
import type { CommandOf, CommandResult, SendMessageCommand } from '../../../ipc-contract/commands';
import type { DirectConversationRecord } from '../../../ipc-contract/gateway-records';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { MessageRelations } from '../../server/message-bodies';
import type { ConversationView } from '../../server/records';
import type { CommandGateway } from './command-gateway';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { executionHostId } from './local-runtime-host';
import { personalAgentMcpRefusal } from './mcp-preflight';
import { sendWithReceipt } from './message-receipts';
import { messageRunUnavailable } from './message-run-unavailable';

export const CONVERSATION_NOT_CURRENT = 'Conversation 不属于当前真实会话';
export const AGENT_NOT_IN_WORKSPACE = 'Agent 不属于当前 Workspace';
export const MEMBER_NOT_IN_WORKSPACE = 'Member 不属于当前 Workspace';
export const MEMBER_CONVERSATION_TITLE = '成员私信';
export const SENT_MESSAGE_RELOAD_FAILED = '[Message] 已发出，重新读取会话列表失败';
export const TASK_REFERENCES_UNREADABLE = '暂时无法核对消息引用的任务，消息未发送，请稍后重试';
export const AGENT_MENTION_INVALID =
  '消息未发出：提及的智能体可能已设为仅自己可见、已停用或已退出频道。请移除该提及后重发；如需继续调用，须先将其设为工作区成员可见并重新加入频道。';

/**
 * The const assertion keeps the literal strings, from which the union type below is derived;
 * without it that type would widen to string.
 */
export const CONVERSATION_COMMAND_TYPES = [
  'SEND_MESSAGE',
  'CREATE_SESSION',
  'CREATE_MEMBER_CONVERSATION',
  'CREATE_CHANNEL',
  'RENAME_CONVERSATION',
  'ADD_CHANNEL_PARTICIPANTS',
  'CHANGE_CHANNEL_PARTICIPANT_ROLE',
  'REMOVE_CHANNEL_PARTICIPANT',
  'ARCHIVE_CHANNEL',
  'SET_CHANNEL_DESCRIPTION',
  'LEAVE_CHANNEL',
  'CANCEL_AGENT_MENTION',
  'MARK_CONVERSATION_READ',
  'MARK_THREAD_READ',
] as const;

export type ConversationCommandType = (typeof CONVERSATION_COMMAND_TYPES)[number];

/**
 * Builds the relations with absent fields left out instead of present as undefined. An empty list
 * is not absent: [] is passed on, undefined is dropped. The task ids come as a separate argument
 * because the checked ones must be used, not those still on the command.
 */
function relationsOf(command: SendMessageCommand, referencedTaskIds: readonly string[] | undefined): MessageRelations {
  return {
    ...(command.threadRootMessageId === undefined ? {} : { threadRootMessageId: command.threadRootMessageId }),
    ...(referencedTaskIds === undefined ? {} : { referencedTaskIds }),
    ...(command.mentionedMemberIds === undefined ? {} : { mentionedMemberIds: command.mentionedMemberIds }),
    ...(command.decisionReply === undefined
      ? {}
      : { decisionReply: { messageId: command.decisionReply.messageId, choiceId: command.decisionReply.choiceId } }),
  };
}

/**
 * The referenced ids that name a task of the workspace: a forged or stale id from the window is never sent on.
 * When the tasks cannot be read, nothing has been sent yet, so the send is refused as such rather than left
 * looking like a message whose fate is unknown.
 */
async function workspaceTaskIds(
  gateway: CommandGateway,
  scope: CommandScope,
  ids: readonly string[] | undefined,
): Promise<{ readonly ids: readonly string[] | undefined } | { readonly refusal: string }> {
  // With nothing to check, the task list is not requested. Undefined and [] are handed back as
  // they came, since relationsOf treats them differently.
  if (ids === undefined || ids.length === 0) return { ids };
  try {
    const known = new Set((await gateway.client.listTasks(scope.token, scope.workspaceId)).map((task) => task.id));
    // Order and duplicates of the given ids survive the filter. With tasks a and b in the
    // workspace, [a, x, a] becomes [a, a]; if no id is known the result is [], not undefined, and
    // the message still goes out.
    return { ids: ids.filter((id) => known.has(id)) };
  } catch (error) {
    // The cause goes to the log only; the caller gets a fixed text to refuse with.
    gateway.log('[Message] 引用的任务读取失败', error);
    return { refusal: TASK_REFERENCES_UNREADABLE };
  }
}

/**
 * Sends under the operation id of an earlier send of the same client request id whose answer was lost,
 * so that the window's retry of a message does not post it twice. Without a client request id every
 * send is a new message.
 */
function sendOnce<Answer>(scope: CommandScope, command: SendMessageCommand, send: (operationId?: string) => Promise<Answer>): Promise<Answer> {
  const { clientRequestId } = command;
  if (clientRequestId === undefined) return send();
  // The key holds just the command type and the client request id. Text and attachments play no
  // part in it, so an edited message needs a new client request id to count as another message.
  return scope.keptWrite({ type: command.type, clientRequestId }, send);
}

/** What follows an accepted send: the conversation list and the snapshot, neither of which can undo it. */
async function afterSend(gateway: CommandGateway, scope: CommandScope): Promise<void> {
  // The reload comes before the publication, so that what is published can already reflect the
  // reloaded list.
  await scope.afterAccepted(SENT_MESSAGE_RELOAD_FAILED, () => reloadConversations(gateway, scope));
  await scope.publishAccepted();
}

/**
 * Keeps the position of the conversation in the list. An id that is not cached changes nothing;
 * the conversation is not added.
 */
function replaceConversation(gateway: CommandGateway, conversation: ConversationView): void {
  gateway.setConversations(gateway.conversations().map((cached) => (cached.id === conversation.id ? conversation : cached)));
}

/** Reloads the active conversations; archived channels stay as cached, the next context refresh rereads them. */
async function reloadConversations(gateway: CommandGateway, scope: CommandScope): Promise<void> {
  // Spares the request when the scope no longer holds. The cache update below goes through
  // scope.write as well, because the situation can change while the request is awaited.
  if (!scope.holds) return;
  const active = await gateway.client.listConversations(scope.token, scope.workspaceId);
  scope.write(() => {
    const listed = new Set(active.map((conversation) => conversation.id));
    // Reads the cache after the request, so changes made meanwhile count. If the server lists A
    // and B while the cache has A, an archived C and an active D, the result is A, B, C: D is
    // dropped, and a channel the server lists again is not doubled by its archived copy.
    const archived = gateway.conversations().filter((c) => c.state === 'archived' && !listed.has(c.id));
    gateway.setConversations([...active, ...archived]);
  });
}

/** Makes a new direct conversation known before the next snapshot, so that a send right after passes. */
function announceDirectConversation(
  gateway: CommandGateway,
  scope: CommandScope,
  id: string,
  subject: { readonly agent_id: string } | { readonly peer_member_id: string },
  title: string,
): void {
  // Read once, so that the cached placeholder and the emitted record carry the same time of
  // activity.
  const createdAt = gateway.now();
  scope.write(() => {
    // An entry that is already cached is kept, since the placeholder would overwrite it with less.
    // The event below is emitted even then.
    if (gateway.conversations().some((conversation) => conversation.id === id)) return;
    // The spread subject sets either agent_id or peer_member_id. sendMessage later reads agent_id
    // from this entry to find its target, so it must be present for an agent conversation. The
    // title stays null here; the given title goes only into the event.
    const placeholder: ConversationView = {
      id,
      ...subject,
      kind: 'direct',
      title: null,
      state: 'active',
      last_activity_at: new Date(createdAt).toISOString(),
    };
    gateway.setConversations([...gateway.conversations(), placeholder]);
  });
  const conversation: DirectConversationRecord = {
    id: toConversationId(id),
    kind: 'direct',
    workspaceId: toWorkspaceId(scope.workspaceId),
    state: 'active',
    subjectId: 'agent_id' in subject ? toAgentId(subject.agent_id) : toMemberId(subject.peer_member_id),
    title,
    updatedAt: createdAt,
  };
  if (scope.holds) gateway.emit({ type: 'CONVERSATION_CREATED', conversation, at: gateway.now() });
}

/**
 * The checks that can refuse without posting run first: the cached conversation, the preflight for
 * the gateway's kivo agent, the referenced tasks. Once the send has succeeded, the list is
 * refreshed before the result is returned.
 */
async function sendMessage(gateway: CommandGateway, command: SendMessageCommand): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const conversation = gateway.conversations().find((candidate) => candidate.id === command.conversationId);
  if (conversation === undefined) return refused(CONVERSATION_NOT_CURRENT);
  const isChannel = conversation.kind === 'channel';
  // A channel message targets just the agents it mentions, a direct one the agent of the
  // conversation. A conversation between members has no agent_id and yields [], so the block below
  // is skipped for it.
  const targets: readonly string[] = isChannel
    ? (command.mentionedAgentIds ?? [])
    : conversation.agent_id === undefined
      ? []
      : [conversation.agent_id];
  const kivo = gateway.kivo();
  let hostId: string | undefined;
  // The preflight and the host id are needed only if this agent is a target; for other messages
  // hostId stays undefined and is passed on like that.
  if (targets.includes(kivo.id)) {
    const refusal = await personalAgentMcpRefusal(gateway, kivo);
    if (refusal !== undefined) return refused(refusal);
    hostId = await executionHostId(gateway, scope.token, scope.workspaceId);
  }
  const text = command.text;
  const attachmentIds = command.attachmentIds ?? [];
  const referenced = await workspaceTaskIds(gateway, scope, command.referencedTaskIds);
  if ('refusal' in referenced) return refused(referenced.refusal);
  const relations = relationsOf(command, referenced.ids);

  if (isChannel) {
    try {
      await sendWithReceipt(gateway, command.clientRequestId, () =>
        sendOnce(scope, command, (operationId) =>
          gateway.client.sendChannelMessage(
            scope.token,
            conversation.id,
            text,
            command.mentionedAgentIds ?? [],
            attachmentIds,
            relations,
            hostId,
            operationId,
          ),
        ),
      );
    } catch (error) {
      // Only this server code turns into a refusal, which tells the user what to correct. Anything
      // else is rethrown, because it does not show that the mention was the cause.
      if (error instanceof DesktopServerError && error.code === 'agent_mention_invalid') {
        return refused(AGENT_MENTION_INVALID, 'agent_mention_invalid', 'fix');
      }
      throw error;
    }
    // Stands outside the try block, so an error raised after the send cannot be taken for a
    // refused mention.
    await afterSend(gateway, scope);
    return ACCEPTED;
  }

  // A direct message passes no mentioned agents, and errors of the call go straight to the caller.
  // The answer is kept because it also says whether a run was admitted.
  const answer = await sendWithReceipt(gateway, command.clientRequestId, () =>
    sendOnce(scope, command, (operationId) =>
      gateway.client.sendMessage(scope.token, conversation.id, text, attachmentIds, relations, hostId, operationId),
    ),
  );
  await afterSend(gateway, scope);
  const admission = answer.run_admission;
  // The message is already posted at this point. An unavailable admission concerns the run alone,
  // which is why the list was refreshed first in either case.
  return admission.status === 'unavailable' ? messageRunUnavailable(admission.reason, 'message') : ACCEPTED;
}

async function createSession(gateway: CommandGateway, command: CommandOf<'CREATE_SESSION'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const kivo = gateway.kivo();
  const subject = command.subjectId;
  // A creation whose answer was lost is repeated under its first operation id, so a retried draft makes one session.
  const identity = { type: command.type, subjectId: subject, origin: command.origin ?? null };
  let title: string;
  let id: string;
  if (subject === kivo.id) {
    title = kivo.name;
    // The identity includes the origin, with null for an absent one, so a draft and a plain
    // creation for the same subject are kept as different writes.
    id = await scope.keptWrite(identity, (operationId) => gateway.client.startKivoConversation(scope.token, scope.workspaceId, operationId));
  } else {
    // Any other subject must be in the cached agent list; an unknown one is refused before the
    // server is called. The list also supplies the title for the event.
    const agent = gateway.agents().find((candidate) => candidate.id === subject);
    if (agent === undefined) return refused(AGENT_NOT_IN_WORKSPACE);
    title = agent.name;
    id = await scope.keptWrite(identity, (operationId) =>
      gateway.client.startAgentConversation(scope.token, scope.workspaceId, agent.id, operationId),
    );
  }
  // No reload or publication follows; the placeholder and the event are what make the session
  // known.
  announceDirectConversation(gateway, scope, id, { agent_id: subject }, title);
  // Counted once the session of a draft has been created; sendMessage itself reports nothing to
  // analytics.
  if (command.origin === 'draft') gateway.analytics.firstMessageSent();
  return { ok: true, conversationId: toConversationId(id) };
}

async function createMemberConversation(
  gateway: CommandGateway,
  command: CommandOf<'CREATE_MEMBER_CONVERSATION'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // The command names its own workspace. If that differs from the scope's, the member is refused
  // before any call.
  if (command.workspaceId !== scope.workspaceId) return refused(MEMBER_NOT_IN_WORKSPACE);
  const id = await gateway.client.startMemberConversation(scope.token, command.workspaceId, command.memberId);
  announceDirectConversation(gateway, scope, id, { peer_member_id: command.memberId }, MEMBER_CONVERSATION_TITLE);
  return { ok: true, conversationId: toConversationId(id) };
}

async function createChannel(gateway: CommandGateway, command: CommandOf<'CREATE_CHANNEL'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // Serves as the request and as part of the kept write's identity, so a changed title or
  // participant list makes a different write instead of a repeat.
  const input = { workspaceId: command.workspaceId, title: command.title, memberIds: command.memberIds, agentIds: command.agentIds };
  const channel = await scope.keptWrite({ type: command.type, ...input }, (operationId) =>
    gateway.client.createChannel(scope.token, input, operationId),
  );
  // Puts the channel first and removes an entry with the same id, so that a repeated creation
  // answered with the same channel does not list it twice: [A, N] becomes [N, A].
  scope.write(() => gateway.setConversations([channel, ...gateway.conversations().filter((c) => c.id !== channel.id)]));
  await scope.publishAccepted();
  return { ok: true, conversationId: toConversationId(channel.id) };
}

async function renameConversation(gateway: CommandGateway, command: CommandOf<'RENAME_CONVERSATION'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  // Checked against the cache, so a conversation that is not listed there is refused without a
  // server call.
  if (!gateway.conversations().some((c) => c.id === command.conversationId)) return refused(CONVERSATION_NOT_CURRENT);
  const renamed = await gateway.client.renameConversation(scope.token, command.conversationId, command.title);
  scope.write(() => replaceConversation(gateway, renamed));
  await scope.publishAccepted();
  return ACCEPTED;
}

/** A command of one server call: the call, the cache update of its answer, a publication. */
function simpleCommand<T extends ConversationCommandType, Answer>(
  gateway: CommandGateway,
  call: (command: CommandOf<T>, token: string) => Promise<Answer>,
  store?: (answer: Answer, command: CommandOf<T>) => void,
): (command: CommandOf<T>) => Promise<CommandResult> {
  // The scope is begun on each run, not when the handler is built. If the call throws, neither the
  // cache update nor the publication happens. The conversation id is not checked against the cache
  // here, unlike in sendMessage and renameConversation.
  return async (command) => {
    const scope = await beginCommand(gateway);
    const answer = await call(command, scope.token);
    // The command is handed over too, because an answer need not name the conversation;
    // LEAVE_CHANNEL takes the id from the command.
    if (store !== undefined) scope.write(() => store(answer, command));
    await scope.publishAccepted();
    return ACCEPTED;
  };
}

export function conversationCommandHandlers(gateway: CommandGateway): CommandHandlers<ConversationCommandType> {
  // Read once while the table is built, so the gateway must have its client by then. The functions
  // above read gateway.client on each run.
  const { client } = gateway;
  // Shared by the commands whose answer is a channel detail; they leave the conversation list
  // untouched.
  const storeDetail = (detail: Parameters<CommandGateway['setChannelDetail']>[0]) => gateway.setChannelDetail(detail);
  return {
    SEND_MESSAGE: (command) => sendMessage(gateway, command),
    CREATE_SESSION: (command) => createSession(gateway, command),
    CREATE_MEMBER_CONVERSATION: (command) => createMemberConversation(gateway, command),
    CREATE_CHANNEL: (command) => createChannel(gateway, command),
    RENAME_CONVERSATION: (command) => renameConversation(gateway, command),
    ADD_CHANNEL_PARTICIPANTS: simpleCommand(
      gateway,
      (c: CommandOf<'ADD_CHANNEL_PARTICIPANTS'>, token) => client.addChannelParticipants(token, c.conversationId, c.memberIds, c.agentIds),
      storeDetail,
    ),
    CHANGE_CHANNEL_PARTICIPANT_ROLE: simpleCommand(
      gateway,
      (c: CommandOf<'CHANGE_CHANNEL_PARTICIPANT_ROLE'>, token) =>
        client.changeChannelParticipantRole(token, c.conversationId, c.participantId, c.role),
      storeDetail,
    ),
    REMOVE_CHANNEL_PARTICIPANT: simpleCommand(
      gateway,
      (c: CommandOf<'REMOVE_CHANNEL_PARTICIPANT'>, token) => client.removeChannelParticipant(token, c.conversationId, c.participantId),
      storeDetail,
    ),
    SET_CHANNEL_DESCRIPTION: simpleCommand(
      gateway,
      (c: CommandOf<'SET_CHANNEL_DESCRIPTION'>, token) => client.setChannelDescription(token, c.conversationId, c.description),
      storeDetail,
    ),
    ARCHIVE_CHANNEL: simpleCommand(
      gateway,
      (c: CommandOf<'ARCHIVE_CHANNEL'>, token) => client.archiveChannel(token, c.conversationId),
      (archived) => replaceConversation(gateway, archived),
    ),
    LEAVE_CHANNEL: simpleCommand(
      gateway,
      (c: CommandOf<'LEAVE_CHANNEL'>, token) => client.leaveChannel(token, c.conversationId),
      (_left, c) => {
        // Leaving removes the channel from the list and drops its detail, so neither outlives the
        // other. Archiving, in contrast, replaces the entry with the server's answer and keeps it
        // cached.
        gateway.setConversations(gateway.conversations().filter((conversation) => conversation.id !== c.conversationId));
        gateway.dropChannelDetail(c.conversationId);
      },
    ),
    CANCEL_AGENT_MENTION: simpleCommand(gateway, (c: CommandOf<'CANCEL_AGENT_MENTION'>, token) =>
      client.cancelAgentMention(token, c.conversationId, c.messageId, c.agentId),
    ),
    MARK_CONVERSATION_READ: simpleCommand(gateway, (c: CommandOf<'MARK_CONVERSATION_READ'>, token) =>
      client.markConversationRead(token, c.conversationId, c.throughSequence),
    ),
    MARK_THREAD_READ: simpleCommand(gateway, (c: CommandOf<'MARK_THREAD_READ'>, token) =>
      client.markThreadRead(token, c.conversationId, c.rootMessageId, c.throughSequence),
    ),
  };
}
