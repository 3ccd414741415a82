/*
 * Measures frame intervals of the conversation column while a reply streams into it. Seeding
 * answers the snapshot with 100 messages and puts a bench object on window. The 'start-live-reply'
 * action announces the live run, and run() then emits text deltas for it through the fake bridge
 * while requestAnimationFrame records the intervals. The position in the live text outlives a
 * single run() call, so successive runs extend the same reply.
 */
import { useSetAtom } from 'jotai';
import { useLayoutEffect, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { agentId, conversationId, memberId, messageId, runId } from '../../../src/domain/ids';
import type { MessageRecord, RunRecord } from '../../../src/ipc-contract/gateway-records';
import { INITIAL_NAV_STATE, navStateAtom } from '../../../src/state';
import { aChannel, anAgent, aMessage, aRun, aSnapshot, events } from '../../../src/state/testing/builders';
import type { FakeVelmorBridge } from '../../../src/state/testing/fake-velmor-bridge';
import { ConvCol } from '../../../src/workbench/conversations';
import type { Scene } from '../scene';

const CHANNEL = conversationId('conv_bench');
const AGENT = anAgent({ id: agentId('agt_bench'), name: '文献助手' });
const LIVE_RUN = runId('run_live');
/**
 * Has to be the id of the message at index 99, since the live run and the started event both name
 * it as their source.
 */
const LAST_QUESTION = messageId('msg_100');

/** The body of the stream's nth agent reply: a list, code, a formula and a table, as agents write them. */
function replyBody(n: number): string {
  // Blank lines between the parts make them separate Markdown blocks. The efficiency cycles with n
  // modulo 5: n = 2 gives 18.6 and n = 10 gives 18.0.
  return [
    `第 ${n} 轮结果已经整理好，要点如下：`,
    `- 样品 ${n}-A 的效率为 ${(18 + (n % 5) * 0.3).toFixed(1)}%\n- 样品 ${n}-B 需要复测\n- 数据已上传`,
    '```python\ndef efficiency(v, j, ff, p):\n    return v * j * ff / p\n```',
    '$$\n\\eta = \\frac{V_{oc} J_{sc} FF}{P_{in}}\n$$',
    '| 批次 | 温度 | 效率 |\n| --- | --- | --- |\n| A | 150 ℃ | 18.2% |\n| B | 160 ℃ | 18.9% |',
  ].join('\n\n');
}

/** 100 messages: questions of the user, each answered by the agent's reply of a settled run with its footer. */
function streamOfHundred(): { readonly messages: MessageRecord[]; readonly runs: RunRecord[] } {
  const messages: MessageRecord[] = [];
  const runs: RunRecord[] = [];
  // Starts at 1 so that n serves as sequence and id suffix; odd numbers are questions, even ones
  // replies.
  for (let n = 1; n <= 100; n++) {
    const id = messageId(`msg_${n}`);
    if (n % 2 === 1) {
      messages.push(aMessage({ id, conversationId: CHANNEL, sequence: n, createdAt: n * 1_000, text: `请汇总第 ${n} 轮实验的数据`, consumingRunId: runId(`run_${n}`) }));
    } else {
      // A run is numbered after its question: for n = 2 it is run_1, answering msg_1. It is
      // created at 1,100, starts at 1,200 and completes at 2,000, between the question at 1,000
      // and the reply at 2,000.
      const run = aRun({
        id: runId(`run_${n - 1}`),
        agentId: AGENT.id,
        status: 'completed',
        engineProtocol: 'pi',
        source: { kind: 'message', conversationId: CHANNEL, messageId: messageId(`msg_${n - 1}`) },
        createdAt: n * 1_000 - 900,
        startedAt: n * 1_000 - 800,
        completedAt: n * 1_000,
        creditUsage: { state: 'settled', chargedMilli: '2250' },
      });
      runs.push(run);
      messages.push(aMessage({ id, conversationId: CHANNEL, sequence: n, createdAt: n * 1_000, author: { kind: 'agent', agentId: AGENT.id }, producingRunId: run.id, text: replyBody(n) }));
    }
  }
  // The loop made msg_100 an agent reply; here it becomes the question the live run is answering.
  // Id, sequence and time carry over through the spread, so producingRunId needs an explicit
  // undefined to drop the value copied from the reply.
  messages[99] = aMessage({ ...messages[99]!, author: { kind: 'user', memberId: memberId('mem_owner') }, producingRunId: undefined, text: '再总结一下全部批次', consumingRunId: LIVE_RUN } as Partial<MessageRecord>);
  // Created half a second after the question at 100,000, which keeps it the newest run.
  runs.push(aRun({ id: LIVE_RUN, agentId: AGENT.id, status: 'running', engineProtocol: 'pi', source: { kind: 'message', conversationId: CHANNEL, messageId: LAST_QUESTION }, createdAt: 100_500 }));
  return { messages, runs };
}

/** The live reply's text: blocks of at most 2 KiB (prose, lists, code, formulas) in ASCII, so each delta is 6 bytes. */
function liveText(bytes: number): string {
  const blocks: string[] = [];
  // Adds blocks until the joined text reaches the wanted length, cycling through the four kinds.
  // The final slice trims the excess and may cut the last block in the middle. Zero bytes give an
  // empty string.
  for (let n = 0; blocks.join('\n\n').length < bytes; n++) {
    const kind = n % 4;
    if (kind === 0) blocks.push(`Batch ${n}: the annealed films keep ${(90 - (n % 7)).toString()} percent of their efficiency after 500 hours. `.repeat(8).trim());
    else if (kind === 1) blocks.push(Array.from({ length: 10 }, (_, i) => `- sample ${n}.${i} passes the damp heat test`).join('\n'));
    else if (kind === 2) blocks.push(`\`\`\`python\n${Array.from({ length: 12 }, (_, i) => `loss_${i} = model.fit(batch_${n}, epochs=${i + 1})`).join('\n')}\n\`\`\``);
    else blocks.push(`$$\n\\eta_{${n}} = \\frac{V_{oc} J_{sc} FF}{P_{in}} \\times 100\\%\n$$`);
  }
  return blocks.join('\n\n').slice(0, bytes);
}

/** Frame intervals in milliseconds, from requestAnimationFrame. */
export interface StreamFrames {
  readonly intervals: readonly number[];
  /**
   * Deltas sent during this run, whereas liveBytes counts everything fed since the bench was
   * installed.
   */
  readonly deltas: number;
  readonly liveBytes: number;
}

/** What bench/conversation-stream/run.ts calls in the page. */
export interface StreamBench {
  /** Records frames for `ms`; with `deltasPerSecond` above 0, feeds the live reply 6-byte deltas paced by the clock. */
  run(ms: number, deltasPerSecond: number): Promise<StreamFrames>;
}

declare global {
  interface Window {
    velmorStreamBench?: StreamBench;
  }
}

const DELTA_BYTES = 6;
/**
 * 64,512 characters, exactly 10,752 deltas of six, so the last delta is a full one and liveBytes
 * cannot pass the text's length.
 */
const LIVE_SOURCE = liveText(63 * 1024);

function installBench(fake: FakeVelmorBridge): void {
  // Lives outside run() so that a second run continues the text and the event numbering;
  // installing the bench again starts from zero.
  let sequence = 0;
  window.velmorStreamBench = {
    run: (ms, deltasPerSecond) =>
      new Promise((resolve) => {
        const intervals: number[] = [];
        const started = performance.now();
        // Makes the first interval span from the call to the first frame. That is not a distance
        // between two frames, so the result drops it.
        let last = started;
        let sent = 0;
        const frame = (now: number) => {
          intervals.push(now - last);
          last = now;
          // The time is checked inside a frame, so a run ends on the first frame at or after ms.
          if (now - started < ms) requestAnimationFrame(frame);
          else {
            // feeder is declared further down, but this callback runs in a later frame, when the
            // constant has been set. Without the clear, the timer would go on feeding deltas after
            // the promise resolves.
            clearInterval(feeder);
            resolve({ intervals: intervals.slice(1), deltas: sent, liveBytes: sequence * DELTA_BYTES });
          }
        };
        requestAnimationFrame(frame);
        const feeder = setInterval(() => {
          if (deltasPerSecond <= 0) return;
          // The number owed is computed from elapsed time, so late timer ticks do not lower the
          // rate. At 200 per second and 250 ms the total due is 50; if 47 were sent, this tick
          // sends 3.
          const due = Math.floor(((performance.now() - started) / 1_000) * deltasPerSecond);
          const batch = [];
          // Stops at the end of the source text even when more are due, so deltas can be lower
          // than the rate suggests.
          for (; sent < due && sequence * DELTA_BYTES < LIVE_SOURCE.length; sent++) {
            // Sliced before the increment: the first delta takes characters 0 to 5 and goes out
            // with sequence 1.
            const delta = LIVE_SOURCE.slice(sequence * DELTA_BYTES, (sequence + 1) * DELTA_BYTES);
            sequence += 1;
            batch.push(events.delta(sequence, delta, { runId: LIVE_RUN, messageId: 'msg_live', at: Date.now() }));
          }
          // Everything due in one tick goes out in a single emit call.
          if (batch.length > 0) fake.emit(...batch);
        }, 1);
      }),
  };
}

const frame = css({ height: 'calc(100vh - 48px)', display: 'flex' });

function StreamBenchView(): ReactElement {
  const setNav = useSetAtom(navStateAtom);
  // A layout effect selects the channel before the browser paints this view.
  useLayoutEffect(() => setNav({ ...INITIAL_NAV_STATE, conversationId: CHANNEL }), [setNav]);
  return (
    <div className={frame}>
      <ConvCol />
    </div>
  );
}

/** The conversation column over a channel of 100 messages and one live reply, driven by the stream benchmark. */
export const conversationStreamBenchScene: Scene = {
  title: '会话流基准',
  seed: (fake) => {
    const { messages, runs } = streamOfHundred();
    fake.answer('fetchSnapshot', aSnapshot({ agents: [AGENT], conversations: [aChannel({ id: CHANNEL, title: '基准频道' })], messages, runs }));
    installBench(fake);
  },
  View: StreamBenchView,
  actions: {
    'start-live-reply': (fake) =>
      fake.emit(events.started({ runId: LIVE_RUN, conversationId: CHANNEL, agentId: AGENT.id, sourceMessageId: LAST_QUESTION, at: Date.now() })),
  },
};
