/*
 * Checks the styling wrapper against a real kit toggle, since the kit accepts a class either as a
 * string or as a function of its state. One wrapped component serves all the tests, which read the
 * resulting class, attributes and ref from the rendered button.
 */
import { Toggle as KitToggle } from '@base-ui/react/toggle';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { withClass } from './with-class';

const Styled = withClass(KitToggle, 'recipe-class', 'Demo.Toggle');

describe('withClass', () => {
  it('puts the recipe class before a plain caller class', () => {
    render(<Styled className="caller-class">A</Styled>);
    expect(screen.getByRole('button').className).toBe('recipe-class caller-class');
  });

  it('keeps a caller class that is a function of the part state, recipe class first', async () => {
    render(<Styled className={(state) => (state.pressed ? 'is-on' : 'is-off')}>A</Styled>);
    const button = screen.getByRole('button');
    expect(button.className).toBe('recipe-class is-off');
    // The toggle is uncontrolled, so the click flips its own pressed state and the kit calls the
    // joined class function again with the new state.
    await userEvent.click(button);
    expect(button.className).toBe('recipe-class is-on');
  });

  it('renders the recipe class alone without a caller class, and passes props and ref through', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Styled ref={ref} aria-label="过滤" data-kind="demo" disabled>
        A
      </Styled>,
    );
    const button = screen.getByRole('button', { name: '过滤' });
    // An exact match also rules out a stray space or "undefined" from the missing caller class.
    expect(button.className).toBe('recipe-class');
    expect(button.dataset.kind).toBe('demo');
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(ref.current).toBe(button);
  });

  it('carries the display name it is given', () => {
    expect(Styled.displayName).toBe('Demo.Toggle');
  });
});
