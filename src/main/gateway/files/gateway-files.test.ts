/*
 * Runs GatewayFiles against a seeded local HTTP server, while the runtime, the save dialogs and
 * the default application are in-memory fakes. One server serves the whole file, and each setup
 * builds a new GatewayFiles over its own maps and arrays, which a test may change to shape what
 * the gateway believes is listed. Run artifacts have to be listed, or put into the map by hand,
 * before they can be previewed, opened, saved or published. Results are checked twice over: by the
 * answer given, and by the request log or the recorded runtime reads, which show what was not
 * asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_LOCAL_ARTIFACT_TEXT, type DemoSeed } from '../../../../tools/local-server/seed';
import { startLocalServer, type LocalServer } from '../../../../tools/local-server/local-server';
import type { AttachmentRecord } from '../../../ipc-contract/gateway-records';
import { NO_OP_ANALYTICS } from '../../common/analytics';
import type { LocalRuntime } from '../../common/local-runtime';
import { v7 as uuidv7 } from 'uuid';
import { canonicalJson } from '../../server/canonical-json';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { KeptOperations } from '../../server/kept-operations';
import type { RunArtifactView, WorkspaceAssetView } from '../../server/records';
import { STAGING_PERIOD_MS } from './artifact-records';
import { sha256Hex } from './file-verification';
import { type FilesContext, GatewayFiles } from './gateway-files';

/**
 * Shared by all tests here, so a change to server state, such as an added asset version, stays for
 * the tests that follow. Setup lists assets and conversations again each time and so picks up the
 * current state.
 */
let server: LocalServer;
let seed: DemoSeed;
let token: string;
let client: DesktopServerClient;

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => {} });
  if (server.seed === null) throw new Error('seed missing');
  seed = server.seed;
  token = server.signIn(seed.ownerEmail).token;
  client = new DesktopServerClient({ baseUrl: server.url });
});

afterAll(async () => {
  await server.close();
});

// Assertions such as "nothing was downloaded" read the whole log, so requests of earlier tests
// have to be gone. Requests made by setup itself come after this and are in the log, which is why
// the tests filter by path or method.
beforeEach(() => server.requestLog.clear());

/** A runtime that hands over the host-local bytes it was given and records the reads. */
function localRuntime(bytes: Uint8Array, reads: string[]): LocalRuntime {
  // Only the two methods these tests need exist; the cast hides that from the compiler, and a call
  // to another one would fail as undefined.
  const runtime: Partial<LocalRuntime> = {
    ensure: async () => ({ hostId: 'host-local', bearer: 'b', capabilityDirectory: '/tmp/caps' }),
    // The comma expression records the id first and then yields the bytes, so the list has one
    // entry for each read, repeated ids included.
    readArtifact: async (id: string) => (reads.push(id), bytes),
  };
  return runtime as LocalRuntime;
}

/**
 * The maps and the assets array are the same objects the gateway reaches through its callbacks.
 * Changing them in place after setup therefore changes what it sees, with no need to build it
 * again.
 */
interface Setup {
  readonly files: GatewayFiles;
  readonly artifacts: Map<string, RunArtifactView>;
  readonly attachments: Map<string, AttachmentRecord>;
  readonly assets: WorkspaceAssetView[];
  readonly saved: { name: string; bytes: Uint8Array }[];
  readonly opened: { name: string; bytes: Uint8Array }[];
  readonly runtimeReads: string[];
}

/**
 * Overrides are spread last into the context, so they replace the defaults. A key given explicitly
 * as undefined also replaces its default, which is how a test takes away a platform callback. The
 * runtimeBytes and saveAnswer options only feed the fakes.
 */
