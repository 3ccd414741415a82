import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { ArtifactId } from '../../domain/ids';
import type { AssetRecord } from '../../ipc-contract/gateway-records';
import { useAssets } from '../selectors/snapshot-selectors';

/**
 * Run files this window published. A publish brings no snapshot, so until a later refresh lists the new version
 * the file would still look unpublished, and a second press would publish it again.
 */
export const publishedHereAtom = atom<ReadonlySet<ArtifactId>>(new Set<ArtifactId>());

export const recordPublishedAtom = atom(null, (get, set, artifactId: ArtifactId) => {
  const published = get(publishedHereAtom);
  if (!published.has(artifactId)) set(publishedHereAtom, new Set([...published, artifactId]));
});

/** Every run file that is the source of a version of an asset, archived assets included, and those published here. */
export function publishedRunArtifactIds(assets: readonly Pick<AssetRecord, 'versions'>[], publishedHere: ReadonlySet<string>): ReadonlySet<string> {
  const ids = new Set<string>(publishedHere);
  for (const asset of assets) for (const version of asset.versions) if (version.sourceArtifactId !== undefined) ids.add(version.sourceArtifactId);
  return ids;
}

export function usePublishedRunArtifacts(): ReadonlySet<string> {
  const assets = useAssets();
  const here = useAtomValue(publishedHereAtom);
  return useMemo(() => publishedRunArtifactIds(assets, here), [assets, here]);
}
