/*
 * Exercises the agent panel with settled, pending and absent proposals against a fake bridge. The
 * fixtures give three drafts different outcomes, and the helpers put a proposal and a set of
 * agents into the bridge's snapshot before rendering. Some tests read the proposal back out of the
 * snapshot, so an emitted snapshot updates the panel; others pass it directly as a prop to control
 * it themselves.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId } from '../../../domain/ids';
import type { AgentRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { activeObjectTabAtom, currentTarget, useSnapshot } from '../../../state';
import { aPrimaryAgent, aSnapshot, anAgent, events, FakeVelmorBridge } from '../../../state/testing';
import { AgentPanel } from '../panel/agent-panel';
import { aBuilderDraft, aBuilderProposal, openAgents, settle, useAgentsTestClock } from '../testing';
import type { BuilderProposal } from './builder-proposal';

useAgentsTestClock();

const KIVO = aPrimaryAgent();
/**
 * Shares its name with draft d1 on purpose: the dismissed case shows that a matching name alone
 * makes no link.
 */
const CREATED = anAgent({ id: agentId('agt_librarian'), name: '文献管理员', glyph: 'quill' });
const drafts = [
  aBuilderDraft({ id: 'd1', name: '文献管理员', responsibility: '维护文献库', instructions: '统一引用格式。' }),
  aBuilderDraft({ id: 'd2', name: '数据分析员', responsibility: '清洗实验数据', instructions: '先查异常值。' }),
  aBuilderDraft({ id: 'd3', name: '写作助手', responsibility: '润色论文', instructions: '保持术语一致。' }),
];
/**
 * Covers three outcomes: d1 points at an agent in the default snapshot, d2 at an id that snapshot
 * lacks, and d3 has no entry. The panel's count is therefore 2, the number of entries, not 3
 * drafts or 1 reachable agent.
 */
const confirmed = aBuilderProposal({
  drafts,
  summary: '新增三名智能体',
  collaborationPlan: '管理员整理，分析员计算，助手写作。',
  confirmation: [
    { draftId: 'd1', agentId: CREATED.id, configurationRevision: 1 },
    { draftId: 'd2', agentId: agentId('agt_hidden'), configurationRevision: 1 },
  ],
});
const dismissed = aBuilderProposal({ drafts, dismissed: true });

/**
 * Looks the proposal up by message id on each render and passes null until a snapshot holds it.
 */
function Panel({ id, agent }: { readonly id: string; readonly agent: AgentRecord['id'] }): ReactElement {
  const proposal = useSnapshot()?.messages.find((message) => message.id === id) ?? null;
  return <AgentPanel agentId={agent} proposal={proposal} />;
}

/**
 * Overrides are spread last, so they replace the agents or messages given before them.
 */
function bridge(proposal: BuilderProposal, agents: readonly AgentRecord[], overrides: Partial<Snapshot> = {}) {
  return new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [...agents], messages: [proposal], ...overrides }));
}

/**
 * Defaults are evaluated left to right, so the default bridge is built from the proposal and
 * agents already passed. A caller that supplies its own bridge decides the snapshot there, and the
 * agents argument then has no effect.
 */
const open = (proposal: BuilderProposal, agents: readonly AgentRecord[] = [KIVO, CREATED], agent = KIVO.id, fake = bridge(proposal, agents)) =>
  openAgents(<Panel id={proposal.id} agent={agent} />, fake);

