/*
 * Checks the class lists that the generated button recipes return, both for omitted choices and
 * for chosen values.
 */
import { describe, expect, it } from 'vitest';
import { button, iconButton } from '../../../styled-system/recipes';

/**
 * Sorted, so the order in which a recipe lists its classes does not matter.
 */
const classes = (list: string) => list.split(' ').sort();

describe('the button recipes', () => {
  it.each([
    ['no choice', {}],
    ['variants passed without a value', { variant: undefined, size: undefined, selected: undefined }],
  ])('resolve %s to the default values', (_what, choice) => {
    const defaults = button({ variant: 'secondary', size: 'md', shape: 'rounded', selected: false, fullWidth: false });
    expect(classes(button(choice))).toEqual(classes(defaults));
  });

  // `arrayContaining` leaves room for the classes that the defaults of unnamed variants add.
  it.each([
    [button({ variant: 'ghost', selected: true }), ['button', 'button--variant_ghost', 'button--selected_true']],
    [iconButton({ size: 'xs' }), ['icon-button', 'icon-button--size_xs', 'icon-button--shape_square']],
  ])('name the part and each chosen value: %s', (list, expected) => {
    expect(classes(list)).toEqual(expect.arrayContaining(expected));
  });
});
