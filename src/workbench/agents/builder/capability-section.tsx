/*
 * Draws the capability part of a draft card: the recommendations as toggle buttons, the picker,
 * and a row for each chosen option that was not recommended. The choice itself lives in the
 * parent: list says what is selected, and every press goes back up through onToggle. One read of
 * the capability manager's view feeds both the readiness of the recommendations and the picker's
 * options. A selected recommendation that can be installed on the local device also gets an
 * installation panel below it.
 */
import { Check, Plus } from 'lucide-react';
import { useMemo, useRef, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AgentBuilderDraftRecord, AgentBuilderRecommendationRecord, CapabilityRequirement, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import { useCapabilityManager } from '../../../state';
import { Button, Row, RowGroup } from '../../../ui';
import { capabilityOptions, recommendationReadiness } from './capability-choice';
import { CapabilityPicker } from './capability-picker';
import { MarketplacePreparation } from './marketplace-preparation';
import { holdsRequirement, requirementKey } from './requirement-lists';

const section = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const label = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const recommendation = css({ display: 'flex', flexDirection: 'column', gap: '1.5' });
const toggle = css({
  display: 'flex',
  alignItems: 'flex-start',
  gap: '2',
  width: 'full',
  padding: '3',
  borderRadius: '10',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line.strong',
  background: 'transparent',
  color: 'fg',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
  transitionProperty: 'border-color, background',
  transitionDuration: 'fast',
  _hover: { background: 'fill.hoverFaint' },
  _focusVisible: { outline: 'none', borderColor: 'primary', boxShadow: 'focusRing' },
  '& > svg': { flexShrink: '0', marginTop: '0.5' },
});
const chosen = css({ borderColor: 'primary', '& > svg': { color: 'primary' } });
// A recommendation's name and reason come from the agent: one without break opportunities wraps inside the card.
const lines = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0', overflowWrap: 'anywhere' });
const name = css({ textStyle: 'label', fontWeight: 'semibold', color: 'fg' });
const reason = css({ textStyle: 'description', color: 'fg.muted' });
const tools = css({ textStyle: 'meta', color: 'fg.hint', margin: '0', paddingInlineStart: '8', overflowWrap: 'anywhere' });
/**
 * A span is inline by default, where overflow and text-overflow have no effect, so the ellipsis
 * needs display block.
 */
const rowName = css({ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

export interface CapabilitySectionProps {
  readonly draft: AgentBuilderDraftRecord;
  readonly list: readonly CapabilityRequirement[];
  readonly onToggle: (requirement: CapabilityRequirement) => void;
  /** The device of the card shown, absent when the draft is unbound or its device is gone. */
  readonly device: RuntimeHostRecord | undefined;
  readonly deciding: boolean;
  /**
   * Whether the picker's popover is open; the parent owns it and changes it through
   * onAddingChange.
   */
  readonly adding: boolean;
  readonly onAddingChange: (open: boolean) => void;
}

/**
 * One recommendation and what hangs below it. Pressing the button only calls onToggle; the new
 * state comes back through selected. Tool names appear for a selected connector that has at least
 * one tool.
 */
function Recommendation({
  entry,
  selected,
  device,
  onToggle,
  view,
}: {
  readonly entry: AgentBuilderRecommendationRecord;
  readonly selected: boolean;
  readonly device: RuntimeHostRecord | undefined;
  readonly onToggle: () => void;
  readonly view: ReturnType<typeof useCapabilityManager>['data'];
}): ReactElement {
  // An absent device makes the comparison false, so it is treated like a remote one: not ready,
  // and with nothing installable to offer.
  const readiness = recommendationReadiness(entry.requirement, device?.isLocal === true, view);
  // The installation panel exists only while the recommendation is selected; deselecting it
  // unmounts the panel together with any preview it holds.
  const preparing = selected ? readiness.installable : undefined;
  // Lets focus return to the toggle after an installation, because the panel with the pressed
  // button disappears once the view reports the capability as installed.
  const toggleRef = useRef<HTMLButtonElement>(null);
  return (
    <div className={recommendation}>
      <button ref={toggleRef} type="button" aria-pressed={selected} className={cx(toggle, selected ? chosen : undefined)} onClick={onToggle}>
        {selected ? <Check size={16} aria-hidden /> : <Plus size={16} aria-hidden />}
        <span className={lines}>
          <span className={name}>{entry.name}</span>
          <span className={reason}>
            {entry.reason} · {readiness.text}
          </span>
        </span>
      </button>
      {selected && entry.requirement.kind === 'mcp_connector' && entry.tools.length > 0 ? (
        <p className={tools}>{entry.tools.map((tool) => tool.name).join('、')}</p>
      ) : null}
      {/* Keyed by device: another device starts a new preparation without the old preview. */}
      {preparing === undefined || device === undefined ? null : (
        <MarketplacePreparation key={`${device.id}:${preparing.id}`} item={preparing} onInstalled={() => toggleRef.current?.focus()} />
      )}
    </div>
  );
}

/** Which capabilities the new agent will need: the proposal's recommendations, and what the user adds. */
export function CapabilitySection({ draft, list, onToggle, device, deciding, adding, onAddingChange }: CapabilitySectionProps): ReactElement {
  // The data goes on without a check for a missing view; loading and failure reach the picker as
  // separate flags, and the recommendations are drawn in either state.
  const capabilities = useCapabilityManager();
  const view = capabilities.data;
  // Rebuilt only when the view or the draft is a new object, not when the selection or the popover
  // changes.
  const options = useMemo(() => capabilityOptions(view, draft), [view, draft]);
  // The options already leave out everything recommended, so a selected recommendation does not
  // get a second entry as a row. With three chosen requirements, one recommended and two from the
  // options, the picker's trigger counts 3 and two rows follow.
  const added = options.filter((option) => holdsRequirement(list, option.requirement));
  // Shared between the picker, which attaches it to its trigger, and the remove buttons, which
  // move the focus there.
  const addTrigger = useRef<HTMLButtonElement>(null);
  return (
    <section className={section} aria-label="能力">
      <p className={label}>能力</p>
      {draft.recommendedCapabilities.map((entry, index) => (
        <Recommendation
          key={`${requirementKey(entry.requirement)}#${index}`}
          entry={entry}
          selected={holdsRequirement(list, entry.requirement)}
          device={device}
          view={view}
          onToggle={() => onToggle(entry.requirement)}
        />
      ))}
      <CapabilityPicker
        list={list}
        options={options}
        loading={capabilities.isPending}
        failed={capabilities.isError}
        onRetry={capabilities.retry}
        open={adding}
        onOpenChange={onAddingChange}
        disabled={deciding}
        onToggle={onToggle}
        triggerRef={addTrigger}
      />
      {added.length === 0 ? null : (
        <RowGroup dividers={false}>
          {added.map((option, index) => (
            <Row
              key={`${requirementKey(option.requirement)}#${index}`}
              lines="1"
              density="compact"
              icon={<Check size={16} aria-hidden />}
              name={
                <span className={rowName} title={option.name}>
                  {option.name}
                </span>
              }
              actions={
                <Button
                  variant="ghost"
                  size="sm"
                  aria-label={`移除 ${option.name}`}
                  disabled={deciding}
                  onClick={() => {
                    // A row is shown only while the list holds its requirement, so this toggle
                    // removes it.
                    onToggle(option.requirement);
                    // The row goes with its button: the focus moves to where capabilities are added.
                    addTrigger.current?.focus();
                  }}
                >
                  移除
                </Button>
              }
            />
          ))}
        </RowGroup>
      )}
    </section>
  );
}
