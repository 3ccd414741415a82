/*
 * Pins down how often the client sends a request after a failure, and when it reads the server's
 * state instead of sending again. A table of client methods is crossed with injected faults: the
 * server answers first with the fault and then with a valid answer, so the request count and the
 * outcome together reveal the retry mode. The later groups cover writes whose outcome is unclear,
 * where the client fetches the record and decides from it whether the write took effect. For
 * task-proposal decisions the client also keeps state between calls, so those tests hold on to one
 * client where the others create a new one per call. Operation ids are sequential, which makes a
 * reused id visible as a repeated op-1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorAnswer, type RecordedRequest, type Script } from '../../../tools/test-server/recording-server';
import { DesktopServerClient } from './desktop-server-client';
import { DesktopServerError } from './desktop-server-error';
import {
  DECISION_ALREADY_MADE_TEXT,
  DECISION_OUTCOME_UNKNOWN_TEXT,
  DECISION_PENDING_OTHER_TEXT,
} from './proposal-decisions';
import { parseAgentBuilderProposal, parseAgentConfiguration, parseAutomation, parseKivo, parseKivoTaskProposal } from './records';
import * as b from './records/testing/record-builders';
import { METADATA, RecordingServer, TOKEN, fastTimers, multipartValue, sequentialIds } from './testing/server-test-kit';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => server.reset());

/**
 * The timers are shortened because a time-out fault never answers, and the client's own limit has
 * to end the wait. That limit must still outlast the 50 ms answer in the in-flight decision test,
 * which expects a single POST.
 */
function client(): DesktopServerClient {
  return new DesktopServerClient({
    baseUrl: server.url,
    clientMetadata: METADATA,
    operationId: sequentialIds(),
    timers: fastTimers(100),
  });
}

type FaultName = 'drop' | 'time-out' | 'malformed JSON' | '503' | '409';
/**
 * These scripts serve as the first answer to a request. An infinite delay leaves the connection
 * without an answer, unlike a drop, which ends it.
 */
const FAULTS: Record<FaultName, Script> = {
  drop: { fault: { kind: 'drop' } },
  'time-out': { fault: { kind: 'delay', ms: Infinity } },
  'malformed JSON': { fault: { kind: 'malformed-json' } },
  '503': errorAnswer(503, 'unavailable'),
  '409': errorAnswer(409, 'conflict'),
};

/**
 * The modes as the tests tell them apart. 'write' and 'repeat' share the same counts in the fault
 * table; they differ when an answer is valid JSON but fails the method's parser, where 'repeat'
 * sends again and 'write' does not.
 */
type Mode = 'read' | 'raw read' | 'write' | 'once' | 'repeat' | 'repeat, no time limit';
type IdPlace = 'body' | 'form' | 'query' | 'none';

/**
 * The method and path serve twice, to script the server and to pick out the recorded requests. The
 * answer must satisfy the client method's parser, because it is what a second attempt receives and
 * that attempt has to succeed.
 */
interface ModeRow {
  readonly name: string;
  readonly mode: Mode;
  readonly call: (c: DesktopServerClient) => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  readonly answer: Script;
  readonly id: IdPlace;
}

const bytes = new Uint8Array([1, 2, 3]);
/**
 * The builder's default id, aut_1, turns up again in the path of the updateAutomationEnabled row.
 */
const automation = parseAutomation(b.anAutomation());

/**
 * A row's mode is the expectation under test and is not passed to the client. A new row yields up
 * to five cases: a 'read' row gets all five faults, a 'raw read' row three, namely drop, 503 and
 * 409.
 */
