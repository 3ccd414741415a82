/*
 * Runs the live status bar inside the workbench's providers against a fake bridge, from the first
 * snapshot to the buttons a user presses. Each test builds a snapshot, mounts it through one
 * helper and then waits for the bar, because the snapshot arrives asynchronously. Later states
 * come as further snapshots emitted by the same fake. Times are offsets from one fixed moment at
 * which the faked Date starts, so the expected clock texts are exact.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageId, runId, taskId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { RunRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { registerShellRouter, useBootstrapSelection } from '../../../state';
import {
  aChannel,
  aMessage,
  aRun,
  aSnapshot,
  aTask,
  deferred,
  events,
  FakeShellRouter,
  FakeShellRouterView,
  FakeVelmorBridge,
  renderInWorkbench,
} from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { RunInspectorProvider } from '../../tasks';
import { LiveStatus } from './live-status';

const T0 = 10_000_000;
const ROOT = messageId('msg_root');
/**
 * A reply inside the thread of ROOT; a run started from it belongs to that thread's bar.
 */
const REPLY = aMessage({ id: messageId('msg_reply'), threadRootMessageId: ROOT, sequence: 3 } as Partial<Parameters<typeof aMessage>[0]>);

// Both the faked clock and the registered router outlive a test unless they are reset here.
afterEach(() => {
  vi.useRealTimers();
  registerShellRouter(null);
});

/**
 * The hook needs a component to run in, and this one sits inside the providers.
 */
function Boot({ children }: { readonly children: ReactElement }) {
  useBootstrapSelection();
  return children;
}

/**
 * The extra fields are spread last, so a list given there replaces the default list instead of
 * adding to it.
 */
function snapshotWith(runs: readonly RunRecord[], extra: Partial<Snapshot> = {}): Snapshot {
  return aSnapshot({
    conversations: [aChannel()],
    messages: [aMessage(), aMessage({ id: ROOT, sequence: 2 }), REPLY],
    runs: [...runs],
    ...extra,
  });
}

/**
 * Overriding createdAt alone leaves startedAt at five seconds before T0, so such runs differ in
 * order but not in elapsed time.
 */
const messageRun = (id: string, overrides: Partial<RunRecord> = {}) => aRun({ id: runId(id), createdAt: T0 - 5_000, startedAt: T0 - 5_000, ...overrides });

/**
 * setTimeout stays real, so waits finish without help, while Date and the bar's interval move only
 * when a test advances them.
 */
async function mount(snapshot: Snapshot, ui: ReactElement = <LiveStatus />, fake = new FakeVelmorBridge()) {
  // Only the bar's own clock is faked; the cache's timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 });
  fake.answer('fetchSnapshot', snapshot);
  const router = new FakeShellRouter('/conv/conv_general');
  const view = renderInWorkbench(
    <ToastProvider>
      <RunInspectorProvider>
        <FakeShellRouterView router={router} />
        <Boot>{ui}</Boot>
      </RunInspectorProvider>
    </ToastProvider>,
    { fake },
  );
  // This only proves that the snapshot was requested, not that it is drawn; tests that expect a
  // bar wait for it themselves.
  await waitFor(() => expect(fake.callsOf('fetchSnapshot').length).toBeGreaterThan(0));
  return { ...view, fake, user: userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) };
}

const bar = () => document.querySelector('[data-region="main.live-status"]');

