/**
 * The capability rows and the add dialog in real Chromium, on the fixture page: keyboard use of the rows' own
 * switches and policy buttons, a refused switch's failure line, and each add form from source to install,
 * typed as a user types.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';
import { typeInto, waitFor } from './harness';

/** Whether the page itself scrolls sideways. */
function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/** Whether the element's content is cut by its own box. */
function overflows(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

describe('capability rows in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;

  beforeAll(async () => {
    fixture = await openFixture('capability-rows', { viewport: { width: 1100, height: 2600 } });
    page = fixture.page;
    await page.getByRole('switch', { name: '停用 notes' }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('lays every row out without clipping its actions or widening the page', async () => {
    expect(await pageScrollsSideways(page)).toBe(false);
    for (const name of ['管理 Plugin', '更新策略：pinned', '移除 echo', '更新']) {
      const button = page.getByRole('button', { name, exact: true }).first();
      expect(await button.isVisible()).toBe(true);
      expect(await overflows(button)).toBe(false);
    }
    await fixture.screenshot('capability-rows', page);
  });

  it('turns a skill off with the space bar, once the view says so, and tells the user', async () => {
    await page.getByRole('switch', { name: '停用 notes' }).focus();
    await page.keyboard.press('Space');
    const off = page.getByRole('switch', { name: '启用 notes' });
    await off.waitFor();
    expect(await off.getAttribute('aria-checked')).toBe('false');
    await page.getByText('已停用 notes').waitFor();
    expect(await fixture.bridgeCalls('updateCapabilityManager')).toContainEqual([{ type: 'SET_CAPABILITY_ENABLED', id: 'skl_notes', enabled: false }]);
  });

  it('moves a policy on with Enter', async () => {
    await page.getByRole('button', { name: '更新策略：pinned' }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '更新策略：manual' }).waitFor();
    expect(await focusedName(page)).toBe('更新策略：manual');
  });

  it('shows a refused switch\'s reason under its row with a retry the keyboard reaches', async () => {
    const toggle = page.getByRole('switch', { name: '启用 instruments' });
    await toggle.click();
    const failure = page.getByRole('status').filter({ hasText: 'MCP 所需的环境变量在本机 Runtime Host 上不可用。' });
    await failure.waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const colour = await failure.evaluate((element) => getComputedStyle(element).color);
    const body = await page.locator('main').evaluate((element) => getComputedStyle(element).color);
    expect(colour).not.toBe(body);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('重试');
    const before = (await fixture.bridgeCalls('updateCapabilityManager')).length;
    await page.keyboard.press('Enter');
    await waitFor(async () => ((await fixture.bridgeCalls('updateCapabilityManager')).length === before + 1 ? true : undefined), 'the retry');
    await fixture.screenshot('capability-row-failure', page.locator('section').filter({ hasText: 'MCPs' }).first());
  });

  it('gives a listed plugin that can be installed or updated the primary action, an installed one the secondary', async () => {
    const listed = page.locator('section').filter({ has: page.getByRole('heading', { name: 'acme 的 Plugin' }) });
    const background = (name: string) =>
      listed.getByRole('button', { name, exact: true }).evaluate((element) => getComputedStyle(element).backgroundColor);
    const [install, update, details] = [await background('安装'), await background('更新'), await background('详情')];
    expect(update).toBe(install);
    expect(details).not.toBe(install);
  });

  it('hands the section what its rows open', async () => {
    await page.getByRole('button', { name: '管理 Plugin' }).first().click();
    expect(await page.getByRole('status', { name: '打开的对话框' }).textContent()).toBe('管理 Plugin plg_codex');
  });
});

describe('the add dialog in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;

  const calls = async () => (await fixture.bridgeCalls('updateCapabilityManager')).map(([command]) => command as { type: string });

  async function openDialog(label: string): Promise<Locator> {
    await page.getByRole('button', { name: label, exact: true }).click();
    const shown = page.getByRole('dialog', { name: label, exact: true });
    await shown.waitFor();
    return shown;
  }

  /** The add dialog has gone; toasts are dialogs too, named by their titles, so it is found by its exact name. */
  async function closed(label: string): Promise<void> {
    await waitFor(async () => ((await page.getByRole('dialog', { name: label, exact: true }).count()) === 0 ? true : undefined), 'the dialog to close');
  }

  async function choose(select: string, option: string): Promise<void> {
    await page.getByRole('combobox', { name: select }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  beforeAll(async () => {
    fixture = await openFixture('capability-add', { viewport: { width: 1100, height: 900 } });
    page = fixture.page;
    await page.getByRole('button', { name: '重新导入 notes' }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('inspects a typed plugin source on Enter, shows the inspection and installs it', async () => {
    const shown = await openDialog('添加 Plugin');
    await fixture.screenshot('capability-add-plugin-form', shown);
    await typeInto(shown.getByRole('textbox', { name: 'Plugin 来源', exact: true }), 'https://git.example.test/acme/lab-tools.git');
    await page.keyboard.press('Tab');
    await page.keyboard.type('v1.2.0');
    await page.keyboard.press('Enter');
    await shown.getByText('兼容 VELMOR V1').waitFor();
    expect(await overflows(shown)).toBe(false);
    await fixture.screenshot('capability-add-plugin-preview', shown);
    await shown.getByRole('button', { name: '确认安装到本机' }).click();
    await closed('添加 Plugin');
    await page.getByText('Lab Tools 已更新').waitFor();
    expect((await calls()).map((command) => command.type)).toEqual(['INSPECT_PLUGIN', 'UPDATE_PLUGIN']);
  });

  it('connects a connector typed field by field and installs it', async () => {
    const shown = await openDialog('添加 MCP');
    await typeInto(shown.getByRole('textbox', { name: 'Connector 名称' }), 'lab-echo');
    await page.keyboard.press('Tab');
    await page.keyboard.type('回显实验数据');
    await choose('MCP transport', 'npm package (stdio)');
    await typeInto(shown.getByRole('textbox', { name: 'Connector 可执行命令' }), '@acme/echo-mcp');
    await page.keyboard.press('Tab');
    await page.keyboard.type('--stdio');
    await page.keyboard.press('Tab');
    await page.keyboard.type('API_TOKEN=LAB_API_TOKEN');
    await fixture.screenshot('capability-add-mcp-form', shown);
    await shown.getByRole('button', { name: '连接并检查 Tools' }).click();
    await shown.getByText('echo、reverse').waitFor();
    await fixture.screenshot('capability-add-mcp-preview', shown);
    await shown.getByRole('button', { name: '确认安装到本机' }).click();
    await closed('添加 MCP');
    await page.getByText('添加 MCP已完成').waitFor();
    const inspect = (await fixture.bridgeCalls('updateCapabilityManager')).map(([command]) => command).at(-2);
    expect(inspect).toEqual({
      type: 'INSPECT_MCP_CONNECTOR',
      name: 'lab-echo',
      description: '回显实验数据',
      environment: [{ connectorName: 'API_TOKEN', hostName: 'LAB_API_TOKEN' }],
      source: { kind: 'npm', package: '@acme/echo-mcp', args: ['--stdio'] },
    });
  });

  it('registers a local marketplace directory chosen in the picker, keeping what was typed through Escape', async () => {
    let shown = await openDialog('添加 Marketplace');
    await typeInto(shown.getByRole('textbox', { name: 'Marketplace 名称' }), '组内目录');
    await choose('Marketplace 来源类型', '本地目录');
    await shown.getByRole('button', { name: '选择目录' }).click();
    await waitFor(
      async () => ((await shown.getByRole('textbox', { name: 'Marketplace 来源' }).inputValue()) === '/home/lin/research/plugins/lab-tools' ? true : undefined),
      'the picked path',
    );
    await page.keyboard.press('Escape');
    await closed('添加 Marketplace');
    shown = await openDialog('添加 Marketplace');
    expect(await shown.getByRole('textbox', { name: 'Marketplace 名称' }).inputValue()).toBe('组内目录');
    await fixture.screenshot('capability-add-marketplace', shown);
    await shown.getByRole('button', { name: '确认添加到本机' }).click();
    await closed('添加 Marketplace');
    expect((await fixture.bridgeCalls('updateCapabilityManager')).map(([command]) => command).at(-1)).toEqual({
      type: 'ADD_MARKETPLACE',
      name: '组内目录',
      kind: 'local_directory',
      location: '/home/lin/research/plugins/lab-tools',
    });
  });
});

describe('the add dialog on a device without source tools', () => {
  let fixture: FixtureBrowser;

  beforeAll(async () => {
    fixture = await openFixture('capability-add', { viewport: { width: 1100, height: 900 }, params: { tools: 'none' } });
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('names the missing tool and keeps the button off', async () => {
    const { page } = fixture;
    await page.getByRole('button', { name: '添加 Skill', exact: true }).click();
    const shown = page.getByRole('dialog', { name: '添加 Skill', exact: true });
    await shown.getByRole('status').filter({ hasText: '当前执行设备缺少 Git。安装后重新启动应用，再使用此来源。' }).waitFor();
    await typeInto(shown.getByRole('textbox', { name: 'Skill 来源', exact: true }), 'https://git.example.test/acme/notes.git');
    expect(await shown.getByRole('button', { name: '检查来源' }).isDisabled()).toBe(true);
    await fixture.screenshot('capability-add-missing-tool', shown);
  });
});
