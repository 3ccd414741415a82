import { Pencil } from 'lucide-react';
import { useState, type FormEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationRecord } from '../../../ipc-contract/gateway-records';
import { useConversationActions } from '../../../state';
import { Button, Dialog, IconButton, Input } from '../../../ui';
import { SESSION_TITLE_INVALID, sessionTitleOf } from './workspace-bar-rules';

export const SESSION_TITLE_INPUT_ID = 'conversation-title';

const form = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const label = css({ textStyle: 'label', color: 'fg' });
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/** The pencil of one session: a dialog that renames it, reset to its current title on every opening. */
export function RenameSessionAction({ session }: { readonly session: ConversationRecord }): ReactElement {
  const { rename, isPending, error, clearError } = useConversationActions();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(session.title);
  const name = sessionTitleOf(text);
  const invalid = name === null;

  const changeOpen = (next: boolean): void => {
    if (next) {
      setText(session.title);
      clearError();
    }
    setOpen(next);
  };

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (name === null || isPending) return;
    try {
      await rename(session.id, name);
      setOpen(false);
    } catch {
      // The hook keeps the failure, shown below the field.
    }
  };

  return (
    <>
      <IconButton
        size="sm"
        aria-label={`重命名「${session.title}」`}
        onClick={(event) => {
          event.stopPropagation();
          changeOpen(true);
        }}
      >
        <Pencil size={14} aria-hidden />
      </IconButton>
      <Dialog.Root open={open} onOpenChange={changeOpen}>
        <Dialog.Portal>
          <Dialog.Backdrop />
          <Dialog.Popup>
            <Dialog.Header>
              <Dialog.Title>重命名会话</Dialog.Title>
              <Dialog.Description>名称只用于区分当前 Agent 下的不同 session。</Dialog.Description>
            </Dialog.Header>
            <form className={form} onSubmit={(event) => void submit(event)} noValidate>
              <label htmlFor={SESSION_TITLE_INPUT_ID} className={label}>
                会话名称
              </label>
              <Input
                id={SESSION_TITLE_INPUT_ID}
                autoFocus
                aria-invalid={invalid}
                value={text}
                onChange={(event) => setText(event.currentTarget.value)}
              />
              {invalid ? <p className={failure}>{SESSION_TITLE_INVALID}</p> : null}
              {error === null ? null : (
                <p role="alert" className={failure}>
                  {error.message}
                </p>
              )}
              <div className={buttons}>
                <Button type="button" variant="secondary" onClick={() => changeOpen(false)}>
                  取消
                </Button>
                <Button type="submit" variant="primary" disabled={invalid || isPending}>
                  {isPending ? '保存中…' : '保存'}
                </Button>
              </div>
            </form>
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
