/*
 * Drives the brief composer through a real render and checks the commands that reach a fake
 * bridge, plus the pure candidate filter on its own. A UI test mounts the composer beside the
 * actions bar, types or clicks as a user would, lets pending work settle, then reads the recorded
 * dispatch calls and the box's text. The bar and the composer share one command hook, so a command
 * started in one can block the other. Drafts live outside the component, which is why some tests
 * unmount and mount again to see what was kept.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, taskId } from '../../../domain/ids';
import type { Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { clearComposerDrafts, useAgents, useTaskActions } from '../../../state';
import { aPrimaryAgent, aSnapshot, aTask, anAgent, FakeVelmorBridge } from '../../../state/testing';
import { installEditorLayout } from '../../composer/testing';
import { renderOnObjectPage, settle, useInspectorTestClock } from '../testing';
import { BriefComposer } from './brief-composer';
import { briefCandidates } from './brief-candidates';
import { TaskActionsBar } from './task-actions-bar';

installEditorLayout();
useInspectorTestClock();

/**
 * Expected commands carry this id, so it has to equal the id that aTask gives a task built without
 * one.
 */
const TASK = taskId('task_1');
const LIT = anAgent();
const ANALYST = anAgent({ id: agentId('agt_analyst'), name: '数据分析师', role: '数据分析' });
/**
 * Holds the agents alone; showComposer adds the task under test, and a test that brings its own
 * bridge or emits a new snapshot has to add it itself.
 */
const SNAPSHOT = aSnapshot({ agents: [aPrimaryAgent(), LIT, ANALYST] });

/** The page's pairing: the bar and the composer over one task-command hook. */
function Page({ task }: { readonly task: TaskRecord }): ReactElement {
  // Called once and handed to both children. With a hook in each child, a pending command of the
  // bar would not have to show up in the composer's isPending.
  const actions = useTaskActions();
  const agents = useAgents();
  return (
    <>
      <TaskActionsBar task={task} subtaskCount={0} detailReady presentationStatus={task.status} agents={agents} actions={actions} />
      <BriefComposer task={task} agents={agents} actions={actions} />
    </>
  );
}

/**
 * The default bridge is built from the task argument on every call, so page and snapshot agree on
 * the task and no recorded call leaks from one mount to the next.
 */
async function showComposer(task: TaskRecord = aTask({ status: 'todo' }), fake = new FakeVelmorBridge().answer('fetchSnapshot', { ...SNAPSHOT, tasks: [task] })) {
  const view = renderOnObjectPage(<Page task={task} />, fake);
  await settle();
  const box = screen.getByRole('combobox', { name: '交待' });
  // The box can be found before its editor accepts input, and keys typed that early would not
  // become text.
  await waitFor(() => expect(box.getAttribute('contenteditable')).toBe('true'));
  return { ...view, box };
}

/**
 * The bar's commands go through dispatch as well, so the list is narrowed to comments; an empty
 * result means no brief was sent, not that nothing was dispatched.
 */
const comments = (fake: FakeVelmorBridge) =>
  fake
    .callsOf('dispatch')
    .map(([command]) => command)
    .filter((command) => command.type === 'CREATE_TASK_COMMENT');
const placeholder = (box: HTMLElement) => box.querySelector('p')?.getAttribute('data-placeholder') ?? null;
const send = () => screen.getByRole('button', { name: '发出交待' });
/**
 * A button may be blocked by aria-disabled or by the native attribute; it counts as enabled when
 * it has neither.
 */
const enabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true' && !button.hasAttribute('disabled');

/**
 * Expects the caret to be in the editor already. Waiting for the popup matters: with it open,
 * Enter picks a candidate, while without it Enter would submit the brief.
 */
async function mention(user: Awaited<ReturnType<typeof showComposer>>['user'], query: string) {
  await user.keyboard(`@${query}`);
  await screen.findByRole('dialog', { name: '提及候选' });
  await user.keyboard('{Enter}');
}