async function setup(overrides: Partial<FilesContext> & { now?: () => number; runtimeBytes?: Uint8Array; saveAnswer?: boolean } = {}): Promise<Setup> {
  const artifacts = new Map<string, RunArtifactView>();
  const attachments = new Map<string, AttachmentRecord>();
  // Fetched anew for each setup, so a test may splice or reassign entries of this array without
  // affecting another test.
  const assets = await client.listWorkspaceAssets(token, seed.workspaceId);
  const conversations = await client.listConversations(token, seed.workspaceId);
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const opened: { name: string; bytes: Uint8Array }[] = [];
  const runtimeReads: string[] = [];
  const runtime = localRuntime(overrides.runtimeBytes ?? new TextEncoder().encode(HOST_LOCAL_ARTIFACT_TEXT), runtimeReads);
  const kept = new KeptOperations(() => uuidv7());
  const files = new GatewayFiles({
    keptWrite: (identity, write) => kept.run(canonicalJson(identity), write),
    client,
    token: () => token,
    currentWorkspaceId: () => seed.workspaceId,
    ensureContext: async () => {},
    runArtifacts: () => artifacts,
    messageAttachments: () => attachments,
    workspaceAssets: () => assets,
    conversations: () => conversations,
    canReachLocalRuntime: () => true,
    capabilityRuntime: async () => runtime,
    analytics: NO_OP_ANALYTICS,
    now: overrides.now ?? Date.now,
    // The bytes are recorded even when the answer stands for a cancelled dialog. The ?? operator
    // keeps an explicit false and falls back to true only when no answer was given.
    saveRunArtifact: async (name, bytes) => (saved.push({ name, bytes }), overrides.saveAnswer ?? true),
    saveMessageAttachment: async (name, bytes) => (saved.push({ name, bytes }), true),
    openDefaultApplication: async (name, bytes) => void opened.push({ name, bytes }),
    ...overrides,
  });
  return { files, artifacts, attachments, assets, saved, opened, runtimeReads };
}

/**
 * A function rather than a value, because the log has to be read after the calls under test. It
 * covers artifacts, assets and attachments alike, since it matches only the end of the path.
 */
const downloads = () => server.requestLog.entries.filter((entry) => entry.path.endsWith('/download'));

