/*
 * Runs the title row against a fake bridge and a fake router, driving it through the store's
 * atoms, snapshot events and user input. The cases cover going back within a tab, closing finished
 * tabs, the split between faces and chip, and the life of the agent peek with its focus handling.
 * A last table checks when an update counts as ready.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId, taskId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { activeObjectTabAtom, drillObjectAtom, openObjectAtom } from '../../../state';
import { ToastProvider } from '../../../ui';
import { FakeShellRouter, FakeShellRouterView, FakeVelmorBridge, aPrimaryAgent, aSnapshot, aTask, anAgent, events, renderInWorkbench } from '../../../state/testing';
import { Titlebar } from './titlebar';
import { updateReady } from './update-pill';

afterEach(() => vi.restoreAllMocks());

/**
 * The answer must be registered before rendering, since the workbench may ask for the snapshot as
 * soon as it mounts. Returns the render result, whose store and fake let a test act later.
 */
async function mount(snapshot: Snapshot, router = new FakeShellRouter()) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', snapshot);
  const rendered = renderInWorkbench(
    <ToastProvider>
      <FakeShellRouterView router={router} />
      <Titlebar />
    </ToastProvider>,
    { fake },
  );
  await screen.findByRole('button', { name: '搜索 (⌘K)' });
  // The search button alone does not prove that the roster is drawn. Tests query the roster region
  // directly after mount, so it has to exist by then.
  await waitFor(() => expect(document.querySelector('[data-region="title-row.agent-roster"]')).not.toBeNull());
  return rendered;
}

const running = aTask({ id: taskId('task_run'), title: '进行中的任务', status: 'in_progress' });
/**
 * Sets the server state along with the status, so both describe a completed task.
 */
const done = aTask({ id: taskId('task_done'), title: '完成的任务', status: 'done', serverState: 'completed' });

describe('Titlebar', () => {
  it('disables "后退" at the first entry of the tab trail and enables it after a drill', async () => {
    const router = new FakeShellRouter();
    const { store } = await mount(aSnapshot({ tasks: [running, done] }), router);
    // Opening starts a tab whose trail has a single entry, so there is nothing to go back to
    // inside it, although the router itself reports canBack.
    act(() => store().set(openObjectAtom, { kind: 'task', taskId: running.id }));
    // the shell history could go back from the object page to the conversation
    expect(router.binding.reach()).toMatchObject({ canBack: true });
    const back = await screen.findByRole('button', { name: '后退' });
    // Accepts either way of disabling a button, the native attribute or aria-disabled, so the test
    // does not depend on which one the component uses.
    await waitFor(() => expect(back.getAttribute('aria-disabled') === 'true' || back.hasAttribute('disabled')).toBe(true));
    // Drilling adds a second entry to the same tab's trail, which is what gives the button a step
    // to take.
    act(() => store().set(drillObjectAtom, { kind: 'task', taskId: done.id }));
    await waitFor(() => expect(back.getAttribute('aria-disabled') === 'true' || back.hasAttribute('disabled')).toBe(false));
  });

  it('offers "关闭所有已完成" only while a finished tab is open, and it closes only that one', async () => {
    const { store } = await mount(aSnapshot({ tasks: [running, done] }));
    act(() => store().set(openObjectAtom, { kind: 'task', taskId: running.id }));
    const strip = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-region="title-row.open-tabs"]');
      // Throwing makes waitFor try again; returning null would count as success.
      if (found === null) throw new Error('no tabs');
      return found;
    });
    fireEvent.contextMenu(within(strip).getByText('进行中的任务'));
    await screen.findByRole('menuitem', { name: '关闭其他' });
    // An absent item proves something only once the menu is open, which is why the line above
    // waits for another item first.
    expect(screen.queryByRole('menuitem', { name: '关闭所有已完成' })).toBeNull();
    // Closes the first menu, so the item found later belongs to the menu of the finished tab.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

    act(() => store().set(openObjectAtom, { kind: 'task', taskId: done.id }));
    await within(strip).findByText('完成的任务');
    fireEvent.contextMenu(within(strip).getByText('完成的任务'));
    fireEvent.click(await screen.findByRole('menuitem', { name: '关闭所有已完成' }));
    await waitFor(() => expect(within(strip).queryByText('完成的任务')).toBeNull());
    // The unfinished tab has to survive; without this check, closing all tabs would pass as well.
    expect(within(strip).getByText('进行中的任务')).toBeTruthy();
  });

  it('with seven agents shows five faces and a chip that says one beyond the limit runs', async () => {
    // The primary agent and six helpers make seven: five get faces and two fold. Only the sixth
    // helper runs, so the chip's label must draw its running part from the folded agents.
    const agents = [aPrimaryAgent(), ...[1, 2, 3, 4, 5, 6].map((n) => anAgent({ id: agentId(`agt_${n}`), name: `助手${n}`, activeRunState: n === 6 ? 'running' : undefined }))];
    await mount(aSnapshot({ agents }));
    const roster = document.querySelector<HTMLElement>('[data-region="title-row.agent-roster"]')!;
    await within(roster).findByRole('button', { name: '还有 2 个 Agent，其中有正在运行的' });
    // Face labels join name and status with ' · ' and the chip's label has no such separator, so
    // the pattern counts faces alone.
    expect(within(roster).getAllByRole('button', { name: / · / })).toHaveLength(5);
  });
});

