/*
 * Renders the archived row from whichever of the archiver's name and the archive date can be
 * resolved, joined by a dot.
 */
import type { ReactElement } from 'react';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { useMembers } from '../../../state';
import { FactRow } from '../../../ui';
import { absoluteDate } from '../../common';

/** Who archived the channel and when, as far as known; "是" when neither is. */
export function ArchivedFact({ conversation }: { readonly conversation: ChannelConversationRecord }): ReactElement {
  const members = useMembers();
  // An id that matches no member yields undefined, just like a missing id, so the row falls back
  // to the date alone.
  const by = members.find((member) => member.id === conversation.archivedByMemberId)?.name;
  const parts = [by, conversation.archivedAt === undefined ? undefined : absoluteDate(conversation.archivedAt)].filter(
    (part): part is string => part !== undefined,
  );
  return <FactRow label="已归档" value={parts.length === 0 ? '是' : parts.join(' · ')} />;
}
