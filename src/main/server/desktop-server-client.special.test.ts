/*
 * Exercises `DesktopServerClient` over real HTTP against a recording server that runs for the
 * whole suite, so the tests check both what went out and what the caller gets back. Each test
 * queues answers on the server, calls a client built by `client()`, then looks at the result or
 * refusal and at the recorded requests. The server is shared state and is reset before each test.
 * Upload caps, byte limits on downloads, model polling, reshaped answers and credits have groups
 * of their own. Some tests replace the fetch or the timers to count stream reads, redirect credits
 * calls or shorten waits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { errorAnswer } from '../../../tools/test-server/recording-server';
import { DesktopServerClient } from './desktop-server-client';
import type { Timers } from './timers';
import * as b from './records/testing/record-builders';
import {
  METADATA,
  RecordingServer,
  TOKEN,
  multipartNames,
  multipartValue,
  sequentialIds,
} from './testing/server-test-kit';
import type { FetchLike } from './server-transport';

/**
 * One instance serves the whole file. It is assigned in `beforeAll`, so its URL can be read inside
 * tests and hooks but not while the suites are being collected.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.stop();
});
// Tests that expect `server.requests` to be empty, or that read `requests[0]`, depend on this
// reset; without it they would see the traffic of the test before.
beforeEach(() => server.reset());

/**
 * Every call builds a new client with its own id sequence, so the first write of a test carries
 * "op-1" whatever ran earlier. Options that were not given are left out of the object instead of
 * being passed as undefined.
 */
function client(options: { fetch?: FetchLike; timers?: Timers } = {}): DesktopServerClient {
  return new DesktopServerClient({
    baseUrl: server.url,
    clientMetadata: METADATA,
    operationId: sequentialIds(),
    ...(options.timers !== undefined ? { timers: options.timers } : {}),
    ...(options.fetch !== undefined ? { fetch: options.fetch } : {}),
  });
}

const MiB = 1024 * 1024;

describe('uploads', () => {
  // Each row gives the cap, the call and the refusal text. For the avatar, 0 bytes and 2097153
  // bytes must both be refused with the same text. The cap itself is allowed, which the next test
  // shows for the avatar.
  it.each([
    ['avatar', 2 * MiB, (c: DesktopServerClient, bytes: Uint8Array) => c.uploadMyAvatar(TOKEN, bytes), 'Avatar 必须为不超过 2 MiB 的非空图片'],
    ['attachment', 16 * MiB, (c: DesktopServerClient, bytes: Uint8Array) => c.uploadMessageAttachment(TOKEN, 'c', bytes, 'f', 'text/plain'), '附件必须为不超过 16 MiB 的非空文件'],
    ['asset', 8 * MiB, (c: DesktopServerClient, bytes: Uint8Array) => c.uploadWorkspaceAsset(TOKEN, 'w', bytes, 'f', 'text/plain'), '单个文件最大 8 MB'],
  ])('an empty %s or one a byte over the cap is refused before any request', async (_, max, call, text) => {
    await expect(call(client(), new Uint8Array(0))).rejects.toThrow(text);
    await expect(call(client(), new Uint8Array(max + 1))).rejects.toThrow(text);
    // The refusal must come from the local size check. A request recorded here would mean that the
    // bytes had been sent first and judged afterwards.
    expect(server.requests).toEqual([]);
  });

  // Covers the upper edge of the size check: 2097152 bytes pass. The request as a whole is longer
  // than that, because the multipart boundaries and part headers are added around the file.
  it('an avatar of exactly 2 MiB is sent as one file part named "avatar" without a media type of its own', async () => {
    server.answer('PUT', '/api/v1/me/avatar', { json: b.anAvatarView() });
    await client().uploadMyAvatar(TOKEN, new Uint8Array(2 * MiB));
    const [sent] = server.requests;
    expect(multipartNames(sent?.bodyText ?? '')).toEqual(['file']);
    // "avatar" is the default file name of `uploadMyAvatar`. With no media type given, the part is
    // labelled application/octet-stream.
    expect(sent?.bodyText).toMatch(/name="file"; filename="avatar"\r\nContent-Type: application\/octet-stream\r\n/);
    expect(sent?.bodyBytes.length).toBeGreaterThan(2 * MiB);
  });

  // The conversation id "c/1" has to arrive as the single segment "c%2F1"; a bare slash would
  // address a different path. The id field must come before the file, which the ordered list of
  // part names checks.
  it('an attachment sends the operation id and then the typed file', async () => {
    server.answer('POST', '/api/v1/conversations/c%2F1/attachments', { json: b.anAttachment() });
    await client().uploadMessageAttachment(TOKEN, 'c/1', new TextEncoder().encode('hello'), 'notes.md', 'text/markdown');
    const text = server.requests[0]?.bodyText ?? '';
    expect(multipartNames(text)).toEqual(['operation_id', 'file']);
    expect(multipartValue(text, 'operation_id')).toBe('op-1');
    expect(text).toMatch(/name="file"; filename="notes.md"\r\nContent-Type: text\/markdown\r\n\r\nhello\r\n/);
  });

  // An asset id or folder id that is undefined must leave no part behind. The second row therefore
  // expects two parts where the first expects four, in exactly this order.
  it.each([
    ['with asset and folder', 'ast_1', 'fld_1', ['operation_id', 'asset_id', 'folder_id', 'file']],
    ['as a new asset at the top', undefined, undefined, ['operation_id', 'file']],
  ])('a workspace asset %s sends its fields in order', async (_, assetId, folderId, names) => {
    server.answer('POST', '/api/v1/workspaces/w/assets', { json: b.anAssetVersion() });
    await client().uploadWorkspaceAsset(TOKEN, 'w', new Uint8Array([1]), 'a.pdf', 'application/pdf', assetId, folderId);
    const text = server.requests[0]?.bodyText ?? '';
    expect(multipartNames(text)).toEqual(names);
    if (assetId !== undefined) expect([multipartValue(text, 'asset_id'), multipartValue(text, 'folder_id')]).toEqual([assetId, folderId]);
  });

  // The body is the bare file, so there is no room in it for ids. They go into the query, where
  // the space of "ast 1" becomes "+", while the slash of "art/1" in the path becomes "%2F".
  it('a host-local artifact is published raw, with the ids in the query and no client headers', async () => {
    server.answer('PUT', '/api/v1/artifacts/art%2F1/publish', { json: b.anAssetVersion() });
    await client().publishHostLocalArtifact(TOKEN, 'art/1', new Uint8Array([7, 8]), 'ast 1');
    const [sent] = server.requests;
    expect(sent?.query).toBe('operation_id=op-1&asset_id=ast+1');
    expect([...(sent?.bodyBytes ?? [])]).toEqual([7, 8]);
    expect(sent?.headers['content-type']).toBe('application/octet-stream');
    expect(Object.keys(sent?.headers ?? {}).some((h) => h.startsWith('x-velmor'))).toBe(false);
  });
});

