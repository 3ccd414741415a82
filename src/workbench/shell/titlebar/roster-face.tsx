import type { ReactElement, RefCallback } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRosterEntry } from '../../../state';
import { PreviewCard, StatusDot } from '../../../ui';
import { AgentAvatar } from '../../agents';
import { AgentSummary } from './agent-summary';
import { statusLine } from './roster-rules';

/** What a face and the chip share: hover ring, pressed shrink, keyboard focus ring. */
const ringTreatment = css.raw({
  position: 'relative',
  cursor: 'pointer',
  transition: 'transform 120ms ease, box-shadow 120ms ease',
  '&:hover, &[data-popup-open]': { boxShadow: '0 0 0 2px var(--colors-line-strong)' },
  _active: { transform: 'scale(0.95)' },
  _focusVisible: { outline: 'none', boxShadow: '0 0 0 2px var(--colors-primary-ring)' },
});
/** The round, transparent trigger of a face. */
export const avatarButton = css(ringTreatment, {
  display: 'grid',
  placeItems: 'center',
  width: '24px',
  height: '24px',
  padding: '0',
  borderRadius: '999px',
  border: 'none',
  background: 'transparent',
});
/** The chip keeps the avatar stack's own capsule (its fill, and a width that grows with the count). */
export const overflowButton = css(ringTreatment);
export const cornerDot = css({
  position: 'absolute',
  right: '-2px',
  bottom: '-2px',
  borderRadius: '999px',
  boxShadow: '0 0 0 2px var(--colors-surface)',
});
const face = css({ display: 'block' });
const card = css({ minWidth: '200px', maxWidth: '280px' });

export interface RosterFaceProps {
  readonly entry: AgentRosterEntry;
  readonly measureRef: RefCallback<HTMLElement>;
  readonly onOpen: (agentId: string) => void;
}

export function RosterFace({ entry, measureRef, onOpen }: RosterFaceProps): ReactElement {
  const line = statusLine(entry);
  return (
    // The outer box is what is measured: it is always laid out, unlike the trigger inside the card's root.
    <span ref={measureRef} data-app-region="no-drag" className={face}>
      <PreviewCard.Root
        onOpenChange={(open, details) => {
          // Hover only: focus comes back to the face whenever the peek or the search closes, and the card must
          // not open again then; the face's name already reads the status line.
          if (open && details.reason === 'trigger-focus') details.cancel();
        }}
      >
        <PreviewCard.Trigger
          render={<button type="button" />}
          className={avatarButton}
          aria-label={`${entry.agent.name} · ${line.text}`}
          onClick={() => onOpen(entry.agent.id)}
        >
          {/* The stack's size: a larger picture in the 24px button would draw an oval. */}
          <AgentAvatar glyph={entry.agent.glyph} size="sm" />
          {line.running ? <StatusDot status="in_progress" label="正在运行" className={cornerDot} /> : null}
        </PreviewCard.Trigger>
        <PreviewCard.Portal>
          <PreviewCard.Positioner side="bottom" align="center" sideOffset={10}>
            <PreviewCard.Popup className={card}>
              <AgentSummary entry={entry} />
            </PreviewCard.Popup>
          </PreviewCard.Positioner>
        </PreviewCard.Portal>
      </PreviewCard.Root>
    </span>
  );
}
