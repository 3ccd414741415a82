/**
 * Every screen as a screen reader or keyboard user meets it: axe-core in the real window over each page, dialog,
 * panel and popup of the demo workspace, signed in as its owner, with no serious or critical finding apart from
 * the palette's colour contrast; every page's shown title as its one level-one heading. The sign-in screens and
 * the design gallery are checked the same way.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startStandIns } from '../tools/local-server/stand-ins';
import { axeFindings } from './axe-findings';
import { openGallery } from './gallery-browser';
import { startClient } from './harness';
import { DAEMON, workbenchSessionForSuite } from './workbench-session';

/**
 * One row of the table below. Once `open` resolves, the test waits only for transitions and a
 * short pause, so an opener has to do its own waiting for the content that should be scanned.
 */
interface Screen {
  /**
   * Serves three times: in the test's title, in the screenshot's file name, and as the message of
   * a failed assertion.
   */
  readonly name: string;
  /** The page's level-one heading, for a page; dialogs and panels keep the page's own. */
  readonly heading?: string | RegExp;
  readonly open: (page: Page) => Promise<void>;
}

/**
 * Regions are addressed by their `data-region` attribute, not by class or text: `sidebar(page,
 * 'nav-direct')` looks for `sidebar.nav-direct`. A locator queries nothing until it is used, so it
 * can be built before the region exists.
 */
const sidebar = (page: Page, part: string) => page.locator(`[data-region="sidebar.${part}"]`);
const barActions = (page: Page) => page.locator('[data-region="workspace-bar.actions"]');
/**
 * Matches by prefix, so a button whose accessible name goes on after the label is still found. The
 * name enters the pattern unescaped and must hold no regular expression characters.
 */
const primary = (page: Page, name: string) => sidebar(page, 'nav-primary').getByRole('button', { name: new RegExp(`^${name}`) }).first();

/**
 * The wait is on the heading in the workspace bar because the name in the sidebar is there before
 * the click and would prove nothing.
 */
async function channel(page: Page): Promise<void> {
  await sidebar(page, 'nav-channels').getByText('钙钛矿薄膜').first().click();
  await page.locator('[data-region="workspace-bar"]').getByRole('heading', { name: '钙钛矿薄膜' }).waitFor();
}

async function kivo(page: Page): Promise<void> {
  await sidebar(page, 'nav-direct').getByText('Kivo').first().click();
  await page.getByRole('button', { name: /^模型 / }).waitFor();
}

/**
 * Brings the panel to its index from any of three states: on one of its views, already on the
 * index, or not open. The returned locator lets callers look for their buttons inside the panel,
 * away from equal names elsewhere on the page.
 */
async function channelPanel(page: Page): Promise<Locator> {
  await channel(page);
  const panel = page.locator('[data-region="panel"]');
  const index = page.getByRole('heading', { name: '频道信息' });
  // A view of the panel goes back to the index; with no panel, the bar's details button opens it.
  const back = panel.getByRole('button', { name: '返回', exact: true });
  // `count()` answers at once without waiting, so both tests read the panel as it is now. The
  // details button is found by position, as the last of the bar's actions; a button added after it
  // would be pressed in its place.
  if ((await back.count()) > 0) await back.click();
  else if ((await index.count()) === 0) await barActions(page).getByRole('button').last().click();
  await index.waitFor();
  return panel;
}

/** Opens a library row the way the keyboard does: its one stop is the row's open button. */
async function openRow(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name }).first().focus();
  await page.keyboard.press('Enter');
}

/** The shared outline in the asset library's "文献" folder, in the quick look; the library may still stand in the folder. */
async function openOutline(page: Page): Promise<void> {
  await primary(page, '资产').click();
  await page.locator('[data-region="workspace-bar.segments"]').getByRole('tab', { name: /工作区共享/ }).click();
  const file = page.getByRole('button', { name: /打开资产 综述提纲/ });
  // Waits for whichever of the two shows first, the file or its folder. The `count()` on the next
  // line does not wait, so without this it could read zero before the list is drawn and then look
  // for a folder row that never comes. `first()` is needed because a locator that matches both
  // would be refused as ambiguous.
  await file.or(page.getByRole('button', { name: /打开文件夹 文献/ })).first().waitFor();
  if ((await file.count()) === 0) await openRow(page, /打开文件夹 文献/);
  await openRow(page, /打开资产 综述提纲/);
}

