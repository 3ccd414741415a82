import { ChevronDown } from 'lucide-react';
import { memo, type ReactElement } from 'react';
import { Button, Menu } from '../../../ui';
import { facetCount } from './cell-classes';
import { facetButtonLabel, type FacetGroup } from './facet-group';

export interface FacetMenuProps {
  readonly group: FacetGroup;
  readonly value: string | null | undefined;
  /** Called with the group's key and the chosen option's id, or null for "全部". */
  readonly onChoose: (key: string, value: string | null) => void;
}

/**
 * One filter menu: "全部" and the group's name, then every option with its count. Kept while its group, value and
 * handler stay the same, so a key typed in the search beside it does not redraw it.
 */
export const FacetMenu = memo(function FacetMenu({ group, value, onChoose }: FacetMenuProps): ReactElement {
  return (
    <Menu.Root>
      <Menu.Trigger render={<Button variant="secondary" size="sm" />}>
        {facetButtonLabel(group, value)}
        <ChevronDown size={12} aria-hidden />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="start" sideOffset={4}>
          <Menu.Popup aria-label={group.label}>
            <Menu.Item onClick={() => onChoose(group.key, null)}>全部{group.label}</Menu.Item>
            <Menu.Separator />
            {group.options.map((option) => (
              <Menu.Item key={option.id} onClick={() => onChoose(group.key, option.id)}>
                {option.label}
                <span className={facetCount}>{option.count}</span>
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
});