describe('briefCandidates', () => {
  const OWNER = 'usr_owner';
  // A row is the label, the agents, the task and the ids expected back, with usr_owner signed in.
  // In the last row both agents are private: the one owned by usr_other is dropped, and agt_mine
  // stays because its owner matches the account.
  it.each<[string, Parameters<typeof briefCandidates>[0], TaskRecord, readonly string[]]>([
    ['workspace agents open to the workspace, in list order', [ANALYST, LIT], aTask(), ['agt_analyst', 'agt_literature']],
    ['the personal agent only as the task’s own agent', [aPrimaryAgent({ ownerUserId: OWNER })], aTask({ agentId: agentId('agt_kivo') }), ['agt_kivo']],
    ['no personal agent that is not the task’s', [aPrimaryAgent({ ownerUserId: OWNER })], aTask(), []],
    ['nothing on a cancelled task', [LIT], aTask({ status: 'cancelled', serverState: 'cancelled' }), []],
    ['no disabled agent', [anAgent({ enabled: false })], aTask(), []],
    ['a private agent only for its owner', [anAgent({ permission: 'private', ownerUserId: 'usr_other' }), anAgent({ id: agentId('agt_mine'), permission: 'private', ownerUserId: OWNER })], aTask(), ['agt_mine']],
  ])('offers %s', (_, agents, task, expected) => {
    expect(briefCandidates(agents, task, OWNER).map((token) => token.id)).toEqual(expected);
  });
});

