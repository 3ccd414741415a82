import type { MarketplaceInspection, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import type { SelectOption } from '../../../ui';
import { matches } from '../../common';
import { marketplaceComponentPermissions, marketplaceInstallState } from '../rows/capability-texts';

/** The directory's category choice that holds every category. */
export const ALL_CATEGORIES = 'all';

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The category choices of one source's items: every category, then each distinct one sorted by character codes, so
 * the order is the same on every machine whatever its locale.
 */
export function categoryOptions(items: readonly MarketplaceItemRecord[], marketplaceId: string): readonly SelectOption[] {
  const categories = new Set(items.filter((item) => item.marketplaceId === marketplaceId).map((item) => item.category));
  return [{ id: ALL_CATEGORIES, name: '全部分类' }, ...[...categories].sort(byCodeUnits).map((category) => ({ id: category, name: category }))];
}

/** The source's items of the chosen category whose name, description, a tag or the publisher hold the search. */
export function directoryItems(
  items: readonly MarketplaceItemRecord[],
  marketplaceId: string,
  category: string,
  search: string,
): readonly MarketplaceItemRecord[] {
  return items.filter(
    (item) =>
      item.marketplaceId === marketplaceId &&
      (category === ALL_CATEGORIES || item.category === category) &&
      matches(search, item.name, item.description, ...item.tags, item.publisher),
  );
}

const FIRST_INSTALL = '首次安装：将新增全部所列贡献与执行权限';

/**
 * The one line of what installing changes: each difference once, in the order first seen, the first-install text
 * said with the count; then "无额外权限" when no component may do anything beyond being there.
 */
export function installDifferenceLine(inspection: MarketplaceInspection): string {
  const differences = [...new Set(inspection.updateDiff)].map((text) =>
    text === FIRST_INSTALL ? `首次安装 · 新增 ${inspection.components.length} 项能力` : text,
  );
  const quiet = inspection.components.every((component) => marketplaceComponentPermissions(component) === '');
  return [...differences, ...(quiet ? ['无额外权限'] : [])].join(' · ');
}

export function distinctWarnings(inspection: MarketplaceInspection): readonly string[] {
  return [...new Set(inspection.warnings)];
}

export interface InstallButton {
  readonly label: string;
  readonly disabled: boolean;
}

/** The installation dialog's primary button: what it does next and whether it may. */
export function installButton(item: MarketplaceItemRecord, inspection: MarketplaceInspection | null, pending: boolean): InstallButton {
  const { exact } = marketplaceInstallState(item);
  const disabled = pending || !item.latestVersion.installable || inspection?.compatible === false || exact;
  if (exact) return { label: '已安装', disabled };
  if (pending) return { label: inspection === null ? '检查中…' : '下载并安装中…', disabled };
  if (inspection === null) return { label: '检查安装内容', disabled };
  return { label: item.installed === undefined ? '确认安装' : '确认更新', disabled };
}

/** The meta line of the installation header: publisher, version and the source's name. */
export function installMeta(item: MarketplaceItemRecord, sourceName: string | undefined): string {
  return [
    item.publisher === '' ? '发布者未提供' : item.publisher,
    item.latestVersion.version === '' ? null : `v${item.latestVersion.version}`,
    sourceName ?? item.marketplaceId,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}
