/*
 * Calls the page's bridge object against the main process's registered handlers, joined by an
 * in-memory IPC pair and a fake window. wired() registers the handlers on one end and returns a
 * page that speaks as the window's main frame. The handlers judge a call by its sender, so the
 * refusal cases build a second page on the same pair with another window id, frame or address.
 * Pushes go the opposite way, from window to subscriber, and need the page connected to the window
 * first. The closing cases run markDocument on a hand-made document, with no IPC at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVelmorBridge, fallbackShellInfo, markDocument, readShellInfo } from '../../src/bridge/bridge';
import { runId } from '../../src/domain/ids';
import { DESKTOP_BRAND, IPC_CHANNELS, INVOKE_MEMBERS, type GatewayEvent, type ShellEvent } from '../../src/ipc-contract';
import { hostInvokeHandlers, hostSendHandlers, registerIpc, type IpcHost } from '../../src/main/host/register-ipc';
import { UNTRUSTED_SENDER_MESSAGE } from '../../src/main/host/sender-check';
import { createInMemoryIpcPair } from '../../src/main/host/shell/testing/in-memory-ipc';
import type { FakeWindow } from '../../src/main/host/shell/testing/fake-shell';
import { FakeShell } from '../../src/main/host/shell/testing/fake-shell';
import { send } from '../../src/main/host/window';

/**
 * Builds a new shell, window, pair and host on each call, so a case may change or destroy its
 * window without touching another. `opened` collects the addresses that reach the host's
 * openExternal, which is how a case tells an opened link from a refused one.
 */
function wired(options: { platform?: string; gatewayEvents?: IpcHost['gatewayEvents'] } = {}) {
  const shell = new FakeShell({ platform: options.platform ?? 'linux' });
  const window = shell.windows.create({} as never);
  void window.load({ kind: 'file', path: '/app/renderer/index.html' });
  const pair = createInMemoryIpcPair();
  const opened: string[] = [];
  const host: IpcHost = {
    mainWindow: () => window,
    // Evaluated when asked, not when wired: a case can set window.maximized afterwards and still
    // find it in the answer.
    shellInfo: () => ({
      platform: 'linux',
      brand: DESKTOP_BRAND,
      maximized: window.isMaximized(),
      trafficLightInset: 0,
      releaseChannel: 'production',
      productVersion: '0.1.0',
      buildNumber: 5,
    }),
    // With no entry controller present, the entry handlers answer the stage `ready`, which the
    // entry case below expects.
    entryController: () => undefined,
    gatewayEvents: options.gatewayEvents ?? (() => undefined),
    openExternal: async (url) => {
      opened.push(url);
    },
    startAutomaticUpdateChecks: () => {},
  };
  // reportScreenView stands after the spread, so this no-op is used whatever the host's own send
  // handlers contain.
  registerIpc({ ipc: pair.main, host, invoke: hostInvokeHandlers(host), send: { ...hostSendHandlers(host), reportScreenView: () => {} }, refusedAnswers: { openAccountPage: false } });
  const page = pair.renderer(window.mainFrameSender());
  // Needed for pushes from the window to arrive at this page. Calls from a page to the handlers
  // work without it, as the unconnected strangers below show by getting their refusals.
  pair.connect(window, page);
  return { shell, window, pair, page, opened };
}

