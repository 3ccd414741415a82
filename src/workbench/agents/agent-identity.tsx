/*
 * Draws the heading block of an agent: the face on the left, and beside it a line with name and
 * status badge above the type label. The status comes from a runtime hook, while the rest is read
 * from the record passed in.
 */
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import type { AgentRecord } from '../../ipc-contract/gateway-records';
import { Badge } from '../../ui';
import { useAgentStatus } from './agent-runtime-hooks';
import { AgentTypeLabel } from './agent-type-label';
import { SubjectFace } from './subject-face';

export interface AgentIdentityProps {
  readonly agent: AgentRecord;
  /**
   * Replaces the whole heading, not just its text; null or undefined falls back to the agent's
   * name in an `h2`.
   */
  readonly title?: ReactNode;
  readonly showStatus?: boolean;
}

const row = css({ display: 'flex', alignItems: 'center', gap: '12px', minWidth: '0' });
/**
 * A flex item does not shrink below its content by default; the zero minimum lets a long name be
 * cut with an ellipsis.
 */
const column = css({ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: '0' });
const nameLine = css({ display: 'flex', alignItems: 'center', gap: '8px', minWidth: '0' });
const heading = css({ textStyle: 'panelTitle', margin: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

/** The agent's face, name and status, and what kind of agent it is. */
export function AgentIdentity({ agent, title, showStatus = true }: AgentIdentityProps): ReactElement {
  // Called even when `showStatus` is false, since hooks must run in the same order on every
  // render.
  const status = useAgentStatus(agent);
  return (
    <div className={row}>
      <SubjectFace agent={agent} size="md" />
      <div className={column}>
        <div className={nameLine}>
          {title ?? <h2 className={heading}>{agent.name}</h2>}
          {showStatus && status !== null ? <Badge status={status.tone}>{status.label}</Badge> : null}
        </div>
        <AgentTypeLabel agent={agent} />
      </div>
    </div>
  );
}
