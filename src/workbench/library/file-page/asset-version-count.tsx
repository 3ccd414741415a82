import type { ReactElement } from 'react';
import type { AssetId } from '../../../domain/ids';
import { useAsset } from '../../../state';
import { TabSignal } from '../../../ui';

/** The number of an asset's versions beside its "详情" tab; nothing while the asset is not in the snapshot. */
export function AssetVersionCount({ assetId }: { readonly assetId: AssetId }): ReactElement | null {
  const asset = useAsset(assetId);
  return asset === null ? null : <TabSignal count={asset.versions.length} />;
}
