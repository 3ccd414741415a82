import { Check, ChevronDown } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../styled-system/css';
import { select } from '../../styled-system/recipes';
import { Select } from './select';

/** One choice of a ready-made select: `id` is the value, `name` what shows. */
export interface SelectOption {
  id: string;
  name: string;
  disabled?: boolean;
  /** A short text shown after the name. */
  status?: string;
}

/** Only a string that differs from the current value is a choice; picking the current option again is none. */
export function chosenId(next: unknown, value: string): string | null {
  return typeof next === 'string' && next !== value ? next : null;
}

function optionName(options: readonly SelectOption[], value: string): string | undefined {
  return options.find((option) => option.id === value)?.name;
}

const { itemStatus } = select();

export interface OptionListProps {
  options: readonly SelectOption[];
  align: 'start' | 'end';
}

/** The popup of the ready-made selects, 8px off the trigger. */
export function OptionList({ options, align }: OptionListProps): ReactElement {
  return (
    <Select.Portal>
      {/* The kit would otherwise lay the popup over the trigger and ignore the offset and alignment. */}
      <Select.Positioner sideOffset={8} align={align} alignItemWithTrigger={false}>
        <Select.Popup>
          <Select.List>
            {options.map((option) => (
              <Select.Item key={option.id} value={option.id} disabled={option.disabled}>
                <Select.ItemText>{option.name}</Select.ItemText>
                {option.status ? <span className={itemStatus}>{option.status}</span> : null}
                <Select.ItemIndicator>
                  <Check />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.List>
        </Select.Popup>
      </Select.Positioner>
    </Select.Portal>
  );
}

const triggerWidth = {
  // Appended to the trigger, so they win over the input family's full width.
  compact: css({ width: 'auto', maxWidth: 'full' }),
  fullWidth: css({ width: 'full' }),
  regular: css({ width: 'full', minWidth: '180px' }),
};

export interface OptionSelectProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  disabled?: boolean;
  fullWidth?: boolean;
  compact?: boolean;
  placeholder?: string;
  leading?: ReactNode;
  onSelect: (id: string) => void;
}

/** The select of settings rows and dialogs; its native tooltip shows a truncated name in full. */
export function OptionSelect({
  label,
  value,
  options,
  disabled,
  fullWidth = false,
  compact = false,
  placeholder = '未配置',
  leading,
  onSelect,
}: OptionSelectProps): ReactElement {
  const shown = optionName(options, value) ?? placeholder;
  const width = compact ? triggerWidth.compact : fullWidth ? triggerWidth.fullWidth : triggerWidth.regular;
  return (
    <Select.Root
      value={value}
      disabled={disabled}
      onValueChange={(next) => {
        const id = chosenId(next, value);
        if (id !== null) onSelect(id);
      }}
    >
      <Select.Trigger aria-label={label} title={shown} size={compact ? 'sm' : 'md'} className={width}>
        {leading}
        <Select.Value>{shown}</Select.Value>
        <Select.Icon>
          <ChevronDown />
        </Select.Icon>
      </Select.Trigger>
      <OptionList options={options} align="end" />
    </Select.Root>
  );
}

export interface FieldSelectProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  disabled?: boolean;
  placeholder?: string;
  onSelect: (id: string) => void;
}

/** The select of forms: as wide as its container, the popup at the trigger's start. */
export function FieldSelect({ label, value, options, disabled, placeholder = '请选择', onSelect }: FieldSelectProps): ReactElement {
  return (
    <Select.Root
      value={value}
      disabled={disabled}
      onValueChange={(next) => {
        const id = chosenId(next, value);
        if (id !== null) onSelect(id);
      }}
    >
      <Select.Trigger aria-label={label} size="md" variant="bordered">
        <Select.Value>{optionName(options, value) ?? placeholder}</Select.Value>
        <Select.Icon>
          <ChevronDown />
        </Select.Icon>
      </Select.Trigger>
      <OptionList options={options} align="start" />
    </Select.Root>
  );
}
