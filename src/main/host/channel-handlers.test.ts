/*
 * Tests the way of an IPC call through the host: sender check, argument check, handler, then the
 * answer or the product text that goes back to the window. `wire()` performs the real registration
 * on a fake shell, and the tests call the registered handlers by channel, as a window would.
 * Recorders and stubs replace the gateway, the update service and the entry controller, so a test
 * can show that a refused call asked nothing of them. The last part publishes a series of
 * snapshots and rebuilds the window's state from the events it received.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DESKTOP_BRAND,
  IPC_CHANNELS,
  type AppUpdateStatus,
  type EntryCommandResult,
  type EntryState,
  type GatewayEvent,
  type InvokeMember,
  type ShellInfo,
  type Snapshot,
} from '../../ipc-contract';
import { applySnapshotChanges } from '../../ipc-contract/snapshot-changes';
import { NO_OP_ANALYTICS, createAnalyticsSwitch, type Analytics } from '../common/analytics';
import {
  GATEWAY_MEMBERS,
  UPDATE_SERVICE_MISSING,
  channelHandlers,
  channelSendHandlers,
  type ChannelGateway,
  type ChannelHandlerSources,
  type ChannelUpdateService,
  type GatewayMember,
} from './channel-handlers';
import {
  hostInvokeHandlers,
  hostSendHandlers,
  registerIpc,
  type EntryControllerPort,
  type GatewayEventSource,
  type IpcHost,
} from './register-ipc';
import { ResponseTooLargeError } from '../server/bounded-body';
import { DesktopServerError } from '../server/desktop-server-error';
import { invalidField } from '../server/records/server-record-error';
import { ANSWER_TOO_LARGE, OUTCOME_UNKNOWN, READ_FAILED, REFUSED, SERVICE_UNREACHABLE } from '../server/user-failure-text';
import { DefaultApplicationError } from './default-application';
import { RuntimeConnectionError, RuntimeManagementError } from './runtime/management-request';
import { UNTRUSTED_SENDER_MESSAGE } from './sender-check';
import { DEFAULT_APPLICATION_FAILED, LOCAL_FILE_FAILED, LOCAL_RUNTIME_FAILED } from './window-failure-text';
import type { IpcSender } from './shell/ports';
import { FakeShell, type FakeWindow } from './shell/testing/fake-shell';
import { windowOptions } from './window';

const SHELL_INFO: ShellInfo = {
  platform: 'linux',
  brand: DESKTOP_BRAND,
  maximized: false,
  trafficLightInset: 0,
  releaseChannel: 'production',
  productVersion: '0.1.0',
  buildNumber: 5,
};

const STATUS: AppUpdateStatus = { channel: 'production', currentVersion: '0.1.0', currentBuild: 5, state: 'idle' };

type Call = { member: GatewayMember; args: unknown[] };

/** A gateway that records every call and answers what the test decides. */
function recordingGateway(answer: (member: GatewayMember, args: unknown[]) => Promise<unknown>) {
  // A call is recorded before it is answered, so calls that end in a rejection are counted too.
  const calls: Call[] = [];
  // The recorder is built from the run-time member list, so a member added there gets a recording
  // method without a change here.
  const entries = GATEWAY_MEMBERS.map((member) => [
    member,
    (...args: unknown[]) => {
      calls.push({ member, args });
      return answer(member, args);
    },
  ]);
  // `Object.fromEntries` loses the member names in its type, hence the cast.
  return { gateway: Object.fromEntries(entries) as unknown as ChannelGateway, calls };
}

/**
 * A hand-driven event source: `emit` calls the listeners at once, in the order they registered.
 * Unsubscribing does nothing, so a listener stays for the whole test.
 */
