/*
 * Turns clicks on one folder's menu into the caller's callbacks; it keeps no state and runs no
 * command itself. The move targets are worked out at render from the folder list and this folder's
 * id, and the picked one goes out through `onMove`.
 */
import { ChevronRight, Folder, Pencil, Trash2 } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AssetFolderRecord } from '../../../ipc-contract';
import { Menu, ObjectMoreMenu } from '../../../ui';
import { folderTargetOptions } from '../asset-folders';

/**
 * The auto margin pushes the arrow to the far end of its menu line, and the zero shrink keeps its
 * size beside a long label.
 */
const chevron = css({ marginInlineStart: 'auto', color: 'fg.hint', flexShrink: '0' });

export interface FolderMenuProps {
  readonly folder: AssetFolderRecord;
  /**
   * The source of the move targets, so it has to be the whole list and not just the folders on
   * screen.
   */
  readonly folders: readonly AssetFolderRecord[];
  readonly onRename: () => void;
  /** The new parent: null for the top level. */
  readonly onMove: (parentId: string | null) => void;
  /**
   * Fires on the click itself: a caller that wants a confirmation has to ask before it deletes.
   */
  readonly onDelete: () => void;
}

/** A folder's actions: rename, move anywhere but into itself or below itself, delete after a separator. */
export function FolderMenu({ folder, folders, onRename, onMove, onDelete }: FolderMenuProps): ReactElement {
  // The option for the top level is turned into null on its way to `onMove`; other options pass
  // their id unchanged.
  return (
    <ObjectMoreMenu size="xs">
      <Menu.Item onClick={onRename}>
        <Pencil size={16} aria-hidden />
        重命名
      </Menu.Item>
      <Menu.SubmenuRoot>
        <Menu.SubmenuTrigger>
          <Folder size={16} aria-hidden />
          移动到
          <ChevronRight size={14} className={chevron} aria-hidden />
        </Menu.SubmenuTrigger>
        <Menu.Portal>
          <Menu.Positioner sideOffset={4}>
            <Menu.Popup>
              {folderTargetOptions(folders, folder.id).map((option) => (
                <Menu.Item key={option.id} onClick={() => onMove(option.id === '' ? null : option.id)}>
                  {option.name}
                </Menu.Item>
              ))}
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.SubmenuRoot>
      <Menu.Separator />
      <Menu.DangerItem onClick={onDelete}>
        <Trash2 size={16} aria-hidden />
        删除文件夹
      </Menu.DangerItem>
    </ObjectMoreMenu>
  );
}