describe('downloads and the avatar read', () => {
  // The id "a#1" checks path encoding: an unencoded "#" would start a URL fragment and cut the
  // path off. The bytes 0, 255 and 10 check that the body is not decoded as text, since 255 cannot
  // occur in valid UTF-8.
  it.each([
    ['downloadChannelArtifact', '/api/v1/artifacts/a%231/download', (c: DesktopServerClient) => c.downloadChannelArtifact(TOKEN, 'a#1')],
    ['downloadMessageAttachment', '/api/v1/attachments/a%231/download', (c: DesktopServerClient) => c.downloadMessageAttachment(TOKEN, 'a#1')],
  ])('%s answers every byte of the body', async (_, path, call) => {
    server.answer('GET', path, { body: new Uint8Array([0, 255, 10]) });
    await expect(call(client())).resolves.toEqual(new Uint8Array([0, 255, 10]));
  });

  // The ETag is expected with its quotation marks and the disposition as the whole header value,
  // so the client passes both on unparsed.
  it('a workspace asset download answers bytes, ETag and disposition', async () => {
    server.answer('GET', '/api/v1/assets/ast/download', {
      body: 'pdf',
      headers: { etag: '"sha"', 'content-disposition': 'attachment; filename="a.pdf"' },
    });
    await expect(client().downloadWorkspaceAsset(TOKEN, 'ast')).resolves.toEqual({
      bytes: new TextEncoder().encode('pdf'),
      etag: '"sha"',
      content_disposition: 'attachment; filename="a.pdf"',
    });
  });

  // The same answer as above minus one header. The error names the record and the missing field,
  // so the test pins that text and not merely the fact of a failure.
  it('a workspace asset download without a disposition fails under its label', async () => {
    server.answer('GET', '/api/v1/assets/ast/download', { body: 'pdf', headers: { etag: '"sha"' } });
    await expect(client().downloadWorkspaceAsset(TOKEN, 'ast')).rejects.toThrow('Server returned invalid WorkspaceAssetDownload.content-disposition');
  });

  const AVATAR = '/api/v1/users/usr%2F1/avatar';
  // `expected` is either the result record or the message of the failure. A 304 is a valid outcome
  // only with an ETag, and the media type is compared whole, so "image/png; q=1" is refused
  // although it begins with an accepted type.
  it.each([
    ['200 with a PNG', { body: 'png', headers: { etag: '"e2"', 'content-type': 'image/png' } }, '"e1"', { status: 'ok', etag: '"e2"', media_type: 'image/png', bytes: new TextEncoder().encode('png') }],
    ['304 with an ETag', { status: 304, headers: { etag: '"e1"' } }, '"e1"', { status: 'not_modified', etag: '"e1"' }],
    ['304 without an ETag', { status: 304 }, '"e1"', 'Server returned invalid UserAvatar.etag'],
    ['a PNG type with a parameter', { body: 'x', headers: { etag: '"e"', 'content-type': 'image/png; q=1' } }, undefined, 'Server returned unsupported avatar media type: image/png; q=1'],
    ['an avatar that does not exist', errorAnswer(404, 'user_avatar_not_found'), undefined, 'Server request failed (404, user_avatar_not_found)'],
  ])('the avatar read answered %s', async (_, answer, etag, expected) => {
    server.answer('GET', AVATAR, answer);
    // Folding a rejection into its message lets one `toEqual` cover the rows that succeed and
    // those that fail.
    const outcome = await client()
      .getUserAvatar(TOKEN, 'usr/1', etag)
      .catch((e: unknown) => (e instanceof Error ? e.message : e));
    expect(outcome).toEqual(expected);
    // For the rows without an ETag both sides are undefined, which proves that the conditional
    // header is absent then, not sent empty.
    expect(server.requests[0]?.headers['if-none-match']).toBe(etag);
  });
});

