/*
 * Drives the creation dialog through the whole automation library, with a fake bridge in place of
 * the real one, and checks the commands that reach it. Each test mounts the library, opens the
 * dialog through a shared flag, fills fields as a user would and then reads either the screen or
 * the dispatched commands. The system time zone is replaced by a spy on Intl.DateTimeFormat, which
 * has to be in place before mounting because the dialog reads the zone once.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId } from '../../../domain/ids';
import type { AgentRecord, Command } from '../../../ipc-contract';
import { activeWorkspaceIdAtom, useAutomationCreateDialog } from '../../../state';
import { anAgent, aPrimaryAgent, aSnapshot, DEMO_WORKSPACE_ID, FakeVelmorBridge } from '../../../state/testing';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from '../testing';
import { NO_ELIGIBLE_AGENT } from './automation-create-dialog';
import { AutomationLibrary } from './automation-library';

useLibraryTestClock();
afterEach(() => {
  // Puts the real Intl.DateTimeFormat back, so a zone set by one test does not reach the next.
  vi.restoreAllMocks();
});

/**
 * Its own id and name set it apart from the default agent below; it is the second eligible agent
 * in the default list.
 */
const analyst = anAgent({ id: agentId('agt_analyst'), name: '数据分析' });
/**
 * A workspace agent that fails only the enabled condition, so its absence from the options shows
 * that condition at work.
 */
const switchedOff = anAgent({ id: agentId('agt_off'), name: '旧助手', enabled: false });
const literature = anAgent();
/**
 * The fixed text after the zone in the hint line. Tests put the expected zone before it to match
 * the whole paragraph.
 */
const HINT = '。Webhook 已保留入口，但当前 Server 尚未提供创建接口。';

/** Stands in for the library bar's "新建自动化", which raises the same shared flag. */
function Opener() {
  // Has to be rendered in the same tree as the library, because the flag it sets is what opens the
  // dialog there.
  const dialog = useAutomationCreateDialog();
  return (
    <button type="button" onClick={() => dialog.setOpen(true)}>
      打开新建
    </button>
  );
}

