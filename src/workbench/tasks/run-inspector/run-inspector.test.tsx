/*
 * Drives the inspector through its link against a fake bridge, with time moved by hand. Most tests
 * build a fake from one run, open the dialog by clicking the link, and read what it shows or which
 * commands reached the bridge. They cover focus on closing, the reading of the run, the facts, the
 * result and the footer's retry and stop. The last group renders the scrolling body alone, because
 * it needs scroll measures and a resize observer of its own.
 */
import { act, render, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { messageId, runId, runtimeHostId, taskId, type RunId } from '../../../domain/ids';
import type { MessageRecord, RunRecord } from '../../../ipc-contract/gateway-records';
import { CommandRejectedError } from '../../../state';
import { aMessage, aRun, aRunTrace, aSnapshot, FakeVelmorBridge } from '../../../state/testing';
import { advance, renderWithInspector, settle, useInspectorTestClock } from '../testing';
import { RunDetailLink } from './run-detail-link';
import { RunDetailBody } from './run-detail-body';

useInspectorTestClock();

const RUN = runId('run_1');

/**
 * The same run is answered in the snapshot and by `fetchRun`, while messages exist only in the
 * snapshot, where the detail looks for its reply. A test can replace single answers on the
 * returned fake before opening.
 */
function fakeWith(run: RunRecord, messages: readonly MessageRecord[] = []): FakeVelmorBridge {
  return new FakeVelmorBridge()
    .answer('fetchSnapshot', aSnapshot({ runs: [run], messages: [...messages] }))
    .answer('fetchRun', run)
    .answer('fetchRunTrace', aRunTrace({ status: 'complete' }));
}

/**
 * Settles once after rendering and once after the click, so pending reads can land before the test
 * looks. `dialog` is a function so that each use finds the current element, and it throws when no
 * dialog is open.
 */
async function openInspector(run: RunRecord, fake = fakeWith(run)) {
  const view = renderWithInspector(<RunDetailLink runId={run.id} />, fake);
  await settle();
  await view.user.click(screen.getByRole('button', { name: '执行详情' }));
  await settle();
  return { ...view, dialog: () => screen.getByRole('dialog', { name: '执行详情' }) };
}

describe('opening and closing', () => {
  it('opens on "执行详情", stays open on a backdrop click and gives focus back to the link on closing', async () => {
    const { user, dialog } = await openInspector(aRun({ status: 'completed' }));
    expect(within(dialog()).getByText('已完成')).not.toBeNull();
    // The backdrop lies outside the dialog element, so it is searched for in the whole document.
    const backdrop = dialog().ownerDocument.querySelector('[role="presentation"]');
    if (backdrop === null) throw new Error('the dialog has no backdrop');
    await user.click(backdrop);
    await settle();
    expect(dialog()).not.toBeNull();
    await user.click(within(dialog()).getByRole('button', { name: '关闭' }));
    // The closing dialog still draws its run while it fades, so time has to pass before it is gone
    // and focus can be checked.
    await advance(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '执行详情' }));
  });

  // Raising the generation changes the span's key, which replaces the first link with a new
  // element for the same run. The link of the other run keeps its element.
  function Redrawn({ runId: id }: { readonly runId: RunId }): ReactElement {
    const [generation, setGeneration] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setGeneration((value) => value + 1)}>
          重绘
        </button>
        <span key={generation}>
          <RunDetailLink runId={id} compact />
        </span>
        <RunDetailLink runId={runId('run_other')} compact />
      </>
    );
  }

  // A quote in the id would break an attribute selector built from it; comparing the attribute's
  // value as read finds the link all the same.
  it.each([
    ['a plain id', runId('run_1')],
    ['an id holding a quote', runId('run_"1"')],
  ])('gives focus to the link drawn anew for %s', async (_, id) => {
    const run = aRun({ id, status: 'completed' });
    const fake = fakeWith(run);
    const { user } = renderWithInspector(<Redrawn runId={id} />, fake);
    await settle();
    const [first] = screen.getAllByRole('button', { name: '执行详情' });
    if (first === undefined) throw new Error('no link');
    await user.click(first);
    await settle();
    // The stream draws its links again while the dialog is open.
    act(() => screen.getByRole('button', { name: '重绘', hidden: true }).click());
    await user.keyboard('{Escape}');
    await advance(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    const [redrawn] = screen.getAllByRole('button', { name: '执行详情' });
    // Shows that the link really was replaced. Had the opener still been in the document, focus
    // would have returned to it without the search by run id.
    expect(redrawn).not.toBe(first);
    expect(document.activeElement).toBe(redrawn);
    // The id reaches the bridge unchanged, quotes included.
    expect(fake.callsOf('fetchRun').every(([asked]) => asked === id)).toBe(true);
  });

  it('throws outside a provider', () => {
    // React reports an error thrown while rendering to the console, so this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<RunDetailLink runId={RUN} />)).toThrow('RunDetailLink requires RunInspectorProvider');
  });
});

