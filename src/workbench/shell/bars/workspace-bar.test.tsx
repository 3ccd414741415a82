/*
 * These tests render the workspace bar over snapshot data and drive it as a user would, checking
 * both what appears and which state atoms change. The first suite forces the task switcher to zero
 * width through a fake resize observer, so that folding, the overflow chip and its warning dot can
 * be checked without real layout. The second mounts the bar beside the library columns, navigates
 * by writing the navigation atom, and follows each create button from its click through the dialog
 * to the cleared open flag.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { conversationId, taskId } from '../../../domain/ids';
import type { TaskStatus } from '../../../domain/task-status';
import { activeTaskIdAtom, agentCreateOpenAtom, automationCreateOpenAtom, INITIAL_NAV_STATE, navStateAtom, rightPanelOpenAtom, type LibraryKind } from '../../../state';
import { aChannel, aSnapshot, aTask, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { fakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { BarSlotProvider } from '../../common';
import { LibraryColumns } from '../../library';
import { renderWorkspaceBar } from '../testing/shell-layout';
import { WorkspaceBar } from './workspace-bar';

const CONV = conversationId('conv_general');

/** The bar with one pill per status, its task switcher reported 0 px wide: every pill but the focused one folds. */
async function bar(statuses: readonly TaskStatus[]) {
  // The fake is set up before the render so that the bar mounts with it in place; the later resize
  // call then supplies the width.
  const observer = fakeResizeObserver();
  // The index feeds each field: index 1 yields id task_1, short id "2" and title 任务1, which is why
  // that pill reads "#2任务1" below.
  const tasks = statuses.map((status, index) =>
    aTask({ id: taskId(`task_${index}`), shortId: String(index + 1), title: `任务${index}`, status, conversationId: CONV, createdAt: index }),
  );
  const view = await renderWorkspaceBar(aSnapshot({ tasks, conversations: [aChannel()] }), CONV);
  await screen.findByRole('heading', { name: '综合讨论' });
  // This lookup is synchronous, so it has to follow the awaited heading, which shows that the
  // conversation has loaded.
  const switcher = document.querySelector('[data-region="workspace-bar.task-switcher"]');
  if (switcher === null) throw new Error('no task switcher');
  observer.resize(switcher, 0);
  return view;
}

describe('WorkspaceBar task pills', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The last column is the expected dot. With no task focused every pill folds, so the statuses
  // listed in a row are exactly those the overflow menu judges.
  it.each<[string, readonly TaskStatus[], boolean]>([
    ['a folded task in review', ['todo', 'in_review', 'todo'], true],
    ['a folded blocked task', ['todo', 'blocked'], true],
    ['no folded task waits', ['todo', 'in_progress', 'done'], false],
  ])('the overflow dot with %s: %s', async (_name, statuses, dot) => {
    await bar(statuses);
    expect(await screen.findByRole('button', { name: new RegExp(`更多任务 ${statuses.length}`) })).toBeTruthy();
    // The query form returns null for a missing dot instead of throwing, so one assertion covers
    // both the true and the false rows.
    expect(screen.queryByRole('img', { name: '其中有等你处理的任务' }) !== null).toBe(dot);
  });

  it('keeps the focused pill, closes the panel on its click and reopens on the next', async () => {
    const { store } = await bar(['todo', 'todo', 'todo']);
    // Both atoms are needed: a task counts as focused only while it is active and the panel is
    // open, and only the focused pill escapes folding at zero width.
    act(() => {
      store().set(activeTaskIdAtom, taskId('task_1'));
      store().set(rightPanelOpenAtom, true);
    });
    // Comparing the whole list also proves that the two other pills have folded, which the chip's
    // count of 2 then confirms.
    await waitFor(() => expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(['#2任务1']));
    const pill = screen.getByRole('tab', { name: /任务1/ });
    expect(screen.getByRole('button', { name: /更多任务 2/ })).toBeTruthy();
    fireEvent.click(pill);
    expect(store().get(rightPanelOpenAtom)).toBe(false);
    // Unpinned, the pill folds at 0 px: choose it from the menu instead.
    fireEvent.click(screen.getByRole('button', { name: /更多任务 3/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: /任务1/ }));
    // Reopening is checked together with the active task, since choosing from the menu has to
    // select the task and open the panel in one step.
    expect(store().get(rightPanelOpenAtom)).toBe(true);
    expect(store().get(activeTaskIdAtom)).toBe('task_1');
  });
});

describe('NonWorkbenchBar create buttons', () => {
  function libraryPage(library: LibraryKind) {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot());
    const view = renderInWorkbench(
      <BarSlotProvider>
        <WorkspaceBar />
        <LibraryColumns />
      </BarSlotProvider>,
      { fake },
    );
    // The library is written twice, in the location and beside it, so that both parts of the
    // navigation state agree on the same library.
    act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, location: { page: 'library', library }, library }));
    return view;
  }

  it('on the agents library "新建 Agent" opens the creation dialog, and closing it clears the request', async () => {
    const user = userEvent.setup();
    const { store } = libraryPage('agents');
    await user.click(await screen.findByRole('button', { name: '新建 Agent' }));
    const dialog = await screen.findByRole('dialog', { name: '新建 Agent' });
    expect(dialog.textContent).not.toContain('这部分界面尚未构建。');
    // Focus is awaited because it may reach the name field only after the dialog has appeared;
    // Escape is pressed once it is there.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名称' })));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog leaving the page is not enough: the atom must be false too, or the open request
    // would outlive the dialog.
    expect(store().get(agentCreateOpenAtom)).toBe(false);
  });

  it('on the automations library "新建自动化" opens the creation dialog, and Escape closes it', async () => {
    const user = userEvent.setup();
    const { store } = libraryPage('automations');
    await user.click(await screen.findByRole('button', { name: '新建自动化' }));
    const dialog = await screen.findByRole('dialog', { name: '新建自动化' });
    expect(within(dialog).getByRole('button', { name: '创建并启用' })).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store().get(automationCreateOpenAtom)).toBe(false);
  });
});
