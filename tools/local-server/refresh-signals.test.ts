/*
 * Checks who hears of a write on the refresh stream, and how large a body the server takes. The
 * signal tests sign users in through `listener`, then pass a write to `heard`, which reports for
 * each listening user whether a signal came. All tests share one seeded server, so workspaces,
 * members and names changed by one test stay for the next. The last two send bodies of about 21
 * MiB, one to the publish route and one to an ordinary route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import WebSocket from 'ws';
import { startLocalServer, type LocalServer } from './local-server';
import type { DemoSeed } from './seed';
import { sha256Hex } from './server-state';
import { apiCaller, type ApiCall } from './testing/api-caller';

let server: LocalServer;
let seed: DemoSeed;

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => undefined });
  if (server.seed === null) throw new Error('seed missing');
  seed = server.seed;
});

afterAll(async () => {
  await server.close();
});

interface Listener {
  readonly call: ApiCall;
  readonly userId: string;
  /** The next frame of the user's refresh stream. */
  next(): Promise<unknown>;
  close(): void;
}

/** Signs a user in and opens their refresh stream. */
async function listener(email: string): Promise<Listener> {
  const session = server.signIn(email);
  const call = apiCaller(server.url, session.token);
  const { ticket } = (await call('POST', '/api/v1/events/ticket')).json as { ticket: string };
  const socket = new WebSocket(`${server.url.replace('http:', 'ws:')}/api/v1/events?ticket=${encodeURIComponent(ticket)}`);
  const frames: unknown[] = [];
  const waiting: ((frame: unknown) => void)[] = [];
  // Attached before the wait for `open`, so a frame sent right after the connection opens is kept.
  socket.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data));
    const waiter = waiting.shift();
    if (waiter === undefined) frames.push(frame);
    else waiter(frame);
  });
  await new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject));
  return {
    call,
    userId: session.userId,
    next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve))),
    close: () => socket.close(),
  };
}

/**
 * What each listener heard of one write: the refresh signal or nothing. A marker pushed to everyone
 * once the writer heard its own signal ends each stream's wait; a wrong signal would come before it.
 */
async function heard(writer: Listener, listeners: readonly Listener[], write: () => Promise<unknown>): Promise<string[]> {
  await write();
  // The writer must be among the users the write signals, or this wait hangs until the test times
  // out. The server sends the signals of one batch in a single pass, so once the writer's has
  // arrived, the others' have been sent too and the markers queue behind them.
  await writer.next();
  for (const l of listeners) server.push.refresh({ type: 'marker' }, { userId: l.userId });
  // A signalled listener reads `refresh` and still has its marker to come; one left out reads the
  // marker first. With a member and a stranger listening, that gives ['refresh', 'nothing'].
  const first = await Promise.all(listeners.map((l) => l.next()));
  const answers = first.map((frame) => ((frame as { type: string }).type === 'refresh' ? 'refresh' : 'nothing'));
  // Drain the markers behind a signal.
  await Promise.all(listeners.map((l, i) => (answers[i] === 'refresh' ? l.next() : undefined)));
  return answers;
}

