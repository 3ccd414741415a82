/**
 * The right panel's task view over the real client in the demo workspace: a delivered task with its acceptance,
 * files and agent, and an undispatched one whose start survives a double click as one retry.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_LABEL } from '../src/domain/task-labels';
import { waitFor } from './harness';
import { workbenchSessionForSuite } from './workbench-session';

const CHANNEL = '钙钛矿薄膜';
const LITERATURE_TASK = '整理 2023-2024 年钙钛矿湿热稳定性文献';
const XRD_TASK = '分析 XRD 批次 B 数据';

describe('the task panel in the local shell', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });

  const page = () => session().client.page;
  // The whole panel, used for its tabs and their content; summary() is the narrower part with the
  // heading, badge and actions.
  const panel = () => page().locator('[data-region="panel"]');
  const summary = () => page().locator('[data-region="panel.summary"]');

  // Goes through the channel first because the task pills belong to its bar. The title becomes a
  // pattern, so the heading and the pill may hold more text than the title, which itself must be
  // free of special characters.
  async function showTask(title: string): Promise<void> {
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(CHANNEL, { exact: true }).first().click();
    const bar = page().locator('[data-region="workspace-bar"]');
    await bar.getByRole('heading', { name: CHANNEL }).waitFor({ timeout: 10_000 });
    const heading = summary().getByRole('heading', { name: new RegExp(title) });
    // A click on the pill of the task the open panel already shows folds the panel away.
    if ((await heading.count()) === 0) await bar.locator('[data-region="workspace-bar.task-switcher"]').getByRole('tab', { name: new RegExp(title) }).click();
    await heading.waitFor({ timeout: 10_000 });
  }

  it('shows the delivered literature task: its badge, full acceptance, its files as one block and its agent', async () => {
    // The workbench opens with the panel on the channel's first task.
    await summary().waitFor({ timeout: 15_000 });
    // The wait above matters to this call: showTask counts headings at once, without waiting. If
    // the panel were still loading, it would find none and click a pill that might fold the panel
    // away.
    await showTask(LITERATURE_TASK);
    const header = summary();
    await header.getByText('验收 3 / 3').waitFor({ timeout: 10_000 });
    const snapshot = await session().snapshot();
    const task = snapshot.tasks.find((record) => record.title === LITERATURE_TASK);
    if (task === undefined) throw new Error('the demo workspace has no literature task');
    // A pending review of this task decides the badge, whatever task.status says. Reviews of other
    // tasks, or in another state, leave the status as it is.
    const shown = snapshot.reviews.some((review) => review.taskId === task.id && review.state === 'pending') ? 'in_review' : task.status;
    // Exactly one: zero would mean a wrong badge, two a label shown twice. The diagnostics are
    // printed if the check fails.
    expect(await header.getByText(STATUS_LABEL[shown], { exact: true }).count(), session().diagnostics()).toBe(1);

    const tabs = panel().getByRole('tablist', { name: '面板内容' });
    await tabs.getByRole('tab', { name: /^产物/ }).click();
    // A locator is resolved at each use, so this one means whichever tab content is showing at
    // that time.
    const files = panel().getByRole('tabpanel');
    const report = files.getByRole('button', { name: /文献调研小结\.md/ });
    const plot = files.getByRole('button', { name: /拟合曲线\.csv/ });
    await report.waitFor({ timeout: 10_000 });
    await plot.waitFor({ timeout: 10_000 });
    // Sorted because either file may come first. With the report on top the values read "last",
    // "first" and become "first", "last"; two separate blocks would not give this pair.
    const grouping = [await plot.getAttribute('data-grouped'), await report.getAttribute('data-grouped')].sort();
    expect(grouping).toEqual(['first', 'last']);
    await session().screenshot('task-panel-literature-files');

    await tabs.getByRole('tab', { name: /^Agent/ }).click();
    const owner = panel().getByRole('tabpanel').getByRole('button', { name: /文献助手/ });
    await owner.waitFor({ timeout: 5_000 });
    expect(await owner.textContent()).toContain('负责整个任务');
    await session().screenshot('task-panel-literature');

    // The row shows that agent in the panel, by keyboard as by mouse.
    await owner.focus();
    await page().keyboard.press('Enter');
    // The task's summary must be gone before the agent's name is looked for, since the name alone
    // could also appear while the task is still shown.
    await page().getByRole('region', { name: '任务概要' }).waitFor({ state: 'detached', timeout: 5_000 });
    await summary().getByText('文献助手', { exact: true }).first().waitFor({ timeout: 5_000 });
  }, 60_000);

  it('offers the undispatched XRD task its start and cancel, lists its subtask, and sends one retry for a double click', async () => {
    // The previous test left the panel on an agent, so no heading matches and showTask has to
    // click the pill.
    await showTask(XRD_TASK);
    const header = summary();
    const start = header.getByRole('button', { name: '开始执行' });
    // Offered because the task has not been dispatched; the same button is later expected to
    // vanish once a run exists.
    await start.waitFor({ timeout: 10_000 });
    expect(await header.getByRole('button', { name: '取消任务' }).count()).toBe(1);

    const tabs = panel().getByRole('tablist', { name: '面板内容' });
    await tabs.getByRole('tab', { name: /^子任务/ }).click();
    await panel().getByRole('tabpanel').getByRole('button', { name: /清洗 XRD 原始数据的异常点/ }).waitFor({ timeout: 10_000 });
    await session().screenshot('task-panel-xrd');

    const snapshot = await session().snapshot();
    const task = snapshot.tasks.find((record) => record.title === XRD_TASK);
    if (task === undefined) throw new Error('the demo workspace has no XRD task');
    // A function, so that each call reads the log afresh. The path holds this task's id, so
    // retries of other tasks are not counted.
    const retries = () => session().standIns.server.requestLog.find('POST', `/api/v1/tasks/${task.id}/retry`);
    // Both clicks land before the client can be expected to have shown the new run, which is the
    // case where a second request could slip out.
    await start.dblclick();
    // Only shows that a first request arrived. It would pass just as well with a second on its
    // way, so the exact count is left until later.
    await waitFor(() => (retries().length > 0 ? true : undefined), 'the retry request', 10_000);
    // The new run's snapshot turns the task to in progress, which takes the start button away.
    await header.getByRole('button', { name: '开始执行' }).waitFor({ state: 'detached', timeout: 10_000 });
    // Counted after the start button has gone, when a request from the second click has had time
    // to reach the log.
    expect(retries(), session().diagnostics()).toHaveLength(1);
    await session().screenshot('task-panel-xrd-started');
  }, 60_000);
});
