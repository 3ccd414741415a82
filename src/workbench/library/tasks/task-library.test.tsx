/*
 * Drives the task library through its rendered page, from a fake bridge's snapshot to what a user
 * sees and clicks. Each test mounts the columns with its own tasks, waits for them to settle, then
 * acts through roles and labels or sets the stored view directly. Results are read from the
 * screen, from the stored view, or from the atoms that hold open tabs and the file preview.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { conversationId, taskId } from '../../../domain/ids';
import type { ServerTaskRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { filePeekAtom, objectTabsAtom } from '../../../state';
import { aChannel, aDraftTask, anAgent, aSnapshot, aSubtask, aTask, aWorkspaceArtifact, FakeVelmorBridge } from '../../../state/testing';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from '../../common/testing';
import { LibraryColumns } from '../library-columns';

useLibraryTestClock();

const NOW = Date.now();
/**
 * Updated five minutes before NOW unless overridden; the title carries the number, so "任务" as a
 * query matches every task that keeps its default title.
 */
const task = (id: string, overrides: Partial<ServerTaskRecord> = {}) =>
  aTask({ id: taskId(`task_${id}`), shortId: id, title: `任务${id}`, updatedAt: NOW - 5 * 60_000, ...overrides });

/**
 * Anchored to the prefix that taskOpenLabel writes, which leaves out file buttons and toolbar
 * buttons.
 */
const OPEN = /^打开任务 /;
/**
 * The labels in document order, so comparing them checks the sorting as well; with no match it
 * gives an empty list instead of throwing.
 */
const openButtons = () => screen.queryAllByRole('button', { name: OPEN }).map((button) => button.getAttribute('aria-label'));

/**
 * The snapshot is answered before rendering, so the first fetch already finds it. A test that
 * needs further answers, such as artifacts, passes in a fake that holds them.
 */
async function mounted(tasks: Snapshot['tasks'], fake = new FakeVelmorBridge()) {
  fake.answer(
    'fetchSnapshot',
    aSnapshot({
      tasks,
      agents: [anAgent()],
      conversations: [aChannel({ id: conversationId('conv_pkg'), title: '封装工艺讨论' })],
    }),
  );
  const view = renderOnLibraryRoute(<LibraryColumns />, { fake });
  await settleLibrary();
  return view;
}

const stageButton = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the options of an open menu and closes it again with Escape, so that the next step acts on
 * the page and not on the menu.
 */
