/*
 * Draws the composer's model choice as a button that opens a radio menu, wholly from props: a
 * choice, a refresh or a retry only calls back, and its effect shows once new props arrive. One
 * function picks the single notice line for the head of the menu, while the component works out
 * the button's icon and the disabled entries from the same flags. The refresh entry follows the
 * options where it is available, and a retry entry comes last after a failed switch.
 */
import { Check, ChevronDown, Loader2, RefreshCw, TriangleAlert } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Menu, type InstantSaveFeedback, type SelectOption } from '../../../ui';

export interface ComposerModelPickerProps {
  /** The configured model's id; the empty text for none. */
  readonly value: string;
  /**
   * Shown on the button as given rather than looked up in `options`, so the button keeps its text
   * when `value` matches no option.
   */
  readonly name: string;
  readonly options: readonly SelectOption[];
  /** The menu cannot be opened. */
  readonly disabled: boolean;
  /** No model can be chosen. */
  readonly selectionDisabled: boolean;
  readonly loading: boolean;
  /**
   * Turns the button's icon into a spinner and the refresh and retry entries off, as `saving`
   * does. Neither flag locks the options; that is left to `selectionDisabled`.
   */
  readonly refreshing: boolean;
  readonly saving: boolean;
  /**
   * Tells what a failed `feedback` is about: the list when set, the switch when not, and the retry
   * entry shows only for the switch. While `feedback` has not failed, this flag changes nothing
   * here.
   */
  readonly catalogError: boolean;
  readonly feedback: InstantSaveFeedback;
  /**
   * Only undefined means none: any text, even an empty one, puts the warning sign on the button.
   */
  readonly description?: string;
  readonly refreshAvailable: boolean;
  readonly onRefresh: () => void;
  readonly onSelect: (id: string) => void;
}

export const MODEL_PICKER_NAME = '模型';
export const MODEL_SAVING_NOTICE = '正在切换模型…';
export const MODEL_LIST_FAILED_NOTICE = '模型列表暂时无法加载';
export const MODEL_SAVE_FAILED_NOTICE = '模型切换失败，仍使用原模型';
export const MODEL_LOADING_NOTICE = '正在加载模型列表…';

/** The line at the head of the menu: a running save first, then a failure, then the first read, then the standing note. */
export function modelPickerNotice(
  input: Pick<ComposerModelPickerProps, 'saving' | 'feedback' | 'catalogError' | 'loading' | 'description'>,
): string | undefined {
  // With `saving` set and the last failure still in `feedback`, as can happen during a retry, the
  // line tells of the running switch and not of the old failure.
  if (input.saving) return MODEL_SAVING_NOTICE;
  if (input.feedback.kind === 'failed') return input.catalogError ? MODEL_LIST_FAILED_NOTICE : MODEL_SAVE_FAILED_NOTICE;
  if (input.loading) return MODEL_LOADING_NOTICE;
  return input.description;
}

/**
 * A flex item does not shrink below its content by default. `minWidth: '0'` here and on the name
 * lets a long name end in an ellipsis instead of pushing its neighbours away.
 */
const trigger = css({ minWidth: '0', maxWidth: '100%', flexShrink: '1', gap: '1' });
const triggerName = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const spinner = css({ flexShrink: '0', animation: 'spin', _motionReduce: { animation: 'none' } });
const warning = css({ flexShrink: '0', color: 'status.warningStrong' });
const chevron = css({ flexShrink: '0', color: 'fg.hint' });
/**
 * As wide as its content, up to 360px or the window less 32px, whichever is smaller: a window of
 * 375px gives 343px. A list taller than `--available-height` scrolls inside the popup.
 */
