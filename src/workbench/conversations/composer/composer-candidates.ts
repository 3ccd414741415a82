/**
 * What "@" offers in the message composer, lined up with what a send may carry: agents of the channel, the
 * members that may be mentioned, numbered tasks; and the placeholder that says what "@" can do there.
 */
import type { AgentRecord, ChannelParticipantRecord, MemberRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { agentDeviceOffline } from '../../agents';
import type { ComposerToken } from '../../composer';

/** Stands in place of the composer in an archived channel. */
export const ARCHIVED_HINT = '此频道已归档，仅供查看历史消息。';

/**
 * The agents that may be mentioned in a channel: participants still in it that are enabled, discoverable
 * workspace agents open to the whole workspace, in the order of `agents`.
 */
export function activeChannelAgents(agents: readonly AgentRecord[], participants: readonly ChannelParticipantRecord[]): AgentRecord[] {
  const present = new Set(participants.filter((participant) => participant.agentId !== undefined && participant.active !== false).map((participant) => participant.agentId));
  return agents.filter(
    (agent) => present.has(agent.id) && agent.kind === 'workspace' && agent.permission === 'workspace' && agent.discoverable && agent.enabled !== false,
  );
}

export interface MentionCandidatesInput {
  readonly isChannel: boolean;
  readonly agents: readonly AgentRecord[];
  readonly participants: readonly ChannelParticipantRecord[];
  readonly members: readonly MemberRecord[];
}

/** Agent tokens (in a channel only; an offline one disabled), then member tokens, which never show an e-mail. */
export function mentionCandidates(input: MentionCandidatesInput): ComposerToken[] {
  const agents = input.isChannel
    ? activeChannelAgents(input.agents, input.participants).map((agent): ComposerToken => {
        const offline = agentDeviceOffline(agent);
        return {
          id: agent.id,
          kind: 'agent',
          label: agent.name,
          description: offline ? `离线 · ${agent.role}` : agent.role,
          disabled: offline,
          avatar: { kind: 'agent', glyph: agent.glyph },
        };
      })
    : [];
  const members = input.members.map(
    (member): ComposerToken => ({
      id: member.id,
      kind: 'member',
      label: member.name,
      description: '成员',
      avatar: { kind: 'member', name: member.name, userId: member.userId },
    }),
  );
  return [...agents, ...members];
}

export interface TaskCandidatesInput {
  readonly tasks: readonly TaskRecord[];
  /** The agent of the direct conversation (or draft): its tasks come first, as group "assigned". */
  readonly directAgentId?: string;
}

/** Task tokens for numbered tasks only, each part in the order of `tasks`. */
export function taskCandidates(input: TaskCandidatesInput): ComposerToken[] {
  const numbered = input.tasks.flatMap((task) => {
    const shortId: unknown = 'shortId' in task ? task.shortId : undefined;
    return typeof shortId === 'string' && shortId !== '' ? [{ task, shortId }] : [];
  });
  const token = ({ task, shortId }: (typeof numbered)[number], taskGroup?: ComposerToken['taskGroup']): ComposerToken => ({
    id: task.id,
    kind: 'task',
    label: shortId,
    description: task.title,
    ...(taskGroup === undefined ? {} : { taskGroup }),
  });
  const direct = input.directAgentId;
  if (direct === undefined) return numbered.map((entry) => token(entry));
  return [
    ...numbered.filter((entry) => entry.task.agentId === direct).map((entry) => token(entry, 'assigned')),
    ...numbered.filter((entry) => entry.task.agentId !== direct).map((entry) => token(entry, 'other')),
  ];
}

export interface ComposerPlaceholderInput {
  /** A topic set through the composer's focus target, or null. */
  readonly about: string | null;
  readonly isChannel: boolean;
  /** The conversation's own composer rather than a thread's. */
  readonly isMain: boolean;
  /** The member a direct conversation is held with. */
  readonly directMemberName?: string;
}

/** The first rule that applies; a topic wins over every other. */
export function composerPlaceholder(input: ComposerPlaceholderInput): string {
  if (input.about !== null) return `就「${input.about}」说点什么`;
  if (input.isChannel) return input.isMain ? '输入消息；@ 可提及智能体、成员或引用任务' : '回复话题；@ 可提及智能体、成员或引用任务';
  if (!input.isMain) return '回复话题；@ 可提及成员或引用任务';
  if (input.directMemberName !== undefined) return `发消息给 ${input.directMemberName}；@ 可提及成员或引用任务`;
  return '描述目标，或用 @ 引用任务';
}
