/**
 * The window at its smallest (1024 × 700) and at 1920 × 1080 over the real client: every control a user must reach
 * lies inside its card and the window, and every message shown lies in view, measured by bounding boxes.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import type { AgentBuilderDraftWire } from '../tools/local-server/server-state';
import { typeInto, waitFor } from './harness';
import { boxOf, expectControlsReachable, expectCutTextReadable, expectInside, expectNoSidewaysScroll, expectUncovered, liesWithin, viewportOf } from './layout';
import { settle, workbenchSessionForSuite } from './workbench-session';

/**
 * The suite below runs once for each size; the width goes into the screenshot names, so one run
 * does not overwrite the other's pictures.
 */
const SIZES = [
  { name: '1024 × 700', width: 1024, height: 700 },
  { name: '1920 × 1080', width: 1920, height: 1080 },
];

/**
 * The Latin tail is 36 characters taken 3 times, 108 in a row without a space, so it widens its
 * container unless the styles let it break anywhere.
 */
const LONG_RESPONSIBILITY = `维护课题组的全部文献与引用库${'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(3)}`;
const LONG_CAPABILITY = 'literature-library-maintenance-and-citation-checking-plugin';
/**
 * Underscores offer no line break, unlike the hyphens of the capability name: 30 characters taken
 * 3 times make a run of 90. The text also goes into a regular expression unescaped, so it must
 * stay free of special characters.
 */
const LONG_REASON = `整理 PDF 附件_${'without_any_break_opportunity_'.repeat(3)}`;
/**
 * This title and the next must match tasks of the seeded workspace: they are typed into the search
 * and then looked for in the bars.
 */
const LITERATURE_TASK = '整理 2023-2024 年钙钛矿湿热稳定性文献';
const XRD_SUBTASK = '清洗 XRD 原始数据的异常点';

/**
 * Each call builds new objects and arrays, so the two drafts made from it share nothing that a
 * change to one could carry into the other.
 */
function longDraft(): AgentBuilderDraftWire {
  return {
    draft_id: 'draft-long',
    name: '文献整理员（负责整理课题组全部文献与引用库的长名字）',
    responsibility: LONG_RESPONSIBILITY,
    instructions: '按课题组规范工作。',
    permission: 'workspace',
    recommended_capabilities: [
      {
        reason: LONG_REASON,
        name: LONG_CAPABILITY,
        description: '来自课题组插件源',
        requirement: { kind: 'plugin', installation_identity: `课题组插件源/${LONG_CAPABILITY}`, required_host_id: null },
        tools: [],
      },
    ],
  };
}

