import { afterEach, describe, expect, it } from 'vitest';
import { agentId, assetFolderId, automationId, conversationId, taskId, workspaceId } from '../../src/domain/ids';
import type { Command } from '../../src/ipc-contract/commands';
import type { GatewayEvent } from '../../src/ipc-contract/gateway-events';
import { ACCEPTED_WRITE_PUBLISH_FAILED } from '../../src/main/gateway/commands/command-scope';
import { fakeRuntime } from '../../src/main/gateway/commands/testing/command-world';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { windowFailureText } from '../../src/main/host/window-failure-text';
import { DesktopServerClient } from '../../src/main/server/desktop-server-client';
import type { FaultKind } from '../../tools/local-server/fault-injector';
import { type LocalServer, startLocalServer } from '../../tools/local-server/local-server';
import { RequestLog } from '../../tools/local-server/request-log';
import type { DemoSeed } from '../../tools/local-server/seed';

/** The real gateway, snapshot reads included, signed in as the demo owner against the stand-in server. */
async function signedInGateway() {
  // A server per call, because the cases count records and arm faults that would otherwise leak
  // into one another.
  const server = await startLocalServer({ seed: true, log: () => {} });
  const seed = server.seed as DemoSeed;
  const { userId, token } = server.signIn(seed.ownerEmail);
  const logs: string[] = [];
  const events: GatewayEvent[] = [];
  const gateway = new DesktopServerGateway({
    baseUrl: server.url,
    log: (message) => void logs.push(message),
    getLocalRuntime: () => fakeRuntime().runtime,
  });
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((m) => m.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('seeded workspace missing');
  const session = { userId, email: seed.ownerEmail, token };
  gateway.activate({ session, workspace, workspaces: memberships });
  gateway.onEvent((event) => void events.push(event));
  // Takes the first snapshot before the log is cleared, so a case finds only its own requests
  // there.
  await gateway.fetchSnapshot();
  server.requestLog.clear();
  return {
    server,
    seed,
    gateway,
    logs,
    events,
    /** Signs out and in again as the same user, with a new session. */
    signInAgain: () => {
      // The new token belongs to the same user in the same workspace, so a changed operation id
      // can only come from the change of session.
      gateway.deactivate();
      gateway.activate({ session: { ...session, token: server.signIn(seed.ownerEmail).token }, workspace, workspaces: memberships });
    },
  };
}

type World = Awaited<ReturnType<typeof signedInGateway>>;

/**
 * Kept outside the cases so that afterEach can close the server even when an expectation throws.
 */
let world: World | undefined;
afterEach(async () => {
  world?.gateway.deactivate();
  await world?.server.close();
  world = undefined;
});

async function open(): Promise<World> {
  world = await signedInGateway();
  return world;
}

/**
 * Records are found by these texts, so they must not occur in the seed: one case expects exactly
 * one message with MESSAGE_TEXT and not merely one more than before.
 */
const CHANNEL_TITLE = '复现：只应有一个频道';
const COMMENT_BODY = '只应有一条评论';
const MESSAGE_TEXT = '只应有一条消息';
const AUTOMATION_NAME = '每日只应有一个 Automation';

/**
 * One row of the write tables. The members take the seed because its ids are known only once a
 * server has started.
 */
interface WriteCase {
  readonly name: string;
  /** The path of the write whose answers are lost. */
  readonly path: (seed: DemoSeed) => string;
  /**
   * Called again for the resend, so the gateway receives an equal command and not the same object.
   * Recognising a repeat must therefore rest on the content.
   */
  readonly command: (seed: DemoSeed) => Command;
  /** How many records the server holds that this write made. */
  readonly records: (server: LocalServer, seed: DemoSeed) => number;
}

const writes: readonly WriteCase[] = [
  {
    name: 'SEND_MESSAGE',
    path: (seed) => `/api/v1/conversations/${seed.channelId}/messages`,
    // The client request id is fixed, so both sends in a case carry 'client-1'. That marks a
    // resend after lost answers, yet after a definite answer the second send still counts as a new
    // write.
    command: (seed) => ({ type: 'SEND_MESSAGE', conversationId: conversationId(seed.channelId), text: MESSAGE_TEXT, clientRequestId: 'client-1' }),
    records: (server) => [...server.state.messages.values()].filter((m) => m.body === MESSAGE_TEXT).length,
  },
  {
    name: 'CREATE_CHANNEL',
    path: () => '/api/v1/conversations',
    command: (seed) => ({ type: 'CREATE_CHANNEL', workspaceId: workspaceId(seed.workspaceId), title: CHANNEL_TITLE, memberIds: [], agentIds: [] }),
    records: (server) => [...server.state.conversations.values()].filter((c) => c.title === CHANNEL_TITLE).length,
  },
  {
    name: 'CREATE_TASK_COMMENT',
    path: (seed) => `/api/v1/tasks/${seed.taskIds[0]}/comments`,
    command: (seed) => ({ type: 'CREATE_TASK_COMMENT', taskId: taskId(seed.taskIds[0] ?? ''), body: COMMENT_BODY, mentionedAgentIds: [], requestRun: false }),
    // Looks through the comments of all tasks, so one stored under the wrong task would be counted
    // too.
    records: (server) => [...server.state.tasks.values()].flatMap((t) => t.comments).filter((c) => c.body === COMMENT_BODY).length,
  },
  {
    name: 'CREATE_AUTOMATION',
    path: (seed) => `/api/v1/workspaces/${seed.workspaceId}/automations`,
    command: (seed) => ({
      type: 'CREATE_AUTOMATION',
      workspaceId: workspaceId(seed.workspaceId),
      agentId: agentId(seed.agentIds.analyst),
      name: AUTOMATION_NAME,
      taskTitle: '汇总昨日实验',
      taskDescription: '',
      acceptanceCriteria: [],
      priority: 'normal',
      schedule: { kind: 'daily', localTime: '09:00', timezone: 'Asia/Shanghai' },
    }),
    records: (server) => [...server.state.automations.values()].filter((a) => a.name === AUTOMATION_NAME).length,
  },
  {
    name: 'RUN_AUTOMATION',
    path: (seed) => `/api/v1/automations/${seed.automationId}/run`,
    command: (seed) => ({ type: 'RUN_AUTOMATION', automationId: automationId(seed.automationId) }),
    // Only launches with source 'manual' count, which keeps other entries in the history out of
    // the number.
    records: (server, seed) => server.state.automations.get(seed.automationId)?.history.filter((launch) => launch.source === 'manual').length ?? 0,
  },
];

/** Writes that start a run: a second one is refused while the first runs, so they are only repeated here after a lost answer. */
const runStarts: readonly WriteCase[] = [
  {
    name: 'RETRY_TASK',
    path: (seed) => `/api/v1/tasks/${seed.taskIds[2]}/retry`,
    command: (seed) => ({ type: 'RETRY_TASK', taskId: taskId(seed.taskIds[2] ?? '') }),
    // Counts the runs the task already had as well, which is why the cases compare with a number
    // taken beforehand.
    records: (server, seed) => [...server.state.runs.values()].filter((run) => run.task_id === seed.taskIds[2]).length,
  },
];

/**
 * Three ways for the answer to get lost. None of them tells the client whether the write was
 * applied, so the gateway has to keep the operation id after each.
 */
const lostAnswers: readonly { readonly label: string; readonly fault: FaultKind }[] = [
  { label: 'a 503', fault: { kind: 'status', status: 503 } },
  { label: 'a dropped connection', fault: { kind: 'drop' } },
  { label: 'malformed JSON', fault: { kind: 'malformed_json' } },
];

/**
 * Crosses 6 writes with 3 faults into 18 cases. Each is one flat object, so both `$name` and
 * `$label` can be filled into the title.
 */
const cases = [...writes, ...runStarts].flatMap((write) => lostAnswers.map((lost) => ({ ...write, ...lost })));

/**
 * Reads the ids in the order the POSTs arrived, including those whose answers were lost.
 */
function operationIds(server: LocalServer, path: string): unknown[] {
  return server.requestLog.find('POST', path).map((entry) => (RequestLog.json(entry) as { operation_id?: unknown }).operation_id);
}

describe('a write whose two answers were both lost', () => {
  it.each(cases)('$name after $label: the same command sent again leaves one record', async ({ path, command, records, fault }) => {
    const w = await open();
    const writePath = path(w.seed);
    const before = records(w.server, w.seed);
    // The server applies the write, then both answers (the first attempt and the transport's repeat) are lost.
    w.server.faults.add({ ...fault, method: 'POST', path: writePath, applyFirst: true, times: 2 });
    // Fails for the caller although the record exists, as the next line shows: exactly the state
    // in which a user would send again.
    await expect(w.gateway.dispatch(command(w.seed))).rejects.toThrow();
    expect(records(w.server, w.seed)).toBe(before + 1);

    await expect(w.gateway.dispatch(command(w.seed))).resolves.toMatchObject({ ok: true });
    expect(records(w.server, w.seed)).toBe(before + 1);
    const ids = operationIds(w.server, writePath);
    // Three requests for one write: the first attempt, the transport's repeat and the resend.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    // The first request wrote the record; the repeat and the resend were answered from it.
    expect(w.server.idempotency.replays).toBe(2);
  });

  // The counterpart of the case above. Once a write is answered its id must be given up, or a user
  // who wants a second, identical channel or comment would get the first one back.
  it.each(writes)('$name: after a definite answer the same command is a new write', async ({ path, command, records }) => {
    const w = await open();
    const before = records(w.server, w.seed);
    await expect(w.gateway.dispatch(command(w.seed))).resolves.toMatchObject({ ok: true });
    await expect(w.gateway.dispatch(command(w.seed))).resolves.toMatchObject({ ok: true });
    expect(records(w.server, w.seed)).toBe(before + 2);
    const ids = operationIds(w.server, path(w.seed));
    expect(ids).toHaveLength(2);
    // Two requests with two ids: nothing was repeated and nothing replayed.
    expect(new Set(ids).size).toBe(2);
  });

  it('is forgotten when the session changes: the next session sends a fresh operation id', async () => {
    const w = await open();
    // The CREATE_CHANNEL row. The check after it narrows the type, since an indexed element may be
    // undefined.
    const write = writes[1];
    if (write === undefined) throw new Error('no case');
    const writePath = write.path(w.seed);
    w.server.faults.add({ kind: 'status', status: 503, method: 'POST', path: writePath, applyFirst: true, times: 2 });
    await expect(w.gateway.dispatch(write.command(w.seed))).rejects.toThrow();
    // Falls between the lost answers and the resend, so the id kept for the failed write has to go
    // with the old session.
    w.signInAgain();
    await expect(w.gateway.dispatch(write.command(w.seed))).resolves.toMatchObject({ ok: true });
    // The first two requests came from the failed dispatch and share an id; the third belongs to
    // the new session.
    const [first, repeat, next] = operationIds(w.server, writePath);
    expect(repeat).toBe(first);
    expect(next).not.toBe(first);
  });

  it('a message without a client request id is never taken for an earlier one', async () => {
    const w = await open();
    const writePath = `/api/v1/conversations/${w.seed.channelId}/messages`;
    // Without clientRequestId there is nothing to tell a resend from a second message with the
    // same words, so the gateway must treat it as new.
    const command: Command = { type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: MESSAGE_TEXT };
    w.server.faults.add({ kind: 'status', status: 503, method: 'POST', path: writePath, applyFirst: true, times: 2 });
    await expect(w.gateway.dispatch(command)).rejects.toThrow();
    await expect(w.gateway.dispatch(command)).resolves.toEqual({ ok: true });
    // Skips the transport's repeat in the middle and compares the two dispatches.
    const [first, , next] = operationIds(w.server, writePath);
    expect(next).not.toBe(first);
  });
});

describe('a direct conversation whose two answers were both lost', () => {
  // The stand-in answers a repeated start with the agent's existing conversation, so the operation ids show the fault.
  const sessions: readonly { readonly name: string; readonly path: (seed: DemoSeed) => string; readonly subject: (seed: DemoSeed) => string }[] = [
    { name: 'the personal agent', path: (seed) => `/api/v1/workspaces/${seed.workspaceId}/kivo-conversations`, subject: (seed) => seed.kivoId },
    { name: 'a workspace agent', path: () => '/api/v1/conversations', subject: (seed) => seed.agentIds.literature },
  ];

  it.each(sessions)('CREATE_SESSION with $name, sent again, replays the first creation', async ({ path, subject }) => {
    const w = await open();
    // The title is changed for the resend below, to show that it plays no part in recognising the
    // same creation.
    const command: Command = { type: 'CREATE_SESSION', subjectId: agentId(subject(w.seed)), origin: 'draft', title: '新会话' };
    w.server.faults.add({ kind: 'drop', method: 'POST', path: path(w.seed), applyFirst: true, times: 2 });
    await expect(w.gateway.dispatch(command)).rejects.toThrow();
    // Goes out with the first operation id in spite of its new title, and still answers with a
    // conversation id.
    const resent = await w.gateway.dispatch({ ...command, title: '另一个标题' });
    expect(resent).toMatchObject({ ok: true, conversationId: expect.any(String) });
    const ids = operationIds(w.server, path(w.seed));
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(w.server.idempotency.replays).toBe(2);
    // Settled: the next creation is a write of its own.
    await w.gateway.dispatch(command);
    // Four requests by now: three under the first id and one under a new id, so two distinct
    // values.
    expect(new Set(operationIds(w.server, path(w.seed))).size).toBe(2);
  });
});

/**
 * The counterpart of WriteCase for calls that carry bytes. It takes the whole world, as a row may
 * need the gateway or the server's current state and not just the seed.
 */
interface FileWriteCase {
  readonly name: string;
  readonly method: 'POST' | 'PUT';
  /**
   * A pattern where the address contains an id that the row does not know in advance.
   */
  readonly path: (w: World) => string | RegExp;
  /** The write itself; `bytes` lets a case send other content under the same name. */
  readonly write: (w: World, bytes: Uint8Array) => Promise<unknown>;
  readonly records: (w: World) => number;
}

const FILE_NAME = '只应有一份的数据.csv';
const FILE_BYTES = new TextEncoder().encode('sample,value\nA,1\n');

/**
 * Finds the artifact by a read through the gateway. The faults in these cases match the write's
 * method, POST, so this GET is not affected by them.
 */
async function channelArtifactOf(w: World): Promise<string> {
  const artifact = (await w.gateway.fetchRunArtifacts(w.seed.runId)).find((listed) => listed.delivery === 'channel');
  if (artifact === undefined) throw new Error('no channel artifact seeded');
  return artifact.id;
}

const fileWrites: readonly FileWriteCase[] = [
  {
    name: 'uploadWorkspaceAsset',
    method: 'POST',
    path: (w) => `/api/v1/workspaces/${w.seed.workspaceId}/assets`,
    write: (w, bytes) => w.gateway.uploadWorkspaceAsset(bytes, FILE_NAME, 'text/csv'),
    records: (w) => [...w.server.state.assets.values()].filter((asset) => asset.name === FILE_NAME).length,
  },
  {
    name: 'uploadWorkspaceAsset as a new version',
    method: 'POST',
    path: (w) => `/api/v1/workspaces/${w.seed.workspaceId}/assets`,
    // The id of the first asset makes this upload a version of it. A Map keeps insertion order, so
    // index 0 is still the same asset when `records` looks again.
    write: (w, bytes) => w.gateway.uploadWorkspaceAsset(bytes, FILE_NAME, 'text/csv', [...w.server.state.assets.keys()][0]),
    records: (w) => [...w.server.state.assets.values()][0]?.versions.length ?? 0,
  },
  {
    name: 'uploadConversationAttachment',
    method: 'POST',
    path: (w) => `/api/v1/conversations/${w.seed.channelId}/attachments`,
    write: (w, bytes) => w.gateway.uploadConversationAttachment(w.seed.channelId, bytes, FILE_NAME, 'text/csv'),
    records: (w) => [...w.server.state.attachments.values()].filter((attachment) => attachment.name === FILE_NAME).length,
  },
  {
    name: 'publishRunArtifact',
    method: 'POST',
    path: () => /^\/api\/v1\/artifacts\/[^/]+\/publish$/,
    // Ignores the bytes, since the content comes from the artifact; that is why the case with
    // other bytes leaves this row out.
    write: async (w) => w.gateway.publishRunArtifact(await channelArtifactOf(w)),
    // A version made by publishing names its source artifact, while a plain upload has null there.
    records: (w) => [...w.server.state.assets.values()].flatMap((asset) => asset.versions).filter((version) => version.source_artifact_id !== null).length,
  },
];

/**
 * The operation id travels in different places depending on the write, so this looks in the query,
 * then in a JSON body, then in a multipart form. A request with none gives 'none', which keeps the
 * list as long as the number of requests.
 */
function formOperationIds(w: World, method: string, path: string | RegExp): string[] {
  return w.server.requestLog.find(method, path).map((entry) => {
    const query = entry.query.find(([name]) => name === 'operation_id')?.[1];
    if (query !== undefined) return query;
    if (entry.bodyText.startsWith('{')) return String((RequestLog.json(entry) as { operation_id?: unknown }).operation_id);
    // In a multipart body an empty line separates a field's header from its value: from
    // `name="operation_id"`, two line breaks and `op-7`, the group captures `op-7`, stopping at
    // the next carriage return.
    return /name="operation_id"\r\n\r\n([^\r]+)/.exec(entry.bodyText)?.[1] ?? 'none';
  });
}

describe('a file write whose two answers were both lost', () => {
  // Crosses 4 file writes with 3 faults into 12 cases.
  const fileCases = fileWrites.flatMap((write) => lostAnswers.map((lost) => ({ ...write, ...lost })));

  it.each(fileCases)('$name after $label: sent again with the same bytes, it leaves one record', async ({ method, path, write, records, fault }) => {
    const w = await open();
    const before = records(w);
    w.server.faults.add({ ...fault, method, path: path(w), applyFirst: true, times: 2 });
    await expect(write(w, FILE_BYTES)).rejects.toThrow();
    // Applied once although the call failed; the transport's repeat added nothing.
    expect(records(w)).toBe(before + 1);

    // The same bytes under the same name count as the same write, so the kept id is sent again.
    await expect(write(w, FILE_BYTES)).resolves.toBeDefined();
    expect(records(w)).toBe(before + 1);
    const ids = formOperationIds(w, method, path(w));
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
  });

  it.each(fileWrites.filter((write) => write.name !== 'publishRunArtifact'))(
    '$name with other bytes under the same name, or after a definite answer, is a new write',
    async ({ method, path, write, records }) => {
      const w = await open();
      const before = records(w);
      w.server.faults.add({ kind: 'status', status: 503, method, path: path(w), applyFirst: true, times: 2 });
      await expect(write(w, FILE_BYTES)).rejects.toThrow();
      // The faults are used up, so this one succeeds. Same name but other bytes: taking it for a
      // resend would return the old content as if the new had been stored.
      await expect(write(w, new TextEncoder().encode('sample,value\nB,2\n'))).resolves.toBeDefined();
      // The same bytes once more, but after a definite answer, so this is a third write.
      await expect(write(w, new TextEncoder().encode('sample,value\nB,2\n'))).resolves.toBeDefined();
      // One record from the failed call, which the server had applied, and one from each of the
      // two that followed.
      expect(records(w)).toBe(before + 3);
      // Four requests: the failed call's pair shares an id, and each later upload has its own,
      // giving three distinct ids.
      const [first, repeat, other, again] = formOperationIds(w, method, path(w));
      expect(repeat).toBe(first);
      expect(new Set([first, other, again]).size).toBe(3);
    },
  );

  it('is forgotten when the session changes', async () => {
    const w = await open();
    // The plain workspace upload. It is resent with unchanged bytes, so only the new session can
    // explain a different id.
    const write = fileWrites[0];
    if (write === undefined) throw new Error('no case');
    w.server.faults.add({ kind: 'status', status: 503, method: write.method, path: write.path(w), applyFirst: true, times: 2 });
    await expect(write.write(w, FILE_BYTES)).rejects.toThrow();
    w.signInAgain();
    await expect(write.write(w, FILE_BYTES)).resolves.toBeDefined();
    const [first, repeat, next] = formOperationIds(w, write.method, write.path(w));
    expect(repeat).toBe(first);
    expect(next).not.toBe(first);
  });
});

describe('a snapshot read failing after an accepted write', () => {
  const snapshotFaults: readonly { readonly label: string; readonly fault: FaultKind }[] = [
    { label: 'answered 503', fault: { kind: 'status', status: 503 } },
    { label: 'answering malformed JSON', fault: { kind: 'malformed_json' } },
  ];

  it.each(snapshotFaults)('SEND_MESSAGE answers ok with the read $label, and the message exists once', async ({ fault }) => {
    const w = await open();
    // Every read of the workspace's tasks fails, so every snapshot read fails.
    w.server.faults.add({ ...fault, method: 'GET', path: `/api/v1/workspaces/${w.seed.workspaceId}/tasks`, times: Infinity });
    const command: Command = { type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: MESSAGE_TEXT, clientRequestId: 'c-9' };
    // The message is stored, so a failing read afterwards must not surface as a failed send; the
    // user would send it again.
    await expect(w.gateway.dispatch(command)).resolves.toEqual({ ok: true });
    expect([...w.server.state.messages.values()].filter((m) => m.body === MESSAGE_TEXT)).toHaveLength(1);
    // One POST shows that the failing read did not set off a repeat of the write.
    expect(w.server.requestLog.find('POST', `/api/v1/conversations/${w.seed.channelId}/messages`)).toHaveLength(1);
    // The failure is kept out of the answer but still leaves its line in the log.
    expect(w.logs).toContain(ACCEPTED_WRITE_PUBLISH_FAILED);
    expect(w.events.filter((event) => event.type === 'SNAPSHOT')).toHaveLength(0);
  });

  // SEND_MESSAGE has its own, stricter case above. The run starts can be included because each is
  // sent just once here.
  it.each([...writes, ...runStarts].filter((write) => write.name !== 'SEND_MESSAGE'))('$name answers its accepted result', async ({ command, records }) => {
    const w = await open();
    const before = records(w.server, w.seed);
    w.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: `/api/v1/workspaces/${w.seed.workspaceId}/tasks`, times: Infinity });
    await expect(w.gateway.dispatch(command(w.seed))).resolves.toMatchObject({ ok: true });
    expect(records(w.server, w.seed)).toBe(before + 1);
  });

  it('CREATE_WORKSPACE answers the new workspace, and the gateway has moved to it', async () => {
    const w = await open();
    // A pattern for any workspace, as the new one's id does not exist yet when the fault is set.
    w.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: /^\/api\/v1\/workspaces\/[^/]+\/tasks$/, times: Infinity });
    const result = await w.gateway.dispatch({ type: 'CREATE_WORKSPACE', name: '第二个课题组' });
    const created = [...w.server.state.workspaces.values()].filter((workspace) => workspace.name === '第二个课题组');
    expect(created).toHaveLength(1);
    expect(result).toEqual({ ok: true, workspaceId: created[0]?.id });
    // Reads the gateway's internal state by bracket access: it must have moved on although no
    // snapshot of the new workspace could be read.
    expect(w.gateway['currentWorkspace'].workspace_id).toBe(created[0]?.id);
  });
});

