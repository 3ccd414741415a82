/*
 * Pins how task proposals and the decisions on them are read, and the exact text of each refusal.
 * A complete proposal or confirmed decision from the builders is overridden in a few fields and
 * parsed again. The expected texts also show whose label a nested fault carries: the list entry,
 * the draft, the decision or the dispatch. Inputs with two faults fix the order of the reads.
 */
import { describe, expect, it } from 'vitest';
import { parseKivoTaskProposal, parseKivoTaskProposalDecision } from './task-proposal-records';
import { failureText } from './testing/failure-text';
import { aConfirmedDecision, aDecisionEntry, aKivoTaskProposal, anOriginalDraft, aProposalDraft, without } from './testing/record-builders';

describe('parseKivoTaskProposal', () => {
  it('parses a pending proposal and leaves an omitted authorizing member absent', () => {
    // A null decision is the pending state. It must be sent explicitly, as the row without a
    // decision below shows.
    const parsed = parseKivoTaskProposal(without(aKivoTaskProposal({ decision: null }), 'authorizing_member_id'));
    expect(parsed.decision).toBeNull();
    expect(parsed).not.toHaveProperty('authorizing_member_id');
  });

  // An entry that is no object is refused under the path of its list, such as
  // `KivoTaskProposalView.drafts.entry`, while a fault inside an entry carries the draft's own
  // label. Bad criteria are reported under that label alone, without the field name. The revision
  // is tested before the id, hence the row where both are wrong.
  it.each([
    ['revision 0', { revision: 0 }, 'Server returned invalid KivoTaskProposalView.revision'],
    ['revision 1.5, before the id', { revision: 1.5, id: undefined }, 'Server returned invalid KivoTaskProposalView.revision'],
    ['no decision', { decision: undefined }, 'Server returned invalid KivoTaskProposalDecision'],
    ['a null authorizing member', { authorizing_member_id: null }, 'Server returned invalid KivoTaskProposalView.authorizing_member_id'],
    ['an original draft that is a string', { original_drafts: ['d'] }, 'Server returned invalid KivoTaskProposalView.original_drafts.entry'],
    ['a draft that is null', { drafts: [null] }, 'Server returned invalid KivoTaskProposalView.drafts.entry'],
    ['drafts that are no list', { drafts: {} }, 'Server returned invalid KivoTaskProposalView.drafts'],
    ['an original draft with bad criteria', { original_drafts: [anOriginalDraft({ acceptance_criteria: [1] })] }, 'Server returned invalid TaskProposalOriginalDraft'],
    ['a draft with bad criteria', { drafts: [aProposalDraft({ acceptance_criteria: null })] }, 'Server returned invalid TaskProposalDraft'],
    ['a draft priority outside the four', { drafts: [aProposalDraft({ priority: 'critical' })] }, 'Server returned invalid TaskProposalDraft.priority'],
    ['an original draft without priority', { original_drafts: [anOriginalDraft({ priority: undefined })] }, 'Server returned invalid TaskProposalOriginalDraft.priority'],
    ['an original draft without position', { original_drafts: [anOriginalDraft({ position: undefined })] }, 'Server returned invalid TaskProposalOriginalDraft.position'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseKivoTaskProposal(aKivoTaskProposal(overrides)))).toBe(text);
  });
});

describe('parseKivoTaskProposalDecision', () => {
  it('reads a dismissal as the status alone and a confirmation with its entries', () => {
    // The dismissal carries a valid execution and entries that are no list; neither is looked at
    // once the status is known.
    expect(parseKivoTaskProposalDecision({ status: 'dismissed', execution: 'start', entries: 'x' })).toStrictEqual({ status: 'dismissed' });
    expect(parseKivoTaskProposalDecision(aConfirmedDecision()).status).toBe('confirmed');
  });

  it('reads an initial run that was not requested as its status alone, whatever else it holds', () => {
    // `run_id` and the numeric `reason` would belong to a dispatch. With this status they are
    // neither checked nor kept, so the wrong type of `reason` causes no failure.
    const decision = aConfirmedDecision({
      entries: [aDecisionEntry({ initial_run: { status: 'not_requested', run_id: 'run_9', reason: 3 } })],
    });
    expect(parseKivoTaskProposalDecision(decision)).toStrictEqual({
      status: 'confirmed',
      execution: 'start',
      entries: [{ draft_id: 'd_1', task_id: 'task_1', initial_run: { status: 'not_requested' } }],
    });
  });

  // An unknown status is called unsupported, but an unknown execution is called invalid. For an
  // initial run, a missing status is reported under the decision entry's path, whereas an unknown
  // status or a missing run id is reported by the dispatch parser as `TaskDispatch`. The entry
  // lacking both its initial run and its draft id shows that the initial run is looked at first.
  it.each([
    ['status "pending"', { status: 'pending' }, 'Server returned unsupported KivoTaskProposalDecision.status: pending'],
    ['execution "later"', { execution: 'later' }, 'Server returned invalid KivoTaskProposalDecision.execution'],
    ['no execution', { execution: undefined }, 'Server returned invalid KivoTaskProposalDecision.execution'],
    ['an entry that is a string', { entries: ['e'] }, 'Server returned invalid KivoTaskProposalDecision.entry'],
    ['an initial run "queued"', { entries: [aDecisionEntry({ initial_run: { status: 'queued' } })] }, 'Server returned unsupported TaskDispatch.status: queued'],
    ['an initial run without status', { entries: [aDecisionEntry({ initial_run: {} })] }, 'Server returned invalid KivoTaskProposalDecision.entry.initial_run.status'],
    ['an admitted initial run without run id', { entries: [aDecisionEntry({ initial_run: { status: 'admitted' } })] }, 'Server returned invalid TaskDispatch.run_id'],
    ['an entry without initial run or draft id', { entries: [{ task_id: 't' }] }, 'Server returned invalid KivoTaskProposalDecision.entry.initial_run'],
    ['an entry without task id', { entries: [without(aDecisionEntry(), 'task_id')] }, 'Server returned invalid KivoTaskProposalDecision.entry.task_id'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseKivoTaskProposalDecision(aConfirmedDecision(overrides)))).toBe(text);
  });
});
