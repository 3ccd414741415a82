/*
 * Starts the client through the harness and checks what the shell gives the page, what it refuses
 * it, and how the process starts and ends. The evidence comes from several sides: script run in
 * the page, the desktop calls and processes the harness reports, and a local UDP socket. The first
 * group shares one client and runs in order, so tests that maximise the window restore it, and one
 * exact list of external opens depends on its place in the sequence. The second group starts a
 * client for each test, because its tests end or minimise it.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_BRAND, type ShellEvent } from '../src/ipc-contract';
import { DESKTOP_RELEASE } from '../src/main/host/release';
import { APP_PAGE, processesUsing, spawnClient, startClient, waitFor, windowState, type RunningClient } from './harness';

/**
 * Compared as a part of the error message, so text around it does not matter.
 */
const UNTRUSTED = '来自未授权页面的请求已被拒绝';

/** Collects the shell events the page receives from now on. */
async function recordShellEvents(client: RunningClient): Promise<() => Promise<ShellEvent[]>> {
  // The events gather in an array on the page's `window`, so a reload loses them and recording has
  // to start again. Subscribing is finished before this function returns, so nothing the caller
  // triggers afterwards is missed.
  await client.page.evaluate(() => {
    const store = window as unknown as { __shellEvents: unknown[] };
    store.__shellEvents = [];
    window.velmor.onShellEvent((event) => store.__shellEvents.push(event));
  });
  // Each call fetches the whole list since recording began. Counts therefore only grow: 1 after
  // the first toggle, 2 after the second.
  return () => client.page.evaluate(() => (window as unknown as { __shellEvents: ShellEvent[] }).__shellEvents);
}

