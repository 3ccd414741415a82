import { agentId, conversationId, messageId, runId } from '../../../domain/ids';
import type { GatewayEvent } from '../../../ipc-contract/gateway-events';

/** The gateway events that the live stream produces. */
export type RunEvent = Extract<
  GatewayEvent,
  { type: 'RUN_PROGRESS' | 'RUN_TEXT_STARTED' | 'RUN_TEXT_DELTA' | 'RUN_TEXT_INTERRUPTED' }
>;

/**
 * What one live frame means to the connection: a run event; a pong; a frame of a type this client does not
 * know, which a newer server may send and which is skipped; or a broken frame, which ends the connection.
 */
export type LiveFrameReading =
  | { readonly kind: 'event'; readonly event: RunEvent }
  | { readonly kind: 'pong' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'invalid' };

type Frame = Readonly<Record<string, unknown>>;

const RUN_STAGES: ReadonlySet<unknown> = new Set(['preparing', 'generating', 'thinking', 'writing', 'tool']);
const INTERRUPTION_REASONS: ReadonlySet<unknown> = new Set(['connection_lost', 'sequence_gap', 'upstream_rejected']);
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const INVALID: LiveFrameReading = { kind: 'invalid' };

const has = (frame: Frame, key: string) => Object.hasOwn(frame, key);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A text frame holding a JSON object (not an array), or null. */
export function jsonObjectFrame(input: unknown): Frame | null {
  if (typeof input !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(input);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Frame) : null;
}

/** True for a text frame holding a JSON object whose "type" is "client_pong". */
export function isPongFrame(data: unknown): boolean {
  return jsonObjectFrame(data)?.['type'] === 'client_pong';
}

function runProgress(frame: Frame, at: number): RunEvent | null {
  const { run_id: run, stage, tool_name: toolName } = frame;
  if (!isText(run) || !RUN_STAGES.has(stage)) return null;
  if (stage === 'tool') {
    if (!isNonEmptyText(toolName)) return null;
    return { type: 'RUN_PROGRESS', runId: runId(run), stage, toolName, at };
  }
  if (has(frame, 'tool_name')) return null;
  return { type: 'RUN_PROGRESS', runId: runId(run), stage: stage as string, at };
}

function runTextStarted(frame: Frame, at: number): RunEvent | null {
  const { run_id: run, conversation_id: conversation, agent_id: agent, source_message_id: source } = frame;
  if (!isText(run) || !isText(conversation) || !isText(agent) || !isText(source)) return null;
  const position = frame['mention_position'];
  const hasPosition = has(frame, 'mention_position');
  if (hasPosition && !(typeof position === 'number' && Number.isInteger(position) && position >= 0)) return null;
  return {
    type: 'RUN_TEXT_STARTED',
    runId: runId(run),
    conversationId: conversationId(conversation),
    agentId: agentId(agent),
    sourceMessageId: messageId(source),
    ...(hasPosition ? { mentionPosition: position as number } : {}),
    at,
  };
}

function runTextDelta(frame: Frame, at: number): RunEvent | null {
  const { run_id: run, sequence, delta, message_id: message } = frame;
  if (!isText(run) || !isNonEmptyText(delta)) return null;
  if (!(typeof sequence === 'number' && Number.isSafeInteger(sequence) && sequence >= 1)) return null;
  const hasMessage = has(frame, 'message_id');
  if (hasMessage && !(isText(message) && UUID_FORM.test(message))) return null;
  return {
    type: 'RUN_TEXT_DELTA',
    runId: runId(run),
    ...(hasMessage ? { messageId: message as string } : {}),
    sequence,
    delta,
    at,
  };
}

function runTextInterrupted(frame: Frame, at: number): RunEvent | null {
  const { run_id: run, reason } = frame;
  if (!isText(run) || !INTERRUPTION_REASONS.has(reason)) return null;
  // The window only tells a gap in the sequence from a stream that broke off; a refusal upstream is the latter.
  return { type: 'RUN_TEXT_INTERRUPTED', runId: runId(run), reason: reason === 'sequence_gap' ? 'sequence_gap' : 'connection_lost', at };
}

const LIVE_FRAME_READERS: Readonly<Record<string, (frame: Frame, at: number) => RunEvent | null>> = {
  run_progress: runProgress,
  run_text_started: runTextStarted,
  run_text_delta: runTextDelta,
  run_text_interrupted: runTextInterrupted,
};

/** Reads one live frame (any value, as the socket delivered it); `at` of an event is the time of receipt. */
export function readLiveFrame(input: unknown, now: () => number = Date.now): LiveFrameReading {
  const frame = jsonObjectFrame(input);
  if (frame === null) return INVALID;
  const type = frame['type'];
  if (type === 'client_pong') return { kind: 'pong' };
  if (typeof type !== 'string') return INVALID;
  const reader = Object.hasOwn(LIVE_FRAME_READERS, type) ? LIVE_FRAME_READERS[type] : undefined;
  if (reader === undefined) return { kind: 'unknown' };
  const event = reader(frame, now());
  return event === null ? INVALID : { kind: 'event', event };
}

/** One live frame in, its run event out, or null for anything that is not a valid run frame. */
export function parseLiveFrame(input: unknown, now: () => number = Date.now): RunEvent | null {
  const reading = readLiveFrame(input, now);
  return reading.kind === 'event' ? reading.event : null;
}
