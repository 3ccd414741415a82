/**
 * The workbench frame over the real client: the sidebar lists the demo workspace, opens and creates channels,
 * creates and switches workspaces, and the account menu reads the credits stand-in and signs out.
 */
import { describe, expect, it } from 'vitest';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

describe('the workbench frame in the local shell', () => {
  const session = workbenchSessionForSuite();

  it('lists the demo workspace\'s channels and direct conversations and opens a channel, highlighted', async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    const channels = snapshot.conversations.filter((conversation) => conversation.kind === 'channel' && conversation.state === 'active');
    expect(channels.length).toBeGreaterThan(0);
    const sidebar = page.getByRole('complementary', { name: '侧边栏' });
    for (const channel of channels) {
      // The filter above already keeps channels only, but its compound condition does not narrow
      // the element type. This check does, which makes title readable below.
      if (channel.kind !== 'channel') continue;
      await sidebar.getByRole('button', { name: channel.title, exact: false }).first().waitFor({ timeout: 15_000 });
    }
    const direct = page.locator('[data-region="sidebar.nav-direct"]');
    // count() reads the page once and does not retry, so it has to follow the waits above, which
    // prove the sidebar is drawn.
    expect(await direct.getByRole('button').count()).toBeGreaterThan(1);

    const first = channels[0];
    if (first?.kind !== 'channel') throw new Error('no channel');
    await sidebar.locator('[data-region="sidebar.nav-channels"]').getByRole('button', { name: first.title }).click();
    // and() needs one element to match both locators: the button with the channel's title must
    // itself carry aria-current, not merely sit near a marked one.
    await sidebar.getByRole('button', { name: first.title, exact: false }).and(page.locator('[aria-current="page"]')).waitFor({ timeout: 5_000 });
    await session().screenshot('workbench-frame-sidebar');
  }, 40_000);

  it('creates a channel with one request and selects it', async () => {
    const page = session().client.page;
    // The log keeps requests from earlier in the suite. Remembering its length lets slice(before)
    // pick out what this test sent: with 2 entries here and 3 at the end, one is left.
    const before = session().standIns.server.requestLog.find('POST', '/api/v1/conversations').length;
    await page.getByRole('button', { name: '新建频道' }).click();
    const dialog = page.getByRole('dialog', { name: '新建频道' });
    // The spaces around the name are deliberate: the request checked at the end must carry the
    // title without them.
    await typeInto(dialog.getByLabel('频道名称'), '  薄膜表征  ');
    await settle(page);
    // The modal's backdrop covers the whole window, the title row and the right panel included. The kit turns
    // pointer events off outside the dialog, so the topmost node is asked of the renderer itself.
    const cdp = await page.context().newCDPSession(page);
    // Gets one verdict per selector, in loop order. An element without a box is recorded as
    // 'missing', so the comparison fails with a readable value instead of a null access.
    const covering: string[] = [];
    for (const selector of ['[aria-label^="搜索"]', '[data-region="panel"]']) {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) {
        covering.push('missing');
        continue;
      }
      // Asks for the node at the centre of the box: x 100 with width 41 gives 120.5, rounded to
      // 121 because the protocol takes integers. ignorePointerEventsNone makes the hit test
      // include nodes whose pointer events are off; otherwise it would look straight through them.
      const { backendNodeId } = (await cdp.send('DOM.getNodeForLocation', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        ignorePointerEventsNone: true,
      })) as { backendNodeId: number };
      // A backend node id cannot be scripted directly. Resolving it gives a remote object that the
      // next call can use as its this.
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as { object: { objectId?: string } };
      // The hit may be a text node, which has no closest(), so the function starts from its parent
      // element then. JSON.stringify escapes the double quotes inside the selector. Finding the
      // selector among the ancestors means the element itself was hit, so the backdrop is not over
      // it.
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function () { const el = this.nodeType === 1 ? this : this.parentElement; return el && el.closest(${JSON.stringify(selector)}) ? 'above the backdrop' : 'covered'; }`,
        returnByValue: true,
      })) as { result: { value: string } };
      covering.push(result.value);
    }
    await cdp.detach();
    expect(covering).toEqual(['covered', 'covered']);
    await session().screenshot('workbench-frame-create-channel');
    await dialog.getByRole('button', { name: '创建频道' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('[data-region="sidebar.nav-channels"] [aria-current="page"]').filter({ hasText: '薄膜表征' }).waitFor({ timeout: 10_000 });
    const sent = session().standIns.server.requestLog.find('POST', '/api/v1/conversations').slice(before);
    // Exactly one request: a second submission from the same click would fail here.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.bodyText ?? '{}')).toMatchObject({ kind: 'channel', title: '薄膜表征', member_ids: [], agent_ids: [] });
  }, 30_000);

  it('creates a workspace and enters it, and the popover switches back', async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    // The starting workspace is captured before the new one is created, because currentWorkspaceId
    // changes on entering it and the test needs this name and id to switch back.
    const home = snapshot.workspaces.find((workspace) => workspace.id === snapshot.currentWorkspaceId);
    if (home === undefined) throw new Error('no current workspace');
    // A locator is looked up again at each use, so this one still finds the switcher after its
    // label changes to another workspace's name.
    const switcher = page.locator('[data-region="sidebar.workspace-switcher"]').getByRole('button').first();
    await switcher.click();
    await page.getByRole('button', { name: '新建 Workspace' }).waitFor();
    await settle(page);
    await session().screenshot('workbench-frame-switcher');
    await page.getByRole('button', { name: '新建 Workspace' }).click();
    const dialog = page.getByRole('dialog', { name: '新建 Workspace' });
    await typeInto(dialog.getByLabel('名称'), '封装联合课题');
    await settle(page);
    await session().screenshot('workbench-frame-create-workspace');
    await dialog.getByRole('button', { name: '创建并进入' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
    await switcher.filter({ hasText: '封装联合课题' }).waitFor({ timeout: 15_000 });

    await switcher.click();
    await page.getByRole('button', { name: home.name }).click();
    await switcher.filter({ hasText: home.name }).waitFor({ timeout: 15_000 });
    // The label alone could change before the client's state does, so the snapshot must name the
    // home workspace too. The tests that follow continue there.
    await waitFor(async () => ((await session().snapshot()).currentWorkspaceId === home.id ? true : undefined), 'the home workspace', 15_000);
  }, 60_000);

  it('reads the credits stand-in\'s balance in the account menu', async () => {
    const page = session().client.page;
    // The balance is in thousandths and has 23 digits, far past what a JavaScript number holds
    // exactly. The last three digits become the decimals, giving 12345678901234567890.123; a
    // conversion to Number on the way would alter the digits.
    session().standIns.credits.state.balanceMilli = '12345678901234567890123';
    await page.getByRole('button', { name: '账户菜单' }).click();
    await page.getByRole('button', { name: '积分余额 12345678901234567890.123' }).waitFor({ timeout: 10_000 });
    await settle(page);
    await session().screenshot('workbench-frame-account-menu');
    await page.keyboard.press('Escape');
  }, 20_000);

  it('opens a library from the sidebar, marked as the one current page', async () => {
    const page = session().client.page;
    const sidebar = page.getByRole('complementary', { name: '侧边栏' });
    await sidebar.getByRole('button', { name: '自动化' }).click();
    await page.getByRole('region', { name: '自动化' }).waitFor({ timeout: 5_000 });
    await sidebar.locator('[aria-current="page"]').filter({ hasText: '自动化' }).waitFor({ timeout: 5_000 });
    // The channel opened earlier must have lost its mark: highlighting the library without
    // clearing the old entry would give 2.
    expect(await sidebar.locator('[aria-current="page"]').count()).toBe(1);
    // Moves the pointer off the clicked button so that its hover style stays out of the
    // screenshot.
    await page.mouse.move(720, 400);
    await settle(page);
    await session().screenshot('workbench-frame-library');
  }, 20_000);

  it('starts a draft with an agent from the direct-conversation dialog, without a command', async () => {
    const page = session().client.page;
    // The pattern counts POST requests to every path under /api/v1/, so a command to an endpoint
    // other than conversations would also break the equality at the end.
    const writes = session().standIns.server.requestLog.find('POST', /\/api\/v1\//).length;
    await page.getByRole('button', { name: '新建私信' }).click();
    const dialog = page.getByRole('dialog', { name: '新建私信' });
    await dialog.getByRole('textbox', { name: '搜索成员或 Agent' }).waitFor();
    await settle(page);
    await session().screenshot('workbench-frame-new-direct');
    await dialog.getByRole('button', { name: /文献助手/ }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
    await page.getByRole('button', { name: '新建会话', exact: true }).and(page.locator('[aria-current="page"]')).waitFor({ timeout: 5_000 });
    expect(session().standIns.server.requestLog.find('POST', /\/api\/v1\//).length).toBe(writes);
  }, 20_000);

  it('shows the rail when the sidebar is collapsed, with the sessions popover', async () => {
    const page = session().client.page;
    await session().reload({ storage: { 'velmor.ui.sidebar-collapsed': 'true' } });
    const rail = page.getByRole('complementary', { name: '侧边栏(图标条)' });
    await rail.waitFor({ timeout: 15_000 });
    // The pattern is anchored only at the start, so the accessible name may continue after these
    // words.
    await rail.getByRole('button', { name: /^待我处理/ }).click();
    await rail.locator('[aria-current="page"][aria-label^="待我处理"]').waitFor({ timeout: 5_000 });
    await page.mouse.move(720, 400);
    await settle(page);
    await session().screenshot('workbench-frame-rail');
    await rail.getByRole('button', { name: '会话', exact: true }).click();
    await page.getByRole('dialog', { name: '会话' }).waitFor({ timeout: 5_000 });
    await settle(page);
    await session().screenshot('workbench-frame-rail-sessions');
    await page.keyboard.press('Escape');
    // The key must go before the reload. Left in place, it would bring the rail back, and the wait
    // for the full sidebar would time out.
    await page.evaluate(() => window.localStorage.removeItem('velmor.ui.sidebar-collapsed'));
    await session().reload();
    await page.getByRole('complementary', { name: '侧边栏' }).waitFor({ timeout: 15_000 });
  }, 40_000);

  it('opens a stored location without its section on that page after a reload, never on the router\'s own text', async () => {
    const page = session().client.page;
    await session().reload({ storage: { 'velmor.ui.location': '/settings' } });
    await page.getByRole('region', { name: '设置' }).waitFor({ timeout: 15_000 });
    // Checked only after the settings region is visible, since a page still blank would also count
    // zero matches.
    expect(await page.getByText(/not found/i).count()).toBe(0);
    // The stored location is rewritten too: '/settings' goes in and '/settings/runtime', with its
    // section, is read back.
    expect(await session().readLocalStorage('velmor.ui.location')).toBe('/settings/runtime');
    await page.mouse.move(720, 400);
    await settle(page);
    await session().screenshot('workbench-frame-stored-settings');
    // The same case for a conversation path that names no conversation: the page's region must
    // still appear.
    await session().reload({ storage: { 'velmor.ui.location': '/conv' } });
    await page.getByRole('region', { name: '会话' }).waitFor({ timeout: 15_000 });
  }, 40_000);

  it('signs out to the e-mail screen, and signing in again runs both automatic steps', async () => {
    const page = session().client.page;
    await page.getByRole('button', { name: '账户菜单' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByLabel('邮箱').waitFor({ timeout: 15_000 });
    // The account check reads the memberships; the runtime step ends on the environment screen's button.
    const checks = session().standIns.server.requestLog.find('GET', '/api/v1/memberships').length;
    await typeInto(page.getByLabel('邮箱'), session().seed.ownerEmail);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByRole('button', { name: '使用本地开发验证码' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: '进入工作台' }).waitFor({ timeout: 30_000 });
    // Compared with the count taken on the signed-out screen, so only reads made during this
    // sign-in can raise it. The check asks for more, not for exactly one more.
    expect(session().standIns.server.requestLog.find('GET', '/api/v1/memberships').length).toBeGreaterThan(checks);
    await page.getByRole('button', { name: '进入工作台' }).click();
    await page.locator('[data-region="sidebar"]').waitFor({ timeout: 15_000 });
  }, 60_000);
});
