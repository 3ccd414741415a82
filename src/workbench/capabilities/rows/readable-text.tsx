import type { ReactElement } from 'react';

/** A row's line that may be cut with an ellipsis, with the whole text on hover. */
export function ReadableText({ text }: { readonly text: string }): ReactElement {
  return <span title={text}>{text}</span>;
}
