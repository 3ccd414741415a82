import type { AssetRecord } from '../../../ipc-contract';

export type SortDirection = 'asc' | 'desc';

const byId = new Intl.Collator();

/**
 * A sorted copy by update time, oldest first for "asc" and newest first otherwise; equal times keep id order in
 * both directions, so flipping the order never shuffles files saved in the same instant.
 */
export function sortAssetsByUpdatedAt<A extends Pick<AssetRecord, 'id' | 'updatedAt'>>(assets: readonly A[], direction: string): A[] {
  const sign = direction === 'asc' ? 1 : -1;
  return [...assets].sort((a, b) => (a.updatedAt === b.updatedAt ? byId.compare(a.id, b.id) : sign * (a.updatedAt - b.updatedAt)));
}

/** The sort button's text and accessible name. */
export function sortButtonTexts(direction: SortDirection): { readonly text: string; readonly label: string } {
  return direction === 'desc'
    ? { text: '更新时间 ↓', label: '按更新时间排序，当前从新到旧' }
    : { text: '更新时间 ↑', label: '按更新时间排序，当前从旧到新' };
}
