import type { ComponentPropsWithoutRef, ReactElement, ReactNode } from 'react';
import { useShell } from '../common';
import { InsideLinkContext, linkActivation } from './link-activation';
import { safeMarkdownUrl } from './safe-markdown-url';

export interface ExternalAnchorProps extends Omit<ComponentPropsWithoutRef<'a'>, 'href' | 'target' | 'rel'> {
  readonly href: string | null | undefined;
  readonly children?: ReactNode;
}

/**
 * A link to an absolute http(s) URL, opened in the system browser through the desktop shell (in a new window
 * without it); any other target draws only its text.
 */
export function ExternalAnchor({ href, children, ...attributes }: ExternalAnchorProps): ReactElement {
  const shell = useShell();
  const url = safeMarkdownUrl(href);
  if (url === null) return <>{children}</>;
  const open = () => {
    // The host's answer (whether it opened the URL) changes nothing here.
    if (shell !== null) void shell.openExternalLink(url).catch(() => undefined);
    else window.open(url, '_blank', 'noopener,noreferrer');
  };
  return (
    <a {...attributes} href={url} target="_blank" rel="noopener noreferrer" {...linkActivation(open)}>
      <InsideLinkContext value={true}>{children}</InsideLinkContext>
    </a>
  );
}

/** The link behind an image that is not loaded. */
export function ImageLink({ url, children }: { readonly url: string; readonly children?: ReactNode }): ReactElement {
  return <ExternalAnchor href={url}>{children}</ExternalAnchor>;
}