/**
 * A fetch whose answer runs on in 64 KiB chunks for as long as they are read, up to 16 MiB. It counts the chunks
 * the client pulled and whether it cancelled the body.
 */
function endlessBody(headers: Record<string, string> = {}) {
  // At 64 KiB a chunk, 1 MiB is 16 chunks, 2 MiB is 32 and the full 16 MiB is 256. A read that
  // ignores its limit therefore stands out clearly in the pull count.
  const CHUNK = 64 * 1024;
  const seen = { pulls: 0, cancelled: false };
  // The default headers satisfy all four reads under test: the avatar needs an ETag and an image
  // type, the asset download an ETag and a disposition. `headers` is spread last, so a test can
  // add to them or replace one.
  const fetch: FetchLike = async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          seen.pulls += 1;
          controller.enqueue(new Uint8Array(CHUNK).fill(1));
          // Ends the stream at the 256th chunk. A client that fails to stop then finishes with
          // "read whole", a plain mismatch, instead of reading for ever.
          if (seen.pulls * CHUNK >= 16 * MiB) controller.close();
        },
        cancel() {
          seen.cancelled = true;
        },
      }),
      { status: 200, headers: { etag: '"e"', 'content-type': 'image/png', 'content-disposition': 'attachment', ...headers } },
    );
  return { fetch, seen, chunk: CHUNK };
}

/** The failure's message, or "read whole" (never the bytes themselves, which would flood a failure report). */
const outcomeOf = (read: Promise<unknown>) => read.then(() => 'read whole', (error: unknown) => (error instanceof Error ? error.message : 'failed'));

