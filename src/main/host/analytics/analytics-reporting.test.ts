/*
 * Drives analytics reporting against a state file in a fresh temporary folder, with recording
 * clients in place of the vendor's. `boot` plays one process start and `restart` plays the next
 * one, so what survives between them has to come from the file. The tests watch three things
 * together: what the file holds, which client the facade reaches, and what the opt-out sync was
 * told. Several tests slow down or break a save to check that flag, link and facade still agree
 * afterwards.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_OP_ANALYTICS, createAnalyticsSwitch } from '../../common/analytics';
import type { HostContext } from '../desktop-host';
import { DESKTOP_RELEASE } from '../release';
import { createAnalyticsReporting, createStartReporting, type AnalyticsReportingOptions } from './analytics-reporting';
import { loadAnalyticsState, saveAnalyticsState, type AnalyticsState } from './analytics-state';
import { recordingClientFactory } from './testing/recording-analytics-client';
import { createVendorAnalytics, type SuperProperties, type VendorAnalyticsOptions } from './vendor-analytics';

const SUPER: SuperProperties = { app_version: '0.1.0', app_build: 5, channel: 'production', platform: 'linux', arch: 'x64' };
/**
 * Events carry this id until a user is linked; it is also the alias that gets tied to the first
 * user.
 */
const INSTALLATION = '0190f3c2-0000-4000-8000-000000000001';

/**
 * Both are set anew before each test, so no test starts with the state file of another.
 */
let root: string;
let file: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'analytics-reporting-'));
  file = path.join(root, 'analytics.json');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** One process's reporting, started as the host starts it; `restart` starts the next process from the file. */
function boot(options: { key?: string; state?: AnalyticsState } & Partial<AnalyticsReportingOptions> = {}) {
  const clients = recordingClientFactory();
  const analyticsSwitch = createAnalyticsSwitch();
  const syncs: boolean[] = [];
  // The caller's options are spread in last, so a test can replace the save function or the vendor
  // while the rest keeps its defaults.
  const reporting = createAnalyticsReporting({
    statePath: file,
    state: options.state ?? { enabled: true, aliasedUserId: null },
    analyticsSwitch,
    key: options.key ?? 'phc_project_key',
    host: '',
    installationId: INSTALLATION,
    superProperties: SUPER,
    optOutSync: () => ({ syncAnalyticsOptOut: (enabled) => syncs.push(enabled) }),
    createClient: clients.factory,
    log: { warn: vi.fn() },
    ...options,
  });
  // Reporting has already started when the test gets the result, so with the flag on and a key
  // present `clients[0]` exists at once.
  reporting.start();
  return { reporting, analytics: analyticsSwitch.analytics, analyticsSwitch, clients: clients.made, syncs };
}

/**
 * The loaded state replaces any `state` passed in. Loading first waits for a write still in flight
 * on this file, so the next process does not start from older content.
 */
const restart = async (options: Parameters<typeof boot>[0] = {}) => boot({ ...options, state: await loadAnalyticsState(file) });
/**
 * Parses the file directly instead of through `loadAnalyticsState`, whose defaults would make a
 * missing or damaged file look like a valid state.
 */
const stored = async () => JSON.parse(await readFile(file, 'utf8')) as AnalyticsState;

describe('starting', () => {
  it.each([
    ['reporting off', { enabled: false, aliasedUserId: null }, 'phc_project_key'],
    ['an empty key', { enabled: true, aliasedUserId: null }, ''],
  ])('makes no client with %s', (_name, state, key) => {
    const { analytics, clients } = boot({ state, key });
    // The call must be harmless without a client: `start` returned early, so the facade was never
    // pointed at a vendor.
    analytics.appFirstLaunched();
    expect(clients).toEqual([]);
  });
});

