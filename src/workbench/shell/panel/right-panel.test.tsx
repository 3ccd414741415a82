/*
 * Runs the panel content against a fake bridge and checks what appears for a given snapshot and
 * selected task. The `panel` helper loads the snapshot before it selects the task, so the
 * assertions follow a selection made on loaded data. Texts and tabs are then awaited, as the view
 * may settle a little later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { messageId, taskId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { activeTaskIdAtom } from '../../../state';
import { aMessage, aSnapshot, aSubtask, aTask, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { PanelContent } from './right-panel';

async function panel(snapshot: Snapshot, selected: string) {
  const fake = new FakeVelmorBridge();
  // The answer is set before rendering, so the first fetch already finds it.
  fake.answer('fetchSnapshot', snapshot);
  const view = renderInWorkbench(<PanelContent />, { fake });
  // Waits until some query has succeeded.
  await waitFor(() => expect(view.cache().getQueryCache().getAll().some((q) => q.state.status === 'success')).toBe(true));
  act(() => view.store().set(activeTaskIdAtom, taskId(selected)));
  return view;
}

/**
 * A tab's text can include its count as well as its label, so callers compare with `toContain`.
 */
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent ?? '';

describe('PanelContent', () => {
  it('shows the not-ready notice for a task only a proposal lists', async () => {
    // The snapshot's messages list `task_new`, but no task record is supplied for it.
    const proposal = aMessage({ id: messageId('m_p'), kind: 'taskProposal', taskIds: [taskId('task_new')], summary: '', bullets: [] });
    await panel(aSnapshot({ messages: [proposal], conversations: [] }), 'task_new');
    expect(await screen.findByText('任务数据尚未就绪')).toBeTruthy();
    expect(screen.getByText('该提案的任务数据仍在加载或暂时不可用。内容到达后会自动显示决策面板。')).toBeTruthy();
  });

  it('opens on the subtasks when there are some, else the agents, and keeps a picked tab across tasks', async () => {
    const parent = aTask({ id: taskId('task_p') });
    const other = aTask({ id: taskId('task_o'), shortId: '9' });
    const { store } = await panel(aSnapshot({ tasks: [parent, aSubtask(parent.id), other], conversations: [] }), 'task_p');
    await waitFor(() => expect(selectedTab()).toContain('子任务'));
    act(() => store().set(activeTaskIdAtom, other.id));
    await waitFor(() => expect(selectedTab()).toContain('Agent'));
    // Until this click the tab follows each task's subtasks. Afterwards the pick wins, even back
    // on the parent, which does have a subtask.
    fireEvent.click(screen.getByRole('tab', { name: /产物/ }));
    act(() => store().set(activeTaskIdAtom, parent.id));
    await waitFor(() => expect(selectedTab()).toContain('产物'));
  });

  it('shows the empty detail with no task selected', async () => {
    // The id matches no task and no proposal, and there is no conversation, so the last rule
    // applies without a task.
    await panel(aSnapshot({ conversations: [] }), 'task_none');
    expect(await screen.findByText('还没有任务')).toBeTruthy();
  });
});
