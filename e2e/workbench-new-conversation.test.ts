/**
 * A new user's first conversation in the local shell: the draft screen and the tour beside the input box, the
 * model picker, the first message that creates the conversation, and the live bar's stop of the reply's run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

// The tests run in order on one session and build on each other: the first opens the draft screen,
// the second changes the model there, and the third types the message without opening a draft
// itself.
describe('a new user’s first conversation in the local shell', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    // Slow replies: the run stays open long enough to be seen and stopped.
    session = await startWorkbenchSession({
      scriptedAgent: true,
      stepMs: 4_000,
      newUser: { email: 'wen.qi@example.test', workspaceName: '新人实验组' },
    });
  }, 60_000);
  // If the start in `beforeAll` throws, `session` is still undefined here; `?.` keeps the clean-up
  // from adding a second error to the real one.
  afterAll(async () => {
    await session?.close();
  });

  // `log` and `box` are functions because `session` is assigned only in `beforeAll`, after this
  // body has run.
  const log = () => session.standIns.server.requestLog;
  const box = () => session.client.page.locator('[data-region="main.input-box"]').getByRole('combobox');

  it('shows the draft screen with both starters, and the tour’s second step by the input box', async () => {
    const page = session.client.page;
    await page.getByRole('button', { name: '新建会话' }).click({ timeout: 15_000 });
    await page.getByRole('heading', { name: '你想先推进哪件事？' }).waitFor({ timeout: 15_000 });
    const subject = page.getByRole('button', { name: /^Kivo/, description: '选择会话对象' });
    expect(await subject.textContent()).toContain('专属助手');
    await page.getByRole('button', { name: '组建研究助手' }).waitFor();
    await page.getByRole('button', { name: '生成研究准备清单' }).waitFor();
    const step = page.getByText('基础介绍 2 / 2');
    await step.waitFor({ timeout: 10_000 });
    const tour = page.getByRole('dialog').filter({ has: step });
    const [tourBox, inputBox] = await Promise.all([tour.boundingBox(), page.locator('[data-region="main.input-box"]').boundingBox()]);
    // The tour has to end above the input box, with 1 px allowed for rounding: an input box at y =
    // 700 accepts a tour bottom of up to 701. An element that is not laid out gives null and fails
    // the check.
    expect(tourBox !== null && inputBox !== null && tourBox.y + tourBox.height <= inputBox.y + 1).toBe(true);
    await settle(page);
    await session.screenshot('new-conversation-draft');
    // The popover is the topmost layer: one Escape with the caret in the composer closes it, and the caret stays.
    await box().click();
    await page.keyboard.press('Escape');
    await step.waitFor({ state: 'hidden' });
    expect(await box().evaluate((element) => document.activeElement === element)).toBe(true);
  }, 40_000);

  it('reads the model, lists the unsupported one disabled, and saves another with one request', async () => {
    const page = session.client.page;
    const picker = page.getByRole('button', { name: '模型' });
    await expect.poll(() => picker.textContent(), { timeout: 10_000 }).toContain('Pi 标准');
    await picker.click();
    const menu = page.getByRole('menu', { name: '模型选择' });
    const legacy = menu.getByRole('menuitemradio', { name: /旧版对话模型/ });
    expect(await legacy.textContent()).toContain('暂不支持此模型接口');
    expect(await legacy.getAttribute('aria-disabled')).toBe('true');
    await settle(page);
    await session.screenshot('new-conversation-picker');
    // The log spans the whole session, so the saves are counted as a difference. The count is read
    // again only after the saved notice shows; read straight after the click, it could miss a
    // request still on its way.
    const before = log().find('PUT', /\/kivo\/runtime$/).length;
    await menu.getByRole('menuitemradio', { name: 'Pi 快速' }).click();
    await page.getByText('已保存').waitFor({ timeout: 10_000 });
    expect(log().find('PUT', /\/kivo\/runtime$/).length - before).toBe(1);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    await expect.poll(() => picker.textContent()).toContain('Pi 快速');
  }, 30_000);

  it('creates the conversation on Enter, then sends the typed message, and stops its run from the live bar', async () => {
    const page = session.client.page;
    await box().click();
    await page.keyboard.type('帮我整理本周的实验记录');
    await page.keyboard.press('Enter');
    // An empty list is turned into undefined, because an empty array is truthy and could pass for
    // a found request.
    const posted = await waitFor(() => {
      const found = log().find('POST', /\/api\/v1\/conversations\/[^/]+\/messages$/);
      return found.length > 0 ? found : undefined;
    }, 'the first message', 15_000);
    // The log is read once the message has been posted, so a second creation sent before that
    // message would show up here as a length of 2.
    expect(log().find('POST', /\/kivo-conversations$/), session.diagnostics()).toHaveLength(1);
    expect(posted).toHaveLength(1);
    // The fallback `'{}'` makes a request without a body fail on the comparison and not inside
    // `JSON.parse`. Further fields in the body are accepted.
    expect(JSON.parse(posted[0]?.bodyText ?? '{}')).toMatchObject({ body: '帮我整理本周的实验记录' });

    const bar = page.locator('[data-region="main.live-status"]');
    await bar.getByText('Kivo').waitFor({ timeout: 15_000 });
    await settle(page);
    await session.screenshot('new-conversation-live-bar');
    // The bar is there only while the run is open, so the stop has to come before the scripted
    // reply ends; the long `stepMs` leaves time for the screenshot first.
    await bar.getByRole('button', { name: '停止本次执行' }).click();
    // `detached` asks for the bar to leave the DOM; a bar that was merely hidden would time out.
    await bar.waitFor({ state: 'detached', timeout: 15_000 });
    expect(log().find('POST', /\/api\/v1\/runs\/[^/]+\/cancel$/)).toHaveLength(1);
    await settle(page);
    await session.screenshot('new-conversation-stopped');
  }, 45_000);
});
