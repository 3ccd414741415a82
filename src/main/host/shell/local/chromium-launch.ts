import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { pageProxyConfig } from '../page-proxy';
import { markStartup } from './startup-marks';

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(`Chromium was not found (${detail}); install Debian's "chromium" or set VELMOR_CHROMIUM_PATH`);
    this.name = 'ChromiumNotFoundError';
  }
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'] as const;

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** VELMOR_CHROMIUM_PATH when set, else the first Chromium on PATH. Never downloads one. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>>,
  isExecutable: (file: string) => boolean = isExecutableFile,
): string {
  const configured = env.VELMOR_CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new ChromiumNotFoundError(`VELMOR_CHROMIUM_PATH=${configured} is not executable`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError('not on PATH');
}

export interface ChromiumLaunchOptions {
  readonly executablePath: string;
  readonly profileDir: string;
  readonly headless: boolean;
  readonly width: number;
  readonly height: number;
  /** The window's colour before the page's first paint. */
  readonly backgroundColor: string;
  /** Opens Chromium's remote debugging on this port ("0" picks one); the end-to-end tests connect through it. */
  readonly remoteDebuggingPort?: string;
  /** The user id of this process; undefined where the system has none (Windows). */
  readonly uid?: number;
  /** The environment Chromium starts in; its language is set to the product's. */
  readonly env?: Readonly<Record<string, string | undefined>>;
}

/** The product's language: the page's locale, its requests' Accept-Language and Chromium's own texts and controls. */
export const WINDOW_LOCALE = 'zh-CN';

/**
 * Chromium on Linux takes its interface language (its messages, and the layout of time and date fields) from the
 * environment, not from --lang; the translations come with Debian's chromium-l10n.
 */
export function chromiumEnvironment(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) out[name] = value;
  out.LANGUAGE = 'zh_CN:zh';
  return out;
}

export function blankAppDocument(backgroundColor: string): string {
  return `data:text/html,${encodeURIComponent(`<html style="background:${backgroundColor}"></html>`)}`;
}

/** Playwright adds its own automation switches; these keep the window quiet and offline. */
export function chromiumArgs(options: ChromiumLaunchOptions): string[] {
  const proxy = pageProxyConfig();
  return [
    // Nothing the page does may open a connection (preconnects, the navigation predictor): its requests are
    // answered by the shell's routing, and whatever passes that meets a proxy that does not exist.
    `--proxy-server=${proxy.proxyRules}`,
    `--proxy-bypass-list=${proxy.proxyBypassRules}`,
    `--lang=${WINDOW_LOCALE}`,
    `--accept-lang=${WINDOW_LOCALE},zh`,
    // WebRTC would send STUN packets straight to any server the page names, past the request routing. This build
    // of Chromium does not honour the policy alone, so the bridge entry also removes the constructors from the page.
    '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    // The shell drives the page over DevTools, which has V8 record a full stack for every Error made, as React's
    // module makes several while it loads: with lazy source positions each record parsed the script's largest
    // functions again (some 15 ms before the first paint). Positions made with the bytecode cost next to nothing.
    '--js-flags=--no-enable-lazy-source-positions',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--window-size=${options.width},${options.height}`,
    // An app window (no tabs, no address bar) that starts on an empty document of the window's colour; the
    // shell routes the page's requests before it navigates there. Chromium ignores --app=about:blank.
    ...(options.headless ? [] : [`--app=${blankAppDocument(options.backgroundColor)}`]),
    ...(options.remoteDebuggingPort !== undefined ? [`--remote-debugging-port=${options.remoteDebuggingPort}`] : []),
  ];
}

/** Chromium refuses to start its sandbox as root, so only a root process goes without it. */
export function usesSandbox(uid: number | undefined): boolean {
  return uid !== 0;
}

export function launchSettings(options: ChromiumLaunchOptions): NonNullable<Parameters<BrowserType['launchPersistentContext']>[1]> {
  return {
    executablePath: options.executablePath,
    headless: options.headless,
    // Playwright passes --no-sandbox unless asked for the sandbox.
    chromiumSandbox: usesSandbox(options.uid),
    args: chromiumArgs(options),
    env: chromiumEnvironment(options.env ?? process.env),
    locale: WINDOW_LOCALE,
    // The page fills the window, and follows the system's colour scheme rather than an emulated one.
    viewport: null,
    colorScheme: null,
    // A service worker's fetches would not pass through the window's request routing.
    serviceWorkers: 'block',
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

export async function launchChromium(options: ChromiumLaunchOptions): Promise<BrowserContext> {
  // Loaded as CommonJS: an ESM import would first scan its several megabytes for named exports, which costs
  // start-up time; and only the process that shows the window loads it at all.
  const { chromium } = createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };
  markStartup('playwright-loaded');
  fs.mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
  const context = await chromium.launchPersistentContext(options.profileDir, launchSettings(options));
  markStartup('chromium-launched');
  return context;
}

/** The port Chromium chose, from the file it writes into its profile. */
export async function readDevToolsPort(profileDir: string, timeoutMs = 5000): Promise<number | undefined> {
  const file = path.join(profileDir, 'DevToolsActivePort');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const port = Number.parseInt(fs.readFileSync(file, 'utf8').split('\n')[0] ?? '', 10);
      if (Number.isInteger(port) && port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return undefined;
}
