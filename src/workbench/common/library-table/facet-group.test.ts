/*
 * Checks the text of a filter button for a chosen option, for no choice and for an id the group
 * lacks.
 */
import { describe, expect, it } from 'vitest';
import { facetButtonLabel, type FacetGroup } from './facet-group';

/**
 * `docx` counts 0, yet its label is still used when chosen.
 */
const group: FacetGroup = {
  key: 'format',
  label: '格式',
  options: [
    { id: 'pdf', label: 'PDF', count: 2 },
    { id: 'docx', label: 'Word', count: 0 },
  ],
};

describe('facetButtonLabel', () => {
  it.each([
    { value: 'docx', label: 'Word' },
    { value: null, label: '格式' },
    { value: undefined, label: '格式' },
    { value: 'xlsx', label: '格式' },
  ])('$value reads "$label"', ({ value, label }) => {
    expect(facetButtonLabel(group, value)).toBe(label);
  });
});
