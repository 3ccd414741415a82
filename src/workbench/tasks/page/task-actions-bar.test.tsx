/*
 * Checks the task action bar through the real useTaskActions hook, with FakeVelmorBridge standing
 * behind it. The first group goes through task states and compares buttons, block text and menu;
 * the others follow the reason, redirect and cancel dialogs up to the command that is dispatched.
 * Tests render through showBar, and the helpers openReason and openMenuItem start from there with
 * a dialog already requested. A refusal is looked for in two places, the dialog itself and the
 * page's notice line.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, taskId } from '../../../domain/ids';
import type { AgentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useTaskActions } from '../../../state';
import { aDraftTask, aPrimaryAgent, aSnapshot, aTask, anAgent, FakeVelmorBridge } from '../../../state/testing';
import { buttonRecipe } from '../../../ui/recipes/button';
import { recipeStyle } from '../../../ui/testing/recipe-style';
import { advance, renderOnObjectPage, settle, useInspectorTestClock } from '../testing';
import { TaskActionsBar } from './task-actions-bar';

useInspectorTestClock();

const TASK = taskId('task_1');
const ANALYST = anAgent({ id: agentId('agt_analyst'), name: '数据分析师' });
const DISABLED = anAgent({ id: agentId('agt_off'), name: '停用助手', enabled: false });
/**
 * Four agents cover the redirect rules: the task's current agent and the disabled one must drop
 * out, which leaves two to choose from.
 */
const AGENTS: readonly AgentRecord[] = [aPrimaryAgent(), anAgent(), ANALYST, DISABLED];

interface BarProps {
  readonly task: TaskRecord;
  readonly subtaskCount?: number;
  readonly detailReady?: boolean;
}

/**
 * Calls the hook inside the rendered tree and hands its actions down, as the bar expects from its
 * page. The presentation status is simply the task's own status here.
 */
function Bar({ task, subtaskCount = 0, detailReady = true }: BarProps): ReactElement {
  const actions = useTaskActions();
  return (
    <TaskActionsBar task={task} subtaskCount={subtaskCount} detailReady={detailReady} presentationStatus={task.status} agents={AGENTS} actions={actions} />
  );
}

/**
 * The default snapshot holds the task under test and the agents. A caller that passes its own fake
 * must script fetchSnapshot too; the bar still gets its task through props.
 */
async function showBar(props: BarProps, fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ tasks: [props.task], agents: [...AGENTS] }))) {
  const view = renderOnObjectPage(<Bar {...props} />, fake);
  await settle();
  return view;
}

const bar = () => screen.getByRole('group', { name: '对象栏操作' });
// Read also behind an open modal dialog, which hides the page from the accessibility tree.
const notice = () => within(screen.getByRole('group', { name: '页面提示', hidden: true })).queryByRole('status', { hidden: true })?.textContent ?? null;
/**
 * Holds the recipe's styles by variant name, so a button's look can be checked by style and not by
 * a class name written out here.
 */
const { variant } = buttonRecipe.variants ?? {};
type Look = 'primary' | 'outline';

/** The bar's buttons left to right, without the menu's trigger. */
const barButtons = () => within(bar()).queryAllByRole('button').filter((button) => button.getAttribute('aria-label') !== '更多操作');

/**
 * Returns null when the bar has no menu trigger, which differs from an empty list for a menu
 * without entries. Separators become "—", so their position is compared as well.
 */
async function menuEntries(user: Awaited<ReturnType<typeof showBar>>['user']): Promise<readonly string[] | null> {
  const trigger = within(bar()).queryByRole('button', { name: '更多操作' });
  if (trigger === null) return null;
  await user.click(trigger);
  const menu = await screen.findByRole('menu');
  // The selector returns nodes in document order, so the list matches the menu from top to bottom.
  const entries = [...menu.querySelectorAll('[role="menuitem"], [role="separator"]')].map((node) =>
    node.getAttribute('role') === 'separator' ? '—' : (node.textContent ?? ''),
  );
  // Closes the menu again, so the bar is not left behind an open popup.
  await user.keyboard('{Escape}');
  return entries;
}

