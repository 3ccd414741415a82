/*
 * Draws a channel's stream items in one column: committed messages, a task milestone, a streaming
 * reply and an outgoing message. The snapshot holds the tasks, runs and thread replies that the
 * items refer to by id, so those ids must agree across the constants. The live and outgoing items
 * take their content from props. A composer fill handler stands in for the main input and prints
 * what it is handed.
 */
import { useSetAtom } from 'jotai';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { agentId, conversationId, memberId, messageId, runId, taskId } from '../../../src/domain/ids';
import type { MessageRecord, TaskRecord } from '../../../src/ipc-contract/gateway-records';
import { INITIAL_NAV_STATE, navStateAtom, type StreamingReply } from '../../../src/state';
import { aMember, aMessage, aRun, aSnapshot, aTask, anAgent, anArtifact, anAttachment } from '../../../src/state/testing/builders';
import {
  MessageItem,
  OutgoingMessageItem,
  StreamingMessageItem,
  TaskMilestoneItem,
  composerText,
  contentWidth,
  registerComposerFill,
} from '../../../src/workbench/conversations';
import type { Scene } from '../scene';

const CHANNEL = conversationId('conv_general');
const ME = aMember({ id: memberId('mem_owner') });
/**
 * Ids follow the index, mem_0 to mem_3, and the first peer is the author of msg_peer.
 */
const PEERS = ['林乔', '周老师', '陈一', '王二'].map((name, index) => aMember({ id: memberId(`mem_${index}`), userId: `usr_${index}`, name }));
const LIT = anAgent();
const WRITER = anAgent({ id: agentId('agt_writer'), name: '写作助手', glyph: 'quill' });
/**
 * resultDelivery ties the finished task to msg_long and run_long, the agent reply and its settled
 * run; that reply's request refers back to this task.
 */
const TASK = aTask({ id: taskId('task_12'), shortId: '12', title: '综述', status: 'done', conversationId: CHANNEL, completedAt: 9_000, resultDelivery: { conversationId: CHANNEL, messageId: messageId('msg_long'), runId: runId('run_long') } } as Partial<TaskRecord>);
/**
 * Written as a literal with a cast instead of through a builder, so it has no fields beyond these.
 * msg_prop finds it by id through taskIds.
 */
const DRAFT = { id: taskId('task_d1'), conversationId: CHANNEL, agentId: LIT.id, proposalRevision: 1, status: 'draft', title: '整理钙钛矿退火文献', description: '按温度区间归纳近三年的退火条件与效率' } as TaskRecord;

/**
 * Fourteen numbered lines that make the agent's reply long: temperatures run from 150 to 215 and
 * gains from 0.0 to 3.9.
 */
const LONG = Array.from({ length: 14 }, (_, index) => `${index + 1}. 第 ${index + 1} 组样品在 ${150 + index * 5}℃ 退火后的效率变化，与对照组相比提升约 ${(index * 0.3).toFixed(1)}%。`).join('\n');

/**
 * Its source is msg_mine, which links the queued state to the viewer's own question.
 */
const QUEUED = aRun({ id: runId('run_q'), status: 'queued', engineProtocol: 'codex', source: { kind: 'message', conversationId: CHANNEL, messageId: messageId('msg_mine') } });
/**
 * Starts at 1,000 and completes at 43,000, a duration of 42 seconds.
 */
const SETTLED = aRun({ id: runId('run_long'), status: 'completed', engineProtocol: 'pi', createdAt: 1_000, startedAt: 1_000, completedAt: 43_000, creditUsage: { state: 'settled', chargedMilli: '1500' } });

/**
 * One reply per peer and a last one from ME, five in all, matching threadReplyCount 5 on msg_peer;
 * the four by others match its unread count. Those counts are written by hand, so change them
 * together with this list. Sequences 50 to 54 keep the replies after the main messages, and concat
 * leaves PEERS unchanged.
 */
const rootReplies: MessageRecord[] = PEERS.concat(ME).map((member, index) =>
  aMessage({ id: messageId(`msg_t${index}`), author: { kind: 'user', memberId: member.id }, threadRootMessageId: messageId('msg_peer'), createdAt: 5_000 + index, sequence: 50 + index, text: `话题回复 ${index}` }),
);

