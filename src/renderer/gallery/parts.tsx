/*
 * Frames the gallery's samples: a titled card for a section, and wrapping lines inside it that
 * start with a small caption. The section id is written to `data-gallery`, not to the HTML `id`,
 * so a fragment link will not find it.
 */
import type { ReactNode } from 'react';
import { css } from '../../../styled-system/css';

const card = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '4',
  padding: '6',
  background: 'surface',
  borderRadius: '18',
  boxShadow: 'card',
});

const heading = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
/**
 * The minimum width aligns the first samples of stacked rows as long as their labels are shorter.
 */
const caption = css({ textStyle: 'meta', color: 'fg.hint', minWidth: '18' });
export const row = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '3' });

export function Section({ id, title, children }: { readonly id: string; readonly title: string; readonly children: ReactNode }) {
  return (
    <section data-gallery={id} className={card}>
      <h2 className={heading}>{title}</h2>
      {children}
    </section>
  );
}

export function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className={row}>
      <span className={caption}>{label}</span>
      {children}
    </div>
  );
}