function gatewayEvents() {
  const listeners: ((event: GatewayEvent) => void)[] = [];
  const source: GatewayEventSource = {
    onEvent: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  return { source, emit: (event: GatewayEvent) => listeners.forEach((listener) => listener(event)) };
}

/**
 * Leaving out `gateway`, `updateService` or `entryController` gives a host that lacks that part,
 * which is how the fallback answers are tested. `noWindow` starts without a main window.
 */
interface WireOptions {
  gateway?: ChannelGateway;
  events?: GatewayEventSource;
  updateService?: ChannelUpdateService;
  checkForAppUpdate?: ChannelHandlerSources['checkForAppUpdate'];
  entryController?: EntryControllerPort;
  analytics?: Analytics;
  noWindow?: boolean;
}

/** The real registration over the fake shell, with the main window showing the app's page. */
async function wire(options: WireOptions = {}) {
  const shell = new FakeShell();
  const makeWindow = async () => {
    const window = shell.windows.create(
      windowOptions({ platform: 'linux', packaged: false, devTools: false, preloadPath: '/p', developmentIconPath: '/i' }),
    );
    await window.load({ kind: 'file', path: '/app/renderer/index.html' });
    return window;
  };
  // The host reads this variable at each call, so `setMainWindow` takes effect on handlers that
  // are already registered.
  let mainWindow: FakeWindow | undefined = options.noWindow ? undefined : await makeWindow();
  const startAutomaticUpdateChecks = vi.fn();
  // The flag is kept here so that a switch made through one channel can be read back through
  // another. It starts as true, which the refusal tests rely on.
  let enabled = true;
  const setAnalyticsEnabled = vi.fn(async (next: boolean) => {
    enabled = next;
    return enabled;
  });
  const host: IpcHost = {
    mainWindow: () => mainWindow,
    shellInfo: () => SHELL_INFO,
    entryController: () => options.entryController,
    gatewayEvents: () => options.events,
    openExternal: async (url) => {
      shell.openedExternal.push(url);
    },
    startAutomaticUpdateChecks,
  };
  const sources: ChannelHandlerSources = {
    gateway: () => options.gateway,
    updateService: () => options.updateService,
    checkForAppUpdate: options.checkForAppUpdate ?? (async () => STATUS),
    reportingEnabled: () => enabled,
    setAnalyticsEnabled,
  };
  // Each entry is the full argument list of one `warn` call, so a test can compare the prefix and
  // the original error together.
  const logged: unknown[][] = [];
  registerIpc({
    ipc: shell.ipc,
    host,
    log: { warn: (...line: unknown[]) => void logged.push(line) },
    invoke: { ...channelHandlers(sources), ...hostInvokeHandlers(host) },
    send: { ...hostSendHandlers(host), ...channelSendHandlers(options.analytics ?? NO_OP_ANALYTICS) },
    refusedAnswers: { openAccountPage: false },
  });

  // Without a window there is no real sender, so a made-up main frame with an empty address stands
  // in and the call can still be made.
  const senderOf = () => mainWindow?.mainFrameSender() ?? { windowId: 999, isMainFrame: true, frameUrl: '' };
  // The default sender is worked out at each call, so after `setMainWindow` a call comes from the
  // new window. Being async, the function also turns a synchronous throw of the handler into a
  // rejection.
  const invoke = async (member: InvokeMember, args: unknown[] = [], sender: IpcSender = senderOf()) => {
    const handler = shell.handled.get(IPC_CHANNELS[member]);
    // Without this check a channel that was not registered would look like a handler that answers
    // undefined.
    if (!handler) throw new Error(`no handler for ${member}`);
    return handler(sender, args);
  };
  // Runs synchronously and returns no promise of its own, so an exception in a listener reaches
  // the test directly. The `not.toThrow` checks depend on that.
  const sendOneWay = (member: 'window' | 'reportScreenView', args: unknown[], sender: IpcSender = senderOf()) =>
    shell.listened.get(IPC_CHANNELS[member])?.(sender, args);
  return {
    shell,
    host,
    logged,
    invoke,
    sendOneWay,
    startAutomaticUpdateChecks,
    setAnalyticsEnabled,
    // A getter, so `wired.window` follows `setMainWindow`. A test that destructures it keeps the
    // window of that moment.
    get window() {
      return mainWindow;
    },
    setMainWindow: (window: FakeWindow | undefined) => {
      mainWindow = window;
    },
    makeWindow,
  };
}

/**
 * What a gateway row does when there is no gateway: `raises` rejects with exactly this message,
 * `answers` resolves with this value.
 */
type Fallback = { raises: string } | { answers: unknown };

/**
 * The `Record` type makes the compiler ask for an entry for each member. Rows that already have a
 * failure form in their result, such as previews and commands, answer with it; the others reject.
 */
const NO_GATEWAY: Record<GatewayMember, Fallback> = {
  fetchSnapshot: { raises: '主进程尚未接入业务网关,无法提供快照' },
  fetchTaskTree: { raises: '主进程尚未接入业务网关,无法读取 Task 树' },
  fetchRun: { raises: '主进程尚未接入业务网关,无法读取 Run' },
  fetchRunTrace: { raises: '主进程尚未接入业务网关,无法读取 Run Trace' },
  fetchRunTraceEvent: { raises: '主进程尚未接入业务网关,无法读取 Trace event' },
  fetchRunArtifacts: { raises: '主进程尚未接入业务网关,无法读取 Run 产物' },
  fetchWorkspaceArtifacts: { raises: '主进程尚未接入业务网关,无法读取 Task 产物' },
  previewRunArtifact: { answers: { kind: 'unavailable', reason: '真实 Server Gateway 尚未启动' } },
  downloadRunArtifact: { raises: '真实 Server Gateway 尚未启动' },
  openRunArtifact: { raises: '真实 Server Gateway 尚未启动' },
  previewWorkspaceAsset: { answers: { kind: 'unavailable', reason: '主进程尚未接入业务网关' } },
  downloadWorkspaceAsset: { raises: '主进程尚未接入业务网关' },
  openWorkspaceAsset: { raises: '主进程尚未接入业务网关' },
  uploadConversationAttachment: { raises: '主进程尚未接入业务网关' },
  attachWorkspaceAssetVersion: { raises: '主进程尚未接入业务网关' },
  previewMessageAttachment: { answers: { kind: 'unavailable', reason: '主进程尚未接入业务网关' } },
  downloadMessageAttachment: { raises: '主进程尚未接入业务网关' },
  openMessageAttachment: { raises: '主进程尚未接入业务网关' },
  publishRunArtifact: { raises: '真实 Server Gateway 尚未启动' },
  uploadWorkspaceAsset: { raises: '主进程尚未接入业务网关' },
  saveAttachmentAsAsset: { raises: '主进程尚未接入业务网关' },
  fetchCapabilityManager: { raises: '主进程尚未接入业务网关' },
  updateCapabilityManager: { answers: { ok: false, reason: '主进程尚未接入业务网关' } },
  openAccountPage: { raises: '主进程尚未接入业务网关,无法打开账户页面' },
  fetchAccountCredits: { raises: '主进程尚未接入业务网关,无法读取积分余额' },
  fetchAccountSettings: { raises: '主进程尚未接入业务网关,无法读取账户设置' },
  fetchUserAvatar: { raises: '主进程尚未接入业务网关,无法读取头像' },
  fetchManagedModels: { raises: '主进程尚未接入业务网关,无法读取托管模型列表' },
  fetchRuntimeHostModels: { raises: '主进程尚未接入业务网关,无法读取 Runtime Host 模型列表' },
  fetchAgentCreationCatalog: { raises: '主进程尚未接入业务网关,无法读取 Agent 草稿与模板' },
  dispatch: { answers: { ok: false, reason: 'Desktop Server Gateway 尚未初始化' } },
};

describe('gateway rows without a gateway', () => {
  it('covers every gateway row, with plain ASCII commas in every text', () => {
    // The type covers the table at compile time; this compares it with the run-time list. Both
    // sides are sorted because order does not matter here.
    expect(Object.keys(NO_GATEWAY).sort()).toEqual([...GATEWAY_MEMBERS].sort());
    // The character searched for is the full-width comma. The row tests below require the
    // handlers' texts to equal this table, so the rule reaches them as well.
    expect(JSON.stringify(NO_GATEWAY)).not.toContain('，');
  });

  // Arguments of the contract's types, so the row reaches its missing gateway rather than the argument check.
  const bytes = new Uint8Array([1, 2, 3]);
  // Members not listed here are called with the single text 'x'. The listed ones need more
  // arguments or another type.
  const argsOf: Partial<Record<GatewayMember, unknown[]>> = {
    fetchRunTraceEvent: ['run-1', 'event-1'],
    uploadConversationAttachment: ['conv-1', bytes, 'a.txt', 'text/plain'],
    uploadWorkspaceAsset: [bytes, 'a.txt', 'text/plain'],
    attachWorkspaceAssetVersion: ['conv-1', 'asset-1', 'version-1'],
    updateCapabilityManager: [{ type: 'OPEN_CAPABILITY_LIBRARY' }],
    fetchRuntimeHostModels: ['host-1', 'pi'],
    dispatch: [{ type: 'ARCHIVE_CHANNEL', conversationId: 'conv-1' }],
  };

  it.each(Object.entries(NO_GATEWAY) as [GatewayMember, Fallback][])('%s', async (member, fallback) => {
    const { invoke } = await wire();
    const args = argsOf[member] ?? ['x'];
    if ('raises' in fallback) {
      // `toHaveProperty` compares the whole message, while `toThrow` with a string would also
      // accept a longer text that contains it.
      await expect(invoke(member, args)).rejects.toHaveProperty('message', fallback.raises);
    } else {
      await expect(invoke(member, args)).resolves.toEqual(fallback.answers);
    }
  });
});

describe('gateway rows with a gateway', () => {
  // Includes the lowest and highest byte values, 0 and 255, and the invalid UTF-8 bytes they
  // bring.
  const bytes = new Uint8Array([0, 1, 2, 254, 255]);
  // Rows with optional arguments come in short and long forms: `fetchRunTrace` runs once with the
  // run id alone and once with 17 added.
  const cases: [GatewayMember, unknown[]][] = [
    ['fetchSnapshot', []],
    ['fetchRunTrace', ['run-1']],
    ['fetchRunTrace', ['run-1', 17]],
    ['fetchRunTraceEvent', ['run-1', 'event-9']],
    ['uploadConversationAttachment', ['conv-1', bytes, '报告.pdf', 'application/pdf']],
    ['uploadWorkspaceAsset', [bytes, 'a.csv', 'text/csv']],
    ['uploadWorkspaceAsset', [bytes, 'a.csv', 'text/csv', 'asset-1', 'folder-2']],
    ['fetchRuntimeHostModels', ['host-1', 'pi', true]],
    ['updateCapabilityManager', [{ type: 'PICK_CAPABILITY_SOURCE', target: 'json' }]],
    ['dispatch', [{ type: 'SEND_MESSAGE', conversationId: 'c', text: 'hi' }]],
    ['openAccountPage', []],
  ];

  it.each(cases)('%s passes %j through and answers the gateway\'s own answer', async (member, args) => {
    // One object is handed out and compared by identity, so a handler that copied or wrapped the
    // answer would fail.
    const answer = { answeredBy: member };
    const { gateway, calls } = recordingGateway(async () => answer);
    const { invoke } = await wire({ gateway });
    await expect(invoke(member, args)).resolves.toBe(answer);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.member).toBe(member);
    // Same count and the very same values: an omitted optional argument stays omitted, bytes are not copied.
    expect(calls[0]?.args).toHaveLength(args.length);
    calls[0]?.args.forEach((value, index) => expect(value).toBe(args[index]));
  });

  it('answers a refused command unchanged and fails with the gateway\'s own product text', async () => {
    const refusal = { ok: false, reason: '没有权限', detail: 'forbidden' };
    const { gateway } = recordingGateway(async (member) => {
      // `dispatch` reports a refusal as a normal result, while the other members fail by throwing;
      // both ways have to survive the trip.
      if (member === 'dispatch') return refusal;
      throw new Error('请先刷新 Artifact 列表');
    });
    const { invoke, logged } = await wire({ gateway });
    // The type 'X' is no known command, yet it reaches the gateway: the argument check does not
    // reject a type merely for being unknown.
    await expect(invoke('dispatch', [{ type: 'X' }])).resolves.toBe(refusal);
    // The anchors require the whole message to match, so nothing may be added around the gateway's
    // text. The empty log afterwards shows that a product text passes without a log line.
    await expect(invoke('fetchSnapshot')).rejects.toThrow(/^请先刷新 Artifact 列表$/);
    await expect(invoke('downloadRunArtifact', ['a-1'])).rejects.toThrow(/^请先刷新 Artifact 列表$/);
    expect(logged).toEqual([]);
  });
});

