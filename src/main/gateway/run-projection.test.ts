/*
 * Checks how a server run becomes the window's run record, along with the rules around it: state
 * names, task step labels and credit usage carried over between reads. `projectRun` takes a cache
 * entry, which pairs the server's run with facts held beside it such as times, source task and
 * retried run, and a host list that turns a host id into a name. The entries use small distinct
 * times, so a transcript line's `createdAt` shows which of them it was taken from.
 */
import { describe, expect, it } from 'vitest';
import { type Run, parseRun, parseRuntimeHost, parseTaskView } from '../server/records';
import { aRun, aRuntimeHost, aTaskView } from '../server/records/testing/record-builders';
import { type RunCacheEntry, canReuseRunProjection, isTerminal, projectRun, runStatus, taskStepLabel, withKnownCreditUsage } from './run-projection';

const hosts = [parseRuntimeHost(aRuntimeHost({ host_id: 'host_1', name: 'Workstation' }))];

/**
 * `run` overrides the raw server form before parsing, while `fields` sets what the cache holds
 * beside the parsed run.
 */
function entry(run: Record<string, unknown>, fields: Partial<RunCacheEntry> = {}): RunCacheEntry {
  return { server: parseRun(aRun(run)) as Run, sourceMessageId: 'msg_1', createdAt: 100, ...fields };
}

describe('runStatus', () => {
  it.each([
    ['queued', 'queued'],
    ['running', 'running'],
    ['waiting', 'waiting_runtime'],
    ['completed', 'completed'],
    ['failed', 'failed'],
    ['cancelled', 'cancelled'],
  ])('%s -> %s', (state, status) => {
    expect(runStatus(state)).toBe(status);
  });

  // `waiting_runtime` is the window's word and is not accepted as server input. `constructor`
  // tests the lookup: on a plain object that key would find an inherited member rather than
  // nothing.
  it.each(['claimed', 'waiting_runtime', 'constructor'])('refuses %s', (state) => {
    expect(() => runStatus(state)).toThrow(`Server returned unsupported Run.state: ${state}`);
  });

  it.each([
    ['completed', true],
    ['failed', true],
    ['cancelled', true],
    ['waiting', false],
    ['running', false],
  ])('%s is terminal: %s', (state, terminal) => {
    expect(isTerminal(state)).toBe(terminal);
    // For these states reuse follows terminal: a finished run's projection may be kept, while a
    // waiting or running one has to be made again.
    expect(canReuseRunProjection({ state })).toBe(terminal);
  });
});

describe('taskStepLabel', () => {
  // The task's own state comes first, so a completed task ignores both its failed run and
  // `no_host`. For an open task without a run, the reason decides between the retry text and plain
  // waiting. Children change the label of an open task whose latest run has completed. Running and
  // waiting show the server's raw state.
  it.each<[Record<string, unknown>, string | undefined, boolean, string]>([
    [{ state: 'completed', latest_run_state: 'failed' }, 'no_host', false, '任务已完成'],
    [{ state: 'cancelled', latest_run_state: null }, undefined, false, '任务已取消'],
    [{ state: 'open', latest_run_state: null }, 'no_host', false, '初始运行未派发，可重试'],
    [{ state: 'open', latest_run_state: 'failed' }, undefined, false, '最近一次运行失败，可重试'],
    [{ state: 'open', latest_run_state: null }, undefined, false, '等待执行'],
    [{ state: 'open', latest_run_state: 'completed' }, undefined, false, '最近一次运行已返回结果，等待完成评估或后续处理'],
    [{ state: 'open', latest_run_state: 'completed' }, undefined, true, '父任务已完成拆解，等待子任务与汇总'],
    [{ state: 'open', latest_run_state: 'running' }, undefined, false, '最近运行：running'],
    [{ state: 'open', latest_run_state: 'waiting' }, undefined, false, '最近运行：waiting'],
  ])('%j, reason %s, children %s', (fields, reason, hasChildren, label) => {
    expect(taskStepLabel(parseTaskView(aTaskView(fields)), reason, hasChildren)).toBe(label);
  });
});

