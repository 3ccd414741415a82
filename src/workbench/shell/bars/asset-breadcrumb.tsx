/*
 * Draws the asset library's heading as a path whose earlier steps both open a folder and take
 * dropped assets or folders. AssetBreadcrumb derives the path from the folder list and the library
 * view, and renders a Crumb for the title and for each folder but the last. A Crumb checks the
 * drag twice, while it hovers and again on drop, before it sends a move for its own folder.
 */
import { ChevronRight } from 'lucide-react';
import { useState, type DragEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AssetFolderId, AssetId } from '../../../domain/ids';
import { useAssetFolderActions, useAssetFolders, useLibraryView } from '../../../state';
import { acceptsFileDrop, carriesFileDrag, folderChain, ownFileDragRunning, readFileDrag } from '../../library';

const heading = css({ display: 'flex', alignItems: 'center', gap: '1', minWidth: '0', margin: '0', textStyle: 'sectionTitle' });
const crumb = css({
  background: 'transparent',
  border: 'none',
  padding: '0',
  color: 'fg.muted',
  cursor: 'pointer',
  borderRadius: '4',
  whiteSpace: 'nowrap',
  '&:hover, &[data-dropping]': { color: 'fg', boxShadow: '0 0 0 2px var(--colors-line)' },
});
/**
 * The current folder's name is the part that gives way in a narrow bar: minWidth 0 lets it shrink
 * below its text and end in an ellipsis.
 */
const last = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

function Crumb({ folderId, label, onOpen }: { readonly folderId: string | null; readonly label: string; readonly onOpen: () => void }): ReactElement {
  const folders = useAssetFolders();
  const { moveAsset, move } = useAssetFolderActions();
  const [dropping, setDropping] = useState(false);
  // Only a drag started in this window may move anything: another application can forge the payload type.
  const offered = (event: DragEvent): boolean => ownFileDragRunning() && carriesFileDrag(event);
  return (
    <button
      type="button"
      className={crumb}
      onClick={onOpen}
      {...(dropping ? { 'data-dropping': '' } : {})}
      onDragOver={(event) => {
        // Leaving without preventDefault keeps the browser's default, which is to refuse a drop
        // here.
        if (!offered(event)) return;
        event.preventDefault();
        setDropping(true);
      }}
      onDragLeave={() => setDropping(false)}
      onDrop={(event) => {
        // A drop is not followed by a dragleave, so the highlight is cleared here, ahead of the
        // early returns.
        setDropping(false);
        if (!offered(event)) return;
        // Browsers let drag data be read on drop but not during dragover, so whether this item may
        // land in this folder is decided only now.
        const payload = readFileDrag(event);
        if (!acceptsFileDrop(folders, folderId, payload)) return;
        event.preventDefault();
        // Null is the title's crumb and stands for the top level.
        const target = folderId as AssetFolderId | null;
        const sent = payload.kind === 'asset' ? moveAsset(payload.id as AssetId, target) : move(payload.id as AssetFolderId, target);
        // A refused move changes nothing and shows nothing here.
        sent.catch(() => undefined);
      }}
    >
      {label}
    </button>
  );
}

/** The asset library's heading: the title, then the folders down to the current one. */
export function AssetBreadcrumb({ title }: { readonly title: string }): ReactElement {
  const folders = useAssetFolders();
  const view = useLibraryView();
  const shared = view.segment === 'shared';
  // Outside the shared segment the chain stays empty and searching is false, so the heading falls
  // back to the bare title.
  const chain = shared ? folderChain(folders, view.folderId) : [];
  const searching = shared && view.assetScope === 'workspace';
  // With nothing to go back to, the title is neither a button nor a drop target.
  if (chain.length === 0 && !searching) return <h1 className={heading}>{title}</h1>;
  return (
    <h1 className={heading}>
      <Crumb folderId={null} label={title} onOpen={() => view.setFolder(null)} />
      {searching ? (
        <>
          <ChevronRight size={14} aria-hidden />
          <span>全工作区</span>
        </>
      ) : null}
      {chain.map((folder, index) => (
        <span key={folder.id} className={css({ display: 'contents' })}>
          <ChevronRight size={14} aria-hidden />
          {index === chain.length - 1 ? (
            <span className={last}>{folder.name}</span>
          ) : (
            <Crumb folderId={folder.id} label={folder.name} onOpen={() => view.setFolder(folder.id)} />
          )}
        </span>
      ))}
    </h1>
  );
}
