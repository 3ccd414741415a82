import { useEffect, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { marketplaceInspectionOf } from '../../../ipc-contract/capability-answers';
import type { MarketplaceInspection, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import { useCapabilityManagerActions } from '../../../state';
import { Button } from '../../../ui';
import { inspectionSummary } from './marketplace-inspection';
import { describeCapabilityError } from '../../capabilities';

export const NO_INSPECTION = '本机 Runtime Host 未返回安装检查结果';
export const MARKETPLACE_FAILED = 'Marketplace 操作失败';
/** The usual double-click interval: a second press that soon after the preview appeared was not aimed at it. */
export const PREVIEW_SETTLE_MS = 500;

const block = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '1.5', paddingInlineStart: '8' });
const previewLine = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const errorLine = css({ textStyle: 'description', color: 'status.danger', margin: '0' });

/**
 * Installs on this machine the listed plugin a recommendation needs, in two presses: inspect the latest version,
 * then install exactly the inspected content. Each block has its own command handle, so two can run at once and
 * the decision's own commands never hold them up.
 */
export function MarketplacePreparation({
  item,
  onInstalled,
}: {
  readonly item: MarketplaceItemRecord;
  /** After the install: the block goes once the manager lists the plugin, so its owner takes the focus. */
  readonly onInstalled?: () => void;
}): ReactElement {
  const { runAsync, isPending } = useCapabilityManagerActions();
  const [preview, setPreview] = useState<MarketplaceInspection | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read by the press itself, so a press landing before the redraw acts on what is really shown.
  const previewNow = useRef<MarketplaceInspection | null>(null);
  const [settled, setSettled] = useState(true);
  const settledNow = useRef(true);

  useEffect(() => {
    if (preview === null) return undefined;
    const timer = setTimeout(() => {
      settledNow.current = true;
      setSettled(true);
    }, PREVIEW_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [preview]);

  const show = (next: MarketplaceInspection | null) => {
    previewNow.current = next;
    settledNow.current = next === null;
    setSettled(next === null);
    setPreview(next);
  };

  const press = () => {
    const shown = previewNow.current;
    if (shown !== null && !settledNow.current) return;
    const versionId = item.latestVersion.id;
    // Two presses before a redraw send the same command and join it.
    void (async () => {
      setError(null);
      try {
        if (shown === null) {
          const answer = await runAsync({ type: 'INSPECT_MARKETPLACE_VERSION', itemId: item.id, versionId });
          const inspection = marketplaceInspectionOf(answer);
          if (inspection === null) throw new Error(NO_INSPECTION);
          show(inspection);
        } else {
          await runAsync({ type: 'INSTALL_MARKETPLACE_VERSION', itemId: item.id, versionId, expectedContentDigest: shown.contentDigest });
          show(null);
          onInstalled?.();
        }
      } catch (failure) {
        // The preview stays, so the next press installs the same inspected content again.
        // A Runtime Host code reads in words, as it does in the capability manager.
        setError(failure instanceof Error && failure.message !== '' ? describeCapabilityError(failure) : MARKETPLACE_FAILED);
      }
    })();
  };

  const label = preview === null ? (isPending ? '检查中…' : '检查安装内容') : isPending ? '安装中…' : '确认安装';
  return (
    <div className={block}>
      {preview === null ? null : <p className={previewLine}>{inspectionSummary(preview)}</p>}
      {error === null ? null : (
        <p role="alert" className={errorLine}>
          {error}
        </p>
      )}
      <Button
        variant="secondary"
        size="sm"
        focusableWhenDisabled
        disabled={isPending || !item.latestVersion.installable || !settled}
        onClick={press}
      >
        {label}
      </Button>
    </div>
  );
}