async function menuItems(view: Awaited<ReturnType<typeof mounted>>, trigger: string) {
  await view.user.click(stageButton(trigger));
  const items = within(await screen.findByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
  await view.user.keyboard('{Escape}');
  return items;
}

describe('TaskLibrary', () => {
  it('lists neither drafts, nor proposal tasks, nor subtasks; with only those it shows the empty page without a toolbar', async () => {
    // The subtask is in progress, a status that would be listed for an ordinary task, so its
    // absence comes from being a subtask.
    await mounted([aDraftTask(), aSubtask(taskId('task_parent'), { status: 'in_progress' })]);
    expect(screen.getByText('还没有任何任务')).toBeTruthy();
    expect(screen.getByText('确认创建后的任务会显示在这里；待确认提案请到「待我处理」或来源会话查看')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('draws a row per created task with its number, executor, conversation and time, and a row opens the task', async () => {
    // Task 1 has an agent and a conversation from the snapshot; task 2 names an agent the snapshot
    // lacks and has no conversation, which brings out the fallback texts.
    const view = await mounted([
      task('1', { agentId: anAgent().id, conversationId: conversationId('conv_pkg'), updatedAt: NOW - 3.5 * 3_600_000 }),
      task('2', { agentId: 'agt_gone' as never, timeKnown: false, updatedAt: NOW - 4 * 3_600_000 }),
      aDraftTask(),
      aSubtask(taskId('task_1')),
    ]);
    expect(openButtons()).toEqual(['打开任务 #1：任务1', '打开任务 #2：任务2']);
    const [first, second] = screen.getAllByRole('button', { name: OPEN }).map((button) => button.closest('[role="row"]') as HTMLElement);
    // One cell per column, whatever a cell has to show.
    expect([within(first!).getAllByRole('cell').length, within(second!).getAllByRole('cell').length]).toEqual([7, 7]);
    expect(within(first!).getByText('文献助手')).toBeTruthy();
    expect(within(first!).getByText('封装工艺讨论')).toBeTruthy();
    // The age is 3.5 hours, and the label counts only whole hours.
    expect(within(first!).getByText('3 小时前')).toBeTruthy();
    expect(within(second!).getByText('未指派')).toBeTruthy();
    expect(within(second!).getByText('—')).toBeTruthy();
    // The task does carry a time, four hours back, but timeKnown being false takes precedence over
    // it.
    expect(within(second!).getByText('时间未提供')).toBeTruthy();
    expect(screen.getByText('共 2 项')).toBeTruthy();

    // The click lands on the title text, not on the open button, to show that the row itself
    // responds.
    await view.user.click(within(second!).getByText('任务2'));
    // A tab keeps a trail of objects with a cursor; the entry at the cursor is the one it shows.
    expect(view.store().get(objectTabsAtom).map((tab) => tab.trail[tab.cursor])).toEqual([{ kind: 'task', taskId: taskId('task_2') }]);
  });

  it('finds a task by its conversation title and "#12" finds 12 and 120; the stage counts stay while typing', async () => {
    const view = await mounted([
      task('12', { status: 'in_progress' }),
      task('120'),
      task('21', { conversationId: conversationId('conv_pkg'), status: 'blocked' }),
    ]);
    // Each option's text is its label followed directly by its count; the option for all states
    // has no count.
    const counts = ['全部状态', '待开始1', '进行中1', '待确认0', '已阻塞1', '已完成0'];
    expect(await menuItems(view, '状态')).toEqual(counts);
    await view.user.type(screen.getByRole('searchbox', { name: '按任务名或编号筛选' }), '#12');
    expect(openButtons()).toEqual(['打开任务 #12：任务12', '打开任务 #120：任务120']);
    expect(screen.getByText('共 2 项')).toBeTruthy();
    // The counts do not pass through the search: two tasks are listed now, yet the blocked one is
    // still counted.
    expect(await menuItems(view, '状态')).toEqual(counts);
    await view.user.clear(screen.getByRole('searchbox'));
    // Only the conversation title contains this word, so task 21 cannot be found by its own title.
    await view.user.type(screen.getByRole('searchbox'), '工艺');
    expect(openButtons()).toEqual(['打开任务 #21：任务21']);
  });

  it('on the board ignores the stage and shows five columns; back on the list the stage filters again', async () => {
    const view = await mounted([task('1', { status: 'in_progress' }), task('2', { status: 'todo' }), task('3', { title: '别的' })]);
    // The query drops task 3, whose title differs, and the stage then drops task 2, leaving one
    // row.
    view.setView('tasks', { facets: { stage: 'in_progress' }, query: '任务' });
    expect(openButtons()).toEqual(['打开任务 #1：任务1']);

    await view.user.click(screen.getByRole('button', { name: '看板视图' }));
    expect(screen.queryByRole('button', { name: '进行中' })).toBeNull();
    // Other regions may be on the page; the board's columns are the ones drawn as section
    // elements.
    const columns = screen.getAllByRole('region').filter((region) => region.tagName === 'SECTION');
    expect(columns.map((column) => column.getAttribute('aria-label'))).toEqual(['待开始', '进行中', '待确认', '已阻塞', '已完成']);
    expect(columns.map((column) => within(column).getByRole('heading').textContent)).toEqual(['待开始1', '进行中1', '待确认0', '已阻塞0', '已完成0']);
    expect(within(columns[2]!).getByText('没有任务')).toBeTruthy();
    // The total follows the rows shown: with the stage ignored, both tasks that match the query
    // count.
    expect(screen.getByText('共 2 项')).toBeTruthy();

    await view.user.click(screen.getByRole('button', { name: '列表视图' }));
    expect(stageButton('进行中')).toBeTruthy();
    // The facet was only ignored on the board, never erased, so the list returns to one row
    // without a new choice.
    expect(openButtons()).toEqual(['打开任务 #1：任务1']);
  });

  it('holds back all but ten of twelve closed cards; the button shows the list of "已完成" with the query kept', async () => {
    // A window tall enough for the column's ten cards: a column draws only the cards in view.
    const tall = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(2000);
    // Registered with the test instead of run as its last line, so the real height comes back even
    // when an assertion fails.
    onTestFinished(() => tall.mockRestore());
    // Task 1 is the newest and each later one is a second older.
    const closed = Array.from({ length: 12 }, (_, index) => task(String(index + 1), { status: 'done', updatedAt: NOW - index * 1000 }));
    // Task 99 matches the query but is not closed, so the twelve rows at the end prove that the
    // stage filter was applied.
    const view = await mounted([...closed, task('99', { status: 'todo' })]);
    view.setView('tasks', { viewMode: 'board', query: '任务' });
    const column = screen.getByRole('region', { name: '已完成' });
    // The header counts the whole column, twelve, while the cards stop at ten; the button's figure
    // is the difference.
    expect(within(column).getByRole('heading').textContent).toBe('已完成12');
    expect(within(column).getAllByRole('button', { name: OPEN })).toHaveLength(10);

    await view.user.click(within(column).getByRole('button', { name: '还有 2 条，去列表看' }));
    expect(view.view('tasks')).toMatchObject({ viewMode: 'list', facets: { stage: 'closed' }, query: '任务' });
    expect(stageButton('已完成')).toBeTruthy();
    expect(openButtons()).toHaveLength(12);
  });

  it('draws of a long column only the cards in view, its header counting them all', async () => {
    // Times fall by a second per task, so task 1 must be the first card drawn.
    const view = await mounted(Array.from({ length: 200 }, (_, index) => task(String(index + 1), { status: 'in_progress', updatedAt: NOW - index * 1000 })));
    view.setView('tasks', { viewMode: 'board' });
    const column = screen.getByRole('region', { name: '进行中' });
    expect(within(column).getByRole('heading').textContent).toBe('进行中200');
    const drawn = within(column).getAllByRole('button', { name: OPEN }).map((button) => button.getAttribute('aria-label'));
    // Loose bounds on purpose: the exact number depends on the window height and the estimated
    // card height, and only a small part of the 200 should be drawn.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0]).toBe('打开任务 #1：任务1');
  });

  it('shows a card chip in "待开始" and on a cancelled task among the finished, whose title is muted', async () => {
    const view = await mounted([
      task('1', { status: 'todo' }),
      task('2', { status: 'backlog' }),
      task('3', { status: 'done' }),
      task('4', { status: 'cancelled' }),
      task('5', { status: 'in_progress' }),
    ]);
    view.setView('tasks', { viewMode: 'board' });
    const card = (number: string) => screen.getByRole('button', { name: `打开任务 #${number}：任务${number}` }).closest('[data-board-card]') as HTMLElement;
    // The pattern must match an element's entire text, so a title or another label on the card is
    // not taken for a chip; no match becomes null.
    const chip = (number: string) => within(card(number)).queryByText(/^(待开始|待规划|已完成|已取消|进行中)$/)?.textContent ?? null;
    // The stage "待开始" joins two statuses, so both its cards are labelled; among the closed only
    // the cancelled one is.
    expect(['1', '2', '3', '4', '5'].map(chip)).toEqual(['待开始', '待规划', null, '已取消', null]);
    expect(within(card('4')).getByText('任务4').hasAttribute('data-cancelled')).toBe(true);
    expect(within(card('3')).getByText('任务3').hasAttribute('data-cancelled')).toBe(false);
  });

  it('opens a card on a plain click on it, not on its file button', async () => {
    const fake = new FakeVelmorBridge().answer('fetchWorkspaceArtifacts', [aWorkspaceArtifact({ taskId: taskId('task_1') })]);
    const view = await mounted([task('1', { status: 'in_progress' })], fake);
    view.setView('tasks', { viewMode: 'board' });
    const card = screen.getByRole('button', { name: '打开任务 #1：任务1' }).closest('[data-board-card]') as HTMLElement;
    // Opens the file menu inside the card; Escape then closes it, so the later click reaches the
    // card.
    await view.user.click(within(card).getByRole('button', { name: '#1 的产物，共 1 个' }));
    await view.user.keyboard('{Escape}');
    // Neither the click on the file button nor the closing of its menu may count as a click on the
    // card.
    expect(view.store().get(objectTabsAtom)).toEqual([]);
    await view.user.click(within(card).getByText('任务1'));
    expect(view.store().get(objectTabsAtom).map((tab) => tab.trail[tab.cursor])).toEqual([{ kind: 'task', taskId: taskId('task_1') }]);
  });

  it('lists a task\'s files, an unavailable one disabled with its reason; choosing one with Ctrl opens it in a tab', async () => {
    const fake = new FakeVelmorBridge().answer('fetchWorkspaceArtifacts', [
      aWorkspaceArtifact({ id: 'art_ok' as never, name: 'report.md', sizeBytes: 2048, taskId: taskId('task_1'), createdAt: 2 }),
      aWorkspaceArtifact({ id: 'art_gone' as never, name: 'raw.csv', taskId: taskId('task_1'), availability: 'unavailable', unavailableReason: '执行设备已离线', createdAt: 1 }),
    ]);
    const view = await mounted([task('1'), task('2')], fake);
    const rowOf = (number: string) => screen.getByRole('button', { name: `打开任务 #${number}：任务${number}` }).closest('[role="row"]') as HTMLElement;
    // Task 2 has no artifacts, so its cell holds no button at all.
    expect(within(rowOf('2')).queryByRole('button', { name: /的产物/ })).toBeNull();

    await view.user.click(within(rowOf('1')).getByRole('button', { name: '#1 的产物，共 2 个' }));
    const items = within(await screen.findByRole('menu', { name: '#1 的产物' })).getAllByRole('menuitem');
    // Name and size run together in the text, 2048 bytes giving "2.0 KB". The tooltip repeats the
    // size for a usable file and gives the reason for an unavailable one.
    expect(items.map((item) => [item.textContent, item.getAttribute('title'), item.hasAttribute('data-disabled')])).toEqual([
      ['report.md2.0 KB', '2.0 KB', false],
      ['raw.csv12 B', '执行设备已离线', true],
    ]);
    // Choosing the disabled file must leave the preview empty.
    await view.user.click(items[1]!);
    expect(view.store().get(filePeekAtom)).toBeNull();
    // Fired directly so that this single click event carries the Ctrl key.
    fireEvent.click(items[0]!, { ctrlKey: true });
    expect(view.store().get(objectTabsAtom).map((tab) => tab.trail[tab.cursor])).toEqual([
      { kind: 'file', file: { kind: 'runArtifact', artifactId: 'art_ok', runId: 'run_1' } },
    ]);
  });

  it('clears query and stage from the list, and only the query from the board', async () => {
    const view = await mounted([task('1', { status: 'todo' })]);
    // The task matches the query but is not blocked, so the stage alone empties the list.
    view.setView('tasks', { facets: { stage: 'blocked' }, query: '任务' });
    expect(screen.getByText('没有符合当前筛选的条目')).toBeTruthy();
    await view.user.click(screen.getByRole('button', { name: '清空筛选' }));
    expect(view.view('tasks')).toMatchObject({ facets: {}, query: '' });
    expect(openButtons()).toHaveLength(1);

    // The board ignores the stage, so here the query alone empties it.
    view.setView('tasks', { facets: { stage: 'blocked' }, query: '没有', viewMode: 'board' });
    await view.user.click(screen.getByRole('button', { name: '清空筛选' }));
    // The stage stays stored because the board never applied it; the task shows again although it
    // is not blocked, since the board is still the view.
    expect(view.view('tasks')).toMatchObject({ facets: { stage: 'blocked' }, query: '' });
    expect(openButtons()).toHaveLength(1);
  });
});
