import type { ReactElement } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { AgentMarkdown } from '../../markdown';
import { AgentProposalCard } from '../proposals/agent-proposal-card';
import { ProposalWithReply } from '../proposals/proposal-with-reply';
import { TaskProposalCard } from '../proposals/task-proposal-card';
import { WorkspaceCreationCard } from '../proposals/workspace-creation-card';

/** The body of an agent's message by its kind: its text, or the agent's words above a proposal card. */
export function MessageBody({ message }: { readonly message: MessageRecord }): ReactElement {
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
