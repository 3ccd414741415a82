/*
 * Measures which parts of the workbench draw again when the server publishes a new snapshot.
 * Module mocks keep the real components but count their draws in shared arrays and counters. A
 * test renders the workbench, waits until it is quiet, clears the counts, publishes a changed
 * snapshot, waits for its visible effect and then reads the counts. Clearing has to come after the
 * first drawing and before the publication, or draws of the set-up would be taken for redraws.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memo, Profiler, type ComponentType, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationId, messageId, taskId } from '../../../domain/ids';
import type { MessageRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { openObjectAtom, registerShellRouter, rightPanelOpenAtom } from '../../../state';
import { aChannel, aDraftTask, aMessage, aSnapshot, aTask, aTaskProposalMessage, aTaskTree, events, FakeVelmorBridge } from '../../../state/testing';
import { aShell } from '../../common/testing';
import { installEditorLayout } from '../../conversations/testing';
import { FIRST_DRAW_MS, renderLayout } from '../testing/shell-layout';
import { Workbench } from './workbench';
import type * as LayoutModule from './workbench-layout';
import type * as ChannelDialogModule from '../sidebar/create-channel-dialog';
import type * as TabsModule from '../titlebar/open-tabs';
import type * as SearchModule from '../search/search-panel';
import type * as TourModule from '../tour/guided-tour';
import type * as PanelModule from '../panel/right-panel';
import type * as Conversations from '../../conversations';

installEditorLayout();

/**
 * Names of the counted views, one entry per commit in which they drew. Shared by the whole module,
 * so it has to be emptied before a measurement.
 */
const drawn: string[] = [];

/**
 * The component, its whole subtree reported as `name` each time any part of it draws; memoised as the component
 * is, so that its parent's drawing reaches it exactly as it reaches the component.
 */
