import { Toggle as KitToggle } from '@base-ui/react/toggle';
import { ToggleGroup as KitToggleGroup } from '@base-ui/react/toggle-group';
import { toggle, toggleGroup } from '../../styled-system/recipes';
import { withClass } from './with-class';

/** A pill-shaped filter toggle; inside a `ToggleGroup` its pressed state is the group's value. */
export const Toggle = withClass(KitToggle, toggle(), 'Toggle');

/**
 * A row of toggles with one pressed at a time; arrows move between them and wrap, Home and End jump. Clicking
 * the pressed toggle reports an empty list, which a screen that keeps one choice ignores.
 */
export const ToggleGroup = withClass(KitToggleGroup, toggleGroup(), 'ToggleGroup');
