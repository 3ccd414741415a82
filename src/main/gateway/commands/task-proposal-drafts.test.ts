/*
 * Runs the two draft helpers on fixed data, without a server or a gateway. One proposal with three
 * drafts at revision 4 serves the editing cases, and edit() builds a valid change to its middle
 * draft, so a failing case states only what it makes wrong. Successful calls are compared as whole
 * results, refused ones by the error they throw.
 */
import { describe, expect, it } from 'vitest';
import { agentId, taskId } from '../../../domain/ids';
import type { TaskDraftEdit } from '../../../ipc-contract/commands';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { KivoTaskProposalView } from '../../server/records';
import { TASK_PROPOSAL_DRAFT_UNKNOWN, editedTaskProposalDrafts, normalizeTaskProposalDraft } from './task-proposal-drafts';

const draft = (id: string) => ({
  draft_id: id,
  title: `title ${id}`,
  description: `description ${id}`,
  acceptance_criteria: [`criterion ${id}`],
  priority: 'normal' as const,
  assigned_agent_id: 'agt_old',
});

const proposal: KivoTaskProposalView = {
  id: 'tp_1',
  conversation_id: 'conv_1',
  summary: 's',
  revision: 4,
  original_drafts: [],
  drafts: [draft('d1'), draft('d2'), draft('d3')],
  decision: null,
};

/**
 * The defaults fit the proposal above: 'tp_1:d2' joins its id to a draft id, and expectedRevision
 * equals its revision. The padded texts and blank criteria make the trimming visible in the
 * results.
 */
const edit = (o: Partial<TaskDraftEdit> = {}): TaskDraftEdit => ({
  taskId: taskId('tp_1:d2'),
  expectedRevision: 4,
  title: '  New title ',
  description: ' New description\n',
  acceptanceCriteria: [' first ', '   ', '', 'second'],
  priority: 'urgent',
  agentId: agentId('agt_new'),
  ...o,
});

describe('normalizeTaskProposalDraft', () => {
  it('trims the texts and drops blank criteria, keeping the order of the rest', () => {
    expect(normalizeTaskProposalDraft(edit())).toEqual({
      ...edit(),
      title: 'New title',
      description: 'New description',
      acceptanceCriteria: ['first', 'second'],
    });
  });
});

describe('editedTaskProposalDrafts', () => {
  it('replaces the edited draft in place and keeps the others unchanged', () => {
    expect(editedTaskProposalDrafts(proposal, [edit()])).toEqual([
      draft('d1'),
      {
        draft_id: 'd2',
        title: 'New title',
        description: 'New description',
        acceptance_criteria: ['first', 'second'],
        priority: 'urgent',
        assigned_agent_id: 'agt_new',
      },
      draft('d3'),
    ]);
  });

  it.each([
    ['an older revision', 3],
    ['a newer revision', 5],
    ['a fractional revision', 4.5],
    ['a revision past the safe integers', 2 ** 53],
    ['NaN', Number.NaN],
  ])('refuses %s as a revision conflict', (_name, expectedRevision) => {
    // The first edit is valid and only the second is off, so a single mismatch has to refuse the
    // whole batch. NaN is refused as well, because it equals no number.
    const edits = [edit(), edit({ taskId: taskId('tp_1:d1'), expectedRevision })];
    expect(() => editedTaskProposalDrafts(proposal, edits)).toThrow(new DesktopServerError(409, 'task_proposal_revision_conflict'));
  });

  // The revisions match here, so the failure comes from the second loop. The repeated draft fails
  // at its second edit, when the map already holds 'tp_1:d2'; the other two ids are not in the
  // proposal's own set.
  it.each([
    ['the same draft twice', [edit(), edit()]],
    ['a draft the proposal lacks', [edit({ taskId: taskId('tp_1:d9') })]],
    ['a draft of another proposal', [edit({ taskId: taskId('tp_2:d2') })]],
  ])('fails for %s', (_name, edits) => {
    expect(() => editedTaskProposalDrafts(proposal, edits)).toThrow(TASK_PROPOSAL_DRAFT_UNKNOWN);
  });
});
