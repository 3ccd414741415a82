import type { ReactElement } from 'react';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { useChannelActions } from '../../../state';
import { Editable, FactRow, SettingRow, useInstantSave } from '../../../ui';

export interface ChannelFieldRowProps {
  readonly conversation: ChannelConversationRecord;
  readonly editable: boolean;
}

/** The new title to send for what was typed: the trimmed text, or nothing when it is blank or unchanged. */
export function renamedTitle(typed: string, current: string): string | null {
  const trimmed = typed.trim();
  return trimmed === '' || trimmed === current ? null : trimmed;
}

/** The channel's name, edited in place by those who manage the channel. */
export function ChannelTitleRow({ conversation, editable }: ChannelFieldRowProps): ReactElement {
  const { renameAsync, isPending } = useChannelActions();
  const { feedback, save } = useInstantSave(conversation.id);
  if (!editable) return <FactRow label="名称" value={conversation.title} />;
  return (
    <SettingRow label="名称" feedback={feedback}>
      <Editable
        aria-label="频道名称"
        value={conversation.title}
        disabled={isPending}
        onCommit={(typed) => {
          const title = renamedTitle(typed, conversation.title);
          if (title !== null) save(() => renameAsync(conversation.id, title));
        }}
      />
    </SettingRow>
  );
}
