/*
 * Lays out one fact of the environment step: EnvironmentFact gives the labelled group, and
 * FactCard the bordered card inside it, with a badge, the content and an optional warning. Both
 * are purely presentational and hold no state.
 */
import { TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { css, cx } from '../../../../styled-system/css';

/**
 * The middle column takes the remaining width and may shrink to zero, so long content is clipped
 * or scrolled by the child instead of pushing the warning column out.
 */
const card = css({
  display: 'grid',
  gridTemplateColumns: '32px minmax(0, 1fr) auto',
  alignItems: 'center',
  columnGap: '3',
  rowGap: '2',
  background: 'surface',
  borderRadius: '10',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line',
  paddingBlock: '4',
  paddingInline: '4',
  minWidth: '0',
});
const badge = css({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '8',
  height: '8',
  borderRadius: 'full',
});
const badgePrimary = css({ background: 'primary', color: 'fg.onPrimary' });
const badgeNeutral = css({ background: 'fill.neutral', color: 'fg.hint' });
const content = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const tagClass = css({
  textStyle: 'badge',
  color: 'fg.hint',
  background: 'fill.neutral',
  borderRadius: '4',
  paddingInline: '1.5',
  paddingBlock: '1',
  flexShrink: '0',
  whiteSpace: 'nowrap',
});
const warning = css({ color: 'status.danger' });
/**
 * Spans from the first grid line to the last, which puts the hint on a row of its own under the
 * three cells.
 */
const hintClass = css({ gridColumn: '1 / -1', textStyle: 'description', color: 'fg.hint', margin: '0' });

export interface FactCardProps {
  readonly logo: ReactNode;
  readonly logoTone: 'primary' | 'neutral';
  readonly tag?: string;
  readonly hint?: string;
  /**
   * Draws the warning triangle only. It does not bring a hint with it, so a caller that wants the
   * reason shown passes both.
   */
  readonly blocked?: boolean;
  readonly children?: ReactNode;
}

export function FactCard({ logo, logoTone, tag, hint, blocked = false, children }: FactCardProps) {
  // When the card is not blocked an empty span takes the third cell, so the card has the same
  // three cells in its first row either way.
  return (
    <div className={card}>
      <span className={cx(badge, logoTone === 'primary' ? badgePrimary : badgeNeutral)}>{logo}</span>
      <div className={content}>
        {children}
        {tag !== undefined && <span className={tagClass}>{tag}</span>}
      </div>
      {blocked ? <TriangleAlert size={16} className={warning} aria-label="不可用" role="img" /> : <span />}
      {hint !== undefined && <p className={hintClass}>{hint}</p>}
    </div>
  );
}

const fact = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
const factLabel = css({ textStyle: 'label', color: 'fg.muted' });

/**
 * The group role with its aria-label ties the cards to their label for assistive technology; the
 * tests find the engine list by this name too.
 */
export function EnvironmentFact({ label, children }: { readonly label: string; readonly children?: ReactNode }) {
  return (
    <div className={fact} role="group" aria-label={label}>
      <span className={factLabel}>{label}</span>
      {children}
    </div>
  );
}
