/*
 * Covers the way from a task's situation to the command that is sent. The first group calls the
 * pure option builders and compares what they return, including order and the command each option
 * carries. The second group passes such commands to the runner hook over a fake bridge, then reads
 * the recorded dispatch calls or holds back the answer to observe the pending and error states.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentId, reviewId, runId } from '../../../domain/ids';
import { FakeVelmorBridge, anAgent, renderHookInWorkbench } from '../../../state/testing';
import {
  failedRunOptions,
  redirectAgentChoices,
  reviewDecisionOptions,
  taskDecisionOptions,
  type TaskDecisionCommand,
} from './task-decision-options';
import { useTaskDecisionRunner } from './use-task-decision-runner';

const RUN = runId('run_1');
const DATA = agentId('agt_data');

/**
 * Flattens an option into a tuple, so the expected tables below read in this order: key, label,
 * consequence, primary, disabled, needsAgentChoice, command.
 */
const row = (option: ReturnType<typeof reviewDecisionOptions>[number]) => [
  option.key,
  option.label,
  option.consequence,
  option.primary,
  option.disabled,
  option.needsAgentChoice,
  option.command,
];

describe('decision options', () => {
  it('offers the four review decisions in order, the redirect disabled while no agent is chosen', () => {
    // Comparing the whole array pins the order as well as the content. With the empty id, the
    // redirect's command has no redirectAgentId.
    expect(reviewDecisionOptions('').map(row)).toEqual([
      ['accept', '人工完成', '由你裁定任务已经完成；未满足的自动验收结论会保留', true, false, false, { kind: 'review', decision: 'accept' }],
      ['continue', '继续', '让它接着做下去，任务回到进行中', false, false, false, { kind: 'review', decision: 'continue' }],
      ['redirect', '重定向', '不采纳这个结果，让它换个方向重做；这次的经过会留档', false, true, true, { kind: 'review', decision: 'redirect' }],
      ['stop', '取消', '取消这个任务，已经产出的文件保留', false, false, false, { kind: 'review', decision: 'stop' }],
    ]);
  });

  it('enables the redirect once an agent is chosen and carries its id', () => {
    const redirect = reviewDecisionOptions(DATA).find((option) => option.key === 'redirect');
    expect(redirect?.disabled).toBe(false);
    expect(redirect?.command).toEqual({ kind: 'review', decision: 'redirect', redirectAgentId: DATA });
  });

  it('offers the two failed-run decisions in order', () => {
    expect(failedRunOptions(RUN).map(row)).toEqual([
      ['retry', '重试', '再试一次，这次失败的记录保留', true, false, false, { kind: 'run', action: 'retry', runId: RUN }],
      ['rerun', '重新运行', '重新跑一次，不带这次的执行上下文', false, false, false, { kind: 'run', action: 'rerun', runId: RUN }],
    ]);
  });

  // The last case has both a pending review and a failed run: reviewPending is tested first, so
  // the four review keys come back and retry and rerun do not appear.
  it.each<[string, Parameters<typeof taskDecisionOptions>[0], readonly string[]]>([
    ['no review and no failed run', { reviewPending: false, redirectAgentId: '' }, []],
    ['a failed run', { reviewPending: false, failedRunId: RUN, redirectAgentId: '' }, ['retry', 'rerun']],
    ['a pending review and a failed run', { reviewPending: true, failedRunId: RUN, redirectAgentId: '' }, ['accept', 'continue', 'redirect', 'stop']],
  ])('picks for %s: %j', (_, situation, keys) => {
    expect(taskDecisionOptions(situation).map((option) => option.key)).toEqual(keys);
  });

  it("offers as redirect choices the enabled agents other than the task's own, keeping agents without the flag", () => {
    // Of these four, agt_literature drops out as the task's own agent and agt_off because enabled
    // is false. The data agent has no enabled member at all and stays, as only an explicit false
    // excludes.
    const agents = [
      anAgent({ id: agentId('agt_literature'), name: '文献助手' }),
      anAgent({ id: agentId('agt_off'), name: '停用助手', enabled: false }),
      { id: DATA, name: '数据助手' },
      anAgent({ id: agentId('agt_writer'), name: '写作助手' }),
    ];
    // The choices keep the input order and are cut down to id and name; any other defined agent
    // member left on them would fail toEqual.
    expect(redirectAgentChoices(agents, { agentId: agentId('agt_literature') })).toEqual([
      { id: DATA, name: '数据助手' },
      { id: agentId('agt_writer'), name: '写作助手' },
    ]);
  });
});

describe('useTaskDecisionRunner', () => {
  const REVIEW = reviewId('task_attention:task_1:run_1');

  // Each row pairs a command with the message expected on the bridge. Run commands bring their own
  // runId, while review commands get the reviewId from the hook's argument.
  it.each<[string, TaskDecisionCommand, unknown]>([
    ['a retry', { kind: 'run', action: 'retry', runId: RUN }, { type: 'RETRY_RUN', runId: RUN }],
    ['a rerun', { kind: 'run', action: 'rerun', runId: RUN }, { type: 'RERUN_RUN', runId: RUN }],
    ['an accept', { kind: 'review', decision: 'accept' }, { type: 'DECIDE_REVIEW', reviewId: REVIEW, decision: 'accept' }],
    [
      'a redirect',
      { kind: 'review', decision: 'redirect', redirectAgentId: DATA },
      { type: 'DECIDE_REVIEW', reviewId: REVIEW, decision: 'redirect', redirectAgentId: DATA },
    ],
  ])('sends %s as its command', async (_, command, sent) => {
    const { result, fake } = renderHookInWorkbench(() => useTaskDecisionRunner(REVIEW));
    act(() => result.current.run(command));
    // The outer list holds the calls and the inner one a call's arguments, so this expects exactly
    // one dispatch with one argument.
    await waitFor(() => expect(fake.callsOf('dispatch')).toEqual([[sent]]));
  });

  it('sends nothing for a review command without a review id, but still runs a run command', async () => {
    const { result, fake } = renderHookInWorkbench(() => useTaskDecisionRunner(undefined));
    act(() => result.current.run({ kind: 'review', decision: 'accept' }));
    act(() => result.current.run({ kind: 'run', action: 'retry', runId: RUN }));
    // The accept ran first, so a dispatch from it would stand before the retry; matching the full
    // list shows that it sent nothing.
    await waitFor(() => expect(fake.callsOf('dispatch')).toEqual([[{ type: 'RETRY_RUN', runId: RUN }]]));
  });

  it('is pending while a decision is out and then shows its refusal as the error', async () => {
    const fake = new FakeVelmorBridge();
    // Deferring before the hook runs leaves the dispatch unanswered until the test resolves it,
    // which keeps the pending state observable.
    const answer = fake.defer('dispatch');
    const { result } = renderHookInWorkbench(() => useTaskDecisionRunner(REVIEW), { fake });
    act(() => result.current.run({ kind: 'review', decision: 'stop' }));
    await waitFor(() => expect(result.current.isPending).toBe(true));
    // A refusal arrives as a resolved answer with ok false, not as a rejected promise; its reason
    // becomes the error's message.
    await act(async () => answer.resolve({ ok: false, reason: '该审阅已处理' }));
    await waitFor(() => expect(result.current.error?.message).toBe('该审阅已处理'));
    expect(result.current.isPending).toBe(false);
  });
});
