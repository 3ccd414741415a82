/**
 * One signed-in workbench for end-to-end tests: the stand-in server with the demo workspace, the client
 * started from its built shell, signed in through the entry screens as the demo workspace's owner, and the
 * gateway events the window receives collected in the page.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Command, CommandResult, GatewayEvent, Snapshot } from '../src/ipc-contract';
import { applySnapshotChanges } from '../src/ipc-contract/snapshot-changes';
import type { DemoSeed } from '../tools/local-server/seed';
import type { ServerState } from '../tools/local-server/server-state';
import { startStandIns, type StandIns } from '../tools/local-server/stand-ins';
import { removeFolder, ROOT, startClient, typeInto, waitFor, type RunningClient } from './harness';

export const DAEMON = path.join(ROOT, 'tools/local-runtime-host/bin/velmor-runtime-host');
/** Screenshots of end-to-end runs; git ignores the folder. */
export const SCREENSHOTS = path.join(ROOT, 'e2e/screenshots');
const DAEMON_FOLDER = path.join(ROOT, 'tools/local-runtime-host');

/** Where the page keeps what `velmor.onEvent` delivered. */
const EVENTS_KEY = '__workbenchEvents';

export type EventOf<T extends GatewayEvent['type']> = Extract<GatewayEvent, { readonly type: T }>;

export interface WorkbenchSessionOptions {
  /** Let the stand-in play agent replies for admitted runs. */
  readonly scriptedAgent?: boolean;
  /** The scripted agent's pause between two steps of a reply. */
  readonly stepMs?: number;
  /** Sign in as a new user with this e-mail, creating a first workspace of this name, instead of the demo owner. */
  readonly newUser?: { readonly email: string; readonly workspaceName: string };
  /** More environment for the client. */
  readonly env?: Readonly<Record<string, string>>;
  /** Adds to the demo workspace on the stand-in server before the client starts. */
  readonly grow?: (state: ServerState, seed: DemoSeed) => void;
  /**
   * Keep no gateway events in the page (`events` and `waitForEvent` then see none): every snapshot held there
   * weighs on the page's memory and collection, which a test that measures the page's tasks must leave out.
   */
  readonly collectEvents?: boolean;
}

