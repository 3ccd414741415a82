/*
 * Draws an assessment as a timeline entry in its own right, with the agent's face, a delivery
 * header, the assessment block and the file pills. It shows no run number or status, as it is
 * given no run record to read them from.
 */
import type { ReactElement } from 'react';
import type { AgentRecord, ArtifactRecord, TaskAssessmentRecord } from '../../../ipc-contract/gateway-records';
import { relativeTime, useNow } from '../../../ui';
import { AgentFace } from './agent-face';
import { AssessmentBlock } from './assessment-block';
import { EntryFrame } from './entry-frame';
import { RunArtifactLinks } from './run-artifact-links';
import { entryText } from './timeline-styles';

export interface AssessmentEntryProps {
  readonly assessment: TaskAssessmentRecord;
  /** The files of the assessed run. */
  readonly artifacts: readonly ArtifactRecord[];
  readonly agents: readonly AgentRecord[];
}

/** A delivery whose run is not among the task's runs. */
export function AssessmentEntry({ assessment, artifacts, agents }: AssessmentEntryProps): ReactElement {
  const now = useNow();
  // Undefined for an agent no longer listed: the header then reads "Agent · 交付" and AgentFace
  // shows its fallback.
  const agent = agents.find((candidate) => candidate.id === assessment.agentId);
  return (
    <EntryFrame
      face={<AgentFace agent={agent} />}
      header={
        <>
          <span className={entryText.author}>{`${agent?.name ?? 'Agent'} · 交付`}</span>
          <span>{relativeTime(assessment.createdAt, now)}</span>
        </>
      }
    >
      <AssessmentBlock assessment={assessment} keyPrefix={assessment.runId} />
      <RunArtifactLinks artifacts={artifacts} />
    </EntryFrame>
  );
}