const MODE_ROWS: ModeRow[] = [
  { name: 'listTasks', mode: 'read', call: (c) => c.listTasks(TOKEN, 'ws_1'), method: 'GET', path: '/api/v1/workspaces/ws_1/tasks', answer: { json: [] }, id: 'none' },
  { name: 'getMyKivo', mode: 'read', call: (c) => c.getMyKivo(TOKEN), method: 'GET', path: '/api/v1/me/kivo', answer: { json: b.aKivoView() }, id: 'none' },
  { name: 'downloadChannelArtifact', mode: 'raw read', call: (c) => c.downloadChannelArtifact(TOKEN, 'art_1'), method: 'GET', path: '/api/v1/artifacts/art_1/download', answer: { body: 'x' }, id: 'none' },
  { name: 'createWorkspace', mode: 'write', call: (c) => c.createWorkspace(TOKEN, 'Lab'), method: 'POST', path: '/api/v1/workspaces', answer: { json: { id: 'ws' } }, id: 'body' },
  { name: 'renameWorkspaceAssetFolder (PATCH)', mode: 'write', call: (c) => c.renameWorkspaceAssetFolder(TOKEN, 'f', 'n'), method: 'PATCH', path: '/api/v1/asset-folders/f', answer: { json: b.aFolder() }, id: 'body' },
  { name: 'deleteWorkspaceAssetFolder (DELETE)', mode: 'write', call: (c) => c.deleteWorkspaceAssetFolder(TOKEN, 'f'), method: 'DELETE', path: '/api/v1/asset-folders/f', answer: { json: null }, id: 'body' },
  { name: 'createAgent', mode: 'once', call: (c) => c.createAgent(TOKEN, { workspaceId: 'w', name: 'n', instructions: 'i' }), method: 'POST', path: '/api/v1/agents', answer: { json: { id: 'a' } }, id: 'none' },
  { name: 'setAgentDisabled', mode: 'once', call: (c) => c.setAgentDisabled(TOKEN, 'w', 'a', true), method: 'PUT', path: '/api/v1/workspaces/w/agents/a/disabled', answer: { json: b.anAgentView() }, id: 'none' },
  { name: 'createLiveTicket', mode: 'once', call: (c) => c.createLiveTicket(TOKEN), method: 'POST', path: '/api/v1/live/ticket', answer: { json: { ticket: 't', expires_at: 'e' } }, id: 'none' },
  { name: 'updateAutomationEnabled', mode: 'once', call: (c) => c.updateAutomationEnabled(TOKEN, automation, false), method: 'PUT', path: '/api/v1/automations/aut_1', answer: { json: b.anAutomation() }, id: 'body' },
  { name: 'renameConversation', mode: 'repeat', call: (c) => c.renameConversation(TOKEN, 'c', 't'), method: 'PATCH', path: '/api/v1/conversations/c', answer: { json: b.aConversationView() }, id: 'body' },
  { name: 'publishChannelArtifact', mode: 'repeat', call: (c) => c.publishChannelArtifact(TOKEN, 'art'), method: 'POST', path: '/api/v1/artifacts/art/publish', answer: { json: b.anAssetVersion() }, id: 'body' },
  { name: 'updateMyProfile', mode: 'repeat', call: (c) => c.updateMyProfile(TOKEN, 'Ada'), method: 'PATCH', path: '/api/v1/me/profile', answer: { json: null }, id: 'none' },
  { name: 'logout', mode: 'repeat', call: (c) => c.logout(TOKEN), method: 'POST', path: '/api/v1/logout', answer: { json: null }, id: 'none' },
  { name: 'uploadMessageAttachment', mode: 'repeat, no time limit', call: (c) => c.uploadMessageAttachment(TOKEN, 'c', bytes, 'a.txt', 'text/plain'), method: 'POST', path: '/api/v1/conversations/c/attachments', answer: { json: b.anAttachment() }, id: 'form' },
  { name: 'uploadWorkspaceAsset', mode: 'repeat, no time limit', call: (c) => c.uploadWorkspaceAsset(TOKEN, 'w', bytes, 'a.txt', 'text/plain'), method: 'POST', path: '/api/v1/workspaces/w/assets', answer: { json: b.anAssetVersion() }, id: 'form' },
  { name: 'uploadMyAvatar', mode: 'repeat, no time limit', call: (c) => c.uploadMyAvatar(TOKEN, bytes), method: 'PUT', path: '/api/v1/me/avatar', answer: { json: b.anAvatarView() }, id: 'none' },
  { name: 'publishHostLocalArtifact', mode: 'repeat, no time limit', call: (c) => c.publishHostLocalArtifact(TOKEN, 'art', bytes, 'ast'), method: 'PUT', path: '/api/v1/artifacts/art/publish', answer: { json: b.anAssetVersion() }, id: 'query' },
];