describe('BriefComposer', () => {
  it('keeps what is typed as the task’s own draft, back when the page shows the task again', async () => {
    const first = await showComposer();
    await first.user.click(first.box);
    await first.user.keyboard('先别动批次 C');
    first.unmount();

    // This mount has a new bridge, so the text can come back only through the stored draft, keyed
    // by the task's id.
    const again = await showComposer();
    expect(again.box.textContent).toBe('先别动批次 C');
    again.unmount();
    // Another task has a draft of its own.
    const other = await showComposer(aTask({ id: taskId('task_2'), status: 'todo' }));
    expect(other.box.textContent).toBe('');
    other.unmount();
    // The sign-out sweep of every composer draft takes it too.
    clearComposerDrafts();
    // The sweep ran with no composer mounted, so no open editor could write the old text back
    // before this mount reads the store.
    expect((await showComposer()).box.textContent).toBe('');
  });

  it('leaves an empty draft once the brief is sent', async () => {
    const first = await showComposer();
    await first.user.click(first.box);
    await first.user.keyboard('补充说明{Enter}');
    await settle();
    expect(comments(first.fake)).toHaveLength(1);
    first.unmount();
    // Checked on a new mount, because a box that merely looks empty could still leave the sent
    // text in the store, to return with the next visit.
    expect((await showComposer()).box.textContent).toBe('');
  });

  it('sends a brief without mentions with requestRun false, as typed, and clears the editor', async () => {
    const { user, fake, box } = await showComposer();
    expect(box.textContent).toBe('');
    expect(placeholder(box)).toBe('补充交待，@ 智能体参与执行或协作，不改变任务指派');
    await user.click(box);
    // Shift+Enter breaks the line and a plain Enter submits. The two leading spaces are there to
    // show that the body is not trimmed.
    await user.keyboard('  先处理 B-02{Shift>}{Enter}{/Shift}再对比');
    await user.keyboard('{Enter}');
    await settle();
    expect(comments(fake)).toEqual([{ type: 'CREATE_TASK_COMMENT', taskId: TASK, body: '  先处理 B-02\n再对比', mentionedAgentIds: [], requestRun: false }]);
    expect(box.textContent).toBe('');
    // The cleared editor shows the send button in its resting look again.
    expect(send().className).toContain('tone_disabled');
  });

  it('sends the mentioned agents once each, in order of first appearance, with requestRun true', async () => {
    const { user, fake, box } = await showComposer();
    await user.click(box);
    await user.click(screen.getByRole('button', { name: '提及 Agent' }));
    // Pressing the button must not take the focus, or the query typed next would miss the editor.
    expect(document.activeElement).toBe(box);
    await user.keyboard('数');
    await user.keyboard('{Enter}');
    await user.keyboard('和 ');
    await mention(user, '文献');
    // The analyst is picked a second time: the body keeps both mentions, while the ids become
    // analyst, literature. Picking a candidate also adds the space after it, which is why the
    // expected body has spaces that are not typed here.
    await mention(user, '数据');
    await user.keyboard('对比');
    await user.click(send());
    await settle();
    expect(comments(fake)).toEqual([
      {
        type: 'CREATE_TASK_COMMENT',
        taskId: TASK,
        body: '@数据分析师 和 @文献助手 @数据分析师 对比',
        mentionedAgentIds: [ANALYST.id, LIT.id],
        requestRun: true,
      },
    ]);
  });

  it('offers no candidates on a cancelled task and still sends a plain brief', async () => {
    const task = aTask({ status: 'cancelled', serverState: 'cancelled' });
    const { user, fake, box } = await showComposer(task);
    expect(placeholder(box)).toBe('补充交待和讨论');
    expect(enabled(screen.getByRole('button', { name: '提及 Agent' }))).toBe(false);
    await user.click(box);
    await user.keyboard('@');
    // The button is disabled, yet a typed @ still opens the popup, so the empty list has to be
    // checked separately.
    const popup = await screen.findByRole('dialog', { name: '提及候选' });
    expect([popup.textContent, within(popup).queryAllByRole('button')]).toEqual(['没有匹配的任务', []]);
    // Backspace takes the @ away first, leaving a body of plain text and an Enter that submits.
    await user.keyboard('{Backspace}请保留记录{Enter}');
    await settle();
    expect(comments(fake)).toEqual([{ type: 'CREATE_TASK_COMMENT', taskId: TASK, body: '请保留记录', mentionedAgentIds: [], requestRun: false }]);
  });

  it('sends nothing for an agent disabled after it was mentioned, and says why', async () => {
    const { user, fake, box } = await showComposer();
    await user.click(box);
    await mention(user, '数据');
    await user.keyboard('看看');
    // The analyst stays in the snapshot but is disabled, so briefCandidates stops offering it
    // while the editor still holds its mention. Submitting compares the two and stops before any
    // command goes out.
    const changed: Snapshot = { ...SNAPSHOT, tasks: [aTask({ status: 'todo' })], agents: [aPrimaryAgent(), LIT, { ...ANALYST, enabled: false }] };
    act(() => fake.emit({ type: 'SNAPSHOT', snapshot: changed, at: 2_000 }));
    await settle();
    await user.keyboard('{Enter}');
    await settle();
    expect(comments(fake)).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('智能体的可见范围已变化，请移除原来的 @ 后重新选择');
    // The text stays, so the member can take out the old mention without typing the rest again.
    expect(box.textContent).toBe('@数据分析师 看看');
  });

  it('keeps the text after a refusal and shows the reason above the box and in the notice line', async () => {
    // The refusal's reason is a non-empty message, so failureText shows it in place of the
    // composer's fixed fallback.
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', { ...SNAPSHOT, tasks: [aTask({ status: 'todo' })] }).refuse('dispatch', '任务已被取消');
    const { user, box } = await showComposer(aTask({ status: 'todo' }), fake);
    await user.click(box);
    await user.keyboard('补充说明{Enter}');
    await settle();
    const notice = within(screen.getByRole('group', { name: '页面提示' })).getByRole('status');
    // Both lines have the status role; the one inside the notice group is set aside, which leaves
    // the composer's own.
    const above = screen.getAllByRole('status').filter((line) => !notice.isSameNode(line));
    expect([notice.textContent, above.map((line) => line.textContent)]).toEqual(['任务已被取消', ['任务已被取消']]);
    expect(box.textContent).toBe('补充说明');
  });

  it('disables "发出交待" while a command of the bar is in flight, and Enter sends nothing', async () => {
    const { user, fake, box } = await showComposer();
    // Deferred before the click, so the bar's command stays in flight until the test resolves it.
    const answer = fake.defer('dispatch');
    await user.click(box);
    await user.keyboard('稍后补充');
    expect(enabled(send())).toBe(true);
    await user.click(within(screen.getByRole('group', { name: '对象栏操作' })).getByRole('button', { name: '开始执行' }));
    await settle();
    expect(enabled(send())).toBe(false);
    await user.click(box);
    await user.keyboard('{Enter}');
    await settle();
    expect(comments(fake)).toEqual([]);
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    // The typed text was never sent or cleared, so the end of the pending command is enough to
    // enable the button again.
    expect(enabled(send())).toBe(true);
  });
});
