import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskParticipant } from '../../../state';
import { useOpenObject } from '../../../state';
import { Row, RowGroup } from '../../../ui';
import { AgentAvatar } from '../../agents';

const chevron = css({ color: 'fg.hint' });

/** What an entry's agent is responsible for: the whole task (with how it came to be delegated), or one subtask. */
export function participantMeta(participant: TaskParticipant, delegation: string | undefined): string {
  const rationale = participant.task.assignmentRationale;
  if (participant.isOwner) return ['负责整个任务', rationale, delegation].filter((part) => part !== undefined && part !== '').join(' · ');
  return `负责：${participant.task.title}${rationale === undefined || rationale === '' ? '' : ` · ${rationale}`}`;
}

export interface AgentsFacetProps {
  readonly participants: readonly TaskParticipant[];
  /** The owner's delegation facts, for a subtask. */
  readonly delegation: string | undefined;
}

/** One row per task an agent owns in this task; a row opens the agent's page. */
export function AgentsFacet({ participants, delegation }: AgentsFacetProps): ReactElement | null {
  const { open } = useOpenObject();
  if (participants.length === 0) return null;
  return (
    <RowGroup>
      {participants.map((participant) => (
        <Row
          key={`${participant.task.id}:${participant.agent.id}`}
          lines="2"
          figure={<AgentAvatar glyph={participant.agent.glyph} size="xl" />}
          name={participant.agent.name}
          meta={participantMeta(participant, delegation)}
          trailing={<ChevronRight size={16} className={chevron} aria-hidden />}
          onClick={() => open({ kind: 'agent', agentId: participant.agent.id })}
        />
      ))}
    </RowGroup>
  );
}