describe('refresh signals go to the members of the workspace a write touched', () => {
  it('a message in a channel is signalled to the workspace members only', async () => {
    const [memberEmail] = seed.memberEmails;
    if (memberEmail === undefined) throw new Error('seed changed');
    const owner = await listener(seed.ownerEmail);
    const member = await listener(memberEmail);
    const stranger = await listener('stranger@example.cn');
    const path = `/api/v1/conversations/${seed.channelId}/messages`;
    const send = () => owner.call('POST', path, { body: '各位好', attachment_ids: [], mentioned_agent_ids: [], operation_id: uuidv7() });
    expect(await heard(owner, [member, stranger], send)).toEqual(['refresh', 'nothing']);
    for (const l of [owner, member, stranger]) l.close();
  });

  it('a write of a stranger in a workspace of their own is not signalled to the members of another', async () => {
    const owner = await listener(seed.ownerEmail);
    const stranger = await listener('outsider@example.cn');
    const create = () => stranger.call('POST', '/api/v1/workspaces', { name: '别的课题组', operation_id: uuidv7() });
    // Creating a workspace signals its creator, which is what `heard` waits for. The owner is not
    // in the new workspace, so the marker comes first.
    expect(await heard(stranger, [owner], create)).toEqual(['nothing']);
    for (const l of [owner, stranger]) l.close();
  });

  it('a removed member still hears of the removal; an accepted invitation is heard by the existing members', async () => {
    const owner = await listener(seed.ownerEmail);
    const joiner = await listener('joiner@example.cn');
    const invited = await owner.call('POST', `/api/v1/workspaces/${seed.workspaceId}/invitations`, { email: 'joiner@example.cn', operation_id: uuidv7() });
    // Takes the signal of the invitation itself off the owner's stream. Left there, it would be
    // read as the answer to the accept and hide a missing signal.
    await owner.next();
    const invitationId = (invited.json as { invitation_id: string }).invitation_id;
    const accept = () => joiner.call('POST', `/api/v1/workspace-invitations/${invitationId}/accept`, { operation_id: uuidv7() });
    expect(await heard(joiner, [owner], accept)).toEqual(['refresh']);

    const memberId = server.state.memberOf(joiner.userId, seed.workspaceId)?.member_id ?? '';
    const remove = () =>
      owner.call('POST', `/api/v1/workspaces/${seed.workspaceId}/members/${memberId}/remove`, { channel_resolutions: [], operation_id: uuidv7() });
    // The joiner no longer belongs to the workspace once the write is done, so the server has to
    // count the removed member among those it tells.
    expect(await heard(owner, [joiner], remove)).toEqual(['refresh']);
    for (const l of [owner, joiner]) l.close();
  });

  it('a change of display name is heard in every workspace of the user', async () => {
    const [memberEmail] = seed.memberEmails;
    if (memberEmail === undefined) throw new Error('seed changed');
    const owner = await listener(seed.ownerEmail);
    const member = await listener(memberEmail);
    const stranger = await listener('bystander@example.cn');
    const rename = () => member.call('PATCH', '/api/v1/me/profile', { display_name: '新名字' });
    // The request names no workspace; the owner hears of it through the workspace shared with the
    // member, while the stranger shares none.
    expect(await heard(member, [owner, stranger], rename)).toEqual(['refresh', 'nothing']);
    for (const l of [owner, member, stranger]) l.close();
  });
});

describe('the raw publish of a host-local artifact', () => {
  it('takes a body larger than any form the stand-in accepts', async () => {
    const run = server.state.runs.get(seed.runId);
    if (run === undefined) throw new Error('seed changed');
    // 21 MiB is 22,020,096 bytes; the next test has an ordinary route refuse a text of that length
    // plus its JSON wrapper.
    const bytes = Buffer.alloc(21 * 1024 * 1024, 7);
    // Put straight into the state with no bytes, so the content has to come from the request. The
    // digest and size are those of the body sent below.
    server.state.artifacts.set('art_large', {
      id: 'art_large',
      run_id: run.id,
      name: '大数据.bin',
      content_digest: sha256Hex(bytes),
      size_bytes: bytes.length,
      delivery: 'host_local',
      created_at: new Date().toISOString(),
      media_type: 'application/octet-stream',
      bytes: null,
    });
    const call = apiCaller(server.url, server.signIn(seed.ownerEmail).token);
    const answer = await call('PUT', `/api/v1/artifacts/art_large/publish?operation_id=${uuidv7()}`, new Uint8Array(bytes), {
      'content-type': 'application/octet-stream',
    });
    expect(answer.status).toBe(201);
    const assetId = (answer.json as { asset_id: string }).asset_id;
    // The newest version is the last one; only its length is compared, not its content.
    expect(server.state.assets.get(assetId)?.versions.at(-1)?.bytes.length).toBe(bytes.length);
  });

  it('other routes still refuse a body over the cap', async () => {
    const call = apiCaller(server.url, server.signIn(seed.ownerEmail).token);
    const answer = await call('POST', '/api/v1/workspaces', `{"name":"${'x'.repeat(21 * 1024 * 1024)}"}`);
    expect([answer.status, answer.json]).toEqual([413, { error: { code: 'payload_too_large' } }]);
  });
});
