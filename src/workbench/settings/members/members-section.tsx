/*
 * Shows the invitations the user can answer, the active workspace with its members and, for an
 * owner, the invitation form. Records come from the state hooks and pass through the filters of
 * member-rules before they are drawn. Answers, revocations and removals go through one shared
 * handle, whose pending flag disables their row buttons and whose error fills the status line.
 * Removal takes two steps: a row puts its member into removing, which opens the dialog, and
 * confirming sends the command.
 */
import { Mail } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MemberRecord } from '../../../ipc-contract/gateway-records';
import { currentMember, useActiveWorkspace, useMembers, useSnapshot, useWorkspaceInvitations, useWorkspaceMemberActions } from '../../../state';
import { Button, ConfirmDialog, FactRow, Row, SettingGroup } from '../../../ui';
import { useLastPresent } from '../../common';
import { InvitationForm } from './invitation-form';
import { MemberRow } from './member-row';
import { canRemoveMember, pendingIncoming, pendingOutgoing, WORKSPACE_ROLE_LABEL, workspaceMembers } from './member-rules';

const statusLine = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const rowActions = css({ display: 'flex', gap: '2' });

/** Invitations waiting for the user, the active workspace and its members, and for its owner the invitations. */
export function MembersSection(): ReactElement {
  // When this is null, the facts and the form are left out and the member list is empty, but
  // incoming invitations still show.
  const workspace = useActiveWorkspace();
  const account = useSnapshot()?.account;
  const invitations = useWorkspaceInvitations();
  const members = workspaceMembers(useMembers(), workspace?.id);
  // Answers, revocations and removals share this handle; the invitation form has its own.
  const general = useWorkspaceMemberActions();
  // The member whose removal is being confirmed; null means the dialog is closed.
  const [removing, setRemoving] = useState<MemberRecord | null>(null);
  // Used for the dialog's text alone. Whether the dialog is open, and whom the command names, go
  // by removing itself.
  const shownRemoval = useLastPresent(removing);
  // Its id keeps the user's own row from getting a removal button. While it is undefined no id
  // matches, and only the role check still holds back an owner's row.
  const own = currentMember(members, account, workspace?.id ?? null);
  // Not narrowed to the active workspace, unlike the outgoing ones handed to the form.
  const incoming = pendingIncoming(invitations);

  return (
    <>
      {incoming.length === 0 ? null : (
        <SettingGroup title="等待你的答复">
          {incoming.map((invitation) => (
            <Row
              key={invitation.id}
              lines="2"
              icon={<Mail size={24} aria-hidden />}
              name={invitation.workspaceName}
              meta={invitation.email}
              actions={
                <span className={rowActions}>
                  <Button
                    variant="secondary"
                    size="sm"
                    disabled={general.isPending}
                    onClick={() => general.declineInvitation(invitation.id)}
                  >
                    拒绝
                  </Button>
                  <Button
                    variant="primary"
                    size="sm"
                    disabled={general.isPending}
                    onClick={() => general.acceptInvitation(invitation.id)}
                  >
                    接受
                  </Button>
                </span>
              }
            />
          ))}
        </SettingGroup>
      )}
      {workspace === null ? null : (
        <SettingGroup title="当前 Workspace" horizontal>
          <FactRow label="名称" value={workspace.name} />
          <FactRow label="类型" value="团队" />
          <FactRow label="我的角色" value={WORKSPACE_ROLE_LABEL[workspace.role]} />
        </SettingGroup>
      )}
      <SettingGroup
        title="当前成员"
        badge={{ status: 'done', text: `${members.length} 人` }}
        description="Workspace 创建者是唯一 Owner；邀请加入的成员为 Member。本版不支持转移 Owner 或授予 Admin；移除后可由 Owner 重新邀请。"
      >
        {members.map((member) => (
          <MemberRow
            key={member.id}
            member={member}
            canRemove={canRemoveMember(workspace, own?.id, member)}
            disabled={general.isPending}
            onRemove={() => setRemoving(member)}
          />
        ))}
      </SettingGroup>
      {workspace?.role === 'owner' ? (
        <InvitationForm workspaceId={workspace.id} outgoing={pendingOutgoing(invitations, workspace.id)} general={general} />
      ) : null}
      {general.error === null ? null : (
        <p role="alert" className={statusLine}>
          {general.error.message}
        </p>
      )}
      <ConfirmDialog
        open={removing !== null}
        title="从 Workspace 移除成员"
        description={`${shownRemoval?.email ?? ''} 将失去这个 Workspace 内全部会话与任务的访问权。已产生的记录不会删除。`}
        confirmLabel="移除"
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          // Sent without waiting: a refusal shows in the section's status line.
          if (removing !== null && workspace !== null) general.remove(workspace.id, removing.id);
          // Closes at once, even if nothing was sent. The row itself goes only when the members
          // from the state no longer hold it.
          setRemoving(null);
        }}
      />
    </>
  );
}
