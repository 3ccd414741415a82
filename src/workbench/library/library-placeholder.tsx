import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { Card, EmptyState } from '../../ui';

const frame = css({ flex: '1', minWidth: '0', display: 'flex', alignItems: 'center', justifyContent: 'center' });

/** The name of a screen that is not built yet and a plain line saying so, centred in the space it is given. */
export function NotBuiltNotice({ title }: { readonly title: string }): ReactElement {
  return (
    <div className={frame}>
      <EmptyState title={title}>这部分界面尚未构建。</EmptyState>
    </div>
  );
}

/** Where a screen of this area will stand: its own card with the notice. */
export function LibraryPlaceholder({ title }: { readonly title: string }): ReactElement {
  return (
    <Card className={frame} role="region" aria-label={title}>
      <NotBuiltNotice title={title} />
    </Card>
  );
}
