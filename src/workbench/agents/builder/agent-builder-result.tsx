/*
 * Shows what became of a proposal once it was dismissed or confirmed: a line with the outcome, one
 * row per draft, and a disclosure with the proposal's own text. The agent list is read once at the
 * top and handed to the rows, where each draft is joined to its agent through the confirmation's
 * entries. A row opens the agent only when that join succeeds; otherwise its second line says why
 * there is nothing to open.
 */
import { ChevronRight } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentBuilderDraftRecord, AgentRecord } from '../../../ipc-contract/gateway-records';
import { useAgents, useOpenObject } from '../../../state';
import { Row, RowGroup } from '../../../ui';
import { AgentMarkdown } from '../../markdown';
import { SubjectFace } from '../subject-face';
import type { BuilderProposal } from './builder-proposal';
import { ProposalBody, ProposalSummary, proposalView } from './proposal-frame';
import { ProposalDisclosure } from './proposal-disclosure';

export const resultRowClass = css({ paddingBlock: '2' });
export const proposalSourceHeadingClass = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });

export const DISMISSED_LINE = '已放弃，没有创建智能体';
export const NOT_CREATED = '没有创建结果';
export const NOT_ACCESSIBLE = '当前不可访问';

const section = css({ display: 'flex', flexDirection: 'column', gap: '2' });

/**
 * Dismissal is tested first, so a confirmation is not counted on a dismissed proposal. Two entries
 * give "已创建 2 个智能体", and a missing confirmation counts as 0.
 */
export function resultLine(proposal: Pick<BuilderProposal, 'dismissed' | 'confirmation'>): string {
  return proposal.dismissed ? DISMISSED_LINE : `已创建 ${proposal.confirmation?.length ?? 0} 个智能体`;
}

function ResultRow({ proposal, draft, agents }: { readonly proposal: BuilderProposal; readonly draft: AgentBuilderDraftRecord; readonly agents: readonly AgentRecord[] }): ReactElement {
  const { open } = useOpenObject();
  // A dismissed proposal skips the lookup, so its rows can't become links to an agent.
  const entry = proposal.dismissed ? undefined : proposal.confirmation?.find((candidate) => candidate.draftId === draft.id);
  const agent = entry === undefined ? undefined : agents.find((candidate) => candidate.id === entry.agentId);
  if (agent !== undefined) {
    return (
      <Row
        lines="2"
        className={resultRowClass}
        figure={<SubjectFace agent={agent} size="md" />}
        name={draft.name}
        description={draft.responsibility}
        trailing={<ChevronRight size={16} aria-hidden />}
        onClick={() => open({ kind: 'agent', agentId: agent.id })}
      />
    );
  }
  // Reached only without an agent. No entry for the draft gives NOT_CREATED; an entry whose
  // agentId is not in the agents list gives NOT_ACCESSIBLE, since the confirmation named an agent
  // this view can't find.
  const second = proposal.dismissed ? draft.responsibility : entry === undefined ? NOT_CREATED : NOT_ACCESSIBLE;
  // Array.from splits by code point, so a name that starts with an emoji or a rare character is
  // not cut inside a surrogate pair. An empty name yields the empty string.
  return <Row lines="2" className={resultRowClass} media={Array.from(draft.name)[0] ?? ''} name={draft.name} description={second} />;
}

/** What became of a settled proposal's drafts, with the proposal's own text at hand. */
export function AgentBuilderResult({ proposal }: { readonly proposal: BuilderProposal }): ReactElement {
  const agents = useAgents();
  const [sourceOpen, setSourceOpen] = useState(false);
  return (
    <div className={proposalView}>
      <ProposalSummary line={resultLine(proposal)} />
      <ProposalBody>
        <RowGroup dividers={false}>
          {proposal.drafts.map((draft) => (
            <ResultRow key={draft.id} proposal={proposal} draft={draft} agents={agents} />
          ))}
        </RowGroup>
        <ProposalDisclosure title="提案原文" heading open={sourceOpen} onOpenChange={setSourceOpen}>
          {proposal.drafts.map((draft) => (
            <section key={draft.id} className={section}>
              <h3 className={proposalSourceHeadingClass}>{draft.name}</h3>
              <AgentMarkdown source={draft.responsibility} numberedPoints subduedHeadings />
              <AgentMarkdown source={draft.instructions} numberedPoints subduedHeadings />
            </section>
          ))}
          <section className={section}>
            <h3 className={proposalSourceHeadingClass}>提案说明</h3>
            <AgentMarkdown source={proposal.summary} numberedPoints subduedHeadings />
          </section>
          <section className={section}>
            <h3 className={proposalSourceHeadingClass}>协作安排</h3>
            <AgentMarkdown source={proposal.collaborationPlan} numberedPoints subduedHeadings />
          </section>
        </ProposalDisclosure>
      </ProposalBody>
    </div>
  );
}
