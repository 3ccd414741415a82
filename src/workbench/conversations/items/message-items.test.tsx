/*
 * Renders message items against snapshots and checks what a reader would see: collapsing of long
 * replies, decision choices, live and outgoing placeholders, avatars, live Markdown and redraw
 * counts. Sizes come from stubbed height getters and a fake resize observer, so a test sets the
 * height first and then reports a size by hand. State comes from the snapshot given at render, and
 * the last test also emits run events into the fake behind it. Stubs are undone after each
 * long-reply test because they sit on a prototype shared by all elements.
 */
import { screen, within } from '@testing-library/react';
import { Profiler, memo, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentId, conversationId, memberId, messageId, runId, taskId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { useConversationEntries } from '../../../state';
import { aDirectConversation, aMember, aMessage, aStreamingReply, aRun, aSnapshot, aTask, anAgent, events, renderInWorkbench } from '../../../state/testing';
import { avatarRecipe } from '../../../ui/recipes/containers';
import { recipeStyle } from '../../../ui/testing/recipe-style';
import { fakeResizeObserver, type FakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { registerComposerFill } from '../composer/composer-registries';
import { composerText } from '../../composer';
import { LiveMarkdown } from './live-markdown';
import { AgentMarkdown } from '../../markdown';
import { advance, renderItems, settle, useItemTestClock } from '../testing/item-test-frame';
import { MessageItem } from './message-item';
import { OutgoingMessageItem } from './outgoing-message-item';
import { StreamingMessageItem } from './streaming-message-item';
import { collapsesLongReply } from './long-reply-body';

useItemTestClock();

const agentAuthor = { kind: 'agent', agentId: agentId('agt_literature') } as const;
const direct = { ...aDirectConversation({ subjectId: agentId('agt_literature') }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
/**
 * The given fields come last and win over the defaults. Without a conversationId the reply lands
 * in the builder's default conversation, which the tests below rely on being a channel.
 */
const agentReply = (fields: Partial<MessageRecord> = {}) => aMessage({ id: messageId('msg_r'), author: agentAuthor, text: '很长的回复', ...fields });

describe('long replies', () => {
  // The getter below reads this variable at each call, so a test can change the height after the
  // item is on screen.
  let scrollHeight = 400;
  let sizes: FakeResizeObserver;
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => scrollHeight);
    // With 400 px of content in a 320 px box the reply is 80 px over, well past the 1 px of slack.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 320);
    sizes = fakeResizeObserver();
  });
  // Without this the height getters would stay on HTMLElement.prototype and reach the later groups
  // of tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('collapses a channel reply that overflows and toggles between "展开全文" and "收起"', async () => {
    scrollHeight = 400;
    const message = agentReply();
    const { user } = await renderItems(<MessageItem message={message} />, aSnapshot({ messages: [message] }));
    // Overflow is learnt only from a reported size, so the button to click does not exist before
    // this call.
    sizes.resizeAll();
    await user.click(screen.getByRole('button', { name: '展开全文' }));
    await user.click(screen.getByRole('button', { name: '收起' }));
    // No new size report is needed here: expanding stops the watching but keeps the overflow
    // state, so collapsing brings the button back at once.
    expect(screen.getByRole('button', { name: '展开全文' })).toBeTruthy();
  });

  it('shows no button for a reply 1 px over the cut', async () => {
    // 321 - 320 is 1, and the difference must be greater than 1 to count as cut.
    scrollHeight = 321;
    const message = agentReply();
    await renderItems(<MessageItem message={message} />, aSnapshot({ messages: [message] }));
    sizes.resizeAll();
    expect(screen.queryByRole('button', { name: '展开全文' })).toBeNull();
  });

  it('learns whether the reply overflows from the size its layout reports, not by reading it at mount, and again as it grows', async () => {
    scrollHeight = 400;
    const message = agentReply();
    await renderItems(<MessageItem message={message} />, aSnapshot({ messages: [message] }));
    // The stubbed heights already say the reply overflows, so a missing button shows that nothing
    // was measured at mount.
    expect(screen.queryByRole('button', { name: '展开全文' })).toBeNull();
    sizes.resizeAll();
    expect(screen.getByRole('button', { name: '展开全文' })).toBeTruthy();
    // 300 - 320 is -20, so the next report clears the overflow and takes the button away.
    scrollHeight = 300;
    sizes.resizeAll();
    expect(screen.queryByRole('button', { name: '展开全文' })).toBeNull();
  });

  it('reads every reported reply before it draws any of their controls, so no read follows a redraw', async () => {
    const buttonsAtRead: number[] = [];
    // Replaces the getter from the setup with one that notes, at each read, how many expand
    // buttons are on screen.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => {
      buttonsAtRead.push(screen.queryAllByRole('button', { name: '展开全文' }).length);
      return 400;
    });
    const first = agentReply();
    const second = agentReply({ id: messageId('msg_r2') });
    await renderItems(
      <>
        <MessageItem message={first} />
        <MessageItem message={second} />
      </>,
      aSnapshot({ messages: [first, second] }),
    );
    // Forgets reads made while mounting, so only those caused by the size report are compared.
    buttonsAtRead.length = 0;
    sizes.resizeAll();
    // Two zeros mean both replies were read before either button was drawn. Reading and drawing
    // one reply after the other would give 0 and then 1.
    expect(buttonsAtRead).toEqual([0, 0]);
    expect(screen.getAllByRole('button', { name: '展开全文' })).toHaveLength(2);
  });

  // Each row breaks one of the three conditions for collapsing: the conversation's kind, the
  // missing thread root, the missing reply target.
  it.each([
    ['a direct reply', agentReply({ conversationId: direct.id }), undefined],
    ['a thread reply', agentReply({ threadRootMessageId: messageId('msg_root') }), undefined],
    ['the root in the thread panel', agentReply(), { kind: 'thread', rootMessageId: messageId('msg_r') } as const],
  ])('never collapses %s', async (_name, message, replyTarget) => {
    scrollHeight = 400;
    await renderItems(<MessageItem message={message} {...(replyTarget === undefined ? {} : { replyTarget })} />, aSnapshot({ conversations: [aSnapshot().conversations[0]!, direct], messages: [message] }), message.conversationId);
    expect(screen.queryByRole('button', { name: '展开全文' })).toBeNull();
  });

  // The first row is the one combination that collapses; each later row changes a single input of
  // it.
  it.each([
    [{ conversationKind: 'channel', inThreadPanel: false, isThreadReply: false }, true],
    [{ conversationKind: 'direct', inThreadPanel: false, isThreadReply: false }, false],
    [{ conversationKind: 'channel', inThreadPanel: true, isThreadReply: false }, false],
    [{ conversationKind: 'channel', inThreadPanel: false, isThreadReply: true }, false],
  ] as const)('collapsesLongReply(%o) is %s', (input, collapses) => expect(collapsesLongReply(input)).toBe(collapses));
});

