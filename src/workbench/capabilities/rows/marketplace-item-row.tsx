/*
 * Shows one listed plugin as a row whose badge and button follow from comparing the listed version
 * with the installed one. It keeps no state: whichever button is drawn, a click only calls onOpen.
 */
import type { ReactElement } from 'react';
import type { MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import { Badge, Button, Row, personInitial } from '../../../ui';
import { marketplaceInstallState } from './capability-texts';

export interface MarketplaceItemRowProps {
  readonly item: MarketplaceItemRecord;
  readonly pending: boolean;
  readonly onOpen: () => void;
}

/** One plugin a marketplace source lists, with how it stands against what is installed. */
export function MarketplaceItemRow({ item, pending, onOpen }: MarketplaceItemRowProps): ReactElement {
  const { state, exact } = marketplaceInstallState(item);
  // Empty parts are dropped so that no separator stands alone: 1.2.0 with the tags lab and notes
  // reads "1.2.0 · lab · notes".
  const meta = [item.latestVersion.version, ...item.tags].filter((part) => part !== '').join(' · ');
  // A disabled install of the listed version is still exact and gets "详情".
  const action = exact ? (
    <Button variant="secondary" size="sm" disabled={pending} onClick={onOpen}>
      详情
    </Button>
  ) : (
    <Button variant="primary" size="sm" disabled={pending} onClick={onOpen}>
      {item.installed === undefined ? '安装' : '更新'}
    </Button>
  );
  return (
    <Row
      lines="3"
      initial={personInitial(item.name)}
      name={item.name}
      badges={
        <>
          <Badge status="done">Plugin</Badge>
          <Badge status={state === '可更新' ? 'waiting_human' : 'done'}>{state}</Badge>
        </>
      }
      description={`${item.description} · ${item.category}`}
      meta={meta}
      actions={action}
    />
  );
}