describe('a refusal the user can act on', () => {
  // Looks the folder up by name in the server's state, since the delete command needs its id.
  const folderNamed = (server: LocalServer, name: string) => [...server.state.folders.values()].find((folder) => folder.name === name);

  // Each row holds a label, the command, a step that prepares the server, and the text the user
  // should read. The first two rows need no preparation, because the seed already has a folder and
  // an agent with those names.
  it.each<[string, (w: World) => Command, (w: World) => void, string]>([
    ['a folder of a name already taken', () => ({ type: 'CREATE_ASSET_FOLDER', name: '文献', parentId: null }), () => undefined, '已有同名文件夹'],
    [
      'an agent of a name already taken',
      (w) => ({
        type: 'CREATE_AGENT',
        workspaceId: workspaceId(w.seed.workspaceId),
        name: '文献助手',
        instructions: '整理文献',
        responsibility: '整理文献',
        engineProtocol: 'codex',
        permission: 'workspace',
        runtimeHostId: null,
      }),
      () => undefined,
      '已有同名智能体',
    ],
    [
      'a folder that still holds something',
      (w) => ({ type: 'DELETE_ASSET_FOLDER', folderId: assetFolderId(folderNamed(w.server, '文献')?.id ?? '') }),
      (w) => void w.server.faults.add({ kind: 'status', status: 409, code: 'folder_not_empty', method: 'DELETE', path: /^\/api\/v1\/asset-folders\// }),
      '文件夹不为空，暂时无法删除',
    ],
  ])('reads what stands in the way for %s, not "refresh and retry"', async (_name, command, inject, text) => {
    const w = await open();
    // The fault has to be in place before the command goes out.
    inject(w);
    // Turns a success into null and a rejection into its error, so a command that was wrongly
    // accepted ends in a failed text comparison.
    const failure: unknown = await w.gateway.dispatch(command(w)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(windowFailureText(failure, 'write')).toBe(text);
  });
});
