/*
 * Exercises several small components, each through a real render except for the pure initial
 * helper. The avatar, stack and empty state cases look at drawn attributes and text, and the
 * progress case also resolves recipe styles. The editable cases share a small stateful wrapper
 * that feeds each commit back as the new value, so what happens after a commit is tested as well
 * as the commit itself.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AvatarStack } from './avatar-stack';
import { Editable } from './editable';
import { EmptyState } from './empty-state';
import { PersonAvatar, personInitial } from './person-avatar';
import { progressSegmentRecipe } from './recipes/controls';
import { SegmentedProgress } from './segmented-progress';
import { recipeStyle } from './testing/recipe-style';

describe('PersonAvatar', () => {
  it.each([
    ['  éric', 'É'],
    ['𝒜bc', '𝒜'],
    ['   ', '?'],
    ['', '?'],
    ['张三', '张'],
    ['e\u0301mile', 'E\u0301'],
  ])('%j shows %j', (name, initial) => {
    expect(personInitial(name)).toBe(initial);
  });

  it('draws the initial as the fallback while there is no photo, as no text of the page and hidden from assistive technology', () => {
    const { container } = render(<PersonAvatar name=" lin" />);
    const fallback = container.querySelector('[data-initial]');
    // The initial lives in an attribute, which keeps it out of `textContent`; otherwise page text
    // searches would find stray letters. The name " lin" shows that the leading blank is skipped
    // here too.
    expect([fallback?.getAttribute('data-initial'), container.textContent, container.firstElementChild?.getAttribute('aria-hidden')]).toEqual(['L', '', 'true']);
  });
});

describe('SegmentedProgress', () => {
  it('reports the done segments of all of them', () => {
    render(
      <SegmentedProgress
        aria-label="进度"
        tone="success"
        segments={[
          { id: 'a', label: '计划', state: 'done' },
          { id: 'b', label: '执行', state: 'active' },
          { id: 'c', label: '验收', state: 'pending' },
        ]}
      />,
    );
    const bar = screen.getByRole('progressbar');
    // One of three segments is done; the active one adds nothing to the value.
    expect(bar.getAttribute('aria-valuenow')).toBe('1');
    expect(bar.getAttribute('aria-valuemax')).toBe('3');
    const segments = [...bar.querySelectorAll('[data-state]')];
    // The spans hold no text, so their titles are the place to check labels and order.
    expect(segments.map((segment) => segment.getAttribute('title'))).toEqual(['计划', '执行', '验收']);
    // The pending one is grey whatever the tone.
    const look = segments.map((segment) => recipeStyle(progressSegmentRecipe, segment).background);
    // The active segment takes the tone's colour just as the done one does, although only the done
    // one counts in `aria-valuenow`.
    expect(look).toEqual(['status.success', 'status.success', 'fill.subtle']);
  });
});

describe('AvatarStack', () => {
  it('puts the first child on top and keys unkeyed children by position', () => {
    const { container } = render(
      <AvatarStack>
        <PersonAvatar name="a" size="sm" />
        <PersonAvatar name="b" size="sm" />
        <AvatarStack.Overflow count={12} />
      </AvatarStack>,
    );
    const slots = [...container.querySelectorAll<HTMLElement>('[data-stack-slot]')];
    // The z-index counts down from the number of children, so with three slots the first gets 3
    // and covers its neighbours. The overflow counter takes a slot as well.
    expect(slots.map((slot) => slot.style.zIndex)).toEqual(['3', '2', '1']);
    expect(container.querySelector('[data-stack-overflow]')?.textContent).toBe('+12');
  });

  it('draws the counter with the element it is given', async () => {
    const open = vi.fn();
    render(
      <AvatarStack>
        <AvatarStack.Overflow count={3} render={<button type="button" aria-label="更多成员" onClick={open} />} />
      </AvatarStack>,
    );
    const counter = screen.getByRole('button', { name: '更多成员' });
    // The marker attribute must land on the caller's own button, which shows that the counter
    // became that element instead of wrapping it.
    expect(counter.hasAttribute('data-stack-overflow')).toBe(true);
    await userEvent.click(counter);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('shows only the caller’s texts beside a drawing hidden from assistive technology', () => {
    const { container } = render(<EmptyState compact>还没有文件</EmptyState>);
    const drawing = container.querySelector('svg');
    expect(drawing?.getAttribute('aria-hidden')).toBe('true');
    expect(drawing?.getAttribute('width')).toBe('48');
    expect(container.textContent).toBe('还没有文件');
  });
});

// Keeps the committed value, as a screen that saves it would.
function Saved({ onCommit }: { readonly onCommit: (next: string) => void }) {
  const [value, setValue] = useState('研究助理');
  // Reports first, then stores; without the second step the field would fall back to the old value
  // after a commit.
  const commit = (next: string) => {
    onCommit(next);
    setValue(next);
  };
  return <Editable aria-label="名称" value={value} onCommit={commit} />;
}

describe('Editable', () => {
  it('Escape drops the typing and commits nothing', async () => {
    const onCommit = vi.fn();
    render(<Saved onCommit={onCommit} />);
    const input = screen.getByRole('textbox', { name: '名称' });
    // Typing starts with a click and appends at the end, hence the joined text expected next.
    await userEvent.type(input, '二号');
    expect((input as HTMLInputElement).value).toBe('研究助理二号');
    await userEvent.keyboard('{Escape}');
    expect(onCommit).not.toHaveBeenCalled();
    expect((input as HTMLInputElement).value).toBe('研究助理');
    // Escape also leaves the field, so a way of leaving that normally commits must not do so here.
    expect(document.activeElement).not.toBe(input);
  });

  it('typing back to the value and leaving commits nothing', async () => {
    const onCommit = vi.fn();
    render(<Saved onCommit={onCommit} />);
    const input = screen.getByRole('textbox', { name: '名称' });
    // The text differs for a moment and is then equal again; what counts is the comparison on
    // leaving, not whether a key was pressed.
    await userEvent.type(input, 'x{Backspace}');
    await userEvent.tab();
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('Enter commits the untrimmed text exactly once', async () => {
    const onCommit = vi.fn();
    render(<Saved onCommit={onCommit} />);
    const input = screen.getByRole('textbox', { name: '名称' });
    await userEvent.type(input, ' {Enter}');
    // Leaving the field after Enter is a second chance to commit, and it must not produce another
    // call.
    await userEvent.tab();
    // Comparing the whole call list checks both the count and the trailing blank that has to
    // survive.
    expect(onCommit.mock.calls).toEqual([['研究助理 ']]);
  });

  it('clearing the text commits the empty text', async () => {
    const onCommit = vi.fn();
    render(<Saved onCommit={onCommit} />);
    const input = screen.getByRole('textbox', { name: '名称' });
    await userEvent.clear(input);
    await userEvent.tab();
    // Empty text is a real commit, not a cancelled edit: one call, with an empty string.
    expect(onCommit.mock.calls).toEqual([['']]);
  });
});