describe('run artifacts', () => {
  it('lists both deliveries and previews the channel artifact as Markdown', async () => {
    const { files } = await setup();
    const listed = await files.fetchRunArtifacts(seed.runId);
    // Compares pairs without regard to order and tolerates further artifacts, so the seed may grow
    // without breaking this.
    expect(listed.map((artifact) => [artifact.delivery, artifact.availability])).toEqual(
      expect.arrayContaining([
        ['channel', 'available'],
        ['host_local', 'available'],
      ]),
    );
    const channel = listed.find((artifact) => artifact.delivery === 'channel');
    // If no channel artifact was listed, the empty id leads to an unavailable answer and the next
    // expectation fails, rather than the test stopping on undefined.
    const preview = await files.previewRunArtifact(channel?.id ?? '');
    expect(preview).toMatchObject({ kind: 'markdown', truncated: false });
  });

  it('reads a host-local artifact through the local runtime and publishes its bytes with the operation id in the query', async () => {
    const { files, runtimeReads } = await setup();
    await files.fetchRunArtifacts(seed.runId);
    const preview = await files.previewRunArtifact(seed.hostLocalArtifactId);
    expect(preview).toEqual({ kind: 'text', language: null, content: HOST_LOCAL_ARTIFACT_TEXT, truncated: false });
    const published = await files.publishRunArtifact(seed.hostLocalArtifactId);
    expect(published.assetName).toBe('拟合曲线.csv');
    // Two entries, one for the preview and one for the publish: the publish reads the bytes again
    // instead of reusing what the preview had read.
    expect(runtimeReads).toEqual([seed.hostLocalArtifactId, seed.hostLocalArtifactId]);
    const [publish] = server.requestLog.find('PUT', /\/artifacts\/[^/]+\/publish$/);
    // Only the query names are compared, since the operation id is newly generated on each run.
    // The body is the raw file text, which leaves the query to carry the id.
    expect(publish?.query.map(([name]) => name)).toContain('operation_id');
    expect(publish?.bodyText).toBe(HOST_LOCAL_ARTIFACT_TEXT);
  });

  it('refuses host-local bytes of the wrong size before publishing anything', async () => {
    // Dropping the first character makes the bytes shorter than recorded. The size check comes
    // before the digest check, hence the size message, and the empty publish log shows that
    // verification precedes the upload.
    const { files } = await setup({ runtimeBytes: new TextEncoder().encode(HOST_LOCAL_ARTIFACT_TEXT.slice(1)) });
    await files.fetchRunArtifacts(seed.runId);
    await expect(files.publishRunArtifact(seed.hostLocalArtifactId)).rejects.toThrow('Artifact 文件大小校验失败');
    expect(server.requestLog.entries.filter((entry) => entry.path.endsWith('/publish'))).toEqual([]);
  });

  it('answers the staging text for an expired host-local artifact without asking the runtime', async () => {
    // Moves the gateway's clock one millisecond past a full staging period from now. An artifact
    // created at or before the present has then reached its expiry, since the check is now >=
    // created + period.
    const { files, runtimeReads } = await setup({ now: () => Date.now() + STAGING_PERIOD_MS + 1 });
    const listed = await files.fetchRunArtifacts(seed.runId);
    expect(listed.find((artifact) => artifact.id === seed.hostLocalArtifactId)).toMatchObject({
      availability: 'unavailable',
      unavailableReason: '30 天 staging 保留期已过期',
    });
    expect(await files.previewRunArtifact(seed.hostLocalArtifactId)).toEqual({ kind: 'unavailable', reason: '30 天 staging 保留期已过期' });
    // Expiry of host-local bytes is decided from the creation time alone, so the runtime is not
    // asked even though the fake would have answered.
    expect(runtimeReads).toEqual([]);
  });

  it('answers unavailable for an artifact recorded as over 64 MiB without downloading it', async () => {
    const { files, artifacts } = await setup();
    // One byte over the limit: 67,108,865 against 67,108,864. The upper-case extension still
    // counts as pdf, so it is the size and not the type that refuses the preview. The digest can
    // be a dummy because no bytes arrive to compare it with.
    artifacts.set('big', { id: 'big', run_id: seed.runId, name: 'scan.PDF', content_digest: 'x', size_bytes: 64 * 1024 * 1024 + 1, delivery: 'channel', created_at: new Date().toISOString() });
    expect(await files.previewRunArtifact('big')).toEqual({ kind: 'unavailable', reason: '文件超过 64 MB，请下载后查看' });
    expect(downloads()).toEqual([]);
  });

  // The one-minute margin on either side of 30 days keeps the time the test itself takes from
  // moving a row across the boundary.
  it.each([
    ['older than 30 days', STAGING_PERIOD_MS + 60_000, '30 天 staging 保留期已过期'],
    // The server's error stays in the main process; the window is told in the product's words.
    ['younger than 30 days', STAGING_PERIOD_MS - 60_000, '内容不存在或已被删除，请刷新后重试。'],
  ])('a channel artifact %s whose download fails previews with the right reason', async (_, age, reason) => {
    const { files, artifacts } = await setup();
    const createdAt = new Date(Date.now() - age).toISOString();
    // Put only into the local map, so the server does not know the id and the download fails.
    artifacts.set('gone', { id: 'gone', run_id: seed.runId, name: 'notes.md', content_digest: 'x', size_bytes: 3, delivery: 'channel', created_at: createdAt });
    expect(await files.previewRunArtifact('gone')).toEqual({ kind: 'unavailable', reason });
    // Both rows make exactly one download request. Age alone does not rule out a channel artifact;
    // the staging text replaces the failure only after the download has failed.
    expect(downloads().map((entry) => entry.path)).toEqual(['/api/v1/artifacts/gone/download']);
  });

  it('asks for a refresh for an unlisted artifact', async () => {
    const { files } = await setup();
    // A preview resolves with the reason as an answer for the window to show, whereas a download
    // rejects with the same text. The other preview and download tests follow the same split.
    expect(await files.previewRunArtifact('nope')).toEqual({ kind: 'unavailable', reason: '请先刷新 Artifact 列表' });
    await expect(files.downloadRunArtifact('nope')).rejects.toThrow('请先刷新 Artifact 列表');
  });

  it('answers false when the save dialog is cancelled and saves under the bare file name', async () => {
    const cancelled = await setup({ saveAnswer: false });
    await cancelled.files.fetchRunArtifacts(seed.runId);
    expect(await cancelled.files.downloadRunArtifact(seed.hostLocalArtifactId)).toBe(false);
    const { files, artifacts, opened } = await setup();
    await files.fetchRunArtifacts(seed.runId);
    const hostLocal = artifacts.get(seed.hostLocalArtifactId);
    if (hostLocal === undefined) throw new Error('not listed');
    // Overwrites the listed entry under its own id, changing only the name. Size and digest still
    // match, so the open succeeds and what reaches the callback is just the last path segment.
    artifacts.set(hostLocal.id, { ...hostLocal, name: '../../../.config/autostart/拟合曲线.csv' });
    await files.openRunArtifact(hostLocal.id);
    expect(opened.map((file) => file.name)).toEqual(['拟合曲线.csv']);
  });

  it('fails downloads and opens without the platform callbacks', async () => {
    // The id is not listed either, yet the error names the platform: the missing callback is
    // noticed before the artifact is looked up.
    const { files } = await setup({ saveRunArtifact: undefined, openDefaultApplication: undefined });
    await expect(files.downloadRunArtifact('any')).rejects.toThrow('当前平台没有可用的保存流程');
    await expect(files.openRunArtifact('any')).rejects.toThrow('当前平台不能用默认应用打开文件');
  });
});

