/*
 * Renders the automation library over a fake bridge and checks the rows it draws, its filters, the
 * tab it opens and the commands it sends. Every test goes through library(), which puts the
 * snapshot answer in place, renders on the library route and waits until the page has settled. The
 * four automations below cover a skipped, a failed and no run, both kinds of pause, and an empty
 * trigger list. Rows are looked up by the label of their open button, so two automations in one
 * test must not share a name.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { automationId } from '../../../domain/ids';
import type { AutomationRecord } from '../../../ipc-contract';
import { activeObjectTabAtom } from '../../../state';
import { anAutomation, anAutomationRun, aScheduledAutomation, aSnapshot, FakeVelmorBridge } from '../../../state/testing';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from '../testing';
import { AutomationLibrary } from './automation-library';

useLibraryTestClock();

// The minute clock reads the time when it loads; ages are half a unit off so a slightly earlier reading agrees.
const NOW = Date.now();
const HOUR = 3_600_000;
/**
 * Handed to the fake as its refusal and expected back word for word, so the test also shows that
 * the bridge's own text wins over the general failure text.
 */
const BUSY = 'Automation 正在运行，请等待本次运行结束后重试';

/**
 * 4.5 days back reads "4 天前". The failure reason is set, yet the library's cell shows just the
 * status word and the age.
 */
const weekly = aScheduledAutomation({ runs: [anAutomationRun({ status: 'skipped', failureReason: 'runtime_unavailable', triggeredAt: NOW - 4.5 * 24 * HOUR })] });
/**
 * A pause reason other than "manual" makes the badge read "系统暂停". The capitals in the description
 * serve the lower-case search below.
 */
const bySystem = aScheduledAutomation({
  id: automationId('auto_sys'),
  name: '每日数据检查',
  description: '核对 XRD 原始数据',
  status: 'paused',
  pauseReason: 'agent_unavailable',
  runs: [anAutomationRun({ status: 'failed', triggeredAt: NOW - 3.5 * HOUR })],
});
const byMember = aScheduledAutomation({ id: automationId('auto_member'), name: '月度综述', description: '整理综述', status: 'paused', pauseReason: 'manual', runs: [] });
/**
 * No triggers: the cell reads "仅手动", and neither trigger option counts or matches it.
 */
const manualOnly = anAutomation({ id: automationId('auto_manual'), name: '临时汇总', description: '按需运行', triggers: [] });

async function library(automations: readonly AutomationRecord[], fake = new FakeVelmorBridge()) {
  // The answer has to be in place before the render, which is when the page first needs the
  // snapshot.
  fake.answer('fetchSnapshot', aSnapshot({ automations }));
  const view = renderOnLibraryRoute(<AutomationLibrary />, { kind: 'automations', fake });
  await settleLibrary();
  return view;
}

/**
 * The button's name is matched whole, and the lookup throws when the row is missing or there
 * twice.
 */
const rowOf = (name: string) => screen.getByRole('button', { name: `打开自动化 ${name}` }).closest('[role="row"]') as HTMLElement;
/**
 * Drops the icon's cell and leaves five: automation, trigger, state, latest run, actions. A cell's
 * text runs together without spaces, as in "暂停立即运行" for its two buttons.
 */
const cellsOf = (name: string) => within(rowOf(name)).getAllByRole('cell').slice(1).map((cell) => cell.textContent);
/**
 * The query form gives an empty list when no row is left, where the get form would throw.
 */
const shownNames = () => screen.queryAllByRole('button', { name: /^打开自动化 / }).map((button) => button.getAttribute('aria-label'));