describe('switching', () => {
  // The key matters in `start` alone. Saving and telling the sync come before it in the switch, so
  // the user's choice is kept even where nothing can be reported.
  it('with an empty key sends nothing, yet saves the flag and hands it to the opt-out sync', async () => {
    const { reporting, analytics, clients, syncs } = boot({ key: '' });
    await expect(reporting.setAnalyticsEnabled(false)).resolves.toBe(false);
    expect(await stored()).toEqual({ enabled: false, aliasedUserId: null });
    await expect(reporting.setAnalyticsEnabled(true)).resolves.toBe(true);
    analytics.workbenchEntered();
    expect(await stored()).toEqual({ enabled: true, aliasedUserId: null });
    expect(syncs).toEqual([false, true]);
    expect(clients).toEqual([]);
  });

  it('to the value it already has writes no file and tells nobody', async () => {
    const { reporting, syncs } = boot();
    await expect(reporting.setAnalyticsEnabled(true)).resolves.toBe(true);
    // ENOENT proves that the switch returned before its save, since the temporary folder starts
    // out empty.
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(syncs).toEqual([]);
  });

  it('off points the facade at the no-op before the old client is shut down', async () => {
    const { reporting, analytics, analyticsSwitch, clients } = boot();
    const [client] = clients;
    // Besides failing early, this narrows the type so that `client` can be used below without
    // optional access.
    if (!client) throw new Error('no client');
    let targetDuringShutdown: unknown;
    // The hook looks at the facade in the middle of the shutdown and sends an event there. If the
    // facade moved after the shutdown instead, that event would land in the closing client and
    // `captured` would not be empty.
    client.onShutdown = () => {
      targetDuringShutdown = analyticsSwitch.current();
      analytics.workbenchEntered();
    };
    await reporting.setAnalyticsEnabled(false);
    expect(targetDuringShutdown).toBe(NO_OP_ANALYTICS);
    expect(client.shutdowns).toBe(1);
    expect(client.captured).toEqual([]);
  });

  it('off and on again makes a new client under the remembered link', async () => {
    const { reporting, analytics, clients } = boot();
    await analytics.linkUser('user-a');
    await reporting.setAnalyticsEnabled(false);
    await reporting.setAnalyticsEnabled(true);
    analytics.appFirstLaunched();
    expect(clients).toHaveLength(2);
    // The link lives in the reporting object and is handed to each new vendor, so the second
    // client starts as `user-a` rather than with the installation id, and makes no second alias.
    expect(clients[1]?.captured.map((event) => event.distinctId)).toEqual(['user-a']);
    expect(clients[1]?.aliases).toEqual([]);
  });

  it('fails after a failed save, telling nobody and leaving the facade; a retry completes the switch', async () => {
    // The counter is compared before it drops: the first save sees 1 and throws, the second sees 0
    // and writes the file.
    let failures = 1;
    const saveState = vi.fn(async (target: string, state: AnalyticsState) => {
      if (failures-- > 0) throw new Error('disk full');
      await saveAnalyticsState(target, state);
    });
    const { reporting, analyticsSwitch, syncs } = boot({ saveState });
    await expect(reporting.setAnalyticsEnabled(false)).rejects.toThrow('disk full');
    expect(syncs).toEqual([]);
    expect(analyticsSwitch.current()).not.toBe(NO_OP_ANALYTICS);
    // The flag in memory changes before the save, so after the failure it already reads false
    // while the facade still points at the vendor.
    expect(reporting.enabled()).toBe(false);

    // Asking for the same value again is not skipped here, because the failed save left the flag
    // marked as not persisted. The retry therefore saves, tells the sync and moves the facade.
    await expect(reporting.setAnalyticsEnabled(false)).resolves.toBe(false);
    expect(await stored()).toEqual({ enabled: false, aliasedUserId: null });
    expect(syncs).toEqual([false]);
    expect(analyticsSwitch.current()).toBe(NO_OP_ANALYTICS);
  });
});

describe('replacing the client', () => {
  it('shuts down a client that stayed current after a failed switch-off once switching on replaces it', async () => {
    let failures = 1;
    const saveState = async (target: string, state: AnalyticsState) => {
      if (failures-- > 0) throw new Error('disk full');
      await saveAnalyticsState(target, state);
    };
    const { reporting, analytics, clients } = boot({ saveState });
    await expect(reporting.setAnalyticsEnabled(false)).rejects.toThrow('disk full');
    // The failed switch-off left the first client as the facade's target. Switching on then builds
    // a second client, and `start` has to close the one it replaces.
    await expect(reporting.setAnalyticsEnabled(true)).resolves.toBe(true);
    expect(clients).toHaveLength(2);
    expect(clients.map((client) => client.shutdowns)).toEqual([1, 0]);
    analytics.firstMessageSent();
    // The event reaches the second client alone, which shows that the facade moved along with the
    // replacement.
    expect(clients.map((client) => client.captured.length)).toEqual([0, 1]);
  });
});

