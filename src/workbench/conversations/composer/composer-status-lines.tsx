import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { Button } from '../../../ui';
import { sendLine } from './send-line';

export interface ComposerStatusLinesProps {
  readonly attachmentLine: string | null;
  readonly sendError: Error | null;
  /** A draft's first send is creating its conversation. */
  readonly creating: boolean;
  /** A send is out: "重试" is off until it settles. */
  readonly sending?: boolean;
  readonly onRetry: () => void;
}

export const CREATING_TEXT = '正在创建会话并发送…';

const line = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'meta', margin: '0', overflowWrap: 'anywhere' });
const danger = css({ color: 'status.danger' });
// Read as a sentence: the strong warning colour, which holds its contrast on white.
const warning = css({ color: 'status.warningStrong' });
const hint = css({ color: 'fg.hint' });

/** The lines above the input box: a refused attachment, the last send's failure, and a draft's creation under way. */
export function ComposerStatusLines({ attachmentLine, sendError, creating, sending = false, onRetry }: ComposerStatusLinesProps): ReactElement | null {
  const send = sendError === null ? null : sendLine(sendError);
  if (attachmentLine === null && send === null && !creating) return null;
  return (
    <>
      {attachmentLine === null ? null : (
        <p role="status" className={cx(line, danger)}>
          {attachmentLine}
        </p>
      )}
      {send === null ? null : (
        <p role="status" className={cx(line, send.tone === 'warning' ? warning : danger)} data-tone={send.tone}>
          <span>{send.text}</span>
          {send.retry ? (
            <Button size="sm" variant="ghost" disabled={sending} onClick={onRetry}>
              重试
            </Button>
          ) : null}
        </p>
      )}
      {creating ? (
        <p role="status" className={cx(line, hint)}>
          {CREATING_TEXT}
        </p>
      ) : null}
    </>
  );
}