describe('failures on their way to the window', () => {
  // Imitates Node's `fetch`, which reports a network failure as a TypeError with the system error
  // as its cause. A refused connection means the request was not delivered, so even a command can
  // say that the service is unreachable. The same TypeError without a cause leaves the outcome of
  // an upload unknown.
  const connectionRefused = new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' }) });
  // Each row gives a name, the member, its arguments, the error thrown and the text expected. The
  // text depends on the kind of call as well as on the error: a server fault of 500 after
  // `dispatch` gives `OUTCOME_UNKNOWN`, because the command may have taken effect, while a 502 on
  // `fetchSnapshot` gives `READ_FAILED`.
  const cases: [string, InvokeMember, unknown[], unknown, string][] = [
    ['a server fault after a command', 'dispatch', [{ type: 'X' }], new DesktopServerError(500, 'internal_error'), OUTCOME_UNKNOWN],
    ['an answer that is no JSON after a command', 'dispatch', [{ type: 'X' }], new Error('Server returned invalid JSON'), OUTCOME_UNKNOWN],
    ['a lost connection after an upload', 'uploadWorkspaceAsset', [new Uint8Array([1]), 'a.csv', 'text/csv'], new TypeError('fetch failed'), OUTCOME_UNKNOWN],
    ['an unreachable service on a command', 'dispatch', [{ type: 'X' }], connectionRefused, SERVICE_UNREACHABLE],
    ['an unreachable service on a read', 'fetchSnapshot', [], connectionRefused, SERVICE_UNREACHABLE],
    ['a server fault on a read', 'fetchSnapshot', [], new DesktopServerError(502, 'http_error'), READ_FAILED],
    ['a malformed record on a read', 'fetchTaskTree', ['t-1'], invalidField('TaskView', 'title'), READ_FAILED],
    ['a server-chosen code on a refusal', 'dispatch', [{ type: 'X' }], new DesktopServerError(400, 'visit_evil_example'), REFUSED],
    ['an avatar past its limit', 'fetchUserAvatar', ['u-1'], new ResponseTooLargeError(2 * 1024 * 1024), ANSWER_TOO_LARGE],
    ['the system refusing to open a copy', 'openRunArtifact', ['a-1'], new DefaultApplicationError('system', 'No application is associated'), DEFAULT_APPLICATION_FAILED],
    [
      'a save that cannot be written',
      'downloadRunArtifact',
      ['a-1'],
      Object.assign(new Error("EACCES: permission denied, open '/root/x.pdf'"), { code: 'EACCES', syscall: 'open', path: '/root/x.pdf' }),
      LOCAL_FILE_FAILED,
    ],
    ['the local Runtime Host unreachable', 'fetchCapabilityManager', [], new RuntimeConnectionError(new TypeError('fetch failed'), true), LOCAL_RUNTIME_FAILED],
    ['a daemon error code', 'fetchCapabilityManager', [], new RuntimeManagementError('request_failed_500', 500), LOCAL_RUNTIME_FAILED],
  ];

  it.each(cases)('%s reaches the window as a product text, the original only in the log', async (_name, member, args, thrown, text) => {
    const { gateway } = recordingGateway(async () => {
      throw thrown;
    });
    const { invoke, logged } = await wire({ gateway });
    // Turns the rejection into a value for inspection. A call that resolves gives undefined and
    // fails the `instanceof` check below.
    const failure = await invoke(member, args).then(
      () => undefined,
      (error: unknown) => error,
    );
    // Still a rejected call: the window resends and the composer shows its rejection text on it.
    expect(failure).toBeInstanceOf(Error);
    // Compared in full, so no part of the original message, such as a path or a server code, can
    // be left in the text.
    expect((failure as Error).message).toBe(text);
    // Exactly one line is expected, naming the member and carrying the original error.
    expect(logged).toEqual([[`[Desktop host] ${member} failed`, thrown]]);
  });
});

