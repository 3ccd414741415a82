/** The large workspace the renderer benchmarks run on: 100 channels of 100 messages, 500 tasks, 200 runs. */
import { conversationId, messageId, runId, taskId } from '../src/domain/ids';
import type { MessageRecord, RunRecord, Snapshot, TaskRecord } from '../src/ipc-contract/gateway-records';
// The builders' own module: the fixture page's benchmark scene imports this file too, without Testing Library.
import { aChannel, aMessage, aRun, aSnapshot, aTask } from '../src/state/testing/builders';

export const CHANNELS = 100;
export const MESSAGES_PER_CHANNEL = 100;
export const TASKS = 500;
export const RUNS = 200;

/** The workspace as published in the given round (the channels' update time changes from round to round). */
export function largeSnapshot(round: number): Snapshot {
  const conversations = [];
  const messages: MessageRecord[] = [];
  for (let c = 0; c < CHANNELS; c++) {
    const id = conversationId(`conv_${c}`);
    conversations.push(aChannel({ id, title: `频道 ${c}`, updatedAt: round }));
    for (let m = 0; m < MESSAGES_PER_CHANNEL; m++) {
      messages.push(
        aMessage({
          id: messageId(`msg_${c}_${m}`),
          conversationId: id,
          sequence: m + 1,
          text: `第 ${m} 条消息（频道 ${c}）：结果已附上，请在周五前审阅。`,
          ...(m % 50 === 0 ? { producingRunId: runId(`run_${(c * 2 + m / 50) % RUNS}`) } : {}),
        }),
      );
    }
  }
  const tasks: TaskRecord[] = [];
  for (let t = 0; t < TASKS; t++) tasks.push(aTask({ id: taskId(`task_${t}`), shortId: String(t + 1), conversationId: conversationId(`conv_${t % CHANNELS}`) }));
  const runs: RunRecord[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(aRun({ id: runId(`run_${r}`), status: r % 10 === 0 ? 'running' : 'completed', createdAt: r }));
  return aSnapshot({ conversations, messages, tasks, runs });
}

export const FRAME_MS = 1000 / 60;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** The median time of `work` over `rounds` runs after `warmUp` more, as a share of a 16.7 ms frame. */
export function frameShare(work: () => unknown, rounds = 200, warmUp = 20): number {
  let sink: unknown;
  for (let i = 0; i < warmUp; i++) sink = work();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) samples.push(timed(() => void (sink = work())));
  if (sink === undefined) throw new Error('the work gave nothing');
  return median(samples) / FRAME_MS;
}
