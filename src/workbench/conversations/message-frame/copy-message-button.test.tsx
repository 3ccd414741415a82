/*
 * Checks which text a message yields for copying, how a clipboard write is reported, and how the
 * copy button shows the result over time. The button tests put a mock in place of the navigator's
 * clipboard and step through the feedback period on a fake clock. `renderButton` prepares the
 * session, the clipboard and the button; `click` then finds the button by its current accessible
 * name, so the name passed in also asserts the state before the click. The `beforeEach` hook has
 * to run first, because it creates the `writeText` mock that `renderButton` installs.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { aMessage } from '../../../state/testing';
import { COPIED_FEEDBACK_MS, CopyMessageButton } from './copy-message-button';
import { copyableText, copyText } from './copyable-text';

/**
 * The cast takes the fields of one proposal kind without a compile-time check, so a misspelt field
 * shows up only when a test runs.
 */
const proposal = (fields: Record<string, unknown>) => aMessage(fields as Partial<MessageRecord>);

describe('copyableText', () => {
  it.each([
    ['text', aMessage({ kind: 'text', text: '结果见附件' }), '结果见附件'],
    ['taskProposal', proposal({ kind: 'taskProposal', summary: '拆成两项任务', taskIds: [], bullets: [] }), '拆成两项任务'],
    ['agentBuilderProposal', proposal({ kind: 'agentBuilderProposal', summary: '组建文献助手', drafts: [] }), '组建文献助手'],
    ['workspaceCreationProposal', proposal({ kind: 'workspaceCreationProposal', name: '课题组', state: 'pending' }), '新建 Workspace「课题组」'],
  ])('of a %s message is %j', (_, message, text) => {
    expect(copyableText(message)).toBe(text);
  });
});

describe('copying', () => {
  let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  // user-event pauses between actions through `setTimeout`, which is faked here, so it gets a way
  // to move the fake clock itself.
  const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

  beforeEach(() => {
    // The clock also follows real time, on which Testing Library's wait after each user action depends; the
    // checks below leave room for the few milliseconds a step takes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    writeText = vi.fn(async () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The button's clipboard, put in place after user-event installed its own. */
  function useClipboard(clipboard: Partial<Clipboard> | undefined) {
    // `configurable` lets the next test define the property again; without it a second definition
    // with another value would throw.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  }

  /** Clicks, then lets React run the effects of the copy's answer, which arrives after the click. */
  async function click(session: ReturnType<typeof user>, name: string) {
    await session.click(screen.getByRole('button', { name }));
    await act(async () => undefined);
  }

  function renderButton(message: MessageRecord = aMessage({ kind: 'text', text: '结果见附件' })) {
    // `setup` has to come before `useClipboard`: in the reverse order user-event's stub would
    // replace the mock, and `writeText` would never be called.
    const session = user();
    useClipboard({ writeText });
    return { session, ...render(<CopyMessageButton message={message} />) };
  }

  it.each([
    ['writes', async () => undefined, true],
    ['refuses', async () => Promise.reject(new Error('denied')), false],
  ])('copyText is %s when the clipboard %s', async (_, write, result) => {
    useClipboard({ writeText: write });
    expect(await copyText('x')).toBe(result);
  });

  it('copyText is false without a clipboard', async () => {
    // With no clipboard the `typeof` check in `copyText` fails, so it answers false before it
    // tries to write.
    useClipboard(undefined);
    expect(await copyText('x')).toBe(false);
  });

  it('shows "已复制" for 1500 ms after a copy, and a second click meanwhile does not extend it', async () => {
    const { session } = renderButton();
    await click(session, '复制文本');
    expect(writeText).toHaveBeenCalledWith('结果见附件');
    expect(screen.getByRole('button', { name: '已复制' })).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    await click(session, '已复制');
    expect(writeText).toHaveBeenCalledTimes(2);
    // Inside the first copy's 1500 ms, then past them (a restarted timer would hold until 2500 ms).
    await act(async () => vi.advanceTimersByTime(COPIED_FEEDBACK_MS - 1000 - 200));
    expect(screen.getByRole('button', { name: '已复制' })).not.toBeNull();
    // The clock now stands near 1000 + 300 + 400 = 1700 ms: past the first copy's 1500, well
    // before the 2500 of a restarted timer.
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getByRole('button', { name: '复制文本' })).not.toBeNull();
  });

  it('shows "复制文本" when the clipboard refuses, also right after a copy that worked', async () => {
    writeText.mockRejectedValueOnce(new Error('denied'));
    const { session } = renderButton();
    await click(session, '复制文本');
    expect(screen.getByRole('button', { name: '复制文本' })).not.toBeNull();
    await click(session, '复制文本');
    expect(screen.getByRole('button', { name: '已复制' })).not.toBeNull();
    // The refusal applies to the next call alone. It sets `copied` to false, so the label changes
    // back without the clock being moved.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await click(session, '已复制');
    expect(writeText).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: '复制文本' })).not.toBeNull();
  });

  it('leaves no timer behind once it is gone', async () => {
    const { session, unmount } = renderButton();
    await click(session, '复制文本');
    expect(screen.getByRole('button', { name: '已复制' })).not.toBeNull();
    // Unmounting runs the effect's cleanup, which clears the pending feedback timer; the "已复制"
    // label above shows that the timer had been started.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws nothing for a message without copyable text', () => {
    const { container } = renderButton(aMessage({ kind: 'text', text: '' }));
    expect(container.querySelector('button')).toBeNull();
  });
});
