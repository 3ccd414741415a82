/*
 * Pins down the two halves of keeping suggestion rows mounted: which keys are remembered as the
 * shown rows change, and how remembered rows are merged with the shown ones for drawing. Small
 * builders make tokens whose label equals their id, so an expected list can name rows directly.
 * The drawing cases share one candidate list and turn kept tokens into keys with `rowKey`; the
 * keeping cases use bare strings, since `keptKeys` only compares them.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows, keptKeys, rowKey } from './kept-rows';
import type { ComposerToken, SuggestionTab, TaskScope } from './suggestion-rules';

const agent = (id: string): ComposerToken => ({ id, kind: 'agent', label: id, description: '智能体' });
const member = (id: string): ComposerToken => ({ id, kind: 'member', label: id, description: '成员' });
const task = (id: string, taskGroup?: 'assigned' | 'other'): ComposerToken => ({ id, kind: 'task', label: id, description: '任务', ...(taskGroup === undefined ? {} : { taskGroup }) });

const KIVO = agent('kivo');
const ATLAS = agent('atlas');
const LIN = member('lin');
/**
 * Task 2 stands first among the candidates yet is in the "other" group, so a merge that ignored
 * task groups would draw it before 1 and 3.
 */
const T1 = task('1', 'assigned');
const T2 = task('2', 'other');
const T3 = task('3', 'assigned');
// Candidates stand in any order; the list orders them by kind and task group, then as they stand here.
const CANDIDATES = [T2, KIVO, LIN, T1, ATLAS, T3];

/** The drawn rows as "label" when shown at its place, "(label)" when kept out of sight. */
const drawn = (shown: readonly ComposerToken[], kept: readonly ComposerToken[], tab: SuggestionTab, scope: TaskScope = 'all') =>
  drawnRows(shown, kept.map(rowKey), CANDIDATES, tab, scope).map(({ token, index }) => (index === null ? `(${token.label})` : `${token.label}@${index}`));

describe('the rows the list draws', () => {
  // In the first case atlas moves ahead of lin because kind outranks candidate order, and task 1
  // gets index 1, not 3, because hidden rows take no index.
  it.each([
    ['a kept row between shown ones stands in its place', [KIVO, T1], [ATLAS, LIN], 'all', 'all', ['kivo@0', '(atlas)', '(lin)', '1@1']],
    ['kept tasks follow the task groups: assigned before other', [T2], [T1, T3], 'all', 'all', ['(1)', '(3)', '2@0']],
    ['the member tab draws no kept agent', [LIN], [KIVO, ATLAS], 'member', 'all', ['lin@0']],
    ['the assigned task scope draws no kept task of another agent', [T1], [T2, T3], 'task', 'assigned', ['1@0', '(3)']],
    ['every task scope draws them all, grouped', [T2], [T1, T3], 'task', 'all', ['(1)', '(3)', '2@0']],
    ['nothing kept: the shown rows alone', [KIVO, LIN], [], 'all', 'all', ['kivo@0', 'lin@1']],
  ] as const)('%s', (_, shown, kept, tab, scope, expected) => {
    expect(drawn(shown, kept, tab, scope)).toEqual(expected);
  });

  // Only kivo survives the candidate filter, one row against two shown, so the merge is abandoned
  // and kept atlas is dropped too.
  it('draws the shown rows alone, in their order, when one of them is no candidate', () => {
    const stranger = agent('stranger');
    expect(drawn([stranger, KIVO], [ATLAS], 'all')).toEqual(['stranger@0', 'kivo@1']);
  });

  it('draws the shown token, not the kept candidate, for a row that is shown', () => {
    const offline = { ...KIVO, disabled: true };
    expect(drawnRows([offline], [rowKey(KIVO)], CANDIDATES, 'all', 'all').map((row) => row.token)).toEqual([offline]);
  });
});

describe('the rows and tabs the popup keeps', () => {
  it('keeps every row once shown, the same list while no new row shows', () => {
    const first = keptKeys([], ['kivo', 'lin']);
    expect(first).toEqual(['kivo', 'lin']);
    // `toBe` checks identity: with no key added, the previous array itself comes back.
    expect(keptKeys(first, ['lin'])).toBe(first);
    expect(keptKeys(first, ['t1', 'kivo'])).toEqual(['kivo', 'lin', 't1']);
  });

  it('lets the longest kept rows go past the limit, never a shown one', () => {
    const kept = keptKeys([], ['kivo', 'atlas', 'lin'], 3);
    // Four keys against a limit of 3 leave a surplus of one; kivo is oldest but shown, so atlas
    // goes.
    expect(keptKeys(kept, ['kivo', 't1'], 3)).toEqual(['kivo', 'lin', 't1']);
    // Six keys leave a surplus of three, but only atlas and lin are hidden, so four stay, above
    // the limit.
    expect(keptKeys(kept, ['t1', 't2', 't3', 'kivo'], 3)).toEqual(['kivo', 't1', 't2', 't3']);
  });
});