describe('bounded reads of server bytes', () => {
  // The downloads take their limit and the error to raise from the caller, so this text must come
  // back unchanged. The avatar read takes no limit argument and fails with a text of its own.
  const tooLarge = () => new Error('too large for the record');
  const limit = { maxBytes: 1 * MiB, tooLarge };
  // Each row is the method's name, the largest size it accepts, the call and the expected refusal.
  // The size must agree with the limit the call really applies, since both tests below compute
  // their bounds from it.
  const reads: [string, number, (c: DesktopServerClient) => Promise<unknown>, string][] = [
    ['downloadChannelArtifact', 1 * MiB, (c) => c.downloadChannelArtifact(TOKEN, 'a', limit), 'too large for the record'],
    ['downloadMessageAttachment', 1 * MiB, (c) => c.downloadMessageAttachment(TOKEN, 'a', limit), 'too large for the record'],
    ['downloadWorkspaceAsset', 1 * MiB, (c) => c.downloadWorkspaceAsset(TOKEN, 'a', limit), 'too large for the record'],
    ['getUserAvatar', 2 * MiB, (c) => c.getUserAvatar(TOKEN, 'u'), 'Server answer is larger than 2097152 bytes'],
  ];

  // These answers declare no length, so the excess shows only while reading. The body must also be
  // cancelled, otherwise its source would be left open after the refusal.
  it.each(reads)('%s stops reading a body that runs past %d bytes and refuses it', async (_, max, read, refusal) => {
    const { fetch, seen, chunk } = endlessBody();
    await expect(outcomeOf(read(client({ fetch })))).resolves.toBe(refusal);
    // For 1 MiB the bound is 16 + 2 = 18 pulls: the 17th chunk is the first to pass the limit, and
    // the stream may already have queued one more behind it. For 2 MiB it is 34.
    expect(seen.pulls).toBeLessThanOrEqual(max / chunk + 2);
    expect(seen.cancelled).toBe(true);
  });

  // The declared length is one byte over, 1048577 or 2097153, so the header alone is enough to
  // refuse the answer.
  it.each(reads)('%s refuses a body whose declared length passes %d bytes before reading it', async (_, max, read, refusal) => {
    const { fetch, seen } = endlessBody({ 'content-length': String(max + 1) });
    await expect(outcomeOf(read(client({ fetch })))).resolves.toBe(refusal);
    // The stream may have its first chunk queued already; nothing more is pulled for the client.
    expect(seen.pulls).toBeLessThanOrEqual(1);
  });

  // Covers the boundary with a body from the real server: 2097152 bytes are returned and 2097153
  // are refused, so the limit is inclusive.
  it('reads an avatar of exactly 2 MiB and refuses one byte more', async () => {
    const AVATAR = '/api/v1/users/u/avatar';
    const headers = { etag: '"e"', 'content-type': 'image/png' };
    server.answer('GET', AVATAR, { body: new Uint8Array(2 * MiB), headers });
    const read = await client().getUserAvatar(TOKEN, 'u');
    expect(read.status === 'ok' ? read.bytes.byteLength : read.status).toBe(2 * MiB);
    server.answer('GET', AVATAR, { body: new Uint8Array(2 * MiB + 1), headers });
    await expect(outcomeOf(client().getUserAvatar(TOKEN, 'u'))).resolves.toBe('Server answer is larger than 2097152 bytes');
  });

  // A limit is a ceiling, not an expected size. Three bytes pass under a limit of 3 and under a
  // limit of 10, and the result is not padded or cut.
  it.each([
    ['the recorded size', 3, [1, 2, 3]],
    ['more than the body', 10, [1, 2, 3]],
  ])('a download limited to %s answers every byte', async (_, maxBytes, expected) => {
    server.answer('GET', '/api/v1/attachments/a/download', { body: new Uint8Array([1, 2, 3]) });
    await expect(client().downloadMessageAttachment(TOKEN, 'a', { maxBytes, tooLarge })).resolves.toEqual(new Uint8Array(expected));
  });
});

describe('model list of a Runtime Host', () => {
  const PATH = '/api/v1/runtime-hosts/h%2F1/models';
  const models = (status: string, extra: Record<string, unknown> = {}) => ({
    json: b.aRuntimeHostModels({ status, request_id: 'rq/1', engine_protocol: 'codex', ...extra }),
  });

  // The POST answers "pending", the first poll follows at once and answers "running", then comes
  // one 200 ms wait and the second poll answers "completed". That makes three requests and a
  // single recorded wait.
  it('posts once, polls until completed and waits 200 ms only between polls', async () => {
    const waits: number[] = [];
    // Timers of 30 000 ms are kept out of `waits` and run at 1 000 ms. Any other delay is recorded
    // with the length asked for but fires immediately, so the test does not really wait.
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        if (ms !== 30_000) waits.push(ms);
        return setTimeout(callback, ms === 30_000 ? 1_000 : 0);
      },
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    // Two answers queued for one route are handed out in turn, which is how the same poll path can
    // answer "running" first and "completed" next.
    server.answer('POST', PATH, models('pending')).answer('GET', `${PATH}/rq%2F1`, models('running'), models('completed'));
    await expect(client({ timers }).fetchRuntimeHostModels(TOKEN, 'h/1', 'codex', true)).resolves.toMatchObject({ status: 'completed' });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST ' + PATH, `GET ${PATH}/rq%2F1`, `GET ${PATH}/rq%2F1`]);
    // Compares the exact JSON text, so it also covers key order. The rows below call without
    // `refresh` and expect that key to be missing, not false.
    expect(server.requests[0]?.bodyText).toBe('{"engine_protocol":"codex","refresh":true}');
    expect(waits).toEqual([200]);
  });

  const poll = `${PATH}/rq%2F1`;
  // The last column is the number of requests. Without a request id there is nothing to poll, so
  // that row stops after the POST although a completed answer is waiting. A final status without
  // an error text gives a message that ends in the status itself.
  it.each([
    ['a failure with its own text', models('pending'), models('failed', { error: 'engine missing' }), 'engine missing', 2],
    ['a time-out without a text', models('pending'), { json: b.without(models('timeout').json, 'error') }, 'Runtime Host 模型列表timeout', 2],
    [
      'a pending answer without request_id',
      { json: b.without(models('pending').json, 'request_id') },
      models('completed'),
      'Server returned a model request without request_id',
      1,
    ],
  ])('%s', async (_, posted, polled, text, requests) => {
    server.answer('POST', PATH, posted).answer('GET', poll, polled);
    await expect(client().fetchRuntimeHostModels(TOKEN, 'h/1', 'codex')).rejects.toThrow(text);
    expect(server.requests[0]?.bodyText).toBe('{"engine_protocol":"codex"}');
    expect(server.requests).toHaveLength(requests);
  });
});

