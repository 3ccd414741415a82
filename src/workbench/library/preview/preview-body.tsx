/*
 * Picks the view for one file's preview by switching on the preview's kind. Text and markdown
 * share one markdown renderer, an image goes to an img element, PDF and Word bytes go to their
 * document views, and the kinds without content end in a status line or a panel of actions. It
 * keeps no state of its own: the choice follows from the props alone.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { FilePreview } from '../../../ipc-contract';
import { AgentMarkdown } from '../../markdown';
import { DocxDocument } from './docx-document';
import { fencedCode } from './fenced-code';
import { PdfDocument } from './pdf-document';
import type { FallbackAction } from './preview-query';
import { Status, Truncated } from './status';
import { UnsupportedPreview } from './unsupported-preview';

const picture = css({
  display: 'block',
  maxWidth: 'full',
  height: 'auto',
  marginInline: 'auto',
  border: '1px solid token(colors.line)',
  borderRadius: '8',
});
const textColumn = css({ display: 'flex', flexDirection: 'column', gap: '3' });

export interface PreviewBodyProps {
  readonly preview: FilePreview;
  readonly name: string;
  readonly fallbackActions?: readonly FallbackAction[];
}

/** One file's preview, drawn by its kind. */
export function PreviewBody({ preview, name, fallbackActions = [] }: PreviewBodyProps): ReactElement {
  switch (preview.kind) {
    case 'markdown':
    // Plain text is wrapped as a code block before it reaches the markdown renderer, so a text
    // file's "# title" shows as those characters and not as a heading.
    case 'text':
      return (
        <div className={textColumn}>
          <AgentMarkdown source={preview.kind === 'markdown' ? preview.content : fencedCode(preview.content, preview.language)} />
          {preview.truncated ? <Truncated /> : null}
        </div>
      );
    case 'image':
      return <img className={picture} src={preview.dataUrl} alt={name} />;
    case 'pdf':
      return <PdfDocument bytes={preview.bytes} />;
    case 'docx':
      return <DocxDocument bytes={preview.bytes} fallbackActions={fallbackActions} />;
    case 'unsupported':
      // The panel needs at least one action to offer; an empty list, which is also the default,
      // leaves just the reason.
      return fallbackActions.length === 0 ? <Status>{preview.reason}</Status> : <UnsupportedPreview reason={preview.reason} actions={fallbackActions} />;
    case 'unavailable':
      return <Status>{preview.reason}</Status>;
  }
}