describe('the agent peek', () => {
  const helper = anAgent({ id: agentId('agt_helper'), name: '文献助手' });
  // A function and not a stored element, so each use finds the button that is in the document at
  // that moment. It throws until the face exists, which lets waitFor poll it.
  const face = () => screen.getByRole('button', { name: /^文献助手 · / });

  it('opens "完整配置" on the agent tab at the facet it started on: tasks for an agent with tasks', async () => {
    // The task assigned to the helper is what makes the peek start on the tasks facet.
    const { store } = await mount(aSnapshot({ agents: [aPrimaryAgent(), helper], tasks: [aTask({ agentId: helper.id })] }));
    fireEvent.click(await waitFor(face));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '完整配置' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The trail holds just the agent, so the full view opens as a fresh tab entry and carries over
    // the facet of the peek.
    expect(store().get(activeObjectTabAtom)).toMatchObject({ trail: [{ kind: 'agent', agentId: helper.id }], facet: 'tasks' });
  });

  it('gives focus back to the face on Escape, and the face opens its hover card on hover only', async () => {
    await mount(aSnapshot({ agents: [aPrimaryAgent(), helper] }));
    const user = userEvent.setup();
    await user.click(await waitFor(face));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This returned focus is the very event that could open the hover card, so it must have
    // happened before the wait below means anything.
    await waitFor(() => expect(document.activeElement).toBe(face()));
    // Longer than the card's opening delay: focus alone never opens it.
    await new Promise((done) => setTimeout(done, 900));
    expect(screen.queryByText(/^参与过 /)).toBeNull();
    // The pointer still rests where it clicked: away and back again.
    await user.unhover(face());
    await user.hover(face());
    // Shows that the card can open at all; otherwise the absence checked above could come from a
    // card that never works.
    expect(await screen.findByText(/^参与过 /, undefined, { timeout: 2_000 })).toBeTruthy();
  });

  it('closes when its agent leaves the roster', async () => {
    const { fake } = await mount(aSnapshot({ agents: [aPrimaryAgent(), helper] }));
    fireEvent.click(await waitFor(face));
    await screen.findByRole('dialog');
    // The new snapshot drops the helper while its peek is open, and the dialog has to close
    // without any user action.
    act(() => fake.emit(events.snapshot(aSnapshot({ agents: [aPrimaryAgent()] }), 1)));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('updateReady', () => {
  // Each of the first two rows lacks one condition: a release without a finished download, then a
  // finished download without a release. Both are needed for true, and a null status gives false.
  it.each([
    ['downloading', { state: 'downloading', release: { version: '2.0.0' } }, false],
    ['downloaded without a release', { state: 'downloaded' }, false],
    ['downloaded with its release', { state: 'downloaded', release: { version: '2.0.0' } }, true],
    ['no status', null, false],
  ])('%s', (_name, status, expected) => {
    expect(updateReady(status as Parameters<typeof updateReady>[0])).toBe(expected);
  });
});