describe.each(SIZES)('the window at $name', (size) => {
  // Called once for each size, so the tests of a size work on the session it provides. The helpers
  // below ask for `session()` at each use instead of keeping a page or server from the time the
  // suite is declared.
  const session = workbenchSessionForSuite({ viewport: { width: size.width, height: size.height } });
  const page = () => session().client.page;
  const panel = () => page().locator('[data-region="panel"]');
  const server = () => session().standIns.server;

  async function openKivo(): Promise<void> {
    await page().getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: /^Kivo/ }).click();
  }

  it('keeps the builder proposal with a long responsibility and capability name inside the panel', async () => {
    const { state } = server();
    const conversation = state.conversations.get(session().seed.kivoConversationId);
    if (conversation === undefined) throw new Error('the personal agent has no conversation');
    const proposalId = state.newId();
    // The proposal is written straight into the local server's state, under an id the message
    // below refers to. Its second draft recommends nothing, so the long capability name and reason
    // come from one draft only and their locators can demand a single match.
    state.builderProposals.set(proposalId, {
      id: proposalId,
      workspace_id: session().seed.workspaceId,
      conversation_id: conversation.id,
      summary: '为课题组新增两名智能体',
      authorizing_member_id: session().seed.ownerMemberId,
      collaboration_plan: '整理员维护文献，分析员处理谱图。',
      drafts: [longDraft(), { ...longDraft(), draft_id: 'draft-short', name: '谱图分析员', responsibility: '分析谱图', recommended_capabilities: [] }],
      confirmation: null,
      dismissed: false,
    });
    state.addMessage(conversation, { body: '我建议再新增两名智能体。', agent_id: session().seed.kivoId, agent_builder_proposal_id: proposalId });
    // The page is loaded again after the state was changed behind its back, and the conversation
    // is opened only then. The card's "2" is the number of drafts stored above.
    await session().reload();
    await openKivo();
    await page().locator('[data-region="main.messages"]').getByText('创建 2 个 Agent').click({ timeout: 15_000 });
    await panel().getByRole('heading', { name: '智能体配置提案' }).waitFor({ timeout: 10_000 });
    await panel().getByText(LONG_CAPABILITY).waitFor({ timeout: 10_000 });
    // The scroll area's viewport is the first child of its root.
    await expectNoSidewaysScroll(panel().locator('[data-region="panel.body"] > div').first(), 'the proposal body');
    const panelBox = await boxOf(panel(), 'the panel');
    // The body is the panel's width, whatever the longest line: nothing in it is cut at the right.
    const content = panel().locator('[data-region="panel.body"]');
    // Complements the sideways check: a body that grew with its longest line would have nothing to
    // scroll, yet would be cut at the panel's edge.
    expect((await boxOf(content, 'the proposal body')).width).toBeLessThanOrEqual(panelBox.width);
    // `as const` keeps each entry a pair of locator and name. The responsibility must match
    // exactly, while the reason is matched by its beginning, so its element may hold more text
    // after it.
    for (const [text, what] of [
      [panel().getByText(LONG_RESPONSIBILITY, { exact: true }).first(), 'the long responsibility'],
      [panel().getByText(new RegExp(`^${LONG_REASON}`)), 'the long reason'],
    ] as const) {
      // The panel's body scrolls, so a text further down has to be brought into view before its
      // box can lie inside the panel and the window.
      await text.scrollIntoViewIfNeeded();
      await expectInside(page(), text, panel(), what);
    }
    // The helper returns how many controls it checked; asking for at least 7 keeps the test from
    // passing on a panel that shows hardly any.
    expect(await expectControlsReachable(page(), panel(), panel(), 'the proposal')).toBeGreaterThan(6);
    await settle(page());
    await session().screenshot(`small-window-builder-${size.width}`);
  }, 60_000);

  it('keeps the focused "智能体引擎" of the new-agent dialog clear of its buttons, and a refusal in view', async () => {
    await page().getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: '智能体' }).click();
    await page().getByRole('button', { name: '新建 Agent' }).click({ timeout: 10_000 });
    const dialog = page().getByRole('dialog', { name: '新建 Agent' });
    await dialog.waitFor();
    await settle(page());
    // From the name field, as a user tabs.
    const engine = dialog.getByRole('combobox', { name: '智能体引擎' });
    // Focus is tested before each press, so the loop stops on the field and presses Tab 15 times
    // at most. Real key presses matter: the browser scrolls the field into view as it would for a
    // user. If 15 are not enough, the expectation after the loop fails.
    for (let presses = 0; presses < 15 && !(await engine.evaluate((element) => element === document.activeElement)); presses += 1) {
      await page().keyboard.press('Tab');
    }
    expect(await engine.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectInside(page(), engine, dialog, 'the focused "智能体引擎"');
    // Lying inside the dialog is not enough: a field can be within its box and still be hidden
    // under the row of buttons.
    await expectUncovered(engine, 'the focused "智能体引擎"');
    for (const name of ['取消', '存为草稿', '创建 Agent']) {
      await expectInside(page(), dialog.getByRole('button', { name, exact: true }), dialog, `"${name}"`);
    }

    await typeInto(dialog.getByRole('textbox', { name: '名称' }), '光谱助理');
    await typeInto(dialog.getByRole('textbox', { name: '系统指令' }), '按课题组规范分析光谱。');
    // Set just before the click, so that creating the agent is answered with status 500 and the
    // dialog has a refusal to show.
    server().faults.add({ method: 'POST', path: '/api/v1/agents', kind: 'status', status: 500 });
    await dialog.getByRole('button', { name: '创建 Agent' }).click();
    const refusal = dialog.getByRole('alert');
    await refusal.waitFor({ timeout: 10_000 });
    await expectInside(page(), refusal, dialog, 'the refusal of the new agent');
    await expectUncovered(refusal, 'the refusal of the new agent');
    await settle(page());
    await session().screenshot(`small-window-agent-create-${size.width}`);
    // The refused dialog is still open; it is cancelled and waited out so that it does not cover
    // the page for what comes next.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }, 40_000);

  it('shows a draft conflict at the top of the detail, its buttons in view while the edited field keeps the focus', async () => {
    await openKivo();
    const card = page().locator('[data-region="main.messages"]').getByRole('button', { name: /下周实验计划拆分为两个 Task/ });
    await card.click({ timeout: 15_000 });
    await panel().getByRole('button', { name: /^任务 1/ }).click({ timeout: 10_000 });
    await panel().getByRole('button', { name: '编辑验收标准' }).click();
    const field = panel().getByRole('textbox', { name: '验收标准（每行一条）' });
    // The click and the typing leave an edit that is not saved, which is what makes the change
    // below a conflict. End moves the caret to the end of its line, wherever the click put it.
    await field.click();
    await page().keyboard.press('End');
    await page().keyboard.type('，附 DOI');
    const proposal = server().state.taskProposals.get(session().seed.taskProposalId);
    const draft = proposal?.drafts[0];
    if (proposal === undefined || draft === undefined) throw new Error('the demo workspace has no task proposal');
    // Plays another member: the first draft, opened above as "任务 1", gets new criteria and the
    // proposal a higher revision. Both are in place before the signal goes out, so a client that
    // reads on the signal finds the finished change.
    draft.acceptance_criteria = ['另一位成员的标准'];
    proposal.revision += 1;
    server().push.signalChange([session().seed.ownerUserId]);
    const notice = panel().getByRole('status').filter({ hasText: '提案已更新，你的输入已保留。请核对最新内容：' });
    await notice.waitFor({ timeout: 10_000 });
    await settle(page());
    // The notice must not take the focus when it appears, or the user's next keys would miss the
    // field.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectInside(page(), notice.getByText('提案已更新，你的输入已保留。请核对最新内容：'), panel(), 'the conflict notice');
    for (const name of ['已核对，保留我的修改', '使用最新内容']) {
      const button = notice.getByRole('button', { name });
      await expectInside(page(), button, panel(), `"${name}"`);
      await expectUncovered(button, `"${name}"`);
    }
    await session().screenshot(`small-window-draft-conflict-${size.width}`);
    // Taking the latest content settles the conflict before the detail is left, so the typed text
    // is not left pending.
    await notice.getByRole('button', { name: '使用最新内容' }).click();
    await panel().getByRole('button', { name: '返回提案' }).click();
  }, 40_000);

  /** Ctrl+K, the title typed, and the hit of that kind chosen; whatever the sidebar shows at the time. */
  async function openBySearch(title: string, kind: '任务' | '会话' = '任务'): Promise<void> {
    await page().keyboard.press('Control+k');
    const search = page().getByRole('dialog', { name: '全局搜索' });
    await typeInto(search.getByRole('textbox', { name: '搜索当前工作区' }), title, { timeout: 5_000 });
    // One title can turn up under both kinds, so the group is chosen first; `first()` then settles
    // on one hit if several in it contain the text.
    await search.getByRole('group', { name: kind }).getByRole('button').filter({ hasText: title }).first().click({ timeout: 5_000 });
    await search.waitFor({ state: 'hidden', timeout: 5_000 });
  }

  it('cuts the titles of the bars with an ellipsis and gives their whole text as a hover title', async () => {
    const bar = page().locator('[data-region="workspace-bar"]');
    await openBySearch('钙钛矿薄膜', '会话');
    // The tab is found by its accessible name, which holds the title even where the bar shows it
    // cut.
    await bar.getByRole('tab', { name: new RegExp(LITERATURE_TASK) }).waitFor({ timeout: 10_000 });
    await settle(page());
    // Returns the texts found cut. Both bars' results are joined for the check at 1024 px; at 1920
    // px nothing has to be cut, only what is cut must be readable.
    const pills = await expectCutTextReadable(bar, 'the conversation bar');
    await openBySearch(XRD_SUBTASK);
    await bar.getByRole('heading', { name: XRD_SUBTASK }).waitFor({ timeout: 10_000 });
    await settle(page());
    const identity = await expectCutTextReadable(bar, 'the object bar');
    // In the small window the bars are crowded: the pill, the subtask's name and its parent's link are all cut.
    if (size.width === 1024) expect([...pills, ...identity]).toEqual(expect.arrayContaining([LITERATURE_TASK, XRD_SUBTASK, expect.stringMatching(/^属于 #2/)]));
    await session().screenshot(`small-window-bars-${size.width}`);
  }, 40_000);

  it('brings a brief sent with "发出交待" into view above the composer', async () => {
    await openBySearch(LITERATURE_TASK);
    const objectPage = page().locator('[data-region="object"]');
    const brief = objectPage.getByRole('combobox', { name: '交待' });
    await brief.waitFor({ timeout: 10_000 });
    // Long enough to push the newest entry below a small window.
    for (const text of ['请补充 2024 年下半年的新文献', '对比表请按湿热条件分组']) {
      // Two briefs are sent one after the other, and each is checked while it is the newest entry,
      // before the next one pushes it up.
      await brief.click();
      await page().keyboard.type(text);
      await objectPage.getByRole('button', { name: '发出交待' }).click();
      const entry = objectPage.getByRole('listitem').filter({ hasText: text });
      await entry.waitFor({ timeout: 10_000 });
      await settle(page());
      const entryBox = await expectInside(page(), entry.getByText(text, { exact: true }), objectPage, `the brief "${text}"`);
      const dock = await boxOf(brief, 'the brief composer');
      // The entry's bottom edge may touch the composer's top but not pass it: an entry at y 500
      // and 40 px high needs a composer that starts at 540 or lower.
      expect(entryBox.y + entryBox.height, `the brief "${text}" stands above the composer`).toBeLessThanOrEqual(dock.y);
    }
    const comments = server().requestLog.find('POST', /^\/api\/v1\/tasks\/[^/]+\/comments$/);
    // An array given to toMatchObject must match in length and order too, so exactly these two
    // comments were posted, each once. A test added earlier in the session that also posts a
    // comment would break this.
    expect(comments.map((entry) => RequestLog.json(entry))).toMatchObject([{ body: '请补充 2024 年下半年的新文献' }, { body: '对比表请按湿热条件分组' }]);
    await session().screenshot(`small-window-brief-${size.width}`);
  }, 40_000);

  it('shows the device removal\'s close cross disabled while the removal runs', async () => {
    const { state } = server();
    // Stored before the settings are opened, so the list has a device to remove: offline, not
    // revoked and last seen 30 days ago.
    state.hosts.set('host_old_lab', {
      host_id: 'host_old_lab',
      owner_user_id: session().seed.ownerUserId,
      name: '旧实验室主机',
      bearer: 'bearer-old-lab',
      revoked: false,
      online: false,
      last_seen_at: new Date(Date.now() - 30 * 24 * 3600 * 1000).toISOString(),
      engine_catalog: [],
    });
    await page().getByRole('button', { name: '账户菜单' }).click();
    await page().getByRole('button', { name: '个人资料' }).click();
    const settings = page().getByRole('region', { name: '设置' });
    await settings.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: '运行环境' }).click();
    await settings.getByText('旧实验室主机').waitFor({ timeout: 15_000 });
    // Playwright refuses a click whose locator matches several elements, so this relies on a
    // single "移除" button in the settings.
    await settings.getByRole('button', { name: '移除' }).click();
    const dialog = page().getByRole('alertdialog', { name: '移除执行设备' });
    await dialog.waitFor();
    // Holding the answer back for 3 seconds keeps the removal running while the checks below look
    // at it. It has to be set before the confirming click, and those checks have to finish within
    // that time.
    server().faults.add({ method: 'POST', path: '/api/v1/runtime-hosts/host_old_lab/retire', kind: 'delay', ms: 3_000 });
    await dialog.getByRole('button', { name: '移除' }).click();
    await dialog.getByRole('button', { name: '正在移除…' }).waitFor();
    const cross = dialog.getByRole('button', { name: '关闭' });
    expect(await cross.getAttribute('aria-disabled')).toBe('true');
    await expectInside(page(), cross, dialog, 'the close cross');
    // A normal click waits until its target is enabled, which the cross is not during the removal;
    // `force` skips that wait. Neither this click nor Escape may close the dialog.
    await cross.click({ force: true });
    await page().keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    // The dialog closes by itself once the delayed answer is in, so the limit has to stay well
    // above the 3 seconds.
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await waitFor(() => state.hosts.get('host_old_lab')?.revoked, 'the retired device');
    // With the dialog gone, the settings themselves must still fit the window whole.
    expect(liesWithin(await boxOf(settings, 'the settings'), viewportOf(page()))).toBe(true);
  }, 40_000);
});