describe('reading the run', () => {
  it('shows the failure of a first read with "重试", and the detail after the read 5 s later succeeds', async () => {
    const run = aRun({ status: 'completed' });
    // The rejection takes the place of the answer set in `fakeWith`, until the test puts the run
    // back.
    const fake = fakeWith(run).reject('fetchRun', new Error('offline'));
    const { dialog } = await openInspector(run, fake);
    expect(within(dialog()).getByText('执行详情暂不可用或已失去访问权限')).not.toBeNull();
    expect(within(dialog()).getByRole('button', { name: '重试' })).not.toBeNull();
    fake.answer('fetchRun', run);
    // Nobody presses "重试" here: the passing of 5 s alone brings the next read.
    await advance(5_000);
    expect(within(dialog()).queryByText('执行详情暂不可用或已失去访问权限')).toBeNull();
    expect(within(dialog()).getByText('已完成')).not.toBeNull();
  });

  it('shows the loader while the first read is out', async () => {
    const run = aRun({ status: 'completed' });
    const fake = fakeWith(run);
    // The deferred answer is never resolved, so the first read stays out for the whole test.
    fake.defer('fetchRun');
    const { dialog } = await openInspector(run, fake);
    expect(within(dialog()).getByRole('status').textContent).toBe('正在读取执行详情…');
  });
});

describe('the facts', () => {
  // The line is split over nested spans, so no single text node holds it. The matcher compares the
  // whole text of a paragraph instead, and finds only lines that begin with Codex.
  const facts = (dialog: HTMLElement) => within(dialog).getByText((_, element) => element?.tagName === 'P' && /^Codex · /.test(element.textContent ?? '')).textContent;

  it('reads a codex run without model and start, with no credits', async () => {
    const { dialog } = await openInspector(aRun({ engineProtocol: 'codex', runtime: '等待 Runtime Host 领取', status: 'queued' }));
    expect(facts(dialog())).toBe('Codex · 由本机 Codex 处理 · 等待 Runtime Host 领取 · 尚未开始');
  });

  it('names an unlisted host "信息不可用" and counts a running run on by the second', async () => {
    // Pins the clock so that a start 61 s earlier reads 1 minute 1 second; one more second makes
    // it 62 s.
    vi.setSystemTime(100_000);
    const run = aRun({ engineProtocol: 'codex', runtime: 'host_9', runtimeHostId: runtimeHostId('host_9'), startedAt: 100_000 - 61_000 });
    const { dialog } = await openInspector(run);
    expect(facts(dialog())).toMatch(/^Codex · 由本机 Codex 处理 · 信息不可用 · 1 分 1 秒$/);
    await advance(1_000);
    expect(facts(dialog())).toMatch(/ · 1 分 2 秒$/);
  });
});