function counted<P extends object>(name: string, Component: ComponentType<P>): ComponentType<P> {
  function Counted(props: P): ReactElement {
    return (
      <Profiler id={name} onRender={(id) => drawn.push(id)}>
        <Component {...props} />
      </Profiler>
    );
  }
  // React marks the result of `memo` with this symbol. Without copying the memoisation, the
  // wrapper would draw with each parent and report draws the component itself would have skipped.
  const memoised = (Component as { readonly $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');
  return memoised ? memo(Counted) : Counted;
}

/**
 * The conversation id of each hook call, so a test can also check that the shown channel was among
 * those read.
 */
const accessReads: string[] = [];
let columnDraws = 0;
let dialogDraws = 0;

// Each call of the hook is one drawing of a view that shows the signed-in user's access to the channel.
vi.mock('../../conversations', async (original) => {
  const actual = await original<typeof Conversations>();
  return {
    ...actual,
    useChannelAccess: (conversation: Parameters<typeof actual.useChannelAccess>[0]) => {
      accessReads.push(conversation.id);
      return actual.useChannelAccess(conversation);
    },
    // Each call is one drawing of the column around the stream and the input bar.
    ConvCol: () => {
      columnDraws += 1;
      // Called as a function, not drawn as an element, so its hooks run inside this wrapper and
      // one call stands for one draw.
      return actual.ConvCol();
    },
  };
});
let frameDraws = 0;

// Each call is one drawing of the whole frame by the bootstrap above it.
vi.mock('./workbench-layout', async (original) => {
  const actual = await original<typeof LayoutModule>();
  return {
    ...actual,
    WorkbenchLayout: (props: Parameters<typeof actual.WorkbenchLayout>[0]) => {
      frameDraws += 1;
      // A direct call works for a plain function component but not for a `memo` object; `counted`
      // draws an element instead and so takes both.
      return actual.WorkbenchLayout(props);
    },
  };
});
// Each call is one drawing of the closed dialog that creates a channel.
vi.mock('../sidebar/create-channel-dialog', async (original) => {
  const actual = await original<typeof ChannelDialogModule>();
  return {
    ...actual,
    CreateChannelDialog: (props: Parameters<typeof actual.CreateChannelDialog>[0]) => {
      dialogDraws += 1;
      return actual.CreateChannelDialog(props);
    },
  };
});
vi.mock('../titlebar/open-tabs', async (original) => {
  const actual = await original<typeof TabsModule>();
  // Wrapped once, when the module is loaded. Wrapping during a render would make a new component
  // type each time and remount the subtree.
  return { ...actual, OpenTabs: counted('tabs', actual.OpenTabs) };
});
vi.mock('../search/search-panel', async (original) => {
  const actual = await original<typeof SearchModule>();
  return { ...actual, SearchPanel: counted('search', actual.SearchPanel) };
});
vi.mock('../tour/guided-tour', async (original) => {
  const actual = await original<typeof TourModule>();
  return { ...actual, GuidedTour: counted('tour', actual.GuidedTour) };
});
vi.mock('../panel/right-panel', async (original) => {
  const actual = await original<typeof PanelModule>();
  return { ...actual, RightPanel: counted('panel', actual.RightPanel) };
});

const shown = aChannel({ id: conversationId('conv_shown'), title: '钙钛矿薄膜', updatedAt: 5_000 });
const other = aChannel({ id: conversationId('conv_other'), title: '图表返修', updatedAt: 4_000 });
const inShown = (i: number): MessageRecord =>
  aMessage({ id: messageId(`msg_${i}`), conversationId: shown.id, createdAt: 1_000 + i, sequence: i, text: `第 ${i} 条` });
/**
 * Numbers 1 to 20, so "第 20 条" marks the end of the first drawing and "第 21 条" can only come from
 * a publication.
 */
const messages = Array.from({ length: 20 }, (_, i) => inShown(i + 1));
const panelTask = aTask({ id: taskId('task_panel'), title: '整理衰减曲线', conversationId: shown.id });
const tabTask = aTask({ id: taskId('task_tab'), shortId: '2', title: '批次 B 的退火记录' });
const tasks: readonly TaskRecord[] = [panelTask, tabTask];
/**
 * Left out of `base`; the tour case adds it together with the message that proposes it.
 */
const proposed = aDraftTask({ id: taskId('prop_2:draft-1'), conversationId: shown.id, title: '补测批次 C' });
const proposal = aTaskProposalMessage({ id: messageId('msg_proposal'), conversationId: shown.id, createdAt: 2_000, sequence: 22, taskIds: [proposed.id], summary: '补测批次 C 的衰减曲线' });

const base = aSnapshot({ conversations: [shown, other], messages, tasks });

/**
 * What the fake server currently holds: `server` sets it back to `base`, and `publish` replaces
 * it.
 */
let published: Snapshot = base;

/** The bridge of the server: reads answer what was published last, a task's tree its record in it. */
function server(): FakeVelmorBridge {
  published = base;
  const fake = new FakeVelmorBridge();
  // Reads `published` at the time of the call, so a refetch after a publication gets the new
  // state, and clones it so that no record keeps its identity.
  fake.answerWith('fetchSnapshot', () => Promise.resolve(structuredClone(published)));
  fake.answerWith('fetchTaskTree', (id) => {
    const task = published.tasks.find((candidate) => candidate.id === id);
    return Promise.resolve(aTaskTree(task === undefined ? {} : { task: structuredClone(task) }));
  });
  return fake;
}

/** A publication as it arrives: JSON, so every record is a new object whether it changed or not. */
function publish(fake: FakeVelmorBridge, snapshot: Snapshot): void {
  // Set before the event goes out, so that a read triggered by the event already finds the same
  // snapshot.
  published = snapshot;
  act(() => fake.emit(events.snapshot(structuredClone(snapshot), 1)));
}

/**
 * Changes one record of `base` and leaves the others as they are; an id that matches nothing
 * changes nothing.
 */
const withTask = (id: string, change: Partial<TaskRecord>) => base.tasks.map((task) => (task.id === id ? ({ ...task, ...change } as TaskRecord) : task));

/**
 * A new message in the shown channel, as it is published: the channel's time moves, and every workspace carries
 * the time its context was loaded again.
 */
const newMessage: Snapshot = {
  ...base,
  workspaces: base.workspaces.map((workspace) => ({ ...workspace, createdAt: workspace.createdAt + 60_000 })),
  conversations: [{ ...shown, updatedAt: 9_000 }, other],
  messages: [...messages, inShown(21)],
};

/**
 * Brings up the state the cases share: a task open in a title row tab, the right panel open, and
 * the channel on screen. It returns only after each of these is visible, with `drawn` emptied.
 */
async function renderWorkbench() {
  const view = await renderLayout(base, aShell(), server());
  const store = view.store();
  act(() => store.set(openObjectAtom, { kind: 'task', taskId: tabTask.id }));
  act(() => store.set(rightPanelOpenAtom, true));
  const sidebar = screen.getByRole('complementary', { name: '侧边栏' });
  // Opening the task moved to its page; this click goes back to the channel while the tab stays in
  // the title row.
  await userEvent.click(within(sidebar).getByRole('button', { name: /^钙钛矿薄膜/ }));
  await screen.findByText('第 20 条');
  await waitFor(() => expect(panel().textContent).toContain('整理衰减曲线'));
  await screen.findByRole('button', { name: '关闭 批次 B 的退火记录' });
  // Lets draws that are still due finish, so that they land in `drawn` before it is emptied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  drawn.length = 0;
  return view;
}

function panel(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-region="panel"]');
  // Throwing, not returning null, makes `waitFor` try again until the panel is there.
  if (found === null) throw new Error('no right panel is drawn');
  return found;
}

/**
 * Gives late draws 20 ms to happen. A check that something did not draw would pass too early
 * without this wait.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  localStorage.clear();
  accessReads.length = 0;
});
// The registered router outlives the render, so it is removed before the next test mounts its own.
afterEach(() => registerShellRouter(null));

describe('what a publication draws again in the frame around the stream', () => {
  it('draws none of the title row tabs, search, tour, right panel, channel dialog and the column around the stream for a new message in the shown channel', async () => {
    const { fake } = await renderWorkbench();
    columnDraws = 0;
    dialogDraws = 0;
    publish(fake, newMessage);
    // Proves that the publication reached the screen; without it, the empty counts below could
    // merely mean that nothing had arrived yet.
    await screen.findByText('第 21 条');
    await settle();
    expect(drawn).toEqual([]);
    expect([columnDraws, dialogDraws]).toEqual([0, 0]);
  });

  it.each<{ readonly change: string; readonly next: Snapshot; readonly redrawn: readonly string[]; readonly shows: string }>([
    { change: 'the title of the task in a tab', next: { ...base, tasks: withTask('task_tab', { title: '批次 C 的退火记录' }) }, redrawn: ['tabs'], shows: '批次 C 的退火记录' },
    { change: 'the title of the task in the panel', next: { ...base, tasks: withTask('task_panel', { title: '整理拟合曲线' }) }, redrawn: ['panel'], shows: '整理拟合曲线' },
    { change: 'a task proposal in the shown channel, the tour', next: { ...base, messages: [...messages, proposal], tasks: [...tasks, proposed] }, redrawn: ['tour'], shows: '补测批次 C 的衰减曲线' },
  ])('draws again only the views that show $change', async ({ next, redrawn, shows }) => {
    const { fake } = await renderWorkbench();
    publish(fake, next);
    await screen.findAllByText(shows);
    await settle();
    // Compared as sets, because a view may draw more than once for one publication: ["tabs",
    // "tabs"] still equals the expected ["tabs"].
    expect(new Set(drawn)).toEqual(new Set(redrawn));
  });

  it('leaves the open search with its hits as they were for a new message, and shows a renamed hit', async () => {
    const { fake } = await renderWorkbench();
    await userEvent.click(screen.getByRole('button', { name: '搜索 (⌘K)' }));
    await userEvent.type(await screen.findByRole('textbox', { name: '搜索当前工作区' }), '退火');
    const search = await screen.findByRole('dialog', { name: '全局搜索' });
    await within(search).findByText('批次 B 的退火记录');
    await settle();
    // Opening the search and typing drew it several times, so the count starts again here.
    drawn.length = 0;
    publish(fake, newMessage);
    await screen.findByText('第 21 条');
    await settle();
    expect(drawn.filter((name) => name === 'search')).toEqual([]);
    // Built on `newMessage`, so the task's title is the only difference from the publication
    // before.
    publish(fake, { ...newMessage, tasks: withTask('task_tab', { title: '批次 B 的退火记录（重测）' }) });
    await within(search).findByText('批次 B 的退火记录（重测）');
  });
});

describe('what a publication draws again of the frame', () => {
  it('leaves the frame under the bootstrap as it was, while the publication reaches the sidebar', async () => {
    const fake = server();
    // Renders `Workbench` itself, not the layout alone, because the bootstrap above the frame is
    // what could draw it again.
    render(<Workbench gateway={fake} />);
    const sidebar = await screen.findByRole('complementary', { name: '侧边栏' }, { timeout: FIRST_DRAW_MS });
    await within(sidebar).findByRole('button', { name: /^图表返修/ }, { timeout: FIRST_DRAW_MS });
    await settle();
    frameDraws = 0;
    publish(fake, { ...base, conversations: [shown, { ...other, title: '图表返修（二稿）', updatedAt: 9_000 }] });
    // Matches the new title in full, since the earlier pattern would also fit the old one.
    await within(sidebar).findByRole('button', { name: /^图表返修（二稿）/ });
    await settle();
    expect(frameDraws).toBe(0);
  });
});

describe('what a publication draws again of the views of the channel access', () => {
  const participant = { id: 'part_owner', conversationId: shown.id, memberId: base.members[0]!.id, role: 'owner', displayName: '林知远', active: true } as const;

  it.each<{ readonly change: string; readonly next: Snapshot; readonly redrawn: boolean }>([
    { change: 'a message in another channel', next: { ...base, conversations: [shown, { ...other, updatedAt: 9_000 }], messages: [...messages, aMessage({ id: messageId('msg_other'), conversationId: other.id })] }, redrawn: false },
    { change: 'a new participant of the shown channel', next: { ...base, channelParticipants: [participant] }, redrawn: true },
  ])('for $change draws them again: $redrawn', async ({ next, redrawn }) => {
    const { fake } = await renderWorkbench();
    // Shows that the counting works for this channel; otherwise an empty list after the
    // publication would prove nothing.
    expect(accessReads).toContain(shown.id);
    accessReads.length = 0;
    publish(fake, next);
    // Neither case has a text to wait for, so time alone, twice 20 ms, has to let the publication
    // through.
    await settle();
    await settle();
    // Only whether the hook ran counts, not how often, as several views may call it.
    expect(accessReads.length > 0).toBe(redrawn);
  });
});
