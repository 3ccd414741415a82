/*
 * Draws an e-mail field with its send button and, below it, the invitations it was given, each
 * with a button to revoke it. Two action handles meet here: the form's own one carries the send
 * with its pending flag and its error, the parent's one carries the revocations, whose errors are
 * not shown here. The typed text is local state that is trimmed, sent, and cleared only after a
 * successful send.
 */
import { Mail } from 'lucide-react';
import { useState, type FormEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { WorkspaceId } from '../../../domain/ids';
import type { WorkspaceInvitationRecord } from '../../../ipc-contract/gateway-records';
import { useWorkspaceMemberActions, type WorkspaceMemberActions } from '../../../state';
import { Button, Input, Row, rowPadding, SettingGroup, SettingRow } from '../../../ui';

const form = css({ display: 'flex', alignItems: 'center', gap: '2', width: 'full' });
const field = css({ flex: '1', minWidth: '0' });
const reasonLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', ...rowPadding });

/**
 * The owner's invitation form over the invitations this workspace sent that nobody answered yet. Sending has
 * its own handle, so a slow invitation never holds up the answers and removals of the rest of the section.
 */
export function InvitationForm({
  workspaceId,
  outgoing,
  general,
}: {
  readonly workspaceId: WorkspaceId;
  /**
   * Must come filtered: each entry is drawn as waiting and revocable without a look at its status
   * or workspace.
   */
  readonly outgoing: readonly WorkspaceInvitationRecord[];
  /**
   * The section's shared handle; while it is pending, the "撤销" buttons are disabled.
   */
  readonly general: WorkspaceMemberActions;
}): ReactElement {
  const sending = useWorkspaceMemberActions();
  const [email, setEmail] = useState('');
  const { invite, reset } = sending;
  // Serves both the empty check and the send, so spaces alone count as no address.
  const address = email.trim();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Repeats the button's condition, so the rule holds however the submit event arises: no empty
    // address, and no second send while one is under way.
    if (address === '' || sending.isPending) return;
    // The resolved value says whether it was sent. On a refusal the text stays to be corrected,
    // and the reason is read from sending.error.
    void invite(workspaceId, address).then((sent) => {
      if (sent) setEmail('');
    });
  };

  return (
    <SettingGroup title="邀请成员">
      <SettingRow label="邮箱地址" description="对方接受后成为 Member；未注册的邮箱也能邀请。">
        {/* The server judges the address: the browser's own check would stop the send with its English bubble. */}
        <form className={form} onSubmit={submit} noValidate>
          <Input
            type="email"
            inputMode="email"
            size="sm"
            aria-label="邮箱地址"
            placeholder="name@example.com"
            value={email}
            className={field}
            onChange={(event) => {
              setEmail(event.currentTarget.value);
              // A refusal concerns the address as it was sent, so the first edit drops it.
              if (sending.error !== null) reset();
            }}
          />
          <Button type="submit" variant="primary" size="sm" disabled={sending.isPending || address === ''}>
            发送邀请
          </Button>
        </form>
      </SettingRow>
      {sending.error === null ? null : (
        <p role="alert" className={reasonLine}>
          {sending.error.message}
        </p>
      )}
      {outgoing.map((invitation) => (
        <Row
          key={invitation.id}
          lines="2"
          icon={<Mail size={24} aria-hidden />}
          name={invitation.email}
          meta="等待接受"
          actions={
            <Button
              variant="secondary"
              size="sm"
              disabled={general.isPending}
              onClick={() => general.revokeInvitation(workspaceId, invitation.id)}
            >
              撤销
            </Button>
          }
        />
      ))}
    </SettingGroup>
  );
}