describe('the result', () => {
  // Lists the labels of the sections in document order, which is the order a reader meets them.
  function order(dialog: HTMLElement): string[] {
    return [...dialog.querySelectorAll('section')].map((section) => section.getAttribute('aria-label') ?? '');
  }
  // `producingRunId` ties the message to the run under test; without it the detail would find no
  // reply.
  const reply = (fields: Record<string, unknown>) => aMessage({ id: messageId('msg_reply'), producingRunId: RUN, ...fields } as Partial<MessageRecord>);

  // A finished run puts its result first, an active one its trace.
  it.each([
    ['finished', 'completed', ['正式结果', '执行过程']],
    ['active', 'running', ['执行过程', '正式结果']],
  ] as const)('stands %s %j', async (_, status, sections) => {
    const { dialog } = await openInspector(aRun({ status }));
    expect(order(dialog())).toEqual(sections);
  });

  // A proposal without words still shows a text made from its own fields. Without a reply, the
  // sentence depends on whether the run is still active.
  it.each<[string, Record<string, unknown> | null, RunRecord['status'], string]>([
    ['a proposal without words', { kind: 'taskProposal', summary: '拆成两项任务', taskIds: [], bullets: [] }, 'completed', '拆成两项任务'],
    ['a workspace proposal', { kind: 'workspaceCreationProposal', name: '钙钛矿课题组', creationId: 'c1', state: 'pending' }, 'completed', 'Workspace 创建提案：钙钛矿课题组'],
    ['no reply, finished', null, 'completed', '本次执行没有文本结果；业务变更以对应对象为准。'],
    ['no reply, active', null, 'running', '执行结束后将在这里显示结果。'],
  ])('of %s reads its text', async (_, fields, status, text) => {
    const run = aRun({ status });
    const { dialog } = await openInspector(run, fakeWith(run, fields === null ? [] : [reply(fields)]));
    const result = within(dialog()).getByRole('region', { name: '正式结果' });
    // The region's text includes its heading, hence the prefix.
    expect(result.textContent).toBe(`正式结果${text}`);
  });

  it('renders a text reply as Markdown', async () => {
    const run = aRun({ status: 'completed' });
    const { dialog } = await openInspector(run, fakeWith(run, [reply({ kind: 'text', text: '## 结论\n\n- 第一条' })]));
    const result = within(dialog()).getByRole('region', { name: '正式结果' });
    // Finding a heading and a list item by role shows that the marks were parsed and not printed.
    expect(within(result).getByRole('heading', { name: '结论' })).not.toBeNull();
    expect(within(result).getByRole('listitem').textContent).toBe('第一条');
  });
});