describe('a run file kept on an execution device', () => {
  /** A local runtime on `hostId` whose daemon does not have the file. */
  const without = (hostId: string): Partial<FilesContext> => ({
    capabilityRuntime: async () =>
      ({
        // The host id reported here is what the tests vary. The read fails the same way for both,
        // so a difference in the message can only come from comparing this id with the host
        // recorded for the artifact.
        ensure: async () => ({ hostId, bearer: 'b', capabilityDirectory: '/tmp/caps' }),
        readArtifact: async () => Promise.reject(new Error('local Artifact is unavailable (404)')),
      }) as unknown as LocalRuntime,
  });
  const listed = async (files: GatewayFiles) => {
    // The listing has to come first, as it fills the map that the later calls look the id up in.
    await files.fetchRunArtifacts(seed.runId);
    return seed.hostLocalArtifactId;
  };

  it('that is another one says so for a preview, an open, a download and a publish, and publishes nothing', async () => {
    const { files } = await setup(without('host-of-this-computer'));
    const id = await listed(files);
    const text = '该文件保存在另一台执行设备上，请在那台设备上打开';
    expect(await files.previewRunArtifact(id)).toEqual({ kind: 'unavailable', reason: text });
    await expect(files.openRunArtifact(id)).rejects.toThrow(text);
    await expect(files.downloadRunArtifact(id)).rejects.toThrow(text);
    await expect(files.publishRunArtifact(id)).rejects.toThrow(text);
    // A publish is sent as a PUT, so a log holding nothing but GET requests shows that nothing was
    // written.
    expect(server.requestLog.entries.filter((entry) => entry.method !== 'GET')).toEqual([]);
  });

  it('that is this computer\'s keeps the failure it met', async () => {
    // Here the runtime reports the very host that holds the artifact, so the read failure stands.
    // The preview rewords it for the user, while the publish rejects with the runtime's own
    // message.
    const { files } = await setup(without(seed.hostId));
    const id = await listed(files);
    expect(await files.previewRunArtifact(id)).toEqual({ kind: 'unavailable', reason: '暂时无法读取数据，请稍后重试。' });
    await expect(files.publishRunArtifact(id)).rejects.toThrow('local Artifact is unavailable (404)');
  });
});

