import { Collapsible as KitCollapsible } from '@base-ui/react/collapsible';
import { collapsiblePanelClass } from './recipes/containers';
import { withClass } from './with-class';

/** A panel that animates between 0 and the height the kit measures for its open content. */
export const Collapsible = {
  Root: KitCollapsible.Root,
  Trigger: KitCollapsible.Trigger,
  Panel: withClass(KitCollapsible.Panel, collapsiblePanelClass, 'Collapsible.Panel'),
};
