/*
 * Turns an agent-builder proposal message into a clickable reference card. A plain function
 * derives the texts and the badge from the message and the snapshot; the component runs it as a
 * snapshot selector and adds whether the right panel is showing this very proposal. A click passes
 * the proposing agent and the message id to the panel state.
 */
import { useCallback, type ReactElement } from 'react';
import type { MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { agentBuilderProposalPending, usePanelTarget, useRightPanel, useSnapshotSelect } from '../../../state';
import { Badge } from '../../../ui';
import { ProposalReferenceCard } from './proposal-reference-card';
import { authorizer, pendingBadge, type ProposalBadge } from './task-proposal-card';

type AgentProposalMessage = Extract<MessageRecord, { readonly kind: 'agentBuilderProposal' }>;

/** What the card of an agent-builder proposal says, from the proposal and the snapshot. */
export function agentProposalFacts(message: AgentProposalMessage, snapshot: Snapshot) {
  const pending = agentBuilderProposalPending(message);
  const who = authorizer(snapshot, message.authorizingMemberId);
  // Dismissal is tested first, so a dismissed proposal reads 已放弃 whatever the pending check says.
  // One that is neither dismissed nor pending counts as created.
  const badge: ProposalBadge = message.dismissed
    ? { status: 'cancelled', label: '已放弃' }
    : pending
      ? pendingBadge(who.mine, who.name)
      : { status: 'done', label: '已创建' };
  // Drafts 写作助手 and 绘图助手 give 写作助手、绘图助手. A blank message summary is filtered out below, so no
  // separator trails the names.
  const names = message.drafts.map((draft) => draft.name).join('、');
  return {
    action: pending && who.mine ? '查看 Agent 提案并确认' : '查看 Agent 提案',
    title: `创建 ${message.drafts.length} 个 Agent`,
    summary: [names, message.summary.trim()].filter((part) => part !== '').join(' · '),
    badge,
  };
}

/** The card of an agent-builder proposal; it opens the proposing agent's panel on the proposal. */
export function AgentProposalCard({ message }: { readonly message: AgentProposalMessage }): ReactElement | null {
  const facts = useSnapshotSelect(useCallback((snapshot: Snapshot) => agentProposalFacts(message, snapshot), [message])).data;
  const { open } = useRightPanel();
  const { target, showAgentProposal } = usePanelTarget();
  if (facts === undefined) return null;
  // The open flag is needed besides the target, because closing the panel leaves the target in
  // place.
  const selected = open && target?.kind === 'agent' && target.proposalMessageId === message.id;
  const { author } = message;
  return (
    <ProposalReferenceCard
      title={facts.title}
      summary={facts.summary}
      badge={<Badge status={facts.badge.status}>{facts.badge.label}</Badge>}
      selected={selected}
      action={facts.action}
      onClick={() => {
        // Only an agent author has an agentId to open the panel on; for another kind of author
        // nothing is opened.
        if (author.kind === 'agent') showAgentProposal(author.agentId, message.id);
      }}
    />
  );
}