/** How many requests a mode sends after a fault; null where the fault does not apply to the mode. */
function attemptsAfter(mode: Mode, fault: FaultName): number | null {
  // Tested ahead of the switch so that it holds for all modes: a 409 is a definite answer, and the
  // request is not sent again.
  if (fault === '409') return 1;
  switch (mode) {
    case 'once':
      return fault === 'time-out' ? null : 1;
    case 'raw read':
      // A raw read hands back the body unparsed, as the row's plain "x" shows, so malformed JSON
      // is no failure for it.
      return fault === 'drop' || fault === '503' ? 2 : null;
    case 'repeat, no time limit':
      // Without a time limit the client would wait forever on an answer that never comes, so this
      // pair is left out.
      return fault === 'time-out' ? null : 2;
    // Covers 'read', 'write' and 'repeat', which send once more after a drop, a time-out,
    // malformed JSON or a 503.
    default:
      return 2;
  }
}

function operationId(request: RecordedRequest, place: IdPlace): string | undefined {
  switch (place) {
    case 'body':
      return (JSON.parse(request.bodyText) as { operation_id?: string }).operation_id;
    case 'form':
      return multipartValue(request.bodyText, 'operation_id');
    case 'query':
      // get() gives null for a missing parameter; turning it into undefined keeps one value for
      // "no id" across the places.
      return new URLSearchParams(request.query).get('operation_id') ?? undefined;
    case 'none':
      return undefined;
  }
}

/** The body text with its multipart boundary, which each form draws afresh, blanked out. */
function withoutBoundary(request: RecordedRequest): string {
  // A content type of "multipart/form-data; boundary=abc" yields "abc". The split and join then
  // replace each occurrence literally, so characters special to a regular expression do no harm. A
  // JSON body has no boundary and comes back unchanged.
  const boundary = /boundary=(\S+)/.exec(request.headers['content-type'] ?? '')?.[1];
  return boundary === undefined ? request.bodyText : request.bodyText.split(boundary).join('BOUNDARY');
}

/**
 * Crosses the rows with the faults; the empty array makes flatMap drop a pair whose count is null.
 * createAgent with 503 becomes "createAgent (once) after 503" with one attempt, while its time-out
 * pair disappears.
 */
const CASES = MODE_ROWS.flatMap((row) =>
  (Object.keys(FAULTS) as FaultName[]).flatMap((fault) => {
    const attempts = attemptsAfter(row.mode, fault);
    return attempts === null ? [] : [{ ...row, fault, attempts, label: `${row.name} (${row.mode}) after ${fault}` }];
  }),
);

