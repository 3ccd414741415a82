import { Collapsible as KitCollapsible } from '@base-ui/react/collapsible';
import { collapsiblePanel } from '../../styled-system/recipes';
import { withClass } from './with-class';

/** A panel that animates between 0 and the height the kit measures for its open content. */
export const Collapsible = {
  Root: KitCollapsible.Root,
  Trigger: KitCollapsible.Trigger,
  Panel: withClass(KitCollapsible.Panel, collapsiblePanel(), 'Collapsible.Panel'),
};
