/*
 * Renders a one-line button that quotes the answered message and, when clicked, asks navigation to
 * reveal it by id. The origin is computed by the caller; a count above one adds the number of
 * messages that asked for the run, so a count of 2 appends "等 2 条".
 */
import { CornerDownRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useNavigation } from '../../../state';
import { messageExcerpt } from '../thread/message-excerpt';
import type { ReplyOrigin } from './reply-origin';

/**
 * A button element styled as plain text. The zero minWidth here and on the excerpt lets both
 * shrink below their text width, which the ellipsis needs.
 */
const line = css({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1',
  maxWidth: '100%',
  minWidth: '0',
  textStyle: 'meta',
  color: 'fg.hint',
  background: 'transparent',
  border: '0',
  padding: '0',
  cursor: 'pointer',
  alignSelf: 'flex-start',
  _hover: { color: 'fg.body' },
  _focusVisible: { outline: 'none', borderRadius: '4', boxShadow: 'focusRing' },
});
const excerpt = css({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0' });

/** Above an agent's reply: which question it answers, when that question is not right above; a click scrolls to it. */
export function ReplyOriginLine({ origin }: { readonly origin: ReplyOrigin }): ReactElement {
  const { revealMessage } = useNavigation();
  const text = messageExcerpt(origin.message);
  return (
    <button type="button" className={line} aria-label={`定位到被回复的消息：${text}`} onClick={() => revealMessage(origin.message.id)}>
      <CornerDownRight size={12} aria-hidden />
      <span className={excerpt}>
        回复：{text}
        {origin.count > 1 ? `等 ${origin.count} 条` : null}
      </span>
    </button>
  );
}