describe('the client in the local shell', () => {
  let client: RunningClient;
  beforeAll(async () => {
    client = await startClient();
  });
  afterAll(async () => {
    await client?.stop();
  });

  it('gives the page the real shell information and marks the document', async () => {
    await client.page.getByRole('heading', { level: 1 }).first().waitFor();
    const seen = await client.page.evaluate(() => ({
      info: window.velmor.info,
      title: document.title,
      platform: document.documentElement.dataset.platform,
      inset: document.documentElement.style.getPropertyValue('--titlebar-inset-start'),
      shown: document.querySelector('h1')?.textContent,
    }));
    // `maximized: false` holds because this test runs before any that toggles the window.
    // `toEqual` compares the whole `info` object, so an additional field with a value fails here
    // too.
    expect(seen).toEqual({
      info: {
        platform: 'linux',
        brand: DESKTOP_BRAND,
        maximized: false,
        trafficLightInset: 0,
        releaseChannel: DESKTOP_RELEASE.channel,
        productVersion: DESKTOP_RELEASE.productVersion,
        buildNumber: DESKTOP_RELEASE.buildNumber,
      },
      title: '澄川云阁',
      platform: 'linux',
      inset: '0px',
      shown: '澄川云阁',
    });
    await expect(client.page.evaluate(() => window.velmor.getEntryState())).resolves.toEqual({ stage: 'signed_out' });
  });

  it('maximises and restores the window on TOGGLE_MAXIMIZE and reports each change as WINDOW_STATE', async () => {
    const events = await recordShellEvents(client);
    const toggle = () => client.page.evaluate(() => window.velmor.window({ type: 'TOGGLE_MAXIMIZE' }));

    await toggle();
    // Waits for exactly one event, not at least one, before the window itself is asked. The event
    // and the real window state are thus checked separately.
    await waitFor(async () => (await events()).length === 1, 'the first WINDOW_STATE');
    expect(await windowState(client.page)).toBe('maximized');
    await toggle();
    await waitFor(async () => (await events()).length === 2, 'the second WINDOW_STATE');
    expect(await windowState(client.page)).toBe('normal');

    expect((await events()).map((event) => event.type === 'WINDOW_STATE' && event.maximized)).toEqual([true, false]);
  });

  it('a reload reads the shell information afresh', async () => {
    // Maximised before the reload on purpose: the page first loaded with `maximized: false`, so a
    // value kept from then would show up as false.
    await client.page.evaluate(() => window.velmor.window({ type: 'TOGGLE_MAXIMIZE' }));
    await waitFor(async () => (await windowState(client.page)) === 'maximized', 'the maximised window');
    await client.page.reload();
    expect(await client.page.evaluate(() => window.velmor.info.maximized)).toBe(true);
    // Puts the window back to normal for the tests that share this client.
    await client.page.evaluate(() => window.velmor.window({ type: 'TOGGLE_MAXIMIZE' }));
    await waitFor(async () => (await windowState(client.page)) === 'normal', 'the restored window');
  });

  it('runs the page under a content policy that refuses injected script', async () => {
    const ran = await client.page.evaluate(() => {
      const store = window as unknown as { __inlineRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      // An inline script that is allowed runs during `append`, so the flag can be read on the next
      // statement without waiting.
      return store.__inlineRan === true;
    });
    expect(ran).toBe(false);
  });

  it('refuses navigation to another origin and aborts requests outside the app origin', async () => {
    await client.page.evaluate(() => {
      location.href = 'https://example.com/';
    });
    // Setting `location.href` only begins a navigation. The pause gives one that was let through
    // time to change the URL before it is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(client.page.url()).toBe(APP_PAGE);
    expect(await client.page.evaluate(() => window.velmor.info.brand.productName)).toBe('澄川云阁');
    // Both outcomes become strings inside the page, so a refused request is a value to compare and
    // not an exception from `evaluate`.
    const fetched = await client.page.evaluate(() =>
      fetch('https://example.com/data.json').then(
        () => 'loaded',
        () => 'refused',
      ),
    );
    expect(fetched).toBe('refused');
  });

  it('rejects bridge calls from a frame that is not the main frame, even one of the app origin', async () => {
    await client.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      // A `srcdoc` document inherits the origin of the page that embeds it. Checking the origin
      // alone would let this frame through, so the refusal has to depend on which frame is
      // calling.
      frame.srcdoc = '<p>embedded</p>';
      // The listener is attached before the frame is inserted, or the load event could pass
      // unheard.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
    });
    const embedded = client.page.frames().find((frame) => frame !== client.page.mainFrame());
    if (!embedded) throw new Error('no embedded frame');

    const answer = await embedded.evaluate(async () => {
      // Calls the low-level function directly, since the frame has no `velmor` object. This shows
      // that the refusal happens on the receiving side and not merely because the bridge is
      // absent.
      const call = (window as unknown as { __velmorIpc: (message: unknown) => Promise<unknown> }).__velmorIpc;
      const entry = await call({ type: 'invoke', channel: 'velmor:entry-state', args: [] }).then(
        (value) => ({ ok: true, value }),
        (error: Error) => ({ ok: false, value: error.message }),
      );
      return { hasBridge: 'velmor' in window, entry };
    });
    expect(answer).toEqual({ hasBridge: false, entry: { ok: false, value: expect.stringContaining(UNTRUSTED) } });
    // The main frame is still answered after the refusal.
    await expect(client.page.evaluate(() => window.velmor.getEntryState())).resolves.toEqual({ stage: 'signed_out' });
  });

  it('opens no new window; an https link the page follows into a new window goes to the system browser', async () => {
    const pagesBefore = client.browser.contexts().flatMap((context) => context.pages()).length;
    await client.page.evaluate(() => {
      // The two links differ in scheme: https should reach the system browser, mailto should not.
      // The https link is clicked first, so once it is recorded the mail link has been clicked as
      // well.
      for (const href of ['https://example.org/docs?x=1', 'mailto:someone@example.org']) {
        const link = document.createElement('a');
        link.href = href;
        link.target = '_blank';
        document.body.append(link);
        link.click();
        link.remove();
      }
    });
    const externalOpens = () => client.desktopCalls().filter((call) => call.kind === 'open-external');
    await waitFor(() => externalOpens().length > 0, 'the external open');
    // Give the refused mail link time to show up, were it wrongly opened.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const opened = externalOpens();
    // An exact list, which works because no earlier test on this client opens anything externally.
    // The `openExternalLink` test adds an entry of its own and has to stay after this one.
    expect(opened).toEqual([{ kind: 'open-external', url: 'https://example.org/docs?x=1' }]);
    expect(client.browser.contexts().flatMap((context) => context.pages()).length).toBe(pagesBefore);
  });

  it('answers openExternalLink through the system browser, refusing other schemes', async () => {
    const answers = await client.page.evaluate(async () => [
      await window.velmor.openExternalLink('https://example.net/a'),
      await window.velmor.openExternalLink('file:///etc/passwd'),
    ]);
    expect(answers).toEqual([true, false]);
    // Looks for one entry among several, as the list still holds the link from the test before.
    expect(client.desktopCalls()).toContainEqual({ kind: 'open-external', url: 'https://example.net/a' });
  });

  it('gives the page no WebRTC: no STUN packet reaches a server the page names, from the page or a frame it makes', async () => {
    // A plain UDP socket stands in for the STUN server. It never answers; counting what arrives is
    // enough.
    const socket = dgram.createSocket('udp4');
    let packets = 0;
    socket.on('message', () => (packets += 1));
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    try {
      const port = socket.address().port;
      const tried = await client.page.evaluate(async (stunPort) => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        const scopes: [string, Record<string, unknown>][] = [
          ['window', window as unknown as Record<string, unknown>],
          ['frame', frame.contentWindow as unknown as Record<string, unknown>],
        ];
        // The prefixed names are included because an alias left in place would give the same
        // access as the standard name.
        const names = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection', 'RTCDataChannel', 'webkitRTCDataChannel'];
        const present: string[] = [];
        for (const [scope, global] of scopes) {
          for (const name of names) {
            if (global[name] !== undefined) present.push(`${scope}.${name}`);
            const Connection = global[name] as (new (config: RTCConfiguration) => RTCPeerConnection) | undefined;
            // Data channel constructors are only checked for presence. The peer connection ones,
            // if found, are also used, to see whether packets really leave.
            if (typeof Connection !== 'function' || !name.endsWith('PeerConnection')) continue;
            try {
              const connection = new Connection({ iceServers: [{ urls: `stun:127.0.0.1:${stunPort}` }] });
              // The data channel gives the offer something to negotiate, and `setLocalDescription`
              // then starts the ICE gathering that would contact the server.
              connection.createDataChannel('probe');
              await connection.setLocalDescription(await connection.createOffer());
            } catch {
              // a refused construction sends nothing
            }
          }
        }
        frame.remove();
        return present;
      }, port);
      // ICE gathering sends its binding requests within a few hundred milliseconds.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      // Compared as one object, so a failure shows both which names were present and how many
      // packets came.
      expect({ tried, packets }).toEqual({ tried: [], packets: 0 });
    } finally {
      socket.close();
    }
  });

  it('runs Chromium with WebRTC kept off direct UDP, and sandboxed unless the client runs as root', () => {
    // Chromium's helper processes carry a `--type=` argument and the main browser process does
    // not, which is how its line is picked out.
    const browserProcess = processesUsing(client.userData).find((line) => line.includes('--user-data-dir=') && !line.includes('--type='));
    expect(browserProcess).toContain('--force-webrtc-ip-handling-policy=disable_non_proxied_udp');
    // Chromium does not start as root with its sandbox on, so the flag is expected for uid 0 and
    // must be absent for every other user.
    expect(browserProcess?.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });
});

