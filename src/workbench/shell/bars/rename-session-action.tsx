import { Pencil } from 'lucide-react';
import { useState, type FormEvent, type ReactElement, type RefObject } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationRecord } from '../../../ipc-contract/gateway-records';
import { useConversationActions } from '../../../state';
import { Button, Dialog, IconButton, Input } from '../../../ui';
import { useLastPresent } from '../../common';
import { SESSION_TITLE_INVALID, sessionTitleOf } from './workspace-bar-rules';

export const SESSION_TITLE_INPUT_ID = 'conversation-title';

const form = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const label = css({ textStyle: 'label', color: 'fg' });
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/** The pencil of one session in the session menu; its click opens the rename dialog, never the menu entry. */
export function RenameSessionAction({ session, onOpen }: { readonly session: ConversationRecord; readonly onOpen: () => void }): ReactElement {
  return (
    <IconButton
      size="sm"
      aria-label={`重命名「${session.title}」`}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      <Pencil size={14} aria-hidden />
    </IconButton>
  );
}

export interface RenameSessionDialogProps {
  /** The session being renamed; none while the dialog is closed. */
  readonly session: ConversationRecord | null;
  readonly onClose: () => void;
  /** Where focus goes when the dialog closes: the menu that held the pencil is gone by then. */
  readonly returnFocus: RefObject<HTMLElement | null>;
}

/**
 * Renames a session. Drawn outside the session menu, so the menu's keys (type-ahead, Space) never take the
 * field's, and closing the menu never takes the dialog with it. Its owner draws a new one for each opening, so
 * the field starts from the current title and the last error is gone.
 */
export function RenameSessionDialog({ session, onClose, returnFocus }: RenameSessionDialogProps): ReactElement {
  const shown = useLastPresent(session);
  return (
    <Dialog.Root
      open={session !== null}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup finalFocus={returnFocus}>
          {shown === null ? null : <RenameForm session={shown} onDone={onClose} />}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function RenameForm({ session, onDone }: { readonly session: ConversationRecord; readonly onDone: () => void }): ReactElement {
  const { rename, isPending, error } = useConversationActions();
  const [text, setText] = useState(session.title);
  const name = sessionTitleOf(text);
  const invalid = name === null;

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (name === null || isPending) return;
    try {
      await rename(session.id, name);
      onDone();
    } catch {
      // The hook keeps the failure, shown below the field.
    }
  };

  return (
    <>
      <Dialog.Header>
        <Dialog.Title>重命名会话</Dialog.Title>
        <Dialog.Description>名称只用于区分当前 Agent 下的不同 session。</Dialog.Description>
      </Dialog.Header>
      <form className={form} onSubmit={(event) => void submit(event)} noValidate>
        <label htmlFor={SESSION_TITLE_INPUT_ID} className={label}>
          会话名称
        </label>
        <Input id={SESSION_TITLE_INPUT_ID} autoFocus aria-invalid={invalid} value={text} onChange={(event) => setText(event.currentTarget.value)} />
        {invalid ? <p className={failure}>{SESSION_TITLE_INVALID}</p> : null}
        {error === null ? null : (
          <p role="alert" className={failure}>
            {error.message}
          </p>
        )}
        <div className={buttons}>
          <Button type="button" variant="secondary" onClick={onDone}>
            取消
          </Button>
          <Button type="submit" variant="primary" disabled={invalid || isPending}>
            {isPending ? '保存中…' : '保存'}
          </Button>
        </div>
      </form>
    </>
  );
}
