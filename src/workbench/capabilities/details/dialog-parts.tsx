import type { ReactElement, ReactNode } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { EmptyState } from '../../../ui';

/** A tall dialog: up to 720 px or the window, its body scrolling between a fixed header and footer. */
export const tallPopup = css({ maxHeight: 'min(720px, token(sizes.dialogViewport))', overflow: 'hidden' });
/** The part of a tall dialog that scrolls, reachable by keyboard. */
export const scrollingRegion = css({
  flex: '1',
  minHeight: '0',
  overflowY: 'auto',
  outline: 'none',
  // Room for the focus ring of the controls at the region's edges.
  marginInline: '-1',
  paddingInline: '1',
  '&:focus-visible': { boxShadow: 'focusRing' },
});
export const scrollingBody = cx(scrollingRegion, css({ display: 'flex', flexDirection: 'column', gap: '6' }));
export const footer = css({ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '2', flexShrink: '0' });
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
/** The bordered list of a plugin's parts, its items separated by lines. */
export const pluginDetailListClass = css({
  border: '1px solid',
  borderColor: 'line',
  borderRadius: '12',
  '& > * + *': { borderTop: '1px solid', borderColor: 'line' },
});

/** The empty line inside a section of the plugin details. */
export function PluginDetailEmpty({ children }: { readonly children: ReactNode }): ReactElement {
  return <EmptyState compact>{children}</EmptyState>;
}

/**
 * The section's failure, repeated inside a dialog that covers the section's status line, so that a refused command
 * does not look as if nothing happened.
 */
export function DialogFailure({ text }: { readonly text: string | null }): ReactElement | null {
  if (text === null) return null;
  return (
    <p role="alert" className={failure}>
      {text}
    </p>
  );
}
