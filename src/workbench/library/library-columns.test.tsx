/*
 * Drives the library page through its route against a fake bridge: first the states of the
 * snapshot read (pending, failed, in), then the change from one library kind to another. A test
 * renders on the route, lets the work in flight settle, and then resolves a held read or navigates
 * before it looks at the screen. The whole suite runs on the library test clock, so time passes
 * only as a test moves it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { agentCreateOpenAtom } from '../../state';
import { aSnapshot, aTask, FakeVelmorBridge } from '../../state/testing';
import { LibraryColumns } from './library-columns';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from './testing';

useLibraryTestClock();

/**
 * Queried anew on each call, because the card is absent in the loading and error states and mounts
 * later.
 */
const libraryCard = () => document.querySelector<HTMLElement>('[data-region="library"]');

describe('LibraryColumns', () => {
  it('shows the loading card, and no library, while the snapshot is on its way', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the read open, so the loading state lasts until the test resolves it.
    const read = fake.defer('fetchSnapshot');
    renderOnLibraryRoute(<LibraryColumns />, { fake });
    await settleLibrary();
    expect(screen.getByRole('status').textContent).toBe('正在载入…');
    expect(libraryCard()).toBeNull();
    await act(async () => read.resolve(aSnapshot()));
    await settleLibrary();
    expect(libraryCard()).not.toBeNull();
  });

  it('shows the error card on a failed read; "重试" reads again and then shows the library', async () => {
    const fake = new FakeVelmorBridge().reject('fetchSnapshot', new Error('offline'));
    const view = renderOnLibraryRoute(<LibraryColumns />, { fake });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('工作区数据读取失败')).toBeTruthy();
    expect(libraryCard()).toBeNull();
    // Counted after the failure has shown, so that the check below measures just the reads the
    // button causes.
    const reads = fake.callsOf('fetchSnapshot').length;
    // The answer has to change before the click, or the new read would be rejected like the first.
    fake.answer('fetchSnapshot', aSnapshot());
    await view.user.click(screen.getByRole('button', { name: '重试' }));
    await settleLibrary();
    expect(fake.callsOf('fetchSnapshot').length).toBe(reads + 1);
    expect(libraryCard()).not.toBeNull();
  });

  it("swaps the screen when the kind changes and comes back to the task library's own search", async () => {
    const view = renderOnLibraryRoute(<LibraryColumns />, { snapshot: aSnapshot({ tasks: [aTask({ title: '整理文献' })] }) });
    await settleLibrary();
    // The text matches nothing in the one task's title, so the count of 0 at the end shows that
    // the restored search still filters, and is not merely back in the box.
    await view.user.type(screen.getByRole('searchbox', { name: '按任务名或编号筛选' }), '综述');
    view.goLibrary('automations');
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('region', { name: '自动化' })).toBe(libraryCard());
    view.goLibrary('tasks');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('综述');
    expect(screen.getByText('共 0 项')).toBeTruthy();
  });

  it('shows the agents library at once, and raises the agent creation dialog also while the snapshot loads', async () => {
    const fake = new FakeVelmorBridge();
    const read = fake.defer('fetchSnapshot');
    const view = renderOnLibraryRoute(<LibraryColumns />, { kind: 'agents', fake });
    await settleLibrary();
    act(() => view.store().set(agentCreateOpenAtom, true));
    await settleLibrary();
    expect(screen.getByRole('dialog', { name: '新建 Agent' })).toBeTruthy();
    await act(async () => read.resolve(aSnapshot()));
    await settleLibrary();
    await view.user.click(screen.getByRole('button', { name: '取消' }));
    await settleLibrary();
    // The atom opens the dialog, so cancelling has to write false back to it.
    expect(view.store().get(agentCreateOpenAtom)).toBe(false);
    expect(libraryCard()?.contains(screen.getByRole('button', { name: '打开 Agent 文献助手' }))).toBe(true);
  });

  it('on "assets" shows the asset library in the library card', async () => {
    const view = renderOnLibraryRoute(<LibraryColumns />);
    await settleLibrary();
    view.goLibrary('assets');
    // The snapshot was given no assets, so the library's empty text is what identifies the screen.
    expect(libraryCard()?.textContent).toContain('还没有资产');
  });

  it('on "automations" shows the automation library in the library card', async () => {
    const view = renderOnLibraryRoute(<LibraryColumns />);
    await settleLibrary();
    view.goLibrary('automations');
    expect(libraryCard()?.textContent).toContain('还没有自动化');
  });
});