describe('single instance and quitting', () => {
  it('a second start quits with code 0 and brings the first window back', async () => {
    const first = await startClient();
    try {
      // Minimised first so that coming back is visible: the state has to go from 'minimized' to
      // 'normal'.
      await first.page.evaluate(() => window.velmor.window({ type: 'MINIMIZE' }));
      await waitFor(async () => (await windowState(first.page)) === 'minimized', 'the minimised window');

      // Uses the first client's data folder, which is what makes the two starts compete for the
      // same instance.
      const second = spawnClient(first.appData);
      expect(await second.exited).toEqual({ code: 0, signal: null });
      expect(second.output()).not.toContain('remote debugging port');

      await waitFor(async () => (await windowState(first.page)) === 'normal', 'the restored first window');
      // `exitCode` stays null while a child process runs, so the first client has survived the
      // second start.
      expect(first.child.exitCode).toBeNull();
    } finally {
      await first.stop();
    }
  });

  it.each([
    ['the CLOSE window command', (client: RunningClient) => client.page.evaluate(() => window.velmor.window({ type: 'CLOSE' }))],
    ['SIGTERM', async (client: RunningClient) => void client.child.kill('SIGTERM')],
  ])('stops cleanly on %s: the process exits 0, Chromium is gone, the lock is released', async (_label, quit) => {
    const client = await startClient();
    try {
      // Closing can take the page away before `evaluate` gets its answer, so a rejection here is
      // expected. The exit status below decides the test.
      await quit(client).catch(() => undefined);
      // `signal: null` matters for SIGTERM: a process killed by the signal would report its name
      // and no code, so this result means the client handled it and exited by itself.
      expect(await client.exited).toEqual({ code: 0, signal: null });
      expect(processesUsing(client.userData)).toEqual([]);
      expect(fs.existsSync(path.join(client.userData, 'instance.lock'))).toBe(false);
    } finally {
      await client.stop();
    }
  });
});