describe('workspace assets', () => {
  it('previews the latest version of a CSV asset', async () => {
    const { files, assets } = await setup();
    const xrd = assets.find((asset) => asset.name === 'XRD_批次B.csv');
    expect(await files.previewWorkspaceAsset(xrd?.id ?? '')).toMatchObject({ kind: 'text', language: null, truncated: false });
  });

  it('fails the ETag comparison when the latest version changed since the listing', async () => {
    const { files, assets } = await setup();
    const outline = assets.find((asset) => asset.name === '综述提纲.md');
    if (outline === undefined) throw new Error('seed changed');
    const stored = server.state.assets.get(outline.id);
    if (stored === undefined) throw new Error('seed changed');
    // Adds a version on the server after setup took its listing, so the listing still carries the
    // old digest. The server now answers with the new version's ETag, and the mismatch is reported
    // instead of showing content the user did not pick.
    server.state.addAssetVersion(stored, { bytes: Buffer.from('# v2\n'), mediaType: 'text/markdown', memberId: seed.ownerMemberId });
    expect(await files.previewWorkspaceAsset(outline.id)).toEqual({ kind: 'unavailable', reason: 'Workspace Asset digest 校验失败' });
    await expect(files.downloadWorkspaceAsset(outline.id)).rejects.toThrow('Workspace Asset digest 校验失败');
  });

  /** A seeded asset under another name whose latest version is recorded with the given size. */
  function assetLike(base: WorkspaceAssetView, name: string, sizeBytes: number): WorkspaceAssetView {
    return { ...base, name, latest_version: { ...base.latest_version, size_bytes: sizeBytes } };
  }

  it.each([
    ['recorded as over 64 MiB', 'scan.pdf', 64 * 1024 * 1024 + 1, { kind: 'unavailable', reason: '文件超过 64 MB，请下载后查看' }],
    ['of a type without preview', 'bundle.zip', 10, { kind: 'unsupported', reason: '该文件格式暂不支持预览，仍可下载' }],
  ])('an asset %s is answered without downloading, also when it only becomes known while the context loads', async (_, name, size, answer) => {
    // First half: the asset is already in the list when the preview is asked for, so its recorded
    // size and name can decide at once.
    const known = await setup();
    const base = known.assets[0];
    if (base === undefined) throw new Error('seed changed');
    const asset = assetLike(base, name, size);
    // Replaces the contents in place; the gateway holds on to this same array, so assigning a new
    // one would not reach it.
    known.assets.splice(0, known.assets.length, asset);
    expect(await known.files.previewWorkspaceAsset(asset.id)).toEqual(answer);

    // Second half: the list stays empty until ensureContext fills it. The size and type have to be
    // judged again after that load, or a file too large or without a preview would be downloaded.
    const loadedLater: WorkspaceAssetView[] = [];
    const { files } = await setup({
      workspaceAssets: () => loadedLater,
      ensureContext: async () => void loadedLater.splice(0, loadedLater.length, asset),
    });
    expect(await files.previewWorkspaceAsset(asset.id)).toEqual(answer);
    expect(downloads()).toEqual([]);
  });

  it('an asset recorded as exactly 64 MiB is downloaded for its preview', async () => {
    const { files, assets } = await setup();
    const csv = assets.find((asset) => asset.name === 'XRD_批次B.csv');
    if (csv === undefined) throw new Error('seed changed');
    // Exactly 67,108,864 bytes is still allowed, because only a larger size is refused. The name
    // stays a CSV one, so the type does not stop the preview either.
    assets.splice(0, assets.length, assetLike(csv, csv.name, 64 * 1024 * 1024));
    // The seeded bytes are smaller than recorded, so the download is made and fails its size check.
    expect(await files.previewWorkspaceAsset(csv.id)).toEqual({ kind: 'unavailable', reason: 'Workspace Asset 文件大小校验失败' });
    expect(downloads()).toHaveLength(1);
  });

  it('asks for a refresh for an unknown asset and refuses uploads over 8 MB before sending', async () => {
    const { files } = await setup();
    expect(await files.previewWorkspaceAsset('nope')).toEqual({ kind: 'unavailable', reason: '请先刷新 Workspace Asset 列表' });
    // 8,388,609 bytes, one over the limit. The check runs before sending, which the absence of a
    // POST in the log confirms.
    await expect(files.uploadWorkspaceAsset(new Uint8Array(8 * 1024 * 1024 + 1), 'big.bin', 'application/octet-stream')).rejects.toThrow('单个文件最大 8 MB');
    expect(server.requestLog.find('POST', /\/assets$/)).toEqual([]);
  });
});

