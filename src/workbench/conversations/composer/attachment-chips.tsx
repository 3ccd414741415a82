/*
 * Renders a wrapping row of buttons, one per attachment, with the file's name between two
 * decorative glyphs. The whole chip is the remove control: a press hands the attachment's id to
 * the caller's callback. Nothing is held in state here, so a chip goes away only once the caller
 * passes a list without it.
 */
import { FileText, X } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AttachmentRecord } from '../../../ipc-contract/gateway-records';

export interface AttachmentChipsProps {
  readonly attachments: readonly AttachmentRecord[];
  readonly onRemove: (attachmentId: string) => void;
}

const row = css({ display: 'flex', flexWrap: 'wrap', gap: '1.5' });
const chip = css({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1',
  maxWidth: '240px',
  paddingX: '2',
  paddingY: '1',
  borderRadius: 'md',
  background: 'fill.subtle',
  color: 'fg.body',
  textStyle: 'meta',
  cursor: 'pointer',
  _hover: { background: 'fill.hover' },
  _focusVisible: { outline: '2px solid {colors.primary}', outlineOffset: '1px' },
});
/**
 * A flex item does not shrink below its content by default, so without the zero minimum a long
 * name would run past the chip's 240px instead of ending in an ellipsis.
 */
const chipName = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const glyph = css({ flexShrink: '0', color: 'fg.hint' });

/** The attachments waiting to go with the next message; pressing one takes it off (the upload stays on the server). */
export function AttachmentChips({ attachments, onRemove }: AttachmentChipsProps): ReactElement | null {
  if (attachments.length === 0) return null;
  return (
    <div className={row}>
      {attachments.map((attachment) => (
        <button
          key={attachment.id}
          type="button"
          className={chip}
          title={`移除 ${attachment.name}`}
          aria-label={`移除 ${attachment.name}`}
          onClick={() => onRemove(attachment.id)}
        >
          <FileText size={14} className={glyph} aria-hidden="true" />
          <span className={chipName}>{attachment.name}</span>
          <X size={12} className={glyph} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
