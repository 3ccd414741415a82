/*
 * Checks the pure rules behind message footers: run facts, mention states, reply origins and
 * excerpts. Most cases are table rows of input and expected result, built from record factories
 * that take just the fields a case cares about. The expected texts are the exact user-facing
 * strings, so a wording change in the rules has to be repeated here. Time is passed in as a
 * number, which keeps the duration cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { agentId, memberId, messageId, runId } from '../../../domain/ids';
import type { AgentMentionRecord, MessageRecord } from '../../../ipc-contract/gateway-records';
import { aMessage, aRun } from '../../../state/testing';
import { firstLine, messageExcerpt } from '../thread/message-excerpt';
import { ADMISSION_LABEL, mentionSignals, presentMention, retryableRunId } from './mention-presentation';
import { messageRequestsRun, replyOrigin } from './reply-origin';
import { formatDuration, ownMessageCarriesRunMeta, runDuration, runFailurePresentation, runModelLabel } from './run-summary-rules';

describe('run summary rules', () => {
  // Rounding to whole seconds comes before the split into minutes: 59_400 ms rounds to 59 and
  // stays in seconds, while 59_500 ms rounds to 60 and becomes 1 minute 0 seconds. Negative spans
  // are clamped to zero.
  it.each([
    [0, '0 秒'],
    [-500, '0 秒'],
    [59_400, '59 秒'],
    [59_500, '1 分 0 秒'],
    [125_000, '2 分 5 秒'],
  ])('formatDuration(%i) is %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // The current time is fixed at 10_000. It matters for the failed run without an end, where
  // 10_000 minus the start of 1_000 gives 9 seconds. The cancelled run has no start, so its 5
  // seconds are counted from creation and labelled as queueing.
  it.each([
    ['a running run', aRun({ status: 'running', startedAt: 2_000 }), null],
    ['a completed run', aRun({ status: 'completed', createdAt: 1_000, startedAt: 2_000, completedAt: 32_000 }), '耗时 30 秒'],
    ['a terminal run that never started', aRun({ status: 'cancelled', createdAt: 1_000, completedAt: 6_000 }), '排队 5 秒'],
    ['a terminal run without an end', aRun({ status: 'failed', createdAt: 1_000, startedAt: 1_000 }), '耗时 9 秒'],
  ])('runDuration of %s', (_name, run, text) => expect(runDuration(run, 10_000)).toBe(text));

  // A resolved model id wins over the engine's default label. The pi protocol has no entry in the
  // name table, so it falls through to the unresolved text.
  it.each([
    [{ engineProtocol: 'codex' }, 'Codex 默认模型'],
    [{ engineProtocol: 'claude' }, 'Claude Code 默认模型'],
    [{ engineProtocol: 'pi' }, '模型尚未解析'],
    [{ engineProtocol: 'codex', resolvedModelId: 'gpt-5' }, 'gpt-5'],
  ])('runModelLabel of %o', (fields, label) => expect(runModelLabel(aRun(fields))).toBe(label));

  // The hint needs both the limit reason and a switchable model; the last three rows each break or
  // keep one of these conditions. The conclusion is the run's error text unchanged.
  it.each([
    ['no error', {}, true, null],
    ['an error', { error: '执行失败了' }, true, { conclusion: '执行失败了' }],
    ['the limit, switchable', { error: '积分不足', terminalReason: 'managed_limit_exceeded' }, true, { conclusion: '积分不足', hint: '可在输入框切换模型后重试' }],
    ['the limit, not switchable', { error: '积分不足', terminalReason: 'managed_limit_exceeded' }, false, { conclusion: '积分不足' }],
    ['another reason, switchable', { error: '断开', terminalReason: 'runtime_lost' }, true, { conclusion: '断开' }],
  ])('runFailurePresentation with %s', (_name, fields, canSwitchModel, expected) => {
    expect(runFailurePresentation(aRun(fields), { canSwitchModel })).toEqual(expected);
  });

  // Starting from the one row that yields true, the others each flip a single input, so each
  // condition is shown to block the facts by itself.
  it.each([
    [{ hasRun: false, answered: false, mentioned: false }, false],
    [{ hasRun: true, answered: false, mentioned: false }, true],
    [{ hasRun: true, answered: true, mentioned: false }, false],
    [{ hasRun: true, answered: false, mentioned: true }, false],
  ])('ownMessageCarriesRunMeta(%o) is %s', (input, carries) => expect(ownMessageCarriesRunMeta(input)).toBe(carries));
});

/**
 * Defaults to a pending mention with no run. The given fields are spread last, so they override
 * the defaults.
 */
const mention = (fields: Partial<AgentMentionRecord>): AgentMentionRecord => ({
  id: 'men_1' as AgentMentionRecord['id'],
  messageId: messageId('msg_1'),
  agentId: agentId('agt_literature'),
  agentDisplayName: '文献助手',
  state: 'pending',
  ...fields,
});

