/*
 * Lays out the open object tabs from an allocation computed elsewhere: the visible ids become full
 * tabs, the overflow ids become entries in a menu behind a counting chip. The allocation holds ids
 * only, so each is looked up among the current tabs before it is drawn. Tabs and chip hand their
 * elements back through the allocation's measure function, which closes the loop between drawing
 * and measuring. Selecting and closing go to the shared tab state, and both menus offer the same
 * command for finished tabs.
 */
import { CheckCheck } from 'lucide-react';
import { memo, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useObjectTabs, type ObjectTarget } from '../../../state';
import { Badge, Menu, region } from '../../../ui';
import { MISSING_OBJECT } from './object-meta';
import { OpenTab } from './open-tab';
import { useFinishedTest, useSnapshotObjectMeta } from './use-object-meta';
import type { MeasuredAllocation } from './use-width-budget';
import { OVERFLOW_KEY } from './width-budget';

/**
 * Neither shrinks nor wraps: its width follows the content, and fitting the row is left to the
 * allocation.
 */
const strip = css({ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: '0', minWidth: 'max-content' });
const chip = css({
  flexShrink: '0',
  height: '28px',
  paddingInline: '10px',
  borderRadius: '999px',
  border: 'none',
  backgroundColor: 'fill.subtle',
  color: 'fg.muted',
  font: 'inherit',
  textStyle: 'label',
  cursor: 'pointer',
  _hover: { backgroundColor: 'fill.hover' },
});
// At most 320px, and never more than the window leaves below the chip.
const menuPopup = css({ maxHeight: 'min(320px, var(--available-height))' });
const entryName = css({ maxWidth: '220px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

/** A folded tab in the chip's menu. Folded run artifacts are not read, so they keep the placeholder name. */
function FoldedTab({ target, onSelect }: { readonly target: ObjectTarget; readonly onSelect: () => void }): ReactElement {
  // Reads meta through a different hook than OpenTab does, so a run artifact can show its real
  // name as a tab and the placeholder in this menu.
  const meta = useSnapshotObjectMeta(target) ?? MISSING_OBJECT;
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised variable.
  const Icon = meta.icon;
  return (
    <Menu.Item onClick={onSelect}>
      <Icon size={14} />
      <span className={entryName}>{meta.name}</span>
      {meta.status === null ? null : <Badge status={meta.status.tone}>{meta.status.label}</Badge>}
    </Menu.Item>
  );
}

/**
 * The object tabs that fit, then a chip with the folded ones. Memoised: the title row draws again for its roster,
 * and the tabs only for their own allocation.
 */
export const OpenTabs = memo(function OpenTabs({ allocation }: { readonly allocation: MeasuredAllocation }): ReactElement | null {
  const { tabs, activeId, select, close, closeOthers, closeFinished } = useObjectTabs();
  // Covers visible and folded tabs alike, so a finished tab hidden behind the chip also brings up
  // the closing command.
  const { isFinished, hasFinished } = useFinishedTest(tabs);
  // Must stay below the hooks, which have to run in the same order on each draw, including one
  // without tabs.
  if (tabs.length === 0) return null;
  const byId = new Map(tabs.map((entry) => [entry.id, entry]));
  // Passes the test itself, so the tab state decides which tabs go. The wrapper also keeps the
  // click event from arriving as that argument.
  const onCloseFinished = () => closeFinished(isFinished);
  return (
    <div {...region('title-row.open-tabs')} data-app-region="no-drag" className={strip}>
      {allocation.visible.map((id) => {
        // The allocation can name a tab that is no longer open; such an id is skipped, not drawn
        // as a missing object.
        const entry = byId.get(id);
        if (entry === undefined) return null;
        return (
          <OpenTab
            key={id}
            measureRef={allocation.measure(id)}
            target={entry.target}
            active={id === activeId}
            hasFinished={hasFinished}
            onSelect={() => select(id)}
            onClose={() => close(id)}
            onCloseOthers={() => closeOthers(id)}
            onCloseFinished={onCloseFinished}
          />
        );
      })}
      {allocation.overflow.length === 0 ? null : (
        <Menu.Root>
          <Menu.Trigger ref={allocation.measure(OVERFLOW_KEY)} className={chip}>
            +{allocation.overflow.length}
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Positioner side="bottom" align="start" sideOffset={8}>
              <Menu.Popup className={menuPopup}>
                {allocation.overflow.map((id) => {
                  // The same guard as for the visible tabs. The chip's number counts ids, so it
                  // would still include one skipped here.
                  const entry = byId.get(id);
                  return entry === undefined ? null : <FoldedTab key={id} target={entry.target} onSelect={() => select(id)} />;
                })}
                {hasFinished ? (
                  <>
                    <Menu.Separator />
                    <Menu.Item onClick={onCloseFinished}>
                      <CheckCheck size={14} aria-hidden />
                      关闭所有已完成
                    </Menu.Item>
                  </>
                ) : null}
              </Menu.Popup>
            </Menu.Positioner>
          </Menu.Portal>
        </Menu.Root>
      )}
    </div>
  );
});