describe('message attachments', () => {
  it('uploads, then previews and saves a registered attachment verified against its digest', async () => {
    const { files, attachments, saved } = await setup();
    const bytes = new TextEncoder().encode('{"ok":true}');
    const staged = await files.uploadConversationAttachment(seed.channelId, bytes, 'result.json', 'application/json');
    expect(staged).toMatchObject({ name: 'result.json', sizeBytes: bytes.byteLength, contentDigest: sha256Hex(bytes) });
    // Uploading does not register the attachment. The test adds it itself below, and only then can
    // it be previewed or saved by id.
    expect(attachments.size).toBe(0);
    attachments.set(staged.id, staged);
    expect(await files.previewMessageAttachment(staged.id)).toEqual({ kind: 'text', language: 'json', content: '{"ok":true}', truncated: false });
    expect(await files.downloadMessageAttachment(staged.id)).toBe(true);
    expect(saved.map((file) => file.name)).toEqual(['result.json']);
  });

  it('reports a digest mismatch of an attachment as its preview reason', async () => {
    const { files, attachments } = await setup();
    const staged = await files.uploadConversationAttachment(seed.channelId, new TextEncoder().encode('abc'), 'a.txt', 'text/plain');
    // "abc" and "abd" are both three bytes long, so the size check passes and only the digest can
    // tell that the content is not what was recorded.
    attachments.set(staged.id, { ...staged, contentDigest: sha256Hex(new TextEncoder().encode('abd')) });
    expect(await files.previewMessageAttachment(staged.id)).toEqual({ kind: 'unavailable', reason: '消息附件 内容摘要校验失败' });
  });

  it('refuses an upload over 16 MiB before sending, and one to an unknown conversation', async () => {
    const { files } = await setup();
    await expect(files.uploadConversationAttachment(seed.channelId, new Uint8Array(16 * 1024 * 1024 + 1), 'big.bin', 'application/octet-stream')).rejects.toThrow(
      '附件必须为不超过 16 MiB 的非空文件',
    );
    // A single byte is within the size limit, so this refusal comes from the conversation id,
    // which is not among those listed in setup.
    await expect(files.uploadConversationAttachment('conv_other', new Uint8Array(1), 'a.bin', 'application/octet-stream')).rejects.toThrow(
      'Conversation 不属于当前真实会话',
    );
    expect(server.requestLog.find('POST', /\/attachments$/)).toEqual([]);
  });

  it('answers unavailable for an attachment over 64 MiB without downloading', async () => {
    const { files, attachments } = await setup();
    // The .png name would be previewable, so the recorded size is what refuses it. The second id
    // is in no map and gets its own reason, also without a download.
    attachments.set('huge', { id: 'huge', name: 'photo.png', mediaType: 'image/png', sizeBytes: 64 * 1024 * 1024 + 1, contentDigest: 'x' });
    expect(await files.previewMessageAttachment('huge')).toEqual({ kind: 'unavailable', reason: '文件超过 64 MB，请下载后查看' });
    expect(await files.previewMessageAttachment('missing')).toEqual({ kind: 'unavailable', reason: '当前消息中找不到这个附件' });
    expect(downloads()).toEqual([]);
  });
});

describe('preview reasons in the product\'s words', () => {
  // The server's status, code or broken connection must not show in the reason. The 400 row
  // carries an invented code to prove that such text is not passed through to the window.
  it.each([
    ['a server fault', { kind: 'status', status: 500, code: 'internal_error' }, '暂时无法读取数据，请稍后重试。'],
    ['an answer the server cut off', { kind: 'drop' }, '暂时无法读取数据，请稍后重试。'],
    ['a refusal with a code of the server\'s choosing', { kind: 'status', status: 400, code: 'see_evil_example' }, '服务器未接受这次请求，请刷新后重试。'],
  ] as const)('%s during a download previews as unavailable, said in the product\'s words', async (_name, fault, reason) => {
    const world = await setup();
    const staged = await world.files.uploadConversationAttachment(seed.channelId, new TextEncoder().encode('# 记录'), 'r.md', 'text/markdown');
    world.attachments.set(staged.id, staged);
    const asset = world.assets.find((candidate) => candidate.name.endsWith('.md') || candidate.name.endsWith('.csv'));
    if (asset === undefined) throw new Error('no previewable seeded asset');
    // Armed for four matching downloads, which leaves each of the two previews below room for a
    // second request without running out of faults. It is added after the upload, and matches only
    // GET requests for downloads.
    server.faults.add({ ...fault, method: 'GET', path: /\/download$/, times: 4 });
    expect(await world.files.previewMessageAttachment(staged.id)).toEqual({ kind: 'unavailable', reason });
    expect(await world.files.previewWorkspaceAsset(asset.id)).toEqual({ kind: 'unavailable', reason });
    // The server is shared, so faults left over would strike the downloads of later tests.
    server.faults.clear();
  });
});

