import type { ReactElement } from 'react';
import { useChannelActions } from '../../../state';
import { Editable, FactRow, SettingRow, useInstantSave } from '../../../ui';
import type { ChannelFieldRowProps } from './channel-title-row';

export const DESCRIPTION_LIMIT = 200;

/** What was typed is sent as typed, spaces included, unless its trimmed form is the current description. */
export function changedDescription(typed: string, current: string): string | null {
  return typed.trim() === current ? null : typed;
}

/** The channel's one-line description, edited in place by those who manage the channel. */
export function ChannelDescriptionRow({ conversation, editable }: ChannelFieldRowProps): ReactElement | null {
  const { setDescriptionAsync, isPending } = useChannelActions();
  const { feedback, save } = useInstantSave(conversation.id);
  const current = conversation.description ?? '';
  if (!editable) return current === '' ? null : <FactRow label="简介" value={current} />;
  return (
    <SettingRow label="简介" feedback={feedback}>
      <Editable
        aria-label="频道简介"
        value={current}
        placeholder="一句话说明这个频道是做什么的,至多 200 字"
        maxLength={DESCRIPTION_LIMIT}
        disabled={isPending}
        onCommit={(typed) => {
          const description = changedDescription(typed, current);
          if (description !== null) save(() => setDescriptionAsync(conversation.id, description));
        }}
      />
    </SettingRow>
  );
}
