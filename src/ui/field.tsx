import { Field as KitField } from '@base-ui/react/field';
import { Fieldset as KitFieldset } from '@base-ui/react/fieldset';
import { OTPField as KitOTPField } from '@base-ui/react/otp-field';
import { createContext, useContext, type ComponentPropsWithRef, type ReactElement } from 'react';
import { field } from '../../styled-system/recipes';
import { joinClassName, withClass } from './with-class';

const classes = field();

// The kit shows an error only for failed native validation; a field the caller marks invalid shows it too.
const CallerInvalid = createContext(false);

function FieldRoot({ className, invalid, ...props }: ComponentPropsWithRef<typeof KitField.Root>): ReactElement {
  return (
    <CallerInvalid.Provider value={invalid === true}>
      <KitField.Root {...props} invalid={invalid} className={joinClassName(classes.root, className)} />
    </CallerInvalid.Provider>
  );
}
FieldRoot.displayName = 'Field.Root';

function FieldError({ className, match, ...props }: ComponentPropsWithRef<typeof KitField.Error>): ReactElement {
  const invalid = useContext(CallerInvalid);
  return <KitField.Error {...props} match={invalid ? true : match} className={joinClassName(classes.error, className)} />;
}
FieldError.displayName = 'Field.Error';

/** A labelled control with its description and an inline error; the caller decides validity through `invalid`. */
export const Field = {
  Root: FieldRoot,
  Label: withClass(KitField.Label, classes.label, 'Field.Label'),
  Control: KitField.Control,
  Description: withClass(KitField.Description, classes.description, 'Field.Description'),
  Error: FieldError,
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