/** The committed messages the scene draws, in order. */
export const ITEM_MESSAGES: readonly MessageRecord[] = [
  aMessage({ id: messageId('msg_mine'), author: { kind: 'user', memberId: ME.id }, text: '请帮我汇总退火实验的结果。', createdAt: 1_000, sequence: 1 }),
  aMessage({
    id: messageId('msg_peer'),
    author: { kind: 'user', memberId: PEERS[0]!.id },
    text: '我补充了第三轮的数据。',
    createdAt: 2_000,
    sequence: 2,
    threadReplyCount: 5,
    threadUnreadCount: 4,
    threadMentionUnreadCount: 1,
    attachments: [anAttachment({ id: 'att_1', name: '退火记录.md' }), anAttachment({ id: 'att_2', name: '效率曲线.csv', mediaType: 'text/csv' }), anAttachment({ id: 'att_3', name: '样品照片.png', mediaType: 'image/png', sizeBytes: 204_800 })],
  }),
  aMessage({
    id: messageId('msg_long'),
    author: { kind: 'agent', agentId: LIT.id },
    producingRunId: SETTLED.id,
    text: `## 退火结果汇总\n\n${LONG}\n\n下一步建议先复核 #12 的对照组。`,
    createdAt: 3_000,
    sequence: 3,
    replyRequest: { kind: 'decision', answered: false, referencedTaskIds: [TASK.id], choices: [{ id: 'c_a', label: '方案A' }, { id: 'c_b', label: '方案B' }] },
  }),
  aMessage({ id: messageId('msg_prop'), author: { kind: 'agent', agentId: LIT.id }, kind: 'taskProposal', taskIds: [DRAFT.id], summary: '整理文献', bullets: [], reply: '我建议先把文献整理成一项任务：', createdAt: 4_000, sequence: 4 } as Partial<MessageRecord>),
  aMessage({
    id: messageId('msg_agents'),
    author: { kind: 'agent', agentId: WRITER.id },
    kind: 'agentBuilderProposal',
    proposalId: 'prop_1',
    summary: '为论文写作配两个助手',
    collaborationPlan: '',
    drafts: ['写作助手', '绘图助手'].map((name, index) => ({ id: `d${index}`, name, responsibility: '', instructions: '', permission: 'workspace', recommendedCapabilities: [] })),
    confirmation: null,
    dismissed: false,
    createdAt: 4_500,
    sequence: 5,
  } as Partial<MessageRecord>),
  aMessage({ id: messageId('msg_ws'), author: { kind: 'agent', agentId: LIT.id }, kind: 'workspaceCreationProposal', creationId: 'cand_1', name: '钙钛矿二期', state: 'pending', createdAt: 4_800, sequence: 6 } as Partial<MessageRecord>),
];

/**
 * A finished picture of a stream in progress. It is handed over as a prop and receives no deltas,
 * so the text and the 'live' status stay as they are.
 */
const LIVE: StreamingReply = {
  runId: runId('run_live'),
  conversationId: CHANNEL,
  agentId: WRITER.id,
  sourceMessageId: messageId('msg_mine'),
  text: '正在整理：\n\n- 第一组样品\n- 第二组样品',
  nextSequence: 3,
  status: 'live',
  startedAt: 6_000,
};

const column = css({ display: 'flex', flexDirection: 'column', gap: '6', paddingBlock: '6' });
const filled = css({ textStyle: 'meta', color: 'fg.muted' });

function ItemsView(): ReactElement {
  const setNav = useSetAtom(navStateAtom);
  const [composed, setComposed] = useState('');
  // Points the navigation at the seeded channel before the first paint, in a layout effect so that
  // no frame shows another selection.
  useLayoutEffect(() => setNav({ ...INITIAL_NAV_STATE, conversationId: CHANNEL }), [setNav]);
  // The main composer's place: what a choice hands it shows here.
  useEffect(() => {
    // Content may be a plain string or a composer document, and the latter is flattened to text
    // first. Content 'x' with choice id 'c_a' reads 'x | c_a'; without a decision reply nothing
    // follows the bar.
    registerComposerFill({ kind: 'conversation' }, (content, decisionReply) =>
      setComposed(`${typeof content === 'string' ? content : composerText(content)} | ${decisionReply?.choiceId ?? ''}`),
    );
    // Registering null under the same key takes the handler away on unmount, so a later fill does
    // not reach this view's state.
    return () => registerComposerFill({ kind: 'conversation' }, null);
  }, []);
  return (
    <div className={`${contentWidth} ${column}`}>
      {ITEM_MESSAGES.map((message) => (
        <MessageItem key={message.id} message={message} />
      ))}
      <TaskMilestoneItem task={TASK} />
      <StreamingMessageItem reply={LIVE} />
      <OutgoingMessageItem message={{ id: 'outgoing-1', conversationId: CHANNEL, text: '顺便把图也画一下', createdAt: 7_000 }} />
      <p role="status" aria-label="输入框内容" className={filled}>
        {composed}
      </p>
    </div>
  );
}

/** Every kind of stream item and proposal card of a channel, with the main composer's fill shown as text. */
export const messageItemsScene: Scene = {
  title: '消息条目',
  // The thread replies go into the snapshot but not into ITEM_MESSAGES, so they back the thread of
  // msg_peer without being drawn as items of their own.
  seed: (fake) => {
    fake.answer(
      'fetchSnapshot',
      aSnapshot({
        members: [ME, ...PEERS],
        agents: [LIT, WRITER],
        tasks: [TASK, DRAFT],
        messages: [...ITEM_MESSAGES, ...rootReplies],
        runs: [QUEUED, SETTLED],
      }),
    );
    // Answers by run id: the settled run has one file and other runs get an empty list, so the
    // file belongs to msg_long's run alone.
    fake.answerWith('fetchRunArtifacts', (id) => (id === SETTLED.id ? [anArtifact({ runId: SETTLED.id, name: '退火汇总.xlsx', sizeBytes: 48_000 })] : []));
  },
  View: ItemsView,
};