describe('TaskActionsBar: what it offers', () => {
  // A row gives the case name, the bar's props, the buttons as name, look and enabled, the short
  // block text or null, and the menu entries or null for no menu. Entries start with a space
  // because the bar puts one between the icon and the text.
  it.each<[string, BarProps, readonly (readonly [string, Look, boolean])[], string | null, readonly string[] | null]>([
    ['an open task without a run', { task: aTask({ status: 'todo' }) }, [['开始执行', 'primary', true], ['人工完成', 'outline', true]], null, [' 取消任务']],
    [
      'a task whose latest run is running',
      { task: aTask({ status: 'in_progress', latestRunState: 'running' }) },
      [['人工完成', 'outline', false]],
      '执行中，暂不可完成',
      [' 取消任务'],
    ],
    [
      'a failed run without subtasks',
      { task: aTask({ status: 'blocked', latestRunState: 'failed' }) },
      [['重试', 'primary', true], ['继续执行', 'outline', true], ['人工完成', 'outline', true]],
      null,
      [' 换执行 Agent…', '—', ' 取消任务'],
    ],
    [
      'an undispatched initial run',
      { task: aTask({ status: 'todo', initialRunUnavailableReason: 'runtime_binding_required' }) },
      [['重试', 'primary', true], ['人工完成', 'outline', true]],
      null,
      [' 取消任务'],
    ],
    [
      'a completed run without subtasks',
      { task: aTask({ status: 'in_progress', latestRunState: 'completed' }) },
      [['继续执行', 'primary', true], ['人工完成', 'outline', true]],
      null,
      [' 换执行 Agent…', '—', ' 取消任务'],
    ],
    [
      'a task with subtasks',
      { task: aTask({ status: 'in_progress', latestRunState: 'completed' }), subtaskCount: 2 },
      [['人工完成', 'outline', false]],
      '等待子任务汇总',
      [' 取消任务'],
    ],
    ['a completed task', { task: aTask({ status: 'done', serverState: 'completed', latestRunState: 'completed' }) }, [['重新打开', 'outline', true]], null, null],
    ['a cancelled task', { task: aTask({ status: 'cancelled', serverState: 'cancelled' }) }, [['重新打开', 'outline', true]], null, null],
    [
      'a task whose tree has not arrived',
      { task: aTask({ status: 'todo' }), detailReady: false },
      [['开始执行', 'primary', true], ['人工完成', 'outline', false]],
      '正在加载任务',
      [' 取消任务'],
    ],
  ])('offers for %s', async (_, props, buttons, block, menu) => {
    const { user } = await showBar(props);
    // Compares names and enabled states in order. The look is left out here and checked in the
    // loop below.
    expect(barButtons().map((button) => [button.textContent, button.getAttribute('aria-disabled') !== 'true' && !button.hasAttribute('disabled')])).toEqual(
      buttons.map(([name, , enabled]) => [name, enabled]),
    );
    barButtons().forEach((button, index) => {
      // The check above has already fixed the number of buttons, so the fallback is there for the
      // type and is not reached.
      const look = buttons[index]?.[1] ?? 'primary';
      expect(recipeStyle(buttonRecipe, button)).toMatchObject(variant?.[look] ?? {});
    });
    // The short block text has the status role inside the bar, so null here means that completion
    // is not blocked.
    expect(within(bar()).queryByRole('status')?.textContent ?? null).toBe(block);
    expect(await menuEntries(user)).toEqual(menu);
  });

  it('tells why completion waits, as the tooltip and the description of "人工完成"', async () => {
    const { user } = await showBar({ task: aTask({ status: 'in_progress', latestRunState: 'running' }) });
    const complete = within(bar()).getByRole('button', { name: '人工完成' });
    // A missing aria-describedby becomes an empty id, which finds no element, so the next line
    // fails instead of passing by accident.
    const described = document.getElementById(complete.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('执行尚未结束，请等待执行结束后再人工完成');
    await user.hover(complete);
    // Moves the test clock on a second, enough for a tooltip that waits before it opens.
    await advance(1_000);
    expect(screen.getByRole('tooltip').textContent).toBe('执行尚未结束，请等待执行结束后再人工完成');
  });

  it('draws nothing for a proposal draft', async () => {
    const draft = aDraftTask();
    await showBar({ task: draft });
    // The plan is null for a draft, so neither a button nor the menu trigger may be there.
    expect(within(bar()).queryAllByRole('button')).toEqual([]);
  });
});

describe('TaskActionsBar: the reason dialog', () => {
  async function openReason(fake?: FakeVelmorBridge) {
    // A completed run without subtasks leaves "人工完成" enabled, so the click really opens the
    // dialog.
    const view = await showBar({ task: aTask({ status: 'in_progress', latestRunState: 'completed' }) }, fake);
    await view.user.click(within(bar()).getByRole('button', { name: '人工完成' }));
    const dialog = await screen.findByRole('dialog', { name: '人工完成这个任务' });
    return { ...view, dialog, field: within(dialog).getByRole('textbox', { name: '原因' }), confirm: within(dialog).getByRole('button', { name: '标记完成' }) };
  }

  it('keeps "标记完成" disabled for a reason of spaces and sends "  x" with its spaces', async () => {
    const { user, fake, field, confirm } = await openReason();
    // The field has the focus on opening, so the keyboard calls below type into it without a
    // click.
    expect(document.activeElement).toBe(field);
    await user.keyboard('   ');
    // Three spaces count as no reason, although the field is not empty.
    expect(confirm.hasAttribute('disabled')).toBe(true);
    await user.clear(field);
    await user.keyboard('  x');
    expect(confirm.hasAttribute('disabled')).toBe(false);
    await user.click(confirm);
    await settle();
    // Trimming decides only whether the reason may be sent; the text itself goes out unchanged,
    // with both leading spaces.
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'COMPLETE_TASK', taskId: TASK, reason: '  x' }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reads "提交中…" while the command runs', async () => {
    const { user, fake, confirm } = await openReason();
    // Holds the answer back, so the dialog can be seen while the command is still running.
    const answer = fake.defer('dispatch');
    await user.keyboard('已人工核对');
    await user.click(confirm);
    await settle();
    // Reads the element found earlier, since its label has changed and a search for "标记完成" would
    // no longer find it.
    expect(confirm.textContent).toBe('提交中…');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    // A successful answer is what closes the dialog; until then it stays open with its button
    // disabled.
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps dialog and reason after a refusal, shows it there and in the notice line; closing clears both', async () => {
    // The refusal text is scripted, so finding it proves that the message comes from the answer
    // and not from the bar's fallback.
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [...AGENTS] })).refuse('dispatch', '子任务尚未完成');
    const { user, dialog, field, confirm } = await openReason(fake);
    await user.keyboard('结果已核对');
    await user.click(confirm);
    await settle();
    expect(within(dialog).getByRole('status').textContent).toBe('子任务尚未完成');
    // The typed reason must survive a refusal, so the user can send it again without retyping.
    expect((field as HTMLTextAreaElement).value).toBe('结果已核对');
    // The same error reaches the notice line by another route, through the hook's error. The
    // dialog is still open here, which is why notice also reads hidden elements.
    expect(notice()).toBe('子任务尚未完成');
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await settle();
    // Opens the dialog a second time, because the reason and the error live in the bar and would
    // reappear if closing had not reset them.
    await user.click(within(bar()).getByRole('button', { name: '人工完成' }));
    const again = await screen.findByRole('dialog', { name: '人工完成这个任务' });
    expect((within(again).getByRole('textbox', { name: '原因' }) as HTMLTextAreaElement).value).toBe('');
    expect(within(again).queryByRole('status')).toBeNull();
  });

  it('reopens a completed task with "重新打开" and its own texts', async () => {
    // Completed tasks offer reopening in place of completion, so the same dialog appears with
    // another title, placeholder and command.
    const { user, fake } = await showBar({ task: aTask({ status: 'done', serverState: 'completed' }) });
    await user.click(within(bar()).getByRole('button', { name: '重新打开' }));
    const dialog = await screen.findByRole('dialog', { name: '重新打开这个任务' });
    expect(within(dialog).getByRole('textbox', { name: '原因' }).getAttribute('placeholder')).toBe('为什么要重新打开');
    await user.keyboard('需要复核');
    await user.click(within(dialog).getByRole('button', { name: '重新打开' }));
    await settle();
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'REOPEN_TASK', taskId: TASK, reason: '需要复核' }]]);
  });

  it('closes on Escape and clears the reason', async () => {
    const { user } = await openReason();
    await user.keyboard('草稿');
    // Escape has to reach the same close handler as the cancel button; otherwise 草稿 would still be
    // in the field on the next opening.
    await user.keyboard('{Escape}');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(within(bar()).getByRole('button', { name: '人工完成' }));
    const dialog = await screen.findByRole('dialog', { name: '人工完成这个任务' });
    expect((within(dialog).getByRole('textbox', { name: '原因' }) as HTMLTextAreaElement).value).toBe('');
  });
});

