/**
 * Strict record parsing against JSON.parse alone, on one large, realistic answer: 100 channel pages
 * of 100 messages with mentions and attachments, 100 conversations, 500 tasks and 200 runs.
 * Prints both medians and their ratio (goal: at most 1.1x).
 */
import {
  parseChannelMessagePage,
  parseConversationView,
  parseList,
  parseRun,
  parseTaskView,
  record,
} from '../../src/main/server/records';
import {
  aChannelMessage,
  aChannelMessagePage,
  aConversationView,
  anAgentMention,
  anAttachment,
  aRun,
  aTaskView,
} from '../../src/main/server/records/testing/record-builders';

const CONVERSATIONS = 100;
const MESSAGES_PER_PAGE = 100;
const TASKS = 500;
const RUNS = 200;
/**
 * An even count gives each order of the two parsers the same share of the rounds below, 20 of 40.
 */
const ROUNDS = 40;

/**
 * Ids come from the loop counters, so they stay distinct within a list, and each message carries
 * the `conv_${c}` of the conversation built in the same pass.
 */
function buildAnswer(): string {
  const conversations = [];
  const pages = [];
  for (let c = 0; c < CONVERSATIONS; c++) {
    conversations.push(aConversationView({ id: `conv_${c}`, title: `Channel ${c}`, agent_id: null }));
    const messages = [];
    for (let m = 0; m < MESSAGES_PER_PAGE; m++) {
      const id = `msg_${c}_${m}`;
      // The remainders vary the shape of the records: of 100 messages, 34 carry a mention, 20 an
      // attachment and 25 member ids. Message 0 has all three, message 1 none.
      messages.push(
        aChannelMessage({
          id,
          conversation_id: `conv_${c}`,
          sequence: m + 1,
          body: `Message ${m} in channel ${c}: please review the figures in section ${m % 7} and compare with last week.`,
          agent_mentions: m % 3 === 0 ? [anAgentMention({ mention_id: `men_${id}` })] : [],
          attachments: m % 5 === 0 ? [anAttachment({ id: `att_${id}`, message_id: id })] : [],
          reply_request: null,
          mentioned_member_ids: m % 4 === 0 ? ['mem_1', 'mem_2'] : [],
        }),
      );
    }
    // The bounds must match the messages' sequences, which run from 1 to 100 because each is `m +
    // 1`.
    pages.push(aChannelMessagePage({ messages, oldest_sequence: 1, newest_sequence: MESSAGES_PER_PAGE }));
  }
  const tasks = [];
  for (let t = 0; t < TASKS; t++) tasks.push(aTaskView({ id: `task_${t}`, task_number: t + 1 }));
  const runs = [];
  for (let r = 0; r < RUNS; r++) runs.push(aRun({ id: `run_${r}` }));
  return JSON.stringify({ conversations, pages, tasks, runs });
}

/**
 * JSON.parse is part of this path, so its time over the plain path's is the whole cost of strict
 * parsing, not the extra alone.
 */
function parseStrict(text: string): number {
  const answer = record(JSON.parse(text), 'BenchAnswer');
  const conversations = parseList(answer.conversations, 'ConversationView[]', parseConversationView);
  const pages = parseList(answer.pages, 'ChannelMessagePage[]', parseChannelMessagePage);
  const tasks = parseList(answer.tasks, 'TaskView[]', parseTaskView);
  const runs = parseList(answer.runs, 'Run[]', parseRun);
  return conversations.length + pages.length + tasks.length + runs.length;
}

/**
 * The cast checks nothing at run time. The whole text is still parsed, though only `pages` is
 * read.
 */
function parseJsonOnly(text: string): number {
  const answer = JSON.parse(text) as { pages: unknown[] };
  return answer.pages.length;
}

/**
 * Sorts a copy, as sort works in place, and by number, as the default order compares strings. With
 * 40 values it takes index 20, the upper of the two middle ones; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Subtracts in whole nanoseconds before converting to a number: 12,500,000 ns become 12.5 ms.
 */
function time(run: () => number): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = buildAnswer();
let sink = 0;
// Warm both paths so the JIT has compiled them before measuring.
for (let i = 0; i < 5; i++) sink += parseJsonOnly(text) + parseStrict(text);

const jsonOnly: number[] = [];
const strict: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  // Alternate the order so neither path always runs on a freshly collected heap.
  if (i % 2 === 0) {
    jsonOnly.push(time(() => parseJsonOnly(text)));
    strict.push(time(() => parseStrict(text)));
  } else {
    strict.push(time(() => parseStrict(text)));
    jsonOnly.push(time(() => parseJsonOnly(text)));
  }
}

const jsonMs = median(jsonOnly);
const strictMs = median(strict);
console.log(`answer: ${(text.length / 1024 / 1024).toFixed(1)} MiB of JSON (${CONVERSATIONS * MESSAGES_PER_PAGE} messages, ${TASKS} tasks, ${RUNS} runs)`);
console.log(`JSON.parse alone:               ${jsonMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`JSON.parse + strict parsing:    ${strictMs.toFixed(1)} ms (median of ${ROUNDS})`);
// For example, 54 ms over 50 ms prints 1.08x. The goal is only printed: a higher ratio does not
// fail the run.
console.log(`ratio:                          ${(strictMs / jsonMs).toFixed(2)}x (goal: at most 1.1x)`);
// `sink` sums lengths, so this never prints; the test just makes use of the warm-up's results.
if (sink < 0) console.log(sink);
