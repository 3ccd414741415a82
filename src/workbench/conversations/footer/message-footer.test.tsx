/*
 * Checks what appears under a message by rendering MessageItem whole against a snapshot: run facts
 * on the user's own message, run facts and retry on an agent's reply, and file cards. The records
 * are tied by ids: a run's source names the message that asked, and a reply's producingRunId names
 * the run that wrote it. Cases change the snapshot by emitting an event or move the test clock
 * with advance, then look at the screen, at the calls the fake bridge recorded, or at the atoms
 * that hold opened files.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, runId, taskId } from '../../../domain/ids';
import type { AgentMentionRecord, MessageRecord, RunRecord } from '../../../ipc-contract/gateway-records';
import { filePeekAtom, objectTabsAtom } from '../../../state';
import { aMessage, aRun, aSnapshot, anAgent, anArtifact, anAttachment, events } from '../../../state/testing';
import { advance, renderItems, settle, useItemTestClock } from '../testing/item-test-frame';
import { MessageItem } from '../items/message-item';

useItemTestClock();

const asked = aMessage({ id: messageId('msg_q'), text: '请总结' });
/**
 * The source names the asked message, which is how the run's facts come to stand under that
 * message before any reply exists.
 */
const queued = aRun({ id: runId('run_q'), status: 'queued', engineProtocol: 'codex', source: { kind: 'message', conversationId: conversationId('conv_general'), messageId: asked.id } });
const agentAuthor = { kind: 'agent', agentId: agentId('agt_literature') } as const;

describe('own message run facts', () => {
  it('shows the queued run until a message it produced arrives', async () => {
    const snapshot = aSnapshot({ messages: [asked], runs: [queued] });
    const { fake } = await renderItems(<MessageItem message={asked} />, snapshot);
    const article = screen.getByRole('article', { name: '我的消息' });
    expect(within(article).getByText('排队中')).toBeTruthy();
    expect(within(article).getByText('Codex 默认模型')).toBeTruthy();
    expect(within(article).getByRole('button', { name: '执行详情' })).toBeTruthy();
    const answer = aMessage({ id: messageId('msg_a'), author: agentAuthor, producingRunId: queued.id, text: '好', sequence: 2 });
    // Two things change at once: the run is completed, and a message with its id as producingRunId
    // arrives. The facts must then leave the question.
    fake.emit(events.snapshot({ ...snapshot, messages: [asked, answer], runs: [{ ...queued, status: 'completed' }] }));
    await settle();
    // The same article element is queried again, so this shows the facts were removed from the
    // question, not merely drawn elsewhere.
    expect(within(article).queryByText('Codex 默认模型')).toBeNull();
    expect(within(article).queryByRole('button', { name: '执行详情' })).toBeNull();
  });

  it('shows the mention badges instead when the message mentions an agent', async () => {
    const mention: AgentMentionRecord = {
      id: 'men_1' as AgentMentionRecord['id'],
      messageId: asked.id,
      agentId: agentId('agt_literature'),
      agentDisplayName: '文献助手',
      state: 'pending',
    };
    // Only the mention is added; the queued run below still points at this message, so the missing
    // model label shows that the badges replace the run facts.
    const mentioning = { ...asked, agentMentions: [mention] } as MessageRecord;
    await renderItems(<MessageItem message={mentioning} />, aSnapshot({ messages: [mentioning], runs: [queued] }));
    const article = screen.getByRole('article', { name: '我的消息' });
    expect(within(article).getByText('@文献助手 · 等待准入')).toBeTruthy();
    expect(within(article).queryByText('Codex 默认模型')).toBeNull();
  });
});

describe('a reply whose run the snapshot does not hold', () => {
  it('offers the run detail before the copy and thread actions', async () => {
    // The snapshot in this case has no runs, so the id on the message is all that the detail
    // button can be built from.
    const message = aMessage({ id: messageId('msg_r'), author: agentAuthor, producingRunId: runId('run_elsewhere'), text: '结论如下' });
    await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message] }));
    const footer = screen.getByRole('button', { name: '执行详情' }).closest('[data-message-footer]') as HTMLElement;
    // Icon buttons are known by their aria-label and the others by their text, so the order can be
    // compared in one list.
    const names = within(footer).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
    // Only the first two are compared, which leaves the actions after them free to change.
    expect(names.slice(0, 2)).toEqual(['执行详情', '复制文本']);
  });
});

