/*
 * Drives the ready-made object menu through real clicks and keys, then checks how the underlying
 * menu parts combine classes. Menu items are looked up asynchronously after opening, because the
 * popup is absent until then.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Menu } from './menu';
import { ObjectMoreMenu } from './object-more-menu';

describe('ObjectMoreMenu', () => {
  it('opens from its "更多操作" button and reports opening, then closing', async () => {
    const onOpenChange = vi.fn();
    const onRename = vi.fn();
    render(
      <ObjectMoreMenu onOpenChange={onOpenChange}>
        <Menu.Item onClick={onRename}>重命名</Menu.Item>
        <Menu.DangerItem>删除</Menu.DangerItem>
      </ObjectMoreMenu>,
    );
    const trigger = screen.getByRole('button', { name: '更多操作' });
    // The button's text hint comes from its own tooltip, so no native title may appear beside it.
    expect(trigger.hasAttribute('title')).toBe(false);
    await userEvent.click(trigger);
    // Only the first argument of each call matters here: whether the menu is now open.
    expect(onOpenChange.mock.calls.map((call) => call[0])).toEqual([true]);
    await userEvent.click(await screen.findByRole('menuitem', { name: '重命名' }));
    expect(onRename).toHaveBeenCalledOnce();
    // Choosing an item also closes the menu. The wait allows for a close report that arrives after
    // the click resolves, and the full list proves there was no extra report.
    await waitFor(() => expect(onOpenChange.mock.calls.map((call) => call[0])).toEqual([true, false]));
  });

  it('works without onOpenChange', async () => {
    render(
      <ObjectMoreMenu size="sm">
        <Menu.Item>重命名</Menu.Item>
      </ObjectMoreMenu>,
    );
    await userEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(await screen.findByRole('menuitem', { name: '重命名' })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    // `queryByRole` returns null for a missing item where `getByRole` would throw, which lets the
    // wait finish once the popup is gone.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  });
});

describe('Menu members', () => {
  it('puts the item class first and the caller class after, plain or as a function of state', async () => {
    render(
      <Menu.Root defaultOpen>
        <Menu.Trigger>打开</Menu.Trigger>
        <Menu.Portal>
          <Menu.Positioner>
            <Menu.Popup>
              <Menu.Item className="plain">甲</Menu.Item>
              <Menu.Item className={(state) => (state.highlighted ? 'lit' : 'unlit')}>乙</Menu.Item>
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.Root>,
    );
    const plain = await screen.findByRole('menuitem', { name: '甲' });
    const dynamic = screen.getByRole('menuitem', { name: '乙' });
    const plainClasses = plain.className.split(' ');
    expect(plainClasses).toEqual(['menu__item', 'plain']);
    // Dropping the last class leaves `['menu__item']` on both sides, so a function class keeps the
    // same base as a plain one.
    expect(dynamic.className.split(' ').slice(0, -1)).toEqual(plainClasses.slice(0, -1));
    // Nothing has highlighted this item, so the function takes its second branch, and its result
    // still comes last.
    expect(dynamic.className.split(' ').at(-1)).toBe('unlit');
    expect(Menu.Item.displayName).toBe('Menu.Item');
  });
});
