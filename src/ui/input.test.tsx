/*
 * Renders two inputs of the same variant, one of them with look changes, and compares their class
 * lists as sets of single-purpose class names.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { css } from '../../styled-system/css';
import { Input } from './input';

/**
 * Throws unless exactly one textbox has this name, so each rendered input needs its own
 * `aria-label`.
 */
const classesOf = (name: string) => screen.getByRole('textbox', { name }).className.split(' ');

describe('Input look changes', () => {
  it('replace the variant’s own border and fill instead of adding rival classes', () => {
    render(
      <>
        <Input aria-label="原样" variant="bordered" />
        <Input aria-label="无框" variant="bordered" css={css.raw({ borderWidth: '0', background: 'transparent' })} className="extra" />
      </>,
    );
    expect(classesOf('原样')).toEqual(expect.arrayContaining(['bd-w_1', 'bg_surface']));
    const changed = classesOf('无框');
    expect(changed).toEqual(expect.arrayContaining(['bd-w_0', 'bg_transparent', 'extra', 'px_3']));
    // `arrayContaining` ignores extras, so this lists every border-width and background class: a
    // leftover `bd-w_1` beside `bd-w_0` would fail here. Sorting makes class order irrelevant.
    expect(changed.filter((name) => name.startsWith('bd-w_') || name.startsWith('bg_')).sort()).toEqual(['bd-w_0', 'bg_transparent']);
  });
});
