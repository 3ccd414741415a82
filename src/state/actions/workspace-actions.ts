/*
 * These two hooks turn workspace decisions into typed commands, each hook sending through its own
 * `useCommandMutation` handle. Pending state and error therefore belong to the hook instance and
 * not to one operation: in the member hook an invitation and a removal share one `error`, one
 * `isPending` and one `reset`. Operations whose outcome the caller awaits go through `sendAsync`;
 * the rest go through `send` and return nothing, so their outcome is read from the shared state.
 */
import { useMemo } from 'react';
import type { MemberId, WorkspaceId, WorkspaceInvitationId } from '../../domain/ids';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { actionState, type ActionState } from './handle-state';

export interface WorkspaceCreationProposalActions extends ActionState {
  readonly decide: (candidateId: string, decision: 'confirm' | 'dismiss') => Promise<AcceptedResult>;
}

export function useWorkspaceCreationProposalActions(): WorkspaceCreationProposalActions {
  const handle = useCommandMutation();
  const { sendAsync } = handle;
  // The memoised value is the function itself, so `decide` keeps its identity for as long as
  // `sendAsync` does.
  const decide = useMemo(
    () => (candidateId: string, decision: 'confirm' | 'dismiss') => sendAsync({ type: 'DECIDE_WORKSPACE_CREATION', candidateId, decision }),
    [sendAsync],
  );
  return { decide, ...actionState(handle) };
}

export interface WorkspaceMemberActions {
  /** True when the gateway accepted the invitation; false on any failure, whose reason is in `error`. */
  readonly invite: (workspaceId: WorkspaceId, email: string) => Promise<boolean>;
  readonly revokeInvitation: (workspaceId: WorkspaceId, invitationId: WorkspaceInvitationId) => void;
  readonly acceptInvitation: (invitationId: WorkspaceInvitationId) => void;
  readonly declineInvitation: (invitationId: WorkspaceInvitationId) => void;
  readonly remove: (workspaceId: WorkspaceId, memberId: MemberId) => void;
  readonly error: Error | null;
  readonly isPending: boolean;
  readonly reset: () => void;
}

export function useWorkspaceMemberActions(): WorkspaceMemberActions {
  const handle = useCommandMutation();
  const { send, sendAsync } = handle;
  const ops = useMemo(
    () => ({
      // Both outcomes are handled in one `then`, so a rejection becomes `false` and the caller
      // needs no catch.
      invite: (workspaceId: WorkspaceId, email: string) =>
        sendAsync({ type: 'INVITE_WORKSPACE_MEMBER', workspaceId, email }).then(
          () => true,
          () => false,
        ),
      revokeInvitation: (workspaceId: WorkspaceId, invitationId: WorkspaceInvitationId) =>
        send({ type: 'REVOKE_WORKSPACE_INVITATION', workspaceId, invitationId }),
      acceptInvitation: (invitationId: WorkspaceInvitationId) => send({ type: 'ACCEPT_WORKSPACE_INVITATION', invitationId }),
      declineInvitation: (invitationId: WorkspaceInvitationId) => send({ type: 'DECLINE_WORKSPACE_INVITATION', invitationId }),
      remove: (workspaceId: WorkspaceId, memberId: MemberId) => send({ type: 'REMOVE_WORKSPACE_MEMBER', workspaceId, memberId }),
    }),
    [send, sendAsync],
  );
  // This object is new on every render, while the functions spread from `ops` are memoised;
  // effects should depend on those functions and not on the whole result.
  return { ...ops, error: handle.error, isPending: handle.isPending, reset: handle.reset };
}
