/*
 * Asks for a name, creates a workspace with it and moves focus to the composer once the dialog has
 * closed. The name field lives in a shared form that is remounted by key, while pending state and
 * error come from the workspace navigation hook. A ref carries the success from the submission to
 * the focus callback of the dialog, which runs later, on closing.
 */
import { useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useWorkspaceNavigation } from '../../../state';
import { Button, Dialog } from '../../../ui';
import { focusTarget } from '../../conversations';
import { WorkspaceNameForm } from '../entry/workspace-name-form';
import { useAccountIdentity } from './account-identity';
import type { CreationDialogProps } from './create-channel-dialog';

const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/** Creates a workspace and enters it; the composer has the focus afterwards. */
export function CreateWorkspaceDialog({ open, onOpenChange }: CreationDialogProps): ReactElement {
  const { email } = useAccountIdentity();
  const navigation = useWorkspaceNavigation();
  // A ref and not state, because only the focus callback reads it and no drawing depends on it.
  const created = useRef(false);
  // A new key on every opening and closing gives an empty name field each time.
  const [formKey, setFormKey] = useState(0);

  const changeOpen = (next: boolean) => {
    // Clears the error of an earlier attempt, which the hook would otherwise still hold at the
    // next opening.
    navigation.reset();
    setFormKey((key) => key + 1);
    onOpenChange(next);
  };

  const submit = async (name: string) => {
    try {
      await navigation.createWorkspace(name);
      // Must be set before closing, since closing is what leads to the focus callback that reads
      // it.
      created.current = true;
      changeOpen(false);
    } catch {
      // The failure shows in the form; the dialog stays open.
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={changeOpen}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup
          finalFocus={() => {
            // After a cancelled dialog, true leaves the choice of the focus target to the dialog's
            // default.
            if (!created.current) return true;
            // Taken back at once, as this component outlives the dialog: a later cancel would
            // otherwise send focus to the composer too.
            created.current = false;
            focusTarget('composer');
            // Tells the dialog not to move focus itself, which would take it away from the
            // composer again.
            return false;
          }}
        >
          <Dialog.Header>
            <Dialog.Title>新建 Workspace</Dialog.Title>
            <Dialog.Description>它是你所有工作的容器。</Dialog.Description>
          </Dialog.Header>
          <WorkspaceNameForm
            key={formKey}
            {...(email === undefined ? {} : { ownerEmail: email })}
            pending={navigation.isPending}
            error={navigation.error?.message ?? null}
            onSubmit={(name) => void submit(name)}
            actions={({ disabled, pending }) => (
              <div className={buttons}>
                <Button type="button" variant="secondary" onClick={() => changeOpen(false)}>
                  取消
                </Button>
                <Button type="submit" variant="primary" disabled={disabled}>
                  {pending ? '正在创建…' : '创建并进入'}
                </Button>
              </div>
            )}
          />
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
