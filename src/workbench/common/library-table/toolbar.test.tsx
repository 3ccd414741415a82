/*
 * Drives the toolbar as a user would and compares what it shows with the stored view of the
 * current library. The helper mounts it with one facet group and hands back a view object, through
 * which tests write stored state, read it back, switch library and reach the simulated user.
 * Checks therefore run both ways: stored state to button text, and clicks or typing to stored
 * state.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from '../testing';
import type { FacetGroup } from './facet-group';
import { Toolbar } from './toolbar';

useLibraryTestClock();

/**
 * The group's key is the property its choice is stored under in `facets`. One option counts 0, so
 * tests can show that such an option is still listed and can be chosen.
 */
const stage: FacetGroup = {
  key: 'stage',
  label: '状态',
  options: [
    { id: 'not_started', label: '待开始', count: 3 },
    { id: 'in_progress', label: '进行中', count: 1 },
    { id: 'blocked', label: '已阻塞', count: 0 },
  ],
};

/**
 * The total is handed straight to the toolbar, which doesn't derive it from the option counts.
 */
async function mounted(total = 4) {
  const view = renderOnLibraryRoute(<Toolbar facets={[stage]} searchPlaceholder="按任务名或编号筛选" total={total} viewMode />);
  await settleLibrary();
  return view;
}

/**
 * The menu button is named after the current choice, so the pattern accepts the group label or any
 * option label. `item` is the menu item's full name, count included, as in "进行中1".
 */
async function chooseStage(view: Awaited<ReturnType<typeof mounted>>, item: string) {
  await view.user.click(screen.getByRole('button', { name: /状态|待开始|进行中|已阻塞/ }));
  await view.user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('Toolbar', () => {
  // "archived" is not among the options, so the button falls back to the group label, just as when
  // nothing is stored.
  it.each([
    { stored: undefined, button: '状态' },
    { stored: 'in_progress', button: '进行中' },
    { stored: 'archived', button: '状态' },
  ])('with $stored stored the menu button reads "$button"', async ({ stored, button }) => {
    const view = await mounted();
    view.setView('tasks', { facets: stored === undefined ? {} : { stage: stored } });
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('lists "全部状态" first, then every option with its count, 0 included', async () => {
    const view = await mounted();
    await view.user.click(screen.getByRole('button', { name: '状态' }));
    const menu = await screen.findByRole('menu');
    // Label and count run together in the text content: "待开始" with 3 reads "待开始3". The entry for
    // all stages carries no count.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['全部状态', '待开始3', '进行中1', '已阻塞0']);
  });

  it('stores the id of an option counted 0, and null for "全部状态", leaving the rest of the view alone', async () => {
    const view = await mounted();
    // A query is stored first, so that a facet choice overwriting the whole view would show up as
    // a lost query.
    view.setView('tasks', { query: '综述' });
    await chooseStage(view, '已阻塞0');
    expect(view.view('tasks')).toMatchObject({ facets: { stage: 'blocked' }, query: '综述' });
    expect(screen.getByRole('button', { name: '已阻塞' })).toBeTruthy();
    await chooseStage(view, '全部状态');
    expect(view.view('tasks')).toMatchObject({ facets: {}, query: '综述' });
  });

  it('stores the text as typed, spaces included', async () => {
    const view = await mounted();
    // The outer spaces expose any trimming on the way to the store, which would leave "#1".
    await view.user.type(screen.getByRole('searchbox', { name: '按任务名或编号筛选' }), ' #1 ');
    expect(view.view('tasks').query).toBe(' #1 ');
  });

  it('shows the total the caller passes, 0 included', async () => {
    // Zero is the value a truthiness check on the total would hide.
    await mounted(0);
    expect(screen.getByText('共 0 项')).toBeTruthy();
  });

  it('switches the view mode, and pressing the pressed toggle keeps it', async () => {
    const view = await mounted();
    const group = screen.getByRole('group', { name: '任务视图' });
    const list = within(group).getByRole('button', { name: '列表视图' });
    const board = within(group).getByRole('button', { name: '看板视图' });
    expect(list.getAttribute('aria-pressed')).toBe('true');
    await view.user.click(list);
    expect(view.view('tasks').viewMode).toBe('list');
    expect(list.getAttribute('aria-pressed')).toBe('true');
    await view.user.click(board);
    expect(view.view('tasks').viewMode).toBe('board');
    // The same press is tried on the board as on the list. The list is also the starting mode, so
    // only here would a fall back to the default be noticed.
    await view.user.click(board);
    expect(view.view('tasks').viewMode).toBe('board');
    expect(board.getAttribute('aria-pressed')).toBe('true');
    expect(list.getAttribute('aria-pressed')).toBe('false');
  });

  it("keeps each library's query, stage and view mode while another library is shown", async () => {
    const view = await mounted();
    await view.user.type(screen.getByRole('searchbox'), '综述');
    await chooseStage(view, '进行中1');
    await view.user.click(screen.getByRole('button', { name: '看板视图' }));

    // The second library must start from its own view: empty search, no stage, list mode, although
    // tasks now holds "综述", a stage and the board.
    view.goLibrary('assets');
    const search = screen.getByRole('searchbox');
    expect((search as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: '状态' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '列表视图' }).getAttribute('aria-pressed')).toBe('true');
    // Typing here, before going back, shows that a write in one library leaves the other's stored
    // query as it was.
    await view.user.type(search, 'pdf');

    view.goLibrary('tasks');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('综述');
    expect(screen.getByRole('button', { name: '进行中' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '看板视图' }).getAttribute('aria-pressed')).toBe('true');
    // The assets query is read while tasks is on show, so leaving a library must not clear its
    // view.
    expect(view.view('assets').query).toBe('pdf');
  });
});
