/*
 * Asks for a title and creates a channel with it in the active workspace, then selects the new
 * channel. The title is local state; the pending flag and the error come from the channel actions
 * hook. Every way of closing runs through one function that clears both title and error, so the
 * next opening starts empty. A duplicate title only brings up a warning, while a failed creation
 * keeps the dialog and its text in place.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useActiveWorkspace, useChannelActions, useNavigation, useWorkspaceChannelTitles } from '../../../state';
import { Button, Dialog, Input } from '../../../ui';

/**
 * Ties the label to the input, so it must occur once in the page.
 */
export const TITLE_INPUT_ID = 'create-channel-title';

const form = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const label = css({ textStyle: 'label', color: 'fg' });
// Amber text on white needs the strong amber to be readable.
const warning = css({ textStyle: 'description', color: 'status.warningStrong', margin: '0' });
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/** A trimmed title that an open channel of the workspace already carries. */
export function duplicatesChannel(title: string, titles: readonly string[]): boolean {
  // Only the typed title is trimmed; the comparison with the existing ones is exact, including
  // case. Typing two spaces around an existing title still matches it, whereas a blank title never
  // counts as a duplicate.
  const trimmed = title.trim();
  return trimmed !== '' && titles.includes(trimmed);
}

/**
 * Shared with the workspace dialog, which takes the same pair of props.
 */
export interface CreationDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/** Creates a channel without participants and opens it. */
export function CreateChannelDialog({ open, onOpenChange }: CreationDialogProps): ReactElement {
  const workspace = useActiveWorkspace();
  const titles = useWorkspaceChannelTitles();
  const actions = useChannelActions();
  const { selectConversation } = useNavigation();
  const [title, setTitle] = useState('');
  const trimmed = title.trim();
  // Duplicates are deliberately absent from this condition, since they are allowed.
  const disabled = workspace === null || trimmed === '' || actions.isPending;

  const changeOpen = (next: boolean) => {
    // Opening passes straight through; only closing has something to clear. The cancel button, a
    // dismissal by the dialog and a successful creation all come this way.
    if (!next) {
      setTitle('');
      actions.clearError();
    }
    onOpenChange(next);
  };

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // Stops a second submission while the first is pending, and also tells the type checker that
    // the workspace is not null below.
    if (disabled) return;
    try {
      const result = await actions.create({ workspaceId: workspace.id, title: trimmed, memberIds: [], agentIds: [] });
      // The answer may lack an id; then the dialog closes and the selection stays where it was.
      if (result.conversationId !== undefined) selectConversation(result.conversationId);
      // Reached only when the creation did not throw, so a refusal leaves the typed title to be
      // corrected.
      changeOpen(false);
    } catch {
      // The hook keeps the failure in its error, shown above the buttons.
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={changeOpen}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>新建频道</Dialog.Title>
            <Dialog.Description>建好后在右栏的频道面板里添加参与者。</Dialog.Description>
          </Dialog.Header>
          <form className={form} onSubmit={(event) => void submit(event)} noValidate>
            <label htmlFor={TITLE_INPUT_ID} className={label}>
              频道名称
            </label>
            <Input id={TITLE_INPUT_ID} autoFocus placeholder="例如:投稿图表返修" value={title} onChange={(event) => setTitle(event.currentTarget.value)} />
            {duplicatesChannel(title, titles) ? (
              <p role="status" className={warning}>
                已有同名频道,仍可创建
              </p>
            ) : null}
            {actions.error === null ? null : (
              <p role="alert" className={failure}>
                {actions.error.message}
              </p>
            )}
            <div className={buttons}>
              <Button type="button" variant="secondary" onClick={() => changeOpen(false)}>
                取消
              </Button>
              <Button type="submit" variant="primary" disabled={disabled}>
                {actions.isPending ? '正在创建…' : '创建频道'}
              </Button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
