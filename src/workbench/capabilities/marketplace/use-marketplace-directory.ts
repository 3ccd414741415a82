import { useRef, useState } from 'react';
import { marketplaceInspectionOf } from '../../../ipc-contract/capability-answers';
import type { MarketplaceInspection, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerView } from '../../../ipc-contract/gateway-records';
import type { CapabilityManagerActions } from '../../../state';
import { Toast } from '../../../ui';
import { describeCapabilityError } from '../capability-error';
import { CapabilityInputError } from '../capability-input-error';
import type { OriginMessage } from '../section/section-failure';
import { ALL_CATEGORIES } from './directory-rules';
import type { MarketplaceDirectoryDialogProps } from './marketplace-directory-dialog';
import type { MarketplaceInstallDialogProps } from './marketplace-install-dialog';

export interface MarketplaceDirectoryOptions {
  /** The section's one command hook: its pending flag is the dialogs'. */
  readonly actions: CapabilityManagerActions;
  readonly view: CapabilityManagerView;
  /** The installation dialog's own message: only failures of its commands. */
  readonly message: OriginMessage;
  /** A dialog opened: the section's line goes. */
  readonly onOpened: () => void;
}

export interface MarketplaceDirectory {
  /** Opens a source's directory with an empty search and every category. */
  readonly open: (marketplaceId: string) => void;
  readonly directory: MarketplaceDirectoryDialogProps;
  readonly install: MarketplaceInstallDialogProps;
}

const NO_INSPECTION = '本机 Runtime Host 未返回 Marketplace 检查结果';

/**
 * The directory of a source's plugins and the installation of one of them: first an inspection of the listed
 * version, then the install of exactly the inspected content. The directory stays open under the installation.
 */
export function useMarketplaceDirectory({ actions, view, message, onOpened }: MarketplaceDirectoryOptions): MarketplaceDirectory {
  const setStatusMessage = message.setMessage;
  const { add: toast } = Toast.useToastManager();
  const [selectedMarketplaceId, setSelectedMarketplaceId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [item, setItem] = useState<MarketplaceItemRecord | null>(null);
  const [inspection, setInspection] = useState<MarketplaceInspection | null>(null);

  const closeInstall = () => {
    setItem(null);
    setInspection(null);
    setStatusMessage(null);
  };

  // A second press in the same tick would send the same command and join it; this keeps the toast from showing twice.
  const running = useRef(false);

  const confirm = async (shown: MarketplaceItemRecord) => {
    if (running.current) return;
    running.current = true;
    setStatusMessage(null);
    const key = { itemId: shown.id, versionId: shown.latestVersion.id };
    try {
      if (inspection === null) {
        const found = marketplaceInspectionOf(await actions.runAsync({ type: 'INSPECT_MARKETPLACE_VERSION', ...key }));
        if (found === null) throw new CapabilityInputError(NO_INSPECTION);
        setInspection(found);
        return;
      }
      await actions.runAsync({ type: 'INSTALL_MARKETPLACE_VERSION', ...key, expectedContentDigest: inspection.contentDigest });
      toast({ title: `${shown.name} 已安装`, description: '本机能力库存已刷新。' });
      setItem(null);
      setInspection(null);
    } catch (error) {
      // Shown in the installation while it is open, else in the section's line.
      setStatusMessage(describeCapabilityError(error));
    } finally {
      running.current = false;
    }
  };

  const source = selectedMarketplaceId === null ? null : (view.marketplaces.find((entry) => entry.id === selectedMarketplaceId) ?? null);
  return {
    open: (marketplaceId) => {
      onOpened();
      setSelectedMarketplaceId(marketplaceId);
      setSearch('');
      setCategory(ALL_CATEGORIES);
    },
    directory: {
      open: selectedMarketplaceId !== null,
      source,
      items: view.marketplaceItems,
      search,
      category,
      pending: actions.isPending,
      onSearchChange: setSearch,
      onCategoryChange: setCategory,
      onOpenItem: (opened) => {
        onOpened();
        setItem(opened);
        setInspection(null);
      },
      onClose: () => {
        setSelectedMarketplaceId(null);
        setSearch('');
        setCategory(ALL_CATEGORIES);
      },
    },
    install: {
      item,
      sourceName: item === null ? undefined : view.marketplaces.find((entry) => entry.id === item.marketplaceId)?.name,
      inspection,
      pending: actions.isPending,
      message: message.message,
      onConfirm: (shown) => void confirm(shown),
      onClose: closeInstall,
    },
  };
}
