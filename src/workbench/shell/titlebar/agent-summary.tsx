/*
 * Renders a compact card for one roster entry: avatar, name and role on top, then the status line
 * worded by the roster rules and the number of tasks the agent took part in.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRosterEntry } from '../../../state';
import { AgentAvatar } from '../../agents';
import { statusLine } from './roster-rules';

const head = css({ display: 'flex', alignItems: 'center', gap: '10px' });
/**
 * Role and status text can be of any length; cutting each at two lines keeps the card's height
 * bounded.
 */
const clamp = css({ lineClamp: '2' });
const nameText = css({ textStyle: 'metaStrong', color: 'fg' });
const muted = css({ textStyle: 'meta', color: 'fg.muted' });
const body = css({ display: 'flex', flexDirection: 'column', gap: '8px' });

/** The hover card of a roster face. */
export function AgentSummary({ entry }: { readonly entry: AgentRosterEntry }): ReactElement {
  return (
    <div className={body}>
      <div className={head}>
        <AgentAvatar glyph={entry.agent.glyph} size="xl" />
        <div>
          <div className={nameText}>{entry.agent.name}</div>
          <div className={`${muted} ${clamp}`}>{entry.agent.role}</div>
        </div>
      </div>
      <div className={`${muted} ${clamp}`}>{statusLine(entry).text}</div>
      <div className={muted}>{`参与过 ${entry.taskCount} 个任务`}</div>
    </div>
  );
}
