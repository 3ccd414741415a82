/**
 * Snapshot assembly against JSON.parse alone. A large workspace (100 channels of 100 messages, 500
 * tasks, 200 runs) is served by a client that answers pre-made JSON texts; each round reads one whole
 * snapshot with a fresh gateway (empty caches, as after a workspace switch) and times it beside
 * JSON.parse of the very texts that read asked for. Prints both medians, their ratio (goal: at most
 * 1.5x) and the number of requests per publication. Then the requests one write causes against the
 * stand-in server at several workspace sizes (write-requests.ts; goal: at most 40 at 100 conversations, not
 * growing with the number of unchanged conversations), and the publications a reply in the shown channel brings
 * (reply-publications.ts; goal: at most 1.5).
 */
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
import { printReplyPublications } from './reply-publications';
import { printWriteRequests } from './write-requests';

const CHANNELS = 100;
const MESSAGES_PER_CHANNEL = 100;
const TASKS = 500;
const RUNS = 200;
const ROUNDS = 30;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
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
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so neither path always runs on a freshly collected heap.
    if (i % 2 === 0) {
      gatewayTimes.push(await assemble());
      jsonTimes.push(parseOnly());
    } else {
      jsonTimes.push(parseOnly());
      gatewayTimes.push(await assemble());
    }
  }
  const bytes = answers.reduce((total, text) => total + text.length, 0);
  const gatewayMs = median(gatewayTimes);
  const jsonMs = median(jsonTimes);
  console.log(
    `workspace: ${CHANNELS} channels x ${MESSAGES_PER_CHANNEL} messages, ${TASKS} tasks, ${RUNS} runs; ${(bytes / 1024 / 1024).toFixed(1)} MiB of JSON in ${texts.size} answers`,
  );
  console.log(`JSON.parse alone:                        ${jsonMs.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`gateway assembly (parse+records+project): ${gatewayMs.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`ratio:                                   ${(gatewayMs / jsonMs).toFixed(2)}x (goal: at most 1.5x)`);
  console.log(`requests per publication:                ${requests}`);
  if (sink < 0) console.log(sink);
  await printWriteRequests();
  await printReplyPublications();
}

await main();
