/*
 * Lists the items of one marketplace source in a tall dialog, with a search field and a category
 * choice above the scrolling list. Search text and category live with the owner: an edit goes out
 * through a callback and comes back as props, and the rows are then filtered afresh. Opening an
 * item is also left to the owner. The last props seen while open are kept, so the content holds
 * still while the dialog closes.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MarketplaceItemRecord, MarketplaceRecord } from '../../../ipc-contract/capability-manager';
import { Dialog, OptionSelect, SettingGroup } from '../../../ui';
import { SearchField, useLastPresent } from '../../common';
import { scrollingRegion, tallPopup } from '../details/dialog-parts';
import { MarketplaceItemRow } from '../rows/marketplace-item-row';
import { EmptyRow } from '../section/empty-row';
import { categoryOptions, directoryItems } from './directory-rules';

export interface MarketplaceDirectoryDialogProps {
  readonly open: boolean;
  /** The source, looked up in the current view; null once the view no longer holds it. */
  readonly source: MarketplaceRecord | null;
  /**
   * May hold items of several sources; both the rows and the category choices are narrowed to the
   * shown source by its id.
   */
  readonly items: readonly MarketplaceItemRecord[];
  readonly search: string;
  readonly category: string;
  readonly pending: boolean;
  readonly onSearchChange: (text: string) => void;
  readonly onCategoryChange: (category: string) => void;
  readonly onOpenItem: (item: MarketplaceItemRecord) => void;
  readonly onClose: () => void;
}

const filters = css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' });
/**
 * Takes the width the category choice leaves over, and may shrink below its content's own minimum.
 */
const searchBox = css({ flex: '1', minWidth: '0' });

/**
 * Takes the source as a separate prop because the caller has already ruled out null, which the
 * type of `props.source` still allows. The number in the description is the source's own
 * `pluginCount`, so it does not move with the search or category.
 */
function Content({ props, source }: { readonly props: MarketplaceDirectoryDialogProps; readonly source: MarketplaceRecord }): ReactElement {
  // Both filters apply together. An empty result shows the no-match row, whether the filters
  // excluded everything or the source has no items.
  const shown = directoryItems(props.items, source.id, props.category, props.search);
  return (
    <>
      <Dialog.Header>
        <Dialog.Title>{`${source.name} · 插件目录`}</Dialog.Title>
        <Dialog.Description>{`仅显示该 Marketplace 来源已索引的 Plugin，共 ${source.pluginCount} 个。`}</Dialog.Description>
      </Dialog.Header>
      <div className={filters}>
        <SearchField
          id="marketplace-directory-search"
          label={`搜索 ${source.name} 的插件目录`}
          value={props.search}
          onValueChange={props.onSearchChange}
          className={searchBox}
        />
        <OptionSelect
          label="Marketplace 分类"
          value={props.category}
          options={categoryOptions(props.items, source.id)}
          compact
          onSelect={props.onCategoryChange}
        />
      </div>
      <div className={scrollingRegion} tabIndex={0} role="region" aria-label={`${source.name} 的插件`}>
        <SettingGroup title="Plugins">
          {shown.length === 0 ? (
            <EmptyRow>该 Marketplace 中没有匹配的插件。</EmptyRow>
          ) : (
            shown.map((item) => <MarketplaceItemRow key={item.id} item={item} pending={props.pending} onOpen={() => props.onOpenItem(item)} />)
          )}
        </SettingGroup>
      </div>
    </>
  );
}

/** The plugins one marketplace source has indexed, searched and narrowed to a category. */
export function MarketplaceDirectoryDialog(props: MarketplaceDirectoryDialogProps): ReactElement {
  // While open, this is the current props, so typing shows at once. After closing, null goes in
  // and the last open props stay, so an owner that clears the search or source does not alter the
  // list during the fade-out.
  const shown = useLastPresent(props.open ? props : null);
  // Visibility and closing use the live props, the content the remembered ones. The loose
  // comparison with null below covers both nothing remembered and a source that is gone; the popup
  // is then empty.
  return (
    <Dialog.Root open={props.open} onOpenChange={(next) => (next ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="wide" className={tallPopup}>
          {shown?.source == null ? null : <Content props={shown} source={shown.source} />}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