describe('mention presentation', () => {
  // The cancelled row keeps a running latest run on purpose: the mention's own state must win over
  // the run's. Once admitted, a mention follows its latest run, and without one it still counts as
  // awaiting. The retry id is expected just in the failed row.
  it.each([
    ['pending', { state: 'pending' }, { label: '等待准入', badgeStatus: 'queued', phase: 'awaiting', cancellable: true }],
    ['admitted without a run', { state: 'admitted' }, { label: '已准入', badgeStatus: 'queued', phase: 'awaiting', cancellable: false }],
    ['unavailable', { state: 'unavailable' }, { label: '无法准入', badgeStatus: 'failed', phase: 'failed', cancellable: false }],
    ['cancelled', { state: 'cancelled', latestRunId: runId('run_9'), latestRunState: 'running' }, { label: '已取消', badgeStatus: 'cancelled', phase: 'settled', cancellable: false }],
    ['running', { state: 'admitted', latestRunId: runId('run_2'), latestRunState: 'running' }, { label: '执行中', badgeStatus: 'running', phase: 'running', cancellable: false }],
    [
      'failed latest run',
      { state: 'admitted', latestRunId: runId('run_2'), latestRunState: 'failed' },
      { label: '失败', badgeStatus: 'failed', phase: 'failed', cancellable: false, retryableRunId: runId('run_2') },
    ],
  ] as const)('%s', (_name, fields, expected) => {
    expect(presentMention(mention(fields))).toEqual(expected);
  });

  // The last case has a failed state but no run id, so there is nothing to retry.
  it('offers a retry only for a failed or cancelled latest run', () => {
    expect(retryableRunId({ latestRunId: runId('run_2'), latestRunState: 'cancelled' })).toBe('run_2');
    expect(retryableRunId({ latestRunId: runId('run_2'), latestRunState: 'completed' })).toBeUndefined();
    expect(retryableRunId({ latestRunState: 'failed' })).toBeUndefined();
  });

  it('counts waiting and working mentions apart from failed ones', () => {
    const mentions = [
      mention({ state: 'pending' }),
      mention({ state: 'admitted', latestRunState: 'running' }),
      mention({ state: 'admitted', latestRunState: 'completed' }),
      mention({ state: 'unavailable' }),
      mention({ state: 'admitted', latestRunState: 'failed' }),
    ];
    // Pending and running make up the first 2, unavailable and failed the second 2. The completed
    // mention falls in neither count.
    expect(mentionSignals(mentions)).toEqual({ pending: 2, failed: 2 });
    expect(ADMISSION_LABEL.pending).toBe('等待准入');
  });
});

// The question is tied to run_7 by consuming it, and the mention message by its latest run alone,
// so both ways of asking are covered. Neither names an author, so the cases rely on the factory's
// default being a user.
describe('reply origin', () => {
  const run = runId('run_7');
  const question = aMessage({ id: messageId('msg_q'), text: '\n  请比较方案  \n第二行', consumingRunId: run });
  const reply = aMessage({ id: messageId('msg_r'), author: { kind: 'agent', agentId: agentId('agt_literature') }, producingRunId: run, text: '好的' });
  const other = aMessage({ id: messageId('msg_o'), author: { kind: 'user', memberId: memberId('mem_other') }, text: '插话' });
  const askedByMention = aMessage({
    id: messageId('msg_m'),
    agentMentions: [mention({ state: 'admitted', initialRunId: runId('run_0'), latestRunId: run })],
  });

  // A null origin means no line is shown. With two askers the later one is quoted and the count is
  // 2. A second reply of the same run yields null because the message above it came from that run.
  // An empty slot directly above does not count as the question, so the origin still shows. The
  // first-in-stream row shows that the whole stream is searched, including entries after the
  // reply.
  it.each<[string, (MessageRecord | null)[], number, { message: MessageRecord; count: number } | null]>([
    ['right below its question', [question, reply], 1, null],
    ['below another message', [question, other, reply], 2, { message: question, count: 1 }],
    ['asked by two messages', [question, askedByMention, other, reply], 3, { message: askedByMention, count: 2 }],
    ['a second message of the same run', [question, other, reply, { ...reply, id: messageId('msg_r2') }], 3, null],
    ['after a placeholder slot', [question, null, reply], 2, { message: question, count: 1 }],
    ['first in the stream', [reply, question], 0, { message: question, count: 1 }],
    ['a user message', [question, other], 1, null],
    ['no question in the stream', [other, reply], 1, null],
  ])('%s', (_name, stream, index, origin) => {
    expect(replyOrigin(stream, index)).toEqual(origin);
  });

  // The fixture's mention has run_0 as its initial run and run_7 as its latest, so each assertion
  // matches through a different field.
  it('counts a mention that started the run or ran it last as asking for it', () => {
    expect(messageRequestsRun(askedByMention, runId('run_0'))).toBe(true);
    expect(messageRequestsRun(askedByMention, run)).toBe(true);
    expect(messageRequestsRun(other, run)).toBe(false);
  });
});

describe('excerpts', () => {
  // Blank lines are skipped and the found line is trimmed; text made of whitespace alone gives
  // undefined rather than an empty string.
  it.each([
    ['\n  \n  第一行  \n第二行', '第一行'],
    [' \n\t', undefined],
  ])('firstLine(%j)', (text, line) => expect(firstLine(text)).toBe(line));

  // Each message kind takes its excerpt from its own field. A summary of one space counts as
  // missing and falls back to the kind's label, as empty text falls back to a placeholder.
  it.each<[string, Partial<MessageRecord>, string]>([
    ['empty text', { kind: 'text', text: '' }, '（空消息）'],
    ['blank first lines', { kind: 'text', text: '\n\n  正文 ' }, '正文'],
    ['a task proposal without summary', { kind: 'taskProposal', summary: ' ', taskIds: [], bullets: [] }, '任务提案'],
    ['an agent proposal', { kind: 'agentBuilderProposal', summary: '两个助手\n细节' } as Partial<MessageRecord>, '两个助手'],
    ['a workspace proposal', { kind: 'workspaceCreationProposal', name: '新课题', creationId: 'c', state: 'pending' }, '新建 Workspace「新课题」'],
  ])('messageExcerpt of %s', (_name, fields, text) => expect(messageExcerpt(aMessage(fields))).toBe(text));
});
