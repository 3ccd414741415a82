import { useContext, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { ImageLink } from './external-anchor';
import { InsideLinkContext } from './link-activation';
import { safeMarkdownUrl } from './safe-markdown-url';

const muted = css({ color: 'fg.muted' });

/** What stands in place of every image: no picture is loaded, only its description and a link to it. */
export function DisabledImage({ src, alt }: { readonly src?: string | null; readonly alt?: string | null }): ReactElement {
  const inLink = useContext(InsideLinkContext);
  const url = safeMarkdownUrl(src);
  const described = alt !== null && alt !== undefined && alt.trim() !== '';
  return (
    <>
      <span className={muted}>{described ? `图片：${alt}` : '远程图片'}</span>
      {/* Inside a link the picture's own link would nest one link in another; the outer one leads on. */}
      {url !== null && !inLink ? <ImageLink url={url}>（打开外部链接）</ImageLink> : null}
    </>
  );
}
