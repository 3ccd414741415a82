import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { usePage, useSnapshotStatus } from '../../state';
import { Card, region } from '../../ui';
import { PageError, PageLoading } from '../common';
import { LIBRARY_SCREENS, LIBRARY_TITLE } from './library-screens';

const card = css({ flex: '1', minWidth: '0' });
// The screen's toolbar keeps its place; its table body takes the rest of the card and scrolls.
const column = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column', gap: '3', padding: '4' });

/** The library screen of the page's kind, or the page's loading or error card while the snapshot is not in. */
export function LibraryPage(): ReactElement {
  const { library } = usePage();
  const status = useSnapshotStatus();
  if (status.isPending) return <PageLoading />;
  if (status.isError) return <PageError onRetry={status.retry} />;
  const Screen = LIBRARY_SCREENS[library];
  return (
    <Card scroll className={card} role="region" aria-label={LIBRARY_TITLE[library]} {...region('library')}>
      <div className={column}>
        <Screen />
      </div>
    </Card>
  );
}

/** The page of the libraries, with the dialogs a library page raises whatever its state. */
export function LibraryColumns(): ReactElement {
  return <LibraryPage />;
}
