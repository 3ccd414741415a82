import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { RenderBoundary } from '../common';
import { PlainText } from './plain-text';

export const CANNOT_FORMAT = '内容无法按格式显示';

const note = css({ textStyle: 'meta', color: 'fg.muted', margin: '0 0 {spacing.1}' });

/**
 * Draws a content's formatted view, and its text as written when that view fails: one bad message, comment or
 * file then shows as plain text under "内容无法按格式显示" instead of taking its screen down. The failure goes to
 * the log; a new text tries the formatted view again.
 */
export function FormattedContentBoundary({ text, children }: { readonly text: string; readonly children?: ReactNode }): ReactElement {
  const fallback = (
    <>
      <p role="status" className={note}>
        {CANNOT_FORMAT}
      </p>
      <PlainText text={text} />
    </>
  );
  return (
    <RenderBoundary logAs="[Agent Markdown] 内容无法按格式显示" resetKey={text} fallback={fallback}>
      {children}
    </RenderBoundary>
  );
}
