import type { ReactElement, ReactNode } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { useOpenObject } from '../../../state';
import { Row } from '../../../ui';
import { Chevron } from '../../common';
import type { AgentFacet } from '../agent-rules';

export interface AgentDrillRowProps {
  readonly label: string;
  readonly hint?: string;
  readonly icon: ReactNode;
  readonly facet: AgentFacet;
  readonly agent: AgentRecord;
  /** Called before the page opens, so a surface that holds the row can close first. */
  readonly onLeave?: () => void;
}

/** A row that opens the agent's page at one facet. */
export function AgentDrillRow({ label, hint, icon, facet, agent, onLeave }: AgentDrillRowProps): ReactElement {
  const { open } = useOpenObject();
  return (
    <Row
      lines={hint === undefined ? '1' : '2'}
      icon={icon}
      name={label}
      {...(hint === undefined ? {} : { description: hint })}
      trailing={<Chevron />}
      onClick={() => {
        onLeave?.();
        open({ target: { kind: 'agent', agentId: agent.id }, facet });
      }}
    />
  );
}