describe('update rows', () => {
  it.each(['getAppUpdateStatus', 'checkForAppUpdate', 'installAppUpdate'] as const)(
    '%s raises the missing-service text without an update service',
    async (member) => {
      // A working check is supplied on purpose: it must stay unused, which shows that the missing
      // service is noticed first.
      const checkForAppUpdate = vi.fn(async () => STATUS);
      const { invoke } = await wire({ checkForAppUpdate });
      await expect(invoke(member, ['release-1'])).rejects.toHaveProperty('message', UPDATE_SERVICE_MISSING);
      expect(checkForAppUpdate).not.toHaveBeenCalled();
    },
  );

  function updateService() {
    // Differs from `STATUS` in its state, so the answer tells whether an installation ran or only
    // the status was read.
    const installed = { ...STATUS, state: 'installer-opened' as const };
    return {
      installed,
      service: { status: vi.fn(() => STATUS), installUpdate: vi.fn(async () => installed) },
    };
  }

  // The rest parameter collects each row into the argument list: `[undefined]` passes one
  // undefined argument, while `[]` passes none. Both must answer the current status instead of
  // rejecting.
  it.each([[42], [undefined], [null], [{ id: 'r' }], []])('installAppUpdate(%j) installs nothing', async (...args) => {
    const { service } = updateService();
    const { invoke } = await wire({ updateService: service });
    await expect(invoke('installAppUpdate', args)).resolves.toBe(STATUS);
    expect(service.installUpdate).not.toHaveBeenCalled();
  });

  it('installs a release named by a text and checks without notification', async () => {
    const { service, installed } = updateService();
    const checked = { ...STATUS, state: 'up-to-date' as const };
    const checkForAppUpdate = vi.fn(async () => checked);
    const { invoke } = await wire({ updateService: service, checkForAppUpdate });
    await expect(invoke('installAppUpdate', ['release-7'])).resolves.toBe(installed);
    expect(service.installUpdate).toHaveBeenCalledWith('release-7');
    await expect(invoke('checkForAppUpdate')).resolves.toBe(checked);
    // The false is set by the handler itself, since the window passed no argument.
    expect(checkForAppUpdate).toHaveBeenCalledWith(false);
    await expect(invoke('getAppUpdateStatus')).resolves.toBe(STATUS);
  });
});

