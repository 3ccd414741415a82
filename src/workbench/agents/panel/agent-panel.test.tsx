/*
 * Tests the agent panel and its facets through the rendered page, with a fake bridge that answers
 * the snapshot request and a fake router. Each test opens the workbench with the agents, tasks or
 * channels it needs, finds elements by role and visible text, and clicks as a user would. Where a
 * click navigates, the result is read from the store's atoms, since the target page itself is not
 * drawn here. Some tests go on to draw another agent or publish another snapshot in the same
 * workbench, to see what is kept and what changes.
 */
import { act, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { conversationId, taskId, type AgentId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import {
  activeConversationIdAtom,
  activeTaskIdAtom,
  draftSubjectIdAtom,
  objectTabsAtom,
  pageAtom,
  panelTargetAtom,
  useAgent,
} from '../../../state';
import {
  FakeShellRouter,
  FakeShellRouterView,
  FakeVelmorBridge,
  aChannel,
  aDirectConversation,
  aPrimaryAgent,
  aSnapshot,
  aTask,
  anAgent,
  events,
} from '../../../state/testing';
import { aBuilderProposal, openAgents, settle, useAgentsTestClock } from '../testing';
import { AgentFacets } from './agent-facets';
import { AgentPanel } from './agent-panel';

useAgentsTestClock();

const KIVO = aPrimaryAgent();
const LITERATURE = anAgent({ configurationRevision: 1 });
const STATS = anAgent({ id: 'agt_stats' as AgentId, name: '统计助手', configurationRevision: 1 });
const GENERAL = aChannel();

/**
 * Fields passed in replace the defaults whole: giving agents drops all three standard ones, which
 * is why tests with an agent of their own list KIVO again.
 */
function bridge(snapshot: Partial<Snapshot> = {}): FakeVelmorBridge {
  return new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [KIVO, LITERATURE, STATS], ...snapshot }));
}

async function open(ui: ReactElement, fake = bridge()) {
  const router = new FakeShellRouter('/conv');
  // First draw and redraw go through the same frame, so React sees the same tree shape and updates
  // the panel in place; a different wrapper would remount it and lose the state under test.
  const frame = (content: ReactElement) => (
    <>
      <FakeShellRouterView router={router} />
      {content}
    </>
  );
  const view = await openAgents(frame(ui), fake);
  await settle();
  /** Draws something else in the same workbench, as the right panel does when its target changes. */
  const show = async (next: ReactElement) => {
    view.rerender(frame(next));
    await settle();
  };
  return { ...view, fake, show };
}

/**
 * A tab's name includes its count or signal, as in "任务1", so tests pass a prefix pattern for those
 * tabs and a plain string only for "信息".
 */
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });

