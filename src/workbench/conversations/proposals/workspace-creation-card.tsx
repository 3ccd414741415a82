/*
 * Shows a proposed workspace as a card that borrows the reference card's styles but has its own
 * button, since it does not toggle the right panel. Two message fields steer it separately: the
 * state picks the texts and the badge, and the workspace id picks where a click leads.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { useInboxRequest, usePage, useWorkspaceNavigation } from '../../../state';
import { Badge, useActionDescription } from '../../../ui';
import { cardNumber, cardRow, cardSummary, cardTitle, referenceCard } from './proposal-reference-card';

type WorkspaceCreationMessage = Extract<MessageRecord, { readonly kind: 'workspaceCreationProposal' }>;

const go = css({ textStyle: 'meta', color: 'link', flexShrink: '0', marginInlineStart: 'auto' });

/** The card of a proposed workspace: into it once created, else to the inbox where it is confirmed. */
export function WorkspaceCreationCard({ message }: { readonly message: WorkspaceCreationMessage }): ReactElement {
  const { selectWorkspace } = useWorkspaceNavigation();
  const { selectWorkspaceCreation } = useInboxRequest();
  const page = usePage();
  const confirmed = message.state === 'confirmed';
  // Named by what it shows; what a press does is its description.
  const described = useActionDescription(confirmed ? '进入已创建的 Workspace' : '去「待我处理」确认新建 Workspace');
  return (
    <button
      type="button"
      className={referenceCard}
      {...described.props}
      onClick={() => {
        // The id decides, not the state: without it there is no workspace to select, so the click
        // goes to the inbox even for a confirmed proposal.
        if (message.workspaceId !== undefined) {
          void selectWorkspace(message.workspaceId);
          return;
        }
        // The candidate is requested before the page changes, so the request is already set when
        // the inbox is shown.
        selectWorkspaceCreation(message.creationId);
        page.go('inbox');
      }}
    >
      {described.element}
      <span className={cardRow}>
        <span className={cardNumber}>Workspace</span>
        <span className={cardTitle} title={message.name}>
          {message.name}
        </span>
        {confirmed ? <Badge status="done">已创建</Badge> : <Badge status="waiting_human">待确认</Badge>}
        <span className={go}>{confirmed ? '进入' : '去确认'}</span>
      </span>
      <span className={cardSummary}>{confirmed ? '已创建，点击进入' : '独立于当前 Workspace，确认后才会创建'}</span>
    </button>
  );
}
