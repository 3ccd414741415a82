import type { AgentId, ConversationId, MessageId, RunId } from '../../domain/ids';
import { isTerminalRunStatus } from '../../domain/run-status';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import type { Snapshot } from '../../ipc-contract/gateway-records';

/** The largest live reply, in bytes of UTF-8; the full text arrives with the committed message. */
export const MAX_MESSAGE_BODY_BYTES = 64 * 1024;

export interface StreamingReply {
  readonly runId: RunId;
  readonly conversationId: ConversationId;
  readonly agentId: AgentId;
  readonly sourceMessageId: MessageId;
  readonly mentionPosition?: number;
  /** Absent until the first accepted delta names it. */
  readonly messageId?: string;
  readonly text: string;
  /** The sequence the next delta must carry. */
  readonly nextSequence: number;
  readonly status: 'live' | 'interrupted';
  readonly startedAt: number;
}

export type PresentationState = ReadonlyMap<RunId, StreamingReply>;

export const EMPTY_PRESENTATION_STATE: PresentationState = new Map();

export type PresentationEvent = Extract<
  GatewayEvent,
  { readonly type: 'RUN_PROGRESS' | 'RUN_TEXT_STARTED' | 'RUN_TEXT_DELTA' | 'RUN_TEXT_INTERRUPTED' }
>;

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

// The UTF-8 size of each reply's text, so that a delta costs its own length rather than the whole reply's.
const textBytes = new WeakMap<StreamingReply, number>();

function bytesOfText(reply: StreamingReply): number {
  let bytes = textBytes.get(reply);
  if (bytes === undefined) {
    bytes = utf8Length(reply.text);
    textBytes.set(reply, bytes);
  }
  return bytes;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The UTF-8 size of `text + delta`, exactly as encoding the joined text would give it: a surrogate pair
 * split across the two encodes as two replacement characters of 3 bytes each apart, but as 4 bytes together.
 */
function joinedBytes(text: string, bytes: number, delta: string): number {
  const rejoined = isHighSurrogate(text.charCodeAt(text.length - 1)) && isLowSurrogate(delta.charCodeAt(0));
  return bytes + utf8Length(delta) - (rejoined ? 2 : 0);
}

function withReply(state: PresentationState, reply: StreamingReply): PresentationState {
  const next = new Map(state);
  next.set(reply.runId, reply);
  return next;
}

function interrupted(state: PresentationState, reply: StreamingReply): PresentationState {
  return reply.status === 'interrupted' ? state : withReply(state, { ...reply, status: 'interrupted' });
}

function applyDelta(state: PresentationState, event: Extract<PresentationEvent, { type: 'RUN_TEXT_DELTA' }>): PresentationState {
  const reply = state.get(event.runId);
  if (reply === undefined || reply.status === 'interrupted') return state;
  if (event.messageId === undefined) {
    const next = new Map(state);
    next.delete(event.runId);
    return next;
  }
  if (event.sequence !== reply.nextSequence) return interrupted(state, reply);
  const continues = reply.messageId === event.messageId;
  const candidate = continues ? reply.text + event.delta : event.delta;
  const bytes = continues ? joinedBytes(reply.text, bytesOfText(reply), event.delta) : utf8Length(event.delta);
  if (bytes > MAX_MESSAGE_BODY_BYTES) return interrupted(state, reply);
  const grown: StreamingReply = { ...reply, messageId: event.messageId, text: candidate, nextSequence: reply.nextSequence + 1 };
  textBytes.set(grown, bytes);
  return withReply(state, grown);
}

export function reducePresentationEvent(state: PresentationState, event: PresentationEvent): PresentationState {
  switch (event.type) {
    case 'RUN_PROGRESS':
      return state;
    case 'RUN_TEXT_STARTED': {
      const reply: StreamingReply = {
        runId: event.runId,
        conversationId: event.conversationId,
        agentId: event.agentId,
        sourceMessageId: event.sourceMessageId,
        ...(event.mentionPosition === undefined ? {} : { mentionPosition: event.mentionPosition }),
        text: '',
        nextSequence: 1,
        status: 'live',
        startedAt: event.at,
      };
      return withReply(state, reply);
    }
    case 'RUN_TEXT_DELTA':
      return applyDelta(state, event);
    case 'RUN_TEXT_INTERRUPTED': {
      if (event.runId !== undefined) {
        const reply = state.get(event.runId);
        return reply === undefined ? state : interrupted(state, reply);
      }
      let next: Map<RunId, StreamingReply> | null = null;
      for (const [runId, reply] of state) {
        if (reply.status !== 'live') continue;
        next ??= new Map(state);
        next.set(runId, { ...reply, status: 'interrupted' });
      }
      return next ?? state;
    }
  }
}

/**
 * Drops the live replies that a snapshot has made pointless: their conversation is gone, their committed
 * message has arrived, or their run has ended. The very same map when nothing is dropped.
 */
export function reconcilePresentationState(state: PresentationState, snapshot: Snapshot): PresentationState {
  if (state.size === 0) return state;
  const conversations = new Set<string>(snapshot.conversations.map((conversation) => conversation.id));
  const committed = new Set<string>();
  for (const message of snapshot.messages) if (message.producingRunId !== undefined) committed.add(message.producingRunId);
  const ended = new Set<string>();
  for (const run of snapshot.runs) if (isTerminalRunStatus(run.status)) ended.add(run.id);

  let next: Map<RunId, StreamingReply> | null = null;
  for (const [runId, reply] of state) {
    const keep = conversations.has(reply.conversationId) && !committed.has(runId) && !ended.has(runId);
    if (keep) continue;
    next ??= new Map(state);
    next.delete(runId);
  }
  return next ?? state;
}
