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

/** What the path texts read of a folder record besides its place in the tree. */
export interface NamedFolder extends FolderLike {
  readonly name: string;
}

/** The folder names from the top level down to `folderId`, joined with " / "; empty for an unknown id. */
export function folderPath(folders: readonly NamedFolder[], folderId: string): string {
  return folderChain(folders, folderId)
    .map((folder) => folder.name)
    .join(' / ');
}

/** A place to move a folder or an asset to: the empty id is the top level. */
export interface FolderTargetOption {
  readonly id: string;
  readonly name: string;
}

export const ROOT_FOLDER_LABEL = '根目录';

const byPath = new Intl.Collator('zh');

/**
 * The places a folder (`excludedFolderId`) or an asset (none) can be moved to: the top level first, then every
 * folder by its path in Chinese collation; a folder is never offered itself or anything below it.
 */
export function folderTargetOptions(folders: readonly NamedFolder[], excludedFolderId?: string): readonly FolderTargetOption[] {
  const excluded = excludedFolderId === undefined ? new Set<string>() : folderSubtreeIds(folders, excludedFolderId);
  const options = folders
    .filter((folder) => !excluded.has(folder.id))
    .map((folder) => ({ id: folder.id, name: folderPath(folders, folder.id) }))
    .sort((a, b) => byPath.compare(a.name, b.name));
  return [{ id: '', name: ROOT_FOLDER_LABEL }, ...options];
}
