import { Radio as KitRadio } from '@base-ui/react/radio';
import { RadioGroup as KitRadioGroup } from '@base-ui/react/radio-group';
import { radioFaceRecipe, radioMarkClass } from './recipes/input';
import { withClass } from './with-class';

export const Radio = {
  Root: withClass(KitRadio.Root, radioFaceRecipe(), 'Radio.Root'),
  Indicator: withClass(KitRadio.Indicator, radioMarkClass, 'Radio.Indicator'),
};

export const RadioGroup = KitRadioGroup;