describe('what the panel shows', () => {
  it('shows a settled proposal although its agent is gone, and nothing for a pending one of a missing agent', async () => {
    // Dismissed makes the proposal a settled one, while the agent id is in no snapshot, so the
    // text can only come from the proposal.
    const settled = aBuilderProposal({ dismissed: true });
    const { show } = await open(<AgentPanel agentId={'agt_gone' as AgentId} proposal={settled} />);
    expect(screen.getByText('已放弃，没有创建智能体')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    await show(<AgentPanel agentId={'agt_gone' as AgentId} proposal={aBuilderProposal()} />);
    // The panel's parts mark themselves with regions, so finding none in the whole body means that
    // nothing of the panel was drawn.
    expect(document.body.querySelector('[data-region]')).toBeNull();
  });

  it('shows the profile: identity, both entries, and the four tabs with their counts, zero too', async () => {
    // One task for the agent gives the count 1. The channel exists but has no participants, so the
    // agent has joined none and the count is 0.
    const fake = bridge({
      tasks: [aTask({ agentId: LITERATURE.id })],
      conversations: [GENERAL],
      channelParticipants: [],
    });
    await open(<AgentPanel agentId={LITERATURE.id} />, fake);
    expect(screen.getByRole('heading', { level: 2, name: '文献助手' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '完整配置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '进入聊天' })).toBeTruthy();
    const tabs = within(screen.getByRole('tablist', { name: '智能体资料内容' })).getAllByRole('tab');
    // Text content joins label and count without a space. The runtime tab is matched by its start
    // only, because its signal may add text of its own.
    expect(tabs.map((element) => element.textContent)).toEqual(['信息', expect.stringMatching(/^引擎与能力/), '任务1', '频道0']);
    expect(tab('信息').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the chosen facet when it turns to another agent', async () => {
    const { user, show } = await open(<AgentPanel agentId={LITERATURE.id} />);
    await user.click(tab(/^任务/));
    // Same component in the same place with another agentId: React updates it rather than mounting
    // a new one, so the tab picked above has to survive the change.
    await show(<AgentPanel agentId={STATS.id} />);
    expect(screen.getByRole('heading', { level: 2, name: '统计助手' })).toBeTruthy();
    expect(tab(/^任务/).getAttribute('aria-selected')).toBe('true');
  });

  it('offers the way back to the task the user came from, which selects it', async () => {
    const task = aTask({ id: taskId('task_7'), shortId: '7', title: '整理引用格式' });
    // The task id given as from must be in the snapshot, since the button's text is made of the
    // task's number and title.
    const { user, store } = await open(<AgentPanel agentId={LITERATURE.id} from={task.id} />, bridge({ tasks: [task] }));
    await user.click(screen.getByRole('button', { name: /来自\s*#7\s*整理引用格式/ }));
    expect(store().get(activeTaskIdAtom)).toBe(task.id);
    // Going back also clears the panel's target, beyond selecting the task.
    expect(store().get(panelTargetAtom)).toBeNull();
  });
});

describe('the facets', () => {
  it('an agent that is not discoverable: every row is read-only and there is no lock line', async () => {
    // The run is there on purpose: with it, the missing lock line is due to the agent being
    // read-only and not to it being idle.
    const hidden = anAgent({ discoverable: false, permission: 'private', configurationRevision: 1, activeRunState: 'running' });
    const { user } = await open(<AgentPanel agentId={hidden.id} />, bridge({ agents: [KIVO, hidden] }));
    // Text boxes and comboboxes are what editable rows would show. The check is repeated after
    // switching tabs because the profile and the runtime tab hold different rows.
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.queryAllByRole('combobox')).toEqual([]);
    await user.click(tab(/^引擎与能力/));
    expect(screen.queryAllByRole('combobox')).toEqual([]);
    expect(screen.queryByText('Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。')).toBeNull();
  });

  it.each([
    ['the panel', false, true],
    ['the read-only peek', true, false],
  ])('an agent with a run: %s shows the lock line %s', async (_case, readOnly, shown) => {
    const busy = anAgent({ configurationRevision: 1, activeRunState: 'queued' });
    // AgentFacets takes the record itself, so the probe reads it from state, and draws nothing as
    // long as useAgent gives null.
    function Probe(): ReactElement | null {
      const agent = useAgent(busy.id);
      return agent === null ? null : <AgentFacets agent={agent} readOnly={readOnly} />;
    }
    await open(<Probe />, bridge({ agents: [KIVO, busy] }));
    // The sentence is written out instead of taken from AGENT_CONFIGURATION_LOCK_MESSAGE, so a
    // change of wording shows up here.
    const line = screen.queryByText('Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。');
    // The same queued agent is used in both cases, so readOnly alone decides: false expects the
    // line, true expects none.
    expect(line !== null).toBe(shown);
  });

  it('the personal agent: no device or visibility group, capabilities kept by the platform, no binding row', async () => {
    const { user } = await open(<AgentPanel agentId={KIVO.id} />);
    expect(screen.queryByText('执行设备')).toBeNull();
    expect(screen.queryByText('可见范围')).toBeNull();
    await user.click(tab(/^引擎与能力/));
    // Relies on the fact row drawing its value as the element right after its label.
    expect(screen.getByText('能力').nextElementSibling?.textContent).toBe('由平台维护');
    expect(screen.queryByRole('button', { name: /管理能力绑定/ })).toBeNull();
  });

  it('a workspace agent offers "管理能力绑定", which opens its page at the runtime facet', async () => {
    const { user, store } = await open(<AgentPanel agentId={LITERATURE.id} />);
    await user.click(tab(/^引擎与能力/));
    await user.click(screen.getByRole('button', { name: /管理能力绑定\s*管理技能、插件与 MCP/ }));
    // toMatchObject compares array lengths too, so this expects exactly one object tab with a
    // trail of one step.
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'agent', agentId: LITERATURE.id }], facet: 'runtime' }]);
  });

  // The last column is the text the signal adds to the tab: nothing for a disabled agent, "1" for
  // one unmet requirement. Both still expect the dot.
  it.each([
    ['a disabled agent', anAgent({ enabled: false, configurationRevision: 1 }), '已停用', ''],
    [
      'an agent missing a capability',
      anAgent({
        configurationRevision: 1,
        executionRequirements: { requirementsSatisfied: false, executionDevice: null, unmetRequirements: ['capability'] },
      }),
      '未就绪',
      '1',
    ],
  ])('%s: its badge, and the runtime tab signals with a dot', async (_case, agent, badge, count) => {
    await open(<AgentPanel agentId={agent.id} />, bridge({ agents: [KIVO, agent] }));
    expect(screen.getByText(badge)).toBeTruthy();
    const runtime = tab(/^引擎与能力/);
    // For the second case this reads "引擎与能力1", which pins the number as well as its place after
    // the label.
    expect(runtime.textContent).toBe(`引擎与能力${count}`);
    expect(runtime.querySelector('[data-tab-dot]')).not.toBeNull();
  });

  it('a ready agent has no signal on the runtime tab', async () => {
    // Requirements satisfied, device online and nothing unmet, so no reason for a warning is left.
    // The never cast only gets the plain string past the id type.
    const ready = anAgent({
      configurationRevision: 1,
      executionRequirements: {
        requirementsSatisfied: true,
        executionDevice: { id: 'rh' as never, name: 'GPU', ownerUserId: 'u', online: true },
        unmetRequirements: [],
      },
    });
    await open(<AgentPanel agentId={ready.id} />, bridge({ agents: [KIVO, ready] }));
    expect(tab(/^引擎与能力/).querySelector('[data-tab-dot]')).toBeNull();
  });
});

describe('the entries of the summary', () => {
  it('has no "进入聊天" while the agent\'s own conversation is active', async () => {
    // A direct conversation with the agent as its subject is the one the summary compares with the
    // active conversation.
    const own = {
      ...aDirectConversation({ id: conversationId('conv_lit'), subjectId: LITERATURE.id, title: '文献助手' }),
      unreadCount: 0,
      mentionUnreadCount: 0,
      mainUnreadCount: 0,
    };
    const { store } = await open(<AgentPanel agentId={LITERATURE.id} />, bridge({ conversations: [GENERAL, own] }));
    // Set after the panel is drawn, so the button has to vanish by a change of state and not just
    // be absent at the first draw. Wrapping it in act lets React apply the update before the
    // check.
    act(() => store().set(activeConversationIdAtom, own.id));
    await settle();
    expect(screen.queryByRole('button', { name: '进入聊天' })).toBeNull();
  });

  it('"进入聊天" without a conversation starts a draft with the agent on the workbench page', async () => {
    const { user, store } = await open(<AgentPanel agentId={LITERATURE.id} />);
    await user.click(screen.getByRole('button', { name: '进入聊天' }));
    expect(store().get(draftSubjectIdAtom)).toBe(LITERATURE.id);
    expect(store().get(pageAtom)).toMatchObject({ page: 'workbench' });
  });

  it('"完整配置" on "频道" opens the agent\'s page at its channels facet', async () => {
    const { user, store } = await open(<AgentPanel agentId={LITERATURE.id} />);
    // A facet other than the default is chosen first; with the profile tab the test could not tell
    // the facet being read from the starting one.
    await user.click(tab(/^频道/));
    await user.click(screen.getByRole('button', { name: '完整配置' }));
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'agent', agentId: LITERATURE.id }], facet: 'channels' }]);
  });
});

