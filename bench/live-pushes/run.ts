/**
 * Streamed text on its way to the page: the stand-in server sends 1 000 run_text_delta frames a second on the live
 * stream for a few seconds; the gateway receives them, the desktop host's channel handlers push them to a window
 * and the bridge hands them to the page's subscriber. Prints the pushes a second that reached the page (goal: at
 * most 60) and whether the subscriber got every delta, in order, with the same text.
 * Run with `npx tsx bench/live-pushes/run.ts` (BENCH_SECONDS sets the streaming time, 5 s by default).
 */
import { randomUUID } from 'node:crypto';
import { createVelmorBridge, fallbackShellInfo } from '../../src/bridge/bridge';
import { DESKTOP_BRAND, IPC_CHANNELS, type GatewayEvent } from '../../src/ipc-contract';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { createServerLiveTransport } from '../../src/main/gateway/streams';
import { registerIpc, type IpcHost } from '../../src/main/host/register-ipc';
import { FakeShell } from '../../src/main/host/shell/testing/fake-shell';
import { createInMemoryIpcPair } from '../../src/main/host/shell/testing/in-memory-ipc';
import { DesktopServerClient } from '../../src/main/server/desktop-server-client';
import { liveFrames } from '../../tools/local-server/push-streams';
import { startLocalServer } from '../../tools/local-server/local-server';
import type { DemoSeed } from '../../tools/local-server/seed';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const DELTAS_PER_SECOND = 1_000;
const TICK_MS = 4;

const server = await startLocalServer({ seed: true, log: () => {} });
const seed = server.seed as DemoSeed;
const { userId, token } = server.signIn(seed.ownerEmail);
const gateway = new DesktopServerGateway({
  baseUrl: server.url,
  log: () => {},
  liveTransport: ({ token: streamToken, client }) => createServerLiveTransport({ baseUrl: server.url, token: streamToken, client }),
});

const shell = new FakeShell({ platform: 'linux' });
const window = shell.windows.create({} as never);
void window.load({ kind: 'file', path: '/app/renderer/index.html' });
const pair = createInMemoryIpcPair();
const host: IpcHost = {
  mainWindow: () => window,
  shellInfo: () => ({ ...fallbackShellInfo('linux'), brand: DESKTOP_BRAND }),
  entryController: () => undefined,
  gatewayEvents: () => gateway,
  openExternal: async () => {},
  startAutomaticUpdateChecks: () => {},
};
registerIpc({ ipc: pair.main, host, log: { warn: () => {} }, invoke: {}, send: { window: () => {}, reportScreenView: () => {} } });
const page = pair.renderer(window.mainFrameSender());
pair.connect(window, page);
const bridge = createVelmorBridge(page, fallbackShellInfo('linux'));
const received: GatewayEvent[] = [];
bridge.onEvent((event) => received.push(event));
const pushes = () => window.sent.filter((push) => push.channel === IPC_CHANNELS.onEvent).length;

try {
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((membership) => membership.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('seeded workspace missing');
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });
  await server.push.waitForConnections('live', 1, 10_000, { userId });

  const runId = 'run_bench_stream';
  const messageId = randomUUID();
  server.push.live(
    liveFrames.textStarted({ runId, conversationId: seed.channelId, agentId: seed.agentIds.literature, sourceMessageId: seed.runId }),
    { userId },
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  const before = pushes();
  let text = '';
  let sequence = 0;
  const started = performance.now();
  const total = SECONDS * DELTAS_PER_SECOND;
  // Paced by the clock: each tick sends the deltas the elapsed time calls for.
  while (sequence < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * DELTAS_PER_SECOND));
    for (; sequence < due; ) {
      sequence += 1;
      const delta = `w${sequence % 97} `;
      text += delta;
      server.push.live(liveFrames.textDelta(runId, sequence, delta, messageId), { userId });
    }
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
  const sentFor = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const streamed = pushes() - before;
  const deltas = received.filter((event): event is Extract<GatewayEvent, { type: 'RUN_TEXT_DELTA' }> => event.type === 'RUN_TEXT_DELTA');
  const inOrder = deltas.every((event, index) => event.sequence === index + 1);
  const shown = deltas.map((event) => event.delta).join('');
  console.log(`${total} deltas in ${sentFor.toFixed(1)} s (${(total / sentFor).toFixed(0)} a second) from the stand-in's live stream`);
  console.log(`pushes that reached the page: ${streamed}, ${(streamed / sentFor).toFixed(1)} a second (goal: at most 60)`);
  console.log(`deltas the page's subscriber got: ${deltas.length}, in order: ${inOrder ? 'yes' : 'no'}, same text: ${shown === text ? 'yes' : 'no'}`);
} finally {
  gateway.deactivate();
  await server.close();
}
