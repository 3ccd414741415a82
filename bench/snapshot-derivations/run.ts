/**
 * The derivations screens compute from the cached snapshot, on the large workspace of the event benchmark
 * (100 channels of 100 messages, 500 tasks, 200 runs), each as a share of a 16.7 ms frame. Goal: at most
 * 0.25 each.
 * 1. The workspace search of a one-letter query, as typed into the search panel.
 * 2. The inbox queue.
 * 3. The timeline of one 100-message channel with five live replies in it (and three in other channels).
 * Run with `npx tsx bench/snapshot-derivations/run.ts`.
 */
import { agentId, conversationId, messageId, runId } from '../../src/domain/ids';
import {
  conversationEntries,
  conversationTaskMilestones,
  inboxQueueEntries,
  searchSnapshot,
  type PresentationState,
  type StreamingReply,
} from '../../src/state';
import { frameShare, largeSnapshot } from '../large-workspace';

const CHANNEL = conversationId('conv_0');

function liveReply(run: string, channel: number, message: number, mentionPosition?: number): StreamingReply {
  return {
    runId: runId(run),
    conversationId: conversationId(`conv_${channel}`),
    agentId: agentId('agt_literature'),
    sourceMessageId: messageId(`msg_${channel}_${message}`),
    ...(mentionPosition === undefined ? {} : { mentionPosition }),
    text: '正在整理结果，'.repeat(40),
    nextSequence: 40,
    status: 'live',
    startedAt: message,
  };
}

const snapshot = largeSnapshot(1);
const channelMessages = snapshot.messages
  .filter((message) => message.conversationId === CHANNEL && message.threadRootMessageId === undefined)
  .sort((a, b) => a.createdAt - b.createdAt);
const replies = [
  liveReply('live_a', 0, 99, 1),
  liveReply('live_b', 0, 99, 0),
  liveReply('live_c', 0, 98),
  liveReply('live_d', 0, 97, 2),
  liveReply('live_e', 0, 96),
  liveReply('live_x', 1, 99),
  liveReply('live_y', 2, 99),
  liveReply('live_z', 3, 99),
];
const presentation: PresentationState = new Map(replies.map((reply) => [reply.runId, reply]));
const milestones = conversationTaskMilestones(snapshot.tasks, CHANNEL);

const entries = conversationEntries({ messages: channelMessages, milestones, outgoing: [], presentation, conversationId: CHANNEL });
const streaming = entries.filter((entry) => entry.kind === 'streaming').length;
if (channelMessages.length !== 100 || streaming !== 5) throw new Error(`unexpected timeline: ${channelMessages.length} messages, ${streaming} live`);

// A letter that matches none of the generated records scans every list to its end: the slowest case.
const hits = searchSnapshot(snapshot, 'a').reduce((count, group) => count + group.hits.length, 0);

const results: [string, number][] = [
  [`searchSnapshot of "a" (${hits} hits)`, frameShare(() => searchSnapshot(snapshot, 'a'))],
  ['inboxQueueEntries', frameShare(() => inboxQueueEntries(snapshot))],
  ['conversationEntries, 100 messages, 5 live replies', frameShare(() => conversationEntries({ messages: channelMessages, milestones, outgoing: [], presentation, conversationId: CHANNEL }))],
];
console.log(`Snapshot derivations on ${snapshot.messages.length} messages, ${snapshot.tasks.length} tasks, ${snapshot.runs.length} runs`);
for (const [name, value] of results) console.log(`  ${name.padEnd(52)} share of a 16.7 ms frame ${value.toFixed(4)} (goal <= 0.25)`);
