/*
 * Checks which screen the conversation column shows as its data arrives, fails or gets selected.
 * Each test prepares a fake bridge, renders the real column in the workbench and lets pending work
 * settle before it looks at the DOM. Selection and drafting are driven by writing the navigation
 * atoms directly instead of clicking through other views.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { agentId } from '../../domain/ids';
import { draftSubjectIdAtom, INITIAL_NAV_STATE, navStateAtom } from '../../state';
import { aMessage, aSnapshot, FakeVelmorBridge, renderInWorkbench } from '../../state/testing';
import { ToastProvider } from '../../ui';
import { ConvCol } from './conv-col';
import { EMPTY_TITLE, ERROR_TITLE, LOADING_TEXT } from './conv-col-states';
import { installEditorLayout } from './testing';
import { advance, settle, useItemTestClock } from './testing/item-test-frame';

installEditorLayout();
useItemTestClock();

function renderColumn(fake = new FakeVelmorBridge()) {
  const view = renderInWorkbench(
    <ToastProvider>
      <ConvCol />
    </ToastProvider>,
    { fake },
  );
  // `column` is a function so that every assertion queries the region afresh; an element kept from
  // an earlier render could be stale.
  return { ...view, column: () => screen.getByRole('region', { name: '会话' }) };
}

describe('ConvCol', () => {
  it('shows its loading state while the first snapshot is on its way', async () => {
    const fake = new FakeVelmorBridge();
    // Deferred before rendering, since the column may ask for the snapshot as soon as it mounts.
    fake.defer('fetchSnapshot');
    const { column } = renderColumn(fake);
    await settle();
    expect(within(column()).getByRole('status').textContent).toBe(LOADING_TEXT);
  });

  it('shows its error state after a failed read, whose retry reads the snapshot again', async () => {
    const fake = new FakeVelmorBridge().reject('fetchSnapshot', new Error('offline'));
    const { column } = renderColumn(fake);
    await advance(2_000);
    expect(within(column()).getByRole('alert').textContent).toContain(ERROR_TITLE);
    // The count is taken before the click because the failing phase may have read more than once;
    // the test then expects exactly one read on top.
    const reads = fake.callsOf('fetchSnapshot').length;
    fake.answer('fetchSnapshot', aSnapshot());
    // user-event waits between its steps on timers, which stand still under the fake clock unless
    // it is given a way to advance them.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(within(column()).getByRole('button', { name: '重试' }));
    await settle();
    expect(fake.callsOf('fetchSnapshot').length).toBe(reads + 1);
    expect(within(column()).getByText(EMPTY_TITLE)).toBeTruthy();
  });

  it('shows the stream above the input bar on a card of the column’s minimum width', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ messages: [aMessage({ text: '早上好' })] }));
    const { column, store } = renderColumn(fake);
    await settle();
    // The conversation is selected after the snapshot has settled, so the id refers to a loaded
    // conversation.
    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: aSnapshot().conversations[0]!.id }));
    await settle();
    expect([column().dataset.region, column().style.minWidth, column().className]).toEqual(['main', '560px', expect.stringContaining('card')]);
    const [messages, dock] = [column().querySelector('[data-region="main.messages"]')!, column().querySelector('[data-region="main.input-dock"]')!];
    expect(messages.textContent).toContain('早上好');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the dock comes
    // after the messages in document order, wherever the two are nested.
    expect(messages.compareDocumentPosition(dock) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(await within(column()).findByRole('button', { name: '发送' })).toBeTruthy();
  });

  it('shows the draft screen with the input bar below it, without a card, while a conversation is drafted', async () => {
    const { column, store } = renderColumn();
    await settle();
    act(() => store().set(draftSubjectIdAtom, agentId('agt_kivo')));
    await settle();
    expect(column().className).not.toContain('card');
    const messages = column().querySelector('[data-region="main.messages"]')!;
    expect(within(messages as HTMLElement).getByRole('heading', { name: '你想先推进哪件事？' })).toBeTruthy();
    // Stricter than the order check in the previous test: the dock must be the very next sibling
    // of the messages region.
    expect(messages.nextElementSibling?.getAttribute('data-region')).toBe('main.input-dock');
  });
});