describe('LiveStatus', () => {
  it('renders nothing and runs no clock without active runs', async () => {
    await mount(snapshotWith([messageRun('run_done', { status: 'completed' })]));
    // A real pause of 50 ms, giving the snapshot time to land; without it the bar could be missing
    // merely because nothing had loaded.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(bar()).toBeNull();
    // Only faked timers are counted, so zero means that the bar has set no interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the latest run in the strip, puts the rest behind "+2 个在跑", and ticks once a second', async () => {
    // run_a started 185,000 ms before T0, which reads 3:05, and its line is looked for in the
    // popup rather than in the strip.
    const runs = [
      messageRun('run_a', { createdAt: T0 - 3_000, startedAt: T0 - 185_000 }),
      messageRun('run_b', { createdAt: T0 - 2_000 }),
      messageRun('run_c', { createdAt: T0 - 1_000 }),
    ];
    const { user } = await mount(snapshotWith(runs));
    await waitFor(() => expect(bar()).not.toBeNull());
    // One interval serves the whole bar, however many runs it holds.
    expect(vi.getTimerCount()).toBe(1);
    const strip = bar() as HTMLElement;
    expect(within(strip).getAllByRole('img', { name: '执行中' })).toHaveLength(1);
    await user.click(within(strip).getByRole('button', { name: /\+2 个在跑/ }));
    const popup = await screen.findByRole('dialog', { name: '其他在跑的执行' });
    expect(within(popup).getAllByRole('button', { name: '停止本次执行' })).toHaveLength(2);
    expect(within(popup).getByText('3:05 · 185 秒无新活动')).toBeTruthy();
    // Ten ticks of the interval move the popup's lines too, from 3:05 to 3:15.
    act(() => vi.advanceTimersByTime(10_000));
    expect(within(popup).getByText('3:15 · 195 秒无新活动')).toBeTruthy();
  });

  // The two rows sit on either side of the 60,000 ms limit. The run is queued and has no start, so
  // its quiet time counts from its creation.
  it.each([
    [59_900, false],
    [60_000, true],
  ])('offers the run details after %i ms of quiet: %s', async (quiet, shown) => {
    await mount(snapshotWith([messageRun('run_q', { status: 'queued', createdAt: T0 - quiet, startedAt: undefined })]));
    await waitFor(() => expect(bar()).not.toBeNull());
    expect(within(bar() as HTMLElement).queryByRole('button', { name: '执行详情' }) !== null).toBe(shown);
    // The timing belongs to running runs, so a queued one shows none even when its details are
    // offered.
    expect(within(bar() as HTMLElement).queryByText(/刚刚有活动|秒无新活动/)).toBeNull();
  });

  it('stops a run: "正在停止" while in flight, kept by the recorded request, and a refusal opens "停止失败" until the next stop', async () => {
    const fake = new FakeVelmorBridge();
    // Holding the answer back keeps the stop in flight until the test has seen the pending button.
    const answer = deferred<{ ok: false; reason: string } | { ok: true }>();
    fake.answerWith('dispatch', (command: Command) => (command.type === 'CANCEL_RUN' ? answer.promise : { ok: true }));
    const { user } = await mount(snapshotWith([messageRun('run_s')]), <LiveStatus />, fake);
    const stop = await screen.findByRole('button', { name: '停止本次执行' });
    await user.click(stop);
    const pending = await screen.findByRole('button', { name: '正在停止' });
    expect(pending.getAttribute('aria-disabled')).toBe('true');
    await act(async () => answer.resolve({ ok: false, reason: '执行设备已离线' }));
    expect((await screen.findByRole('alert')).textContent).toBe('执行设备已离线');
    expect(screen.getByRole('button', { name: '停止失败' })).toBeTruthy();
    // This second stop never gets an answer, so the old failure can only vanish because pressing
    // the button clears it.
    fake.answerWith('dispatch', () => new Promise(() => undefined));
    await user.click(screen.getByRole('button', { name: '停止本次执行' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '停止失败' })).toBeNull());
    expect(fake.callsOf('dispatch').filter(([command]) => command.type === 'CANCEL_RUN')).toHaveLength(2);
    // The record now carries the request itself, which has to read as stopping as well.
    act(() => fake.emit(events.snapshot(snapshotWith([messageRun('run_s', { cancellationRequested: true })]))));
    expect(screen.getByRole('button', { name: '正在停止' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('keeps a refused stop with its run when another run becomes the first line', async () => {
    const fake = new FakeVelmorBridge();
    fake.answerWith('dispatch', (command: Command) => (command.type === 'CANCEL_RUN' ? { ok: false, reason: '执行设备已离线' } : { ok: true }));
    // Created before run_newer, so it waits behind the "+1" button until that run completes.
    const older = messageRun('run_older', { createdAt: T0 - 4_000 });
    const { user } = await mount(snapshotWith([messageRun('run_newer', { createdAt: T0 - 1_000 }), older]), <LiveStatus />, fake);
    await waitFor(() => expect(bar()).not.toBeNull());
    // The popup is closed, so the first stop button in the bar is the one of the first line,
    // run_newer.
    await user.click(within(bar() as HTMLElement).getAllByRole('button', { name: '停止本次执行' })[0] as HTMLElement);
    expect(await within(bar() as HTMLElement).findByRole('button', { name: '停止失败' })).toBeTruthy();
    act(() => fake.emit(events.snapshot(snapshotWith([messageRun('run_newer', { createdAt: T0 - 1_000, status: 'completed' }), older]))));
    // Once "+1" is gone the new snapshot is drawn, and the missing failure below says something
    // about run_older's line.
    await waitFor(() => expect(within(bar() as HTMLElement).queryByRole('button', { name: /\+1 个在跑/ })).toBeNull());
    expect(within(bar() as HTMLElement).queryByRole('button', { name: '停止失败' })).toBeNull();
    expect(within(bar() as HTMLElement).getByRole('button', { name: '停止本次执行' })).toBeTruthy();
  });

  it('keeps a stop in flight with its run when another run becomes the first line', async () => {
    const fake = new FakeVelmorBridge();
    // The stop never settles, so it is still in flight when the order of the runs changes.
    fake.answerWith('dispatch', (command: Command) => (command.type === 'CANCEL_RUN' ? new Promise(() => undefined) : { ok: true }));
    const first = messageRun('run_first', { createdAt: T0 - 2_000 });
    const { user } = await mount(snapshotWith([first, messageRun('run_second', { createdAt: T0 - 4_000 })]), <LiveStatus />, fake);
    await waitFor(() => expect(bar()).not.toBeNull());
    await user.click(within(bar() as HTMLElement).getAllByRole('button', { name: '停止本次执行' })[0] as HTMLElement);
    await within(bar() as HTMLElement).findByRole('button', { name: '正在停止' });
    // run_second moves from 4,000 ms to 1,000 ms before T0 and so passes run_first, created at
    // 2,000 ms before. Both runs stay active; only their places change.
    act(() => fake.emit(events.snapshot(snapshotWith([first, messageRun('run_second', { createdAt: T0 - 1_000 })]))));
    await waitFor(() => expect(within(bar() as HTMLElement).queryByRole('button', { name: '正在停止' })).toBeNull());
    const head = within(bar() as HTMLElement).getByRole('button', { name: '停止本次执行' });
    // The new first line must not inherit the disabled button of the run that stood there before.
    expect(head.getAttribute('aria-disabled')).not.toBe('true');
    // The stopped run, now behind "+1", still reads as stopping and offers no second stop.
    await user.click(within(bar() as HTMLElement).getByRole('button', { name: /\+1 个在跑/ }));
    const popup = await screen.findByRole('dialog', { name: '其他在跑的执行' });
    expect(within(popup).getByRole('button', { name: '正在停止' }).getAttribute('aria-disabled')).toBe('true');
    expect(within(popup).queryByRole('button', { name: '停止本次执行' })).toBeNull();
    // Changing places must not send the stop again, nor send one for the other run.
    expect(fake.callsOf('dispatch').filter(([command]) => command.type === 'CANCEL_RUN')).toHaveLength(1);
  });

  it('keeps a thread’s runs to its bar, and a task without source message to the main bar', async () => {
    // The source message is the reply in the thread, so this run must appear under ROOT and not in
    // the main bar.
    const threadRun = messageRun('run_thread', { source: { kind: 'message', conversationId: aChannel().id, messageId: REPLY.id } });
    // The task names no source message, which leaves no thread to put its run in.
    const task = aTask({ id: taskId('task_free'), title: '整理数据', status: 'in_progress', conversationId: aChannel().id, agentId: threadRun.agentId });
    const taskRun = messageRun('run_task', { source: { kind: 'task', taskId: task.id } } as Partial<RunRecord>);
    const snapshot = snapshotWith([threadRun, taskRun], { tasks: [task] });
    // Both bars are mounted over the same snapshot, so a run shown in the wrong one would raise
    // that bar's count of stop buttons to two.
    await mount(
      snapshot,
      <>
        <section aria-label="主">
          <LiveStatus />
        </section>
        <section aria-label="话题">
          <LiveStatus threadRootMessageId={ROOT} />
        </section>
      </>,
    );
    const main = await screen.findByRole('region', { name: '主' });
    const thread = screen.getByRole('region', { name: '话题' });
    await waitFor(() => expect(within(main).queryByRole('button', { name: /整理数据|文献助手/ })).not.toBeNull());
    expect(within(main).queryAllByRole('button', { name: '停止本次执行' })).toHaveLength(1);
    // The button holds the agent's name and the title of the task it works on.
    expect(within(main).getByRole('button', { name: /文献助手/ }).textContent).toContain('整理数据');
    expect(within(thread).queryAllByRole('button', { name: '停止本次执行' })).toHaveLength(1);
    expect(within(thread).queryByRole('button', { name: /整理数据/ })).toBeNull();
  });
});
