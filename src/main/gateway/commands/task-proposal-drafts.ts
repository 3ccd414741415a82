import type { TaskDraftEdit } from '../../../ipc-contract/commands';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { KivoTaskProposalView, TaskProposalDraft } from '../../server/records';
import { taskIdForProposalDraft } from '../task-projections';

export const TASK_PROPOSAL_DRAFT_UNKNOWN = '该 Task Proposal 草案不存在或重复';

/** The same edit with its texts trimmed and its empty acceptance criteria dropped, order kept. */
export function normalizeTaskProposalDraft<Edit extends TaskDraftEdit>(edit: Edit): Edit {
  return {
    ...edit,
    title: edit.title.trim(),
    description: edit.description.trim(),
    acceptanceCriteria: edit.acceptanceCriteria.map((criterion) => criterion.trim()).filter((criterion) => criterion !== ''),
  };
}

/**
 * The proposal's drafts with the edits applied, in the proposal's order. An edit made against another
 * revision is a conflict found before anything is sent.
 */
export function editedTaskProposalDrafts(proposal: KivoTaskProposalView, edits: readonly TaskDraftEdit[]): TaskProposalDraft[] {
  for (const edit of edits) {
    if (!Number.isSafeInteger(edit.expectedRevision) || edit.expectedRevision !== proposal.revision) {
      throw new DesktopServerError(409, 'task_proposal_revision_conflict');
    }
  }
  const known = new Set(proposal.drafts.map((draft) => taskIdForProposalDraft(proposal, draft.draft_id) as string));
  const byTask = new Map<string, TaskDraftEdit>();
  for (const edit of edits) {
    if (byTask.has(edit.taskId) || !known.has(edit.taskId)) throw new Error(TASK_PROPOSAL_DRAFT_UNKNOWN);
    byTask.set(edit.taskId, normalizeTaskProposalDraft(edit));
  }
  return proposal.drafts.map((draft) => {
    const edit = byTask.get(taskIdForProposalDraft(proposal, draft.draft_id));
    if (edit === undefined) return draft;
    return {
      ...draft,
      title: edit.title,
      description: edit.description,
      acceptance_criteria: edit.acceptanceCriteria,
      priority: edit.priority,
      assigned_agent_id: edit.agentId,
    };
  });
}
