/*
 * Draws a comment on the task, or on its parent, with the author's face, a header, the body as
 * Markdown and what was asked of the mentioned agents. One test, whether the comment has an
 * agentId, picks the face, the name and the word for the kind of comment together. Names and run
 * states are looked up in the current agents and snapshot on each render, so the lines change as
 * newer records arrive.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { RUN_STATUS_LABEL } from '../../../domain/run-status';
import type { AgentRecord, MemberRecord, Snapshot, TaskCommentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useUserAvatar } from '../../../state';
import { PersonAvatar, relativeTime, useNow } from '../../../ui';
import { AgentMarkdown } from '../../markdown';
import { agentName } from '../progress/agent-name';
import { AgentFace } from './agent-face';
import { EntryFrame } from './entry-frame';
import { entryText } from './timeline-styles';

const mentions = css({ display: 'flex', flexDirection: 'column', gap: '0.5', textStyle: 'meta', color: 'link', margin: '0' });

export interface CommentEntryProps {
  readonly comment: TaskCommentRecord;
  readonly task: TaskRecord;
  readonly agents: readonly AgentRecord[];
  readonly snapshot: Snapshot | undefined;
}

function MemberFace({ member }: { readonly member: MemberRecord | undefined }): ReactElement {
  // Called even for a member that was not found, because a hook must run on each render. Null and
  // undefined both count as no photo, and src is then left out instead of being passed as
  // undefined.
  const photo = useUserAvatar(member?.userId);
  return <PersonAvatar name={member?.name ?? '成员'} size="chat" {...(photo === null || photo === undefined ? {} : { src: photo })} />;
}

function collaborationText(collaboration: TaskCommentRecord['collaborations'][number], snapshot: Snapshot | undefined): string {
  // A reason for not starting wins over a run id, so it is checked first.
  if (collaboration.unavailableReason !== undefined) return `协作未启动：${collaboration.unavailableReason}`;
  // Stays undefined while there is no snapshot, no run id or no matching run, and the text is then
  // "已请求协作". Once the run is found as running, the text becomes "协作执行中".
  const run = collaboration.runId === undefined ? undefined : snapshot?.runs.find((candidate) => candidate.id === collaboration.runId);
  return run === undefined ? '已请求协作' : `协作${RUN_STATUS_LABEL[run.status]}`;
}

/** What the comment asked of agents; a comment that mentions none shows nothing, its collaborations included. */
function MentionLines({ comment, agents, snapshot }: Omit<CommentEntryProps, 'task'>): ReactElement | null {
  if (comment.mentionedAgentIds.length === 0) return null;
  const named = comment.mentionedAgentIds.map((id) => `@${agentName(agents, id) ?? 'Agent'}`).join(' ');
  const requested = comment.requestedRunId === undefined ? '' : ' · 已请求新一次运行';
  const refused = comment.runUnavailableReason === undefined ? '' : ` · 新运行未创建：${comment.runUnavailableReason}`;
  return (
    <div className={mentions}>
      <span>{`${named}${requested}${refused}`}</span>
      {comment.collaborations.map((collaboration, index) => (
        <span key={`${collaboration.agentId}:${index}`}>
          {`@${agentName(agents, collaboration.agentId) ?? 'Agent'} · ${collaborationText(collaboration, snapshot)}`}
        </span>
      ))}
    </div>
  );
}

/** A brief from a member or a report from an agent, the parent task's marked as such. */
export function CommentEntry({ comment, task, agents, snapshot }: CommentEntryProps): ReactElement {
  const now = useNow();
  // The agentId alone decides the side: a comment carrying both ids is shown as the agent's.
  const byMember = comment.agentId === undefined;
  // Without a snapshot the member cannot be found either, so the author reads "成员" until one
  // arrives.
  const member = byMember ? snapshot?.members.find((candidate) => candidate.id === comment.memberId) : undefined;
  const agent = byMember ? undefined : agents.find((candidate) => candidate.id === comment.agentId);
  const author = byMember ? (member?.name ?? '成员') : (agent?.name ?? 'Agent');
  return (
    <EntryFrame
      face={byMember ? <MemberFace member={member} /> : <AgentFace agent={agent} />}
      header={
        <>
          <span className={entryText.author}>{author}</span>
          <span>{byMember ? '交待' : '汇报'}</span>
          {comment.taskId === task.id ? null : <span>· 来自父任务</span>}
          <span>·</span>
          <span>{relativeTime(comment.createdAt, now)}</span>
        </>
      }
    >
      <AgentMarkdown source={comment.body} />
      <MentionLines comment={comment} agents={agents} snapshot={snapshot} />
    </EntryFrame>
  );
}
