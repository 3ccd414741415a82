/*
 * Checks how raw socket data becomes run events, pongs, unknown frames or invalid frames. Rows
 * describe frames as objects with wire names, `text` serialises them, and a fixed clock makes
 * whole events comparable. `parseLiveFrame` answers null for all but a valid run frame, so the
 * tables of rejected frames also ask `readLiveFrame` which kind it was, since that decides whether
 * the connection survives. The base frames are shared by the valid and the broken tables, where
 * rows override or add members.
 */
import { describe, expect, it } from 'vitest';
import { isPongFrame, parseLiveFrame, readLiveFrame } from './live-frame';

/**
 * The last three digits are not zero, so a reader that cut the time down to whole seconds would
 * fail the comparisons.
 */
const AT = 1_700_000_000_123;
const now = () => AT;
const UUID = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
/**
 * JSON.stringify leaves out members that are undefined but keeps null. That is how `agent_id:
 * undefined` in a row below stands for a missing member, while `source_message_id: null` stands
 * for one that is present and wrong.
 */
const text = (frame: unknown) => JSON.stringify(frame);

/**
 * Not valid by itself: the reader needs a stage, so each row that uses it adds one.
 */
const progress = { type: 'run_progress', run_id: 'run-1' };
const started = { type: 'run_text_started', run_id: 'run-1', conversation_id: 'conv-1', agent_id: 'agent-1', source_message_id: 'msg-1' };
const delta = { type: 'run_text_delta', run_id: 'run-1', sequence: 1, delta: 'Hel' };
/**
 * Has no reason yet. Rows add one, except the row for a missing reason, which sends it as it
 * stands.
 */
const interrupted = { type: 'run_text_interrupted', run_id: 'run-1' };

describe('parseLiveFrame: valid frames', () => {
  // Some rows sit on a limit of the reader. 2 ** 53 - 1 is the largest sequence that
  // Number.isSafeInteger accepts, mention position 0 must not be treated as absent, and the
  // upper-case UUID passes the case-insensitive pattern and comes out unchanged. An empty run id
  // is accepted because ids are only checked for being text.
  it.each([
    ['progress without tool', { ...progress, stage: 'writing' }, { type: 'RUN_PROGRESS', runId: 'run-1', stage: 'writing', at: AT }],
    ['progress of each plain stage', { ...progress, stage: 'preparing' }, { type: 'RUN_PROGRESS', runId: 'run-1', stage: 'preparing', at: AT }],
    ['progress thinking', { ...progress, stage: 'thinking' }, { type: 'RUN_PROGRESS', runId: 'run-1', stage: 'thinking', at: AT }],
    ['progress generating', { ...progress, stage: 'generating' }, { type: 'RUN_PROGRESS', runId: 'run-1', stage: 'generating', at: AT }],
    [
      'progress of a tool',
      { ...progress, stage: 'tool', tool_name: 'search' },
      { type: 'RUN_PROGRESS', runId: 'run-1', stage: 'tool', toolName: 'search', at: AT },
    ],
    [
      'text started without mention',
      started,
      { type: 'RUN_TEXT_STARTED', runId: 'run-1', conversationId: 'conv-1', agentId: 'agent-1', sourceMessageId: 'msg-1', at: AT },
    ],
    [
      'text started at mention 0',
      { ...started, mention_position: 0 },
      { type: 'RUN_TEXT_STARTED', runId: 'run-1', conversationId: 'conv-1', agentId: 'agent-1', sourceMessageId: 'msg-1', mentionPosition: 0, at: AT },
    ],
    ['delta without message', delta, { type: 'RUN_TEXT_DELTA', runId: 'run-1', sequence: 1, delta: 'Hel', at: AT }],
    [
      'delta with message, upper-case UUID',
      { ...delta, message_id: UUID.toUpperCase(), sequence: 2 ** 53 - 1 },
      { type: 'RUN_TEXT_DELTA', runId: 'run-1', messageId: UUID.toUpperCase(), sequence: 2 ** 53 - 1, delta: 'Hel', at: AT },
    ],
    ['sequence gap stays', { ...interrupted, reason: 'sequence_gap' }, { type: 'RUN_TEXT_INTERRUPTED', runId: 'run-1', reason: 'sequence_gap', at: AT }],
    ['lost connection', { ...interrupted, reason: 'connection_lost' }, { type: 'RUN_TEXT_INTERRUPTED', runId: 'run-1', reason: 'connection_lost', at: AT }],
    [
      'upstream refusal becomes a lost connection',
      { ...interrupted, reason: 'upstream_rejected' },
      { type: 'RUN_TEXT_INTERRUPTED', runId: 'run-1', reason: 'connection_lost', at: AT },
    ],
    ['ids taken as they stand', { ...progress, run_id: '', stage: 'writing' }, { type: 'RUN_PROGRESS', runId: '', stage: 'writing', at: AT }],
  ])('%s', (_name, frame, expected) => {
    const event = parseLiveFrame(text(frame), now);
    // toStrictEqual also tells an absent member from one set to undefined, so optional members
    // such as `toolName` or `messageId` must be left out of the event when the frame has none.
    expect(event).toStrictEqual(expected);
    // The fields in the order the window reads them, nothing more.
    expect(Object.keys(event ?? {})).toEqual(Object.keys(expected));
  });

  it('drops members the frame kind does not list', () => {
    // `at` and `runId` are chosen to collide with names of the event itself. The reader builds the
    // event from the members it lists, so the 5 cannot replace the time of receipt, nor 'x' the
    // run id.
    expect(parseLiveFrame(text({ ...delta, message_id: UUID, extra: 1, conversation_id: 'c', at: 5, runId: 'x' }), now)).toStrictEqual({
      type: 'RUN_TEXT_DELTA',
      runId: 'run-1',
      messageId: UUID,
      sequence: 1,
      delta: 'Hel',
      at: AT,
    });
  });

  it('takes the time of receipt', () => {
    let clock = 10;
    // The clock is asked anew for each frame: 10 for the first, 20 after the change. A time read
    // once and kept would give 10 twice.
    expect(parseLiveFrame(text({ ...progress, stage: 'writing' }), () => clock)?.at).toBe(10);
    clock = 20;
    expect(parseLiveFrame(text({ ...progress, stage: 'writing' }), () => clock)?.at).toBe(20);
  });
});

