import type { ReactElement } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { AgentMarkdown, FormattedContentBoundary } from '../../markdown';
import { AgentProposalCard } from '../proposals/agent-proposal-card';
import { ProposalWithReply } from '../proposals/proposal-with-reply';
import { TaskProposalCard } from '../proposals/task-proposal-card';
import { WorkspaceCreationCard } from '../proposals/workspace-creation-card';

/** What a message says in words, shown as it was written when its body cannot be drawn. */
export function messageText(message: MessageRecord): string {
  switch (message.kind) {
    case 'text':
      return message.text;
    case 'workspaceCreationProposal':
      return message.reply ?? message.name;
    default:
      return message.reply ?? message.summary;
  }
}

/**
 * The body of an agent's message by its kind: its text, or the agent's words above a proposal card. A body that
 * fails to draw shows its words as plain text; the message and the stream around it stay.
 */
export function MessageBody({ message }: { readonly message: MessageRecord }): ReactElement {
  return (
    <FormattedContentBoundary text={messageText(message)}>
      <KindBody message={message} />
    </FormattedContentBoundary>
  );
}

function KindBody({ message }: { readonly message: MessageRecord }): ReactElement {
  switch (message.kind) {
    case 'text':
      return <AgentMarkdown source={message.text} />;
    case 'taskProposal':
      return (
        <ProposalWithReply reply={message.reply}>
          <div data-guidance="proposal">
            <TaskProposalCard message={message} />
          </div>
        </ProposalWithReply>
      );
    case 'agentBuilderProposal':
      return (
        <ProposalWithReply reply={message.reply}>
          <div data-guidance="proposal">
            <AgentProposalCard message={message} />
          </div>
        </ProposalWithReply>
      );
    case 'workspaceCreationProposal':
      return (
        <ProposalWithReply reply={message.reply}>
          <WorkspaceCreationCard message={message} />
        </ProposalWithReply>
      );
  }
}
