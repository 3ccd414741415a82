/**
 * One process's measurement of snapshot assembly against JSON.parse alone (run.ts runs it for both builds and
 * prints the figures). A large workspace (100 channels of 100 messages, 500 tasks, 200 runs) is served by a
 * client that answers pre-made JSON texts; each round reads one whole snapshot with a fresh gateway (empty
 * caches, as after a workspace switch) and times it beside JSON.parse of the very texts that read asked for;
 * then, in rounds of their own, the read that follows a full one when nothing moved. Prints one JSON line: every
 * round's times, the garbage collection inside each timed round, and the requests of one read.
 */
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { parseMembership } from '../../src/main/server/records';
import {
  aChannelMessage,
  aChannelMessagePage,
  aConversationDetail,
  aConversationView,
  aMembership,
  aRun,
  aRuntimeHost,
  aTaskView,
  aWorkspaceMember,
  anAgentMention,
  anAttachment,
  aKivoView,
} from '../../src/main/server/records/testing/record-builders';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { ScriptedServerClient } from '../../src/main/gateway/snapshot/testing/scripted-server-client';
import { emptyWorld, serveWorld } from '../../src/main/gateway/snapshot/testing/wire-world';

/** What one process measured; times in ms, one per round, in the order taken. */
export interface AssemblyMeasured {
  /** The workspace read, in words. */
  readonly workspace: string;
  readonly bytes: number;
  readonly answers: number;
  readonly requests: number;
  readonly gatewayMs: readonly number[];
  readonly jsonMs: readonly number[];
  /** Garbage collection inside each round of the two paths, in the same order: the share of a round that grows with the machine's load. */
  readonly gatewayGcMs: readonly number[];
  readonly jsonGcMs: readonly number[];
  /** The read that follows a full one when nothing moved (one round of its own each). */
  readonly incrementalMs: readonly number[];
}

const CHANNELS = 100;
const MESSAGES_PER_CHANNEL = 100;
const TASKS = 500;
const RUNS = 200;
/** Timed rounds of each path in one process; BENCH_ROUNDS sets them. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);

function buildWorld() {
  const world = emptyWorld({
    memberships: [aMembership({ workspace_id: 'ws_1', role: 'owner' })],
    kivo: aKivoView({ id: 'agt_kivo' }),
    hosts: [aRuntimeHost()],
    members: [aWorkspaceMember()],
  });
  let run = 0;
  for (let c = 0; c < CHANNELS; c++) {
    const id = `conv_${c}`;
    world.conversations.push(aConversationView({ id, title: `Channel ${c}` }));
    world.details[id] = aConversationDetail({ id, title: `Channel ${c}` });
    const messages = [];
    for (let m = 0; m < MESSAGES_PER_CHANNEL; m++) {
      const messageId = `msg_${c}_${m}`;
      // Every fiftieth message mentions an agent whose latest run is one of the workspace's runs.
      const mentions = m % 50 === 0 ? [anAgentMention({ mention_id: `men_${c}_${m}`, latest_run_id: `run_${run++}`, latest_run_state: 'completed' })] : [];
      messages.push(
        aChannelMessage({
          id: messageId,
          conversation_id: id,
          sequence: MESSAGES_PER_CHANNEL - m,
          body: `Message ${m} of channel ${c}: results attached, please review before Friday.`,
          agent_mentions: mentions,
          attachments: m % 10 === 0 ? [anAttachment({ id: `att_${c}_${m}`, message_id: messageId })] : [],
          thread_reply_count: null,
          thread_last_reply_at: null,
          task_proposal_id: null,
        }),
      );
    }
    world.channelPages[id] = aChannelMessagePage({ messages });
  }
  for (let t = 0; t < TASKS; t++) {
    world.tasks.push(aTaskView({ id: `task_${t}`, task_number: t + 1, conversation_id: `conv_${t % CHANNELS}`, latest_run_id: null, latest_run_state: null }));
  }
  for (let r = 0; r < RUNS; r++) {
    world.runs[`run_${r}`] = aRun({ id: `run_${r}`, source: 'message', conversation_id: `conv_${r % CHANNELS}`, task_id: null });
  }
  return world;
}

/** Every answer one snapshot read asks for, as the JSON text a server would send, keyed by call. */
async function preMadeTexts(): Promise<Map<string, string>> {
  const serve = serveWorld(buildWorld());
  const texts = new Map<string, string>();
  const probe = new ScriptedServerClient((call) => {
    const answer = serve(call);
    texts.set(call, JSON.stringify(answer));
    return answer;
  }, false);
  await gatewayOn(probe).fetchSnapshot();
  return texts;
}

