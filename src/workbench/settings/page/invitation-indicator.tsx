import type { ReactElement } from 'react';
import { useWorkspaceInvitations } from '../../../state';
import { AttentionDot } from '../attention-dot';
import { pendingIncoming } from '../members/member-rules';

/** A dot while invitations to any workspace wait for the user's answer. */
export function InvitationIndicator(): ReactElement | null {
  const waiting = pendingIncoming(useWorkspaceInvitations()).length;
  if (waiting === 0) return null;
  return <AttentionDot label={`有 ${waiting} 个工作区邀请等待答复`} />;
}
