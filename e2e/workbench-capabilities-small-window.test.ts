/**
 * The capability manager at the smallest window the client allows (1024 × 700) and at a large one: with a plugin,
 * a connector and a skill installed on the stand-in daemon, every row's controls stand inside the settings card and
 * the window, no row's text is cut without a way to read it, and the refusal of an MCP inspection shows where the
 * user looks. The conversation's messages and its composer share one reading column.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CapabilityManagerCommand } from '../src/ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../src/ipc-contract/gateway-records';
import { typeInto } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

/**
 * The shape of Playwright's bounding box, written out so that the window, which is no element, can
 * be compared in the same way.
 */
interface BoundingBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether the inner box lies inside the outer one (half a pixel of rounding allowed). */
function inside(inner: BoundingBox, outer: BoundingBox): boolean {
  // With an outer box starting at x = 100, an inner one at 99.6 still passes and one at 99.4 does
  // not. The right and bottom edges get the same allowance.
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/**
 * Playwright answers null for an element that is not visible. Throwing with the locator in the
 * message names the missing element, where the comparison would only fail on a null.
 */
async function boxOf(locator: Locator): Promise<BoundingBox> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/**
 * Sends one command through the client's own bridge in the page and returns only an accepted
 * result. A refusal throws with the command's type and reason, so the set-up stops at the step
 * that went wrong.
 */
async function run(page: Page, command: CapabilityManagerCommand): Promise<Extract<CapabilityManagerResult, { ok: true }>> {
  // The function runs inside the page and cannot see variables of the test, so the command is
  // handed over as an argument.
  const result = await page.evaluate((sent) => window.velmor.updateCapabilityManager(sent), command);
  if (!result.ok) throw new Error(`${command.type} refused: ${result.reason}`);
  return result;
}

/** A plugin, a connector and a skill on the daemon, each with a name long enough to be cut at a narrow width. */
async function installThree(page: Page): Promise<void> {
  // Each of the three goes in by two commands: the inspection returns an id and a digest of the
  // content, and the installation has to name both. The order cannot be turned round.
  const plugin = await run(page, { type: 'INSPECT_PLUGIN', source: { kind: 'https', location: 'https://plugins.example.test/perovskite-stability-analysis-toolkit.tgz' } });
  const pluginInspection = plugin.pluginInspection;
  // The result type is shared by all commands and its inspection fields are optional, so the one
  // expected here is checked before its id is read.
  if (pluginInspection === undefined) throw new Error('no plugin inspection');
  await run(page, { type: 'INSTALL_PLUGIN', inspectionId: pluginInspection.inspectionId, expectedContentDigest: pluginInspection.contentDigest });
  const skill = await run(page, { type: 'INSPECT_SKILL', source: { kind: 'https', location: 'https://skills.example.test/xrd-peak-fitting-and-cleaning.tgz' } });
  const skillInspection = skill.skillInspection;
  if (skillInspection === undefined) throw new Error('no skill inspection');
  await run(page, { type: 'INSTALL_SKILL', inspectionId: skillInspection.inspectionId, expectedContentDigest: skillInspection.contentDigest });
  const connector = await run(page, {
    type: 'INSPECT_MCP_CONNECTOR',
    name: 'lab-instrument-echo',
    description: '把实验仪器的读数原样回显给智能体，用于检查采集链路是否通畅',
    environment: [{ connectorName: 'API_TOKEN', hostName: 'MY_API_TOKEN' }],
    source: { kind: 'stdio', command: 'node', args: ['server.mjs'] },
  });
  const mcpInspection = connector.mcpInspection;
  if (mcpInspection === undefined) throw new Error('no connector inspection');
  // The digest comes from the inspection just made, which ties the installation to the content
  // that was inspected.
  await run(page, { type: 'INSTALL_MCP_CONNECTOR', inspectionId: mcpInspection.inspectionId, expectedContentDigest: mcpInspection.contentDigest });
}

// The whole suite runs once per size, each time with a session of its own, so the installed
// capabilities and the state of the card are not carried from one size to the other.
describe.each([
  { width: 1024, height: 700 },
  { width: 1920, height: 1080 },
])('the capability manager at $width × $height', (viewport) => {
  // The daemon refuses every command on an installed capability: a row's own failure line shows under it.
  const session = workbenchSessionForSuite({
    viewport,
    env: { VELMOR_FAKE_RUNTIME_ERROR: '400:{"error":{"code":"invalid_request"}}', VELMOR_FAKE_RUNTIME_ERROR_PATH: '/capability-manager/capabilities/' },
  });
  const page = () => session().client.page;
  const card = () => page().getByRole('region', { name: '设置' });
  // The window as a box at the origin. Playwright measures elements from the corner of the
  // viewport, so the two can be compared directly.
  const window_ = { x: 0, y: 0, ...viewport };
  // Parks the pointer in the corner first, so that no hover effect gets into the picture. The size
  // is part of the file name, as in `capabilities-1024x700-row-failure`, which keeps the two runs
  // from overwriting each other.
  const shoot = async (name: string) => {
    await page().mouse.move(5, 5);
    await settle(page());
    await session().screenshot(`capabilities-${viewport.width}x${viewport.height}-${name}`);
  };

  // Leaves the settings card open on the capabilities section with all three installed. The tests
  // that look into the card start from there and do not open it themselves.
  beforeAll(async () => {
    await page().locator('[data-region="sidebar"]').waitFor({ timeout: 15_000 });
    await installThree(page());
    await page().getByRole('button', { name: '账户菜单' }).click();
    await page().getByRole('button', { name: '设置', exact: true }).click();
    await card().getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: '能力' }).click();
    await card().getByRole('heading', { level: 1, name: '能力' }).waitFor({ timeout: 10_000 });
  }, 60_000);

  it.each([
    ['Plugins', 'perovskite-stability-analysis-toolkit'],
    ['MCPs', 'lab-instrument-echo'],
    ['Skills', 'xrd-peak-fitting-and-cleaning'],
  ])('keeps every control of the %s rows inside the card and the window, and its text readable', async (tabName, name) => {
    // Only the beginning of the tab's name is matched, so further text after it does no harm.
    await card().getByRole('tab', { name: new RegExp(`^${tabName}`) }).click();
    // The section is chosen by its exact heading, so that the controls counted below belong to
    // this kind alone.
    const group = card().locator('section').filter({ has: page().getByRole('heading', { name: tabName, exact: true }) });
    await card().getByText(name, { exact: true }).first().waitFor({ timeout: 10_000 });
    await shoot(tabName.toLowerCase());
    const cardBox = await boxOf(card());
    const controls = group.first().locator('button, [role="switch"]');
    const count = await controls.count();
    // Without this the loop would run zero times on an empty section and the test would pass
    // having checked nothing.
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index += 1) {
      const control = controls.nth(index);
      // Boxes are measured against the visible window, so a row further down the list would count
      // as outside it. What is checked is that each control can be brought fully into view.
      await control.scrollIntoViewIfNeeded();
      const box = await boxOf(control);
      // Used only in the failure messages: the accessible label if there is one, otherwise the
      // visible text.
      const label = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      // The card is measured again for each control, because the scrolling above may have moved
      // things since the last one.
      expect(inside(box, await boxOf(card())), `${label} inside the card`).toBe(true);
      expect(inside(box, window_), `${label} inside the window`).toBe(true);
      expect(box.width, `${label} has room`).toBeGreaterThan(0);
    }
    expect(cardBox.width).toBeGreaterThan(0);
    // A line that does not fit is cut with an ellipsis only where hovering shows it whole.
    const cut = await group.first().evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((element) => getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        .filter((element) => {
          // The title may stand on the element, on something inside it or on an ancestor, and is
          // looked for in that order. Text counts as cut unless that title equals it in full, so a
          // missing or a shortened title is reported too. One pixel of overflow is tolerated: 121
          // in a width of 120 passes, 122 does not.
          const title = element.getAttribute('title') ?? element.querySelector('[title]')?.getAttribute('title') ?? element.closest('[title]')?.getAttribute('title');
          return title !== element.textContent;
        })
        .map((element) => element.textContent),
    );
    // Comparing the texts themselves, not their number, makes a failure print the lines that
    // cannot be read.
    expect(cut).toEqual([]);
  }, 30_000);

  it('words a row\'s refused command under the row, in line with its figure', async () => {
    await card().getByRole('tab', { name: /^Skills/ }).click();
    await card().getByRole('button', { name: /^更新策略/ }).first().click();
    const failure = card().getByRole('status').filter({ hasText: '请求内容无效，请检查填写的内容后重试' });
    await failure.waitFor({ timeout: 10_000 });
    await shoot('row-failure');
    // Takes the left edges of the first child in the failure line and in the element just before
    // it, the row. If either is missing the value is NaN, and NaN is never at most 1, so a changed
    // structure fails the test.
    const [text, figure] = await failure.evaluate((line) => {
      const row = line.previousElementSibling;
      return [line.firstElementChild?.getBoundingClientRect().left ?? Number.NaN, row?.firstElementChild?.getBoundingClientRect().left ?? Number.NaN];
    });
    expect(Math.abs(text - figure)).toBeLessThanOrEqual(1);
    expect(inside(await boxOf(failure), await boxOf(card()))).toBe(true);
  }, 30_000);

  it('shows the refused inspection of "添加 MCP" inside the window, with the dialog\'s buttons', async () => {
    // The name must be exact, since the menu entry and the dialog that follow also begin with this
    // word.
    await card().getByRole('button', { name: '添加', exact: true }).click();
    await page().getByRole('menuitem', { name: '添加 MCP' }).click();
    const add = page().getByRole('dialog', { name: '添加 MCP', exact: true });
    await add.waitFor();
    await typeInto(add.getByRole('textbox', { name: 'Connector 名称' }), 'broken');
    await typeInto(add.getByRole('textbox', { name: 'Connector 描述' }), '发现失败');
    await typeInto(add.getByRole('textbox', { name: 'Connector 可执行命令' }), 'fail-discovery');
    await typeInto(add.getByRole('textbox', { name: 'Connector 环境变量引用' }), 'API_TOKEN=MY_API_TOKEN');
    const confirm = add.getByRole('button', { name: '连接并检查 Tools' });
    // In the low window the button may lie below the visible part of the dialog, so it is scrolled
    // to before it is pressed.
    await confirm.scrollIntoViewIfNeeded();
    await confirm.click();
    const alert = add.getByRole('alert').filter({ hasText: '本机 Runtime Host 未能连接 MCP 或读取 Tools，请检查命令、参数和设备状态。' });
    await alert.waitFor({ timeout: 10_000 });
    await settle(page());
    await shoot('add-mcp-refused');
    // Nothing is scrolled between the click and this measurement except by the page itself, so the
    // message has to come into view on its own, with both buttons still visible.
    expect(inside(await boxOf(alert), window_)).toBe(true);
    expect(inside(await boxOf(confirm), window_)).toBe(true);
    expect(inside(await boxOf(add.getByRole('button', { name: '取消' })), window_)).toBe(true);
    // Closes the dialog and waits for it to go, so that the next test can reach the page behind
    // it.
    await page().keyboard.press('Escape');
    await add.waitFor({ state: 'hidden' });
  }, 30_000);

  it('lines the messages up with the composer on one reading column', async () => {
    await page().locator('[data-region="sidebar.nav-channels"]').getByRole('button', { name: '钙钛矿薄膜' }).click();
    const message = page().locator('[data-region="main.messages"] article').first();
    await message.waitFor({ timeout: 15_000 });
    await shoot('conversation');
    const column = await boxOf(message);
    const composer = await boxOf(page().locator('[data-region="main.input-box"]'));
    // Left edge and width may each differ by one pixel, which also holds the right edges within
    // two. Comparing the left edges alone would miss a column of another width.
    expect(Math.abs(column.x - composer.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(column.width - composer.width)).toBeLessThanOrEqual(1);
  }, 30_000);
});