describe('the task and channel lists', () => {
  it('lists the tasks newest first with status and number; one without a time says so; a click opens it', async () => {
    // Passed in before the newer task, so a list that merely kept the snapshot's order would fail.
    const older = aTask({ id: taskId('task_1'), shortId: '1', title: '旧任务', updatedAt: 1_000, status: 'done' });
    // The later updatedAt still puts this task first: timeKnown being false changes only the text
    // shown, not the place in the list.
    const untimed = aTask({
      id: taskId('task_12'),
      shortId: '12',
      title: '新任务',
      updatedAt: 5_000,
      timeKnown: false,
      status: 'in_progress',
    });
    const { user, store } = await open(<AgentPanel agentId={LITERATURE.id} />, bridge({ tasks: [older, untimed] }));
    await user.click(tab(/^任务/));
    const rows = within(screen.getByRole('tabpanel')).getAllByRole('button');
    // The expected text for the older task stops after the separator, leaving out how its time is
    // written.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('新任务进行中#12 · 时间未提供'),
      expect.stringContaining('旧任务已完成#1 · '),
    ]);
    await user.click(rows[0]!);
    // The first row is the untimed task, so this checks both that a click opens a task and that
    // the order on screen matches the rows' handlers.
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'task', taskId: untimed.id }] }]);
  });

  it.each([
    ['任务', '文献助手 还没有参与过任何任务。'],
    ['频道', '文献助手 还没有加入任何频道。'],
  ])('an empty %s list says so', async (name, text) => {
    const { user } = await open(<AgentPanel agentId={LITERATURE.id} />);
    // Anchored at the start because the tab's name goes on with the count, here "任务0" or "频道0".
    await user.click(tab(new RegExp(`^${name}`)));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists the joined channels; a click goes to the channel after the surface is left', async () => {
    // Collects one entry for each onLeave call, so the comparison below also fails if the callback
    // runs twice.
    const left: string[] = [];
    const joined = aChannel({ id: conversationId('conv_reading'), title: '文献阅读' });
    // Membership comes from this record and not from the channel: only the reading channel has
    // one, so the general channel in the same snapshot is not joined.
    const participants = [
      { id: 'p1', conversationId: joined.id, agentId: LITERATURE.id, role: 'member' as const, displayName: '文献助手', active: true },
    ];
    // Keeps the facet on the caller's side, unlike the probe above, and starts at the channels so
    // that the list is there without a click on its tab.
    function Peek(): ReactElement | null {
      const agent = useAgent(LITERATURE.id);
      const [facet, setFacet] = useState<'profile' | 'runtime' | 'tasks' | 'channels'>('channels');
      return agent === null ? null : (
        <AgentFacets agent={agent} readOnly facet={facet} onFacetChange={setFacet} onLeave={() => left.push('left')} />
      );
    }
    const { user, store } = await open(<Peek />, bridge({ conversations: [GENERAL, joined], channelParticipants: participants }));
    await user.click(screen.getByRole('button', { name: '文献阅读' }));
    expect(left).toEqual(['left']);
    expect(store().get(activeConversationIdAtom)).toBe(joined.id);
  });

  it('updates the counts when a snapshot is published', async () => {
    const { fake } = await open(<AgentPanel agentId={LITERATURE.id} />);
    expect(tab(/^任务/).textContent).toBe('任务0');
    // The new snapshot carries one task of the default fixture, which belongs to this agent.
    // Emitting inside act lets the subscribers redraw before the count is read again.
    act(() => fake.emit(events.snapshot(aSnapshot({ agents: [KIVO, LITERATURE], tasks: [aTask()] }), 1)));
    await settle();
    // Nothing was clicked or redrawn by the test in between, so the change from 0 to 1 comes from
    // the published snapshot alone.
    expect(tab(/^任务/).textContent).toBe('任务1');
  });
});