describe('retry modes under injected faults', () => {
  it.each(CASES)('$label: $attempts request(s)', async ({ call, method, path, answer, id, fault, attempts }) => {
    // The order matters: the fault meets the first attempt and the valid answer waits for a
    // second. An unwanted repeat would therefore succeed and fail the test by both its count and
    // its outcome.
    server.answer(method, path, FAULTS[fault], answer);
    // The error is turned into a value so that the request count can be checked before the
    // outcome.
    const outcome = await call(client()).then(
      () => 'ok',
      (error: unknown) => error,
    );
    const sent = server.requestsTo(method, path);
    expect(sent).toHaveLength(attempts);
    // Two attempts mean the second received the valid answer; a single one means the fault reached
    // the caller.
    if (attempts === 2) expect(outcome).toBe('ok');
    else expect(outcome).toBeInstanceOf(Error);
    const ids = sent.map((r) => operationId(r, id));
    if (id === 'none') expect(ids.every((x) => x === undefined)).toBe(true);
    else expect(ids).toEqual(sent.map(() => 'op-1'));
    // The attempts must agree in the whole body, not just the id, so a set of their texts holds
    // one entry.
    expect(new Set(sent.map(withoutBoundary)).size).toBe(1);
  });

  it('a repeat method whose first answer fails its parser is sent once more with the same id', async () => {
    const proposal = parseKivoTaskProposal(b.aKivoTaskProposal({ id: 'tp' }));
    // The first answer is well-formed JSON without the fields of a proposal, so the failure arises
    // in the parser and not in reading the JSON.
    server.answer('PATCH', '/api/v1/task-proposals/tp', { json: { id: 'tp' } }, { json: b.aKivoTaskProposal() });
    await client().updateKivoTaskProposal(TOKEN, proposal, []);
    const ids = server.requests.map((r) => (JSON.parse(r.bodyText) as { operation_id: string }).operation_id);
    expect(ids).toEqual(['op-1', 'op-1']);
  });

  it('a write whose answer fails its parser is not sent again', async () => {
    // A valid second answer is ready, so a repeat would let the call succeed; the rejection and
    // the count of one both exclude it.
    server.answer('POST', '/api/v1/workspaces', { json: { name: 'no id' } }, { json: { id: 'ws' } });
    await expect(client().createWorkspace(TOKEN, 'Lab')).rejects.toThrow('Server returned invalid Id.id');
    expect(server.requests).toHaveLength(1);
  });

  // A session_invalid answer means the session is already gone, which is what signing out wants.
  // The second row shows why that matters for a repeat: an attempt that came back as 502 may have
  // ended the session, and the next one then meets the 401.
  it.each([
    ['first attempt', [errorAnswer(401, 'session_invalid')], 1],
    ['second attempt', [errorAnswer(502), errorAnswer(401, 'session_invalid')], 2],
  ])('sign-out counts a 401 session_invalid on the %s as success', async (_, answers, count) => {
    server.answer('POST', '/api/v1/logout', ...answers);
    await expect(client().logout(TOKEN)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(count);
  });

  // The status alone does not decide; a 401 with a different code still reaches the caller.
  it('sign-out raises another 401', async () => {
    server.answer('POST', '/api/v1/logout', errorAnswer(401, 'unauthorized'));
    await expect(client().logout(TOKEN)).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
  });
});

describe('personal agent runtime: read back after an ambiguous failure', () => {
  // The starting point for the comparison: revision 3 with codex and m-old. The update asks for pi
  // and m-new, so a write that took effect shows those values at revision 4.
  const kivo = parseKivo(b.aKivoView({ configuration_revision: 3, engine_protocol: 'codex', model_id: 'm-old' }));
  const WRITE = '/api/v1/workspaces/ws/kivo/runtime';
  const call = () => client().updateMyKivoRuntime(TOKEN, 'ws', kivo, 'pi', 'm-new');

  // Both the values and the revision have to fit. At revision 5 the values match, but 3 + 1 is 4,
  // so another write must have happened and the result cannot be credited to this one. The
  // original 502 is then raised.
  it.each([
    ['the write took effect', b.aKivoView({ configuration_revision: 4, engine_protocol: 'pi', model_id: 'm-new' }), 'read'],
    ['another write came between', b.aKivoView({ configuration_revision: 5, engine_protocol: 'pi', model_id: 'm-new' }), 502],
    ['the write did not take effect', b.aKivoView({ configuration_revision: 3, engine_protocol: 'codex', model_id: 'm-old' }), 502],
  ])('when %s', async (_, read, expected) => {
    server.answer('PUT', WRITE, errorAnswer(502)).answer('GET', '/api/v1/me/kivo', { json: read });
    const outcome = await call().catch((e: unknown) => e);
    if (expected === 'read') expect(outcome).toMatchObject({ configuration_revision: 4 });
    else expect(outcome).toMatchObject({ status: 502 });
    // The unclear write is followed by a read and not by a second PUT.
    expect(server.requestsTo('PUT', WRITE)).toHaveLength(1);
  });

  it.each([
    ['agent_configuration_active_run', 409],
    ['agent_configuration_conflict', 409],
  ])('a refusal %s is raised without a read', async (code, status) => {
    // These codes say that the server turned the write down, so there is no doubt for a read to
    // settle. The count covers requests of any kind, which also rules out a GET.
    server.answer('PUT', WRITE, errorAnswer(status, code));
    await expect(call()).rejects.toMatchObject({ status, code });
    expect(server.requests).toHaveLength(1);
  });

  it('a failing read is raised in place of the write failure', async () => {
    // A dropped connection is as unclear as a 502 and leads to the read. When that fails, the
    // caller gets the read's agent_not_found, and the drop itself is not reported.
    server.answer('PUT', WRITE, { fault: { kind: 'drop' } }).answer('GET', '/api/v1/me/kivo', errorAnswer(404, 'agent_not_found'));
    await expect(call()).rejects.toMatchObject({ code: 'agent_not_found' });
  });
});

describe('agent configuration: read back after an ambiguous failure', () => {
  const current = parseAgentConfiguration(b.anAgentConfiguration({ workspace_id: 'ws', agent_id: 'ag' }));
  const PATH = '/api/v1/workspaces/ws/agents/ag/configuration';
  const bindings = [{ kind: 'skill' as const, identity: 'skill:x', required_host_id: null }];
  // The update uses camel-case names such as capabilityBindings, while the record read back spells
  // it capability_bindings; the client has to match the two.
  const update = { responsibility: 'R', instructions: 'I', permission: 'workspace' as const, capabilityBindings: bindings };
  // The record as it looks once the update has taken effect. Its revision is one above the current
  // 5, and the rows below change one thing at a time.
  const applied = { revision: 6, responsibility: 'R', instructions: 'I', permission: 'workspace', capability_bindings: bindings };

  // The read counts as proof when the revision is plus 1 and the fields agree. Bindings are
  // compared by content, so the order of members within a binding is irrelevant. The update does
  // not mention the runtime host, so a changed host also shows that the record is not the result
  // of this write.
  it.each([
    ['the write took effect', applied, 'read'],
    ['bindings in another member order', { ...applied, capability_bindings: [{ required_host_id: null, identity: 'skill:x', kind: 'skill' }] }, 'read'],
    ['the revision is plus 2', { ...applied, revision: 7 }, 502],
    ['another permission', { ...applied, permission: 'private' }, 502],
    ['other bindings', { ...applied, capability_bindings: [] }, 502],
    ['the runtime host changed', { ...applied, runtime_host_id: null }, 502],
  ])('when %s', async (_, read, expected) => {
    server.answer('PUT', PATH, errorAnswer(502)).answer('GET', PATH, { json: b.anAgentConfiguration(read) });
    const outcome = await client()
      .updateAgentConfiguration(TOKEN, current, update)
      .catch((e: unknown) => e);
    if (expected === 'read') expect(outcome).toMatchObject({ revision: 6 });
    else expect(outcome).toMatchObject({ status: 502 });
    expect(server.requestsTo('PUT', PATH)).toHaveLength(1);
  });

  it('a time-out reads back too', async () => {
    // The PUT gets no answer at all, so the client's time limit is what starts the read.
    server.answer('PUT', PATH, { fault: { kind: 'delay', ms: Infinity } }).answer('GET', PATH, { json: b.anAgentConfiguration(applied) });
    await expect(client().updateAgentConfiguration(TOKEN, current, update)).resolves.toMatchObject({ revision: 6 });
  });

  it('a refusal is raised unchanged without a read', async () => {
    server.answer('PUT', PATH, errorAnswer(409, 'agent_configuration_conflict'));
    await expect(client().updateAgentConfiguration(TOKEN, current, update)).rejects.toMatchObject({ status: 409 });
    expect(server.requests).toHaveLength(1);
  });
});

describe('task-proposal decision', () => {
  const PATH = '/api/v1/task-proposals/tp';
  const undecided = { json: b.aKivoTaskProposal({ id: 'tp', decision: null }) };
  const confirmedStart = b.aConfirmedDecision({ execution: 'start' });
  // Lists the ids of the POSTs in the order sent, so one comparison checks both how many went out
  // and whether an id was reused.
  const opIds = () => server.requestsTo('POST', PATH).map((r) => (JSON.parse(r.bodyText) as { operation_id: string }).operation_id);
  const timeout: Script = { fault: { kind: 'delay', ms: Infinity } };

  // The decision stays pending in the client when neither the POST nor the read tells its outcome.
  // Until it is settled, the identical call may go out again under the old id, and a different one
  // is turned away.
  it('two time-outs and an undecided read-back keep the id for the next identical call', async () => {
    const c = client();
    // The one scripted time-out serves both attempts; the read then shows a null decision, which
    // does not prove that the POST was lost.
    server.answer('POST', PATH, timeout).answer('GET', PATH, undecided);
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'confirm', 'start')).rejects.toThrow(DECISION_OUTCOME_UNKNOWN_TEXT);
    expect(opIds()).toEqual(['op-1', 'op-1']);

    // The same proposal and the same "confirm", but another execution, already count as a
    // different decision. The unchanged count shows that it was refused without a POST.
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'confirm', 'create_only')).rejects.toThrow(DECISION_PENDING_OTHER_TEXT);
    expect(opIds()).toHaveLength(2);

    server.answer('POST', PATH, { json: confirmedStart });
    // Reusing op-1 lets a server that did receive an earlier attempt recognise this one as the
    // same operation.
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'confirm', 'start')).resolves.toMatchObject({ status: 'confirmed' });
    expect(opIds()).toEqual(['op-1', 'op-1', 'op-1']);

    // Settled: a new decision gets a new id.
    server.answer('POST', PATH, { json: { status: 'dismissed' } });
    await c.decideKivoTaskProposal(TOKEN, 'tp', 3, 'dismiss');
    expect(opIds()[3]).toBe('op-2');
  });

  // An operation_conflict is the 409 that does lead to a read. A recorded decision is returned if
  // it matches the requested one in status and, for a confirmation, in execution: "start" against
  // a recorded "start" succeeds, "create_only" against it fails as already decided.
  it.each([
    ['the matching confirmation', b.aKivoTaskProposal({ id: 'tp', decision: confirmedStart }), 'confirm', 'start', 'confirmed'],
    ['a confirmation with another execution', b.aKivoTaskProposal({ id: 'tp', decision: confirmedStart }), 'confirm', 'create_only', DECISION_ALREADY_MADE_TEXT],
    ['a dismissal', b.aKivoTaskProposal({ id: 'tp', decision: { status: 'dismissed' } }), 'confirm', 'start', DECISION_ALREADY_MADE_TEXT],
    ['the matching dismissal', b.aKivoTaskProposal({ id: 'tp', decision: { status: 'dismissed' } }), 'dismiss', undefined, 'dismissed'],
  ] as const)('after an operation_conflict the read-back shows %s', async (_, read, decision, execution, expected) => {
    const c = client();
    server.answer('POST', PATH, errorAnswer(409, 'operation_conflict')).answer('GET', PATH, { json: read });
    const outcome = await c.decideKivoTaskProposal(TOKEN, 'tp', 2, decision, execution).catch((e: unknown) => e);
    // The expected column holds either a status or an error text, and these two statuses mark the
    // rows that resolve.
    if (expected === 'confirmed' || expected === 'dismissed') expect(outcome).toMatchObject({ status: expected });
    else expect(outcome).toMatchObject({ message: expected });
    expect(opIds()).toEqual(['op-1']);
    // Settled either way: the next call starts afresh with a new id.
    server.answer('POST', PATH, { json: { status: 'dismissed' } });
    await c.decideKivoTaskProposal(TOKEN, 'tp', 5, 'dismiss');
    expect(opIds()[1]).toBe('op-2');
  });

  it('a definite refusal drops the pending decision and is raised unchanged', async () => {
    const c = client();
    // This 409 has another code and says the decision was not taken, so there is nothing to read
    // back and nothing to keep.
    server.answer('POST', PATH, errorAnswer(409, 'proposal_revision_conflict'));
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'dismiss')).rejects.toBeInstanceOf(DesktopServerError);
    expect(server.requestsTo('GET', PATH)).toHaveLength(0);
    server.answer('POST', PATH, { json: confirmedStart });
    // The opposite decision is accepted at once, under op-2; a leftover pending dismissal would
    // have blocked it.
    await c.decideKivoTaskProposal(TOKEN, 'tp', 3, 'confirm', 'start');
    expect(opIds()).toEqual(['op-1', 'op-2']);
  });

  it('an answer the parser refuses reads back, and a failing read keeps the decision pending', async () => {
    const c = client();
    // The status "maybe" arrives with a success code, so the server may well have recorded the
    // dismissal. With the read failing too, the outcome stays unknown.
    server.answer('POST', PATH, { json: { status: 'maybe' } }).answer('GET', PATH, errorAnswer(500));
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'dismiss')).rejects.toThrow(DECISION_OUTCOME_UNKNOWN_TEXT);
    // The refusal of a different decision is how the test sees that the dismissal is still
    // pending.
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'confirm', 'start')).rejects.toThrow(DECISION_PENDING_OTHER_TEXT);
  });

  it('any read of the proposal that shows a decision settles the pending one', async () => {
    const c = client();
    server.answer('POST', PATH, timeout).answer('GET', PATH, undecided);
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'dismiss')).rejects.toThrow(DECISION_OUTCOME_UNKNOWN_TEXT);
    server.answer('GET', PATH, { json: b.aKivoTaskProposal({ id: 'tp', decision: { status: 'dismissed' } }) });
    // An ordinary read by the caller, with the same client, settles the decision as well. Without
    // it, the confirmation below would be refused as conflicting with the pending dismissal.
    await c.getKivoTaskProposal(TOKEN, 'tp');
    server.answer('POST', PATH, { json: confirmedStart });
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 3, 'confirm', 'start')).resolves.toMatchObject({ status: 'confirmed' });
    // The time-outs came first under op-1, so the last id is the one that belongs to the new
    // decision.
    expect(opIds().at(-1)).toBe('op-2');
  });

  it('a second call with another decision while the first is in flight is refused without a request', async () => {
    const c = client();
    server.answer('POST', PATH, { fault: { kind: 'delay', ms: 50 }, json: { status: 'dismissed' } });
    // Left unawaited on purpose: the second call has to start while the answer is still 50 ms
    // away. The first call must therefore have its decision on record before it hears from the
    // server.
    const first = c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'dismiss');
    await expect(c.decideKivoTaskProposal(TOKEN, 'tp', 2, 'confirm', 'start')).rejects.toThrow(DECISION_PENDING_OTHER_TEXT);
    await expect(first).resolves.toEqual({ status: 'dismissed' });
    expect(opIds()).toEqual(['op-1']);
  });
});