describe('answers the client reshapes', () => {
  // The server's answer deliberately breaks the requested filter: c2 is still active and c3 is a
  // direct conversation. Only c1 meets both conditions.
  it('archived channels keep only archived channels, whatever the server answers', async () => {
    server.answer('GET', '/api/v1/workspaces/w/conversations', {
      json: [
        b.aConversationView({ id: 'c1', kind: 'channel', state: 'archived' }),
        b.aConversationView({ id: 'c2', kind: 'channel', state: 'active' }),
        b.aConversationView({ id: 'c3', kind: 'direct', state: 'archived' }),
      ],
    });
    const list = await client().listArchivedChannels(TOKEN, 'w');
    expect(list.map((c) => c.id)).toEqual(['c1']);
  });

  // One unknown item must cost neither the known ones nor the whole call, so an inbox holding a
  // newer kind of item stays readable.
  it('the inbox drops items of kinds this client does not know', async () => {
    server.answer('GET', '/api/v1/workspaces/w/inbox', { json: [b.anInboxItem('failure'), { kind: 'hologram' }] });
    const items = await client().listInbox(TOKEN, 'w');
    expect(items.map((i) => i.kind)).toEqual(['failure']);
  });

  // The `run_id` belongs to an admitted run. With "no_run" it is dropped even when the answer
  // carries one, here the number 5, which must not cause a failure either.
  it.each([
    ['no_run', { status: 'no_run', run_id: 5 }, { status: 'no_run' }],
    ['admitted', { status: 'admitted', run_id: 'run_5' }, { status: 'admitted', run_id: 'run_5' }],
  ])('a comment whose admission is %s', async (_, admission, expected) => {
    server.answer('POST', '/api/v1/tasks/t/comments', { json: { comment: b.aTaskComment(), run_admission: admission } });
    const result = await client().createTaskComment(TOKEN, 't', 'x', [], true);
    expect(result.run_admission).toEqual(expected);
  });

  // An id of blanks counts as no id. The label in the error tells the two cases apart: it ends in
  // ".id" when the message exists and stops at the record when there is none.
  it.each([
    ['a message id of blanks', { message: { id: '  ' } }, 'Server returned invalid ChannelSentMessage.id'],
    ['no message', {}, 'Server returned invalid ChannelSentMessage'],
  ])('a channel send answered with %s fails', async (_, json, text) => {
    server.answer('POST', '/api/v1/conversations/c/messages', { json });
    await expect(client().sendChannelMessage(TOKEN, 'c', 'x', [])).rejects.toThrow(text);
  });

  it('an event ticket with a numeric expiry fails under its label', async () => {
    server.answer('POST', '/api/v1/events/ticket', { json: { ticket: 't', expires_at: 5 } });
    await expect(client().createEventTicket(TOKEN)).rejects.toThrow('Server returned invalid EventTicket.expires_at');
  });

  // The view parses although its conversation is null; the refusal comes when the client builds
  // the write from it. The empty request list proves that this happens before anything is sent.
  it('an automation without a result conversation is refused before sending', async () => {
    const { parseAutomation } = await import('./records');
    await expect(client().updateAutomationEnabled(TOKEN, parseAutomation(b.anAutomation({ conversation_id: null })), true)).rejects.toThrow(
      'Automation 尚未绑定结果会话，无法更新',
    );
    expect(server.requests).toEqual([]);
  });
});

