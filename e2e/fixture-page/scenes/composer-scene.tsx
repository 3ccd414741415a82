/*
 * Mounts the message editor over a seeded channel and prints what it reports. The snapshot
 * supplies agents, members and tasks, which become one candidate list for the editor. Each change
 * comes back as a document kept in state, and the text and reference readouts are derived from it
 * on render. Submitting raises a counter and sends nothing.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { agentId, conversationId, memberId, runtimeHostId, taskId } from '../../../src/domain/ids';
import type { ChannelParticipantRecord } from '../../../src/ipc-contract/gateway-records';
import { useSnapshot } from '../../../src/state';
import { aChannel, aMember, aSnapshot, aTask, anAgent } from '../../../src/state/testing/builders';
import { InputBox } from '../../../src/ui';
import {
  ComposerEditor,
  EMPTY_COMPOSER_DOC,
  composerPlaceholder,
  composerText,
  mentionCandidates,
  taskCandidates,
  tokensOf,
  useComposerEditor,
  type ComposerDoc,
} from '../../../src/workbench/conversations';
import type { Scene } from '../scene';

const CHANNEL = aChannel({ id: conversationId('conv_lab'), title: '材料实验' });
/**
 * The device being offline is the one stated cause here: requirementsSatisfied is false while
 * unmetRequirements is empty.
 */
const OFFLINE = anAgent({
  id: agentId('agt_offline'),
  name: '检索助手',
  role: '文献检索',
  glyph: 'scope',
  executionRequirements: {
    requirementsSatisfied: false,
    executionDevice: { id: runtimeHostId('host_lab'), name: '实验室电脑', ownerUserId: 'usr_lin', online: false },
    unmetRequirements: [],
  },
});
/** The task agent: its tasks are the "assigned" group. */
export const WRITER = anAgent({ id: agentId('agt_writer'), name: '写作助手', role: '撰写报告', glyph: 'quill' });
/** A member whose chip is wider than the chip's 240 px. */
export const LONG_NAME = '林乔（材料学院高分子物理与化学课题组博士后研究员）';
const LIN = aMember({ id: memberId('mem_lin'), userId: 'usr_lin', name: LONG_NAME, email: 'lin@lab.example' });
const YU = aMember({ id: memberId('mem_yu'), userId: 'usr_yu', name: '余舟', email: 'yu@lab.example' });
/**
 * Derives the record from the agent id: 'agt_writer' gives 'part_agt_writer'. The display name is
 * the raw id too, so a label showing 'agt_writer' would reveal that it came from this record and
 * not from the agent.
 */
const participant = (id: string): ChannelParticipantRecord => ({ id: `part_${id}`, conversationId: CHANNEL.id, agentId: agentId(id), role: 'member', displayName: id, active: true });

/**
 * Two tasks belong to WRITER and one to OFFLINE, so candidates built for WRITER cover both its own
 * tasks and another agent's. The updatedAt values 3, 2, 1 give a definite order by recency.
 */
const TASKS = [
  aTask({ id: taskId('task_12'), shortId: '12', title: '整理第三轮数据', agentId: WRITER.id, updatedAt: 3 }),
  aTask({ id: taskId('task_13'), shortId: '13', title: '撰写周报', agentId: WRITER.id, updatedAt: 2 }),
  aTask({ id: taskId('task_20'), shortId: '20', title: '复核厚度记录', agentId: OFFLINE.id, updatedAt: 1 }),
];

/**
 * Fills the viewport less 48px and packs the content at the end, which keeps the input at the
 * bottom with the readouts above it.
 */
const page = css({ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: '4', minHeight: 'calc(100vh - 48px)', maxWidth: '720px' });
const readout = css({ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: '2', textStyle: 'description', color: 'fg.muted', margin: '0' });
/**
 * pre-wrap keeps line breaks and repeated spaces of the composed text visible in the readout.
 */
const value = css({ margin: '0', fontFamily: 'mono', whiteSpace: 'pre-wrap', color: 'fg' });
const frame = css({ padding: '3' });

function ComposerView(): ReactElement {
  const snapshot = useSnapshot();
  // Mentions come before tasks. Memoised on the snapshot because each edit re-renders this view
  // through setDoc, and the list should keep its identity then. Until a snapshot exists the inputs
  // are empty lists.
  const candidates = useMemo(
    () => [
      ...mentionCandidates({ isChannel: true, agents: snapshot?.agents ?? [], participants: snapshot?.channelParticipants ?? [], members: snapshot?.members ?? [] }),
      ...taskCandidates({ tasks: snapshot?.tasks ?? [], directAgentId: WRITER.id }),
    ],
    [snapshot],
  );
  // Updated solely by onChange, so after a submit the readouts show whatever the editor last
  // reported.
  const [doc, setDoc] = useState<ComposerDoc>(EMPTY_COMPOSER_DOC);
  const [submits, setSubmits] = useState(0);
  const composer = useComposerEditor({
    placeholder: composerPlaceholder({ about: null, isChannel: true, isMain: true }),
    ariaLabel: '消息',
    candidates,
    taskAgentId: WRITER.id,
    // The updater form counts correctly even if the editor holds on to a callback from an earlier
    // render.
    onSubmit: () => setSubmits((count) => count + 1),
    onChange: (next) => setDoc(next),
  });
  return (
    <div className={page}>
      <dl className={readout}>
        <dt>文本</dt>
        <dd className={value} data-readout="text">
          {composerText(doc)}
        </dd>
        <dt>引用</dt>
        <dd className={value} data-readout="tokens">
          {JSON.stringify(tokensOf(doc))}
        </dd>
        <dt>提交</dt>
        <dd className={value} data-readout="submits">
          {submits}
        </dd>
      </dl>
      <InputBox className={frame}>
        <ComposerEditor composer={composer} />
      </InputBox>
    </div>
  );
}

/** The composer's editor over a channel's agents (one offline), its members and the tasks of a task agent. */
export const composerScene: Scene = {
  title: '输入框',
  // Each agent appears twice, as an agent and as a participant of the channel; both lists go into
  // the mention candidates and must name the same ids.
  seed: (fake) =>
    fake.answer(
      'fetchSnapshot',
      aSnapshot({
        conversations: [CHANNEL],
        agents: [OFFLINE, WRITER],
        channelParticipants: [participant(OFFLINE.id), participant(WRITER.id)],
        members: [LIN, YU],
        tasks: TASKS,
      }),
    ),
  View: ComposerView,
};