describe('decision choices', () => {
  // The short id and the title both show up in the composer text expected below, as "#12 综述".
  const task = aTask({ id: taskId('task_12'), shortId: '12', title: '综述' });
  // The extra fields are spread last, so a test can move the question to another conversation or
  // replace its whole reply request.
  const question = (fields: Partial<MessageRecord> = {}) =>
    agentReply({
      text: '选哪个方案？',
      replyRequest: { kind: 'decision', answered: false, referencedTaskIds: [task.id], choices: [{ id: 'c_a', label: '方案A' }, { id: 'c_b', label: '方案B' }] },
      ...fields,
    });

  it('hands the main composer the answer with the agent, the task and the choice in a channel', async () => {
    const fill = vi.fn();
    // Plays the part of the main composer. An item without a reply target hands its answer to the
    // function registered for this target.
    registerComposerFill({ kind: 'conversation' }, fill);
    const message = question();
    const { user } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], tasks: [task], messages: [message] }));
    await user.click(within(screen.getByRole('group', { name: '可回复的选项' })).getByRole('button', { name: '方案B' }));
    expect(fill).toHaveBeenCalledTimes(1);
    // The order is mention, task, then the label of the chosen option. The first argument is
    // composer content, not a string, so it is read through composerText.
    expect(composerText(fill.mock.calls[0]![0])).toBe('@文献助手 #12 综述 方案B');
    // The second argument ties the answer to its question by ids: 方案B was clicked, so the choice
    // is c_b.
    expect(fill.mock.calls[0]![1]).toEqual({ messageId: message.id, choiceId: 'c_b' });
  });

  it('leaves the mention out in a direct conversation', async () => {
    const fill = vi.fn();
    registerComposerFill({ kind: 'conversation' }, fill);
    // Only the conversation differs from the channel case, so the missing mention in the result
    // can come from nothing else.
    const message = question({ conversationId: direct.id });
    const { user } = await renderItems(<MessageItem message={message} />, aSnapshot({ conversations: [direct], agents: [anAgent()], tasks: [task], messages: [message] }));
    await user.click(screen.getByRole('button', { name: '方案A' }));
    expect(composerText(fill.mock.calls[0]![0])).toBe('#12 综述 方案A');
  });

  it('disables answered choices and does nothing without a mounted composer', async () => {
    const answered = question({ replyRequest: { kind: 'decision', answered: true, choices: [{ id: 'c_a', label: '方案A' }] } });
    await renderItems(<MessageItem message={answered} />, aSnapshot({ agents: [anAgent()], messages: [answered] }));
    // An answered request also changes the group's accessible name, so finding the group already
    // proves the state was read.
    const group = screen.getByRole('group', { name: '已回答的选项' });
    expect((within(group).getByRole('button', { name: '方案A' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('ignores a click while no composer is mounted', async () => {
    const message = question();
    const { user } = await renderItems(<MessageItem message={message} />, aSnapshot({ agents: [anAgent()], tasks: [task], messages: [message] }));
    await user.click(screen.getByRole('button', { name: '方案A' }));
    expect(screen.getByRole('button', { name: '方案A' })).toBeTruthy();
  });
});

const live = aStreamingReply;

describe('live replies and placeholders', () => {
  it.each([
    ['an empty live reply', live(), ['执行中输出', '等待回复…']],
    ['an interrupted reply', live({ text: '部分', status: 'interrupted' }), ['部分', '实时预览已中断，等待最终结果']],
  ])('%s', async (_name, reply, texts) => {
    await renderItems(<StreamingMessageItem reply={reply} />, aSnapshot());
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Holds for both rows: the run's details can be opened while the reply is awaited and after it
    // was interrupted.
    expect(screen.getByRole('button', { name: '执行详情' })).toBeTruthy();
  });

  it('shows a placeholder\'s text and "发送中…", only the status without text', async () => {
    const { rerender } = await renderItems(<OutgoingMessageItem message={{ id: 'o1', conversationId: conversationId('conv_general'), text: '稍等', createdAt: 1 }} />, aSnapshot());
    expect(screen.getByText('稍等')).toBeTruthy();
    // Updates the mounted item in place, so the empty text has to remove the bubble that "稍等" had
    // drawn.
    rerender(<OutgoingMessageItem message={{ id: 'o1', conversationId: conversationId('conv_general'), text: '', createdAt: 1 }} />);
    expect(screen.getByText('发送中…')).toBeTruthy();
    expect(document.querySelector('.message-bubble')).toBeNull();
  });
});

describe('another member\'s message', () => {
  it('shows the member at the chat size, as every avatar of the stream is', async () => {
    const other = aMember({ id: memberId('mem_zhou'), userId: 'usr_zhou', name: '周宁', email: 'zhou@example.test', role: 'member' });
    const message = aMessage({ id: messageId('msg_zhou'), author: { kind: 'user', memberId: other.id }, text: '我来看看' });
    // The author must be among the members, since the article's label takes its name from that
    // record; without it the lookup below would find no such article.
    await renderItems(<MessageItem message={message} />, aSnapshot({ members: [aMember(), other], messages: [message] }));
    const host = screen.getByRole('article', { name: '周宁 的消息' });
    const face = host.querySelector('.avatar');
    // A missing avatar becomes null, which fails the match with a clear result instead of being
    // handed to recipeStyle.
    expect(face === null ? null : recipeStyle(avatarRecipe, face)).toMatchObject({ width: '7', height: '7' });
  });
});

describe('live Markdown', () => {
  it('renders a finished block once while the last one grows', async () => {
    const commits: string[] = [];
    const { rerender } = await renderItems(<LiveMarkdown text={'a\n\nb'} />, aSnapshot());
    const probe = (text: string): ReactElement => (
      <Profiler id="live" onRender={(_id, phase) => commits.push(phase)}>
        <LiveMarkdown text={text} />
      </Profiler>
    );
    rerender(probe('a\n\nb'));
    // Taken only after the first profiled render: putting a Profiler around LiveMarkdown changes
    // the root element's type, so React mounts the tree anew and discards the earlier paragraphs.
    const first = document.querySelector('p');
    rerender(probe('a\n\nbc'));
    // Compares the node itself, not its text. The first block's source stays 'a\n' and its key
    // stays 0, so React keeps the same paragraph.
    expect(document.querySelector('p')).toBe(first);
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['a', 'bc']);
  });

  // Each text has a blank line inside or between its blocks, where a wrong cut would change the
  // markup.
  it.each([
    ['a paragraph', '第一段\n第二行\n\n第二段'],
    ['a list', '- 一\n\n  续一\n- 二\n\n结束'],
    ['a fence', '说明\n\n```ts\nconst a = 1;\n\nconst b = 2;\n```\n\n后文'],
    ['a formula', '公式\n\n$$\na^2\n\n+ b^2\n$$\n\n完'],
  ])('draws %s as the committed message does', (_name, text) => {
    const { container: livePart } = renderInWorkbench(<LiveMarkdown text={text} />);
    const { container: committed } = renderInWorkbench(<AgentMarkdown source={text} />);
    // Drawing blocks apart can leave different whitespace between tags than drawing the text at
    // once, so it is removed on both sides before comparing.
    expect(livePart.innerHTML.replace(/>\s+</g, '><')).toBe(committed.innerHTML.replace(/>\s+</g, '><'));
  });
});

// A Profiler element made anew by each render of the list would report every item; the stream keeps the
// elements of unchanged entries, so only what an item itself subscribes to can draw it again.
const ProfiledItem = memo(function ProfiledItem({ message, onRender }: { readonly message: MessageRecord; readonly onRender: () => void }) {
  return (
    <Profiler id={message.id} onRender={onRender}>
      <MessageItem message={message} />
    </Profiler>
  );
});

/**
 * A small stream over the real conversation entries. Only committed messages report their draws;
 * the live reply is left uncounted because it is meant to redraw with each batch.
 */
function Stream({ onItemRender }: { readonly onItemRender: () => void }): ReactElement {
  const entries = useConversationEntries();
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'message' ? (
          <ProfiledItem key={entry.message.id} message={entry.message} onRender={onItemRender} />
        ) : entry.kind === 'streaming' ? (
          <StreamingMessageItem key={entry.reply.runId} reply={entry.reply} />
        ) : null,
      )}
    </>
  );
}

