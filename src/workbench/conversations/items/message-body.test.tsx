/*
 * Makes a proposal card throw while it is drawn and checks that only the message's body gives way.
 * The item is rendered whole, so the error passes through the real boundary around the body.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId } from '../../../domain/ids';
import { aSnapshot, aTaskProposalMessage } from '../../../state/testing';
import { CANNOT_FORMAT } from '../../markdown';
import { renderItems, useItemTestClock } from '../testing/item-test-frame';
import { MessageItem } from './message-item';

// The proposal card fails while drawing, as a card meeting a record it cannot draw would.
vi.mock('../proposals/task-proposal-card', () => ({
  TaskProposalCard: () => {
    throw new Error('无法绘制');
  },
}));

useItemTestClock();

afterEach(() => vi.restoreAllMocks());

describe('a message whose body fails to draw', () => {
  it('shows its words as plain text under the note, keeps the message around it, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reply and summary differ, so the text on screen tells which was used: messageText prefers
    // the reply.
    const message = aTaskProposalMessage({ author: { kind: 'agent', agentId: agentId('agt_literature') }, reply: '我建议拆成 **两个** 任务。', summary: '拆分任务' });
    await renderItems(<MessageItem message={message} />, aSnapshot({ messages: [message] }));
    const article = screen.getByRole('article', { name: /的消息$/ });
    expect(article.textContent).toContain(CANNOT_FORMAT);
    // The asterisks must survive, since formatted Markdown would drop them.
    expect(article.textContent).toContain('我建议拆成 **两个** 任务。');
    // React may log the same error too, so one matching call among several is enough.
    expect(errors.mock.calls.some(([first]) => first === '[Agent Markdown] 内容无法按格式显示')).toBe(true);
  });
});