describe('analytics rows', () => {
  it('reads and switches the reporting flag through the host', async () => {
    const { invoke, setAnalyticsEnabled } = await wire();
    await expect(invoke('getAnalyticsEnabled')).resolves.toBe(true);
    await expect(invoke('setAnalyticsEnabled', [false])).resolves.toBe(false);
    expect(setAnalyticsEnabled).toHaveBeenCalledWith(false);
    // Reads the flag again through the other channel, to show that the switch changed the host's
    // state and not just its answer.
    await expect(invoke('getAnalyticsEnabled')).resolves.toBe(false);
  });

  it('hands a screen report to the facade, even when the facade\'s target throws', async () => {
    const screenViewed = vi.fn(() => {
      throw new Error('client gone');
    });
    const analyticsSwitch = createAnalyticsSwitch({ ...NO_OP_ANALYTICS, screenViewed });
    // Keeps a possible warning out of the test output; it is restored at the end so that other
    // tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sendOneWay } = await wire({ analytics: analyticsSwitch.analytics });
    expect(() => sendOneWay('reportScreenView', [{ pageType: 'library', section: 'assets' }])).not.toThrow();
    // Shows that the throwing target was really called; otherwise the check above would also pass
    // for a report that was dropped.
    expect(screenViewed).toHaveBeenCalledWith({ pageType: 'library', section: 'assets' });
    warn.mockRestore();
  });
});

describe('window commands', () => {
  // `TOGGLE_MAXIMIZE` runs from both starting states, because it must maximise in one and restore
  // in the other. `SELF_DESTRUCT` is an unknown command and must leave the window untouched.
  it.each([
    ['MINIMIZE', false, { minimized: true, maximized: false, destroyed: false }],
    ['TOGGLE_MAXIMIZE', false, { minimized: false, maximized: true, destroyed: false }],
    ['TOGGLE_MAXIMIZE', true, { minimized: false, maximized: false, destroyed: false }],
    ['CLOSE', false, { minimized: false, maximized: false, destroyed: true }],
    ['SELF_DESTRUCT', false, { minimized: false, maximized: false, destroyed: false }],
  ] as const)('%s (maximised before: %s)', async (type, maximizedBefore, after) => {
    const { sendOneWay, window } = await wire();
    if (!window) throw new Error('no window');
    window.maximized = maximizedBefore;
    sendOneWay('window', [{ type }]);
    expect({ minimized: window.minimized, maximized: window.maximized, destroyed: window.destroyed }).toEqual(after);
  });

  it.each(['MINIMIZE', 'TOGGLE_MAXIMIZE', 'CLOSE'] as const)('%s does nothing for a destroyed or missing window', async (type) => {
    const { host, window, setMainWindow } = await wire();
    if (!window) throw new Error('no window');
    // Calls the handlers directly, without the channel. The sender check refuses when there is no
    // main window, so through the channel the handlers' own handling of that case would not be
    // reached.
    const commands = hostSendHandlers(host);
    window.destroyed = true;
    expect(() => commands.window({ type })).not.toThrow();
    expect({ minimized: window.minimized, maximized: window.maximized }).toEqual({ minimized: false, maximized: false });
    setMainWindow(undefined);
    expect(() => commands.window({ type })).not.toThrow();
  });
});

describe('entry rows and automatic update checks', () => {
  // An entry controller with fixed answers. Unless a test gives another result, `dispatch`
  // succeeds with the same state that `getState` reports.
  const controller = (state: EntryState, result: EntryCommandResult = { ok: true, state }): EntryControllerPort => ({
    getState: async () => state,
    dispatch: async () => result,
  });

  // The number is how often automatic update checks must start. A host without an entry controller
  // counts as ready, so it starts them once, like a controller that reports ready; signed out
  // starts none.
  it.each([
    ['no controller', undefined, 1],
    ['ready', controller({ stage: 'ready' }), 1],
    ['signed out', controller({ stage: 'signed_out' }), 0],
  ] as const)('getEntryState with %s', async (_name, entryController, checksStarted) => {
    const { invoke, startAutomaticUpdateChecks } = await wire(entryController ? { entryController } : {});
    const state = (await invoke('getEntryState')) as EntryState;
    if (checksStarted) expect(state.stage).toBe('ready');
    expect(startAutomaticUpdateChecks).toHaveBeenCalledTimes(checksStarted);
  });

  // The same rule applied to the result of a command: a ready result starts the checks once, a
  // refused command while signed out does not.
  it.each([
    ['no controller', undefined, 1],
    ['a ready result', controller({ stage: 'ready' }), 1],
    ['a refused command', controller({ stage: 'signed_out' }, { ok: false, state: { stage: 'signed_out' }, reason: 'x' } as EntryCommandResult), 0],
  ] as const)('dispatchEntry with %s', async (_name, entryController, checksStarted) => {
    const { invoke, startAutomaticUpdateChecks } = await wire(entryController ? { entryController } : {});
    const result = (await invoke('dispatchEntry', [{ type: 'CHECK_ACCOUNT' }])) as EntryCommandResult;
    if (!entryController) expect(result).toEqual({ ok: true, state: { stage: 'ready' } });
    expect(startAutomaticUpdateChecks).toHaveBeenCalledTimes(checksStarted);
  });
});

