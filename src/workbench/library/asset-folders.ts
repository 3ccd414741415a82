/** What the folder walks read of a folder record. */
export interface FolderLike {
  readonly id: string;
  readonly parentId?: string | undefined;
}

/**
 * The folders from the top level down to `folderId`, root-most first. A folder
 * already visited ends the walk, so a cyclic list from the server cannot hang
 * whoever draws the chain.
 */
export function folderChain<F extends FolderLike>(folders: readonly F[], folderId: string | null): readonly F[] {
  if (folderId === null) return [];
  const byId = new Map<string, F>(folders.map((folder) => [folder.id, folder]));
  const chain: F[] = [];
  const seen = new Set<string>();
  let current = byId.get(folderId);
  while (current !== undefined && !seen.has(current.id)) {
    seen.add(current.id);
    chain.unshift(current);
    current = current.parentId === undefined ? undefined : byId.get(current.parentId);
  }
  return chain;
}

/** `folderId` and the ids of all folders below it, whatever the list's order. */
export function folderSubtreeIds(folders: readonly FolderLike[], folderId: string): ReadonlySet<string> {
  const ids = new Set<string>([folderId]);
  let added = true;
  while (added) {
    added = false;
    for (const folder of folders) {
      if (folder.parentId !== undefined && ids.has(folder.parentId) && !ids.has(folder.id)) {
        ids.add(folder.id);
        added = true;
      }
    }
  }
  return ids;
}
