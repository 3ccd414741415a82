/*
 * Pairs the kit's switch root and thumb with the track and thumb classes of one shared recipe.
 */
import { Switch as KitSwitch } from '@base-ui/react/switch';
import { switchParts } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = switchParts();

export const Switch = {
  Root: withClass(KitSwitch.Root, classes.track, 'Switch.Root'),
  Thumb: withClass(KitSwitch.Thumb, classes.thumb, 'Switch.Thumb'),
};