describe('projectRun', () => {
  it('projects a completed task run in full', () => {
    const record = projectRun(entry({}, { sourceTaskId: 'task_1', startedAt: 200, completedAt: 300 }), hosts);
    expect(record).toStrictEqual({
      id: 'run_1',
      source: { kind: 'task', taskId: 'task_1' },
      agentId: 'agt_1',
      status: 'completed',
      lineage: 'initial',
      runtime: 'Workstation',
      model: 'model-a',
      engineProtocol: 'pi',
      runtimeHostId: 'host_1',
      resolvedModelId: 'model-a',
      creditUsage: { state: 'settled', chargedMilli: '1500' },
      cancellationRequested: false,
      progress: 1,
      transcript: [{ id: 'run_1-completed', kind: 'progress', text: '已完成，结果已送达对应会话', createdAt: 300 }],
      inputTokens: 0,
      outputTokens: 0,
      createdAt: 100,
      startedAt: 200,
      completedAt: 300,
    });
  });

  // The status is translated but the transcript id keeps the server's word. With no completion
  // time the line is dated by the start, 150. Null host and model ids leave their fields out,
  // while `runtime` and `model` hold placeholder text.
  it('a waiting run is waiting_runtime with progress 0 and a transcript id of the raw state', () => {
    const record = projectRun(
      entry({ state: 'waiting', runtime_host_id: null, resolved_model_id: null, credit_usage: null }, { startedAt: 150 }),
      hosts,
    );
    expect(record).toMatchObject({
      status: 'waiting_runtime',
      progress: 0,
      runtime: '等待 Runtime Host 领取',
      model: '尚未解析',
      transcript: [{ id: 'run_1-waiting', kind: 'progress', text: '正在等待执行设备', createdAt: 150 }],
    });
    expect(record).not.toHaveProperty('runtimeHostId');
    expect(record).not.toHaveProperty('resolvedModelId');
    expect(record).not.toHaveProperty('creditUsage');
  });

  it('names an unlisted host by its id', () => {
    expect(projectRun(entry({ runtime_host_id: 'host_9' }), hosts).runtime).toBe('host_9');
  });

  // A null reason and `provider_outcome_unknown` share the general text; `runtime_lost` has its
  // own. The same text serves as `error` and as the transcript line, dated 100 because the entry
  // has neither a start nor an end.
  it.each([
    ['provider_outcome_unknown', '执行失败'],
    [null, '执行失败'],
    ['runtime_lost', '执行设备失去连接，本次执行已安全终止'],
  ])('a failed run with reason %s says %s', (reason, text) => {
    const record = projectRun(entry({ state: 'failed', terminal_reason: reason }), hosts);
    expect(record.error).toBe(text);
    expect(record.transcript).toEqual([{ id: 'run_1-failed', kind: 'error', text, createdAt: 100 }]);
    expect(record.progress).toBe(1);
  });

  // Progress isn't a sign that a run is over: cancelled is terminal yet stays at 0, where
  // completed and failed give 1.
  it.each([
    ['running', 0.5],
    ['queued', 0],
    ['cancelled', 0],
  ])('%s has progress %d and no error', (state, progress) => {
    const record = projectRun(entry({ state }), hosts);
    expect(record.progress).toBe(progress);
    expect(record).not.toHaveProperty('error');
  });

  // A task source needs both `source` equal to `task` and a known source task id. Each row lacks
  // one of them and falls back to conversation and message.
  it.each([
    ['a message run with a source task', { source: 'message' }, { sourceTaskId: 'task_1' }],
    ['a task run without a source task', { source: 'task' }, {}],
  ])('%s projects as a message run', (_case, run, fields) => {
    expect(projectRun(entry(run, fields), hosts).source).toStrictEqual({ kind: 'message', conversationId: 'conv_1', messageId: 'msg_1' });
  });

  it('marks a retry', () => {
    expect(projectRun(entry({}, { retryOfRunId: 'run_0' }), hosts)).toMatchObject({ lineage: 'retry', retryOfRunId: 'run_0' });
  });

  it.each([
    [{ state: 'pending', charged_milli: '20' }, { state: 'pending', chargedMilli: '20' }],
    [{ state: 'pending' }, { state: 'pending' }],
    [{ state: 'unavailable' }, { state: 'unavailable' }],
  ])('credit usage %j -> %j', (usage, record) => {
    expect(projectRun(entry({ credit_usage: usage }), hosts).creditUsage).toStrictEqual(record);
  });

  it('fails on an unknown state', () => {
    expect(() => projectRun(entry({ state: 'paused' }), hosts)).toThrow('Server returned unsupported Run.state: paused');
  });
});

describe('withKnownCreditUsage', () => {
  const settled = { state: 'settled', charged_milli: '2250' } as const;
  const charged = { state: 'pending', charged_milli: '1000' } as const;
  const run = (credit_usage: Run['credit_usage'], id = 'run_1') => parseRun(aRun({ id, credit_usage }));

  // What decides is whether the fresh read carries a charge. Without one, a known charge stays;
  // with one, the fresh read wins even when that turns a settled 2250 into a pending 1000. With no
  // charge on either side the fresh view, here null, is kept.
  it.each<[string, Run['credit_usage'], Run['credit_usage'], Run['credit_usage']]>([
    ['a read without usage keeps a settled one', settled, null, settled],
    ['a failed read keeps a settled one', settled, { state: 'unavailable' }, settled],
    ['a read that skipped the credits service keeps a settled one', settled, { state: 'pending' }, settled],
    ['a read without usage keeps a charged pending one', charged, null, charged],
    ['a settled read replaces a charged pending one', charged, settled, settled],
    ['a charged read replaces a settled one', settled, charged, charged],
    ['nothing known before: the fresh view stands', { state: 'unavailable' }, null, null],
  ])('%s', (_case, before, fresh, kept) => {
    expect(withKnownCreditUsage(run(before), run(fresh)).credit_usage).toEqual(kept);
  });

  // The ids `run_other` and `run_1` differ, so the settled charge isn't carried over and the fresh
  // null stands.
  it('takes nothing from another run', () => {
    expect(withKnownCreditUsage(run(settled, 'run_other'), run(null)).credit_usage).toBeNull();
  });
});
