/**
 * The capability manager over the real client, the stand-in daemon and scripted desktop dialogs, used as a new
 * user would: the library folder opened, a local marketplace source added and its plugin installed from the
 * directory, a local skill and an MCP connector installed and configured, two refusals worded, and a bound skill
 * removed after its impact was read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CapabilityManagerViewRecord } from '../src/ipc-contract/capability-manager';
import { readRequestLog, type RequestLogEntry } from '../tools/local-runtime-host/stand-in';
import { typeInto, waitFor } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

/**
 * Narrows the log's union to its request entries, so that the filter below hands back records on
 * which `method`, `path` and `body` can be read without a check.
 */
type DaemonRequest = Extract<RequestLogEntry, { kind: 'request' }>;

// One session and one scratch folder serve the whole suite, and the tests lean on their order. The
// marketplace test expects exactly one plugin and one skill, so it must run before the local skill
// is added, and the removal test needs the `xrd-cleaning` skill that the keyboard test installed.
describe('the capability manager in the local shell', () => {
  let session: WorkbenchSession;
  let page: Page;
  let settings: Locator;
  let scratch: string;
  let daemonLog: string;
  // Grows over the suite and is never emptied. The answers file is rewritten with the full list
  // each time, so the second folder dialog is answered by the second entry. Call `nextFolder` once
  // for each dialog, in the order the dialogs will open.
  const opened: string[] = [];

  // Runs inside the page, so the test reads the same bridge the interface uses. The result is a
  // copy taken at that moment; call it again after an action to see the change.
  const view = (): Promise<CapabilityManagerViewRecord> => page.evaluate(() => window.velmor.fetchCapabilityManager());
  // Reads the log file afresh on each call. Wait for the visible result of an action before
  // calling it, or the request may not have been written yet.
  const daemonRequests = () => readRequestLog(daemonLog).filter((entry): entry is DaemonRequest => entry.kind === 'request');
  // Takes a pattern because the tab's accessible name also carries a count, as in "Plugins 1". An
  // exact string would stop matching as soon as something is installed.
  const tab = (name: RegExp) => settings.getByRole('tab', { name });
  const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
  // `first()` is needed because Playwright refuses to act on a locator that matches several
  // elements, and the same words may be on the page more than once.
  const toast = (text: string) => page.getByText(text, { exact: true }).first();

  /** Answers the next folder dialog with a new folder of this name. */
  function nextFolder(name: string): string {
    const folder = path.join(scratch, name);
    fs.mkdirSync(folder, { recursive: true });
    opened.push(folder);
    fs.writeFileSync(path.join(session.client.appData, 'desktop-answers.json'), JSON.stringify({ open: opened }));
    return folder;
  }

  async function choose(within: Locator, select: string, option: string): Promise<void> {
    await within.getByRole('combobox', { name: select }).click();
    // The option is searched for in the whole page, not in `within`, since an open list may be
    // rendered outside the dialog that owns the combobox.
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  async function openAdd(label: string): Promise<Locator> {
    await settings.getByRole('button', { name: '添加', exact: true }).click();
    // The menu item and the dialog it opens share one label, so a single argument both picks the
    // entry and finds the dialog to wait for.
    await page.getByRole('menuitem', { name: label }).click();
    const shown = dialog(label);
    await shown.waitFor();
    return shown;
  }

  async function shoot(name: string): Promise<void> {
    // Parks the pointer in the corner first, so that no hover style or tooltip from the last click
    // ends up in the picture.
    await page.mouse.move(5, 5);
    await settle(page);
    await session.screenshot(name);
  }

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-capabilities-'));
    daemonLog = path.join(scratch, 'daemon-requests.jsonl');
    // The log path has to exist as a value before the session starts, because it is handed over
    // through the environment at launch.
    session = await startWorkbenchSession({ env: { VELMOR_FAKE_RUNTIME_REQUEST_LOG: daemonLog } });
    page = session.client.page;
    // A locator is resolved only when it is used, so it can be made here although the settings are
    // opened a few lines further down.
    settings = page.getByRole('region', { name: '设置' });
    await page.locator('[data-region="sidebar"]').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '账户菜单' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await settings.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: '能力' }).click();
    await settings.getByRole('heading', { level: 1, name: '能力' }).waitFor({ timeout: 10_000 });
  }, 60_000);

  afterAll(async () => {
    // `session` is still undefined if the start failed, and `scratch` may be too. Both are guarded
    // so that cleaning up doesn't hide the first error.
    await session?.close();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('says why the library folder cannot open, and opens it once it is a folder', async () => {
    const { libraryPath } = await view();
    expect(libraryPath).not.toBe('');
    // Removing the folder provokes the refusal. It is created again below at the same path, and
    // the same button then has to succeed without the settings being reopened.
    fs.rmSync(libraryPath, { recursive: true, force: true });
    const open = settings.getByRole('button', { name: '打开目录' });
    await open.click();
    await toast('Host Capability Library 不是本机文件夹').waitFor();
    fs.mkdirSync(libraryPath, { recursive: true });
    await open.click();
    await toast('已打开本机目录').waitFor();
    // Two clicks but one recorded call: the refused attempt must not have reached the desktop at
    // all.
    expect(session.client.desktopCalls().filter((call) => call.kind === 'open-path')).toEqual([{ kind: 'open-path', path: libraryPath }]);
  }, 30_000);

  it('adds a local marketplace source and installs its plugin from the directory after an inspection', async () => {
    const folder = nextFolder('lab-market');
    const add = await openAdd('添加 Marketplace');
    await typeInto(add.getByRole('textbox', { name: 'Marketplace 名称' }), '课题组市场');
    await choose(add, 'Marketplace 来源类型', '本地目录');
    await add.getByRole('button', { name: '选择目录' }).click();
    // The chosen path arrives in the field some time after the click. Returning `undefined` keeps
    // the poll going until the field holds the folder that was scripted.
    await waitFor(async () => ((await add.getByRole('textbox', { name: 'Marketplace 来源' }).inputValue()) === folder ? true : undefined), 'the chosen folder');
    await add.getByRole('button', { name: '确认添加到本机' }).click();
    await add.waitFor({ state: 'hidden' });

    await tab(/^Marketplace/).click();
    await settings.getByText('1 个 Plugin · 刚刚更新').waitFor({ timeout: 10_000 });
    await shoot('capabilities-marketplace-tab');
    await settings.getByRole('button', { name: '详情' }).click();
    const directory = dialog('课题组市场 · 插件目录');
    await directory.getByText('example-plugin').waitFor();
    await shoot('capabilities-directory');

    await directory.getByRole('button', { name: '安装', exact: true }).click();
    const install = dialog('example-plugin');
    await install.getByRole('button', { name: '检查安装内容' }).click();
    await install.getByText('本机检查通过，兼容当前应用').waitFor({ timeout: 10_000 });
    await shoot('capabilities-install');
    await install.getByRole('button', { name: '确认安装' }).click();
    await toast('example-plugin 已安装').waitFor({ timeout: 10_000 });
    await install.waitFor({ state: 'hidden' });
    // The directory stays for the next plugin; Escape leaves it.
    await directory.getByText('example-plugin').waitFor();
    await page.keyboard.press('Escape');
    await directory.waitFor({ state: 'hidden' });

    // Installing the plugin raises two counts, since the skill it brings is listed on its own tab
    // as well. The closing `$` makes a count such as 12 fail.
    await tab(/^Plugins\s*1$/).waitFor({ timeout: 10_000 });
    await tab(/^Skills\s*1$/).waitFor();
    const posts = daemonRequests().filter((entry) => entry.method === 'POST');
    const inspect = posts.findIndex((entry) => /^\/capability-manager\/marketplaces\/[^/]+\/plugins\/inspect$/.test(entry.path));
    const installed = posts.findIndex((entry) => entry.path === '/capability-manager/plugins/install');
    // `findIndex` gives -1 when nothing matches. Without this check a missing inspection would
    // pass the next line, because an install at index 0 is greater than -1.
    expect(inspect).toBeGreaterThanOrEqual(0);
    expect(installed).toBeGreaterThan(inspect);
    const item = (await view()).marketplaceItems.find((entry) => entry.name === 'example-plugin');
    // The install request has to carry the digest of the version the catalogue lists, which ties
    // what is installed to the content that was offered. A missing request falls back to an empty
    // object and fails the match.
    expect(JSON.parse(posts[installed]?.body ?? '{}')).toMatchObject({ expected_content_digest: item?.latestVersion.contentDigest });

    // The stand-in names the installed plugin after its source's folder.
    await tab(/^Plugins/).click();
    await settings.getByRole('switch', { name: '停用 lab-market' }).click();
    await toast('已停用 lab-market').waitFor({ timeout: 10_000 });
    await settings.getByRole('button', { name: '详情' }).click();
    await dialog('lab-market').getByText('安装身份').waitFor();
    await shoot('capabilities-plugin-details');
    await dialog('lab-market').getByRole('button', { name: '完成' }).click();
  }, 60_000);

  it('installs a skill from a local folder, reaching the add menu and the tab by keyboard', async () => {
    nextFolder('xrd-cleaning');
    await settings.getByRole('button', { name: '添加', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    const skillItem = page.getByRole('menuitem', { name: '添加 Skill' });
    // Focus is checked before the arrow is pressed, so an item that already has it is not skipped.
    // Otherwise one ArrowDown is sent per round and the poll tries again, which leaves the test
    // independent of the item's place in the menu.
    await waitFor(async () => {
      if (await skillItem.evaluate((element) => element === document.activeElement)) return true;
      await page.keyboard.press('ArrowDown');
      return undefined;
    }, 'the menu item "添加 Skill" focused by the arrow key');
    await page.keyboard.press('Enter');
    const add = dialog('添加 Skill');
    await add.waitFor();
    await choose(add, 'Skill 来源类型', '本地目录');
    await add.getByRole('button', { name: '选择目录' }).click();
    await add.getByRole('button', { name: '检查来源' }).click();
    await add.getByRole('button', { name: '确认安装到本机' }).click();
    await toast('xrd-cleaning 已安装').waitFor({ timeout: 10_000 });
    await add.waitFor({ state: 'hidden' });
    // Skills is two places to the right of Plugins, hence two arrows. Enter follows before the
    // selection is read; a tab added between the two would need another step here.
    await tab(/^Plugins/).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await tab(/^Skills/).getAttribute('aria-selected')).toBe('true');
    await settings.getByText('本地目录 · v1.0.0 · 直接安装').waitFor();
    // The marketplace test has opened a folder dialog too, so only the last recorded call belongs
    // to this skill.
    expect(session.client.desktopCalls().filter((call) => call.kind === 'open').at(-1)).toMatchObject({ title: '选择本地能力目录' });
  }, 30_000);

  it('installs a connector that needs configuration, configures it, and words two refusals', async () => {
    let add = await openAdd('添加 MCP');
    await typeInto(add.getByRole('textbox', { name: 'Connector 名称' }), 'lab-echo');
    await typeInto(add.getByRole('textbox', { name: 'Connector 描述' }), '回显实验数据');
    await typeInto(add.getByRole('textbox', { name: 'Connector 可执行命令' }), 'node');
    // The entry pairs two variable names and holds no secret value. The configuration dialog
    // further down must show the same text again.
    await typeInto(add.getByRole('textbox', { name: 'Connector 环境变量引用' }), 'API_TOKEN=MY_API_TOKEN');
    await add.getByRole('button', { name: '连接并检查 Tools' }).click();
    await add.getByRole('button', { name: '确认安装到本机' }).click();
    await add.waitFor({ state: 'hidden' });
    await tab(/^MCPs/).click();
    await settings.getByText('stdio · 需要配置 · 1 Tool', { exact: false }).waitFor();

    await settings.getByRole('button', { name: '管理', exact: true }).click();
    const configure = dialog('配置 lab-echo');
    expect(await configure.getByRole('textbox', { name: 'MCP Runtime Host 环境变量引用' }).inputValue()).toBe('API_TOKEN=MY_API_TOKEN');
    await shoot('capabilities-mcp-configuration');
    await configure.getByRole('button', { name: '验证并保存' }).click();
    await toast('已验证并保存 lab-echo 的本机连接配置').waitFor({ timeout: 10_000 });
    // Saving leaves the dialog open, so it is closed by its cancel button. The "已就绪" status
    // awaited next shows that the saved configuration survives that.
    await configure.getByRole('button', { name: '取消' }).click();
    await settings.getByText('stdio · 已就绪 · 1 Tool', { exact: false }).waitFor({ timeout: 10_000 });

    add = await openAdd('添加 MCP');
    await typeInto(add.getByRole('textbox', { name: 'Connector 名称' }), 'broken');
    await typeInto(add.getByRole('textbox', { name: 'Connector 描述' }), '发现失败');
    await typeInto(add.getByRole('textbox', { name: 'Connector 可执行命令' }), 'fail-discovery');
    await add.getByRole('button', { name: '连接并检查 Tools' }).click();
    await add.getByRole('alert').filter({ hasText: '本机 Runtime Host 未能连接 MCP 或读取 Tools，请检查命令、参数和设备状态。' }).waitFor();
    // A refusal keeps the dialog open with its alert. It has to be closed and gone before the next
    // add dialog is opened.
    await page.keyboard.press('Escape');
    await add.waitFor({ state: 'hidden' });

    add = await openAdd('添加 Plugin');
    await choose(add, 'Plugin 来源类型', 'HTTPS archive');
    // The `.test` domain is reserved for testing, so this address cannot name a real site.
    await typeInto(add.getByRole('textbox', { name: 'Plugin 来源' }), 'https://plugins.example.test/missing-manifest.tgz');
    await add.getByRole('button', { name: '检查来源' }).click();
    await add.getByRole('alert').filter({ hasText: '所选来源中未发现受支持的 Plugin 清单。如果它是单个 Skill，请改用“添加 Skill”。' }).waitFor();
    await page.keyboard.press('Escape');
    await add.waitFor({ state: 'hidden' });
  }, 60_000);

  it('lists the agent bound to a skill before removing it', async () => {
    const skill = (await view()).capabilities.find((item) => item.kind === 'skill' && item.name === 'xrd-cleaning');
    if (skill === undefined) throw new Error('the skill is not installed');
    const agent = [...session.standIns.server.state.agents.values()].find((entry) => entry.name === '文献助手');
    if (agent === undefined) throw new Error('the seed has no 文献助手');
    // The binding is written straight into the server's state, without going through the client.
    // It must be there before the removal dialog opens, because the dialog lists the agents bound
    // at that point.
    agent.capability_bindings = [...agent.capability_bindings, { kind: 'skill', identity: skill.identity, required_host_id: null }];

    await tab(/^Skills/).click();
    await settings.getByRole('button', { name: '移除 xrd-cleaning' }).click();
    const confirm = page.getByRole('alertdialog', { name: '从本机移除能力' });
    await confirm.getByText('文献助手 · 星衍材料实验室').waitFor({ timeout: 10_000 });
    await shoot('capabilities-removal');
    await confirm.getByRole('button', { name: '移除' }).click();
    await confirm.waitFor({ state: 'hidden' });
    await settings.getByText('本地目录 · v1.0.0 · 直接安装').waitFor({ state: 'detached', timeout: 10_000 });
    // Uses the id read at the start of the test, since the skill is no longer listed once it is
    // removed.
    expect(daemonRequests().some((entry) => entry.method === 'DELETE' && entry.path === `/capability-manager/capabilities/${skill.id}`)).toBe(true);
  }, 30_000);
});
