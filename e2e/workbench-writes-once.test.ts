/**
 * One press, one write, in the real window over the stand-ins: Playwright's double click (both clicks land in one
 * frame) on the run inspector's "重试", a folder's "创建", an agent's instructions "保存" and the task page's
 * "发布到工作区", counted in the stand-in's request log; and a message whose answer was lost, sent again with Enter
 * after the user left the conversation, opened a thread, edited and reverted, or reloaded: stored once.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

/**
 * The conversation and the task are found by their visible text, so these two must match the
 * seeded names exactly.
 */
const CHANNEL = '钙钛矿薄膜';
const LITERATURE_TASK = '整理 2023-2024 年钙钛矿湿热稳定性文献';
/**
 * Looked for as part of a longer line, hence exact: false wherever it is used.
 */
const SEND_UNCONFIRMED = '暂时无法确认消息是否发送成功';

describe('one write per press in the local shell', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });

  // The page and the server are read through functions, so session() is called while a test runs
  // and not while the suite is being declared.
  const page = () => session().client.page;
  const server = () => session().standIns.server;
  const bar = () => page().locator('[data-region="workspace-bar"]');
  const objectPage = () => page().locator('[data-region="object"]');
  // The log is shared by the tests of this suite, so a test takes this count before its click and
  // compares the difference afterwards.
  const writes = (method: string, path: RegExp) => server().requestLog.find(method, path).length;

  // Waiting for the heading in the bar matters: until it changes, the previous conversation may
  // still be shown, and the next click or key would go there.
  async function openConversation(region: 'sidebar.nav-channels' | 'sidebar.nav-direct', title: string): Promise<void> {
    await page().locator(`[data-region="${region}"]`).getByText(title, { exact: true }).first().click();
    await bar().getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  }

  it('publishes the report once for a double click on the task page, and then reads "已发布"', async () => {
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(CHANNEL, { exact: true }).first().waitFor({ timeout: 15_000 });
    await page().keyboard.press('Control+k');
    const search = page().getByRole('dialog', { name: '全局搜索' });
    await typeInto(search.getByRole('textbox', { name: '搜索当前工作区' }), LITERATURE_TASK);
    // Enter acts on the highlighted result, so one must be highlighted first.
    await search.locator('[data-active]').waitFor({ timeout: 5_000 });
    await page().keyboard.press('Enter');
    await bar().getByRole('heading', { name: LITERATURE_TASK }).waitFor({ timeout: 10_000 });
    await bar().getByRole('tablist', { name: '任务切面' }).getByRole('tab', { name: /^产物/ }).click();
    // Every div around the file name matches, and matches come in document order with outer
    // elements first, so last() gives the innermost one, the report's own row.
    const report = objectPage().getByRole('tabpanel').locator('div', { has: page().getByText('文献调研小结.md', { exact: true }) }).last();
    // Both methods are counted, so a second write shows up whichever of the two it uses.
    const publishes = () => writes('POST', /\/artifacts\/[^/]+\/publish$/) + writes('PUT', /\/artifacts\/[^/]+\/publish$/);
    const assets = () => [...server().state.assets.values()].filter((asset) => asset.name === '文献调研小结.md').length;
    const [before, assetsBefore] = [publishes(), assets()];

    await report.getByRole('button', { name: '发布到工作区' }).dblclick();
    await objectPage().getByText('已发布为 文献调研小结.md v1').waitFor({ timeout: 10_000 });
    // The finished button is found by its new name and must be disabled, so a third press could
    // not publish again.
    const done = report.getByRole('button', { name: '已发布' });
    await done.waitFor({ timeout: 5_000 });
    expect(await done.isDisabled()).toBe(true);
    expect(publishes() - before, session().diagnostics()).toBe(1);
    // Requests and stored assets are counted apart: two requests that the server merged into one
    // asset would pass here but fail the line above.
    expect(assets() - assetsBefore).toBe(1);
    await settle(page());
    await session().screenshot('writes-once-published');
  }, 60_000);

  it('creates one folder for a double click on "创建"', async () => {
    await page().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资产' }).click();
    await page().getByRole('tab', { name: /工作区共享/ }).click();
    const library = page().locator('[data-region="library"]');
    // The seeded folder appearing shows that the library has loaded before the baseline is taken.
    await library.getByRole('button', { name: '打开文件夹 文献', exact: true }).waitFor({ timeout: 15_000 });
    const before = writes('POST', /\/asset-folders$/);
    await library.getByRole('button', { name: '新建文件夹' }).click();
    const dialog = page().getByRole('dialog', { name: '新建文件夹' });
    await typeInto(dialog.getByLabel('文件夹名称'), '双击报告');
    await dialog.getByRole('button', { name: '创建' }).dblclick();
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await library.getByRole('button', { name: '打开文件夹 双击报告', exact: true }).waitFor({ timeout: 10_000 });
    expect(writes('POST', /\/asset-folders$/) - before, session().diagnostics()).toBe(1);
    // The server's own folders are counted too, since the button in the library would not tell how
    // many were stored under the name.
    expect([...server().state.folders.values()].filter((folder) => folder.name === '双击报告')).toHaveLength(1);
  }, 40_000);

  it("saves an agent's instructions once for a double click on \"保存\", with no conflict shown", async () => {
    await page().locator('[data-region="title-row.agent-roster"]').getByRole('button', { name: /^文献助手 · / }).click();
    const peek = page().getByRole('dialog', { name: '文献助手' });
    await peek.getByRole('button', { name: '完整配置' }).click();
    await peek.waitFor({ state: 'hidden', timeout: 5_000 });
    const facet = page().locator('[data-region="workspace-bar.segments"]').getByRole('tab', { name: /^信息/ });
    await facet.click();
    const field = page().locator('[data-region="object.tabs"]').getByRole('textbox', { name: '每次 Run 都随 Agent 一起交给智能体引擎的指令' });
    await field.click();
    // The click puts the caret wherever it lands in the text; Control+End moves it to the end, so
    // the addition follows the existing instructions.
    await page().keyboard.press('Control+End');
    await page().keyboard.type('，注明 DOI');
    const before = writes('PUT', /\/configuration$/);
    await page().locator('[data-region="object.tabs"]').getByRole('button', { name: '保存', exact: true }).dblclick();
    await page().getByText('已保存').first().waitFor({ timeout: 10_000 });
    // The saved notice can come from the first request alone. The pause lets a second one reach
    // the log, or a conflict line reach the page, before both are ruled out.
    await page().waitForTimeout(500);
    expect(writes('PUT', /\/configuration$/) - before, session().diagnostics()).toBe(1);
    expect(await page().getByText('已被其他操作更新', { exact: false }).count()).toBe(0);
    expect([...server().state.agents.values()].find((agent) => agent.name === '文献助手')?.instructions).toContain('注明 DOI');
    await settle(page());
    await session().screenshot('writes-once-instructions');
  }, 40_000);

  it('retries a failed message run once for a double click on the run inspector\'s "重试"', async () => {
    const { seed } = session();
    const state = server().state;
    const channel = state.conversations.get(seed.channelId);
    const colleague = state.membersOf(seed.workspaceId).find((member) => member.role === 'admin');
    if (channel === undefined || colleague === undefined) throw new Error('the seeded channel or colleague is missing');
    // The failure is built straight in the server's state: a message that mentions the analyst, a
    // run with that message as its source, then the run's fields overwritten to a failed end.
    const ask = state.addMessage(channel, { body: '@数据分析师 请重算批次 B 的峰位', member_id: colleague.member_id });
    const failed = state.createRun({
      workspaceId: seed.workspaceId,
      source: 'message',
      agentId: seed.agentIds.analyst,
      conversationId: seed.channelId,
      sourceMessageId: ask.id,
      runtimeHostId: seed.hostId,
    });
    Object.assign(failed, { state: 'failed', terminal_reason: 'runtime_failed', started_at: state.iso(-60_000), completed_at: state.iso(-30_000) });
    state.admitMention(ask, failed);
    // The mark is taken before the push, so a snapshot that arrives at once still counts as later
    // than it.
    const from = await session().mark();
    // The state was changed without a request from the window, so the window is told to read
    // again; the next line waits until its snapshot holds the failed run.
    server().push.refresh(undefined, { userId: seed.ownerUserId });
    await session().waitForEvent('SNAPSHOT', (event) => event.snapshot.runs.some((run) => run.id === failed.id), { from });

    await openConversation('sidebar.nav-channels', CHANNEL);
    const message = page().locator('[data-message-id]', { hasText: '请重算批次 B 的峰位' }).last();
    await message.getByRole('button', { name: '执行详情' }).click();
    const inspector = page().getByRole('dialog', { name: '执行详情' });
    await inspector.waitFor({ timeout: 10_000 });
    await inspector.getByRole('button', { name: '重试', exact: true }).dblclick();
    // The callback gives undefined for as long as the log has no retry, which keeps the wait
    // going. This finds the first request; the pause after it leaves time for a second.
    await waitFor(() => (server().requestLog.find('POST', `/api/v1/runs/${failed.id}/retry`).length > 0 ? true : undefined), 'the retry request', 10_000);
    await page().waitForTimeout(500);
    expect(server().requestLog.find('POST', `/api/v1/runs/${failed.id}/retry`), session().diagnostics()).toHaveLength(1);
    await settle(page());
    await session().screenshot('writes-once-run-retry');
    // The next tests use the same page, so the inspector must be gone before they click in the
    // channel.
    await page().keyboard.press('Escape');
    await inspector.waitFor({ state: 'detached', timeout: 5_000 });
  }, 60_000);

  describe('a message whose answer was lost', () => {
    const messagePath = () => `/api/v1/conversations/${session().seed.channelId}/messages`;
    // Messages are found by their exact body, so each test needs a text of its own, or the counts
    // would mix.
    const stored = (text: string) => [...server().state.messages.values()].filter((message) => message.body === text);
    const box = () => page().locator('[data-region="main.input-box"]').getByRole('combobox');

    /** Types the text into the channel's composer and sends it while the server applies the write but loses both answers. */
    async function sendLosingTheAnswer(text: string): Promise<void> {
      await openConversation('sidebar.nav-channels', CHANNEL);
      await box().click();
      await page().keyboard.type(text);
      // applyFirst stores the message before the connection drops. Two losses use up the first
      // send and its automatic repeat, so the user's own resend is the first to be answered.
      server().faults.add({ kind: 'drop', method: 'POST', path: messagePath(), applyFirst: true, times: 2 });
      await page().keyboard.press('Enter');
      // A thread panel of the same conversation, left open, shows the line too.
      await page().getByText(SEND_UNCONFIRMED, { exact: false }).first().waitFor({ timeout: 15_000 });
      // Two requests reached the server, yet one message is stored, because both carried the same
      // operation id.
      expect(stored(text)).toHaveLength(1);
      // The text must be in the composer after the failure: sendAgain types nothing and relies on
      // finding it there.
      await expect.poll(() => box().textContent(), { timeout: 5_000 }).toBe(text);
    }

    /** Enter in the composer that holds the text again; the resend carries the first operation id. */
    async function sendAgain(text: string): Promise<void> {
      // Earlier sends are already in the log, so the wait below looks for one more than this
      // count.
      const posts = server().requestLog.find('POST', messagePath()).length;
      await box().click();
      await page().keyboard.press('End');
      await page().keyboard.press('Enter');
      await waitFor(() => (server().requestLog.find('POST', messagePath()).length > posts ? true : undefined), 'the resend', 10_000);
      // An empty composer marks the resend as accepted; the counts are read only after that.
      await expect.poll(() => box().textContent(), { timeout: 10_000 }).toBe('');
      expect(stored(text), session().diagnostics()).toHaveLength(1);
      // Other tests post to the same path, so the logged bodies are narrowed to this text. Three
      // requests with one shared id then give a set of size 1, and a resend under a new id would
      // give 2.
      const sent = server()
        .requestLog.find('POST', messagePath())
        .map((entry) => RequestLog.json(entry) as { body?: string; operation_id?: string })
        .filter((body) => body.body === text);
      expect(new Set(sent.map((body) => body.operation_id)).size).toBe(1);
      // The window's own list is checked as well as the server's: a local copy left beside the
      // stored message would make two here.
      const shown = (await session().snapshot()).messages.filter((message) => message.kind === 'text' && message.text === text);
      expect(shown.map((message) => message.id), session().diagnostics()).toHaveLength(1);
      await expect.poll(() => page().locator('[data-message-id]', { hasText: text }).count(), { timeout: 5_000 }).toBe(1);
    }

    it('is stored once after the user opened another conversation and came back', async () => {
      const text = '换个会话再回来发的那条';
      await sendLosingTheAnswer(text);
      await openConversation('sidebar.nav-direct', 'Kivo');
      await openConversation('sidebar.nav-channels', CHANNEL);
      // Coming back to the conversation clears the failure line, while the unsent text and its
      // operation id must survive, as sendAgain checks.
      expect(await page().getByText(SEND_UNCONFIRMED, { exact: false }).count()).toBe(0);
      await sendAgain(text);
    }, 60_000);

    it('is stored once after the user opened a thread panel', async () => {
      const text = '打开话题后再发的那条';
      await sendLosingTheAnswer(text);
      await bar().getByRole('button', { name: /^话题/ }).click();
      const list = page().locator('[data-region="panel"]').getByRole('region', { name: '话题' });
      await list.getByRole('button', { name: /帮忙梳理/ }).click();
      // Two composers are now on the page; box() stays on the channel's because it searches inside
      // the main input box only.
      await page().locator('[data-region="panel"]').getByRole('combobox', { name: '话题回复' }).waitFor({ timeout: 10_000 });
      await sendAgain(text);
    }, 60_000);

    it('is stored once after the user typed a character and deleted it', async () => {
      const text = '改了又改回来的那条';
      await sendLosingTheAnswer(text);
      await box().click();
      await page().keyboard.press('End');
      // Typing and deleting ends in the same text. The failure line goes away with the edit, but
      // the resend must still count as the same message and keep its id.
      await page().keyboard.type('啊');
      await page().keyboard.press('Backspace');
      await expect.poll(() => page().getByText(SEND_UNCONFIRMED, { exact: false }).count()).toBe(0);
      await sendAgain(text);
    }, 60_000);

    it('is stored once after the page reloaded', async () => {
      const text = '刷新页面后再发的那条';
      await sendLosingTheAnswer(text);
      await session().reload();
      await openConversation('sidebar.nav-channels', CHANNEL);
      // The draft has to come back from storage that outlives the page. The operation id must as
      // well, since sendAgain accepts just one id across the reload.
      await expect.poll(() => box().textContent(), { timeout: 10_000 }).toBe(text);
      await settle(page());
      await session().screenshot('writes-once-after-reload');
      await sendAgain(text);
    }, 60_000);
  });
});