/**
 * Reaches a section through the account menu, from whatever page is showing. `section` is both the
 * start of the navigation button's name and the level-one heading waited for, so the two labels
 * must agree.
 */
async function settings(page: Page, section: string): Promise<void> {
  await page.getByRole('button', { name: /账户菜单/ }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: new RegExp(`^${section}`) }).click();
  await page.getByRole('heading', { level: 1, name: section }).waitFor();
}

/** Lets every transition end; a spinner that runs for ever is not waited for. */
async function settled(page: Page): Promise<void> {
  // The `finished` promise of an animation rejects when it is cancelled, for example when its
  // element is removed halfway. The catch turns that into an ordinary end, so that a closing layer
  // does not fail the test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The list above holds only the animations known at that moment; the pause gives time to those
  // that start just after it.
  await page.waitForTimeout(250);
}

/** No serious or critical finding; each one that is there reads as its rule and the elements it names. */
async function expectNoFindings(page: Page, what: string): Promise<void> {
  // Some openers call this too, so that a screen with several states has each one scanned before
  // the next replaces it.
  const findings = await axeFindings(page);
  // Comparing texts with an empty list, rather than checking a length, makes the failure print
  // every finding, in the form `rule: element ; element`.
  expect(
    findings.map((finding) => `${finding.rule}: ${finding.nodes.join(' ; ')}`),
    what,
  ).toEqual([]);
}

/** Each screen starts from the frame as it stands, every layer of the screen before closed. */
async function reset(page: Page): Promise<void> {
  // Runs before a screen rather than after it, so a test that failed with a dialog open does not
  // spoil the next one. Three presses are enough for three stacked layers when each press closes
  // one. Nothing here navigates, so an opener that needs a certain page has to click its way
  // there.
  for (let press = 0; press < 3; press += 1) await page.keyboard.press('Escape');
  await page.locator('[data-region="title-row"]').waitFor({ timeout: 15_000 });
  // A dialog on its way out still hides the page around it.
  await settled(page);
}

/**
 * The rows run in this order in the same window, so an open panel or a library folder can carry
 * over from one to the next; `channelPanel` and `openOutline` are written to cope with that. Rows
 * with a `heading` also have their level-one heading checked.
 */
