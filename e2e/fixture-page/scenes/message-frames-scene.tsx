/*
 * Draws four fixed messages in the conversation's message frames. The seeded snapshot supplies
 * members, agents and a task, while the messages are passed straight to the components. For each
 * one the author and the viewer's own member ids give a placement, the placement gives a frame,
 * and the frame's column decides between Markdown and a bubble. Position in the list also matters:
 * it picks the displayed time and marks the last message as busy.
 */
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { agentId, memberId, messageId, taskId } from '../../../src/domain/ids';
import type { MessageRecord } from '../../../src/ipc-contract/gateway-records';
import { ownMemberIds, useSnapshot } from '../../../src/state';
import { aMember, aMessage, aSnapshot, aTask, anAgent } from '../../../src/state/testing/builders';
import { MessageBubble, PersonAvatar } from '../../../src/ui';
import { AgentAvatar, AgentTypeLabel } from '../../../src/workbench/agents';
import {
  BUSY_HOST,
  CopyMessageButton,
  HOVER_TIME_HOST,
  MessageFrame,
  contentWidth,
  memberMessagePlacement,
  messageFrameSpec,
  useAuthorPresentation,
} from '../../../src/workbench/conversations';
import { AgentMarkdown } from '../../../src/workbench/markdown';
import type { Scene } from '../scene';

const ME = aMember({ id: memberId('mem_owner') });
const LIN = aMember({ id: memberId('mem_lin'), userId: 'usr_lin', name: '林乔', email: 'lin@lab.example' });
const WRITER = anAgent({ id: agentId('agt_writer'), name: '写作助手', glyph: 'quill' });

/** The items the scene draws, in order; the last is drawn on a busy host. */
export const FRAME_MESSAGES: readonly MessageRecord[] = [
  aMessage({ id: messageId('msg_mine'), author: { kind: 'user', memberId: ME.id }, text: '我把第三轮的数据上传了，麻烦看一下。', createdAt: 1 }),
  aMessage({ id: messageId('msg_lin'), author: { kind: 'user', memberId: LIN.id }, text: '收到，我下午核对厚度那一列。', createdAt: 2 }),
  aMessage({
    id: messageId('msg_agent'),
    author: { kind: 'agent', agentId: WRITER.id },
    text: '## 核对结果\n\n- 厚度一列与 #12 的记录一致\n- 效率的均值为 $21.4\\%$\n\n```python\nmean = sum(values) / len(values)\n```',
    createdAt: 3,
  }),
  aMessage({ id: messageId('msg_busy'), author: { kind: 'user', memberId: ME.id }, text: '这一条的菜单开着。', createdAt: 4 }),
];

/**
 * Matched to FRAME_MESSAGES by index, so a message added there needs an entry here or its time is
 * undefined. Fixed strings keep the display independent of createdAt and the time zone.
 */
const TIMES = ['10:24', '10:25', '10:26', '10:27'];

const stack = css({ display: 'flex', flexDirection: 'column', gap: '6', paddingTop: '6' });
const item = css({ position: 'relative', paddingBlock: '1', outline: 'none' });
const footer = css({ display: 'flex', gap: '1' });

function FramesView(): ReactElement {
  const snapshot = useSnapshot();
  const author = useAuthorPresentation();
  // Ownership comes from the snapshot's account and members, not from a comparison with ME, so the
  // seeded account has to fit ME for its messages to be placed as own.
  const mine = ownMemberIds(snapshot?.members ?? [], snapshot?.account);
  return (
    <div className={`${contentWidth} ${stack}`}>
      {FRAME_MESSAGES.map((message, index) => {
        // Everything about position follows from this value; the content below asks the frame, not
        // the author, which form to use.
        const frame = messageFrameSpec(memberMessagePlacement(message.author, mine));
        const { name, glyph } = author(message.author);
        // A glyph marks an author drawn with the agent avatar; without one the person avatar is
        // drawn from the name.
        const avatar = glyph === undefined ? <PersonAvatar name={name} size="md" /> : <AgentAvatar glyph={glyph} size="md" />;
        const badge = message.author.kind === 'agent' ? <AgentTypeLabel agentId={message.author.agentId} abbreviated /> : null;
        // Derived from the list length, so appending a message moves the busy state to the new
        // last item.
        const busy = index === FRAME_MESSAGES.length - 1;
        // Narrows the union, since text is read on messages of kind 'text' alone; another kind
        // would show an empty body.
        const text = message.kind === 'text' ? message.text : '';
        // BUSY_HOST is spread after HOVER_TIME_HOST, so its value wins for an attribute set by
        // both.
        return (
          <div key={message.id} className={item} data-item={message.id} {...HOVER_TIME_HOST} {...(busy ? BUSY_HOST : {})}>
            <MessageFrame frame={frame} avatar={avatar} name={name} badge={badge} time={TIMES[index]}>
              {frame.column === 'fill' ? <AgentMarkdown source={text} /> : <MessageBubble>{text}</MessageBubble>}
              <div className={footer}>
                <CopyMessageButton message={message} />
              </div>
            </MessageFrame>
          </div>
        );
      })}
    </div>
  );
}

/** The three message frames with their author presentation, hover time, copy button and a busy host. */
export const messageFramesScene: Scene = {
  title: '消息框架',
  // The task with short id 12 is seeded because the agent's text mentions #12 and the reference
  // needs a record to match.
  seed: (fake) =>
    fake.answer('fetchSnapshot', aSnapshot({ members: [ME, LIN], agents: [WRITER], tasks: [aTask({ id: taskId('task_12'), shortId: '12' })] })),
  View: FramesView,
};
