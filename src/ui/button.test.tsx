/*
 * Checks the behaviour and look of the text button and the icon button. Behaviour is tested
 * through roles, attributes and simulated input, while looks are read from the recipes with
 * `recipeStyle` as token names. Both buttons share the `aria-pressed` cases. Tests that open a
 * tooltip render through `renderWithProvider`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Plus } from 'lucide-react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import { IconButton } from './icon-button';
import { buttonRecipe, iconButtonRecipe } from './recipes/button';
import { recipeStyle } from './testing/recipe-style';
import { colorRoles, type ColorRole } from './theme/roles';
import { Tooltip } from './tooltip';

// Each builder leaves `selected` out entirely when it is undefined, so the first case covers a
// button that was never given the prop.
describe.each([
  ['Button', (selected?: boolean) => <Button {...(selected === undefined ? {} : { selected })}>过滤</Button>],
  [
    'IconButton',
    (selected?: boolean) => (
      <IconButton aria-label="过滤" {...(selected === undefined ? {} : { selected })}>
        <Plus />
      </IconButton>
    ),
  ],
])('%s aria-pressed', (_name, make) => {
  // `getAttribute` returns null for a missing attribute, so a plain button must not announce
  // itself as a toggle, while an explicit false must be written as "false".
  it.each([
    ['not given', undefined, null],
    ['false', false, 'false'],
    ['true', true, 'true'],
  ])('selected %s gives %s', (_what, selected, expected) => {
    render(make(selected));
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe(expected);
  });
});

describe('Button', () => {
  // The caller's class is expected last in the attribute, and the ref must point to the real
  // button element rather than a wrapper.
  it('joins the caller class after its own and passes props and ref to the button', async () => {
    const ref = createRef<HTMLElement>();
    const onClick = vi.fn();
    render(
      <Button ref={ref} className="caller" type="submit" data-kind="x" onClick={onClick}>
        保存
      </Button>,
    );
    const button = screen.getByRole('button', { name: '保存' });
    expect(button.className.split(' ').at(-1)).toBe('caller');
    expect(button.getAttribute('type')).toBe('submit');
    expect(button.dataset.kind).toBe('x');
    expect(ref.current).toBe(button);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('gives a selected button the selected look in place of the variant colours', () => {
    render(
      <>
        <Button variant="primary">a</Button>
        <Button variant="primary" selected>
          b
        </Button>
      </>,
    );
    // Elements come back in document order, so the first is the unselected button.
    const [plain, selected] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
    expect(recipeStyle(buttonRecipe, plain).background).toBe('primary');
    // The hover background is checked too, since a leftover primary hover colour would show
    // through on a selected button.
    expect(recipeStyle(buttonRecipe, selected)).toMatchObject({ background: 'fill.subtleHover', _hover: { background: 'fill.subtleHover' } });
  });

  // Guards against a variant whose own background equals the selected one, where the toggle state
  // could not be seen.
  it.each(['secondary', 'outline', 'ghost', 'primary'] as const)('sets a selected %s button apart from the unselected one', (variant) => {
    render(
      <>
        <Button variant={variant}>a</Button>
        <Button variant={variant} selected>
          b
        </Button>
      </>,
    );
    const [plain, selected] = screen.getAllByRole('button') as [HTMLElement, HTMLElement];
    // Compared as colours in both schemes: two role names may paint the same colour.
    const paint = (element: HTMLElement) => {
      // A background naming a colour role is replaced by that role's entry in `colorRoles`;
      // anything else, undefined included, is compared as it is.
      const background = recipeStyle(buttonRecipe, element).background;
      return typeof background === 'string' && Object.hasOwn(colorRoles, background) ? colorRoles[background as ColorRole] : background;
    };
    expect(paint(selected)).not.toEqual(paint(plain));
  });
});

/**
 * The zero delay lets tooltips open on hover without a wait in the tests.
 */
function renderWithProvider(ui: React.ReactElement) {
  return render(<Tooltip.Provider delay={0}>{ui}</Tooltip.Provider>);
}

describe('IconButton', () => {
  // A natively disabled button can't take focus, so the disabled state is expected as
  // `aria-disabled`, with the click suppressed by the component.
  it('stays reachable by Tab while disabled, ignores a click and still opens its tooltip', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    renderWithProvider(
      <>
        <button type="button">前一个</button>
        <IconButton aria-label="删除" disabled onClick={onClick}>
          <Plus />
        </IconButton>
      </>,
    );
    // Puts the focus on the preceding button, so that a single Tab must land on the icon button.
    await user.click(screen.getByRole('button', { name: '前一个' }));
    await user.tab();
    const button = screen.getByRole('button', { name: '删除' });
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
    await user.hover(button);
    // `findByRole` waits for the tooltip, which appears only after the hover has been handled.
    expect((await screen.findByRole('tooltip')).textContent).toBe('删除');
  });

  // The accessible name stays the `aria-label` in both cases; a title changes only the tooltip's
  // text.
  it.each([
    ['the title when given', '选择模型后即可发送', '选择模型后即可发送'],
    ['the aria-label without a title', undefined, '发送'],
  ])('shows %s in its tooltip and never a native title', async (_what, title, shown) => {
    const user = userEvent.setup();
    renderWithProvider(
      <IconButton aria-label="发送" {...(title === undefined ? {} : { title })}>
        <Plus />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: '发送' });
    // A native title would make the browser show a second tooltip beside the component's own.
    expect(button.hasAttribute('title')).toBe(false);
    await user.hover(button);
    expect((await screen.findByRole('tooltip')).textContent).toBe(shown);
  });

  // Without a motion the svg must be the button's direct first child, with no wrapper around it.
  it('places its glyph as it is without a motion, with no data-motion and no data-icon', () => {
    render(
      <IconButton aria-label="新建会话">
        <Plus />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: '新建会话' });
    expect(button.hasAttribute('data-motion')).toBe(false);
    expect(button.querySelector('[data-icon]')).toBeNull();
    expect(button.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });

  // The motion is marked on the button while the glyph sits in the slot, so the two are looked up
  // separately.
  it('wraps its glyph in one data-icon slot and marks the motion when given one', () => {
    render(
      <IconButton aria-label="新建会话" motion="rotate">
        <Plus />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: '新建会话' });
    expect(button.getAttribute('data-motion')).toBe('rotate');
    const slots = button.querySelectorAll('[data-icon]');
    expect(slots).toHaveLength(1);
    expect(slots[0]?.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });

  // The smaller radius sits under a class selector inside the recipe, next to the base radius of
  // 8. The style alone doesn't show that it applies, so the test also checks that the square
  // button carries that class. The circle keeps `full` and must not have the nested rule at all.
  it('takes the xs radius of 6 only for the square shape', () => {
    render(
      <>
        <IconButton aria-label="a" size="xs" />
        <IconButton aria-label="b" size="xs" shape="circle" />
      </>,
    );
    const square = recipeStyle(iconButtonRecipe, screen.getByRole('button', { name: 'a' }));
    const circle = recipeStyle(iconButtonRecipe, screen.getByRole('button', { name: 'b' }));
    expect(square).toMatchObject({ borderRadius: '8', '&.icon-button--size_xs': { borderRadius: '6' } });
    expect(screen.getByRole('button', { name: 'a' }).className).toContain('icon-button--size_xs');
    expect(circle.borderRadius).toBe('full');
    expect(circle).not.toHaveProperty('&.icon-button--size_xs');
  });
});