const SCREENS: readonly Screen[] = [
  { name: 'a channel', heading: '钙钛矿薄膜', open: channel },
  { name: 'the personal agent’s conversation', heading: /Kivo/, open: kivo },
  {
    name: 'the open "@" list',
    open: async (page) => {
      await channel(page);
      // The click must come first: `keyboard.type` sends its keys to whatever element has the
      // focus.
      await page.locator('[data-region="main.input-box"]').getByRole('combobox').click();
      await page.keyboard.type('@');
      await page.getByRole('listbox', { name: '提及候选' }).waitFor();
    },
  },
  {
    name: 'the model menu',
    open: async (page) => {
      await kivo(page);
      await page.getByRole('button', { name: /^模型 / }).click();
      await page.getByRole('menu', { name: '模型选择' }).waitFor();
    },
  },
  { name: 'the channel panel', open: async (page) => void (await channelPanel(page)) },
  {
    name: 'the channel menu with the only owner’s reason on hover',
    open: async (page) => {
      const panel = await channelPanel(page);
      await panel.getByRole('button', { name: '更多操作' }).click();
      const leave = page.getByRole('menuitem', { name: '离开频道' });
      // The pointer goes to the menu item's parent element, which is what `xpath=..` selects. The
      // tooltip is then picked by its text, so a different tooltip does not satisfy the wait.
      await leave.locator('xpath=..').hover();
      await page.getByRole('tooltip').filter({ hasText: '你是唯一的 Owner，请先转让 Owner 或归档频道' }).waitFor();
    },
  },
  {
    name: 'the channel’s participants',
    open: async (page) => {
      const panel = await channelPanel(page);
      await panel.getByRole('button', { name: /^参与者/ }).click();
      await panel.getByRole('region', { name: '参与者' }).waitFor();
    },
  },
  {
    name: 'the channel’s mention record',
    open: async (page) => {
      const panel = await channelPanel(page);
      await panel.getByRole('button', { name: /^@ 记录/ }).click();
      // The back button belongs to the panel's views and not to its index, which is also how
      // `channelPanel` tells them apart, so seeing it means the record has opened.
      await panel.getByRole('button', { name: '返回' }).waitFor();
    },
  },
  {
    name: 'a thread',
    open: async (page) => {
      await channel(page);
      await page.getByRole('button', { name: /条回复/ }).first().click();
      await page.getByRole('combobox', { name: '话题回复' }).waitFor();
    },
  },
  {
    name: 'the thread list',
    open: async (page) => {
      await channel(page);
      await barActions(page).getByRole('button', { name: /^话题/ }).click();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'a task in the right panel',
    open: async (page) => {
      await channel(page);
      await page.locator('[data-region="workspace-bar.task-switcher"]').getByRole('tab').first().click();
      await page.locator('[data-region="panel"]').waitFor();
    },
  },
  {
    name: 'the message menu',
    open: async (page) => {
      await channel(page);
      await page.getByRole('article').first().click({ button: 'right' });
      await page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'a task proposal’s decision and one of its drafts',
    open: async (page) => {
      await kivo(page);
      await page.getByRole('button', { name: /任务提案/ }).first().click();
      // Works inside the proposal opened by the step before; the button that leads back to the
      // proposal then shows that the draft is open.
      await page.getByRole('button', { name: /^任务 1/ }).click();
      await page.getByRole('button', { name: '返回提案' }).waitFor();
    },
  },
  {
    name: 'an agent proposal in the agent’s panel',
    open: async (page) => {
      await kivo(page);
      // The pattern takes exactly one digit: "创建 3 个 Agent" matches, "创建 12 个 Agent" does not.
      await page.getByRole('button', { name: /创建 \d 个 Agent/ }).first().click();
      await page.locator('[data-region="panel"]').waitFor();
    },
  },
  {
    name: 'the run inspector',
    open: async (page) => {
      await channel(page);
      await page.getByRole('button', { name: '执行详情' }).first().click();
      // Waits for a text inside the dialog, not just for the dialog, so that the scan meets the
      // loaded content and not an empty shell.
      await page.getByRole('dialog', { name: '执行详情' }).getByText('正式结果').waitFor();
    },
  },
  {
    name: 'a new conversation',
    heading: '你想先推进哪件事？',
    open: async (page) => {
      await primary(page, '新建会话').click();
      await page.getByRole('combobox', { name: '新会话的第一条消息' }).waitFor();
    },
  },
  {
    name: 'the inbox, each of its entries',
    heading: '待我处理',
    open: async (page) => {
      await primary(page, '待我处理').click();
      const entries = page.getByRole('list', { name: '待处理条目' }).getByRole('button');
      // `all()` does not wait, so on a list that is still empty the loop would run zero times and
      // check nothing.
      await entries.first().waitFor();
      for (const entry of await entries.all()) {
        await entry.click();
        await settled(page);
        // Each entry is scanned while it is the selected one. The test's own scan after `open`
        // sees only the last of them.
        await expectNoFindings(page, `the inbox entry ${await entry.innerText()}`);
      }
    },
  },
  ...(['智能体', '任务', '资产', '自动化'] as const).map((library) => ({
    name: `the ${library} library`,
    heading: library,
    open: async (page: Page) => {
      await primary(page, library).click();
      // One row has to be there before the scan, which otherwise could pass on a library that has
      // not loaded its list.
      await page.locator('[data-row-open]').first().waitFor();
    },
  })),
  {
    name: 'a task’s page',
    heading: '分析 XRD 批次 B 数据',
    open: async (page) => {
      await primary(page, '任务').click();
      await openRow(page, /打开任务 #2/);
      await page.locator('[data-region="object.tabs"]').waitFor();
    },
  },
  {
    name: 'an agent’s page',
    heading: '文献助手',
    open: async (page) => {
      await primary(page, '智能体').click();
      await openRow(page, /打开 Agent 文献助手/);
      await page.locator('[data-region="object.tabs"]').waitFor();
    },
  },
  {
    name: 'an automation’s page',
    heading: '每周文献速递',
    open: async (page) => {
      await primary(page, '自动化').click();
      await openRow(page, /打开自动化 每周文献速递/);
      await page.locator('[data-region="object.tabs"]').waitFor();
    },
  },
  {
    name: 'the quick look of a file',
    open: async (page) => {
      await openOutline(page);
      // This heading comes from the file's own text, so the wait ends only when the Markdown has
      // been rendered in the dialog.
      await page.getByRole('dialog', { name: /综述提纲/ }).getByRole('heading', { name: '1. 背景' }).waitFor();
    },
  },
  {
    name: 'a file’s page',
    heading: '综述提纲.md',
    open: async (page) => {
      await openOutline(page);
      // `openOutline` returns right after its key press; the click itself waits until the quick
      // look shows this button.
      await page.getByRole('button', { name: '全屏' }).click();
      await page.locator('[data-region="object.tabs"]').waitFor();
    },
  },
  {
    name: 'the search panel',
    open: async (page) => {
      await page.keyboard.press('Control+k');
      await page.getByRole('textbox', { name: '搜索当前工作区' }).fill('综述');
      await page.waitForTimeout(300);
    },
  },
  ...(
    [
      ['the channel creation', '新建频道'],
      ['the direct conversation creation', '新建私信'],
    ] as const
  ).map(([name, button]) => ({
    name,
    open: async (page: Page) => {
      await page.getByRole('button', { name: button }).click();
      // No name is given, so exactly one dialog may be open; this relies on `reset` having closed
      // the earlier ones.
      await page.getByRole('dialog').waitFor();
    },
  })),
  {
    name: 'the workspace switcher and the workspace creation',
    open: async (page) => {
      await sidebar(page, 'workspace-switcher').getByRole('button').first().click();
      await page.getByRole('dialog', { name: '切换工作区' }).waitFor();
      // Two screens share this row: the switcher is scanned here, and the creation that follows it
      // is scanned by the test after `open` returns.
      await expectNoFindings(page, 'the workspace switcher');
      await page.getByRole('button', { name: '新建 Workspace' }).click();
      // A wait for the dialog alone could be met by the switcher, which is a dialog too; the text
      // box tells the creation apart.
      await page.getByRole('dialog').getByRole('textbox').first().waitFor();
    },
  },
  {
    name: 'the account menu',
    open: async (page) => {
      await page.getByRole('button', { name: /账户菜单/ }).click();
      await page.getByRole('dialog', { name: '账户菜单' }).waitFor();
    },
  },
  ...(
    [
      ['the agent creation', '智能体', '新建 Agent'],
      ['the automation creation', '自动化', '新建自动化'],
    ] as const
  ).map(([name, library, button]) => ({
    name,
    open: async (page: Page) => {
      await primary(page, library).click();
      await page.getByRole('button', { name: button }).click();
      // The button that opens the creation and the dialog itself carry the same name, so one
      // string serves for both.
      await page.getByRole('dialog', { name: button }).waitFor();
    },
  })),
  {
    name: 'the capability addition',
    open: async (page) => {
      await settings(page, '能力');
      await page.getByRole('button', { name: /^添加/ }).first().click();
      await page.getByRole('menuitem', { name: '添加 Plugin' }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  ...(['账户', '成员', '已归档频道', '运行环境', '凭证', '能力', '关于与更新'] as const).map((section) => ({
    name: `settings: ${section}`,
    heading: section,
    open: (page: Page) => settings(page, section),
  })),
];

describe('every screen of the workbench with a screen reader and the keyboard', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1440, height: 900 } });

  it.each(SCREENS)('$name: no serious or critical finding, and its title as the one level-one heading', async ({ name, heading, open }) => {
    const page = session().client.page;
    await reset(page);
    await open(page);
    await settled(page);
    // The picture is taken before the assertions, so a failing screen has one as well. Each run of
    // characters that are neither letters nor digits becomes one hyphen, and Chinese letters stay:
    // `settings: 账户` gives `accessibility-settings-账户`.
    await session().screenshot(`accessibility-${name.replace(/[^\p{L}\p{N}]+/gu, '-')}`);
    await expectNoFindings(page, name);
    if (heading !== undefined) {
      // A message's or a file's own Markdown may hold headings of any level; the page's are those of the frame.
      const headings = page.locator('h1:not([data-message-id] h1):not([data-region="object.tabs"] h1)');
      // Has to come before the text is read: `innerText` on a locator with several matches throws
      // instead of telling how many there are.
      expect(await headings.count(), name).toBe(1);
      // A string is matched as a prefix, so "任务" also accepts a heading that goes on after it. It
      // is not escaped: the dot in "综述提纲.md" stands for any character.
      expect(await headings.innerText()).toMatch(typeof heading === 'string' ? new RegExp(`^${heading}`) : heading);
    }
  }, 45_000);

  it('finds nothing at 1024 × 700 either, with the sidebar as its rail', async () => {
    const page = session().client.page;
    await reset(page);
    // The pattern ends in the part that both labels share, so the same locator finds the button
    // whether it offers to fold the sidebar or to unfold it.
    const toggle = page.locator('[data-region="title-row"]').getByRole('button', { name: /侧边栏$/ });
    try {
      // Opened while the window is still wide, because `channel` clicks the channel's name in the
      // sidebar.
      await channel(page);
      await page.setViewportSize({ width: 1024, height: 700 });
      // The layout folds the sidebar for the narrower window on its own, after the resize has landed.
      await settled(page);
      // The label names what a press would do, so "收起" means that the sidebar is still unfolded.
      // Pressing without this check would unfold one that the layout has already folded.
      if ((await toggle.getAttribute('aria-label')) === '收起侧边栏') await toggle.click();
      await page.getByRole('complementary', { name: '侧边栏(图标条)' }).waitFor();
      await settled(page);
      await expectNoFindings(page, 'the rail');
    } finally {
      await session().screenshot('accessibility-rail');
      // Undoes the fold and then the size, also after a failure, so the window goes back as the
      // suite set it up.
      if ((await toggle.getAttribute('aria-label')) === '展开侧边栏') await toggle.click();
      await page.setViewportSize({ width: 1440, height: 900 });
    }
  }, 30_000);
});

describe('the sign-in screens', () => {
  it('has no serious or critical finding on the e-mail, code and environment steps', async () => {
    // These screens come before signing in, so the test starts its own servers and client instead
    // of using the signed-in session above. The seed supplies the owner's address typed in below.
    const standIns = await startStandIns({ seed: true, log: () => undefined });
    // A client that fails to start never reaches the `try` below, so the servers are closed here
    // before the error goes on.
    const client = await startClient({ ...standIns.env, VELMOR_DAEMON_PATH: DAEMON }).catch(async (error: unknown) => {
      await standIns.close();
      throw error;
    });
    try {
      const page = client.page;
      await page.getByLabel('邮箱').waitFor({ timeout: 15_000 });
      await expectNoFindings(page, 'the e-mail step');
      await page.getByLabel('邮箱').fill(standIns.server.seed?.ownerEmail ?? '');
      await page.getByRole('button', { name: '发送验证码' }).click();
      await page.getByRole('button', { name: '使用本地开发验证码' }).waitFor({ timeout: 15_000 });
      await expectNoFindings(page, 'the code step');
      await page.getByRole('button', { name: '使用本地开发验证码' }).click();
      // The walk ends here: the button proves that the third step has come up and is not pressed.
      await page.getByRole('button', { name: '进入工作台' }).waitFor({ timeout: 30_000 });
      await expectNoFindings(page, 'the environment step');
    } finally {
      // The client goes first, so that it does not lose its servers while still running.
      await client.stop();
      await standIns.close();
    }
  }, 90_000);
});

describe('the design gallery', () => {
  it.each([
    [1200, 900],
    [1024, 700],
  ])('has every scrolling region within keyboard reach and no other serious finding at %i × %i', async (width, height) => {
    // Each size gets a browser of its own, opened at that size, so nothing carries over from one
    // run to the other.
    const gallery = await openGallery({ width, height });
    try {
      await gallery.page.locator('[data-gallery="fonts"]').waitFor();
      await settled(gallery.page);
      await expectNoFindings(gallery.page, 'the gallery');
    } finally {
      await gallery.browser.close();
    }
  }, 60_000);
});
