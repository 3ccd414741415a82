import type { AssetRecord } from '../../../ipc-contract';

/** The number of an asset's latest version; an asset without versions counts as version 0. */
export function assetVersionNumber(asset: Pick<AssetRecord, 'versions'>): number {
  return asset.versions.at(-1)?.version ?? 0;
}
