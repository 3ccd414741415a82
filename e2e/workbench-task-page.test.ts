/**
 * The task page over the real client in the demo workspace: the delivered literature task found by Ctrl+K, with its
 * contract, its run entry, a brief that asks for a run, publishing its report and the way back to its message; the
 * XRD task's subtask reached by a drill and completed by hand with a reason.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

const CHANNEL = '钙钛矿薄膜';
const LITERATURE_TASK = '整理 2023-2024 年钙钛矿湿热稳定性文献';
const XRD_TASK = '分析 XRD 批次 B 数据';
const XRD_SUBTASK = '清洗 XRD 原始数据的异常点';

describe('the task page in the local shell', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });

  const page = () => session().client.page;
  const objectPage = () => page().locator('[data-region="object"]');
  const bar = () => page().locator('[data-region="workspace-bar"]');
  const facets = () => bar().getByRole('tablist', { name: '任务切面' });

  async function taskId(title: string): Promise<string> {
    const task = (await session().snapshot()).tasks.find((record) => record.title === title);
    if (task === undefined) throw new Error(`the demo workspace has no task "${title}"`);
    return task.id;
  }

  /** Ctrl+K, the task's title typed, Enter: its object tab. */
  async function openTask(title: string): Promise<void> {
    await page().keyboard.press('Control+k');
    const search = page().getByRole('dialog', { name: '全局搜索' });
    await search.waitFor({ timeout: 5_000 });
    await typeInto(search.getByRole('textbox', { name: '搜索当前工作区' }), title);
    await search.locator('[data-active]').waitFor({ timeout: 5_000 });
    await page().keyboard.press('Enter');
    await search.waitFor({ state: 'hidden', timeout: 5_000 });
    await bar().getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  }

  it('shows the literature task: its contract, its delivery, a brief that asks for a run, a published report', async () => {
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(CHANNEL, { exact: true }).first().waitFor({ timeout: 15_000 });
    await openTask(LITERATURE_TASK);
    const id = await taskId(LITERATURE_TASK);
    await objectPage().getByRole('region', { name: '验收标准' }).getByText('3 / 3 满足').waitFor({ timeout: 10_000 });

    // The run's entry carries the delivery note; its details open inline.
    const delivery = objectPage().getByText('验收标准全部满足');
    await delivery.first().waitFor({ timeout: 10_000 });
    const details = objectPage().getByRole('button', { name: '详情', exact: true }).first();
    await details.click();
    await objectPage().getByRole('button', { name: '收起详情' }).first().waitFor({ timeout: 5_000 });
    expect(await objectPage().getByRole('button', { name: '收起详情' }).first().getAttribute('aria-expanded')).toBe('true');
    await settle(page());
    await session().screenshot('task-page-progress');

    // Its finished run may be handed to another agent: the more menu and the redirect dialog, by keyboard.
    await bar().getByRole('button', { name: '更多操作' }).focus();
    await page().keyboard.press('Enter');
    await page().getByRole('menu').waitFor({ timeout: 5_000 });
    await settle(page());
    await session().screenshot('task-page-more-menu');
    // Opened by a key, the menu starts on its first item.
    await waitFor(async () => ((await page().getByRole('menuitem', { name: '换执行 Agent…' }).getAttribute('data-highlighted')) !== null ? true : undefined), 'the first item', 5_000);
    await page().keyboard.press('Enter');
    const redirect = page().getByRole('dialog', { name: '换一个执行 Agent' });
    await redirect.waitFor({ timeout: 5_000 });
    await redirect.getByRole('combobox', { name: '新的执行 Agent' }).click();
    await page().getByRole('option', { name: '数据分析师' }).click();
    expect(await redirect.getByRole('button', { name: '改派并开始运行' }).isEnabled()).toBe(true);
    await settle(page());
    await session().screenshot('task-page-redirect-dialog');
    await page().keyboard.press('Escape');
    await redirect.waitFor({ state: 'hidden', timeout: 5_000 });

    // A brief that mentions the literature agent: typed as a user types, its mention picked by Enter.
    const brief = objectPage().getByRole('combobox', { name: '交待' });
    await brief.click();
    await page().keyboard.type('请补充 2024 年下半年的新文献 ');
    await page().keyboard.type('@文献');
    await page().getByRole('dialog', { name: '提及候选' }).waitFor({ timeout: 5_000 });
    await page().keyboard.press('Enter');
    await page().keyboard.press('Enter');
    const comments = () => session().standIns.server.requestLog.find('POST', `/api/v1/tasks/${id}/comments`);
    await waitFor(() => (comments().length > 0 ? true : undefined), 'the brief', 10_000);
    const [first] = comments();
    if (first === undefined) throw new Error('no brief was sent');
    const sent = RequestLog.json(first) as { body: string; mentioned_agent_ids: string[]; request_run: boolean };
    const literature = (await session().snapshot()).agents.find((agent) => agent.name === '文献助手');
    expect([sent.body, sent.mentioned_agent_ids, sent.request_run], session().diagnostics()).toEqual([
      '请补充 2024 年下半年的新文献 @文献助手 ',
      [literature?.id],
      true,
    ]);
    const entry = objectPage().getByText('已请求新一次运行', { exact: false }).first();
    await entry.waitFor({ timeout: 10_000 });
    expect(comments()).toHaveLength(1);
    // The editor is empty again, and its send button rests.
    await waitFor(async () => ((await brief.textContent()) === '' ? true : undefined), 'the cleared brief', 5_000);
    const sendButton = objectPage().getByRole('button', { name: '发出交待' });
    await waitFor(async () => ((await sendButton.getAttribute('class'))?.includes('tone_disabled') === true ? true : undefined), 'the resting send button', 5_000);
    await entry.scrollIntoViewIfNeeded();
    await settle(page());
    await session().screenshot('task-page-brief');

    // The report, published to the workspace from the file facet.
    await facets().getByRole('tab', { name: /^产物/ }).click();
    const report = objectPage().getByRole('tabpanel').locator('div', { has: page().getByText('文献调研小结.md', { exact: true }) }).last();
    await report.getByRole('button', { name: '发布到工作区' }).first().click();
    await objectPage().getByText('已发布为 文献调研小结.md v1').waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('task-page-artifacts');

    // The way back to the message the task came from.
    await facets().getByRole('tab', { name: '进展' }).click();
    await objectPage().getByRole('button', { name: '返回来源会话中的原始消息' }).click();
    await bar().getByRole('heading', { name: CHANNEL }).waitFor({ timeout: 10_000 });
  }, 90_000);

  it('drills from the XRD task to its subtask and completes that by hand with the reason as typed', async () => {
    await openTask(XRD_TASK);
    await facets().getByRole('tab', { name: /^Agent/ }).click();
    await objectPage().getByRole('tabpanel').getByText('负责：', { exact: false }).first().waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('task-page-agents');
    await facets().getByRole('tab', { name: /^子任务/ }).click();
    await objectPage().getByRole('tabpanel').getByRole('button', { name: new RegExp(XRD_SUBTASK) }).waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('task-page-subtasks');
    await objectPage().getByRole('tabpanel').getByRole('button', { name: new RegExp(XRD_SUBTASK) }).click();
    await bar().getByRole('heading', { name: XRD_SUBTASK }).waitFor({ timeout: 10_000 });
    expect(await facets().getByRole('tab', { selected: true }).textContent()).toBe('进展');
    const id = await taskId(XRD_SUBTASK);

    const complete = bar().getByRole('button', { name: '人工完成' });
    await waitFor(async () => ((await complete.isEnabled()) ? true : undefined), 'manual completion to be offered', 10_000);
    await complete.click();
    const dialog = page().getByRole('dialog', { name: '人工完成这个任务' });
    await dialog.waitFor({ timeout: 5_000 });
    // The window sends the reason as typed; the main process trims it before the server, so none is typed here.
    const reason = '仪器噪点已人工剔除，规则见附录';
    await typeInto(dialog.getByRole('textbox', { name: '原因' }), reason);
    await settle(page());
    await session().screenshot('task-page-complete-dialog');
    await dialog.getByRole('button', { name: '标记完成' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });

    const completions = session().standIns.server.requestLog.find('POST', `/api/v1/tasks/${id}/complete`);
    expect(completions.map((entry) => (RequestLog.json(entry) as { reason: string }).reason), session().diagnostics()).toEqual([reason]);
    await bar().getByRole('button', { name: '重新打开' }).waitFor({ timeout: 10_000 });
    const activity = objectPage().getByText('林知远 把任务标记为完成', { exact: false });
    await activity.first().waitFor({ timeout: 10_000 });
    await objectPage().getByText(reason, { exact: false }).first().waitFor({ timeout: 5_000 });
    await settle(page());
    await session().screenshot('task-page-completed');

    // The more menu of an open task and its cancel confirmation, for the record of how they look.
    await openTask(XRD_TASK);
    await bar().getByRole('button', { name: '更多操作' }).click();
    await page().getByRole('menuitem', { name: '取消任务' }).click();
    const confirm = page().getByRole('alertdialog', { name: '取消这个任务？' });
    await confirm.waitFor({ timeout: 5_000 });
    await settle(page());
    await session().screenshot('task-page-cancel-confirm');
    await page().keyboard.press('Escape');
    await confirm.waitFor({ state: 'hidden', timeout: 5_000 });
  }, 90_000);
});