describe('the result of a settled proposal', () => {
  it('a dismissed one reads so, and every row shows its responsibility and opens nothing, agents of those names or not', async () => {
    await open(dismissed);
    expect(screen.getByRole('heading', { name: '智能体配置提案' })).toBeTruthy();
    expect(screen.getByText('已放弃，没有创建智能体')).toBeTruthy();
    for (const draft of drafts) expect(screen.getByText(draft.responsibility)).toBeTruthy();
    // Comparing the full list proves that no draft row is a button; the disclosure is the only
    // one.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(['提案原文']);
  });

  it('a confirmed one counts its entries and tells a created agent, a missing entry and an agent out of reach apart', async () => {
    const { store, user } = await open(confirmed);
    expect(screen.getByText('已创建 2 个智能体')).toBeTruthy();
    expect(screen.getByText('当前不可访问')).toBeTruthy();
    expect(screen.getByText('没有创建结果')).toBeTruthy();
    // A row with an unreachable agent shows its notice in place of the responsibility.
    expect(screen.queryByText('清洗实验数据')).toBeNull();
    // Anchored at the start only, because the button's text also contains the responsibility.
    const link = screen.getByRole('button', { name: /^文献管理员/ });
    expect(link.textContent).toContain('维护文献库');
    await user.click(link);
    const active = store().get(activeObjectTabAtom);
    expect(active === null ? null : currentTarget(active)).toEqual({ kind: 'agent', agentId: CREATED.id });
  });

  it('turns a row into a link once a later snapshot holds the agent', async () => {
    const fake = bridge(confirmed, [KIVO, CREATED]);
    await open(confirmed, undefined, undefined, fake);
    // Checked before the new snapshot, so the later match can only come from the update.
    expect(screen.queryByRole('button', { name: /^数据分析员/ })).toBeNull();
    const hidden = anAgent({ id: agentId('agt_hidden'), name: '数据分析员', glyph: 'pipe' });
    act(() => fake.emit(events.snapshot(aSnapshot({ agents: [KIVO, CREATED, hidden], messages: [confirmed] }))));
    await settle();
    expect(screen.getByRole('button', { name: /^数据分析员/ })).toBeTruthy();
    expect(screen.queryByText('当前不可访问')).toBeNull();
  });

  it('keeps the proposal\'s text in a disclosure that starts closed: the drafts in order, then the summary and the plan', async () => {
    const { user } = await open(confirmed);
    const source = screen.getByRole('button', { name: '提案原文' });
    expect(source.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('统一引用格式。')).toBeNull();
    await user.click(source);
    await settle();
    const headings = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    expect(headings).toEqual(['文献管理员', '数据分析员', '写作助手', '提案说明', '协作安排']);
    // Follows aria-controls to the panel, so the texts must be inside the disclosure and not
    // merely somewhere on the page.
    const panel = document.getElementById(source.getAttribute('aria-controls') ?? '') as HTMLElement;
    expect(within(panel).getByText('保持术语一致。')).toBeTruthy();
    expect(within(panel).getByText('新增三名智能体')).toBeTruthy();
    expect(within(panel).getByText('管理员整理，分析员计算，助手写作。')).toBeTruthy();
  });
});

describe('the agent panel', () => {
  it('shows a settled proposal even when the agent that made it is gone', async () => {
    // The snapshot lacks KIVO while the panel is still opened for KIVO's id.
    await open(confirmed, [CREATED]);
    expect(screen.getByText('已创建 2 个智能体')).toBeTruthy();
  });

  it('shows nothing for a pending proposal of an agent that is gone', async () => {
    const { container } = await open(aBuilderProposal(), [CREATED]);
    expect(container.textContent).toBe('');
  });

  it('shows the agent\'s card without a proposal', async () => {
    // The snapshot does contain a dismissed proposal, but the panel gets null and must go by its
    // prop.
    await openAgents(<AgentPanel agentId={KIVO.id} proposal={null} />, bridge(dismissed, [KIVO]));
    expect(screen.getByRole('tablist', { name: '智能体资料内容' })).toBeTruthy();
  });

  it('starts every proposal with fresh choices', async () => {
    const first = aBuilderProposal();
    const second = aBuilderProposal({ proposalId: 'proposal-2' });
    const fake = bridge(first, [KIVO]);
    const { user, rerender } = await openAgents(<AgentPanel agentId={KIVO.id} proposal={first} />, fake);
    await user.click(screen.getByRole('button', { name: '系统指令与完整职责' }));
    expect(screen.getByRole('button', { name: '系统指令与完整职责' }).getAttribute('aria-expanded')).toBe('true');
    // Same component, position and agent, with only the proposal id changed. Choices that outlived
    // the switch would leave the section expanded.
    rerender(<AgentPanel agentId={KIVO.id} proposal={second} />);
    await settle();
    expect(screen.getByRole('button', { name: '系统指令与完整职责' }).getAttribute('aria-expanded')).toBe('false');
  });
});
