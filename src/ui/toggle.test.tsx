/*
 * Drives a controlled toggle group through real clicks and key presses, looking elements up by
 * role and accessible name. The `Filters` wrapper holds the selection and passes each reported
 * list to the test, so the tests can tell what the group reports from what stays pressed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Toggle, ToggleGroup } from './toggle';

function Filters({ onValueChange }: { readonly onValueChange: (value: string[]) => void }) {
  const [value, setValue] = useState(['all']);
  return (
    <ToggleGroup
      aria-label="筛选"
      value={value}
      onValueChange={(next) => {
        // Reported before the check below, so the test also sees the empty list that the state
        // ignores.
        onValueChange(next);
        // Keeps one choice at all times: `[]` leaves the old value in place, and `['runs']`
        // replaces `['all']`.
        if (next[0] !== undefined) setValue([next[0]]);
      }}
    >
      <Toggle value="all">全部</Toggle>
      <Toggle value="runs">只看运行</Toggle>
      <Toggle value="changes">只看变更</Toggle>
    </ToggleGroup>
  );
}

describe('ToggleGroup', () => {
  it('is a group that reports an empty list when the pressed toggle is clicked, which keeps the choice', async () => {
    const onValueChange = vi.fn();
    render(<Filters onValueChange={onValueChange} />);
    expect(screen.getByRole('group', { name: '筛选' })).toBeTruthy();
    const all = screen.getByRole('button', { name: '全部' });
    await userEvent.click(all);
    expect(onValueChange).toHaveBeenLastCalledWith([]);
    // Still pressed after the empty report, because the group shows the `value` it is given and
    // that did not change.
    expect(all.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '只看运行' }));
    expect(onValueChange).toHaveBeenLastCalledWith(['runs']);
    expect(all.getAttribute('aria-pressed')).toBe('false');
  });

  // Each row names the starting toggle, the key and the toggle that should then hold focus.
  it.each([
    ['ArrowRight from the last wraps to the first', '只看变更', '{ArrowRight}', '全部'],
    ['ArrowLeft from the first wraps to the last', '全部', '{ArrowLeft}', '只看变更'],
    ['ArrowRight moves to the next', '全部', '{ArrowRight}', '只看运行'],
    ['Home jumps to the first', '只看变更', '{Home}', '全部'],
    ['End jumps to the last', '全部', '{End}', '只看变更'],
  ])('%s', async (_what, from, key, to) => {
    render(<Filters onValueChange={() => undefined} />);
    // Focused directly instead of clicked, so the selection stays at `all` whichever toggle the
    // row starts from.
    screen.getByRole('button', { name: from }).focus();
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
  });
});
