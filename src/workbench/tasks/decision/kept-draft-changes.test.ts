/*
 * Holds parseKeptDraftChanges to all or nothing: a well-formed change set comes back equal, while
 * one bad member turns the whole set into null instead of being dropped from it.
 */
import { describe, expect, it } from 'vitest';
import { agentId } from '../../../domain/ids';
import { parseKeptDraftChanges } from './kept-draft-changes';

/**
 * Empty text is valid as a description or a criterion, whereas an empty agentId gets the set
 * refused.
 */
const BASELINE = { title: '补充文献', description: '', acceptanceCriteria: ['至少 5 篇', ''], agentId: agentId('agt_literature'), priority: 'normal' } as const;
const KEPT = { expectedRevision: 3, fields: { title: '封装综述', acceptanceCriteria: ['a', ''] }, baseline: BASELINE };

describe('parseKeptDraftChanges', () => {
  it('reads back a change set as it was kept', () => {
    // The JSON round trip hands the parser fresh plain data, as a read from storage would, not the
    // sample object itself.
    expect(parseKeptDraftChanges(JSON.parse(JSON.stringify(KEPT)))).toEqual(KEPT);
  });

  it.each([
    ['no record', 'x'],
    ['a revision that is no whole number', { ...KEPT, expectedRevision: 1.5 }],
    ['a revision below 1', { ...KEPT, expectedRevision: 0 }],
    ['no edited field', { ...KEPT, fields: {} }],
    ['an edited field of the wrong kind', { ...KEPT, fields: { title: 3 } }],
    ['criteria that are not all text', { ...KEPT, fields: { acceptanceCriteria: ['a', 1] } }],
    ['a priority the server does not know', { ...KEPT, fields: { priority: 'asap' } }],
    ['a baseline without its agent', { ...KEPT, baseline: { ...BASELINE, agentId: '' } }],
    ['a baseline that lacks a field', { ...KEPT, baseline: { title: '补充文献' } }],
  ])('reads %s as no edits', (_case, value) => {
    expect(parseKeptDraftChanges(value)).toBeNull();
  });
});
