/*
 * Draws a list of ready-made file actions as the entries of one menu. An action with destinations
 * becomes a submenu whose entries run the destination's own callback; the others become plain
 * entries that call the action's run. Labels, order and disabled state come from the caller, so no
 * rule about what is allowed lives here.
 */
import { ChevronRight } from 'lucide-react';
import { Fragment, type ReactElement, type RefObject } from 'react';
import { css } from '../../../../styled-system/css';
import { Menu, ObjectMoreMenu, type IconButtonShape, type IconButtonSize } from '../../../ui';
import type { FileAction } from './file-actions';

const chevron = css({ marginInlineStart: 'auto', color: 'fg.hint', flexShrink: '0' });

export interface FileActionsMenuProps {
  readonly actions: readonly FileAction[];
  readonly size?: IconButtonSize;
  readonly shape?: IconButtonShape;
  readonly onOpenChange?: (open: boolean) => void;
  /** Where focus goes when the menu closes; its button when absent. */
  readonly finalFocus?: RefObject<HTMLElement | null>;
}

/**
 * The trigger does not call the action's own run; only a target's run does the work, so a disabled
 * action is stopped at the trigger, before its targets can be reached.
 */
function DestinationMenu({ action }: { readonly action: FileAction }): ReactElement {
  const Icon = action.icon;
  return (
    <Menu.SubmenuRoot>
      <Menu.SubmenuTrigger disabled={action.disabled}>
        <Icon size={16} aria-hidden />
        {action.label}
        <ChevronRight size={14} className={chevron} aria-hidden />
      </Menu.SubmenuTrigger>
      <Menu.Portal>
        <Menu.Positioner sideOffset={4}>
          <Menu.Popup>
            {action.targets?.map((target) => (
              <Menu.Item key={target.id} onClick={target.run}>
                {target.label}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.SubmenuRoot>
  );
}

/** A file's actions under "更多操作": destinations as submenus, the destructive one after a separator. */
export function FileActionsMenu({ actions, size, shape, onOpenChange, finalFocus }: FileActionsMenuProps): ReactElement {
  return (
    <ObjectMoreMenu size={size} shape={shape} onOpenChange={onOpenChange} finalFocus={finalFocus}>
      {actions.map((action) => {
        const Icon = action.icon;
        // An empty target list still counts as having destinations and gives a submenu; only
        // undefined makes a plain entry.
        if (action.kind !== 'destructive' && action.targets !== undefined) return <DestinationMenu key={action.id} action={action} />;
        const Item = action.kind === 'destructive' ? Menu.DangerItem : Menu.Item;
        // The fragment carries the key because a destructive action yields two siblings, the
        // separator and the item.
        return (
          <Fragment key={action.id}>
            {action.kind === 'destructive' ? <Menu.Separator /> : null}
            <Item disabled={action.disabled} onClick={() => action.run()}>
              <Icon size={16} aria-hidden />
              {action.label}
            </Item>
          </Fragment>
        );
      })}
    </ObjectMoreMenu>
  );
}
