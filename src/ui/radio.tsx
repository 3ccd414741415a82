/*
 * Gives the Base UI radio and its indicator their recipe classes, while the group is passed on as
 * the kit's own, unstyled.
 */
import { Radio as KitRadio } from '@base-ui/react/radio';
import { RadioGroup as KitRadioGroup } from '@base-ui/react/radio-group';
import { choiceFace, radioMark } from '../../styled-system/recipes';
import { withClass } from './with-class';

export const Radio = {
  Root: withClass(KitRadio.Root, choiceFace({ kind: 'radio' }), 'Radio.Root'),
  Indicator: withClass(KitRadio.Indicator, radioMark(), 'Radio.Indicator'),
};

export const RadioGroup = KitRadioGroup;
