// The window's bridge under the local shell: evaluated in the page before its own scripts. Bundled to one
// self-contained file.
import { createVelmorBridge, markDocument, readShellInfo } from './bridge';
import { createPushedEvents } from './pushed-events';
import type { RendererIpc } from './renderer-ipc';
import { removePopups } from './no-popups';
import { removeWebRtc } from './web-rtc';

// The names the local shell gives its page binding and its push hook (src/main/host/shell/local/local-ipc.ts).
const PAGE_BINDING = '__velmorIpc';
const PAGE_PUSH = '__velmorPush';
const SYNC_PATH = '/__velmor/sync';
const PUSH_PATH = '/__velmor/push/';

type Binding = (message: unknown) => Promise<unknown>;

function binding(): Binding {
  const value = (window as unknown as Record<string, unknown>)[PAGE_BINDING];
  if (typeof value !== 'function') throw new Error('The local shell binding is missing');
  return value as Binding;
}

function post(message: unknown): void {
  try {
    binding()(message).catch(() => undefined);
  } catch {
    // nothing to tell without a binding
  }
}

/**
 * A binding answers only asynchronously; the one synchronous question goes as a synchronous request to the app
 * origin, which the shell answers itself without any network.
 */
function askSync(channel: string): unknown {
  try {
    const request = new XMLHttpRequest();
    request.open('POST', SYNC_PATH, false);
    request.send(channel);
    if (request.status !== 200) return undefined;
    return JSON.parse(request.responseText) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A large push's text, which the shell answers from what it holds for this page. */
async function fetchPush(id: number): Promise<string | undefined> {
  const response = await fetch(`${PUSH_PATH}${id}`, { cache: 'no-store' });
  return response.ok ? response.text() : undefined;
}

/** The bridge's transport over the page binding; pushes arrive through the push hook as JSON text or a ticket. */
export function createLocalIpc(): RendererIpc & { deliver(channel: string, message: unknown): void } {
  const pushed = createPushedEvents(fetchPush);
  return {
    invoke: (channel, args) => binding()({ type: 'invoke', channel, args: [...args] }),
    send: (channel, args) => post({ type: 'send', channel, args: [...args] }),
    sendSync: (channel) => askSync(channel),
    on: pushed.on,
    off: pushed.off,
    deliver: pushed.deliver,
  };
}

/** Focus, size and colour-scheme changes happen in the page; the shell turns them into window events. */
function reportWindowSignals(): void {
  const windowSignal = (event: 'focus' | 'blur' | 'resize' | 'loaded') =>
    post({ type: 'window', event, focused: document.hasFocus() });
  window.addEventListener('focus', () => windowSignal('focus'));
  window.addEventListener('blur', () => windowSignal('blur'));
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => windowSignal('resize'), 50);
  });
  windowSignal('loaded');
  const scheme = window.matchMedia('(prefers-color-scheme: dark)');
  post({ type: 'color-scheme', dark: scheme.matches });
  scheme.addEventListener('change', (event) => post({ type: 'color-scheme', dark: event.matches }));
}

/** The operating system as the page can tell it, for the fallback record. */
function pagePlatform(): string {
  const agent = navigator.userAgent;
  if (/Macintosh|Mac OS X/.test(agent)) return 'darwin';
  if (/Windows/.test(agent)) return 'win32';
  return 'linux';
}

function install(): void {
  // Every document of the window, embedded frames included: a frame the page makes would hand its own back.
  removeWebRtc(window);
  removePopups(window);
  // Like a preload, the bridge belongs to the window's top document only; embedded frames get none.
  if (window !== window.top) return;
  const ipc = createLocalIpc();
  const info = readShellInfo(ipc, pagePlatform());
  Object.defineProperty(window, PAGE_PUSH, { value: ipc.deliver, enumerable: false, writable: false, configurable: false });
  Object.defineProperty(window, 'velmor', {
    value: createVelmorBridge(ipc, info),
    enumerable: true,
    writable: false,
    configurable: false,
  });
  markDocument(document, info);
  reportWindowSignals();
}

install();