describe('redraws', () => {
  it('redraws none of 20 finished replies for a batch of live text', async () => {
    const runs = Array.from({ length: 20 }, (_, index) => aRun({ id: runId(`run_${index}`), status: 'completed', engineProtocol: 'codex' }));
    // Each reply points at its own finished run, so the items have run records that a careless
    // update could disturb.
    const messages = runs.map((run, index) => agentReply({ id: messageId(`msg_${index}`), producingRunId: run.id, sequence: index + 1, text: `第 ${index} 条` }));
    // Sequence 30 places the question after the replies, which take 1 to 20.
    const question = aMessage({ id: messageId('msg_ask'), sequence: 30, text: '再来' });
    const onItemRender = vi.fn();
    const { fake } = await renderItems(<Stream onItemRender={onItemRender} />, aSnapshot({ agents: [anAgent()], messages: [...messages, question], runs }));
    await settle();
    fake.emit(events.started({ runId: runId('run_live'), sourceMessageId: question.id }));
    await advance(100);
    // Mounting and the start of the run may draw items, so counting begins only here, just before
    // the text arrives.
    onItemRender.mockClear();
    // Both pieces go out in one emit and must join in order into "新的内容".
    fake.emit(events.delta(1, '新的', { runId: runId('run_live') }), events.delta(2, '内容', { runId: runId('run_live') }));
    await advance(100);
    // Shows that the text did reach the screen; otherwise the next check would also pass if
    // nothing had been drawn.
    expect(screen.getByText('新的内容')).toBeTruthy();
    expect(onItemRender).not.toHaveBeenCalled();
  });
});
