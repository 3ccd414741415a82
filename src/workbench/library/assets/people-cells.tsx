import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentId, MemberId } from '../../../domain/ids';
import { useAgent, useMembers } from '../../../state';
import { PersonAvatar } from '../../../ui';
import { AgentAvatar, FALLBACK_GLYPH } from '../../agents';

const person = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', textStyle: 'meta', color: 'fg.muted' });
const name = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

/** The agent that delivered a run file, or "未知 Agent" once the snapshot no longer has it. */
export function AgentCell({ agentId }: { readonly agentId: AgentId }): ReactElement {
  const agent = useAgent(agentId);
  const label = agent?.name ?? '未知 Agent';
  return (
    <span className={person}>
      <AgentAvatar glyph={agent?.glyph ?? FALLBACK_GLYPH} size="sm" />
      <span className={name} title={label}>
        {label}
      </span>
    </span>
  );
}

/** A member who changed a file, or "未知成员" once the snapshot no longer has them. */
export function MemberCell({ memberId }: { readonly memberId: MemberId }): ReactElement {
  const member = useMembers().find((entry) => entry.id === memberId);
  const label = member?.name ?? '未知成员';
  return (
    <span className={person}>
      <PersonAvatar name={member?.name ?? '?'} size="sm" />
      <span className={name} title={label}>
        {label}
      </span>
    </span>
  );
}
