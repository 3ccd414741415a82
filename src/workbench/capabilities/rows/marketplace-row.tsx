/*
 * Draws one marketplace source with its badges, summary and controls. The row keeps no state and
 * sends no command itself: clicks go out through the callbacks, and what it shows changes only
 * when its parent passes a new item or pending value. While pending is set, its controls are all
 * disabled.
 */
import { RefreshCw, Trash2 } from 'lucide-react';
import type { ReactElement } from 'react';
import type { MarketplaceRecord } from '../../../ipc-contract/capability-manager';
import { Badge, Button, IconButton, Row, Switch, personInitial } from '../../../ui';
import { marketplaceSourceKindLabel, marketplaceSummary } from './capability-texts';
import { ReadableText } from './readable-text';
import { dangerIcon, rowBlock, wrappingRow } from './row-classes';

export interface MarketplaceRowProps {
  readonly item: MarketplaceRecord;
  readonly pending: boolean;
  readonly onOpen: () => void;
  readonly onRefresh: () => void;
  readonly onEnabledChange: (enabled: boolean) => void;
  readonly onRemove: () => void;
}

/** One marketplace source: its trust, its index's freshness, and the section's commands on it. */
export function MarketplaceRow({ item, pending, onOpen, onRefresh, onEnabledChange, onRemove }: MarketplaceRowProps): ReactElement {
  // A trust value other than "official" and "user" gets no trust badge. The failed-refresh badge
  // is independent of trust and can stand beside either one.
  const badges = (
    <>
      {item.trust === 'official' ? <Badge status="done">官方</Badge> : null}
      {item.trust === 'user' ? <Badge status="waiting_human">用户来源</Badge> : null}
      {item.refreshState === 'failed' ? <Badge status="backlog">刷新失败</Badge> : null}
    </>
  );
  // The switch is controlled by item.enabled, so it does not move on a click until the parent
  // passes the changed item. Its label names the action, not the state.
  const actions = (
    <>
      <Button variant="secondary" size="sm" disabled={pending} onClick={onOpen}>
        详情
      </Button>
      <Switch.Root
        checked={item.enabled}
        disabled={pending}
        onCheckedChange={(next) => onEnabledChange(next)}
        aria-label={`${item.enabled ? '停用' : '启用'} ${item.name}`}
      >
        <Switch.Thumb />
      </Switch.Root>
      <Button variant="secondary" size="sm" disabled={pending} onClick={onRefresh}>
        <RefreshCw size={14} aria-hidden />
        更新
      </Button>
      {item.removable ? (
        <IconButton aria-label={`移除 ${item.name}`} size="sm" disabled={pending} className={dangerIcon} onClick={onRemove}>
          <Trash2 size={16} aria-hidden />
        </IconButton>
      ) : null}
    </>
  );
  // The outer box is needed because a container query styles descendants of the container, not the
  // container itself: rowBlock is measured, and wrappingRow reacts on the Row inside.
  return (
    <div className={rowBlock}>
      <Row
        lines="3"
        className={wrappingRow}
        initial={personInitial(item.name)}
        name={<ReadableText text={item.name} />}
        badges={badges}
        description={<ReadableText text={marketplaceSummary(item)} />}
        meta={<ReadableText text={marketplaceSourceKindLabel(item.kind)} />}
        actions={actions}
      />
    </div>
  );
}
