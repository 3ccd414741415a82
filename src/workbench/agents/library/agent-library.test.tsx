/*
 * Renders the agents library on its route with a fixture snapshot and checks it through accessible
 * roles and names, as a user would meet it. The shared roster has a personal agent, a workspace
 * agent that is not ready and a disabled agent still running, so one rendering covers several
 * status and label combinations. openLibrary renders and waits for the page to settle; the tests
 * then read rows, type, click or advance the fake timers.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { agentId } from '../../../domain/ids';
import { objectTabsAtom } from '../../../state';
import { aPrimaryAgent, aSnapshot, aTask, anAgent } from '../../../state/testing';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from '../../common/testing';
import { aDevice } from '../testing';
import { AgentLibrary } from './agent-library';

useLibraryTestClock();

const NOW = Date.now();
/**
 * Active 20 seconds before NOW, which reads "刚刚" at first and crosses into minutes once the ticker
 * test moves on by 60 seconds.
 */
const KIVO = aPrimaryAgent({ lastActiveAt: NOW - 20_000, runCount: 12 });
/**
 * Unsatisfied execution requirements are what make this enabled agent read "未就绪" in the status
 * column.
 */
const LITERATURE = anAgent({
  permission: 'workspace',
  engineProtocol: 'codex',
  model: 'gpt-5-codex',
  runCount: 3,
  executionRequirements: { requirementsSatisfied: false, executionDevice: null, unmetRequirements: ['runtime_binding_required'] },
});
/**
 * Disabled while a run is still going, so its status cell has to show both facts. The engine holds
 * the gateway's marker text, so engine and model both read "未配置".
 */
const STATS = anAgent({
  id: agentId('agt_stats'),
  name: '统计员',
  role: '整理实验数据',
  permission: 'private',
  enabled: false,
  activeRunState: 'running',
  engineProtocol: '未配置',
});
/**
 * Belongs to the disabled agent, and its title holds a word found in neither that agent's name nor
 * its role. A search for that word can therefore match through the task alone.
 */
const REVIEW_TASK = aTask({ agentId: STATS.id, title: '复核显著性检验', status: 'in_progress' });

async function openLibrary(agents = [KIVO, LITERATURE, STATS]) {
  const view = renderOnLibraryRoute(<AgentLibrary />, { kind: 'agents', snapshot: aSnapshot({ agents, tasks: [REVIEW_TASK], runtimeHosts: [aDevice()] }) });
  await settleLibrary();
  return view;
}

/**
 * Starts from the open buttons and climbs to the enclosing row, which leaves the header row out. A
 * cell's text is joined without a separator, so name and role come out as "文献助手文献检索".
 */
const rowTexts = () =>
  screen.getAllByRole('button', { name: /^打开 Agent / }).map((open) => {
    const row = open.closest('[role="row"]') as HTMLElement;
    return within(row).getAllByRole('cell').map((cell) => cell.textContent);
  });

describe('the agents library', () => {
  it('lists the roster in its order, the personal agent first, under the plain header', async () => {
    await openLibrary();
    const table = screen.getByRole('table', { name: '智能体' });
    // Fixes the column order; the rows expected below list their cells in the same order.
    expect(within(table).getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['智能体', '状态', '所有者', '可见范围', '智能体引擎', '模型', '最近活跃', '运行次数']);
    expect(rowTexts()).toEqual([
      ['Kivo专属助手', '待命', '林知远', '仅自己', '澄川云阁 Pi Agent', '由智能体引擎管理', '刚刚', '12'],
      ['文献助手文献检索', '未就绪', '林知远', '工作区成员', 'Codex', 'gpt-5-codex', '从未运行', '3'],
      ['统计员整理实验数据', '执行中已停用', '林知远', '仅自己', '未配置', '未配置', '从未运行', '0'],
    ]);
    expect(screen.getByText('共 3 项')).toBeTruthy();
  });

  it('searches name, role and the current task, and clears back to every row', async () => {
    const { user, view } = await openLibrary();
    const search = screen.getByRole('searchbox', { name: '搜索智能体名称或职责' });
    // Found only in the title of the review task, so this match proves that the current task is
    // searched.
    await user.type(search, '显著性');
    expect(screen.getAllByRole('button', { name: /^打开 Agent / }).map((open) => open.getAttribute('aria-label'))).toEqual(['打开 Agent 统计员']);
    await user.clear(search);
    // The spaces around the words must not prevent the match on the role.
    await user.type(search, '  文献检索 ');
    expect(screen.getByText('共 1 项')).toBeTruthy();
    // Typed after the text already in the box, so the query becomes the role plus an unknown word
    // and matches nothing.
    await user.type(search, '不存在');
    expect(screen.getByText('共 0 项')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '清空筛选' }));
    expect(view('agents').query).toBe('');
    expect(screen.getAllByRole('button', { name: /^打开 Agent / })).toHaveLength(3);
  });

  it("opens an agent's page by click and by keyboard", async () => {
    const { user, store } = await openLibrary();
    // Clicks the role text and not the button, to show that the row's content opens the page too.
    await user.click(screen.getByText('文献检索'));
    // Reads the entry at the cursor of each object tab's trail, that is, what each tab shows now.
    const opened = () => store().get(objectTabsAtom).map((tab) => tab.trail[tab.cursor]);
    expect(opened()).toEqual([{ kind: 'agent', agentId: LITERATURE.id }]);
    // Focus starts in the search box, and three tab presses must land on the third row: one stop
    // per row, with none in between.
    await user.click(screen.getByRole('searchbox', { name: '搜索智能体名称或职责' }));
    await user.tab();
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开 Agent 统计员' }));
    await user.keyboard('{Enter}');
    expect(opened()).toEqual([
      { kind: 'agent', agentId: LITERATURE.id },
      { kind: 'agent', agentId: STATS.id },
    ]);
  });

  it('refreshes the last activity with the minute ticker', async () => {
    await openLibrary();
    const kivo = () => rowTexts()[0]?.[6];
    expect(kivo()).toBe('刚刚');
    // The agent's age grows from 20 to 80 seconds, which reads as one minute. act lets React apply
    // the ticker's update before the row is read again.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(kivo()).toBe('1 分钟前');
  });

  it('shows only the empty state, without a toolbar, when there is no agent', async () => {
    await openLibrary([]);
    expect(screen.getByText('还没有智能体')).toBeTruthy();
    expect(screen.getByText('创建智能体后，即可在这里查看职责、配置与运行状态')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The count belongs to the toolbar, so its absence confirms that the whole toolbar is gone and
    // not just the search box.
    expect(within(document.body).queryByText(/^共 /)).toBeNull();
  });
});
