/*
 * Lays out a heading, a description and optional content as one section, and ties the section to
 * its heading so that assistive technology announces it by the title.
 */
import { useId, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';

const section = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const heading = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const description = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });

export interface PluginDetailSectionProps {
  readonly title: ReactNode;
  readonly description: ReactNode;
  readonly children?: ReactNode;
}

/** A titled part of the plugin details, named by its heading. */
export function PluginDetailSection({ title, description: text, children }: PluginDetailSectionProps): ReactElement {
  // Unique for each mounted section, so several sections on one page do not point at each other's
  // headings.
  const headingId = useId();
  return (
    <section className={section} aria-labelledby={headingId}>
      <h3 id={headingId} className={heading}>
        {title}
      </h3>
      <p className={description}>{text}</p>
      {children}
    </section>
  );
}
