import { performance } from 'node:perf_hooks';

// Start-up time of the seeded stand-in, then a paced load of 1 000 requests a second of the reads and
// writes a signed-in client makes, and the errors seen. Prints figures; asserts nothing.

import { DesktopServerClient } from '../../src/main/server';

const TARGET_PER_SECOND = 1_000;
const SECONDS = 5;
const TICK_MS = 20;
// Connections and compiled code are made during the first requests; they are sent before measuring.
const WARM_UP_REQUESTS = 500;

const started = performance.now();
const { startLocalServer } = await import('../../tools/local-server/local-server');
const imported = performance.now();
const server = await startLocalServer({ seed: true, log: () => undefined });
const startMs = performance.now() - imported;
const importMs = imported - started;
const seed = server.seed;
if (seed === null) throw new Error('seed missing');
const { token } = server.signIn(seed.ownerEmail);
const client = new DesktopServerClient({ baseUrl: server.url });

// The reads of a snapshot and a read mark, as the gateway sends them.
const requests: (() => Promise<unknown>)[] = [
  () => client.listMyMemberships(token),
  () => client.listConversations(token, seed.workspaceId),
  () => client.listChannelMessages(token, seed.channelId),
  () => client.listTasks(token, seed.workspaceId),
  () => client.getRun(token, seed.runId, { refreshCredits: false }),
  () => client.markConversationRead(token, seed.channelId, 1),
];

let sent = 0;
let completed = 0;
let errors = 0;
const latencies: number[] = [];

async function one(index: number): Promise<void> {
  const at = performance.now();
  try {
    await requests[index % requests.length]?.();
  } catch {
    errors += 1;
  } finally {
    completed += 1;
    latencies.push(performance.now() - at);
  }
}

for (let i = 0; i < WARM_UP_REQUESTS; i += 50) {
  await Promise.all(Array.from({ length: 50 }, (_v, k) => requests[(i + k) % requests.length]?.()));
}

const loadStart = performance.now();
const perTick = (TARGET_PER_SECOND * TICK_MS) / 1000;
await new Promise<void>((resolve) => {
  const timer = setInterval(() => {
    const due = Math.min(TARGET_PER_SECOND * SECONDS, Math.floor(((performance.now() - loadStart) / 1000) * TARGET_PER_SECOND) + perTick);
    while (sent < due) void one(sent++);
    if (sent >= TARGET_PER_SECOND * SECONDS) {
      clearInterval(timer);
      resolve();
    }
  }, TICK_MS);
});
while (completed < sent) await new Promise((resolve) => setTimeout(resolve, 5));
const loadSeconds = (performance.now() - loadStart) / 1000;
latencies.sort((a, b) => a - b);
const quantile = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))]?.toFixed(1);

console.log(`start (seeded): ${startMs.toFixed(0)} ms after ${importMs.toFixed(0)} ms of module loading`);
console.log(`requests: ${completed} in ${loadSeconds.toFixed(2)} s = ${(completed / loadSeconds).toFixed(0)} requests/s sustained (target ${TARGET_PER_SECOND})`);
console.log(`errors: ${errors} (after ${WARM_UP_REQUESTS} warm-up requests)`);
console.log(`latency ms: p50 ${quantile(0.5)}, p99 ${quantile(0.99)}, max ${quantile(1)}`);
await server.close();