const popup = css({
  width: 'max-content',
  maxWidth: 'min(360px, calc(100vw - 32px))',
  maxHeight: 'var(--available-height)',
  overflowY: 'auto',
});
const notice = css({ textStyle: 'meta', color: 'fg.muted', paddingX: '3', paddingY: '2', margin: '0', overflowWrap: 'anywhere' });
const item = css({ display: 'flex', alignItems: 'center', gap: '2' });
const itemText = css({ display: 'flex', flexDirection: 'column', flex: '1', minWidth: '0' });
const itemStatus = css({ textStyle: 'meta', color: 'fg.hint' });
/**
 * The fixed width holds the tick's place in rows without one, so the names have the same room
 * whichever option is chosen.
 */
const tick = css({ flexShrink: '0', width: '4', display: 'inline-flex' });

/**
 * The model of the addressed agent in the composer's toolbar. It keeps nothing of its own: what it shows and
 * does comes from the agent's model selection, and a choice stays in the open menu so its outcome shows there.
 */
export function ComposerModelPicker(props: ComposerModelPickerProps): ReactElement {
  const { value, name, options, disabled, selectionDisabled, refreshing, saving, feedback, onRefresh, onSelect } = props;
  // Undefined when no model is configured or the configured id is not in the list; its status then
  // adds no warning.
  const current = options.find((option) => option.id === value);
  const warned = feedback.kind === 'failed' || props.description !== undefined || current?.status !== undefined;
  // Ranks above `warned` for the icon: a failure's sign gives way to the spinner while a refresh
  // or save runs.
  const busy = refreshing || saving;
  const line = modelPickerNotice(props);
  // The radio group is controlled by `value`, so a click on an option does not move the tick by
  // itself; it moves when the parent passes the new id. `selectionDisabled` turns off the whole
  // list and an option's own `disabled` just that row, while the menu can still be opened and
  // read.
  return (
    <Menu.Root disabled={disabled}>
      {/* The name holds what the button shows, so a user can say it, after what the button is for. */}
      <Menu.Trigger render={<Button variant="ghost" size="sm" className={trigger} />} aria-label={`${MODEL_PICKER_NAME} ${name}`} title={name} disabled={disabled}>
        {busy ? (
          <Loader2 size={14} className={spinner} aria-hidden="true" />
        ) : warned ? (
          <TriangleAlert size={14} className={warning} role="img" aria-label="模型状态需注意" />
        ) : null}
        <span className={triggerName}>{name}</span>
        <ChevronDown size={14} className={chevron} aria-hidden="true" />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="top" align="end" sideOffset={8}>
          <Menu.Popup aria-label="模型选择" className={popup}>
            {line === undefined ? null : (
              <p role="status" className={notice}>
                {line}
              </p>
            )}
            <Menu.RadioGroup value={value} onValueChange={(next: string) => onSelect(next)}>
              {options.map((option) => (
                <Menu.RadioItem
                  key={option.id}
                  value={option.id}
                  closeOnClick={false}
                  disabled={selectionDisabled || option.disabled === true}
                  className={item}
                >
                  <span className={itemText}>
                    <span>{option.name}</span>
                    {option.status === undefined ? null : <span className={itemStatus}>{option.status}</span>}
                  </span>
                  <span className={tick}>
                    <Menu.RadioItemIndicator>
                      <Check size={14} aria-hidden="true" />
                    </Menu.RadioItemIndicator>
                  </span>
                </Menu.RadioItem>
              ))}
            </Menu.RadioGroup>
            {props.refreshAvailable ? (
              <>
                <Menu.Separator />
                <Menu.Item closeOnClick={false} disabled={busy} onClick={onRefresh} aria-label="刷新模型列表" className={item}>
                  <RefreshCw size={14} aria-hidden="true" />
                  {refreshing ? '正在刷新模型列表…' : '刷新模型列表'}
                </Menu.Item>
              </>
            ) : null}
            {feedback.kind === 'failed' && !props.catalogError ? (
              <Menu.Item closeOnClick={false} disabled={busy || feedback.retrying === true} onClick={feedback.retry} className={item}>
                <RefreshCw size={14} aria-hidden="true" />
                重试切换
              </Menu.Item>
            ) : null}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
