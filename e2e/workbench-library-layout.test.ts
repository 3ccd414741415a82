/**
 * Every library at the smallest window (1024 × 700, sidebar open) and at 1920 × 1080, over the real client on a demo
 * workspace grown to more rows than a screen holds: every row control a user must reach stands inside the card and
 * the window, at the table's start or once its visible sideways bar has been dragged to the end; a cut text ends in
 * an ellipsis and carries its whole text as a tooltip; the tables draw only the rows in view yet count them all;
 * and the keyboard walks the task rows one Tab each, scrolling the next into view, and Enter opens one.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoSeed } from '../tools/local-server/seed';
import type { ServerState } from '../tools/local-server/server-state';
import { settle, workbenchSessionForSuite } from './workbench-session';

const GROWN = 40;

/** More tasks, agents, shared files, run files and automations than one screen of each library shows. */
function growLibraries(state: ServerState, seed: DemoSeed): void {
  const literature = state.agents.get(seed.agentIds.literature);
  const automation = state.automations.get(seed.automationId);
  if (literature === undefined || automation === undefined) throw new Error('the demo workspace lacks its agent or automation');
  for (let index = 0; index < GROWN; index += 1) {
    state.createTask({
      workspace_id: seed.workspaceId,
      title: `整理第 ${index + 1} 批钙钛矿薄膜湿热老化测试数据并给出对比结论`,
      assigned_agent_id: index % 2 === 0 ? seed.agentIds.literature : seed.agentIds.analyst,
      conversation_id: seed.channelId,
      authorizing_member_id: seed.ownerMemberId,
    });
  }
  for (let index = 0; index < 12; index += 1) {
    const id = state.newId();
    state.agents.set(id, { ...literature, id, name: `检索助手 ${index + 1}`, responsibility: `第 ${index + 1} 个方向的文献检索与精读摘要`, capability_bindings: [] });
  }
  for (let index = 0; index < GROWN; index += 1) {
    const asset = { id: state.newId(), workspace_id: seed.workspaceId, name: `实验记录_第${index + 1}批_湿热老化.md`, folder_id: null, created_at: state.iso(), archived_at: null, backlinks: [], versions: [] };
    state.assets.set(asset.id, asset);
    state.addAssetVersion(asset, { bytes: Buffer.from(`# 第 ${index + 1} 批\n`, 'utf8'), mediaType: 'text/markdown', memberId: seed.ownerMemberId });
    const bytes = Buffer.from(`sample,value\n${index},0.5\n`, 'utf8');
    const artifact = {
      id: state.newId(),
      run_id: seed.runId,
      name: `批次${index + 1}_拟合结果.csv`,
      content_digest: createHash('sha256').update(bytes).digest('hex'),
      size_bytes: bytes.length,
      delivery: 'channel' as const,
      created_at: state.iso(-index * 60_000),
      media_type: 'text/csv',
      bytes,
    };
    state.artifacts.set(artifact.id, artifact);
  }
  for (let index = 0; index < 20; index += 1) {
    const id = state.newId();
    state.automations.set(id, { ...automation, id, name: `每日第 ${index + 1} 组样品巡检`, history: [] });
  }
}

interface Layout {
  /** Controls and cells that lie outside the card, the window or the table's view, or that are cut unreadably. */
  readonly problems: readonly string[];
  /** Whether the table is wider than its frame. */
  readonly overflows: boolean;
  readonly rowCount: number | null;
  readonly drawnRows: number;
}

/**
 * Looks at the rows in view of the library card: each control (other than the row's invisible open button) must lie
 * inside the card, the window and the frame's view; each text cut short must end in an ellipsis and carry a tooltip.
 */
