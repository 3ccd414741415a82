/*
 * Checks the search rule case by case: blank queries, trimming, letter case and absent fields.
 */
import { describe, expect, it } from 'vitest';
import { matches } from './matches';

describe('matches', () => {
  // A blank query matches even when no field is present, whereas `pdf` over no fields finds
  // nothing; one matching field among absent ones is enough.
  it.each([
    { query: '', fields: ['文献综述'], found: true },
    { query: '   ', fields: ['文献综述'], found: true },
    { query: '   ', fields: [undefined, null], found: true },
    { query: 'PDF', fields: ['final-report.pdf'], found: true },
    { query: '  综述 ', fields: ['文献综述初稿'], found: true },
    { query: 'pdf', fields: [undefined, null], found: false },
    { query: 'pdf', fields: [], found: false },
    { query: 'pdf', fields: [undefined, 'notes.PDF'], found: true },
    { query: 'docx', fields: ['notes.pdf', 'plan.md'], found: false },
  ])('"$query" over $fields: $found', ({ query, fields, found }) => {
    expect(matches(query, ...fields)).toBe(found);
  });
});