describe('the identity link', () => {
  it('is made once across users and restarts', async () => {
    const first = boot();
    await first.analytics.linkUser('user-a');
    expect(first.clients[0]?.aliases).toEqual([{ distinctId: 'user-a', alias: INSTALLATION }]);
    expect(await stored()).toEqual({ enabled: true, aliasedUserId: 'user-a' });

    // The second process learns of the link from the file and is given no user id until
    // `linkUser`, so its first event already goes out as `user-a`.
    const second = await restart();
    second.analytics.appFirstLaunched();
    await second.analytics.linkUser('user-b');
    second.analytics.loginSucceeded();
    const client = second.clients[0];
    expect(client?.aliases).toEqual([]);
    expect(client?.captured.map((event) => [event.event, event.distinctId])).toEqual([
      ['app_first_launched', 'user-a'],
      ['login_succeeded', 'user-b'],
    ]);
    // A later user changes the id on events but not the stored link: `user-b` gets no alias and
    // `user-a` stays in the file.
    expect(await stored()).toEqual({ enabled: true, aliasedUserId: 'user-a' });
  });

  it('keeps an opt-out made while the alias is still being saved, across a restart', async () => {
    // The placeholder gives the variable a value for the type checker. A promise runs its executor
    // at once, so the real resolver is in place before anything calls it.
    let openGate: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let calls = 0;
    // The first write (the alias) stalls until the opt-out has been asked for.
    const saveState = async (target: string, state: AnalyticsState) => {
      // The first save waits at the gate; later saves pass straight through to the file.
      if (calls++ === 0) await gate;
      await saveAnalyticsState(target, state);
    };
    const { reporting, analytics } = boot({ saveState });
    const linking = analytics.linkUser('user-a');
    const optingOut = reporting.setAnalyticsEnabled(false);
    // Gives callbacks already queued by the link and the switch a turn to run before the gate
    // opens.
    await Promise.resolve();
    openGate();
    await Promise.all([linking, optingOut]);

    // Each save takes flag and link when its turn comes, so the last one writes both the opt-out
    // and `user-a`. A snapshot taken earlier could have lost one of them.
    expect(await stored()).toEqual({ enabled: false, aliasedUserId: 'user-a' });
    const next = await restart();
    next.analytics.appFirstLaunched();
    expect(next.clients).toEqual([]);
  });

  it('saved late by a client already switched off keeps the current flag', async () => {
    let rememberAlias: ((userId: string) => Promise<void>) | undefined;
    const createVendor = (vendorOptions: VendorAnalyticsOptions) => {
      // Keeps the callback given to the vendor, so the test can report an alias after that vendor
      // has been switched off.
      rememberAlias = vendorOptions.rememberAlias;
      return createVendorAnalytics({ ...vendorOptions, createClient: recordingClientFactory().factory });
    };
    const { reporting } = boot({ createVendor });
    await reporting.setAnalyticsEnabled(false);
    // If no vendor had been created, this call would do nothing and the check below would fail on
    // a null link.
    await rememberAlias?.('user-a');
    expect(await stored()).toEqual({ enabled: false, aliasedUserId: 'user-a' });
  });
});

describe('createStartReporting', () => {
  it('wires the host: state file in the user data, super properties, and the opt-out through the gateway', async () => {
    const clients = recordingClientFactory();
    const analyticsSwitch = createAnalyticsSwitch();
    const syncAnalyticsOptOut = vi.fn();
    // Holds just the parts of the host that the start step and its opt-out sync read; the cast
    // stands in for the rest.
    const context = {
      userDataPath: root,
      release: { ...DESKTOP_RELEASE, analyticsKey: 'phc_project_key', analyticsHost: '', channel: 'stg' },
      analyticsSwitch,
      analytics: analyticsSwitch.analytics,
      clientMetadata: () => ({ version: '0.1.0', build: 5, platform: 'windows', arch: 'arm64', installationId: INSTALLATION }),
      // The gateway is looked up at the moment of a switch, and its method is used if it is a
      // function.
      business: () => ({ gateway: { onEvent: () => () => undefined, syncAnalyticsOptOut } }),
    } as unknown as HostContext;
    const start = createStartReporting({ createClient: clients.factory, log: { warn: vi.fn() } });
    const { setAnalyticsEnabled } = await start(context, { enabled: true, aliasedUserId: null });

    analyticsSwitch.analytics.firstMessageSent();
    // The channel comes from the release and the other properties from the client metadata, with
    // `version` and `build` renamed to `app_version` and `app_build`.
    expect(clients.made[0]?.captured).toEqual([
      {
        distinctId: INSTALLATION,
        event: 'first_message_sent',
        properties: { app_version: '0.1.0', app_build: 5, channel: 'stg', platform: 'windows', arch: 'arm64' },
      },
    ]);
    await expect(setAnalyticsEnabled(false)).resolves.toBe(false);
    expect(syncAnalyticsOptOut).toHaveBeenCalledWith(false);
    // `file` lies directly in `root`, so reading it also proves that the state file sits in the
    // user data folder under its expected name.
    expect(await stored()).toEqual({ enabled: false, aliasedUserId: null });
  });
});
