/*
 * Previews a proposal and leads to the panel where it is decided; nothing is confirmed or written
 * here. A task proposal lists its summary and tasks, while an agent-builder proposal lists its
 * drafts with the full summary folded away. The single button first moves to the place the
 * proposal belongs to and then tells the panel which proposal to show.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useNavigation, usePage, usePanelTarget, useSelectTask, type ProposalQueueEntry } from '../../../state';
import { Button } from '../../../ui';
import { ProposalDisclosure } from '../../agents';
import { DetailActions } from './detail-actions';
import { DetailBody } from './detail-body';
import { DetailHeader } from './detail-header';
import { DetailSection } from './detail-section';
import { filledText } from './filled-text';
import { ProposalTaskRow } from './proposal-task-row';
import { SOME_AGENT, queueEntryModel } from './queue-entry-model';

export const OPEN_PROPOSAL = '查看配置并确认';

/**
 * Proposal summaries and draft responsibilities share this style, and pre-wrap keeps their line
 * breaks.
 */
const keptLines = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap' });
const taskList = css({ listStyle: 'none', margin: '0', padding: '0' });
const draftBlock = css({ display: 'flex', flexDirection: 'column', gap: '1' });
const draftName = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });

/** A task or agent-builder proposal: what it would create, and the way to the panel where it is decided. */
export function ProposalDetail({ entry, remaining }: { readonly entry: ProposalQueueEntry; readonly remaining: number }): ReactElement {
  const { go } = usePage();
  const selectTask = useSelectTask();
  const { selectConversation } = useNavigation();
  const { showTaskProposal, showAgentProposal } = usePanelTarget();
  // Only the agent-builder view uses this, but a hook cannot sit inside that branch. The full
  // explanation starts closed.
  const [summaryOpen, setSummaryOpen] = useState(false);
  const model = queueEntryModel(entry);
  const { proposal, agent } = entry;
  // The count is the plain length of the list, so three task ids read 确认创建 3 项任务 and an id listed
  // twice counts twice. The task rows put the index into their key for the same reason: a repeated
  // id alone would give two rows one key.
  const title =
    entry.kind === 'task_proposal' ? `确认创建 ${entry.proposal.taskIds.length} 项任务` : `确认创建 ${entry.proposal.drafts.length} 个智能体`;

  const openProposal = () => {
    if (entry.kind === 'task_proposal') {
      // Selecting a task of a conversation moves to the workbench already; one more move would add a history step.
      selectTask(entry.task.id);
      // Covers the task that belongs to no conversation, where selecting it does not change the
      // page and the move has to be made here.
      if (entry.task.conversationId === undefined) go('workbench');
      showTaskProposal(entry.proposal.id);
      return;
    }
    // The panel is addressed by the agent's id, so without an agent there is nothing to open. The
    // button is disabled under the same condition; a task proposal needs no agent and stays open
    // to press.
    if (agent === null) return;
    // An agent-builder proposal belongs to a conversation, not to a task, so that conversation is
    // selected before the panel is pointed at the agent and the proposal.
    selectConversation(entry.proposal.conversationId);
    showAgentProposal(agent.id, entry.proposal.id);
  };

  return (
    <>
      <DetailBody header={<DetailHeader badge={model.badge} title={title} who={filledText(agent?.name) ?? SOME_AGENT} createdAt={proposal.createdAt} />}>
        {entry.kind === 'task_proposal' ? (
          <>
            <DetailSection label="提案概述">
              <p className={keptLines}>{entry.proposal.summary}</p>
            </DetailSection>
            <DetailSection label="任务清单">
              <ol className={taskList}>
                {entry.proposal.taskIds.map((id, index) => (
                  <ProposalTaskRow key={`${index}:${id}`} id={id} index={index} />
                ))}
              </ol>
            </DetailSection>
          </>
        ) : (
          <>
            {entry.proposal.drafts.map((draft) => (
              <div key={draft.id} className={draftBlock}>
                <h3 className={draftName}>{draft.name}</h3>
                <p className={keptLines}>{draft.responsibility}</p>
              </div>
            ))}
            <ProposalDisclosure title="完整提案说明" open={summaryOpen} onOpenChange={setSummaryOpen}>
              <p className={keptLines}>{entry.proposal.summary}</p>
            </ProposalDisclosure>
          </>
        )}
      </DetailBody>
      <DetailActions remaining={remaining}>
        <Button variant="primary" disabled={entry.kind === 'agent_builder_proposal' && agent === null} onClick={openProposal}>
          {OPEN_PROPOSAL}
        </Button>
      </DetailActions>
    </>
  );
}
