import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { aSnapshot, FakeVelmorBridge } from '../../state/testing';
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
  ] as const)('on "$kind" shows the card "$title" at once, in the library card', async ({ kind, title }) => {
    const view = renderOnLibraryRoute(<LibraryColumns />);
    await settleLibrary();
    view.goLibrary(kind);
    const screenCard = screen.getByRole('region', { name: title });
    expect(libraryCard()?.contains(screenCard)).toBe(true);
  });

  it('on "automations" shows the automation library in the library card', async () => {
    const view = renderOnLibraryRoute(<LibraryColumns />);
    await settleLibrary();
    view.goLibrary('automations');
    expect(libraryCard()?.textContent).toContain('还没有自动化');
  });
});
