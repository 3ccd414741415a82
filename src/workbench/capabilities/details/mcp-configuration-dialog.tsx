/*
 * Shows a controlled dialog with one text box for environment references and hands each event back
 * to its owner. The owner holds the text, the open flag, the pending flag and the failure, so
 * nothing typed here survives unless it comes back through `environment`. Submitting goes through
 * the form, which asks the owner to save, and a failure then appears in the header.
 */
import type { FormEvent, ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Dialog, Textarea } from '../../../ui';
import { DialogFailure, footer } from './dialog-parts';

export interface McpConfigurationDialogProps {
  /** The connector's name as it was when the dialog opened; null while closed. */
  readonly name: string | null;
  /**
   * Kept apart from `name`, so visibility does not hang on whether a name is there; a null name
   * leaves the title with nothing after 配置.
   */
  readonly open: boolean;
  readonly environment: string;
  readonly pending: boolean;
  /** The section's failure, shown here too while the dialog covers it. */
  readonly failure: string | null;
  readonly onEnvironmentChange: (text: string) => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
}

const form = css({ display: 'flex', flexDirection: 'column', gap: '5' });
const textArea = css({ width: 'full' });

/** The environment references of an MCP connector, which the Runtime Host verifies on each save. */
export function McpConfigurationDialog({
  name,
  open,
  environment,
  pending,
  failure,
  onEnvironmentChange,
  onSave,
  onClose,
}: McpConfigurationDialogProps): ReactElement {
  // The browser would otherwise carry out its own form submission and reload the page. The pending
  // check repeats what the disabled submit button does, so a submit event arriving by another way
  // starts no second save.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!pending) onSave();
  };
  // The root reports both directions, but just the closing one is passed on; opening is decided by
  // the owner through `open`.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="standard">
          <Dialog.Header>
            <Dialog.Title>{`配置 ${name ?? ''}`}</Dialog.Title>
            <Dialog.Description>
              只保存 Runtime Host 的环境变量引用。每次保存都会真实连接 Connector 并核对 Tool schema；command 与 args 始终来自已安装 Release。
            </Dialog.Description>
            <DialogFailure text={failure} />
          </Dialog.Header>
          <form className={form} onSubmit={submit} noValidate>
            <Textarea
              aria-label="MCP Runtime Host 环境变量引用"
              rows={5}
              className={textArea}
              value={environment}
              placeholder={'API_TOKEN=MY_API_TOKEN\nBASE_URL=MY_MCP_BASE_URL'}
              onChange={(event) => onEnvironmentChange(event.target.value)}
            />
            <div className={footer}>
              <Button type="button" variant="secondary" disabled={pending} onClick={onClose}>
                取消
              </Button>
              <Button type="submit" variant="primary" disabled={pending}>
                {pending ? '正在验证…' : '验证并保存'}
              </Button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
