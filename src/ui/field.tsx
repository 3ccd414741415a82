import { Field as KitField } from '@base-ui/react/field';
import { Fieldset as KitFieldset } from '@base-ui/react/fieldset';
import { OTPField as KitOTPField } from '@base-ui/react/otp-field';
import { fieldRecipe } from './recipes/input';
import { withClass } from './with-class';

const classes = fieldRecipe();

/** A labelled control with its description and an inline error; the caller decides validity through `invalid`. */
export const Field = {
  Root: withClass(KitField.Root, classes.root, 'Field.Root'),
  Label: withClass(KitField.Label, classes.label, 'Field.Label'),
  Control: KitField.Control,
  Description: withClass(KitField.Description, classes.description, 'Field.Description'),
  Error: withClass(KitField.Error, classes.error, 'Field.Error'),
};

export const Fieldset = {
  Root: withClass(KitFieldset.Root, classes.fieldset, 'Fieldset.Root'),
  Legend: withClass(KitFieldset.Legend, classes.legend, 'Fieldset.Legend'),
};

/** The one-time-code field: the caller renders one named `Input` per position. */
export const OTPField = {
  Root: withClass(KitOTPField.Root, classes.otpRoot, 'OTPField.Root'),
  Input: withClass(KitOTPField.Input, classes.otpInput, 'OTPField.Input'),
};