describe('the footer', () => {
  const failed = aRun({ status: 'failed', error: '执行引擎运行失败' });

  it('offers nothing for a task run', async () => {
    const { dialog } = await openInspector(aRun({ status: 'failed', source: { kind: 'task', taskId: taskId('task_1') } }));
    expect(within(dialog()).queryByRole('button', { name: '重试' })).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: /停止/ })).toBeNull();
  });

  it('retries a failed message run once for two presses in one tick, and is off while the retry runs', async () => {
    const fake = fakeWith(failed);
    // Holds the retry open, so the button can be examined before the answer arrives.
    const answer = fake.defer('dispatch');
    const { dialog } = await openInspector(failed, fake);
    expect(within(dialog()).getByText('执行引擎运行失败')).not.toBeNull();
    const retry = within(dialog()).getByRole('button', { name: '重试' });
    // Both presses fall in one `act`, before React has to redraw the button as disabled, so the
    // single dispatch cannot rest on that attribute alone.
    act(() => {
      retry.click();
      retry.click();
    });
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'RETRY_RUN', runId: RUN }]]);
    expect(within(dialog()).getByRole('button', { name: '重试' }).hasAttribute('disabled')).toBe(true);
    answer.resolve({ ok: true });
    await settle();
    expect(within(dialog()).getByRole('button', { name: '重试' }).hasAttribute('disabled')).toBe(false);
  });

  // An answer with `ok: false` is shown by its own reason, while a plain error gives a fixed
  // sentence without the error's message. The answers are functions, so the rejected promise comes
  // into being only when the command is sent.
  it.each([
    ['a refusal shows its reason', () => ({ ok: false as const, reason: 'Run 不属于当前真实会话' }), 'Run 不属于当前真实会话'],
    ['a rejection shows the fixed sentence', () => Promise.reject(new Error('socket closed')), '重试没有成功，请稍后再试'],
  ])('%s', async (_, answer, text) => {
    const fake = fakeWith(failed).answerWith('dispatch', answer);
    const { user, dialog } = await openInspector(failed, fake);
    await user.click(within(dialog()).getByRole('button', { name: '重试' }));
    await settle();
    expect(within(dialog()).getByText(text)).not.toBeNull();
  });

  it('stops an active message run once for two presses in one tick, and waits', async () => {
    const running = aRun({ status: 'running' });
    const fake = fakeWith(running);
    // Never resolved, so the button stays in its waiting state.
    fake.defer('dispatch');
    const { dialog } = await openInspector(running, fake);
    const stop = within(dialog()).getByRole('button', { name: '停止本次执行' });
    act(() => {
      stop.click();
      stop.click();
    });
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'CANCEL_RUN', runId: RUN }]]);
    const stopping = within(dialog()).getByRole('button', { name: '正在请求停止…' });
    expect(stopping.hasAttribute('disabled')).toBe(true);
  });

  it('says that a requested stop waits for the device', async () => {
    // Here the run record itself says that a stop was requested, so the button waits without
    // having been pressed.
    const { dialog } = await openInspector(aRun({ status: 'running', cancellationRequested: true }));
    expect(within(dialog()).getByRole('button', { name: '正在请求停止…' }).hasAttribute('disabled')).toBe(true);
    expect(within(dialog()).getByText('停止请求已提交，正在等待执行设备确认。确认前不会启动重试。')).not.toBeNull();
  });

  it('shows a failed stop with its reason', async () => {
    const running = aRun({ status: 'running' });
    // Unlike a plain error, this one carries a reason, which is set into the sentence. The button
    // is then free for another try.
    const fake = fakeWith(running).answerWith('dispatch', () => Promise.reject(new CommandRejectedError({ ok: false, reason: '执行设备未响应' })));
    const { user, dialog } = await openInspector(running, fake);
    await user.click(within(dialog()).getByRole('button', { name: '停止本次执行' }));
    await settle();
    expect(within(dialog()).getByText('停止请求未成功：执行设备未响应。请检查连接后重试。')).not.toBeNull();
    expect(within(dialog()).getByRole('button', { name: '停止本次执行' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('following the end', () => {
  // Gives the element scroll measures the test controls. The getters read `sizes` at each access,
  // so later changes count. `scrollTop` is a plain variable without a browser's clamping: setting
  // it to 1,000 reads back 1,000, not 600.
  function geometry(element: HTMLElement, sizes: { scrollHeight: number; clientHeight: number }) {
    let top = 0;
    Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => sizes.scrollHeight });
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => sizes.clientHeight });
    Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => void (top = value) });
    return {
      // The body decides whether to follow in its scroll listener, so moving the position without
      // the event would change nothing.
      scrollTo(value: number) {
        top = value;
        element.dispatchEvent(new Event('scroll'));
      },
      top: () => top,
    };
  }

  // Collects the observer callbacks so that `grow` can report new content by hand. It must be in
  // place before rendering, because the body creates its observer in an effect.
  function stubResizeObserver() {
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    return { grow: () => act(() => observers.forEach((callback) => callback([], {} as ResizeObserver))) };
  }

  // With 1,000 px of content in a 400 px view, 521 leaves 79 px to the end and follows, while 520
  // leaves exactly 80 and stays. Position 0 never follows.
  it.each([
    ['stays at the top', 0, 0],
    ['follows from 79 px before the end', 1_000 - 400 - 79, 1_000],
    ['stays 80 px before the end', 1_000 - 400 - 80, 1_000 - 400 - 80],
  ])('%s', (_, scrolledTo, after) => {
    const content = stubResizeObserver();
    render(
      <RunDetailBody scrollable active>
        <p>执行过程</p>
      </RunDetailBody>,
    );
    const body = screen.getByRole('region', { name: '执行详情内容' });
    const sizes = { scrollHeight: 1_000, clientHeight: 400 };
    const scroll = geometry(body, sizes);
    // The scroll comes before the growth, since the observer acts on what the last scroll decided.
    scroll.scrollTo(scrolledTo);
    sizes.scrollHeight = 1_000;
    content.grow();
    expect(scroll.top()).toBe(after);
    vi.unstubAllGlobals();
  });
});
