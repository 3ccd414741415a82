import { describe, expect, it } from 'vitest';
import { buttonRecipe, iconButtonRecipe } from './button';

const classes = (list: string) => list.split(' ').sort();

describe('the button recipes', () => {
  it.each([
    ['no choice', {}],
    ['variants passed without a value', { variant: undefined, size: undefined, selected: undefined }],
  ])('resolve %s to the default values', (_what, choice) => {
    const defaults = buttonRecipe({ variant: 'secondary', size: 'md', shape: 'rounded', selected: false, fullWidth: false });
    expect(classes(buttonRecipe(choice))).toEqual(classes(defaults));
  });

  it('holds each property once: selected replaces the variant colours and their hover', () => {
    const list = classes(buttonRecipe({ variant: 'ghost', selected: true }));
    expect(list.filter((name) => name.startsWith('bg_'))).toEqual(['bg_fill.active']);
    expect(list.filter((name) => name.startsWith('hover:bg_'))).toEqual(['hover:bg_fill.active']);
    expect(list.filter((name) => name.startsWith('c_'))).toEqual(['c_fg']);
  });

  it('keeps the size radius beside the doubled pill radius, which wins by specificity', () => {
    const list = classes(buttonRecipe({ size: 'lg', shape: 'pill' }));
    expect(list).toContain('bdr_12');
    expect(list).toContain('[&&]:bdr_full');
  });

  it.each([
    ['xs', 'square', 'bdr_6'],
    ['sm', 'square', 'bdr_8'],
    ['xs', 'circle', 'bdr_full'],
  ] as const)('gives a %s %s icon button %s', (size, shape, radius) => {
    const list = classes(iconButtonRecipe({ size, shape }));
    expect(list.filter((name) => name.startsWith('bdr_'))).toEqual([radius]);
  });
});
