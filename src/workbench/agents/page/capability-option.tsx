/*
 * Draws one capability as a label wrapped around a native checkbox, with a drawn face, an icon and
 * its lines of text. It holds no state: the row shows the checked and disabled values it is given,
 * and a click only reaches onChange, so the parent has to pass back a new checked value before the
 * row looks different.
 */
import { Bot } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Checkbox } from '../../../ui';

export interface CapabilityOptionProps {
  /**
   * Serves as both the input's id and the label's htmlFor, so it must be unique in the page, or a
   * click on one row would reach another row's box.
   */
  readonly controlId: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly label: string;
  readonly description: string;
  readonly status: string;
  readonly onChange: () => void;
}

// Positioned, so the hidden native box stays inside the row and never stretches the scrolling page.
const row = css({
  position: 'relative',
  display: 'flex',
  alignItems: 'flex-start',
  gap: '2',
  paddingBlock: '2',
  paddingInline: '2',
  borderRadius: '8',
  cursor: 'pointer',
  _hover: { background: 'fill.hoverFaint' },
  '&:has(input:focus-visible)': { boxShadow: 'focusRing' },
  '&[data-disabled]': { cursor: 'not-allowed', opacity: '0.55', _hover: { background: 'transparent' } },
  '& > svg': { flexShrink: '0', marginTop: '0.5', color: 'fg.muted' },
});
/**
 * Visually hidden rather than display: none, so the real input keeps keyboard focus and the row
 * can draw the ring through :has.
 */
const native = css({ srOnly: true });
const face = css({ flexShrink: '0', marginTop: '0.5' });
const lines = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0' });
const name = css({ textStyle: 'label', color: 'fg', overflowWrap: 'anywhere' });
const hint = css({ textStyle: 'description', color: 'fg.hint', overflowWrap: 'anywhere' });
const meta = css({ textStyle: 'meta', color: 'fg.muted' });

/** One capability as a checkbox row: the whole row is the box's label, so a click anywhere on it toggles. */
export function CapabilityOption({ controlId, checked, disabled = false, label, description, status, onChange }: CapabilityOptionProps): ReactElement {
  // The selector tests only for presence: undefined drops the attribute, while false would render
  // as "false" and dim enabled rows too.
  return (
    <label htmlFor={controlId} className={row} data-disabled={disabled ? '' : undefined}>
      <input id={controlId} type="checkbox" className={native} checked={checked} disabled={disabled} onChange={onChange} />
      <Checkbox.Face checked={checked} className={face} />
      <Bot size={16} aria-hidden />
      <span className={lines}>
        <span className={name}>{label}</span>
        {description === '' ? null : <span className={hint}>{description}</span>}
        <span className={meta}>{status}</span>
      </span>
    </label>
  );
}
