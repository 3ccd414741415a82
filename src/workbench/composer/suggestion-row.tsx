import { SquareCheck } from 'lucide-react';
import { memo, type MouseEvent, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { button as buttonLook } from '../../../styled-system/recipes';
import { Tooltip } from '../../ui';
import { AgentAvatar } from '../agents';
import { MemberAvatar } from './member-avatar';
import type { ComposerToken } from './suggestion-rules';

export interface SuggestionRowProps {
  /** The option's element id, which the editor names as its active descendant. */
  readonly id: string;
  readonly token: ComposerToken;
  readonly active: boolean;
  /** Kept in the list, out of sight, while the query leaves it out. */
  readonly hidden?: boolean;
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
// The design system's small full-width button, drawn as a plain element: a query mounts and drops rows with every
// key, and the kit's button costs a good part of a row's mount. Never focused, it needs none of the kit's focus rules.
const LOOK = { active: buttonLook({ variant: 'secondary', size: 'sm', fullWidth: true }), idle: buttonLook({ variant: 'ghost', size: 'sm', fullWidth: true }) };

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
function SuggestionRowView({ id, token, active, hidden = false, onPick }: SuggestionRowProps): ReactElement {
  const disabled = token.disabled === true;
  const button = (
    <button
      type="button"
      id={id}
      role="option"
      aria-selected={active}
      tabIndex={-1}
      hidden={token.kind === 'task' && hidden}
      className={LOOK[active ? 'active' : 'idle']}
      disabled={disabled}
      data-disabled={disabled ? '' : undefined}
      data-active={active ? '' : undefined}
      onMouseDown={keepEditorFocus}
      // As the kit's button does: a press on a disabled row moves nothing, the focus included.
      onPointerDown={disabled ? keepEditorFocus : undefined}
      onClick={() => onPick(token)}
    >
      <span className={content}>
        <span className={face}>
          <Face token={token} />
        </span>
        <span className={label}>{`${token.kind === 'task' ? '#' : '@'}${token.label}`}</span>
        <span className={description}>{token.description}</span>
      </span>
    </button>
  );
  if (token.kind !== 'task') {
    // The label and the description are cut in a narrow popup: the hover title holds both.
    return (
      <span className={slot} hidden={hidden} title={disabled ? OFFLINE_TITLE : `@${token.label} ${token.description}`}>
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