export interface WorkbenchSession {
  readonly standIns: StandIns;
  readonly seed: DemoSeed;
  readonly client: RunningClient;
  /** Lines the stand-in server logged (sign-in codes among them). */
  readonly serverLog: readonly string[];
  dispatch(command: Command): Promise<CommandResult>;
  snapshot(): Promise<Snapshot>;
  /** Every event received so far, in order of arrival. */
  events(): Promise<readonly GatewayEvent[]>;
  /** How many events have arrived; a later wait can start from here. */
  mark(): Promise<number>;
  /** The first event at or after `from` of the type that passes the test. */
  waitForEvent<T extends GatewayEvent['type']>(
    type: T,
    test?: (event: EventOf<T>) => boolean,
    options?: { readonly from?: number; readonly timeoutMs?: number },
  ): Promise<EventOf<T>>;
  /** What to show when something went wrong: the client's output and the requests the server saw. */
  diagnostics(): string;
  /**
   * Reloads the page and waits until the signed-in page has drawn again; events are collected again once it has.
   * `storage` is written before the page's first script runs, as a previous run would have left it: written from the
   * running page instead, a late write of the page itself (its location settling) could replace it.
   */
  reload(options?: { readonly storage?: Readonly<Record<string, string>> }): Promise<void>;
  /** Saves a screenshot of the page under e2e/screenshots/ and returns its path. */
  screenshot(name: string): Promise<string>;
  /** The page's local-storage value under the key, or null. */
  readLocalStorage(key: string): Promise<string | null>;
  /** Stops the client (keeping its folder until `close`), once. */
  stopClient(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Signs in as a user does: the e-mail, the development code the stand-in carries, the automatic account and
 * runtime steps, then "进入工作台" on the environment screen; ends once the host reports the stage "ready".
 */
async function signInThroughScreens(
  client: RunningClient,
  email: string,
  diagnostics: () => string,
  firstWorkspace?: string,
): Promise<void> {
  const page = client.page;
  const shownErrors = () => page.getByRole('status').allInnerTexts().catch(() => []);
  try {
    await typeInto(page.getByLabel('邮箱'), email, { timeout: 15_000 });
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByRole('button', { name: '使用本地开发验证码' }).click({ timeout: 15_000 });
    if (firstWorkspace !== undefined) {
      await page.getByRole('heading', { name: '创建第一个工作区' }).waitFor({ timeout: 15_000 });
      await typeInto(page.getByLabel('名称'), firstWorkspace);
      await page.getByRole('button', { name: '创建并继续' }).click();
    }
    await page.getByRole('button', { name: '进入工作台' }).click({ timeout: 30_000 });
    await waitFor(
      async () => ((await page.evaluate(() => window.velmor.getEntryState())).stage === 'ready' ? true : undefined),
      'the entry stage "ready"',
      15_000,
    );
  } catch (error) {
    throw new Error(`signing in through the screens failed: ${String(error)}\nshown: ${(await shownErrors()).join(' | ')}\n${diagnostics()}`);
  }
}

/**
 * Unread snapshots the page keeps at most: each may hold megabytes, and a test that reads no events for a while
 * would otherwise have the page keep every one. A snapshot supersedes the ones before it, so the oldest go first.
 */
const UNREAD_SNAPSHOTS = 20;

async function installEventCollector(client: RunningClient): Promise<void> {
  await client.page.evaluate(
    ({ key, most }) => {
      const holder = window as unknown as Record<string, unknown[] | undefined>;
      if (holder[key] !== undefined) return;
      const received: { readonly type: string }[] = [];
      holder[key] = received;
      window.velmor.onEvent((event) => {
        received.push(event);
        if (event.type !== 'SNAPSHOT' || received.filter((kept) => kept.type === 'SNAPSHOT').length <= most) return;
        // The oldest snapshot goes with the changes made on it, which no longer lead anywhere.
        const oldest = received.findIndex((kept) => kept.type === 'SNAPSHOT');
        received.splice(oldest, 1);
        for (let at = oldest; at < received.length && received[at]?.type !== 'SNAPSHOT'; ) {
          if (received[at]?.type === 'SNAPSHOT_CHANGED') received.splice(at, 1);
          else at += 1;
        }
      });
    },
    { key: EVENTS_KEY, most: UNREAD_SNAPSHOTS },
  );
}

/** Lets opening transitions finish, so a screenshot or a measurement sees the settled surface. */
/**
 * Writes local storage at the start of the next page load only: the init script stays registered, so a mark in the
 * tab's session storage makes every later load skip it.
 */
async function presetStorageOnce(page: Page, storage: Readonly<Record<string, string>>): Promise<void> {
  const mark = `velmor.e2e.preset.${randomUUID()}`;
  await page.addInitScript(
    ({ mark, storage }) => {
      if (window.sessionStorage.getItem(mark) !== null) return;
      window.sessionStorage.setItem(mark, 'done');
      for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
    },
    { mark, storage },
  );
}

export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  await page.waitForTimeout(250);
}

/**
 * One signed-in session for the tests of the enclosing describe block: started before the first test (at the given
 * window size), closed after the last. Read it through the returned function while the tests run.
 */
export function workbenchSessionForSuite(
  options: WorkbenchSessionOptions & { readonly viewport?: { readonly width: number; readonly height: number } } = {},
): () => WorkbenchSession {
  let session: WorkbenchSession | undefined;
  beforeAll(async () => {
    session = await startWorkbenchSession(options);
    if (options.viewport !== undefined) await session.client.page.setViewportSize(options.viewport);
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (session === undefined) throw new Error('the workbench session has not started');
    return session;
  };
}

export async function startWorkbenchSession(options: WorkbenchSessionOptions = {}): Promise<WorkbenchSession> {
  const serverLog: string[] = [];
  const standIns = await startStandIns({
    seed: true,
    scriptedAgent: options.scriptedAgent === true,
    ...(options.stepMs === undefined ? {} : { stepMs: options.stepMs }),
    log: (line) => serverLog.push(line),
  });
  const seed = standIns.server.seed;
  if (seed === null) throw new Error('the stand-in server was not seeded');
  options.grow?.(standIns.server.state, seed);
  let client: RunningClient;
  try {
    client = await startClient({ ...standIns.env, VELMOR_DAEMON_PATH: DAEMON, ...options.env }, { keepData: true });
  } catch (error) {
    await standIns.close();
    throw error;
  }

  const collectsEvents = options.collectEvents !== false;
  const received: GatewayEvent[] = [];
  // The window may be sent a snapshot as its changes on the one before: the tests read each as the whole it
  // stands for, made as the window makes it. Changes whose base was dropped with an old snapshot are left out.
  let held: { readonly revision: number; readonly snapshot: Snapshot } | undefined;
  const asWholeSnapshot = (event: GatewayEvent): GatewayEvent | undefined => {
    if (event.type === 'SNAPSHOT') held = event.revision === undefined ? undefined : { revision: event.revision, snapshot: event.snapshot };
    if (event.type !== 'SNAPSHOT_CHANGED') return event;
    const snapshot = held?.revision === event.base ? applySnapshotChanges(held.snapshot, event.changes) : undefined;
    held = snapshot === undefined ? undefined : { revision: event.revision, snapshot };
    return snapshot === undefined ? undefined : { type: 'SNAPSHOT', snapshot, at: event.at, revision: event.revision };
  };
  // Events are taken out of the page as they are read: kept there, every snapshot of a workspace that holds
  // megabytes of messages would stay in the page's memory (the page's own listeners share the parsed object) until
  // a reload, and the reload would first carry them all across.
  const readEvents = async (): Promise<readonly GatewayEvent[]> => {
    const fresh = await client.page.evaluate((key) => {
      const kept = (window as unknown as Record<string, unknown[] | undefined>)[key];
      return kept === undefined ? [] : kept.splice(0, kept.length);
    }, EVENTS_KEY);
    for (const event of fresh as GatewayEvent[]) {
      const whole = asWholeSnapshot(event);
      if (whole !== undefined) received.push(whole);
    }
    return received;
  };

  const diagnostics = () =>
    [
      '--- client output ---',
      client.output().slice(-6000),
      '--- requests to the stand-in server ---',
      ...standIns.server.requestLog.entries.map((e) => `${e.method} ${e.path}${e.bodyText === '' ? '' : ` ${e.bodyText.slice(0, 300)}`}`),
      '--- stand-in server log ---',
      ...serverLog,
    ].join('\n');

  let clientStopped = false;
  const stopClient = async () => {
    if (clientStopped) return;
    clientStopped = true;
    await client.stop();
  };

  const session: WorkbenchSession = {
    standIns,
    seed,
    client,
    serverLog,
    dispatch: (command) => client.page.evaluate((sent) => window.velmor.dispatch(sent), command),
    snapshot: () => client.page.evaluate(() => window.velmor.fetchSnapshot()),
    events: readEvents,
    mark: async () => (await readEvents()).length,
    async waitForEvent(type, test, waitOptions = {}) {
      const from = waitOptions.from ?? 0;
      return waitFor(
        async () => {
          const events = await readEvents();
          for (const event of events.slice(from)) {
            if (event.type !== type) continue;
            const typed = event as EventOf<typeof type>;
            if (test === undefined || test(typed)) return typed;
          }
          return undefined;
        },
        `a ${type} event`,
        waitOptions.timeoutMs ?? 10_000,
      );
    },
    diagnostics,
    async reload(options = {}) {
      await readEvents();
      if (options.storage !== undefined) await presetStorageOnce(client.page, options.storage);
      await client.page.reload();
      await waitFor(
        () => client.page.evaluate(() => document.title !== '' && document.getElementById('root')?.childElementCount !== 0),
        'the reloaded page',
      );
      if (collectsEvents) await installEventCollector(client);
    },
    async screenshot(name) {
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await client.page.screenshot({ path: file, fullPage: true });
      return file;
    },
    readLocalStorage: (key) => client.page.evaluate((asked) => window.localStorage.getItem(asked), key),
    stopClient,
    close: async () => {
      await stopClient();
      await standIns.close();
      await removeFolder(client.appData);
    },
  };

  try {
    if (collectsEvents) await installEventCollector(client);
    await signInThroughScreens(client, options.newUser?.email ?? seed.ownerEmail, diagnostics, options.newUser?.workspaceName);
  } catch (error) {
    await session.close().catch(() => undefined);
    throw error;
  }
  return session;
}

/** Processes of the stand-in Runtime Host daemon whose environment points into this folder. */
export function daemonProcessesFor(appData: string): string[] {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  const found: string[] = [];
  for (const line of listing.split('\n')) {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    const args = match?.[2];
    if (match === null || args === undefined || !args.includes(DAEMON_FOLDER) || !args.includes('main.ts')) continue;
    let environment = '';
    try {
      environment = fs.readFileSync(`/proc/${match[1]}/environ`, 'utf8');
    } catch {
      // The process ended between the listing and the read.
      continue;
    }
    if (environment.includes(appData)) found.push(line.trim());
  }
  return found;
}
