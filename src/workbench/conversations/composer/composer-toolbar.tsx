/*
 * Draws the composer's row of controls: mention and task triggers, file and asset attachment, the
 * model picker and the send button. Typing goes through the composer's handle, while files, assets
 * and the submission go back to the parent through callbacks. The component reads only the
 * workspace's assets from state; what may be attached, chosen or sent is decided by the parent and
 * arrives as flags. A missing model is told twice, by a tooltip held open over the picker and by
 * the send button's title.
 */
import { ArrowUp, AtSign, FileText, Library, Paperclip, SquareCheckBig } from 'lucide-react';
import { useRef, type MouseEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AssetRecord } from '../../../ipc-contract/gateway-records';
import { useAssets } from '../../../state';
import { IconButton, Menu, Tooltip } from '../../../ui';
import type { AgentModelSelection } from '../../agents';
import { ComposerModelPicker } from './composer-model-picker';
import type { ComposerHandle } from '../../composer';

export const MODEL_REQUIRED_TEXT = '选择模型后即可发送';

export interface ComposerToolbarProps {
  readonly composer: ComposerHandle;
  readonly isChannel: boolean;
  readonly hasTasks: boolean;
  /**
   * Governs both ways to attach, the file button and the asset menu.
   */
  readonly canAttach: boolean;
  /**
   * Gets the file as chosen: no size or type check comes before this call, so the receiver must
   * make its own.
   */
  readonly onFile: (file: File) => void;
  readonly onAsset: (asset: AssetRecord) => void;
  /** The addressed agent's model selection; none where no agent's model applies. */
  readonly selection: AgentModelSelection | null;
  /**
   * Opens the tooltip and changes the send button's title but disables nothing here; the parent
   * must set `sendDisabled` along with it.
   */
  readonly modelRequired: boolean;
  /** The composer's send is pending: no model may be chosen meanwhile. */
  readonly selectionLocked: boolean;
  /**
   * Sets only the send button's colour; whether it can be pressed depends on `sendDisabled`.
   */
  readonly hasContent: boolean;
  readonly sendDisabled: boolean;
  readonly onSubmit: () => void;
}

const bar = css({ display: 'flex', alignItems: 'center', gap: '1', minWidth: '0' });
/**
 * Takes up the free width of the row, which pushes the picker and the send button to its far end.
 */
const gap = css({ flex: '1' });
/**
 * The cap of 40% keeps a long model name from crowding out the buttons; the picker shortens the
 * name to fit.
 */
const pickerSlot = css({ display: 'inline-flex', minWidth: '0', maxWidth: '40%' });
const assetMenu = css({ maxHeight: '320px', overflowY: 'auto' });
const assetItem = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const hidden = css({ display: 'none' });

/** Pressing keeps the caret where it is: the button types into the editor rather than taking the focus. */
function keepFocus(event: MouseEvent): void {
  // Focus moves on mousedown, before the click, so this has to be bound to `onMouseDown`.
  // Cancelling that default does not cancel the click that follows.
  event.preventDefault();
}

export function ComposerToolbar(props: ComposerToolbarProps): ReactElement {
  const { composer, selection, modelRequired, canAttach } = props;
  const assets = useAssets();
  const chooser = useRef<HTMLInputElement>(null);
  const attachable = assets.filter((asset) => asset.versions.length > 0);
  // The missing model comes first, then the selection's own reason for blocking. The plain "发送" is
  // left for when there is no selection or it gives no reason.
  const sendTitle = modelRequired ? MODEL_REQUIRED_TEXT : (selection?.blockedReason ?? '发送');
  // Two locks reach the picker separately: a selection that is not editable keeps the menu shut,
  // while a disabled selection or a pending send only stops choosing. With no model configured,
  // the empty id goes in as `value` and the placeholder as the name. The tooltip's `open` is
  // controlled, so hovering does not bring it up. A missing description is left out of the props
  // rather than passed as undefined.
  return (
    <div className={bar}>
      <input
        ref={chooser}
        type="file"
        className={hidden}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // Must be read before the reset below, which also empties the input's file list. It is
          // undefined when the change left no file chosen, and then nothing is reported.
          const file = event.currentTarget.files?.[0];
          // Reset so that choosing the same file again is a change too.
          event.currentTarget.value = '';
          if (file !== undefined) props.onFile(file);
        }}
      />
      <IconButton
        size="sm"
        tooltipSide="top"
        aria-label={props.isChannel ? '提及智能体、成员或引用任务' : '引用任务（@）'}
        onMouseDown={keepFocus}
        onClick={() => composer.trigger()}
      >
        <AtSign size={16} />
      </IconButton>
      {props.hasTasks ? (
        <IconButton size="sm" tooltipSide="top" aria-label="引用任务" onMouseDown={keepFocus} onClick={() => composer.trigger('task')}>
          <SquareCheckBig size={16} />
        </IconButton>
      ) : null}
      <IconButton size="sm" tooltipSide="top" aria-label="附加文件" disabled={!canAttach} onClick={() => chooser.current?.click()}>
        <Paperclip size={16} />
      </IconButton>
      {assets.length > 0 ? (
        <Menu.Root disabled={!canAttach}>
          <Menu.Trigger
            render={
              <IconButton size="sm" tooltipSide="top" aria-label="从工作区资料附加" disabled={!canAttach}>
                <Library size={16} />
              </IconButton>
            }
          />
          <Menu.Portal>
            <Menu.Positioner side="top" align="start" sideOffset={8}>
              <Menu.Popup aria-label="从工作区资料附加" className={assetMenu}>
                {attachable.map((asset) => (
                  <Menu.Item key={asset.id} aria-label={`附加 ${asset.name}`} className={assetItem} onClick={() => props.onAsset(asset)}>
                    <FileText size={14} aria-hidden="true" />
                    {asset.name}
                  </Menu.Item>
                ))}
              </Menu.Popup>
            </Menu.Positioner>
          </Menu.Portal>
        </Menu.Root>
      ) : null}
      <span className={gap} />
      {selection === null ? null : (
        <Tooltip.Root open={modelRequired}>
          <Tooltip.Trigger render={<span className={pickerSlot} />}>
            <ComposerModelPicker
              value={selection.configured}
              name={selection.configured === '' ? selection.placeholder : selection.currentName}
              options={selection.options}
              disabled={!selection.editable}
              selectionDisabled={selection.disabled || props.selectionLocked}
              loading={selection.loading}
              refreshing={selection.refreshing}
              saving={selection.saving}
              catalogError={selection.catalogError}
              feedback={selection.feedback}
              {...(selection.description === undefined ? {} : { description: selection.description })}
              refreshAvailable={selection.refreshAvailable}
              onRefresh={selection.refresh}
              onSelect={selection.select}
            />
          </Tooltip.Trigger>
          <Tooltip.Portal>
            <Tooltip.Positioner side="top" sideOffset={8}>
              <Tooltip.Popup>{MODEL_REQUIRED_TEXT}</Tooltip.Popup>
            </Tooltip.Positioner>
          </Tooltip.Portal>
        </Tooltip.Root>
      )}
      <IconButton
        shape="circle"
        size="sm"
        tone={props.hasContent ? 'primary' : 'disabled'}
        tooltipSide="top"
        aria-label="发送"
        title={sendTitle}
        disabled={props.sendDisabled}
        onClick={props.onSubmit}
      >
        <ArrowUp size={16} />
      </IconButton>
    </div>
  );
}