describe('credits through the server client', () => {
  const CREDITS = 'https://credits.example';
  // The credits service answers from the same stand-in; the fetch sends its requests there.
  const fetch: FetchLike = (url, init) => globalThis.fetch(url.replace(CREDITS, server.url), init);
  // The base URL ends in "/" on purpose. The account URL expected below has a single slash before
  // "account", so the trailing one has to be removed.
  const access = { json: { baseUrl: `${CREDITS}/`, apiKey: 'ck_secret' } };

  // Two calls on one client give four requests: access, account, access, account. The access read
  // uses the session token and the service call uses the key from the access record, so the two
  // credentials must not be swapped.
  it('each call reads a fresh access record, then asks the service with its key', async () => {
    server.answer('GET', '/api/v1/me/credits-access', access).answer('GET', '/v1/account', { json: { balanceMilli: '10' } });
    const c = client({ fetch });
    await c.getMyCredits(TOKEN);
    await expect(c.getMyCredits(TOKEN)).resolves.toEqual({ balance_milli: '10', account_url: `${CREDITS}/account` });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/me/credits-access', '/v1/account', '/api/v1/me/credits-access', '/v1/account']);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer ck_secret');
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The first access read is answered 503 and the second with the record. The call succeeds only
  // if the client asks for the access again by itself.
  it('the access read is repeated as a read', async () => {
    server.answer('GET', '/api/v1/me/credits-access', errorAnswer(503), access).answer('GET', '/v1/models', { json: { data: [], has_more: false } });
    await expect(client({ fetch }).getMyModels(TOKEN)).resolves.toEqual({ models: [], default_model_id: null });
  });

  // A base record for a run of the "pi" engine without usage. The row's fields are spread last, so
  // a row can replace the engine or the usage.
  const run = (o: Record<string, unknown>) => ({ json: b.aRun({ id: 'r1', engine_protocol: 'pi', credit_usage: null, ...o }) });
  const usagePath = '/v1/usage';

  // The last column counts reads of the usage service. Rows with 0 must be settled from the run
  // record alone, for example a run that never started costs "0". The last two rows go to the
  // service once and take the charge "3" from it.
  it.each([
    ['a codex run, whatever its usage', run({ engine_protocol: 'codex', state: 'failed', credit_usage: { state: 'pending' } }), {}, { state: 'pending' }, 0],
    ['a running pi run', run({ state: 'running' }), {}, { state: 'pending' }, 0],
    ['a pi run cancelled before it started', run({ state: 'cancelled', started_at: null }), {}, { state: 'settled', charged_milli: '0' }, 0],
    ['a pi run with a settled usage', run({ state: 'completed', credit_usage: { state: 'settled', charged_milli: '9' } }), {}, { state: 'settled', charged_milli: '9' }, 0],
    ['a legacy pending failure, not refreshed', run({ state: 'failed', terminal_reason: 'provider_outcome_unknown', credit_usage: { state: 'pending' } }), { refreshCredits: false }, { state: 'pending' }, 0],
    ['a legacy pending failure', run({ state: 'failed', terminal_reason: 'provider_outcome_unknown', credit_usage: { state: 'pending' } }), {}, { state: 'pending', charged_milli: '3' }, 1],
    ['a completed pi run without usage', run({ state: 'completed' }), {}, { state: 'settled', charged_milli: '3' }, 1],
  ])('getRun of %s', async (_, answer, options, usage, usageReads) => {
    // All routes are answered in every row, including those that should not be called. An unwanted
    // usage read would therefore succeed and be caught by the count below, not by a confusing
    // transport error.
    server
      .answer('GET', '/api/v1/runs/r1', answer)
      .answer('GET', '/api/v1/me/credits-access', access)
      .answer('GET', usagePath, {
        json: {
          entries: [
            {
              attribution: { sessionId: 'conv_1', turnId: 'r1' },
              requests: [{ billingRequestId: 'b1', taskId: 'task_1', status: 'settled', chargedMilli: '3' }],
            },
          ],
        },
      });
    const result = await client({ fetch }).getRun(TOKEN, 'r1', options);
    expect(result.credit_usage).toEqual(usage);
    expect(server.requestsTo('GET', usagePath)).toHaveLength(usageReads);
    expect(server.requestsTo('GET', '/api/v1/runs/r1')[0]?.query).toBe('native_credits=true');
  });
});
