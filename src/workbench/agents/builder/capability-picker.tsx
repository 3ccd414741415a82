/*
 * Renders the button that opens a popover of capabilities and reports each pick to the parent.
 * Neither the chosen list nor the open state is held here: both come in as props, and a pick goes
 * out as onToggle followed by onOpenChange(false). The popover's body is a retry button, a status
 * line or the entries, and an entry is marked as chosen when the list already holds its
 * requirement. The only local state is whether an entry's tooltip is showing.
 */
import { Check, Plus } from 'lucide-react';
import { useId, useState, type ReactElement, type Ref } from 'react';
import { css } from '../../../../styled-system/css';
import type { CapabilityRequirement } from '../../../ipc-contract/gateway-records';
import { Button, Popover, Tooltip } from '../../../ui';
import type { CapabilityOption } from './capability-choice';
import { holdsRequirement, requirementKey } from './requirement-lists';

export const PICKER_NAME = '选择能力';
export const LOAD_FAILED = '加载失败，点击重试';

// Doubled specificity: the outline and the muted colours win over the ghost button's own.
const addTrigger = css({
  '&&': { justifyContent: 'flex-start', borderWidth: '1', borderStyle: 'dashed', borderColor: 'line.strong', color: 'fg.muted' },
  '&& svg': { color: 'fg.muted' },
});
const count = css({ textStyle: 'description', color: 'fg.hint' });
/**
 * The popover's positioner supplies both variables: the list is as wide as its trigger and scrolls
 * inside the space left on screen.
 */
const popup = css({
  width: 'var(--anchor-width)',
  maxHeight: 'var(--available-height)',
  overflowY: 'auto',
  padding: '1',
  display: 'flex',
  flexDirection: 'column',
  gap: '0.5',
});
const optionButton = css({ '&&': { justifyContent: 'space-between', color: 'fg.body' } });
/**
 * A flex child does not shrink below its text without minWidth 0, so a long name would push the
 * icon out instead of ending in an ellipsis.
 */
const optionName = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const status = css({ textStyle: 'description', color: 'fg.muted', margin: '0', padding: '2' });

export interface CapabilityPickerProps {
  /**
   * The count on the trigger is this list's length, so it includes chosen requirements that
   * options leaves out, such as selected recommendations.
   */
  readonly list: readonly CapabilityRequirement[];
  readonly options: readonly CapabilityOption[];
  /**
   * Only picks the wording of the empty body; options that are already there stay visible while
   * loading.
   */
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly disabled: boolean;
  readonly onToggle: (requirement: CapabilityRequirement) => void;
  readonly triggerRef?: Ref<HTMLButtonElement>;
}

/**
 * One offered capability. Its description opens as a tooltip on hover only: one that opened on focus would take
 * the picker's first Escape for itself; a keyboard user hears the description with the entry instead.
 */
function PickerEntry({ option, chosen, disabled, onPick }: { readonly option: CapabilityOption; readonly chosen: boolean; readonly disabled: boolean; readonly onPick: () => void }): ReactElement {
  const [hovered, setHovered] = useState(false);
  const describedBy = useId();
  const described = option.description !== '';
  const entry = (
    <Button
      variant="ghost"
      size="sm"
      fullWidth
      selected={chosen}
      disabled={disabled}
      className={optionButton}
      {...(described ? { 'aria-describedby': describedBy } : {})}
      onClick={onPick}
    >
      <span className={optionName} title={option.name}>
        {option.name}
      </span>
      {chosen ? <Check size={14} aria-hidden /> : <Plus size={14} aria-hidden />}
      {described ? (
        <span id={describedBy} hidden>
          {option.description}
        </span>
      ) : null}
    </Button>
  );
  if (!described) return entry;
  // Every change is stored, so a close gives false whatever its reason, and an opening caused by
  // focus gives false too.
  return (
    <Tooltip.Root open={hovered} onOpenChange={(open, details) => setHovered(open && details.reason !== 'trigger-focus')}>
      <Tooltip.Trigger render={entry} />
      <Tooltip.Portal>
        <Tooltip.Positioner side="left" sideOffset={8}>
          <Tooltip.Popup>{option.description}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

/** The add-capability trigger and its popover of what the local library and the marketplaces offer. */
export function CapabilityPicker({ list, options, loading, failed, onRetry, open, onOpenChange, disabled, onToggle, triggerRef }: CapabilityPickerProps): ReactElement {
  let content: ReactElement | ReactElement[];
  // Tested before the options, so after a failure the retry button replaces even entries that are
  // still held.
  if (failed) {
    content = (
      <Button variant="ghost" size="sm" fullWidth onClick={onRetry}>
        {LOAD_FAILED}
      </Button>
    );
  } else if (options.length === 0) {
    content = (
      <p role="status" className={status}>
        {loading ? '能力加载中…' : '暂无可添加的能力'}
      </p>
    );
  } else {
    // The index keeps keys distinct when two options share a requirement key, since nothing
    // upstream removes duplicates among the marketplace's items.
    content = options.map((option, index) => (
      <PickerEntry
        key={`${requirementKey(option.requirement)}#${index}`}
        option={option}
        chosen={holdsRequirement(list, option.requirement)}
        disabled={disabled}
        onPick={() => {
          // Picking an entry that is already chosen removes it. The popover closes either way, so
          // one opening makes at most one change.
          onToggle(option.requirement);
          onOpenChange(false);
        }}
      />
    ));
  }
  // Open is controlled by the parent, so disabling the trigger does not close a popover that is
  // already showing; the entries therefore get the same flag.
  return (
    <Popover.Root open={open} onOpenChange={(next) => onOpenChange(next)}>
      <Popover.Trigger ref={triggerRef} render={<Button variant="ghost" size="md" fullWidth disabled={disabled} className={addTrigger} />}>
        <Plus size={16} aria-hidden />
        <span> 添加能力</span>
        <span className={count}>· 已选 {list.length} 项</span>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Positioner side="bottom" align="start" sideOffset={6}>
          <Popover.Popup aria-label={PICKER_NAME} className={popup}>
            {content}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
