import { SquareCheck } from 'lucide-react';
import { memo, type MouseEvent, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { Button, Tooltip } from '../../ui';
import { AgentAvatar } from '../agents';
import { MemberAvatar } from './member-avatar';
import type { ComposerToken } from './suggestion-rules';

export interface SuggestionRowProps {
  /** The option's element id, which the editor names as its active descendant. */
  readonly id: string;
  readonly token: ComposerToken;
  readonly active: boolean;
  readonly onPick: (token: ComposerToken) => void;
}

export const OFFLINE_TITLE = '执行设备离线';
const TOOLTIP_OFFSET = 8;

// The row's content fills the button, so it starts at the button's start edge whatever the button centres.
const content = css({ display: 'flex', alignItems: 'center', gap: '2', width: 'full', minWidth: '0' });
const face = css({ display: 'inline-flex', flexShrink: '0' });
const label = css({ flexShrink: '1', maxWidth: '50%', overflow: 'hidden', textOverflow: 'ellipsis', color: 'fg' });
const description = css({ flex: '1', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'start', color: 'fg.hint', fontWeight: 'normal' });
// A disabled button takes no pointer: its hover title sits on the row around it.
const slot = css({ display: 'block' });

/** Pressing a row keeps the focus (and so the running suggestion) in the editor. */
export function keepEditorFocus(event: MouseEvent): void {
  event.preventDefault();
}

function Face({ token }: { readonly token: ComposerToken }): ReactElement {
  if (token.avatar?.kind === 'agent') return <AgentAvatar glyph={token.avatar.glyph} size="sm" />;
  if (token.avatar?.kind === 'member') return <MemberAvatar name={token.avatar.name} userId={token.avatar.userId} />;
  return <SquareCheck size={16} aria-hidden />;
}

/**
 * One candidate, an option of the list: its face, "@" or "#" with the label, and the description in the hint
 * colour. It is pressed with the pointer but never focused: the keys reach it through the editor.
 */
function SuggestionRowView({ id, token, active, onPick }: SuggestionRowProps): ReactElement {
  const disabled = token.disabled === true;
  const button = (
    <Button
      id={id}
      role="option"
      aria-selected={active}
      tabIndex={-1}
      size="sm"
      fullWidth
      variant={active ? 'secondary' : 'ghost'}
      disabled={disabled}
      data-active={active ? '' : undefined}
      onMouseDown={keepEditorFocus}
      onClick={() => onPick(token)}
    >
      <span className={content}>
        <span className={face}>
          <Face token={token} />
        </span>
        <span className={label}>{`${token.kind === 'task' ? '#' : '@'}${token.label}`}</span>
        <span className={description}>{token.description}</span>
      </span>
    </Button>
  );
  if (token.kind !== 'task') {
    // The label and the description are cut in a narrow popup: the hover title holds both.
    return (
      <span className={slot} title={disabled ? OFFLINE_TITLE : `@${token.label} ${token.description}`}>
        {button}
      </span>
    );
  }
  return (
    <Tooltip.Root>
      <Tooltip.Trigger delay={0} closeDelay={0} render={button} />
      <Tooltip.Portal>
        <Tooltip.Positioner side="top" sideOffset={TOOLTIP_OFFSET}>
          <Tooltip.Popup>{`#${token.label} ${token.description}`}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

/** Redrawn only when its own token or highlight changes: an arrow key moves the highlight across two rows. */
export const SuggestionRow = memo(SuggestionRowView);
