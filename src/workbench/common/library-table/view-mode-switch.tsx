/*
 * Draws the two-button list/board choice and reports a change of mode. The toggle group works with
 * an array of pressed values, so the single mode is wrapped on the way in and checked on the way
 * out. The switch keeps no state: the pressed button follows the `value` its parent passes back.
 */
import { Columns3, List } from 'lucide-react';
import { memo, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { LibraryViewMode } from '../../../state';
import { region, Toggle, ToggleGroup, Tooltip } from '../../../ui';

/**
 * The doubled `&&` raises the selector's specificity, so these sizes win over single-class styles
 * on the toggle.
 */
const square = css({
  '&&': { width: 'control.sm', height: 'control.sm', padding: '0', justifyContent: 'center', borderRadius: '8' },
});

export interface ViewModeToggleProps {
  readonly value: LibraryViewMode;
  /** The accessible name, also the tooltip's text. */
  readonly label: string;
  /**
   * The icon; those used here are hidden from assistive technology, so `label` alone names the
   * button.
   */
  readonly children: ReactNode;
}

export function ViewModeToggle({ value, label, children }: ViewModeToggleProps): ReactElement {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger render={<Toggle value={value} aria-label={label} data-view-mode={value} className={square} />}>
        {children}
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="bottom" sideOffset={6}>
          <Tooltip.Popup>{label}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export interface ViewModeSwitchProps {
  readonly value: LibraryViewMode;
  /**
   * Pass a stable function: a new one on each parent render defeats the `memo`.
   */
  readonly onChange: (mode: LibraryViewMode) => void;
}

/**
 * Narrows the group's untyped value; an emptied group gives undefined, hence null.
 */
function viewModeOf(value: unknown): LibraryViewMode | null {
  return value === 'list' || value === 'board' ? value : null;
}

/** The list/board switch; one mode always stays pressed. Kept while its mode and handler stay the same. */
export const ViewModeSwitch = memo(function ViewModeSwitch({ value, onChange }: ViewModeSwitchProps): ReactElement {
  return (
    <ToggleGroup
      aria-label="任务视图"
      value={[value]}
      onValueChange={(values: readonly unknown[]) => {
        // Pressing the pressed toggle empties the group; the mode stays as it was.
        const next = viewModeOf(values[0]);
        if (next !== null) onChange(next);
      }}
      {...region('library.view-mode')}
    >
      <ViewModeToggle value="list" label="列表视图">
        <List size={16} aria-hidden />
      </ViewModeToggle>
      <ViewModeToggle value="board" label="看板视图">
        <Columns3 size={16} aria-hidden />
      </ViewModeToggle>
    </ToggleGroup>
  );
});
