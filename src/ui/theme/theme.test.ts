/*
 * Checks how flat token names are nested, then samples the built tokens for the spacing steps and
 * for the two forms a colour role can take.
 */
import { describe, expect, it } from 'vitest';
import { nestTokens, semanticTokens, tokens } from './index';

describe('nestTokens', () => {
  // The last two rows give the same names in opposite order, since each order takes a different
  // branch in `nestTokens` yet must build the same tree.
  it.each([
    ['a dotted name becomes a path', { 'control.sm': '28px' }, { control: { sm: { value: '28px' } } }],
    ['a fractional step stays one key', { '2.5': '10px' }, { '2.5': { value: '10px' } }],
    ['a name that is also a prefix, given first, becomes DEFAULT', { fg: 'a', 'fg.body': 'b' }, { fg: { DEFAULT: { value: 'a' }, body: { value: 'b' } } }],
    ['a name that is also a prefix, given last, becomes DEFAULT', { 'fg.body': 'b', fg: 'a' }, { fg: { DEFAULT: { value: 'a' }, body: { value: 'b' } } }],
  ])('%s', (_what, flat, tree) => {
    expect(nestTokens(flat)).toEqual(tree);
  });
});

describe('the token layer', () => {
  it('has no spacing step 7 and nothing above 8', () => {
    // Both lists are sorted because JavaScript enumerates integer-like keys first, which puts
    // `0.5` after `8`.
    expect(Object.keys(tokens.spacing).sort()).toEqual(['0', '0.5', '1', '1.5', '2', '2.5', '3', '4', '5', '6', '8'].sort());
  });

  it('gives a role with a dark value both sets, and one without a single reference', () => {
    // A partial match, as `fill` holds other roles too.
    expect(semanticTokens.colors.fill).toMatchObject({
      subtleHover: { value: { base: '{colors.alpha-black10}', _dark: '{colors.alpha-white16}' } },
    });
    // `overlay` has no child roles, so its leaf can be compared whole.
    expect(semanticTokens.colors.overlay).toEqual({ value: '{colors.alpha-black32}' });
  });
});
