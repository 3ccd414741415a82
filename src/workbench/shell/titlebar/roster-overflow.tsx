/*
 * Shows the agents that got no face as one counting chip, which opens a popover listing them with
 * name, status and role. The parent supplies the entries, the running flag and the open callback;
 * the one piece of state held here is whether the list is open. Choosing a row closes the list and
 * then passes the agent's id up.
 */
import { useState, type ReactElement, type RefCallback } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRosterEntry } from '../../../state';
import { AvatarStack, Popover, StatusDot } from '../../../ui';
import { AGENT_STATUS, AgentAvatar } from '../../agents';
import { cornerDot, overflowButton } from './roster-face';
import { rosterOverflowLabel } from './roster-rules';

/**
 * The min() pairs keep the list inside the space the positioner reports: 280 to 360px wide where
 * there is room, narrower in a small window, and scrolling once it passes the height limit.
 */
const popup = css({
  minWidth: 'min(280px, var(--available-width))',
  maxWidth: 'min(360px, var(--available-width))',
  maxHeight: 'min(480px, var(--available-height))',
  overflowY: 'auto',
  padding: '4px',
});
const row = css({
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  width: '100%',
  padding: '6px 8px',
  borderRadius: '8px',
  border: 'none',
  background: 'transparent',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
  _hover: { backgroundColor: 'fill.hover' },
});
/**
 * Lets the text column shrink inside the row, without which the ellipsis of the role line would
 * not take effect.
 */
const lines = css({ display: 'flex', flexDirection: 'column', minWidth: '0' });
const first = css({ display: 'flex', alignItems: 'baseline', gap: '6px', textStyle: 'label', color: 'fg' });
const small = css({ textStyle: 'meta', color: 'fg.muted', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

export interface RosterOverflowProps {
  readonly measureRef: RefCallback<HTMLElement>;
  readonly entries: readonly AgentRosterEntry[];
  /**
   * Given by the parent and not derived from entries here; it sets both the dot and the wording of
   * the accessible label, so the two agree.
   */
  readonly running: boolean;
  readonly onOpen: (agentId: string) => void;
}

/** The chip of the agents without a face, and their list. */
export function RosterOverflow({ measureRef, entries, running, onOpen }: RosterOverflowProps): ReactElement {
  // Controlled, because a row has to close the list itself; outside clicks and Escape arrive
  // through onOpenChange.
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger
        ref={measureRef as RefCallback<HTMLButtonElement>}
        data-app-region="no-drag"
        className={overflowButton}
        aria-label={rosterOverflowLabel(entries.length, running)}
        render={<AvatarStack.Overflow size="sm" count={entries.length} render={<button type="button" />} />}
      >
        {running ? <StatusDot status="in_progress" label="有正在运行的 Agent" className={cornerDot} /> : null}
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Positioner side="bottom" align="end" sideOffset={8}>
          <Popover.Popup className={popup}>
            {entries.map((entry) => (
              <button
                key={entry.agent.id}
                type="button"
                className={row}
                onClick={() => {
                  // Rows are plain buttons and do not dismiss the popover by themselves. Closing
                  // comes first, so the list is already on its way out when the agent opens.
                  setOpen(false);
                  onOpen(entry.agent.id);
                }}
              >
                <AgentAvatar glyph={entry.agent.glyph} size="md" />
                <span className={lines}>
                  <span className={first}>
                    {entry.agent.name}
                    <span className={small}>{AGENT_STATUS[entry.status].label}</span>
                  </span>
                  <span className={small}>{entry.agent.role}</span>
                </span>
              </button>
            ))}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