describe('parseLiveFrame: broken frames yield nothing and end the connection', () => {
  // The first two rows hold a frame that would be valid as text; their type alone rejects them. An
  // optional member counts as present as soon as its key exists, so null is an error and not the
  // same as leaving it out. `tool_name` is required with the stage "tool" and forbidden with the
  // others. 2 ** 53 is the first whole number past the safe range.
  it.each([
    ['binary frame', Buffer.from(text({ ...progress, stage: 'writing' }))],
    ['not text', { ...progress, stage: 'writing' }],
    ['not JSON', '{"type":"run_progress"'],
    ['JSON null', 'null'],
    ['JSON array', text([{ ...progress, stage: 'writing' }])],
    ['JSON text', text('run_progress')],
    ['no type', text({ run_id: 'run-1', stage: 'writing' })],
    ['type not text', text({ type: 1, run_id: 'run-1' })],
    ['progress: run id missing', text({ type: 'run_progress', stage: 'writing' })],
    ['progress: run id a number', text({ ...progress, run_id: 7, stage: 'writing' })],
    ['progress: unknown stage', text({ ...progress, stage: 'reading' })],
    ['progress: tool without tool name', text({ ...progress, stage: 'tool' })],
    ['progress: tool name with another stage', text({ ...progress, stage: 'writing', tool_name: 'search' })],
    ['progress: empty tool name', text({ ...progress, stage: 'tool', tool_name: '' })],
    ['progress: null tool name', text({ ...progress, stage: 'tool', tool_name: null })],
    ['progress: null tool name with another stage', text({ ...progress, stage: 'writing', tool_name: null })],
    ['started: agent id missing', text({ ...started, agent_id: undefined })],
    ['started: source message id null', text({ ...started, source_message_id: null })],
    ['started: mention -1', text({ ...started, mention_position: -1 })],
    ['started: mention 1.5', text({ ...started, mention_position: 1.5 })],
    ['started: mention "1"', text({ ...started, mention_position: '1' })],
    ['started: mention null', text({ ...started, mention_position: null })],
    ['delta: sequence 0', text({ ...delta, sequence: 0 })],
    ['delta: sequence 2^53', text({ ...delta, sequence: 2 ** 53 })],
    ['delta: sequence 1.5', text({ ...delta, sequence: 1.5 })],
    ['delta: sequence "1"', text({ ...delta, sequence: '1' })],
    ['delta: empty delta', text({ ...delta, delta: '' })],
    ['delta: delta missing', text({ ...delta, delta: undefined })],
    ['delta: message id not a UUID', text({ ...delta, message_id: 'msg-1' })],
    ['delta: message id a UUID without dashes', text({ ...delta, message_id: UUID.replaceAll('-', '') })],
    ['delta: message id null', text({ ...delta, message_id: null })],
    ['interrupted: reason missing', text(interrupted)],
    ['interrupted: unknown reason', text({ ...interrupted, reason: 'cancelled' })],
    ['interrupted: run id null', text({ ...interrupted, run_id: null, reason: 'sequence_gap' })],
  ])('%s', (_name, input) => {
    expect(parseLiveFrame(input, now)).toBeNull();
    // The null above would also fit a pong or an unknown type. Only this reading separates a frame
    // that ends the connection from one that is skipped.
    expect(readLiveFrame(input, now)).toEqual({ kind: 'invalid' });
  });
});

describe('frames that yield no event but keep the connection', () => {
  // The last two rows guard the lookup of the reader by type. Indexing the table directly would
  // find `toString` and `__proto__` through the prototype; the own-property check makes them
  // ordinary unknown types.
  it.each([
    ['a pong', text({ type: 'client_pong' }), 'pong'],
    ['a pong with more members', text({ type: 'client_pong', at: 5 }), 'pong'],
    ['a frame type this client does not know', text({ type: 'run_cancelled', run_id: 'run-1' }), 'unknown'],
    ['an unknown type that looks like an object member', text({ type: 'toString' }), 'unknown'],
    ['an unknown type that names an inherited member', text({ type: '__proto__' }), 'unknown'],
  ])('%s', (_name, input, kind) => {
    expect(parseLiveFrame(input, now)).toBeNull();
    expect(readLiveFrame(input, now)).toEqual({ kind });
  });
});

describe('isPongFrame', () => {
  // The type must match exactly, case included, and must sit in a JSON object sent as text.
  // `text('client_pong')` is valid JSON but only a string, while the bare word does not parse at
  // all. The refresh transport takes whatever gives false here as a change signal.
  it.each([
    [text({ type: 'client_pong' }), true],
    [text({ type: 'client_pong', extra: [1] }), true],
    [text({ type: 'client_ping' }), false],
    [text({ type: 'CLIENT_PONG' }), false],
    [text([{ type: 'client_pong' }]), false],
    [text('client_pong'), false],
    ['null', false],
    ['client_pong', false],
    [Buffer.from(text({ type: 'client_pong' })), false],
    [{ type: 'client_pong' }, false],
    [undefined, false],
  ])('%j -> %s', (input, expected) => {
    expect(isPongFrame(input)).toBe(expected);
  });
});
