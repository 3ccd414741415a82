import { Checkbox as KitCheckbox } from '@base-ui/react/checkbox';
import { CheckboxGroup as KitCheckboxGroup } from '@base-ui/react/checkbox-group';
import { Check } from 'lucide-react';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { checkboxGroup, choiceFace } from '../../styled-system/recipes';
import { joinClassName, withClass } from './with-class';

const faceClass = choiceFace({ kind: 'checkbox' });

type IndicatorProps = ComponentPropsWithRef<typeof KitCheckbox.Indicator>;

/** Shows its child while ticked; a check glyph unless the caller gives another. */
function CheckboxIndicator({ children, ...props }: IndicatorProps): ReactElement {
  return <KitCheckbox.Indicator {...props}>{children ?? <Check strokeWidth={3} />}</KitCheckbox.Indicator>;
}
CheckboxIndicator.displayName = 'Checkbox.Indicator';

export interface CheckboxFaceProps {
  checked: boolean;
  className?: string;
}

/** The checkbox look without its behaviour, for rows that carry their own hidden native checkbox. */
function CheckboxFace({ checked, className }: CheckboxFaceProps): ReactElement {
  return (
    <span aria-hidden="true" data-checked={checked ? '' : undefined} className={cx(faceClass, className)}>
      {checked ? <Check strokeWidth={3} /> : null}
    </span>
  );
}
CheckboxFace.displayName = 'Checkbox.Face';

export const Checkbox = {
  Root: withClass(KitCheckbox.Root, faceClass, 'Checkbox.Root'),
  Indicator: CheckboxIndicator,
  Face: CheckboxFace,
};

export type CheckboxGroupProps = ComponentPropsWithRef<typeof KitCheckboxGroup> & {
  orientation?: 'horizontal' | 'vertical';
};

/** The kit's checkbox group; the ticked boxes' values are the caller's list. */
export function CheckboxGroup({ orientation = 'vertical', className, ...props }: CheckboxGroupProps): ReactElement {
  return <KitCheckboxGroup {...props} className={joinClassName(checkboxGroup({ orientation }), className)} />;
}