describe('AutomationLibrary', () => {
  it('shows only the empty page without any automation', async () => {
    await library([]);
    expect(screen.getByText('还没有自动化')).toBeTruthy();
    expect(screen.getByText('创建触发器后会在这里显示运行历史')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The column heading is a span with exactly this text, so its absence shows that the table's
    // header is not drawn.
    expect(screen.queryByText('自动化', { selector: 'span' })).toBeNull();
  });

  it.each([
    ['每周文献速递', ['每周文献速递汇总本周钙钛矿稳定性新论文', '定时 · 每周 1 · 09:00', '已启用', '已跳过 · 4 天前', '暂停立即运行']],
    ['每日数据检查', ['每日数据检查核对 XRD 原始数据', '定时 · 每周 1 · 09:00', '系统暂停', '失败 · 3 小时前', '恢复立即运行']],
    ['月度综述', ['月度综述整理综述', '定时 · 每周 1 · 09:00', '已暂停', '尚未运行', '恢复立即运行']],
    ['临时汇总', ['临时汇总按需运行', '仅手动', '已启用', '尚未运行', '暂停立即运行']],
  ])('draws the row of %s', async (name, cells) => {
    await library([weekly, bySystem, byMember, manualOnly]);
    expect(cellsOf(name)).toEqual(cells);
  });

  it('counts both pauses under "已暂停", and no trigger kind for an automation without triggers', async () => {
    const view = await library([weekly, bySystem, byMember, manualOnly]);
    await view.user.click(screen.getByRole('button', { name: '状态' }));
    // The first entry resets the filter and has no count. Of four automations two are active, so
    // the paused count is 4 - 2 = 2, whoever paused them.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['全部状态', '已启用2', '已暂停2']);
    await view.user.click(screen.getByRole('menuitem', { name: '已暂停2' }));
    expect(shownNames()).toEqual(['打开自动化 每日数据检查', '打开自动化 月度综述']);
    expect(screen.getByText('共 2 项')).toBeTruthy();
    await view.user.click(screen.getByRole('button', { name: '触发方式' }));
    // The state filter now leaves two rows, but the counts still run over all four automations,
    // three of which have a schedule trigger.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['全部触发方式', '定时3', 'Webhook0']);
  });

  // A facet left out does not filter. In the last case "汇总" occurs in two automations, and the
  // trigger filter then drops "临时汇总", which has no trigger.
  it.each<[string, Record<string, string>, string, readonly string[]]>([
    ['the schedule trigger', { trigger: 'schedule' }, '', ['每周文献速递', '每日数据检查', '月度综述']],
    ['webhooks, which none has', { trigger: 'webhook' }, '', []],
    ['the enabled state', { status: 'enabled' }, '', ['每周文献速递', '临时汇总']],
    ['a search in the description, in capitals', {}, 'xrd', ['每日数据检查']],
    ['a search of spaces', {}, '   ', ['每周文献速递', '每日数据检查', '月度综述', '临时汇总']],
    ['enabled, scheduled and searched', { status: 'enabled', trigger: 'schedule' }, '汇总', ['每周文献速递']],
  ])('filters by %s', async (_name, facets, query, names) => {
    const view = await library([weekly, bySystem, byMember, manualOnly]);
    view.setView('automations', { facets, query });
    expect(shownNames()).toEqual(names.map((name) => `打开自动化 ${name}`));
  });

  it('clears what filters everything away', async () => {
    const view = await library([weekly, manualOnly]);
    // "速递" alone would keep the weekly row; the webhook facet removes it. Clearing therefore has
    // to reset the facets and the query together.
    view.setView('automations', { facets: { trigger: 'webhook' }, query: '速递' });
    await view.user.click(screen.getByRole('button', { name: '清空筛选' }));
    expect(shownNames()).toHaveLength(2);
    expect(view.view('automations')).toMatchObject({ facets: {}, query: '' });
  });

  it('opens an automation from its row, a tab that comes to the front when opened again', async () => {
    const view = await library([weekly, bySystem]);
    // Clicks the description and not the open button, so the row's own surface has to open the
    // page.
    await view.user.click(within(rowOf('每日数据检查')).getByText('核对 XRD 原始数据'));
    expect(view.store().get(activeObjectTabAtom)?.trail).toEqual([{ kind: 'automation', automationId: bySystem.id }]);
  });

  it('pauses and launches from the row without opening it, and shows a refusal under the table until the next command', async () => {
    const fake = new FakeVelmorBridge().refuse('dispatch', BUSY);
    const view = await library([weekly, bySystem], fake);
    await view.user.click(within(rowOf('每周文献速递')).getByRole('button', { name: '立即运行' }));
    expect((await screen.findByRole('alert')).textContent).toBe(BUSY);
    // Replaces the refusal, so that the next command succeeds and can take the message away.
    fake.answer('dispatch', { ok: true });
    await view.user.click(within(rowOf('每日数据检查')).getByRole('button', { name: '恢复' }));
    // Buttons are disabled while a command is out, so each one must finish before the next click.
    await settleLibrary();
    expect(screen.queryByRole('alert')).toBeNull();
    await view.user.click(within(rowOf('每周文献速递')).getByRole('button', { name: '暂停' }));
    await settleLibrary();
    // The refused launch is recorded as well, hence three commands. The toggles carry the wanted
    // state: true for the paused row, false for the active one.
    expect(fake.callsOf('dispatch').map(([command]) => command)).toEqual([
      { type: 'RUN_AUTOMATION', automationId: weekly.id },
      { type: 'TOGGLE_AUTOMATION', automationId: bySystem.id, enabled: true },
      { type: 'TOGGLE_AUTOMATION', automationId: weekly.id, enabled: false },
    ]);
    // No tab was opened, so clicks on the row's buttons did not count as clicks on the row.
    expect(view.store().get(activeObjectTabAtom)).toBeNull();
  });

  it('holds every row while one command is out', async () => {
    const fake = new FakeVelmorBridge();
    const view = await library([weekly, bySystem], fake);
    // Leaves the command unanswered until resolve is called, which keeps the page in its pending
    // state.
    const answer = fake.defer('dispatch');
    await view.user.click(within(rowOf('每周文献速递')).getByRole('button', { name: '立即运行' }));
    await settleLibrary();
    // The row's open button is filtered out, which leaves the toggle and the launch of a row that
    // was not clicked.
    const buttons = [...within(rowOf('每日数据检查')).getAllByRole('button')].filter((button) => !button.hasAttribute('data-row-open'));
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    answer.resolve({ ok: true });
    await settleLibrary();
    expect(fake.callsOf('dispatch')).toHaveLength(1);
  });
});