describe('gateway events', () => {
  it('are dropped while no live window exists and follow the window made later', async () => {
    const events = gatewayEvents();
    const wired = await wire({ events: events.source, noWindow: true });
    // The three events differ only in `n`, so the final comparison shows which one arrived.
    const first = { type: 'SNAPSHOT_CHANGED', n: 1 } as unknown as GatewayEvent;
    const second = { type: 'SNAPSHOT_CHANGED', n: 2 } as unknown as GatewayEvent;
    const third = { type: 'SNAPSHOT_CHANGED', n: 3 } as unknown as GatewayEvent;
    expect(() => events.emit(first)).not.toThrow();

    const window = await wired.makeWindow();
    wired.setMainWindow(window);
    events.emit(second);
    window.destroyed = true;
    events.emit(third);
    // Only the second event arrives. The first is not kept for the window made later, and the
    // third is dropped because the window is destroyed by then. The payload is a list, since
    // events travel in batches.
    expect(window.sent).toEqual([{ channel: IPC_CHANNELS.onEvent, payload: [second] }]);
  });
});

describe('sender check', () => {
  async function wiredWithGateway() {
    // The gateway answers true, so a false from `openAccountPage` can only come from the refusal.
    const { gateway, calls } = recordingGateway(async () => true);
    const wired = await wire({ gateway });
    const window = wired.window;
    if (!window) throw new Error('no window');
    return { ...wired, window, calls };
  }

  // Each row spoils one property of an otherwise valid sender, so each part of the check is tested
  // alone.
  it.each([
    ['an embedded frame', (w: FakeWindow): IpcSender => ({ ...w.mainFrameSender(), isMainFrame: false })],
    ['another window', (w: FakeWindow): IpcSender => ({ ...w.mainFrameSender(), windowId: w.id + 100 })],
    ['another page', (w: FakeWindow): IpcSender => w.mainFrameSender('https://evil.example/')],
  ])('refuses %s', async (_name, senderFor) => {
    const { invoke, sendOneWay, shell, window, calls } = await wiredWithGateway();
    const sender = senderFor(window);
    // `wire()` registers false as the refused answer for `openAccountPage`, so this call resolves.
    // `fetchSnapshot` has no such answer and rejects.
    await expect(invoke('openAccountPage', [], sender)).resolves.toBe(false);
    await expect(invoke('fetchSnapshot', [], sender)).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
    // The synchronous channel answers undefined to a refused sender, while the main frame gets the
    // shell info in the next test.
    expect(shell.syncHandled.get(IPC_CHANNELS.info)?.(sender)).toBeUndefined();
    sendOneWay('window', [{ type: 'CLOSE' }], sender);
    expect(window.destroyed).toBe(false);
    expect(calls).toEqual([]);
  });

  it('lets the main frame of the main window through', async () => {
    const { invoke, calls, shell, window } = await wiredWithGateway();
    await expect(invoke('openAccountPage')).resolves.toBe(true);
    expect(calls.map((call) => call.member)).toEqual(['openAccountPage']);
    expect(shell.syncHandled.get(IPC_CHANNELS.info)?.(window.mainFrameSender())).toEqual(SHELL_INFO);
  });

  it('refuses the account page while there is no main window', async () => {
    const { gateway, calls } = recordingGateway(async () => true);
    const { invoke } = await wire({ gateway, noWindow: true });
    // The sender looks right, a main frame with a file address, but there is no main window to
    // compare it with, so it is refused.
    await expect(invoke('openAccountPage', [], { windowId: 1, isMainFrame: true, frameUrl: 'file:///app/renderer/index.html' })).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('refused arguments', () => {
  // The common start of the argument refusals. It ends in a full-width colon, and the texts after
  // it name the field and the type expected.
  const INVALID = '请求参数无效：';

  // The plain array `[1, 2]` is refused although it holds valid byte values, because a real byte
  // array is required. The empty attachment has the right type and fails on its size instead, with
  // a text of its own.
  it.each<[string, InvokeMember, unknown[], string]>([
    ['uploadWorkspaceAsset(42)', 'uploadWorkspaceAsset', [42], '请求参数无效：bytes 应为字节数组'],
    ['uploadWorkspaceAsset([1,2])', 'uploadWorkspaceAsset', [[1, 2]], '请求参数无效：bytes 应为字节数组'],
    ['an empty attachment', 'uploadConversationAttachment', ['c-1', new Uint8Array(0), 'a.txt', 'text/plain'], '附件必须为不超过 16 MiB 的非空文件'],
    ['fetchRun()', 'fetchRun', [], '请求参数无效：runId 应为文本'],
    ['fetchRunTraceEvent with an object', 'fetchRunTraceEvent', ['run-1', { id: 1 }], '请求参数无效：eventId 应为文本'],
  ])('%s is refused before the gateway is asked', async (_name, member, args, refusal) => {
    // This gateway would answer with success, so a call that slipped past the check would resolve
    // and fail the test.
    const { gateway, calls } = recordingGateway(async () => ({ assetName: 'undefined' }));
    const { invoke } = await wire({ gateway });
    await expect(invoke(member, args)).rejects.toThrow(refusal);
    expect(calls).toEqual([]);
  });

  // The outer level lists the cases, the next holds the parameters of the test function and the
  // innermost is the argument list of `dispatch`. The first case therefore passes no argument. The
  // last names a known command but lacks `text`, so the fields of known commands are checked as
  // well.
  it.each([[[]], [[null]], [[42]], [[['SEND_MESSAGE']]], [[{ type: 'SEND_MESSAGE', conversationId: 'c' }]]])(
    'dispatch(%j) answers a refused command and asks nothing',
    async (args) => {
      const { gateway, calls } = recordingGateway(async () => ({ ok: true }));
      const { invoke } = await wire({ gateway });
      const result = (await invoke('dispatch', args)) as { ok: boolean; reason: string };
      expect(result.ok).toBe(false);
      // Only the start is compared, since the rest names the field that failed and differs from
      // case to case.
      expect(result.reason.startsWith(INVALID)).toBe(true);
      expect(calls).toEqual([]);
    },
  );

  it('updateCapabilityManager() answers ok false without asking the gateway', async () => {
    const { gateway, calls } = recordingGateway(async () => ({ ok: true }));
    const { invoke } = await wire({ gateway });
    // A capability update reports failure in its result, so bad arguments resolve with `ok: false`
    // instead of rejecting.
    await expect(invoke('updateCapabilityManager', [])).resolves.toEqual({ ok: false, reason: '请求参数无效：command 应为对象' });
    expect(calls).toEqual([]);
  });

  it('refuses a source picker of another target without asking the gateway', async () => {
    const { gateway, calls } = recordingGateway(async () => ({ ok: true }));
    const { invoke } = await wire({ gateway });
    await expect(invoke('updateCapabilityManager', [{ type: 'PICK_CAPABILITY_SOURCE', target: 'folder' }])).resolves.toEqual({
      ok: false,
      reason: '请求参数无效：command.target 应为以下之一：directory、archive、json',
    });
    expect(calls).toEqual([]);
  });

  // Runs each target that the refusal text above lists, so that text and the check cannot drift
  // apart unnoticed for these three.
  it.each(['directory', 'archive', 'json'])('hands a source picker for "%s" to the gateway', async (target) => {
    const { gateway, calls } = recordingGateway(async () => ({ ok: true, selectedPath: '/home/lin/source' }));
    const { invoke } = await wire({ gateway });
    const command = { type: 'PICK_CAPABILITY_SOURCE', target };
    await expect(invoke('updateCapabilityManager', [command])).resolves.toEqual({ ok: true, selectedPath: '/home/lin/source' });
    expect(calls).toEqual([{ member: 'updateCapabilityManager', args: [command] }]);
  });

  it('dispatchEntry(null) answers the current state unchanged and dispatches nothing', async () => {
    const state: EntryState = { stage: 'ready' };
    const dispatch = vi.fn(async (): Promise<EntryCommandResult> => ({ ok: true, state }));
    const { invoke, startAutomaticUpdateChecks } = await wire({ entryController: { getState: async () => state, dispatch } });
    // A refused result still needs a state, so the handler reads the current one from the
    // controller without dispatching.
    await expect(invoke('dispatchEntry', [null])).resolves.toEqual({ ok: false, state, reason: '请求参数无效：command 应为对象' });
    expect(dispatch).not.toHaveBeenCalled();
    // The state is ready, yet the checks stay off: a refused command does not start them, whatever
    // state it carries.
    expect(startAutomaticUpdateChecks).not.toHaveBeenCalled();
  });

  // No value is coerced: the text 'false' would count as true and 0 as false, but both are
  // refused. The last value is a text of 8 Mi characters.
  it.each([['false'], ['true'], [0], [null], [[]], [{}], ['x'.repeat(8 * 1024 * 1024)]])(
    'setAnalyticsEnabled(%s) keeps the flag and switches nothing',
    async (next) => {
      const { invoke, setAnalyticsEnabled } = await wire();
      // The flag starts as true in `wire()`, so true here is the unchanged flag and not an echo of
      // the argument. The next line covers the missing argument.
      await expect(invoke('setAnalyticsEnabled', [next])).resolves.toBe(true);
      await expect(invoke('setAnalyticsEnabled', [])).resolves.toBe(true);
      expect(setAnalyticsEnabled).not.toHaveBeenCalled();
    },
  );

  it('openExternalLink with a number answers false and opens nothing', async () => {
    const { invoke, shell } = await wire();
    await expect(invoke('openExternalLink', [42])).resolves.toBe(false);
    expect(shell.openedExternal).toEqual([]);
  });

  it('openExternalLink opens a link without its user-info part', async () => {
    const { invoke, shell } = await wire();
    await expect(invoke('openExternalLink', ['https://user:pw@evil.example/x'])).resolves.toBe(true);
    expect(shell.openedExternal).toEqual(['https://evil.example/x']);
  });

  it('drops a one-way message of the wrong shape', async () => {
    const screenViewed = vi.fn();
    const { sendOneWay, window } = await wire({ analytics: { ...NO_OP_ANALYTICS, screenViewed } });
    expect(() => sendOneWay('reportScreenView', [42])).not.toThrow();
    expect(() => sendOneWay('window', [null])).not.toThrow();
    // The bare text is not a command. Sent as `{ type: 'CLOSE' }`, it would destroy the window,
    // which the last check rules out.
    expect(() => sendOneWay('window', ['CLOSE'])).not.toThrow();
    expect(screenViewed).not.toHaveBeenCalled();
    expect(window?.destroyed).toBe(false);
  });

  it('checks the sender before the arguments', async () => {
    const { invoke, window } = await wire();
    if (!window) throw new Error('no window');
    // Both the sender and the argument 42 are wrong in this call, so the error that comes back
    // shows which check ran first.
    const stranger = { ...window.mainFrameSender(), isMainFrame: false };
    await expect(invoke('fetchRun', [42], stranger)).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
  });
});

describe('snapshots pushed to the window', () => {
  type Fields = Record<string, unknown>;
  const LISTS = ['messages', 'conversations', 'tasks', 'runs', 'members', 'agents', 'inboxItems', 'reviews'] as const;
  /** A snapshot with one record in each list, numbered `version`, and the conversation's messages. */
  const snapshot = (fields: Fields = {}, version = 1): Snapshot =>
    ({
      account: { id: 'acc_1', name: 'lin', email: 'lin@example.cn', sessionStatus: 'authenticated' },
      currentWorkspaceId: 'ws_1',
      activeWorkspaceId: 'ws_1',
      ...Object.fromEntries(LISTS.map((list) => [list, [{ id: `${list}_1`, version }]])),
      ...fields,
    }) as unknown as Snapshot;
  // Ids follow the position, so two conversations of the same length have the same ids and differ
  // only where a text differs.
  const messages = (...texts: string[]) => ({ messages: texts.map((text, index) => ({ id: `msg_${index}`, text })) });
  // Thirty fixed messages and a last one, 31 in all. Between 'a' and 'b' only `msg_30` changes,
  // which keeps the changes small beside the whole snapshot.
  const longConversation = (last: string) => messages(...Array.from({ length: 30 }, (_, index) => `第 ${index} 条`), last);

  // A step is either a snapshot to publish or a named action that must make the next snapshot go
  // out whole.
  type Step = Snapshot | 'the window reads the snapshot' | 'another window becomes the main window';
  const publish = (snapshots: readonly Fields[]): Step[] => snapshots.map((fields) => snapshot(fields));

  // Each row gives the steps and the event types expected across all windows. In the weight case,
  // going from version 1 to 2 changes the record in each of the eight lists, so the whole is sent
  // again; after that only the messages change, and a change event is enough.
  it.each<[string, readonly Step[], readonly string[]]>([
    ['the first whole, then only what changed', publish([longConversation('a'), longConversation('b'), longConversation('c')]), ['SNAPSHOT', 'SNAPSHOT_CHANGED', 'SNAPSHOT_CHANGED']],
    [
      'whole after the window read the snapshot itself',
      [snapshot(longConversation('a')), 'the window reads the snapshot', snapshot(longConversation('b')), snapshot(longConversation('c'))],
      ['SNAPSHOT', 'SNAPSHOT', 'SNAPSHOT_CHANGED'],
    ],
    [
      'whole to a window that became the main window',
      [snapshot(longConversation('a')), 'another window becomes the main window', snapshot(longConversation('b')), snapshot(longConversation('c'))],
      ['SNAPSHOT', 'SNAPSHOT', 'SNAPSHOT_CHANGED'],
    ],
    ['whole in another workspace', publish([longConversation('a'), { ...longConversation('b'), currentWorkspaceId: 'ws_2', activeWorkspaceId: 'ws_2' }]), ['SNAPSHOT', 'SNAPSHOT']],
    [
      'whole for another account',
      publish([longConversation('a'), { ...longConversation('b'), account: { id: 'acc_2', name: 'chen', email: 'chen@example.cn', sessionStatus: 'authenticated' } }]),
      ['SNAPSHOT', 'SNAPSHOT'],
    ],
    ['whole when the changes would weigh more than the whole', [snapshot({}, 1), snapshot({}, 2), snapshot(messages('x'), 2)], ['SNAPSHOT', 'SNAPSHOT', 'SNAPSHOT_CHANGED']],
  ])('go %s', async (_case, steps, expected) => {
    const events = gatewayEvents();
    const wired = await wire({ events: events.source, gateway: recordingGateway(async () => snapshot()).gateway });
    // The filter also removes undefined from the type. Windows made later are added, so the list
    // is in the order in which they became the main window.
    const windows = [wired.window].filter((window) => window !== undefined);
    const published: Snapshot[] = [];
    for (const step of steps) {
      if (step === 'the window reads the snapshot') await wired.invoke('fetchSnapshot');
      else if (step === 'another window becomes the main window') {
        const next = await wired.makeWindow();
        windows.push(next);
        wired.setMainWindow(next);
      } else {
        published.push(step);
        // The length counts up from 1, which gives each event a distinct and rising `at`.
        events.emit({ type: 'SNAPSHOT', snapshot: step, at: published.length });
      }
    }
    // Joined window by window. This matches the order of publishing because an earlier window gets
    // nothing once another has taken its place.
    const received = windows.flatMap((window) => window.sent.flatMap((sent) => sent.payload as GatewayEvent[]));
    expect(received.map((event) => event.type)).toEqual(expected);

    // Each window, holding what it was sent as it crossed, arrives at every snapshot published while it was shown.
    const arrived: Snapshot[] = [];
    for (const window of windows) {
      // Starts empty for each window: a new window holds no snapshot, so a change event sent to it
      // first could not be applied.
      let held: { readonly revision: number; readonly snapshot: Snapshot } | undefined;
      // The clone copies the payload as a crossing between processes would, so the rebuilt state
      // shares no objects with the published snapshots.
      for (const event of window.sent.flatMap((sent) => structuredClone(sent.payload) as GatewayEvent[])) {
        if (event.type === 'SNAPSHOT' && event.revision !== undefined) held = { revision: event.revision, snapshot: event.snapshot };
        // Changes fit only the revision they were made from. If `base` is not the revision held,
        // the state is given up below, and only a whole snapshot can restore it.
        if (event.type === 'SNAPSHOT_CHANGED' && held?.revision === event.base) {
          const applied = applySnapshotChanges(held.snapshot, event.changes);
          // Changes that cannot be applied give undefined, which counts as a lost state too.
          held = applied === undefined ? undefined : { revision: event.revision, snapshot: applied };
        } else if (event.type === 'SNAPSHOT_CHANGED') held = undefined;
        // A state is noted after each event, so a lost one leaves a gap in the list.
        if (held !== undefined) arrived.push(held.snapshot);
      }
    }
    // Content and order must both match: a snapshot that was skipped, repeated or rebuilt wrongly
    // fails here even if the event types were right.
    expect(arrived).toEqual(published);
  });
});