describe('agent reply run facts', () => {
  // The numbers carry through to the footer: 43,000 minus 1,000 ms gives 42 seconds, and 1500
  // thousandths of a credit give 1.5.
  const settled = aRun({
    id: runId('run_s'),
    status: 'completed',
    engineProtocol: 'pi',
    createdAt: 1_000,
    startedAt: 1_000,
    completedAt: 43_000,
    creditUsage: { state: 'settled', chargedMilli: '1500' },
  });
  const reply = (run: RunRecord) => aMessage({ id: messageId('msg_r'), author: agentAuthor, producingRunId: run.id, text: '结论如下' });

  it('keeps the credits in view and the model and duration in the hover group', async () => {
    const message = reply(settled);
    const { fake } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message], runs: [settled] }));
    const footer = screen.getByText('本轮消耗 1.5 积分').closest('[data-message-footer]') as HTMLElement;
    // The credits are found first and the hover group is looked up inside their footer, so both
    // are known to share one row while the model, duration and details sit in the group.
    const hidden = footer.querySelector('[data-footer-actions]') as HTMLElement;
    expect(within(hidden).getByText('模型尚未解析')).toBeTruthy();
    expect(within(hidden).getByText('耗时 42 秒')).toBeTruthy();
    expect(within(hidden).getByRole('button', { name: '执行详情' })).toBeTruthy();
    // Settled credits are final: nothing reads the run again.
    await advance(30_000);
    expect(fake.callsOf('fetchRun')).toEqual([]);
  });

  it('reads no run detail in 30 s for credits that are unavailable', async () => {
    const unavailable = { ...settled, creditUsage: { state: 'unavailable' } } as const;
    const message = reply(unavailable);
    const { fake } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message], runs: [unavailable] }));
    expect(screen.getByText('积分暂不可用')).toBeTruthy();
    // Advancing the clock gives a repeated read time to happen; an empty call list without it
    // would prove little.
    await advance(30_000);
    expect(fake.callsOf('fetchRun')).toEqual([]);
  });

  it('retries a failed message run once for two presses in one tick', async () => {
    const failed = aRun({ id: runId('run_f'), status: 'failed', error: '执行失败了', engineProtocol: 'codex' });
    const message = reply(failed);
    const { fake } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message], runs: [failed] }));
    expect(screen.getByText('执行失败了')).toBeTruthy();
    // Holding the dispatch open keeps the first retry in flight while the second press arrives.
    const pending = fake.defer('dispatch');
    const retry = screen.getByRole('button', { name: '重试' });
    // Both presses run in one synchronous callback, so no answer to the first can come in between.
    act(() => {
      retry.click();
      retry.click();
    });
    pending.resolve({ ok: true });
    await settle();
    // The whole list of retry commands is compared, so a second one would fail the test; other
    // command types are filtered out first.
    expect(fake.callsOf('dispatch').filter(([command]) => command.type === 'RETRY_RUN')).toEqual([[{ type: 'RETRY_RUN', runId: failed.id }]]);
  });

  it('offers no retry for a failed task run', async () => {
    // The run failed just like the one above; its source, a task instead of a message, is what
    // makes the difference.
    const failed = aRun({ id: runId('run_t'), status: 'failed', error: '失败', source: { kind: 'task', taskId: taskId('task_1') } });
    const message = reply(failed);
    await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], messages: [message], runs: [failed] }));
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  // Both replies are on screen together under one clock, so the only thing that can explain
  // different read counts is the state of their runs.
  it('reads a finished run\'s artifacts once and a running run\'s every second', async () => {
    const running = aRun({ id: runId('run_live'), status: 'running' });
    const done = aRun({ id: runId('run_done'), status: 'completed', engineProtocol: 'codex' });
    const first = { ...reply(done), id: messageId('msg_done') };
    const second = { ...reply(running), id: messageId('msg_live') };
    const snapshot = aSnapshot({ agents: [anAgent()], messages: [first, second], runs: [done, running] });
    const fake0 = { artifacts: [anArtifact({ runId: done.id })] };
    const { fake } = await renderItems(
      <>
        <MessageItem message={first} />
        <MessageItem message={second} />
      </>,
      snapshot,
    );
    // Artifacts are answered by run id, so the finished run has a file to show while the running
    // one keeps returning none.
    fake.answerWith('fetchRunArtifacts', (id) => (id === done.id ? fake0.artifacts : []));
    fake.emit(events.snapshot(snapshot));
    await advance(3_000);
    const reads = fake.callsOf('fetchRunArtifacts').map(([id]) => id);
    expect(reads.filter((id) => id === done.id)).toHaveLength(1);
    // Three seconds at one read a second give at least three; a lower bound leaves room for the
    // read made at the start.
    expect(reads.filter((id) => id === running.id).length).toBeGreaterThanOrEqual(3);
  });
});

describe('attachments', () => {
  // Three is the smallest number that has a first, a middle and a last card.
  const files = [anAttachment({ id: 'att_1', name: 'a.md' }), anAttachment({ id: 'att_2', name: 'b.md' }), anAttachment({ id: 'att_3', name: 'c.md' })];
  // The empty text matters: it is why no bubble is expected around the cards.
  const message = aMessage({ text: '', attachments: files });

  it('groups three cards as one block, draws no bubble, and opens by click or control-click', async () => {
    const { user, store } = await renderItems(<MessageItem message={message} />, aSnapshot({ messages: [message] }));
    const cards = ['a.md', 'b.md', 'c.md'].map((name) => screen.getByRole('button', { name: new RegExp(name) }));
    expect(cards.map((card) => card.getAttribute('data-grouped'))).toEqual(['first', 'middle', 'last']);
    expect(screen.getByRole('article', { name: '我的消息' }).querySelector('.message-bubble')).toBeNull();
    await user.click(cards[0]!);
    // An attachment has no sending time of its own here; sentAt is taken from the message that
    // carries it.
    expect(store().get(filePeekAtom)).toMatchObject({ kind: 'attachment', attachmentId: 'att_1', name: 'a.md', sentAt: message.createdAt });
    // The event is fired directly so that the control key can be set on the click itself.
    fireEvent.click(cards[1]!, { ctrlKey: true });
    // Each tab keeps a trail of objects, so all trails are flattened before looking for the file.
    expect(store().get(objectTabsAtom).flatMap((tab) => tab.trail)).toContainEqual({ kind: 'file', file: expect.objectContaining({ attachmentId: 'att_2' }) });
  });
});
