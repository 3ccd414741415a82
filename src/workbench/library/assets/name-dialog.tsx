/*
 * Shows a form for one name and keeps only the typed text, while the caller owns the open flag,
 * the pending flag and the error. Submitting hands over the name but does not close the dialog,
 * which lets a failure appear beside the text that caused it. The cancel button and the dialog's
 * own dismissal both end in `onClose`.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Dialog, Input } from '../../../ui';

/** The name field's id, the target of its label. */
export const INPUT_ID = 'name-dialog-input';

const form = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const label = css({ textStyle: 'label', color: 'fg' });
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

export interface NameDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly label: string;
  readonly initial?: string;
  readonly submitLabel: string;
  readonly pending?: boolean;
  readonly error: string | null;
  /** Called with the trimmed name. */
  readonly onSubmit: (name: string) => void;
  readonly onClose: () => void;
}

/** Asks for one name, a folder's; the field starts from `initial` at every opening. */
export function NameDialog({ open, title, label: fieldLabel, initial = '', submitLabel, pending = false, error, onSubmit, onClose }: NameDialogProps): ReactElement {
  const [text, setText] = useState(initial);
  // The props the text was last matched to, kept so that a render can notice a change without an
  // effect.
  const [shownFor, setShownFor] = useState({ open, initial });
  if (shownFor.open !== open || shownFor.initial !== initial) {
    // Setting state during render makes React run the component again before it paints, so the old
    // name never flashes. Recording the new pair ends the loop, as the next pass finds no
    // difference.
    setShownFor({ open, initial });
    // Closing leaves the text alone. With `initial` "A" edited to "AB", closing and reopening
    // gives "A" again; a new `initial` while open also replaces what was typed.
    if (open) setText(initial);
  }
  const name = text.trim();
  // Three spaces trim to nothing and block the submit just as an empty field does.
  const disabled = name === '' || pending;
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // Repeats the button's condition, so a submit event that does not come from the button obeys
    // it too.
    if (!disabled) onSubmit(name);
  };
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>{title}</Dialog.Title>
          </Dialog.Header>
          <form className={form} onSubmit={submit} noValidate>
            <label htmlFor={INPUT_ID} className={label}>
              {fieldLabel}
            </label>
            <Input id={INPUT_ID} autoFocus autoComplete="off" value={text} onChange={(event) => setText(event.currentTarget.value)} />
            {error === null ? null : (
              <p role="status" className={failure}>
                {error}
              </p>
            )}
            <div className={buttons}>
              <Button type="button" variant="secondary" onClick={onClose}>
                取消
              </Button>
              <Button type="submit" variant="primary" disabled={disabled}>
                {pending ? '请稍候…' : submitLabel}
              </Button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