describe('agent-builder confirmation', () => {
  const proposal = parseAgentBuilderProposal(b.anAgentBuilderProposal({ id: 'abp' }));
  const PATH = '/api/v1/agent-builder-proposals/abp';
  const conflict = errorAnswer(409, 'agent_builder_operation_conflict');

  // The POST yields no confirmation here, so the entries must come from the proposal that was read
  // back.
  it('a 409 conflict answers the confirmation the proposal already carries', async () => {
    server.answer('POST', PATH, conflict).answer('GET', PATH, { json: b.anAgentBuilderProposal({ id: 'abp' }) });
    await expect(client().confirmAgentBuilderProposal(TOKEN, proposal, [])).resolves.toEqual({
      entries: [{ draft_id: 'bd_1', agent_id: 'agt_9', configuration_revision: 1 }],
    });
    expect(server.requestsTo('POST', PATH)).toHaveLength(1);
  });

  it('a 409 conflict with no confirmation yet raises the write failure', async () => {
    // With a null confirmation the read explains nothing, and the caller gets the original 409
    // instead of an empty result.
    server.answer('POST', PATH, conflict).answer('GET', PATH, { json: b.anAgentBuilderProposal({ id: 'abp', confirmation: null }) });
    await expect(client().confirmAgentBuilderProposal(TOKEN, proposal, [])).rejects.toMatchObject({
      status: 409,
      code: 'agent_builder_operation_conflict',
    });
  });

  // The read depends on the exact conflict code, not on the status 409 alone. A 502 follows the
  // plain 'write' mode: a second POST, then the error.
  it.each([
    ['another 409', errorAnswer(409, 'other'), 1],
    ['a 502, repeated as a write', errorAnswer(502), 2],
  ])('%s is not read back', async (_, fault, posts) => {
    // A confirmed proposal is ready for a GET, so a read back would turn the expected rejection
    // into a success.
    server.answer('POST', PATH, fault).answer('GET', PATH, { json: b.anAgentBuilderProposal() });
    await expect(client().confirmAgentBuilderProposal(TOKEN, proposal, [])).rejects.toBeInstanceOf(DesktopServerError);
    expect(server.requestsTo('POST', PATH)).toHaveLength(posts);
    expect(server.requestsTo('GET', PATH)).toHaveLength(0);
  });
});