describe('bridge over the registered handlers', () => {
  it('reads the shell information synchronously', () => {
    const { page, window } = wired();
    window.maximized = true;
    // 'darwin' is just the fallback platform here; the host answers, so its 'linux' has to win.
    const bridge = createVelmorBridge(page, readShellInfo(page, 'darwin'));
    expect(bridge.info).toEqual({
      platform: 'linux',
      brand: DESKTOP_BRAND,
      maximized: true,
      trafficLightInset: 0,
      releaseChannel: 'production',
      productVersion: '0.1.0',
      buildNumber: 5,
    });
  });

  it('falls back to development values when no answer comes', () => {
    const { pair } = wired();
    // Right address and main frame, but an id that is not the app window's: the synchronous read
    // gets no answer and readShellInfo builds its values from the platform passed in.
    const stranger = pair.renderer({ windowId: 999, isMainFrame: true, frameUrl: 'file:///app/renderer/index.html' });
    const info = readShellInfo(stranger, 'win32');
    expect(info).toEqual(fallbackShellInfo('win32'));
    expect(info).toEqual({
      platform: 'win32',
      brand: DESKTOP_BRAND,
      maximized: false,
      trafficLightInset: 0,
      releaseChannel: 'development',
      productVersion: '0.1.0-development',
      buildNumber: 0,
    });
  });

  it.each([
    ['another window', (window: FakeWindow) => ({ windowId: window.id + 100, isMainFrame: true, frameUrl: 'file:///app/renderer/index.html' })],
    ['an embedded frame', (window: FakeWindow) => ({ windowId: window.id, isMainFrame: false, frameUrl: 'file:///app/renderer/index.html' })],
    ['a foreign page', (window: FakeWindow) => ({ windowId: window.id, isMainFrame: true, frameUrl: 'https://evil.example/' })],
  ])('refuses calls from %s', async (_name, senderOf) => {
    const { pair, window, opened } = wired();
    const foreign = pair.renderer(senderOf(window));
    // Takes fallback information directly, since a read through this sender would be refused as
    // well.
    const bridge = createVelmorBridge(foreign, fallbackShellInfo('linux'));
    await expect(bridge.getEntryState()).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
    await expect(bridge.openExternalLink('https://example.org')).rejects.toThrow(UNTRUSTED_SENDER_MESSAGE);
    // A window command is sent one way and has no promise to reject, so the refusal shows only in
    // the window staying as it was.
    bridge.window({ type: 'TOGGLE_MAXIMIZE' });
    expect(window.maximized).toBe(false);
    expect(opened).toEqual([]);
    // The host would have said 'production'; 'development' proves that the fallback was used.
    expect(readShellInfo(foreign, 'linux').releaseChannel).toBe('development');
  });

  it('answers the entry state, window commands and external links for the app page', async () => {
    const { page, window, opened } = wired();
    const bridge = createVelmorBridge(page, readShellInfo(page, 'linux'));
    await expect(bridge.getEntryState()).resolves.toEqual({ stage: 'ready' });
    await expect(bridge.dispatchEntry({ type: 'CHECK_ACCOUNT' })).resolves.toEqual({ ok: true, state: { stage: 'ready' } });
    // A file address is turned down with `false`, not an exception, and must be missing from
    // `opened` below.
    await expect(bridge.openExternalLink('file:///etc/passwd')).resolves.toBe(false);
    await expect(bridge.openExternalLink('https://example.org/x')).resolves.toBe(true);
    expect(opened).toEqual(['https://example.org/x']);
    bridge.window({ type: 'TOGGLE_MAXIMIZE' });
    expect(window.maximized).toBe(true);
    bridge.window({ type: 'TOGGLE_MAXIMIZE' });
    expect(window.maximized).toBe(false);
    // A command outside the type, forced through by the cast, must not upset the handler: the
    // CLOSE after it still has to take effect.
    bridge.window({ type: 'SHUTDOWN' as never });
    bridge.window({ type: 'CLOSE' });
    expect(window.destroyed).toBe(true);
    // The window is already destroyed, so a late command must neither throw nor change it.
    bridge.window({ type: 'MINIMIZE' });
    expect(window.minimized).toBe(false);
  });

  it('delivers pushes to every subscriber, and ends one subscription alone', () => {
    const { page, window } = wired();
    const bridge = createVelmorBridge(page, readShellInfo(page, 'linux'));
    const first: ShellEvent[] = [];
    const second: ShellEvent[] = [];
    const endFirst = bridge.onShellEvent((event) => first.push(event));
    bridge.onShellEvent((event) => second.push(event));
    send(window, { type: 'WINDOW_STATE', maximized: true, focused: false });
    // Ended between the two pushes: `first` keeps just the WINDOW_STATE event, while `second` goes
    // on to receive both.
    endFirst();
    send(window, { type: 'COLOR_SCHEME', dark: true });
    expect(first).toEqual([{ type: 'WINDOW_STATE', maximized: true, focused: false }]);
    expect(second).toHaveLength(2);
  });

  it('hands gateway events to the subscriber one by one and in order, though a frame of deltas travels in one push', async () => {
    // Installed before wiring, so the timer that holds back deltas is a fake one. The `finally`
    // restores real timers even after a failed expectation, otherwise later cases would inherit
    // the fake clock.
    vi.useFakeTimers();
    try {
      const handlers: ((event: GatewayEvent) => void)[] = [];
      // The comma expression stores the handler and returns an empty unsubscribe function, giving
      // the case a way to emit gateway events by hand.
      const { page, window } = wired({ gatewayEvents: () => ({ onEvent: (handler) => (handlers.push(handler), () => {}) }) });
      const bridge = createVelmorBridge(page, readShellInfo(page, 'linux'));
      const seen: GatewayEvent[] = [];
      bridge.onEvent((event) => seen.push(event));
      const emitted: GatewayEvent[] = [
        ...[1, 2, 3].map((sequence): GatewayEvent => ({ type: 'RUN_TEXT_DELTA', runId: runId('run_1'), sequence, delta: `${sequence}`, at: 0 })),
        { type: 'RUN_TEXT_INTERRUPTED', runId: runId('run_1'), reason: 'sequence_gap', at: 0 },
      ];
      // All four events are emitted without time passing, so they fall into one frame.
      for (const event of emitted) for (const handler of handlers) handler(event);
      await vi.advanceTimersByTimeAsync(100);
      expect(seen).toEqual(emitted);
      // Three deltas and one interruption make four entries in `seen` but a single push: the
      // bridge unpacks the batch and keeps its order.
      expect(window.sent.filter((push) => push.channel === IPC_CHANNELS.onEvent)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('has one member per channel, in channel order', () => {
    const { page } = wired();
    const bridge = createVelmorBridge(page, fallbackShellInfo('linux'));
    // Compares arrays of keys, so a member defined out of order fails just as a missing one does.
    expect(Object.keys(bridge)).toEqual(Object.keys(IPC_CHANNELS));
    // A new channel means raising these counts too. The size of the set is 44 only if no two
    // members share a channel name.
    expect(Object.keys(IPC_CHANNELS)).toHaveLength(44);
    expect(INVOKE_MEMBERS).toHaveLength(39);
    expect(new Set(Object.values(IPC_CHANNELS)).size).toBe(44);
  });
});

describe('document marking', () => {
  // Supplies just the members markDocument needs. The listeners are kept whatever event they were
  // registered for, and fireLoaded runs them all.
  function fakeDocument(readyState: 'loading' | 'complete') {
    const properties = new Map<string, string>();
    const listeners: (() => void)[] = [];
    const root = { dataset: {} as Record<string, string>, style: { setProperty: (name: string, value: string) => properties.set(name, value) } };
    const document = {
      readyState,
      documentElement: root,
      addEventListener: (_event: string, listener: () => void) => listeners.push(listener),
    } as unknown as Document;
    return { document, root, properties, fireLoaded: () => listeners.forEach((listener) => listener()) };
  }

  it.each([
    ['darwin', 84, '84px'],
    ['win32', 0, '0px'],
  ])('marks %s with an inset of %i', (platform, inset, expected) => {
    const { document, root, properties } = fakeDocument('complete');
    // The inset is overridden apart from the platform; 84 has to come out with its unit as '84px',
    // and 0 as '0px'.
    markDocument(document, { ...fallbackShellInfo(platform), trafficLightInset: inset });
    expect(root.dataset.platform).toBe(platform);
    expect(properties.get('--titlebar-inset-start')).toBe(expected);
  });

  it('waits for the content to be parsed while the document is loading', () => {
    const { document, root, fireLoaded } = fakeDocument('loading');
    markDocument(document, fallbackShellInfo('linux'));
    // Checked before fireLoaded, because marking at once would otherwise pass the last expectation
    // too.
    expect(root.dataset.platform).toBeUndefined();
    fireLoaded();
    expect(root.dataset.platform).toBe('linux');
  });
});
