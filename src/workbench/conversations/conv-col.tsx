import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { useActiveConversationListed, useDraft, useMainColumnMinWidth, useSnapshotStatus } from '../../state';
import { Card, region } from '../../ui';
import { InputBar } from './composer/input-bar';
import { EmptyState, ErrorState, LoadingState } from './conv-col-states';
import { DraftState } from './draft-state/draft-state';
import { Messages } from './stream/messages';

const draftColumn = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column', justifyContent: 'center', overflowY: 'auto' });
const card = css({ flex: '1', minHeight: '0' });

/**
 * The workbench page's main column: while a new conversation is drafted, the draft screen and the composer as one
 * centred group without card; otherwise the active conversation's stream above the input bar, on a card that keeps
 * its minimum width (giving way to a panel forced open on a narrow window). A publication into the shown
 * conversation draws the stream again, not the column.
 */
export function ConvCol(): ReactElement {
  const minWidth = useMainColumnMinWidth();
  const { subjectId } = useDraft();
  // Whether there is a conversation to show, not its record: the stream and the input bar read what they show.
  const listed = useActiveConversationListed();
  const status = useSnapshotStatus();
  if (subjectId !== null) {
    return (
      <div {...region('main')} className={draftColumn} role="region" aria-label="会话">
        <div {...region('main.messages')}>
          <DraftState subjectId={subjectId} />
        </div>
        <InputBar />
      </div>
    );
  }
  return (
    <Card scroll {...region('main')} className={card} style={{ minWidth }} role="region" aria-label="会话">
      {status.isPending ? (
        <LoadingState />
      ) : status.isError ? (
        <ErrorState onRetry={status.retry} />
      ) : !listed ? (
        <EmptyState />
      ) : (
        <>
          <Messages />
          <InputBar />
        </>
      )}
    </Card>
  );
}
