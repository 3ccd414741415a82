import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { IdempotencyStore, OPERATION_WINDOW_MS } from './idempotency-store';
import { startLocalServer, type LocalServer } from './local-server';
import type { DemoSeed } from './seed';
import { apiCaller, type ApiCall } from './testing/api-caller';

let server: LocalServer;
let seed: DemoSeed;
let call: ApiCall;

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => undefined });
  // The seed may be null by type; failing here gives a clear message and narrows it for the tests
  // below.
  if (server.seed === null) throw new Error('seed missing');
  seed = server.seed;
  call = apiCaller(server.url, server.signIn(seed.ownerEmail).token);
});

afterAll(async () => {
  await server.close();
});

/**
 * Builds a new form for each send, so a repeat shares the operation id with the first request but
 * not the form object.
 */
function form(operationId: string, text: string): FormData {
  const data = new FormData();
  data.append('operation_id', operationId);
  data.append('file', new Blob([text], { type: 'text/plain' }), '组会纪要.txt');
  return data;
}

describe('a write whose answer was lost is applied once and its repeat gets the first answer', () => {
  // Both counters read the server's state directly, so they see a write even when its answer never
  // arrived, and no fault rule can touch them.
  const countWorkspaces = () => server.state.memberships(seed.ownerUserId).length;
  const countAssets = () => [...server.state.assets.values()].filter((a) => a.workspace_id === seed.workspaceId).length;

  it.each([
    {
      name: 'JSON body id (workspace creation)',
      path: '/api/v1/workspaces',
      send: (id: string) => call('POST', '/api/v1/workspaces', { name: '重复提交测试', operation_id: id }),
      count: countWorkspaces,
    },
    {
      name: 'multipart field id (asset upload)',
      // A function, because the table is built while tests are being collected, before beforeAll
      // has set the seed. The send and count entries are deferred for the same reason.
      path: () => `/api/v1/workspaces/${seed.workspaceId}/assets`,
      send: (id: string) => call('POST', `/api/v1/workspaces/${seed.workspaceId}/assets`, form(id, '第一次上传')),
      count: countAssets,
    },
  ])('$name', async ({ path, send, count }) => {
    const before = count();
    const id = uuidv7();
    // applyFirst lets the write happen before the connection is dropped. With no times given the
    // rule covers one request, so the two repeats below get through.
    server.faults.add({ kind: 'drop', method: 'POST', path: typeof path === 'string' ? path : path(), applyFirst: true });
    await expect(send(id)).rejects.toThrow();
    expect(count()).toBe(before + 1);
    const repeat = await send(id);
    // The first answer was lost, so there is nothing to compare the repeat with; a third send
    // shows that replays agree with each other.
    const again = await send(id);
    expect(repeat.status).toBeLessThan(300);
    expect(again.json).toEqual(repeat.json);
    expect(count()).toBe(before + 1);
  });

  it('a query id (raw publish) replays the first version', async () => {
    const artifact = [...server.state.artifacts.values()][0];
    if (artifact?.bytes == null) throw new Error('seed artifact missing');
    const bytes = new Uint8Array(artifact.bytes);
    const id = uuidv7();
    const path = `/api/v1/artifacts/${artifact.id}/publish?operation_id=${id}`;
    // The rule's path leaves out the query, because rules are matched against the path alone; the
    // variable above, with its operation_id, would never match.
    server.faults.add({ kind: 'status', status: 502, method: 'PUT', path: `/api/v1/artifacts/${artifact.id}/publish`, applyFirst: true });
    expect((await call('PUT', path, bytes, { 'content-type': 'application/octet-stream' })).status).toBe(502);
    const repeat = await call('PUT', path, bytes, { 'content-type': 'application/octet-stream' });
    const versionsOf = (assetId: string) => server.state.assets.get(assetId)?.versions.length;
    // The asset id has to come from the repeat, since the 502 replaced the first answer.
    const assetId = (repeat.json as { asset_id: string }).asset_id;
    expect(versionsOf(assetId)).toBe(1);
  });

  it('is looked up before the revision check: the repeat of a revision write replays, it is no conflict', async () => {
    const automation = server.state.automations.get(seed.automationId);
    if (automation === undefined) throw new Error('seed automation missing');
    const body = {
      name: automation.name,
      conversation_id: automation.conversation_id,
      agent_id: automation.agent_id,
      task: { title: automation.task_title, description: automation.task_description, acceptance_criteria: automation.acceptance_criteria, priority: automation.priority },
      schedule: { kind: 'weekly', weekdays: [1, 3], local_time: '09:00', timezone: 'Asia/Shanghai' },
      enabled: false,
      operation_id: uuidv7(),
      expected_revision: automation.revision,
    };
    server.faults.add({ kind: 'drop', method: 'PUT', path: `/api/v1/automations/${automation.id}`, applyFirst: true });
    await expect(call('PUT', `/api/v1/automations/${automation.id}`, body)).rejects.toThrow();
    expect(automation.revision).toBe(body.expected_revision + 1);
    // The body is now stale: if the revision was 4, it still expects 4 while the state holds 5. A
    // 200 is possible only if the operation id is looked up before the revisions are compared.
    const repeat = await call('PUT', `/api/v1/automations/${automation.id}`, body);
    expect(repeat.status).toBe(200);
    expect(repeat.json).toMatchObject({ revision: body.expected_revision + 1, enabled: false });
    // The same stale body under a new id has no stored answer, so it reaches the revision check
    // and is refused. The new id must follow the spread to override the old one.
    const fresh = await call('PUT', `/api/v1/automations/${automation.id}`, { ...body, operation_id: uuidv7() });
    expect(fresh.json).toEqual({ error: { code: 'automation_revision_conflict' } });
  });

  it('a failure before the write is not remembered: the repeat applies it', async () => {
    const before = countWorkspaces();
    const id = uuidv7();
    // Without applyFirst the request is spoiled before it runs, so the count stays put and no
    // answer is stored under the id.
    server.faults.add({ kind: 'status', status: 503, method: 'POST', path: '/api/v1/workspaces' });
    expect((await call('POST', '/api/v1/workspaces', { name: '第二个课题组', operation_id: id })).status).toBe(503);
    expect(countWorkspaces()).toBe(before);
    expect((await call('POST', '/api/v1/workspaces', { name: '第二个课题组', operation_id: id })).status).toBe(201);
    expect(countWorkspaces()).toBe(before + 1);
  });

  it('the same id on another route is an operation conflict', async () => {
    const id = uuidv7();
    expect((await call('POST', '/api/v1/workspaces', { name: '冲突测试', operation_id: id })).status).toBe(201);
    // The id alone decides the conflict: this body would otherwise be an ordinary folder creation.
    const other = await call('POST', `/api/v1/workspaces/${seed.workspaceId}/asset-folders`, { name: '新文件夹', parent_id: null, operation_id: id });
    expect([other.status, other.json]).toEqual([409, { error: { code: 'operation_conflict' } }]);
  });

  it('ids are kept per user: another user with the same id gets an answer of their own', async () => {
    const id = uuidv7();
    const mine = await call('POST', '/api/v1/workspaces', { name: '我的', operation_id: id });
    const theirs = await apiCaller(server.url, server.signIn('other@example.cn').token)('POST', '/api/v1/workspaces', { name: '他的', operation_id: id });
    expect(theirs.status).toBe(201);
    expect(theirs.json).not.toEqual(mine.json);
  });
});

