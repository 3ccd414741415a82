import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { aSnapshot, aTask, FakeVelmorBridge } from '../../state/testing';
import { LibraryColumns } from './library-columns';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from './testing';

useLibraryTestClock();

const libraryCard = () => document.querySelector<HTMLElement>('[data-region="library"]');

describe('LibraryColumns', () => {
  it('shows the loading card, and no library, while the snapshot is on its way', async () => {
    const fake = new FakeVelmorBridge();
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
    const reads = fake.callsOf('fetchSnapshot').length;
    fake.answer('fetchSnapshot', aSnapshot());
    await view.user.click(screen.getByRole('button', { name: '重试' }));
    await settleLibrary();
    expect(fake.callsOf('fetchSnapshot').length).toBe(reads + 1);
    expect(libraryCard()).not.toBeNull();
  });

  it.each([
    { kind: 'agents', title: '智能体' },
    { kind: 'assets', title: '资产' },
  ] as const)('on "$kind" shows the library card "$title" with its not-built notice at once', async ({ kind, title }) => {
    const view = renderOnLibraryRoute(<LibraryColumns />);
    await settleLibrary();
    expect(screen.getByRole('region', { name: '任务' })).toBe(libraryCard());
    view.goLibrary(kind);
    expect(screen.getByRole('region', { name: title })).toBe(libraryCard());
    expect(libraryCard()?.textContent).toBe(`${title}这部分界面尚未构建。`);
  });

  it("swaps the screen when the kind changes and comes back to the task library's own search", async () => {
    const view = renderOnLibraryRoute(<LibraryColumns />, { snapshot: aSnapshot({ tasks: [aTask({ title: '整理文献' })] }) });
    await settleLibrary();
    await view.user.type(screen.getByRole('searchbox', { name: '按任务名或编号筛选' }), '综述');
    view.goLibrary('automations');
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('region', { name: '自动化' })).toBe(libraryCard());
    view.goLibrary('tasks');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('综述');
    expect(screen.getByText('共 0 项')).toBeTruthy();
  });

  it('on "automations" shows the automation library in the library card', async () => {
    const view = renderOnLibraryRoute(<LibraryColumns />);
    await settleLibrary();
    view.goLibrary('automations');
    expect(libraryCard()?.textContent).toContain('还没有自动化');
  });
});
