/*
 * Shows the stored detail of one trace event: a failure with a retry, a loading hint, a hint that
 * nothing was kept, or the content itself. Text of an emitted message is rendered as Markdown, and
 * other content is printed as it stands in a preformatted block.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RunId } from '../../../domain/ids';
import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';
import { useRunTraceEventDetail } from '../../../state';
import { AgentMarkdown } from '../../markdown';
import { ReadFailure } from './read-failure';

const hint = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const preformatted = css({
  margin: '0',
  padding: '3',
  borderRadius: '8',
  background: 'fill.subtle',
  fontFamily: 'mono',
  fontSize: 'xs',
  lineHeight: 'normal',
  color: 'fg.body',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});
const column = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });

/** The stored detail of one event, read while it is shown. */
export function TraceEventDetail({ runId, event }: { readonly runId: RunId; readonly event: RunTraceEvent }): ReactElement {
  const read = useRunTraceEventDetail(runId, event.eventId, true);
  if (read.isError) {
    return <ReadFailure text={`详情读取失败：${read.error?.message ?? ''}`} onRetry={read.retry} />;
  }
  // Missing data means the read has delivered nothing yet, while data without a detail means it
  // answered and had none to give. An error is tested before both, so it wins even if data is
  // present.
  if (read.data === undefined) return <p className={hint}>正在读取详情…</p>;
  const detail = read.data.detail;
  if (detail === undefined) return <p className={hint}>详情未保留</p>;
  if (event.kind === 'message.emitted' && detail.format === 'text') {
    return (
      <div className={column}>
        <AgentMarkdown source={detail.content} />
        {detail.truncated ? <p className={hint}>Server 已截断</p> : null}
      </div>
    );
  }
  return (
    <pre className={preformatted}>
      {detail.content}
      {detail.truncated ? '\n…（Server 已截断）' : null}
    </pre>
  );
}