function measureLayout(page: Page, reachableOnly: 'start' | 'end'): Promise<Layout> {
  return page.evaluate((edge) => {
    const problems: string[] = [];
    const card = document.querySelector('[data-region="library"]') as HTMLElement;
    const scroller = card.querySelector('[data-scroll-frame]') as HTMLElement;
    const box = card.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const inside = (rect: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      rect.left >= outer.left - 0.5 && rect.right <= outer.right + 0.5 && rect.top >= outer.top - 0.5 && rect.bottom <= outer.bottom + 0.5;
    const window = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const rows = [...scroller.querySelectorAll<HTMLElement>('[role="row"], [data-board-card]')].filter((row) => {
      const rect = row.getBoundingClientRect();
      return rect.bottom > view.top && rect.top < view.bottom;
    });
    for (const row of rows) {
      const label = row.querySelector('[data-row-open], [data-card-open]')?.getAttribute('aria-label') ?? row.textContent?.slice(0, 20) ?? '';
      const rect = row.getBoundingClientRect();
      if (rect.top < view.top - 0.5 || rect.bottom > view.bottom + 0.5) continue;
      for (const control of row.querySelectorAll<HTMLElement>('button:not([data-row-open]):not([data-card-open]), [role="checkbox"]')) {
        const place = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        // A control beyond the frame's side is reached with the sideways bar: checked again at the other end.
        const beside = place.right > view.right + 0.5 ? 'end' : place.left < view.left - 0.5 ? 'start' : null;
        if (beside !== null && beside !== edge) continue;
        if (!inside(place, box) || !inside(place, window) || !inside(place, view)) {
          problems.push(`${label}: "${name}" at ${Math.round(place.left)}–${Math.round(place.right)} × ${Math.round(place.top)}–${Math.round(place.bottom)}`);
        }
      }
      for (const element of row.querySelectorAll<HTMLElement>('[role="cell"], [role="cell"] *, [data-board-card] *')) {
        const style = getComputedStyle(element);
        // A visually hidden text (clipped away, for assistive technology) is not cut.
        if (style.clipPath !== 'none' || style.clip !== 'auto') continue;
        if (element.scrollWidth <= element.clientWidth + 1 || style.overflowX === 'visible') continue;
        if (element.clientWidth < 24) problems.push(`${label}: "${element.textContent}" is squeezed to ${element.clientWidth} px`);
        if (style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none') problems.push(`${label}: "${element.textContent}" is cut without an ellipsis`);
        if (element.closest('[title]') === null && style.webkitLineClamp === 'none') problems.push(`${label}: "${element.textContent}" is cut without a tooltip`);
      }
    }
    const header = scroller.querySelector<HTMLElement>('[data-header-row]');
    if (header !== null && header.getBoundingClientRect().height > 44) problems.push(`the header row wraps: ${Math.round(header.getBoundingClientRect().height)} px high`);
    const table = scroller.querySelector('[role="table"]');
    return {
      problems,
      overflows: scroller.scrollWidth > scroller.clientWidth + 1,
      rowCount: table === null ? null : Number(table.getAttribute('aria-rowcount')),
      drawnRows: scroller.querySelectorAll('[role="row"][aria-rowindex]:not([data-header-row])').length,
    };
  }, reachableOnly);
}

describe.each([
  { width: 1024, height: 700 },
  { width: 1920, height: 1080 },
])('the libraries at $width × $height', (size) => {
  const session = workbenchSessionForSuite({ viewport: size, grow: growLibraries });
  const page = () => session().client.page;
  const library = () => page().locator('[data-region="library"]');
  const shot = (name: string) => session().screenshot(`library-layout-${name}-${size.width}x${size.height}`);

  async function openLibrary(name: string): Promise<void> {
    await page().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: new RegExp(`^${name}`) }).first().click();
    await library().locator('[data-row-open], [data-card-open]').first().waitFor({ timeout: 15_000 });
  }

  /** The layout at the table's start and, when it scrolls sideways, after its bar is dragged to the end. */
  async function checkLayout(name: string): Promise<Layout> {
    await settle(page());
    await shot(name);
    const start = await measureLayout(page(), 'start');
    if (!start.overflows) {
      expect(await library().locator('[data-sideways-bar]').count()).toBe(0);
      expect(start.problems).toEqual([]);
      return start;
    }
    const bar = library().locator('[data-sideways-bar]');
    const track = await bar.boundingBox();
    const card = await library().boundingBox();
    if (track === null || card === null) throw new Error(`${name}: the sideways bar is not drawn`);
    expect(track.height).toBeGreaterThan(0);
    expect(track.width).toBeGreaterThan(0);
    expect(track.x >= card.x && track.x + track.width <= card.x + card.width && track.y + track.height <= Math.min(card.y + card.height, size.height)).toBe(true);
    // Dragged as a user drags it, the thumb takes the table to its end.
    const thumb = await bar.locator(':scope > *').first().boundingBox();
    if (thumb === null) throw new Error(`${name}: the sideways bar has no thumb`);
    await page().mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page().mouse.down();
    await page().mouse.move(thumb.x + thumb.width / 2 + track.width, thumb.y + thumb.height / 2, { steps: 6 });
    await page().mouse.up();
    await settle(page());
    await shot(`${name}-end`);
    const end = await measureLayout(page(), 'end');
    const atEnd = await library()
      .locator('[data-scroll-frame]')
      .first()
      .evaluate((scroller) => scroller.scrollLeft >= scroller.scrollWidth - scroller.clientWidth - 1);
    expect(atEnd).toBe(true);
    expect([...start.problems, ...end.problems]).toEqual([]);
    return start;
  }

  it('the task list: the title keeps its floor, the rest behind a visible bar; only the rows in view are drawn', async () => {
    await page().locator('[data-region="sidebar.nav-channels"]').first().waitFor({ timeout: 15_000 });
    await openLibrary('任务');
    const layout = await checkLayout('tasks');
    expect(layout.rowCount).toBeGreaterThan(GROWN);
    expect(layout.drawnRows).toBeLessThan((layout.rowCount ?? 0) - 1);
    const title = await library().locator('[role="columnheader"]').nth(1).boundingBox();
    expect(title?.width).toBeGreaterThanOrEqual(160);
  }, 60_000);

  it('the task board', async () => {
    await library().getByRole('button', { name: '看板视图' }).click();
    await library().locator('[data-card-open]').first().waitFor({ timeout: 10_000 });
    await checkLayout('board');
    await library().getByRole('button', { name: '列表视图' }).click();
  }, 30_000);

  it('the agents library: the last activity and the run count behind a visible bar where the card is narrow', async () => {
    await openLibrary('智能体');
    await checkLayout('agents');
  }, 30_000);

  it('the automations library: the name keeps its width and "立即运行" stands in the card, with no sideways scroll', async () => {
    await openLibrary('自动化');
    expect((await checkLayout('automations')).overflows).toBe(false);
  }, 30_000);

  it('the asset library, both segments: the size and the row menus in the card', async () => {
    await openLibrary('资产');
    await page().getByRole('tab', { name: /运行产物/ }).click();
    await library().getByRole('button', { name: /^打开产物 / }).first().waitFor({ timeout: 10_000 });
    // The size and every row's menu stand in the card on both segments, with no sideways scroll.
    expect((await checkLayout('run-files')).overflows).toBe(false);
    await page().getByRole('tab', { name: /工作区共享/ }).click();
    await library().getByRole('button', { name: /^打开文件夹 / }).first().waitFor({ timeout: 10_000 });
    expect((await checkLayout('shared')).overflows).toBe(false);
  }, 40_000);

  it('Tab walks the task rows one stop each, scrolling each into view, and Enter opens a row scrolled into view', async () => {
    await openLibrary('任务');
    await library().getByRole('searchbox', { name: '按任务名或编号筛选' }).click();
    const focused = () =>
      page().evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const row = element?.closest('[role="row"]');
        const scroller = element?.closest('[data-scroll-frame]');
        const rect = row?.getBoundingClientRect();
        const view = scroller?.getBoundingClientRect();
        return {
          label: element?.getAttribute('aria-label') ?? null,
          opens: element?.hasAttribute('data-row-open') ?? false,
          rowIndex: Number(row?.getAttribute('aria-rowindex') ?? 0),
          inView: rect !== undefined && view !== undefined && rect.top >= view.top - 0.5 && rect.bottom <= view.bottom + 0.5,
        };
      });
    let stop = await focused();
    const passed: (string | null)[] = [];
    for (let press = 0; press < 8 && !stop.opens; press += 1) {
      await page().keyboard.press('Tab');
      stop = await focused();
      passed.push(stop.label);
    }
    expect(stop, passed.join(' | ')).toMatchObject({ opens: true, rowIndex: 2 });
    // Well past the first screen: the open buttons come one row after the other, each in view once focused; a stop
    // between two of them is a control of the row just opened (its file button).
    const walked: number[] = [stop.rowIndex];
    for (let press = 0; walked.length < 20 && press < 60; press += 1) {
      await page().keyboard.press('Tab');
      stop = await focused();
      expect(stop.rowIndex, `Tab ${press + 1} left the rows for ${stop.label}`).toBeGreaterThan(0);
      expect(stop.inView, `${stop.label} is not scrolled into view`).toBe(true);
      if (stop.opens) walked.push(stop.rowIndex);
      else expect(stop.rowIndex, `${stop.label} stands in another row`).toBe(walked.at(-1));
    }
    expect(walked).toEqual(Array.from({ length: 20 }, (_, index) => index + 2));
    await shot('tasks-keyboard');
    const title = (stop.label ?? '').replace(/^打开任务 #\d+：/, '');
    await page().keyboard.press('Enter');
    await page().locator('[data-region="workspace-bar"]').getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  }, 60_000);
});