describe('faults', () => {
  it.each([
    ['a delay holds the answer back', { kind: 'delay' as const, ms: 150 }, async (started: number, answer: Promise<{ status: number }>) => {
      expect((await answer).status).toBe(200);
      // Asks for 140 rather than the full 150 ms, leaving slack for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    }],
    ['malformed JSON answers 200 with a broken body', { kind: 'malformed_json' as const }, async (_started: number, answer: Promise<{ status: number }>) => {
      await expect(answer).rejects.toThrow(SyntaxError);
    }],
    ['a status answers the error body', { kind: 'status' as const, status: 500 }, async (_started: number, answer: Promise<{ status: number; json?: unknown }>) => {
      expect(await answer).toMatchObject({ status: 500, json: { error: { code: 'internal_error' } } });
    }],
  ])('%s', async (_name, fault, check) => {
    server.faults.add({ ...fault, method: 'GET', path: '/api/v1/memberships' });
    // Arguments are evaluated left to right, so the start time is taken before the request goes
    // out.
    await check(Date.now(), call('GET', '/api/v1/memberships'));
    // The second call shows that the rule was spent by one request, and that the server is back to
    // normal for the next test.
    expect((await call('GET', '/api/v1/memberships')).status).toBe(200);
  });

  it('a global rule with a count spoils that many requests of any route', async () => {
    server.faults.add({ kind: 'status', status: 503, times: 2 });
    const statuses = [];
    // Requests go one after another, since the rule counts them in order of arrival; sent in
    // parallel, any two of the three could be the spoiled ones.
    for (const path of ['/api/v1/me/kivo', '/api/v1/memberships', '/api/v1/me/kivo']) statuses.push((await call('GET', path)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('the request log keeps method, path, query, headers and body text', async () => {
    await call('GET', `/api/v1/workspaces/${seed.workspaceId}/tasks?q=XRD`, undefined, { 'X-VELMOR-Platform': 'linux' });
    // The log is shared with earlier tests, so the latest match is taken. Node lower-cases header
    // names, hence the lower-case key below.
    const entry = server.requestLog.find('GET', `/api/v1/workspaces/${seed.workspaceId}/tasks`).at(-1);
    expect(entry?.query).toEqual([['q', 'XRD']]);
    expect(entry?.headers['x-velmor-platform']).toBe('linux');
    await call('POST', '/api/v1/workspaces', { name: '日志测试', operation_id: 'op-log' });
    // Compared as text, so the order of members in the body above matters.
    expect(server.requestLog.find('POST', '/api/v1/workspaces').at(-1)?.bodyText).toBe('{"name":"日志测试","operation_id":"op-log"}');
  });
});

describe('the store of first answers is bounded', () => {
  const answer = (n: number) => ({ status: 201, json: { id: `w${n}` } });

  it('replays inside the window and forgets an answer once it aged out', () => {
    let now = 1_000;
    const store = new IdempotencyStore({ clock: () => now, windowMs: 60_000 });
    store.remember('u1', 'op-a', 'POST /x', answer(1));
    // Stored at 1,000 and read at 60,999, the answer is compared with a limit of 999 and stays.
    // One millisecond later the limit is 1,000, which is no longer below the stored time, so the
    // answer goes: the window's end is exclusive.
    now += 59_999;
    expect(store.lookup('u1', 'op-a')?.answer).toEqual(answer(1));
    now += 1;
    expect(store.lookup('u1', 'op-a')).toBeUndefined();
    // The lookup itself removed the expired entry; no timer is involved.
    expect(store.size).toBe(0);
  });

  it('keeps at most the cap, dropping the oldest first', () => {
    // A frozen clock keeps every entry young, so only the cap can evict. Storing op-4 makes the
    // size 4, which drops op-1, and op-5 then drops op-2.
    const store = new IdempotencyStore({ clock: () => 0, maxOperations: 3 });
    for (let n = 1; n <= 5; n += 1) store.remember('u1', `op-${n}`, 'POST /x', answer(n));
    expect(store.size).toBe(3);
    expect(['op-1', 'op-2', 'op-3', 'op-4', 'op-5'].map((id) => store.lookup('u1', id)?.answer ?? null)).toEqual([null, null, answer(3), answer(4), answer(5)]);
  });

  it('the stand-in replays a repeat a day less a second later, and applies it again once the window passed', async () => {
    let now = Date.now();
    // A separate server, because moving the clock a day ahead would upset the shared one. It is
    // started without a seed.
    const timed = await startLocalServer({ clock: () => now, log: () => undefined });
    try {
      const session = timed.signIn('window@example.cn');
      const post = apiCaller(timed.url, session.token);
      const count = () => timed.state.memberships(session.userId).length;
      const id = uuidv7();
      const first = await post('POST', '/api/v1/workspaces', { name: '窗口测试', operation_id: id });
      now += OPERATION_WINDOW_MS - 1_000;
      // The session would have expired by then; a fresh one of the same user keeps the same scope.
      const later = apiCaller(timed.url, timed.signIn('window@example.cn').token);
      const repeat = await later('POST', '/api/v1/workspaces', { name: '窗口测试', operation_id: id });
      expect([repeat.status, repeat.json, count()]).toEqual([201, first.json, 1]);
      // Exactly one window has now passed since the first write, as the clock moves only by hand,
      // so the same id runs as a new write and the count reaches 2.
      now += 1_000;
      const aged = await later('POST', '/api/v1/workspaces', { name: '窗口测试', operation_id: id });
      expect(aged.status).toBe(201);
      expect(aged.json).not.toEqual(first.json);
      expect(count()).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await timed.close();
    }
  });
});