function gatewayOn(client: ScriptedServerClient): DesktopServerGateway {
  const membership = parseMembership(aMembership({ workspace_id: 'ws_1', role: 'owner' }));
  const gateway = new DesktopServerGateway({
    baseUrl: 'https://server.bench',
    createClient: () => client.asGatewayClient(),
    // A refresh stream stands in: without one, unfinished runs would be polled.
    refreshTransport: () => ({ createTicket: () => new Promise<string>(() => {}), open: () => new Promise(() => {}) }),
  });
  gateway.activate({ session: { userId: 'usr_1', email: 'ada@example.test', token: 'tok' }, workspace: membership });
  return gateway;
}

/**
 * Garbage collection inside given stretches of time. The observer hears of a collection after it, so the
 * stretches are matched to collections once the rounds are over.
 */
function gcRecorder(): { readonly time: <T>(run: () => Promise<T>) => Promise<{ readonly value: T; readonly slot: number }>; readonly totals: () => Promise<number[]> } {
  const collections: { readonly start: number; readonly duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ entryTypes: ['gc'] });
  const stretches: [number, number][] = [];
  return {
    async time(run) {
      const start = performance.now();
      const value = await run();
      stretches.push([start, performance.now()]);
      return { value, slot: stretches.length - 1 };
    },
    async totals() {
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return stretches.map(([from, to]) =>
        collections.reduce((total, one) => (one.start >= from && one.start <= to ? total + one.duration : total), 0),
      );
    },
  };
}

async function main(): Promise<void> {
  const texts = await preMadeTexts();
  const served = (call: string): unknown => {
    const text = texts.get(call);
    if (text === undefined) throw new Error(`no answer for ${call}`);
    return JSON.parse(text);
  };
  const answers = [...texts.values()];
  let sink = 0;
  let requests = 0;

  const assemble = async (): Promise<number> => {
    const client = new ScriptedServerClient(served, false);
    const gateway = gatewayOn(client);
    const start = process.hrtime.bigint();
    const snapshot = await gateway.fetchSnapshot();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // Signed out, as a workspace switch leaves it: the standing refresh stream would keep every round's caches alive.
    gateway.deactivate();
    sink += snapshot.messages.length + snapshot.runs.length + snapshot.tasks.length;
    requests = client.calls.length;
    return ms;
  };
  const parseOnly = (): number => {
    const start = process.hrtime.bigint();
    for (const text of answers) sink += JSON.parse(text) === null ? 0 : 1;
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (let i = 0; i < 5; i++) {
    await assemble();
    parseOnly();
  }
  const gatewayTimes: number[] = [];
  const jsonTimes: number[] = [];
  const gatewaySlots: number[] = [];
  const jsonSlots: number[] = [];
  const gc = gcRecorder();
  const timeGateway = async () => {
    const { value, slot } = await gc.time(assemble);
    gatewayTimes.push(value);
    gatewaySlots.push(slot);
  };
  const timeJson = async () => {
    const { value, slot } = await gc.time(async () => parseOnly());
    jsonTimes.push(value);
    jsonSlots.push(slot);
  };
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so neither path always runs on a freshly collected heap.
    if (i % 2 === 0) {
      await timeGateway();
      await timeJson();
    } else {
      await timeJson();
      await timeGateway();
    }
  }
  const gcTotals = await gc.totals();
  const gcOf = (slots: readonly number[]) => slots.map((slot) => gcTotals[slot] ?? 0);
  // Apart from the rounds above, so that their figures stay as they were: the read a publication makes when
  // nothing moved, after a full read of the same gateway.
  const incrementalTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const gateway = gatewayOn(new ScriptedServerClient(served, false));
    await gateway.fetchSnapshot();
    const start = process.hrtime.bigint();
    const snapshot = await gateway.fetchSnapshot();
    incrementalTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
    gateway.deactivate();
    sink += snapshot.messages.length;
  }
  const bytes = answers.reduce((total, text) => total + text.length, 0);
  const workspace = `${CHANNELS} channels x ${MESSAGES_PER_CHANNEL} messages, ${TASKS} tasks, ${RUNS} runs`;
  const measured: AssemblyMeasured = {
    workspace,
    bytes,
    answers: texts.size,
    requests,
    gatewayMs: gatewayTimes,
    jsonMs: jsonTimes,
    gatewayGcMs: gcOf(gatewaySlots),
    jsonGcMs: gcOf(jsonSlots),
    incrementalMs: incrementalTimes,
  };
  if (sink < 0) console.log(sink);
  console.log(JSON.stringify(measured));
}

await main();
