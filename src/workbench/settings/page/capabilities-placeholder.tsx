import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Card, EmptyState } from '../../../ui';
import { SETTINGS_LABEL } from './settings-sections';

const frame = css({ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '240px' });

/** Where the capability manager will stand: its name and a plain line that it is not built yet. */
export function CapabilitiesPlaceholder(): ReactElement {
  return (
    <Card className={frame}>
      <EmptyState title={SETTINGS_LABEL.capabilities}>这部分界面尚未构建。</EmptyState>
    </Card>
  );
}
