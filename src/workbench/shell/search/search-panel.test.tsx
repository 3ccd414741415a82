/*
 * Drives the search panel through its one text field against three tasks served by a fake bridge.
 * Each test mounts the panel closed, waits for the data, opens it through the shared open flag and
 * then types or presses keys. Results are read from the page, as the highlighted row, or from the
 * store, as the open flag and the active object tab. The last block swaps in a fake resize
 * observer, because there focus depends on a reported size.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskId } from '../../../domain/ids';
import { activeObjectTabIdAtom, objectTabsBaseAtom, searchOpenAtom } from '../../../state';
import { aSnapshot, aTask, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { fakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { SearchPanel } from './search-panel';

/**
 * The index goes into the id and one more than it into the short id, so the second task is task_1
 * with short id 2. Every title starts with the same word, so that one query hits all three.
 */
const tasks = ['甲', '乙', '丙'].map((name, index) => aTask({ id: taskId(`task_${index}`), shortId: String(index + 1), title: `整理${name}` }));

async function mounted() {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', aSnapshot({ tasks }));
  const view = renderInWorkbench(
    <ToastProvider>
      <SearchPanel />
    </ToastProvider>,
    { fake },
  );
  // Opening waits for a successful query, so a search typed right after mounting already has the
  // tasks to look through.
  await waitFor(() => expect(view.cache().getQueryCache().getAll().some((q) => q.state.status === 'success')).toBe(true));
  act(() => view.store().set(searchOpenAtom, true));
  const field = await screen.findByRole('textbox', { name: '搜索当前工作区' });
  return { ...view, field };
}

/**
 * Gives null when no row is marked, which makes a lost highlight fail the text checks.
 */
const highlighted = () => document.querySelector('[data-region="search"] [data-active]')?.textContent ?? null;
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const key = (field: HTMLElement, name: string) => fireEvent.keyDown(field, { key: name });

describe('SearchPanel', () => {
  it('shows the hint, then the groups with their counts', async () => {
    const { field } = await mounted();
    expect(screen.getByText('可搜索任务、资产、会话、智能体与成员')).toBeTruthy();
    type(field, '整理');
    const group = screen.getByRole('group', { name: '任务' });
    // The label and the count are neighbouring spans, so their text joins without a space.
    expect(group.textContent).toContain('任务3');
    type(field, ' 无此项 ');
    expect(screen.getByText('没有匹配「无此项」的内容。')).toBeTruthy();
  });

  it('wraps the cursor both ways and puts it back on the first hit when the query changes', async () => {
    const { field } = await mounted();
    type(field, '整理');
    expect(highlighted()).toContain('整理甲');
    // From index 0 a step back gives (0 - 1 + 3) % 3 = 2, the third task.
    key(field, 'ArrowUp');
    expect(highlighted()).toContain('整理丙');
    key(field, 'ArrowDown');
    expect(highlighted()).toContain('整理甲');
    // Three steps down from index 0 pass 1 and 2 and end at 0 again.
    key(field, 'ArrowDown');
    key(field, 'ArrowDown');
    key(field, 'ArrowDown');
    expect(highlighted()).toContain('整理甲');
    // The cursor leaves the first row before the query changes; otherwise the reset could not be
    // told from a cursor that never moved.
    key(field, 'ArrowDown');
    type(field, '整理 ');
    expect(highlighted()).toContain('整理甲');
  });

  it('keeps the panel open on Enter with a blank query', async () => {
    const { field, store } = await mounted();
    type(field, '   ');
    key(field, 'Enter');
    expect(store().get(searchOpenAtom)).toBe(true);
  });

  it('opens the hit at the cursor as an object tab and closes', async () => {
    const { field, store } = await mounted();
    type(field, '整理');
    key(field, 'ArrowDown');
    key(field, 'Enter');
    expect(store().get(searchOpenAtom)).toBe(false);
    const active = store().get(objectTabsBaseAtom).find((tab) => tab.id === store().get(activeObjectTabIdAtom));
    // One step down puts the cursor on index 1, hence task_1 and not the first task.
    expect(active?.trail[active.cursor]).toEqual({ kind: 'task', taskId: 'task_1' });
  });

  it('starts with an empty field on every opening', async () => {
    const { field, store } = await mounted();
    type(field, '整理');
    act(() => store().set(searchOpenAtom, false));
    act(() => store().set(searchOpenAtom, true));
    const again = await screen.findByRole('textbox', { name: '搜索当前工作区' });
    expect((again as HTMLInputElement).value).toBe('');
    expect(screen.getByText('可搜索任务、资产、会话、智能体与成员')).toBeTruthy();
    type(again, '整理');
    expect(highlighted()).toContain('整理甲');
  });

  describe('focus', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('puts focus in the field once the panel is laid out, and again on the next opening', async () => {
      const observer = fakeResizeObserver();
      const { field, store } = await mounted();
      expect(document.activeElement).not.toBe(field);
      // Mounting alone must not move focus; the reported width is what triggers it.
      observer.resize(field, 400);
      expect(document.activeElement).toBe(field);
      act(() => store().set(searchOpenAtom, false));
      await waitFor(() => expect(screen.queryByRole('textbox', { name: '搜索当前工作区' })).toBeNull());
      act(() => store().set(searchOpenAtom, true));
      const again = await screen.findByRole('textbox', { name: '搜索当前工作区' });
      observer.resize(again, 400);
      expect(document.activeElement).toBe(again);
    });
  });
});
