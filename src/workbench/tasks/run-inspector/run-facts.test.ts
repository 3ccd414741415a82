/*
 * Tables of cases for the functions that turn a run record into the inspector's texts. Credit
 * labels, durations and the retry rule are checked alone; the facts line then combines labels and
 * durations, and the choice of result text comes last.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId, taskId } from '../../../domain/ids';
import type { RunCreditUsageRecord, RunRecord } from '../../../ipc-contract/gateway-records';
import { aMessage, aRun } from '../../../state/testing';
import { isRetryableConversationRun, runCreditLabel, runDuration, runFacts, runResultText } from './run-facts';

// Amounts arrive as strings of thousandths, so '1500' reads 1.5. The codex row has a settled
// charge and still gives null, because the engine is checked before the usage.
describe('runCreditLabel', () => {
  it.each<[string, string, RunCreditUsageRecord | undefined, string | null]>([
    ['settled 1500', 'pi', { state: 'settled', chargedMilli: '1500' }, '本轮消耗 1.5 积分'],
    ['pending without an amount', 'pi', { state: 'pending' }, '积分待结算'],
    ['pending with 2000', 'pi', { state: 'pending', chargedMilli: '2000' }, '已结算 2 积分'],
    ['unavailable', 'pi', { state: 'unavailable' }, '积分暂不可用'],
    ['no credit usage', 'pi', undefined, '积分暂不可用'],
    ['a codex run', 'codex', { state: 'settled', chargedMilli: '1500' }, null],
  ])('%s', (_, engineProtocol, creditUsage, label) => {
    // A case without usage leaves the key out instead of setting it to undefined.
    expect(runCreditLabel({ engineProtocol, ...(creditUsage === undefined ? {} : { creditUsage }) })).toBe(label);
  });
});

// Seconds are rounded down, so 59,999 ms is still 59. Minutes never turn into hours: 4,503 s is 75
// minutes and 3 seconds. A negative span, as from clocks that disagree, is held at 0.
describe('runDuration', () => {
  it.each([
    [59_000, '59 秒'],
    [59_999, '59 秒'],
    [60_000, '1 分 0 秒'],
    [4_503_000, '75 分 3 秒'],
    [-500, '0 秒'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(runDuration(milliseconds)).toBe(text);
  });
});

// The last row has a status that could be retried, so its source alone makes it false.
describe('isRetryableConversationRun', () => {
  it.each<[string, Partial<RunRecord>, boolean]>([
    ['a failed message run', { status: 'failed' }, true],
    ['a cancelled message run', { status: 'cancelled' }, true],
    ['a completed message run', { status: 'completed' }, false],
    ['a running message run', { status: 'running' }, false],
    ['a failed task run', { status: 'failed', source: { kind: 'task', taskId: taskId('task_1') } }, false],
  ])('%s: %s', (_, fields, retryable) => {
    expect(isRetryableConversationRun(aRun(fields))).toBe(retryable);
  });
});

describe('runFacts', () => {
  // The device name differs from the missing host id, so it is shown as it stands unless a row
  // overrides it.
  const base = aRun({ runtime: '实验室工作站', runtimeHostId: undefined });
  // The second row runs from 1,000 to 62,000, which is 61 s. The third ends at 4,000, so it reads
  // 3 s although `now` is 99,000.
  it.each<[string, Partial<RunRecord>, number, string[]]>([
    [
      'a codex run without model that has not started',
      { engineProtocol: 'codex', runtime: '等待 Runtime Host 领取' },
      0,
      ['Codex', '由本机 Codex 处理', '等待 Runtime Host 领取', '尚未开始'],
    ],
    [
      'a managed run on an unlisted host, running 61 s',
      { engineProtocol: 'pi', resolvedModelId: 'gpt-research', runtime: 'host_9', runtimeHostId: runtimeHostId('host_9'), startedAt: 1_000 },
      62_000,
      ['澄川 Pi Agent', 'gpt-research', '信息不可用', '1 分 1 秒', '积分暂不可用'],
    ],
    [
      'a finished run of an engine without protocol',
      { engineProtocol: '', startedAt: 1_000, completedAt: 4_000 },
      99_000,
      ['未提供', '跟随 Runtime 配置', '实验室工作站', '3 秒'],
    ],
  ])('%s', (_, fields, now, facts) => {
    expect(runFacts({ ...base, ...fields }, now, '澄川')).toEqual(facts);
  });
});

describe('runResultText', () => {
  // A proposal's summary is not used as result text: without a `reply` the function returns the
  // caller's result, here undefined.
  const proposal = (fields: Record<string, unknown>) => aMessage({ kind: 'taskProposal', summary: '拆成两项任务', taskIds: [], bullets: [], ...fields } as never);
  it.each([
    ['a text reply', aMessage({ kind: 'text', text: '结论如下' }), '任务结果', '结论如下'],
    ['an empty text reply', aMessage({ kind: 'text', text: '' }), '任务结果', '任务结果'],
    ['a proposal with words beside it', proposal({ reply: '我建议这样拆分' }), undefined, '我建议这样拆分'],
    ['a proposal alone', proposal({}), undefined, undefined],
    ['no reply', undefined, '任务结果', '任务结果'],
  ])('%s', (_, reply, taskResult, text) => {
    expect(runResultText(reply, taskResult)).toBe(text);
  });
});
