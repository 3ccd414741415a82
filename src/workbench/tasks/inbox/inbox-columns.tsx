import { useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useInboxRequest, useQueue, useQueueSelection, useSnapshotSelect, useSnapshotStatus, type InboxQueueEntry } from '../../../state';
import { Card, region } from '../../../ui';
import { moveFocusWithArrows, PageError, PageLoading } from '../../common';
import { QueueDetail } from './queue-detail';
import { queueEntryId } from './queue-entry-id';
import { QueueEmpty } from './queue-empty';
import { QueueRow } from './queue-row';

export const INBOX_TITLE = '待我处理';

const page = css({ flex: '1', minWidth: '0' });
const columns = css({ flex: '1', minHeight: '0', display: 'flex' });
const listColumn = css({
  width: '320px',
  flexShrink: '0',
  overflowY: 'auto',
  listStyle: 'none',
  margin: '0',
  padding: '3',
  display: 'flex',
  flexDirection: 'column',
  gap: '2',
});
const detail = css({
  position: 'relative',
  flex: '1',
  minWidth: '0',
  display: 'flex',
  flexDirection: 'column',
  _before: { content: '""', position: 'absolute', insetInlineStart: '0', top: '4', bottom: '4', width: '1px', background: 'line' },
});

const wasRead = () => true;

function workspaceProposalOf(entries: readonly InboxQueueEntry[], candidateId: string): InboxQueueEntry | undefined {
  return entries.find(
    (entry) =>
      entry.kind === 'notification' && entry.inboxItem.kind === 'workspace_proposal' && entry.inboxItem.workspaceCandidateId === candidateId,
  );
}

/** The inbox: what waits for the user, in a list beside the chosen entry's detail. */
export function InboxColumns(): ReactElement {
  const entries = useQueue();
  const everRead = useSnapshotSelect(wasRead).data === true;
  const status = useSnapshotStatus();
  const ids = useMemo(() => entries.map(queueEntryId), [entries]);
  const { selectedId, select } = useQueueSelection(ids);
  const { request, consume } = useInboxRequest();
  const list = useRef<HTMLUListElement>(null);
  const detailColumn = useRef<HTMLDivElement>(null);
  const shownId = useRef(selectedId);
  const focusInDetail = useRef(false);
  // Where the focus went last: a button that turns disabled or goes away leaves it on the page's body.
  useEffect(() => {
    const track = (event: FocusEvent) => {
      focusInDetail.current = event.target instanceof Node && detailColumn.current?.contains(event.target) === true;
    };
    document.addEventListener('focusin', track);
    return () => document.removeEventListener('focusin', track);
  }, []);
  // When a decided entry leaves with the focus last in its view, the row of the entry shown next takes it, so the
  // keyboard does not start again from the top of the window.
  useLayoutEffect(() => {
    if (shownId.current === selectedId) return;
    shownId.current = selectedId;
    if (!focusInDetail.current) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && detailColumn.current?.contains(active) !== true) return;
    list.current?.querySelector<HTMLElement>('[aria-current="true"]')?.focus();
  }, [selectedId]);

  // A request to show a workspace creation is acted on once the snapshot is there, found or not.
  useEffect(() => {
    if (request === null || status.isPending) return;
    const found = workspaceProposalOf(entries, request.workspaceCandidateId);
    if (found !== undefined) select(queueEntryId(found));
    consume();
  }, [request, entries, status.isPending, select, consume]);

  if (status.isPending) return <PageLoading />;
  // A failed refresh keeps the snapshot already shown; only a first read that failed leaves nothing to show.
  if (status.isError && !everRead) return <PageError onRetry={status.retry} />;

  const selected = entries.find((entry) => queueEntryId(entry) === selectedId);
  return (
    <Card scroll className={page} role="region" aria-label={INBOX_TITLE} {...region('detail')}>
      {selected === undefined ? (
        <QueueEmpty />
      ) : (
        <div className={columns}>
          <ul ref={list} className={listColumn} aria-label="待处理条目" {...region('list')} onKeyDown={(event) => moveFocusWithArrows(event, list.current)}>
            {entries.map((entry) => {
              const id = queueEntryId(entry);
              return (
                <li key={id}>
                  <QueueRow entry={entry} active={id === selectedId} onSelect={() => select(id)} />
                </li>
              );
            })}
          </ul>
          <div ref={detailColumn} className={detail}>
            <QueueDetail entry={selected} remaining={entries.length} />
          </div>
        </div>
      )}
    </Card>
  );
}
