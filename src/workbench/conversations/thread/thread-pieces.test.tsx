/*
 * Renders whole message items from snapshots and checks the thread bubble and the context menu
 * through their accessible names. The bubble tests share one root with six replies, and one of
 * them reads the panel atoms after each click. The menu tests fire a context menu event on the
 * message's article and compare the item texts in order, and the last one also checks which
 * registered composer handler receives the mention.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { agentId, memberId, messageId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { panelTargetAtom, rightPanelOpenAtom } from '../../../state';
import { aDirectConversation, aMember, aMessage, aSnapshot, anAgent } from '../../../state/testing';
import { registerComposerMention } from '../composer/composer-registries';
import { renderItems, useItemTestClock } from '../testing/item-test-frame';
import { MessageItem } from '../items/message-item';

useItemTestClock();

/**
 * Index 0 gives mem_a, usr_a and 成员1; index 3 gives mem_d, usr_d and 成员4.
 */
const others = ['a', 'b', 'c', 'd'].map((suffix, index) => aMember({ id: memberId(`mem_${suffix}`), userId: `usr_${suffix}`, name: `成员${index + 1}` }));
const root = aMessage({ id: messageId('msg_root'), author: { kind: 'user', memberId: memberId('mem_a') }, text: '讨论一下' });
/**
 * Time and sequence rise together with n: 3 gives createdAt 2003 and sequence 13. The extra fields
 * are spread last, so a caller can put the reply under another root.
 */
const reply = (n: number, author: MessageRecord['author'], fields: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId(`msg_reply_${n}`), author, threadRootMessageId: root.id, createdAt: 2_000 + n, sequence: 10 + n, text: `回复${n}`, ...fields });

describe('thread bubble', () => {
  // Six replies from five distinct authors, since mem_a writes the first and the last. With three
  // faces shown, the overflow is 5 - 3 = 2.
  const replies = [
    reply(1, { kind: 'user', memberId: memberId('mem_a') }),
    reply(2, { kind: 'user', memberId: memberId('mem_b') }),
    reply(3, { kind: 'agent', agentId: agentId('agt_literature') }),
    reply(4, { kind: 'user', memberId: memberId('mem_c') }),
    reply(5, { kind: 'user', memberId: memberId('mem_d') }),
    reply(6, { kind: 'user', memberId: memberId('mem_a') }),
  ];
  // The reply and unread counts are fields of the root record, so a change to the list of replies
  // needs the count of 6 changed with it.
  const snapshot = aSnapshot({
    members: [aMember(), ...others],
    messages: [{ ...root, threadReplyCount: 6, threadUnreadCount: 4, threadMentionUnreadCount: 1 }, ...replies],
  });

  it('opens the panel on its thread, reads "收起话题", and closes the panel again', async () => {
    const { user, store } = await renderItems(<MessageItem message={snapshot.messages[0]!} />, snapshot);
    await user.click(screen.getByRole('button', { description: '查看话题' }));
    expect(store().get(panelTargetAtom)).toEqual({ kind: 'thread', rootMessageId: root.id });
    expect(store().get(rightPanelOpenAtom)).toBe(true);
    await user.click(screen.getByRole('button', { description: '收起话题' }));
    expect(store().get(rightPanelOpenAtom)).toBe(false);
    // Closing leaves the target on this thread; the description changes back because being
    // selected also needs an open panel.
    expect(screen.getByRole('button', { description: '查看话题' })).toBeTruthy();
  });

  it('stacks three of five participants, counts the rest, and marks unread replies with a mention', async () => {
    await renderItems(<MessageItem message={snapshot.messages[0]!} />, snapshot);
    const bubble = screen.getByRole('button', { description: '查看话题' });
    expect(bubble.textContent).toContain('+2');
    expect(bubble.textContent).toContain('6 条回复');
    // The visible text is the badge's short form, while the accessible name spells out the count
    // and the mention.
    expect(within(bubble).getByRole('status', { name: '4 条未读，含提及' }).textContent).toBe('@4');
  });
});

describe('message menu', () => {
  const agentReply = aMessage({ id: messageId('msg_agent'), author: { kind: 'agent', agentId: agentId('agt_literature') }, text: '结论' });
  // The menu is rendered through a portal, so it is looked up on the whole screen and not inside
  // the article.
  const menuOf = async (article: HTMLElement) => {
    fireEvent.contextMenu(article);
    return screen.findByRole('menu');
  };
  // The items come back in document order, so the comparisons below also fix the order of the
  // menu.
  const itemNames = (menu: HTMLElement) => within(menu).getAllByRole('menuitem').map((item) => item.textContent);

  it('offers the thread and copying on the own message, no mention', async () => {
    const own = aMessage({ text: '我的问题' });
    await renderItems(<MessageItem message={own} />, aSnapshot({ messages: [own] }));
    expect(itemNames(await menuOf(screen.getByRole('article', { name: '我的消息' })))).toEqual(['开启话题', '复制文本']);
  });

  it('offers no mention of an agent in a direct conversation', async () => {
    // The article's name below shows that the agent is found, so it is the conversation kind, not
    // a lacking agent, that removes the mention.
    const direct = { ...aDirectConversation({ subjectId: agentId('agt_literature') }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
    const message = { ...agentReply, conversationId: direct.id };
    await renderItems(<MessageItem message={message} />, aSnapshot({ conversations: [direct], messages: [message] }));
    expect(itemNames(await menuOf(screen.getByRole('article', { name: '文献助手 的消息' })))).toEqual(['开启话题', '复制文本']);
  });

  // The second case is itself a reply, so its menu has no thread item and its mention belongs to
  // the thread of msg_root.
  it.each([
    ['the main composer', agentReply, { kind: 'conversation' } as const, ['查看话题', '@ 文献助手', '复制文本']],
    ['the thread composer', { ...agentReply, threadRootMessageId: root.id }, { kind: 'thread', rootMessageId: root.id } as const, ['@ 文献助手', '复制文本']],
  ])('in a channel the mention reaches %s', async (_name, message, target, items) => {
    const main = vi.fn();
    const thread = vi.fn();
    registerComposerMention({ kind: 'conversation' }, main);
    registerComposerMention({ kind: 'thread', rootMessageId: root.id }, thread);
    // A reply count of 1 makes the thread item read 查看话题 in the first case, where a message
    // without replies would get 开启话题.
    const withReply = { ...message, threadReplyCount: 1 } as MessageRecord;
    const { user } = await renderItems(
      <MessageItem message={withReply} />,
      aSnapshot({ agents: [anAgent()], messages: [withReply, reply(1, { kind: 'user', memberId: memberId('mem_owner') }, { threadRootMessageId: message.id })] }),
    );
    const menu = await menuOf(screen.getByRole('article', { name: '文献助手 的消息' }));
    expect(itemNames(menu)).toEqual(items);
    await user.click(within(menu).getByRole('menuitem', { name: '@ 文献助手' }));
    const token = { id: 'agt_literature', label: '文献助手', kind: 'agent' };
    // Both handlers are registered, so a mention sent to the wrong composer fails one of these two
    // checks.
    expect(target.kind === 'conversation' ? main : thread).toHaveBeenCalledWith(token);
    expect(target.kind === 'conversation' ? thread : main).not.toHaveBeenCalled();
  });
});
