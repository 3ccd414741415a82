/*
 * Puts a task's files behind a paperclip button that shows their count. Hovering the button names
 * the count in a tooltip, and pressing it opens a menu with one row per file, giving name and
 * size. Choosing a row hands the file's id, its run's id and the click event to the open function
 * from the state layer.
 */
import { FileText, Paperclip } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { WorkspaceArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile } from '../../../state';
import { Button, formatBytes, Menu, Tooltip } from '../../../ui';
import { clip } from '../../common';

const count = css({ fontFamily: 'mono', fontVariantNumeric: 'tabular-nums' });
/**
 * The zero minimum lets this flex box shrink below its content's width, so a long name can give
 * way to the size beside it.
 */
const item = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
// A file that cannot be opened still takes the pointer, so that its reason shows as the hover text.
const unavailableItem = css({ '&&[data-disabled]': { pointerEvents: 'auto', cursor: 'not-allowed' } });
const icon = css({ color: 'fg.hint', flexShrink: '0' });
const name = css({ maxWidth: '280px' });
/**
 * In a flex row the auto margin takes up the free space, which pushes the sizes to the row's far
 * end however long the names are.
 */
const size = css({ color: 'fg.hint', flexShrink: '0', marginInlineStart: 'auto', paddingInlineStart: '3' });

export interface ArtifactPopoverProps {
  readonly artifacts: readonly WorkspaceArtifactRecord[];
  /** The task's number label, naming whose files these are. */
  readonly taskLabel: string;
}

/** A task's run files behind one button; a chosen file opens in the quick look, with Cmd/Ctrl in its own tab. */
export function ArtifactPopover({ artifacts, taskLabel }: ArtifactPopoverProps): ReactElement | null {
  const openFile = useOpenFile();
  // This return must stay below the hook: React needs the same hooks on every render, and the list
  // may go from empty to filled while the component is mounted.
  if (artifacts.length === 0) return null;
  // The tooltip trigger renders the menu trigger, which renders the Button, so hover and press
  // both act on one element. Giving each trigger its own button would nest a button in a button.
  return (
    <Menu.Root>
      <Tooltip.Root>
        <Tooltip.Trigger
          render={
            <Menu.Trigger render={<Button variant="ghost" size="sm" aria-label={`${taskLabel} 的产物，共 ${artifacts.length} 个`} />} />
          }
        >
          <Paperclip size={14} aria-hidden />
          <span className={count}>{artifacts.length}</span>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Positioner side="bottom" sideOffset={6}>
            <Tooltip.Popup>{artifacts.length} 个产物</Tooltip.Popup>
          </Tooltip.Positioner>
        </Tooltip.Portal>
      </Tooltip.Root>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="start" sideOffset={4}>
          <Menu.Popup aria-label={`${taskLabel} 的产物`}>
            {artifacts.map((artifact) => {
              // An unavailable file stays in the list, disabled, and its hover text gives the
              // reason where other rows repeat the size.
              const unavailable = artifact.availability === 'unavailable';
              // The event goes along with the ids because the modifier keys held during the click
              // are read from it.
              return (
                <Menu.Item
                  key={artifact.id}
                  disabled={unavailable}
                  className={unavailable ? unavailableItem : undefined}
                  title={unavailable ? artifact.unavailableReason : formatBytes(artifact.sizeBytes)}
                  onClick={(event) => openFile({ kind: 'runArtifact', artifactId: artifact.id, runId: artifact.runId }, event)}
                >
                  <span className={item}>
                    <FileText size={14} aria-hidden className={icon} />
                    <span className={cx(name, clip)}>{artifact.name}</span>
                  </span>
                  <span className={size}>{formatBytes(artifact.sizeBytes)}</span>
                </Menu.Item>
              );
            })}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
