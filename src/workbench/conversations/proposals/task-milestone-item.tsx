/*
 * Shows a task as a message in the conversation it started in, with a card that leads to the
 * delivered result. Two agents are involved: the subject of a direct conversation supplies avatar
 * and name, while the task's own agent is named in the summary. The delivery record ties the rest
 * together, giving the run whose files are counted and the message a click goes to.
 */
import { useCallback, type ReactElement } from 'react';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useAgent, useNavigation, useSnapshotSelect, useWorkspaceArtifacts } from '../../../state';
import { Badge, relativeTime, useNow } from '../../../ui';
import { AgentAvatar, AgentTypeLabel, FALLBACK_GLYPH } from '../../agents';
import { FRAME_CLASS, MessageFrame } from '../message-frame/message-frame';
import { frameFills } from '../items/message-host';
import { AGENT } from '../message-frame/message-placement';
import { ProposalReferenceCard } from './proposal-reference-card';

/** Where a task started in this conversation delivered its result, drawn as a message of the conversation's agent. */
export function TaskMilestoneItem({ task }: { readonly task: TaskRecord }): ReactElement {
  const host =
    useSnapshotSelect(
      useCallback(
        (snapshot: Snapshot) => {
          const conversation = snapshot.conversations.find((candidate) => candidate.id === task.conversationId);
          // For a conversation that is not direct, or an agent absent from the snapshot, this is
          // null; the frame then uses the fallback glyph, the name Agent and no type label.
          return conversation?.kind === 'direct' ? (snapshot.agents.find((agent) => agent.id === conversation.subjectId) ?? null) : null;
        },
        [task.conversationId],
      ),
    ).data ?? null;
  const worker = useAgent(task.agentId);
  const artifacts = useWorkspaceArtifacts();
  const { selectConversation } = useNavigation();
  const now = useNow();
  // Not every shape of task record has these fields, so each is tested with "in" before it is
  // read.
  const delivery = 'resultDelivery' in task ? task.resultDelivery : undefined;
  const completedAt = 'completedAt' in task ? task.completedAt : undefined;
  // Files are matched by the delivering run, so artifacts of other runs are not counted.
  const files = delivery === undefined ? 0 : artifacts.filter((artifact) => artifact.runId === delivery.runId).length;
  // An empty worker name also becomes Agent, since || is used. Three files add 交付 3 个文件 after the
  // dot; zero adds nothing.
  const summary = [`结果已发到与 ${worker?.name || 'Agent'} 的私聊`, ...(files > 0 ? [`交付 ${files} 个文件`] : [])].join(' · ');
  return (
    <article className={`${FRAME_CLASS.start} ${frameFills}`}>
      <MessageFrame
        frame={AGENT}
        avatar={<AgentAvatar glyph={host?.glyph || FALLBACK_GLYPH} size="lg" />}
        name={host?.name || 'Agent'}
        badge={host === null ? null : <AgentTypeLabel agent={host} />}
        time={completedAt === undefined ? null : relativeTime(completedAt, now)}
      >
        <ProposalReferenceCard
          number={taskNumberLabel('shortId' in task ? task.shortId : undefined)}
          title={task.title}
          badge={<Badge status={task.status}>{STATUS_LABEL[task.status]}</Badge>}
          summary={summary}
          selected={false}
          onClick={() => {
            // The card is never marked selected, so a press always reaches this handler instead of
            // closing the panel.
            if (delivery !== undefined) selectConversation(delivery.conversationId, delivery.messageId);
          }}
        />
      </MessageFrame>
    </article>
  );
}