describe('bytes past the recorded size', () => {
  /**
   * The stand-in server, except that every download answers a body that runs on in 64 KiB chunks up to 32 MiB,
   * whatever size the record gives; counts the chunks the client pulled.
   */
  function runawayDownloads() {
    // An object rather than a number, so that the caller holding it sees the count go on rising
    // after this function has returned.
    const seen = { pulls: 0 };
    const fetch = async (input: string, init: RequestInit): Promise<Response> => {
      // Everything but downloads still goes to the local server, so setup can list assets and
      // conversations as usual.
      if (!new URL(input).pathname.endsWith('/download')) return globalThis.fetch(input, init);
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          seen.pulls += 1;
          controller.enqueue(new Uint8Array(64 * 1024));
          // 512 chunks of 64 KiB make 32 MiB. The end keeps the test finite should the client read
          // everything.
          if (seen.pulls >= 512) controller.close();
        },
      });
      // Without its quotes the ETag equals the recorded digest "digest", so the asset's ETag
      // comparison passes and the size is left as the reason to fail.
      return new Response(body, { status: 200, headers: { etag: '"digest"', 'content-disposition': 'attachment' } });
    };
    return { client: new DesktopServerClient({ baseUrl: server.url, fetch }), seen };
  }

  // Far below one chunk of 65,536 bytes, so the very first chunk already passes the recorded size.
  const RECORDED = 1000;
  const kinds = [
    ['a channel artifact', 'Artifact'],
    ['a workspace asset', 'Workspace Asset'],
    ['a message attachment', '消息附件'],
  ] as const;

  // Registers one file of the given kind with the small recorded size and returns two ways to read
  // it, so that a single test body can cover all three kinds.
  async function registered(kind: (typeof kinds)[number][0]) {
    const { client: runaway, seen } = runawayDownloads();
    const world = await setup({ client: runaway });
    const name = 'notes.md';
    let preview: () => Promise<unknown>;
    let open: () => Promise<unknown>;
    if (kind === 'a channel artifact') {
      world.artifacts.set('art', { id: 'art', run_id: seed.runId, name, content_digest: 'digest', size_bytes: RECORDED, delivery: 'channel', created_at: new Date().toISOString() });
      preview = () => world.files.previewRunArtifact('art');
      open = () => world.files.openRunArtifact('art');
    } else if (kind === 'a workspace asset') {
      const asset = world.assets[0];
      if (asset === undefined) throw new Error('no seeded asset');
      world.assets[0] = { ...asset, name, latest_version: { ...asset.latest_version, content_digest: 'digest', size_bytes: RECORDED } };
      preview = () => world.files.previewWorkspaceAsset(asset.id);
      // For the asset the second way is a download to disk rather than an open; both have to
      // reject when the bytes fail verification.
      open = () => world.files.downloadWorkspaceAsset(asset.id);
    } else {
      world.attachments.set('att', { id: 'att', name, mediaType: 'text/markdown', sizeBytes: RECORDED, contentDigest: 'digest' });
      preview = () => world.files.previewMessageAttachment('att');
      open = () => world.files.openMessageAttachment('att');
    }
    return { world, seen, preview, open };
  }

  it.each(kinds)('%s is refused once its body passes the recorded size, and read no further', async (kind, label) => {
    const { world, seen, preview, open } = await registered(kind);
    expect(await preview()).toEqual({ kind: 'unavailable', reason: `${label} 文件大小校验失败` });
    // The first chunk is enough to refuse the body, and a stream may fetch one more ahead of the
    // reader, hence two rather than one. The counter is not reset, so after the second read the
    // bound is four.
    expect(seen.pulls).toBeLessThanOrEqual(2);
    await expect(open()).rejects.toThrow(`${label} 文件大小校验失败`);
    expect(seen.pulls).toBeLessThanOrEqual(4);
    // Neither the save nor the open callback was called, so no part of the oversized body left the
    // gateway.
    expect([...world.saved, ...world.opened]).toEqual([]);
  });
});

it('reports artifactOpened with the run id once a preview was read', async () => {
  // Keeps the no-op analytics for everything else and puts a spy in place of the one event under
  // test.
  const analytics = { ...NO_OP_ANALYTICS, artifactOpened: vi.fn() };
  const { files } = await setup({ analytics });
  await files.fetchRunArtifacts(seed.runId);
  await files.previewRunArtifact(seed.hostLocalArtifactId);
  expect(analytics.artifactOpened).toHaveBeenCalledWith({ runId: seed.runId });
});
