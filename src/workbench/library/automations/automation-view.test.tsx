/*
 * Drives the automation page as a user would and checks its three facets, the commands it
 * dispatches and where its links lead. openPage() renders the page against a fake bridge and then
 * opens the first automation given as the active tab. Timers are faked throughout, so clicks are
 * followed by settle() wherever a test needs the command's outcome. Commands are read back from
 * the fake in the order they were sent.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../../../tests/time-zone';
import { automationId, automationRunId, taskId } from '../../../domain/ids';
import type { AutomationRecord } from '../../../ipc-contract';
import { activeObjectTabAtom, openObjectAtom, useActiveObjectTarget } from '../../../state';
import { anAutomationRun, aScheduledAutomation, aScheduleTrigger, aSnapshot, FakeVelmorBridge } from '../../../state/testing';
import { renderLibrary } from '../testing';
import { AutomationView } from './automation-view';

// The minute clock reads the time once when it loads; run times are half a unit off so they read the same
// whether that reading was taken a little before this one.
const NOW = Date.now();
const BUSY = 'Automation 正在运行，请等待本次运行结束后重试';
/**
 * The id the scheduled automation has unless a test sets another; the schedule trigger's id
 * "auto_1:schedule" begins with it.
 */
const AUTO = automationId('auto_1');

/** The automation page of the active tab, taking another automation in place as the shell's object column does. */
function ActivePage() {
  // Follows the active tab's target, so opening a second automation swaps the id passed to a view
  // that is already mounted. The test of the starting facet relies on this.
  const target = useActiveObjectTarget();
  return target?.kind === 'automation' ? <AutomationView automationId={target.automationId} /> : null;
}

/**
 * The object is opened after the render, since it is set through the rendered view's store. With
 * an empty list the tab opens on an id that the snapshot does not hold.
 */
async function openPage(automations: readonly AutomationRecord[], fake = new FakeVelmorBridge()) {
  // user-event waits on timers between its steps. Under fake timers those waits would not end
  // unless it moves the clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = await renderLibrary(<ActivePage />, { fake, snapshot: aSnapshot({ automations }) });
  act(() => view.store().set(openObjectAtom, { kind: 'automation', automationId: automations[0]?.id ?? AUTO }));
  return { ...view, user };
}

/**
 * Moving the clock by nothing still runs what is due and lets promises resolve; act then applies
 * the state updates before the next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Scopes lookups to the bar above the page, apart from the buttons within the facets.
 */
const bar = () => screen.getByRole('group', { name: '对象栏操作' });
const notice = () => screen.getByRole('group', { name: '页面提示' });
/**
 * Takes a pattern because a tab's text can include its count, as in "触发器1".
 */
const facet = (name: RegExp) => screen.getByRole('tab', { name });
const dispatched = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);

beforeEach(() => {
  // The fake clock also follows real time, so the waiting findBy lookups can poll and time out as
  // usual.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmount first, while the fake timers are still in place, so that the components' clean-up
  // meets the timers they were started with.
  cleanup();
  vi.useRealTimers();
});

