/*
 * Builds the strip under a message from the records passed in, plus one snapshot lookup that tells
 * whether the conversation's model can be switched. The flags are worked out first, and the markup
 * then follows them: a row of run facts and actions, a failure line, and a thread bubble. The
 * thread entry is a single choice, so the bubble and the open-thread icon cannot both appear. When
 * none of the parts has content the component renders nothing.
 */
import { useCallback, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageRecord, RunRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { useSnapshotSelect, type ThreadSummary } from '../../../state';
import { isRetryableConversationRun, RunDetailLink, RunRetryButton } from '../../tasks';
import { CopyMessageButton } from '../message-frame/copy-message-button';
import { copyableText } from '../message-frame/copyable-text';
import { ThreadBubble, ThreadOpenButton } from '../thread/thread-bubble';
import { canSwitchModel } from './can-switch-model';
import { FOOTER_ROW, alwaysShown, footerRow, hoverReveal } from './footer-styles';
import { RunSummary } from './run-summary';
import { runFailurePresentation } from './run-summary-rules';

/**
 * The negative top margin pulls the failure text up towards the facts row. Alignment follows the
 * data-side attribute, so the element must carry it.
 */
const failureRow = css({
  display: 'flex',
  flexWrap: 'wrap',
  gap: '2',
  textStyle: 'description',
  color: 'status.danger',
  marginTop: '-4px',
  '&[data-side=end]': { justifyContent: 'flex-end' },
});
const hint = css({ color: 'fg.muted' });
const threadRow = css({ display: 'flex', '&[data-side=end]': { justifyContent: 'flex-end' } });

/**
 * Without a run there are no run facts, failure or retry. Setting runDetail to false drops the
 * bare detail link, but the link inside RunSummary stays.
 */
export interface MessageFooterProps {
  readonly message: MessageRecord;
  readonly thread: ThreadSummary | null;
  readonly run?: RunRecord | null;
  readonly retry?: boolean;
  readonly side?: 'start' | 'end';
  readonly threadIcon?: boolean;
  readonly copy?: boolean;
  readonly runDetail?: boolean;
}

type ThreadEntry = 'none' | 'bubble' | 'icon';

/**
 * A message inside a thread, or one without a summary, gets no entry. Replies win over the icon: a
 * replyCount of 2 gives the bubble, while 0 gives the icon if threadIcon is set and a run is
 * present.
 */
function threadEntry(message: MessageRecord, thread: ThreadSummary | null, threadIcon: boolean, hasRun: boolean): ThreadEntry {
  if (message.threadRootMessageId !== undefined || thread === null) return 'none';
  if (thread.replyCount > 0) return 'bubble';
  return threadIcon && hasRun ? 'icon' : 'none';
}

/** Below a message: its run's facts and failure, the copy and thread actions, and its thread's bubble. */
export function MessageFooter({
  message,
  thread,
  run = null,
  retry = false,
  side = 'start',
  threadIcon = false,
  copy = false,
  runDetail = true,
}: MessageFooterProps): ReactElement | null {
  // The selector is memoised on the conversation id, its one outside input. Comparing with true
  // turns a selection without data into false, so no switch hint appears then.
  const switchable = useSnapshotSelect(
    useCallback(
      (snapshot: Snapshot) => canSwitchModel(snapshot.conversations.find((conversation) => conversation.id === message.conversationId), snapshot.agents),
      [message.conversationId],
    ),
  ).data === true;
  // The run that produced the message takes precedence over the run that consumed it.
  const exactRunId = runDetail ? (message.producingRunId ?? message.consumingRunId) : undefined;
  const failure = run === null ? null : runFailurePresentation(run, { canSwitchModel: switchable });
  const entry = threadEntry(message, thread, threadIcon, run !== null);
  const copies = copy && copyableText(message) !== '';
  const actions = side === 'end' ? alwaysShown : hoverReveal;
  const retryable = run !== null && retry && isRetryableConversationRun(run);
  // Retry needs no term here, because a retryable message has a run and that already shows the
  // row.
  const rowShown = run !== null || entry === 'icon' || exactRunId !== undefined || copies;
  // The bubble sits outside the row, so a thread with replies keeps the footer even when the row
  // is empty.
  if (!rowShown && failure === null && entry !== 'bubble') return null;
  return (
    <>
      {rowShown ? (
        <div {...FOOTER_ROW} data-side={side} className={footerRow}>
          {run === null ? null : <RunSummary run={run} side={side} />}
          {run === null && exactRunId !== undefined ? <RunDetailLink runId={exactRunId} /> : null}
          {retryable || copies || entry === 'icon' ? (
            <span className={actions} data-footer-actions="">
              {retryable ? <RunRetryButton runId={run.id} /> : null}
              {copies ? <CopyMessageButton message={message} /> : null}
              {entry === 'icon' ? <ThreadOpenButton message={message} /> : null}
            </span>
          ) : null}
        </div>
      ) : null}
      {failure === null ? null : (
        <div className={failureRow} data-side={side}>
          <span>{failure.conclusion}</span>
          {failure.hint === undefined ? null : <span className={hint}>{failure.hint}</span>}
        </div>
      )}
      {entry === 'bubble' && thread !== null ? (
        <div className={threadRow} data-side={side}>
          <ThreadBubble summary={thread} />
        </div>
      ) : null}
    </>
  );
}