describe('TaskActionsBar: redirect and cancel', () => {
  async function openMenuItem(name: string, fake?: FakeVelmorBridge) {
    // A failed run without subtasks has both menu entries, so this one task serves the redirect
    // and the cancel tests.
    const view = await showBar({ task: aTask({ status: 'blocked', latestRunState: 'failed' }) }, fake);
    await view.user.click(within(bar()).getByRole('button', { name: '更多操作' }));
    // Finds the entry without its leading space, because accessible names are trimmed while
    // textContent is not.
    await view.user.click(await screen.findByRole('menuitem', { name }));
    await settle();
    return view;
  }

  it('offers neither the current nor a disabled agent, and sends the chosen one', async () => {
    const { user, fake } = await openMenuItem('换执行 Agent…');
    const dialog = screen.getByRole('dialog', { name: '换一个执行 Agent' });
    const start = within(dialog).getByRole('button', { name: '改派并开始运行' });
    // Nothing is chosen yet, so confirming must be impossible.
    expect(start.hasAttribute('disabled')).toBe(true);
    await user.click(within(dialog).getByRole('combobox', { name: '新的执行 Agent' }));
    const options = (await screen.findAllByRole('option')).map((option) => option.textContent);
    // The placeholder is itself an option, so the two remaining agents make three entries.
    expect(options).toEqual(['选择新的执行 Agent', 'Kivo', '数据分析师']);
    await user.click(screen.getByRole('option', { name: '数据分析师' }));
    await settle();
    expect(start.hasAttribute('disabled')).toBe(false);
    await user.click(start);
    await settle();
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'REDIRECT_TASK', taskId: TASK, agentId: ANALYST.id }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('confirms the cancel, sends one CANCEL_TASK and closes at once', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [...AGENTS] }));
    // The answer is never given, so if the dialog closes it cannot be because the command
    // succeeded.
    fake.defer('dispatch');
    const { user } = await openMenuItem('取消任务', fake);
    const dialog = screen.getByRole('alertdialog', { name: '取消这个任务？' });
    await user.click(within(dialog).getByRole('button', { name: '取消任务' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'CANCEL_TASK', taskId: TASK }]]);
    // The command is still pending after the dialog has gone, and the rest of the bar must stay
    // locked for that time.
    expect(within(bar()).getByRole('button', { name: '重试' }).hasAttribute('disabled')).toBe(true);
  });

  it('sends one retry for two clicks in one tick; a refusal shows only in the notice line', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [...AGENTS] })).refuse('dispatch', '执行设备未连接');
    await showBar({ task: aTask({ status: 'blocked', latestRunState: 'failed' }) }, fake);
    const retry = within(bar()).getByRole('button', { name: '重试' });
    // Both clicks come before a redraw, so the second one meets a button that is still enabled.
    act(() => {
      retry.click();
      retry.click();
    });
    await settle();
    // One entry proves that the second press did not become a command of its own.
    expect(fake.callsOf('dispatch')).toEqual([[{ type: 'RETRY_TASK', taskId: TASK }]]);
    expect(notice()).toBe('执行设备未连接');
  });
});
