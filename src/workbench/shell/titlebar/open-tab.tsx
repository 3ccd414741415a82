/*
 * Draws one open object as a tab: a button that selects it, a button that closes it, and a context
 * menu with the wider closing commands. It keeps no state; name and badge come from the target's
 * meta, and each action goes back to the parent through a callback. The outer element carries the
 * measuring ref, so the width the parent learns includes the close button and the padding.
 */
import { CheckCheck, X } from 'lucide-react';
import type { ReactElement, RefCallback } from 'react';
import { css } from '../../../../styled-system/css';
import type { ObjectTarget } from '../../../state';
import { Badge, ContextMenu } from '../../../ui';
import { MISSING_OBJECT } from './object-meta';
import { useObjectMeta } from './use-object-meta';

export interface OpenTabProps {
  /**
   * Receives the tab's outer element, the one whose width counts in the row.
   */
  readonly measureRef: RefCallback<HTMLElement>;
  readonly target: ObjectTarget;
  readonly active: boolean;
  /**
   * Concerns the whole set of tabs, not this one: the menu of an unfinished tab also offers the
   * command when another tab is finished.
   */
  readonly hasFinished: boolean;
  readonly onSelect: () => void;
  readonly onClose: () => void;
  readonly onCloseOthers: () => void;
  readonly onCloseFinished: () => void;
}

/**
 * Does not shrink, so a tab keeps its natural width up to 280px and the measured width does not
 * depend on how crowded the row is.
 */
const tab = css({
  display: 'flex',
  alignItems: 'center',
  gap: '2px',
  flexShrink: '0',
  maxWidth: '280px',
  height: '32px',
  paddingInline: '4px',
  borderRadius: '10px',
  color: 'fg.muted',
  _hover: { backgroundColor: 'fill.hover' },
  '&[data-state="active"]': { backgroundColor: 'surface.raised', color: 'fg', fontWeight: 'medium' },
  '&[data-state="active"]:hover': { backgroundColor: 'surface.raised' },
});
const selectButton = css({
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  minWidth: '0',
  height: '100%',
  paddingInlineStart: '6px',
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
});
/**
 * A flex item does not shrink below its content by default; minWidth 0 lets a long name end in an
 * ellipsis and leaves room for the badge and the close button.
 */
const name = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textStyle: 'label' });
/**
 * A sibling of the select button, since buttons may not nest; a click here therefore does not
 * select the tab as well.
 */
const closeButton = css({
  display: 'grid',
  placeItems: 'center',
  flexShrink: '0',
  width: '20px',
  height: '20px',
  borderRadius: '999px',
  border: 'none',
  background: 'transparent',
  color: 'fg.hint',
  cursor: 'pointer',
  _hover: { backgroundColor: 'fill.active', color: 'fg' },
});

/** One object tab of the title row, with its closing commands on right click. */
export function OpenTab({ measureRef, target, active, hasFinished, onSelect, onClose, onCloseOthers, onCloseFinished }: OpenTabProps): ReactElement {
  // A target without meta still gets a tab with a name and a close button, so the user can get rid
  // of it.
  const meta = useObjectMeta(target) ?? MISSING_OBJECT;
  return (
    <ContextMenu.Root>
      <ContextMenu.Trigger
        ref={measureRef as RefCallback<HTMLDivElement>}
        className={tab}
        data-state={active ? 'active' : undefined}
      >
        <button type="button" className={selectButton} onClick={onSelect}>
          <span className={name} title={meta.name}>
            {meta.name}
          </span>
          {meta.status === null ? null : <Badge status={meta.status.tone}>{meta.status.label}</Badge>}
        </button>
        <button type="button" className={closeButton} aria-label={`关闭 ${meta.name}`} onClick={onClose}>
          <X size={12} aria-hidden />
        </button>
      </ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Positioner>
          <ContextMenu.Popup>
            <ContextMenu.Item onClick={onClose}>关闭</ContextMenu.Item>
            <ContextMenu.Item onClick={onCloseOthers}>关闭其他</ContextMenu.Item>
            {hasFinished ? (
              <ContextMenu.Item onClick={onCloseFinished}>
                <CheckCheck size={14} aria-hidden />
                关闭所有已完成
              </ContextMenu.Item>
            ) : null}
          </ContextMenu.Popup>
        </ContextMenu.Positioner>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}
