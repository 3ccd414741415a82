import { Ellipsis } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButton, type IconButtonShape, type IconButtonSize } from './icon-button';
import { Menu } from './menu';
import { css } from '../../styled-system/css';

export interface ObjectMoreMenuProps {
  readonly size?: IconButtonSize;
  readonly shape?: IconButtonShape;
  /** Told of opening and closing; a caller that must restore focus afterwards does it here. */
  readonly onOpenChange?: (open: boolean) => void;
  /** The menu's items. */
  readonly children: ReactNode;
}

const MORE_ACTIONS = '更多操作';

// Appended to the menu's popup, so it wins over the menu's 160px minimum.
const popupClass = css({ minWidth: '200px' });

/** The standard menu of further actions on an object, opened from an ellipsis button. */
export function ObjectMoreMenu({ size, shape, onOpenChange, children }: ObjectMoreMenuProps) {
  return (
    <Menu.Root onOpenChange={onOpenChange === undefined ? undefined : (open) => onOpenChange(open)}>
      <Menu.Trigger render={<IconButton aria-label={MORE_ACTIONS} tooltipSide="bottom" size={size} shape={shape} />}>
        <Ellipsis size={16} />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="end" sideOffset={8}>
          <Menu.Popup className={popupClass}>{children}</Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