describe('AutomationView configuration', () => {
  // The last column is the line expected on the configuration facet, or null for none. A code
  // without a label of its own falls back to a general sentence, so the raw code does not reach
  // the page.
  it.each<[string, Partial<AutomationRecord>, string | null]>([
    ['a system pause with a labelled code', { status: 'paused', pauseReason: 'runtime_unavailable' }, '系统已停用：执行设备不可用'],
    ['a system pause with an unlabelled code', { status: 'paused', pauseReason: 'quota_exhausted' }, '系统已停用：自动化未能执行'],
    ['a member pause', { status: 'paused', pauseReason: 'manual' }, null],
    ['an active automation', {}, null],
  ])('%s: %s', async (_name, state, line) => {
    await openPage([aScheduledAutomation(state)]);
    expect(await screen.findByRole('tab', { name: '配置', selected: true })).toBeTruthy();
    // The absent line is turned into null, which lets one expectation serve both outcomes.
    expect(screen.queryByText(/^系统已停用：/)?.textContent ?? null).toBe(line);
  });

  it('shows purpose and runbook, and leads to the agent on the same tab', async () => {
    const { user, store } = await openPage([aScheduledAutomation()]);
    expect(await screen.findByText('汇总本周钙钛矿稳定性新论文')).toBeTruthy();
    expect(screen.getByText('检索过去 7 天的新论文，列出标题、结论与是否值得精读。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /文献助手/ }));
    // Both steps stand in one trail: the agent was added behind the automation and did not replace
    // it.
    expect(store().get(activeObjectTabAtom)?.trail).toEqual([
      { kind: 'automation', automationId: AUTO },
      { kind: 'agent', agentId: 'agt_literature' },
    ]);
  });

  it('reads "未指派" for an agent the snapshot lacks, and that row leads nowhere', async () => {
    // The cast gives a plain string the id's type; the point is that no agent in the snapshot has
    // it.
    await openPage([aScheduledAutomation({ agentId: 'agt_gone' as AutomationRecord['agentId'] })]);
    expect(await screen.findByText('未指派')).toBeTruthy();
    // No button around the row's description means that there is nothing to click.
    expect(screen.getByText('每次触发后创建正式 Task 与 Run').closest('button')).toBeNull();
  });

  it('shows nothing for an automation the snapshot lacks', async () => {
    const { store } = await openPage([]);
    act(() => store().set(openObjectAtom, { kind: 'automation', automationId: automationId('auto_gone') }));
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    // The bar itself is still found; it just has no buttons, because the view returned null.
    expect(within(bar()).queryByRole('button')).toBeNull();
  });
});

describe('AutomationView triggers and history', () => {
  // The next run is written in the machine's zone. Fixing the zone makes "09:00" come out the same
  // wherever the tests run.
  inTimeZone('Asia/Shanghai');

  it('lists the schedule trigger with its zone and next run, and switches it off', async () => {
    const fake = new FakeVelmorBridge();
    const { user } = await openPage([aScheduledAutomation()], fake);
    expect(facet(/触发器/).textContent).toBe('触发器1');
    await user.click(facet(/触发器/));
    expect(screen.getByText('每周 1 · 09:00 · Asia/Shanghai')).toBeTruthy();
    expect(screen.getByText('下次运行：2025年3月10日 09:00')).toBeTruthy();
    expect(screen.getByText('已启用')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '停用' }));
    await settle();
    // The trigger was on, so the command carries false, together with the ids of both the
    // automation and the trigger.
    expect(dispatched(fake)).toEqual([{ type: 'TOGGLE_AUTOMATION_TRIGGER', automationId: AUTO, triggerId: 'auto_1:schedule', enabled: false }]);
  });

  it('offers "启用" for a switched-off trigger', async () => {
    const fake = new FakeVelmorBridge();
    // The trigger's own switch is off here. Its badge and button follow that switch and not the
    // automation's paused status.
    const automation = aScheduledAutomation({ status: 'paused', pauseReason: 'manual', triggers: [aScheduleTrigger({ enabled: false })] });
    const { user } = await openPage([automation], fake);
    await user.click(facet(/触发器/));
    expect(screen.getByText('已停用')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '启用' }));
    await settle();
    expect(dispatched(fake)).toEqual([{ type: 'TOGGLE_AUTOMATION_TRIGGER', automationId: AUTO, triggerId: 'auto_1:schedule', enabled: true }]);
  });

  // One run per outcome. The skipped one has no task to link to and shows its reason in place of
  // an age; the failed one has no reason, so its age of 3.5 hours reads "3 小时前"; 2.5 days read "2
  // 天前".
  const runs = [
    anAutomationRun({ id: automationRunId('r_skip'), status: 'skipped', failureReason: 'runtime_unavailable', taskId: undefined, runId: undefined }),
    anAutomationRun({ id: automationRunId('r_fail'), source: 'manual', status: 'failed', taskId: taskId('task_9'), triggeredAt: NOW - 3.5 * 3_600_000 }),
    anAutomationRun({ id: automationRunId('r_done'), triggeredAt: NOW - 2.5 * 86_400_000 }),
  ];
  // Climbs to the nearest interactive element or div around the text, so the text must occur once
  // on the page. The run's detail line does, while "定时触发" stands in two rows.
  const rowOf = (text: string) => screen.getByText(text).closest('[data-interactive], div') as HTMLElement;

  it.each([
    ['the skipped run', 0, '定时触发', '执行设备不可用', '已跳过', []],
    ['the failed run', 1, '手动运行', '3 小时前', '失败', ['查看 Task', '重试']],
    ['the completed run', 2, '定时触发', '2 天前', '已完成', ['查看 Task']],
  ])('draws %s with its title, detail, badge and buttons', async (_name, index, title, detail, badge, buttons) => {
    const { user } = await openPage([aScheduledAutomation({ runs })]);
    expect(facet(/运行历史/).textContent).toBe('运行历史3');
    await user.click(facet(/运行历史/));
    const row = rowOf(detail);
    expect(within(row).getByText(title)).toBeTruthy();
    expect(within(row).getByText(badge)).toBeTruthy();
    expect(within(row).queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    // Titles repeat between runs, so the index checks that the rows keep the record's order.
    expect(screen.getAllByText(/^(手动运行|定时触发)$/)[index]?.textContent).toBe(title);
  });

  it('retries a failed run and leads to the task it made on the same tab', async () => {
    const fake = new FakeVelmorBridge();
    const { user, store } = await openPage([aScheduledAutomation({ runs })], fake);
    await user.click(facet(/运行历史/));
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The retry names the automation run's own id, not that of the task it made.
    expect(dispatched(fake)).toEqual([{ type: 'RETRY_AUTOMATION_RUN', automationId: AUTO, automationRunId: 'r_fail' }]);
    // Two rows have a "查看 Task" button, so the lookup is limited to the failed run's row.
    await user.click(within(rowOf('3 小时前')).getByRole('button', { name: '查看 Task' }));
    expect(store().get(activeObjectTabAtom)?.trail.at(-1)).toEqual({ kind: 'task', taskId: 'task_9' });
  });

  it('counts no runs as 0 and says so', async () => {
    const { user } = await openPage([aScheduledAutomation({ runs: [] })]);
    // A count of zero is still drawn on the tab.
    expect(facet(/运行历史/).textContent).toBe('运行历史0');
    await user.click(facet(/运行历史/));
    expect(screen.getByText('还没有运行记录')).toBeTruthy();
  });
});

