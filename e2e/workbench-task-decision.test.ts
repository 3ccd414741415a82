/**
 * The decision on the personal agent's task proposal over the real client in the demo workspace: a draft's title
 * saved on its own, another member's change raising the conflict notice, a confirmation whose decision call fails
 * after the edits were saved (no false conflict afterwards), and the created tasks.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

/**
 * Turned into a pattern by card(), so it has to stay free of characters with a special meaning in
 * a regular expression. It may be just a part of the card's accessible name.
 */
const PROPOSAL_SUMMARY = '下周实验计划拆分为两个 Task';
/**
 * Shown on the proposal's overview, not inside a draft: the conflict test waits for it to come and
 * go, and the last test requires that it is absent.
 */
const CONFLICT_HINT = '提案已更新，请进入有修改的任务详情并核对最新内容。';

describe('the task proposal decision in the local shell', () => {
  // One session serves all four tests, and they build on each other in order. Each of the first
  // three ends on the overview, where the next one looks for its "任务 N" button, and the title
  // saved in the second is looked for among the created tasks in the last.
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 1000 } });

  const page = () => session().client.page;
  const panel = () => page().locator('[data-region="panel"]');
  // A string must equal the whole name, while a pattern such as /^任务 1/ matches its start, because
  // the draft's title follows the number.
  const button = (name: string | RegExp) => panel().getByRole('button', { name, exact: typeof name === 'string' });
  const server = () => session().standIns.server;
  const proposalPath = () => `/api/v1/task-proposals/${session().seed.taskProposalId}`;
  const card = () => page().locator('[data-region="main.messages"]').getByRole('button', { name: new RegExp(PROPOSAL_SUMMARY) });
  const toast = (text: string) => page().getByText(text, { exact: true }).first();

  it('opens "确认 2 项任务" from the proposal card in the personal agent\'s conversation', async () => {
    await page().getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: /^Kivo/ }).click();
    await card().waitFor({ timeout: 15_000 });
    await card().click();
    await panel().getByRole('heading', { name: '确认 2 项任务' }).waitFor({ timeout: 10_000 });
    expect(await button(/^任务 1/).textContent()).toContain('制备批次 C 薄膜样品');
    await settle(page());
    await session().screenshot('task-decision-overview');
  }, 40_000);

  it('saves a new title of "任务 1" as one update at revision 1', async () => {
    // By keyboard: the opened draft's title holds the focus, its "编辑" is next, and editing puts the caret in the field.
    await button(/^任务 1/).focus();
    await page().keyboard.press('Enter');
    await panel().getByRole('heading', { name: '制备批次 C 薄膜样品' }).waitFor();
    expect(await page().evaluate(() => document.activeElement?.textContent)).toBe('制备批次 C 薄膜样品');
    await page().keyboard.press('Tab');
    await page().keyboard.press('Enter');
    const title = panel().getByRole('textbox', { name: '标题' });
    await title.waitFor();
    // Proves that Enter both opened the field and moved the caret there, so a keyboard user can
    // type at once.
    expect(await title.evaluate((element) => element === document.activeElement)).toBe(true);
    await typeInto(title, '制备批次 C 薄膜样品（新曲线）');
    await panel().getByText('有未保存修改', { exact: true }).waitFor();
    await settle(page());
    await session().screenshot('task-decision-draft');
    await button('保存修改').click();
    await toast('修改已保存，尚未创建任务').waitFor({ timeout: 10_000 });
    // The log holds what the server received, so a length of one rules out a save per keystroke as
    // well as a repeated save.
    const updates = server().requestLog.find('PATCH', proposalPath());
    expect(updates).toHaveLength(1);
    expect(RequestLog.json(updates[0]!)).toMatchObject({ expected_revision: 1 });
    await panel().getByRole('heading', { name: '制备批次 C 薄膜样品（新曲线）' }).waitFor();
    await button('返回提案').click();
  }, 30_000);

  it("shows the conflict notice when another member changes the title the member is editing", async () => {
    await button(/^任务 2/).click();
    await button('编辑标题').click();
    await typeInto(panel().getByRole('textbox', { name: '标题' }), '我的封装文献标题');
    const proposal = server().state.taskProposals.get(session().seed.taskProposalId);
    // Drafts count from zero, so index 1 is the "任务 2" being edited.
    const draft = proposal?.drafts[1];
    if (proposal === undefined || draft === undefined) throw new Error('the demo workspace has no task proposal');
    // The other member's change is written straight into the server's state, so no request is
    // logged for it. Title and revision must both be in place before signalChange, or the client
    // could read the old proposal and see no conflict.
    draft.title = '另一位成员的标题';
    proposal.revision += 1;
    server().push.signalChange([session().seed.ownerUserId]);
    await panel().getByText('提案已更新，你的输入已保留。请核对最新内容：').waitFor({ timeout: 10_000 });
    await panel().getByText('标题：另一位成员的标题').waitFor();
    // While the conflict is open the typed title is kept but cannot be saved over the newer one.
    expect(await button('保存修改').isDisabled()).toBe(true);
    await settle(page());
    await session().screenshot('task-decision-conflict');
    // Leaving without a choice must not settle the conflict: the overview still has to point to
    // it.
    await button('返回提案').click();
    await panel().getByText(CONFLICT_HINT).waitFor();
    await button(/^任务 2/).click();
    // Gives up "我的封装文献标题" in favour of the server's title.
    await button('使用最新内容').click();
    // Back from the overview the draft reads again: the latest title, nothing unsaved.
    await panel().getByRole('heading', { name: '另一位成员的标题' }).waitFor();
    expect(await panel().getByText('有未保存修改', { exact: true }).count()).toBe(0);
    await button('返回提案').click();
    await panel().getByText(CONFLICT_HINT).waitFor({ state: 'detached' });
  }, 30_000);

  it('keeps the saved edits after a failed decision call without a false conflict, then creates the tasks', async () => {
    await button(/^任务 1/).click();
    await button('编辑任务描述').click();
    await typeInto(panel().getByRole('textbox', { name: '描述' }), '按新退火曲线制备 8 片样品。 ');
    await button('返回提案').click();
    await panel().getByText('创建时会一并保存草案修改。').waitFor();
    // Every attempt of the decision call fails, the transport's repeat included.
    const removeFault = server().faults.add({ kind: 'status', status: 503, method: 'POST', path: proposalPath(), times: Infinity });
    await button('仅创建 2 项').click();
    await button('刷新并核对创建结果').waitFor({ timeout: 20_000 });
    expect(await panel().getByRole('status').first().textContent()).not.toBe('');
    // With times set to Infinity the fault never runs out, so the second confirmation could not
    // succeed unless it is removed here.
    removeFault();
    await button('刷新并核对创建结果').click();
    // Returning undefined makes waitFor try again. The note about unsaved edits disappears once
    // the refreshed proposal is seen to contain them.
    await waitFor(async () => ((await panel().getByText('创建时会一并保存草案修改。').count()) === 0 ? true : undefined), 'the saved edits to settle', 10_000);
    expect(await panel().getByText(CONFLICT_HINT).count()).toBe(0);
    expect(await button('仅创建 2 项').isDisabled()).toBe(false);
    const saved = server().state.taskProposals.get(session().seed.taskProposalId);
    // The description was typed with a trailing space and is stored without it, so toBe also
    // checks the trimming.
    expect(saved?.drafts[0]?.description).toBe('按新退火曲线制备 8 片样品。');

    await button('仅创建 2 项').click();
    await panel().getByRole('heading', { name: '已创建 2 项任务' }).waitFor({ timeout: 20_000 });
    await panel().getByText('本次仅创建任务，未启动执行。可打开任务详情，按需开始执行。').waitFor();
    await toast('已创建 2 项任务，本次未启动执行').waitFor({ timeout: 5_000 });
    await card().getByText('已创建', { exact: true }).waitFor({ timeout: 10_000 });
    // The task carries the title saved in the second test, which shows that creation used the
    // edited draft and not the proposed one.
    await panel().getByRole('button', { name: /制备批次 C 薄膜样品（新曲线）/ }).waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('task-decision-result');
  }, 60_000);
});
