/*
 * Turns an asset's status into a badge by looking up its label and tone in one table.
 */
import type { ReactElement } from 'react';
import { Badge, type Status } from '../../../ui';

export type AssetStatus = 'active' | 'archived' | 'draft' | 'deprecated';

/**
 * The Record type makes the compiler demand an entry for each status; 'archived' and 'draft' share
 * a tone, so their labels alone tell them apart.
 */
export const ASSET_STATUS: Readonly<Record<AssetStatus, { readonly label: string; readonly tone: Status }>> = {
  active: { label: '可用', tone: 'done' },
  archived: { label: '已归档', tone: 'backlog' },
  draft: { label: '草稿', tone: 'backlog' },
  deprecated: { label: '已弃用', tone: 'cancelled' },
};

export function AssetStatusBadge({ status }: { readonly status: AssetStatus }): ReactElement {
  const { label, tone } = ASSET_STATUS[status];
  return <Badge status={tone}>{label}</Badge>;
}