describe('AutomationView commands', () => {
  it('a member pause offers "恢复", holds back "重试" and still launches', async () => {
    const fake = new FakeVelmorBridge();
    const automation = aScheduledAutomation({ status: 'paused', pauseReason: 'manual', runs: [anAutomationRun({ status: 'failed' })] });
    const { user } = await openPage([automation], fake);
    await user.click(facet(/运行历史/));
    // Nothing has been sent yet, so it is the pause and not a pending command that disables the
    // retry.
    expect((screen.getByRole('button', { name: '重试' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(bar()).getByRole('button', { name: '更多操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '恢复' }));
    // The launch button is disabled while the resume command is out, so this has to finish first.
    await settle();
    await user.click(within(bar()).getByRole('button', { name: '立即运行' }));
    await settle();
    expect(dispatched(fake)).toEqual([
      { type: 'TOGGLE_AUTOMATION', automationId: AUTO, enabled: true },
      { type: 'RUN_AUTOMATION', automationId: AUTO },
    ]);
  });

  it('pauses an active automation from the menu', async () => {
    const fake = new FakeVelmorBridge();
    const { user } = await openPage([aScheduledAutomation()], fake);
    await user.click(within(bar()).getByRole('button', { name: '更多操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '暂停' }));
    await settle();
    expect(dispatched(fake)).toEqual([{ type: 'TOGGLE_AUTOMATION', automationId: AUTO, enabled: false }]);
  });

  it('launches once for a double click and holds every control while the launch is out', async () => {
    const fake = new FakeVelmorBridge();
    const { user } = await openPage([aScheduledAutomation({ runs: [anAutomationRun({ status: 'failed' })] })], fake);
    const answer = fake.defer('dispatch');
    // Both presses land before anything redraws, as a fast double click may.
    const launch = within(bar()).getByRole('button', { name: '立即运行' });
    // Both clicks share one act, so the button has not been redrawn as disabled when the second
    // arrives. The single command expected below therefore cannot rest on the disabled attribute
    // alone.
    act(() => {
      launch.click();
      launch.click();
    });
    await settle();
    expect(dispatched(fake)).toEqual([{ type: 'RUN_AUTOMATION', automationId: AUTO }]);
    expect((within(bar()).getByRole('button', { name: '立即运行' }) as HTMLButtonElement).disabled).toBe(true);
    // Changing the facet is not a command and still works while the launch is out; the retry found
    // there is held like the launch button.
    await user.click(facet(/运行历史/));
    expect((screen.getByRole('button', { name: '重试' }) as HTMLButtonElement).disabled).toBe(true);
    answer.resolve({ ok: true });
    await settle();
    // Once the answer arrives the page becomes usable again without a reload.
    expect((within(bar()).getByRole('button', { name: '立即运行' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a refusal in the notice line until the next command', async () => {
    const fake = new FakeVelmorBridge().refuse('dispatch', BUSY);
    const { user } = await openPage([aScheduledAutomation()], fake);
    await user.click(within(bar()).getByRole('button', { name: '立即运行' }));
    expect((await within(notice()).findByRole('status')).textContent).toBe(BUSY);
    fake.answer('dispatch', { ok: true });
    // The next command is of another kind and comes from another facet, yet it clears the message,
    // because the page keeps one error for all its commands.
    await user.click(facet(/触发器/));
    await user.click(screen.getByRole('button', { name: '停用' }));
    await settle();
    expect(within(notice()).queryByRole('status')).toBeNull();
  });

  it('starts every new page on "配置", while the tab keeps its own place', async () => {
    const other = aScheduledAutomation({ id: automationId('auto_2'), name: '每日数据检查' });
    const { user, store } = await openPage([aScheduledAutomation(), other]);
    await user.click(facet(/运行历史/));
    // Opens the second automation while the first one stands on its history, so a facet carried
    // over would show here.
    act(() => store().set(openObjectAtom, { kind: 'automation', automationId: other.id }));
    expect(await screen.findByRole('tab', { name: '配置', selected: true })).toBeTruthy();
  });
});
