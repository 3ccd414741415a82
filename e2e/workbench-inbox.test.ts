/**
 * The inbox over the real client in the demo workspace: the queue beside the chosen entry's detail, an agent's
 * question answered by its card, a task proposal followed to its decision panel, the automation failure's source,
 * and a workspace creation confirmed with the way into the new workspace.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import { waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

const QUESTION = '是否把 2022 年的两篇高被引综述也纳入对比表？';

describe('the inbox in the local shell', () => {
  // The tests run in order on one queue: the first opens the inbox and finds four entries, the
  // answered question leaves three, and the last two tests add their own. Reordering them, or
  // running one alone, changes the counts and the view they start from.
  const session = workbenchSessionForSuite({ viewport: { width: 1440, height: 900 } });

  // The locators are functions, so each use asks for the current session's page instead of holding
  // one from before the session exists.
  const page = () => session().client.page;
  const server = () => session().standIns.server;
  const inbox = () => page().getByRole('region', { name: '待我处理' });
  const queue = () => inbox().getByRole('list', { name: '待处理条目' });
  const rows = () => queue().getByRole('button');
  // `hasText` matches a part of the text, so a piece of the title is enough, but it must occur in
  // one row only.
  const row = (text: string) => rows().filter({ hasText: text });
  const current = () => queue().locator('[aria-current="true"]');
  const actions = () => inbox().locator('[data-region="detail.actions"]');
  const heading = () => inbox().getByRole('heading', { level: 2 });
  /** Lists one more inbox entry in the demo workspace, as the server would, and tells the owner's client. */
  const pushInboxEntry = (entry: { readonly kind: string } & Readonly<Record<string, unknown>>) => {
    // `entry` is spread last, so a caller can override the workspace or the time. The push comes
    // before the signal, so a client that reads the inbox on being told finds the entry there.
    server().state.inbox.push({ workspace_id: session().seed.workspaceId, created_at: server().state.iso(), ...entry });
    server().push.signalChange([session().seed.ownerUserId]);
  };
  const openInbox = async () => {
    // The pattern is anchored at the start only, so the button is still found when more text
    // follows its label.
    await page().getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: /^待我处理/ }).click();
    await queue().waitFor({ timeout: 15_000 });
  };

  it('lists the member request, both proposals and the automation failure', async () => {
    await openInbox();
    // The probe gives `undefined`, not `false`, for "not yet"; the other waits in this suite keep
    // the same form.
    await waitFor(async () => ((await rows().count()) === 4 ? true : undefined), 'four queue entries', 15_000);
    const titles = await rows().allTextContents();
    expect(titles.some((text) => text.includes(QUESTION))).toBe(true);
    expect(titles.some((text) => text.includes('制备批次 C 薄膜样品'))).toBe(true);
    expect(titles.some((text) => text.includes('文献管理员'))).toBe(true);
    expect(titles.some((text) => text.includes('每周文献速递'))).toBe(true);
    // One of the four entries is open in the detail, so 4 - 1 = 3 are left.
    expect(await actions().getByText('还有 3 项待处理').count()).toBe(1);
    await row(QUESTION).click();
    expect(await heading().textContent()).toBe(QUESTION);
    // Takes the pointer off the row just clicked, so its hover look does not get into the
    // screenshot.
    await page().mouse.move(1300, 60);
    await settle(page());
    await session().screenshot('inbox-member-request');
  }, 40_000);

  it('reads the automation failure\'s source and the agent-builder proposal', async () => {
    await row('每周文献速递').click();
    await inbox().getByRole('button', { name: 'Automation · 每周文献速递' }).waitFor();
    await settle(page());
    await session().screenshot('inbox-automation-failure');
    // By keyboard: from the failure's row, ArrowUp reaches the proposal's and Enter selects it.
    await row('每周文献速递').focus();
    await page().keyboard.press('ArrowUp');
    // The arrow key moves the focus alone; the heading is checked only after Enter has selected
    // the row. The proposal must stand directly above the failure for one press to be enough.
    expect(await row('文献管理员').evaluate((element) => element === document.activeElement)).toBe(true);
    await page().keyboard.press('Enter');
    await heading().filter({ hasText: '确认创建 1 个智能体' }).waitFor();
    await inbox().getByRole('button', { name: '完整提案说明' }).click();
    await inbox().getByText('为课题组新增一名文献管理员').waitFor();
    await settle(page());
    await session().screenshot('inbox-agent-proposal');
  }, 20_000);

  it('shows the border over the action bar while a long detail has more below, and not at its end', async () => {
    // The low window makes this detail longer than its view. The size is set back at the end,
    // because the tests after this one use the same page.
    await page().setViewportSize({ width: 1100, height: 560 });
    await row('制备批次 C 薄膜样品').click();
    await heading().filter({ hasText: '确认创建 2 项任务' }).waitFor();
    const body = inbox().getByRole('region', { name: '确认创建 2 项任务' });
    // The marker counts by its presence: any value, even an empty one, means there is more below,
    // and `null` means the end is reached.
    await waitFor(async () => ((await body.getAttribute('data-more-below')) !== null ? true : undefined), 'the more-below marker', 5_000);
    await settle(page());
    await session().screenshot('inbox-long-detail');
    // By keyboard: the body takes the focus and scrolls with End.
    await body.focus();
    await page().keyboard.press('End');
    await waitFor(async () => ((await body.getAttribute('data-more-below')) === null ? true : undefined), 'the marker gone at the end', 5_000);
    await page().setViewportSize({ width: 1440, height: 900 });
  }, 20_000);

  it('answers the member request with "纳入", which leaves the queue', async () => {
    await row(QUESTION).click();
    const include = inbox().getByRole('radio', { name: '纳入', exact: true });
    // By keyboard: the first card takes the focus and Space chooses it.
    await include.focus();
    await page().keyboard.press('Space');
    expect(await include.getAttribute('aria-checked')).toBe('true');
    await actions().getByRole('button', { name: '提交并继续' }).click();
    // Four entries were listed before, so three means that just the answered one has gone.
    await waitFor(async () => ((await rows().count()) === 3 ? true : undefined), 'the answered entry gone', 15_000);
    const answers = server().requestLog.find('POST', `/api/v1/member-requests/${session().seed.memberRequestId}/respond`);
    // Exactly one request shows that the answer was not sent twice, and makes the index on the
    // next line valid.
    expect(answers).toHaveLength(1);
    expect(RequestLog.json(answers[0]!)).toMatchObject({ choice_id: 'include' });
    // With the answered entry gone, the selection must have moved to the row that is now first.
    expect(await current().textContent()).toBe(await rows().first().textContent());
    // The focus was in the answered view; the next entry's row holds it now.
    expect(await current().evaluate((element) => element === document.activeElement)).toBe(true);
  }, 30_000);

  it('follows the task proposal to "确认 2 项任务" on the workbench', async () => {
    await row('制备批次 C 薄膜样品').click();
    await settle(page());
    await session().screenshot('inbox-task-proposal');
    // This leaves the inbox for the workbench and only opens the decision there; nothing is
    // confirmed. The next test therefore has to open the inbox again.
    await actions().getByRole('button', { name: '查看配置并确认' }).click();
    await page().locator('[data-region="panel"]').getByRole('heading', { name: '确认 2 项任务' }).waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('inbox-task-proposal-opened');
  }, 20_000);

  it('shows a task that needs attention with its options, basis and evidence', async () => {
    const { seed } = session();
    pushInboxEntry({ kind: 'task_attention', task_id: seed.taskIds[0], run_id: seed.runId, conversation_id: seed.channelId, summary: '结果需要你确认后才能继续' });
    // The pushed entry carries a task id and a summary but no title, so the title that identifies
    // its row is looked up in the client's snapshot.
    const task = (await session().snapshot()).tasks.find((candidate) => candidate.id === seed.taskIds[0]);
    if (task === undefined) throw new Error('the demo workspace has no first task');
    await openInbox();
    await row(task.title).waitFor({ timeout: 15_000 });
    await row(task.title).click();
    await inbox().getByRole('heading', { name: '① 选项与后果' }).waitFor();
    await inbox().getByText('② 依据').waitFor();
    await settle(page());
    await session().screenshot('inbox-review');
  }, 30_000);

  it('confirms a workspace creation and opens the new workspace from the toast', async () => {
    const { seed } = session();
    pushInboxEntry({ kind: 'workspace_creation', candidate_id: seed.creationCandidateId, conversation_id: seed.kivoConversationId, name: '钙钛矿封装联合课题' });
    await openInbox();
    await row('钙钛矿封装联合课题').waitFor({ timeout: 15_000 });
    await row('钙钛矿封装联合课题').click();
    await inbox().getByText('本次仅创建 Workspace，不包含频道或智能体。').waitFor();
    await settle(page());
    await session().screenshot('inbox-workspace-proposal');
    await actions().getByRole('button', { name: '确认创建' }).click();
    // `exact` keeps a longer text that merely contains this sentence from matching.
    const toast = page().getByText('已创建 钙钛矿封装联合课题', { exact: true });
    await toast.waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('inbox-workspace-created');
    // The server keeps the decided entry: it reads as decided, with nothing to press a second time.
    await inbox().getByText('已确认创建这个 Workspace。').waitFor({ timeout: 10_000 });
    expect(await actions().getByRole('button', { name: '确认创建' }).count()).toBe(0);
    expect(await actions().getByRole('button', { name: '放弃创建' }).count()).toBe(0);
    // The id comes from the server's record of the candidate, so the last step compares the
    // client's workspace with what was really created. `undefined` would mean no such candidate,
    // `null` one without a workspace.
    const created = server().state.creationCandidates.get(seed.creationCandidateId)?.workspace_id;
    if (created === null || created === undefined) throw new Error('the candidate has no workspace');
    await page().getByRole('button', { name: '打开 Workspace' }).click();
    // Opening a workspace takes time, so the snapshot is taken again until its current workspace
    // is the created one.
    await waitFor(async () => ((await session().snapshot()).currentWorkspaceId === created ? true : undefined), 'the new workspace', 15_000);
  }, 40_000);
});
