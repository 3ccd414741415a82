import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { Card, EmptyState } from '../../ui';

const frame = css({ flex: '1', minWidth: '0', display: 'flex', alignItems: 'center', justifyContent: 'center' });

/** Where a screen of this area will stand: its name and a plain line that it is not built yet. */
export function SettingsPlaceholder({ title }: { readonly title: string }): ReactElement {
  return (
    <Card className={frame} role="region" aria-label={title}>
      <EmptyState title={title}>这部分界面尚未构建。</EmptyState>
    </Card>
  );
}