/** The system's zone as the window reads it; every other answer of the formats stays their own. */
function zoneIs(zone: string | undefined) {
  // Kept before the spy is installed; the replacement builds its formatters from it and would
  // otherwise call itself.
  const Real = Intl.DateTimeFormat;
  // A function expression can be called plainly, as systemTimeZone does, and also with new, which
  // an arrow function cannot.
  return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
    const real = new Real(...args);
    return new Proxy(real, {
      get(target, key) {
        // Spreads the real options and replaces the zone alone. With an undefined zone the key is
        // present but holds undefined, the case that systemTimeZone turns into UTC.
        if (key === 'resolvedOptions') return () => ({ ...target.resolvedOptions(), timeZone: zone });
        const value: unknown = Reflect.get(target, key);
        // Intl methods check that they run on a genuine formatter and throw on a proxy, so
        // functions are bound to the real object.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
}

/**
 * The default list puts a primary agent and a switched-off one ahead of the two eligible ones, so
 * picking the first agent unfiltered would show up as a wrong choice. A test that needs a refusing
 * bridge prepares it and passes it in.
 */
async function mounted(agents: readonly AgentRecord[] = [aPrimaryAgent(), switchedOff, literature, analyst], fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', aSnapshot({ agents }));
  const view = renderOnLibraryRoute(
    <>
      <Opener />
      <AutomationLibrary />
    </>,
    { kind: 'automations', fake },
  );
  // creationInput returns null without a workspace, which would keep the submit button disabled in
  // every test.
  act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
  await settleLibrary();
  const open = async () => {
    await view.user.click(screen.getByRole('button', { name: '打开新建' }));
    return screen.findByRole('dialog', { name: '新建自动化' });
  };
  // Reads the bridge's calls anew each time, so it has to be called after the action under test.
  const commands = () => fake.callsOf('dispatch').map(([command]) => command);
  return { ...view, fake, open, commands };
}

type View = Awaited<ReturnType<typeof mounted>>;

/**
 * The cast serves the textareas too; the tests read only properties that both kinds of element
 * have.
 */
const field = (dialog: HTMLElement, label: string) => within(dialog).getByLabelText(label) as HTMLInputElement;
const submit = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: '创建并启用' }) as HTMLButtonElement;

/**
 * Fills the three required texts. The name has a space on each side on purpose: commands must
 * carry it trimmed, while the field keeps it as typed.
 */
async function fillTexts(view: View, dialog: HTMLElement) {
  await view.user.type(field(dialog, '名称'), ' 每周简报 ');
  await view.user.type(field(dialog, 'Task 标题'), '整理本周文献');
  await view.user.type(field(dialog, 'Task 说明 / 运行手册'), '检索并汇总');
}

/**
 * The option is looked up on the whole screen, so it is found even when the list is drawn outside
 * the dialog element.
 */
async function choose(view: View, dialog: HTMLElement, select: string, option: string) {
  await view.user.click(within(dialog).getByRole('combobox', { name: select }));
  await view.user.click(await screen.findByRole('option', { name: option }));
}

/**
 * The boxes follow WEEKDAYS, so index 0 is Monday and index 6 is Sunday.
 */
const dayBoxes = (dialog: HTMLElement) => within(within(dialog).getByRole('group', { name: '运行日' })).getAllByRole('checkbox');

describe('AutomationCreateDialog', () => {
  it('offers only the enabled workspace agents, the first of them chosen, and the daily schedule at nine', async () => {
    zoneIs('Asia/Shanghai');
    const view = await mounted();
    const dialog = await view.open();
    expect(within(dialog).getByText('保存一份稳定运行手册，由触发器反复创建正式 Task 与 Run。')).toBeTruthy();
    expect(within(dialog).getByRole('combobox', { name: '执行 Agent' }).textContent).toBe('文献助手');
    expect(within(dialog).getByRole('combobox', { name: '优先级' }).textContent).toBe('普通');
    expect(within(dialog).getByRole('combobox', { name: '定时方式' }).textContent).toBe('每天');
    expect(field(dialog, '本地时间').value).toBe('09:00');
    expect(within(dialog).queryByRole('group', { name: '运行日' })).toBeNull();
    expect(within(dialog).getByText(`时区：Asia/Shanghai${HINT}`)).toBeTruthy();
    await view.user.click(within(dialog).getByRole('combobox', { name: '执行 Agent' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['文献助手', '数据分析']);
    // Closes the agent list first, so that the next options found belong to the schedule select.
    await view.user.keyboard('{Escape}');
    await view.user.click(within(dialog).getByRole('combobox', { name: '定时方式' }));
    expect((await screen.findByRole('option', { name: 'Webhook（等待 Server 接口）' })).getAttribute('aria-disabled')).toBe('true');
  });

  it('with no eligible agent says so and creates nothing', async () => {
    const view = await mounted([aPrimaryAgent(), switchedOff]);
    const dialog = await view.open();
    await fillTexts(view, dialog);
    const select = within(dialog).getByRole('combobox', { name: '执行 Agent' });
    expect(select.textContent).toBe('暂无可用 Agent');
    expect(select.hasAttribute('data-disabled')).toBe(true);
    expect(within(dialog).getByRole('status').textContent).toBe(NO_ELIGIBLE_AGENT);
    expect(submit(dialog).disabled).toBe(true);
    // Enter is a way to submit that does not go through a click on the button; it must not send a
    // command either.
    await view.user.type(field(dialog, '名称'), '{Enter}');
    await settleLibrary();
    expect(view.commands()).toEqual([]);
  });

  it('holds "创建并启用" back until name, title and runbook hold more than spaces', async () => {
    const view = await mounted();
    const dialog = await view.open();
    await view.user.type(field(dialog, '名称'), '   ');
    await view.user.type(field(dialog, 'Task 标题'), '整理');
    await view.user.type(field(dialog, 'Task 说明 / 运行手册'), '汇总');
    expect(submit(dialog).disabled).toBe(true);
    // Typing appends to the three spaces already there, so the name becomes spaces plus text and
    // is no longer blank after trimming.
    await view.user.type(field(dialog, '名称'), '简报');
    expect(submit(dialog).disabled).toBe(false);
  });

  it('runs weekly on weekdays at first, refuses no day at all, and sends the days ticked with the zone and the criteria', async () => {
    zoneIs('Asia/Shanghai');
    const view = await mounted();
    const dialog = await view.open();
    await fillTexts(view, dialog);
    await choose(view, dialog, '定时方式', '每周');
    const days = dayBoxes(dialog);
    expect(days.map((box) => box.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'true', 'true', 'false', 'false']);
    // Unticks Monday to Friday, which leaves no days; a weekly draft without days makes
    // creationInput return null.
    for (const box of days.slice(0, 5)) await view.user.click(box);
    expect(submit(dialog).disabled).toBe(true);
    for (const box of days.slice(0, 5)) await view.user.click(box);
    // The label wraps its checkbox, so a click on the text ticks Sunday and the days become 1 to 5
    // and 7.
    await view.user.click(within(dialog).getByText('周日'));
    // The two Enter keys leave a blank line between the criteria, which must not turn up as an
    // empty criterion in the command.
    await view.user.type(field(dialog, '验收标准（每行一条）'), '  包含来源链接 {Enter}{Enter} 输出 Markdown 摘要 ');
    await view.user.click(submit(dialog));
    await settleLibrary();
    expect(view.commands()).toEqual<Command[]>([
      {
        type: 'CREATE_AUTOMATION',
        workspaceId: DEMO_WORKSPACE_ID,
        name: '每周简报',
        taskTitle: '整理本周文献',
        taskDescription: '检索并汇总',
        acceptanceCriteria: ['包含来源链接', '输出 Markdown 摘要'],
        priority: 'normal',
        agentId: literature.id,
        schedule: { kind: 'weekly', weekdays: [1, 2, 3, 4, 5, 7], localTime: '09:00', timezone: 'Asia/Shanghai' },
      },
    ]);
  });

  it('sends a cleared time as it is, on Enter in a one-line field, in UTC where the system names no zone', async () => {
    zoneIs(undefined);
    const view = await mounted();
    const dialog = await view.open();
    expect(within(dialog).getByText(`时区：UTC${HINT}`)).toBeTruthy();
    await fillTexts(view, dialog);
    // An empty time does not hold the creation back; the command carries the empty string.
    await view.user.clear(field(dialog, '本地时间'));
    await view.user.type(field(dialog, 'Task 标题'), '{Enter}');
    await settleLibrary();
    expect(view.commands()).toMatchObject([{ acceptanceCriteria: [], schedule: { kind: 'daily', localTime: '', timezone: 'UTC' } }]);
    // toMatchObject lets extra properties pass, so the absence of weekdays needs a check of its
    // own.
    expect(view.commands()[0]).not.toHaveProperty('schedule.weekdays');
  });

  it('closes on success and opens again with empty texts and everything else as chosen', async () => {
    const view = await mounted();
    let dialog = await view.open();
    await fillTexts(view, dialog);
    await view.user.type(field(dialog, '验收标准（每行一条）'), '附 DOI');
    await choose(view, dialog, '执行 Agent', '数据分析');
    await choose(view, dialog, '优先级', '高');
    await choose(view, dialog, '定时方式', '每周');
    // Monday is ticked by default, so this click removes it and leaves 2 to 5.
    await view.user.click(within(dialog).getByText('周一'));
    await view.user.clear(field(dialog, '本地时间'));
    await view.user.type(field(dialog, '本地时间'), '18:30');
    await view.user.click(submit(dialog));
    // Waits until the old dialog is gone, so that the next lookup finds the newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.commands()).toMatchObject([{ agentId: analyst.id, priority: 'high', schedule: { kind: 'weekly', weekdays: [2, 3, 4, 5], localTime: '18:30' } }]);

    dialog = await view.open();
    expect(['名称', 'Task 标题', 'Task 说明 / 运行手册', '验收标准（每行一条）'].map((label) => field(dialog, label).value)).toEqual(['', '', '', '']);
    expect(within(dialog).getByRole('combobox', { name: '执行 Agent' }).textContent).toBe('数据分析');
    expect(within(dialog).getByRole('combobox', { name: '优先级' }).textContent).toBe('高');
    expect(within(dialog).getByRole('combobox', { name: '定时方式' }).textContent).toBe('每周');
    expect(field(dialog, '本地时间').value).toBe('18:30');
    expect(dayBoxes(dialog).map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'true', 'true', 'true', 'true', 'false', 'false']);
  });

  it('stays open with every field on a refusal, and keeps what was typed when cancelled', async () => {
    const refusal = 'Automation 只能使用已启用的 Workspace Agent，请重新选择 Agent';
    const fake = new FakeVelmorBridge().refuse('dispatch', refusal);
    // Passing undefined keeps the default agents while the refusing bridge is handed in.
    const view = await mounted(undefined, fake);
    let dialog = await view.open();
    await fillTexts(view, dialog);
    await view.user.click(submit(dialog));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(refusal);
    // The outer spaces are still there: trimming happens in the command's copy, not in the draft.
    expect(field(dialog, '名称').value).toBe(' 每周简报 ');
    await view.user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await view.open();
    expect(field(dialog, 'Task 标题').value).toBe('整理本周文献');
  });

  it('keeps the zone of the first display when the system changes its own', async () => {
    const zone = zoneIs('Asia/Shanghai');
    const view = await mounted();
    // Restores the real constructor before the second spy, which would otherwise wrap the first
    // one. The library is already mounted by now, so the later zone must not show.
    zone.mockRestore();
    zoneIs('Europe/Berlin');
    const dialog = await view.open();
    expect(within(dialog).getByText(`时区：Asia/Shanghai${HINT}`)).toBeTruthy();
  });
});
