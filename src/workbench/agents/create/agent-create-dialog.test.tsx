/*
 * Drives the agent creation dialog as a user would, through its labelled fields and buttons, and
 * judges it by two things: what the screen shows and which commands reach the fake bridge. A case
 * sets the bridge's answers, opens the dialog from a small host component, fills the form, and
 * then reads the recorded dispatch calls. Answers can be changed between presses, which is how the
 * failure, retry and lost-answer cases are staged. The cases cover engine and device defaults,
 * drafts and templates, double presses, and what survives a close.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, runtimeHostId } from '../../../domain/ids';
import type { Command, CommandOf } from '../../../ipc-contract/commands';
import type { AgentCreationCatalog, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import { useAgentCreateDialog } from '../../../state';
import { DEMO_WORKSPACE_ID, FakeVelmorBridge, aSnapshot, anAgent } from '../../../state/testing';
import { aDevice, advance, anAgentCreationDraft, anEngine, openAgents, settle, useAgentsTestClock } from '../testing';
import { AgentCreateDialog } from './agent-create-dialog';
import { NO_HOST_HINT } from './agent-create-form';

useAgentsTestClock();

/**
 * Two engines with Codex as the default, so that binding this device visibly moves the engine away
 * from the Pi Agent shown without one. The draft fixture is bound to this same device.
 */
const CODEX_HOST = aDevice({ id: runtimeHostId('host_lab'), isLocal: false, name: '实验室服务器', engines: [anEngine('claude'), anEngine('codex', { isDefault: true })] });
const TEMPLATE = { id: 'template-literature', name: '文献调研员', responsibility: '检索论文', instructions: '按主题检索近五年的论文。' };
/**
 * The 4 opening the third group and the 8, 9, a or b opening the fourth mark a random UUID. The
 * fixture's draft-1 cannot match, so a match also proves that the id is new.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;


/** The library's bar and its dialog, both on the shared open flag. */
function Library(): ReactElement {
  // The dialog component is rendered whether the flag is on or off, so closing it does not unmount
  // it. The cases that close and reopen rely on this arrangement.
  const cell = useAgentCreateDialog();
  return (
    <>
      <button type="button" onClick={() => cell.setOpen(true)}>
        新建 Agent
      </button>
      <AgentCreateDialog open={cell.open} onOpenChange={cell.setOpen} />
    </>
  );
}

/**
 * By default there are no devices, no drafts and one template. The answers are in place before the
 * view opens, because the snapshot and catalogue are read without any press inside the dialog.
 */
function bridge({ hosts = [], catalog = { drafts: [], templates: [TEMPLATE] } }: { hosts?: RuntimeHostRecord[]; catalog?: AgentCreationCatalog } = {}) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', aSnapshot({ runtimeHosts: hosts }));
  fake.answer('fetchAgentCreationCatalog', catalog);
  return fake;
}

/**
 * The default bridge is built anew for each call, so recorded commands do not leak between cases.
 * A case that changes answers before or after opening passes its own.
 */
async function openDialog(fake = bridge()) {
  const view = await openAgents(<Library />, fake);
  await view.user.click(screen.getByRole('button', { name: '新建 Agent' }));
  await settle();
  return { ...view, dialog: () => screen.getByRole('dialog', { name: '新建 Agent' }) };
}

const commands = (fake: FakeVelmorBridge): Command[] => fake.callsOf('dispatch').map(([command]) => command);
/**
 * The type predicate narrows the result to the one command, so a case can read fields such as
 * draftId without a cast.
 */
const commandsOf = <T extends Command['type']>(fake: FakeVelmorBridge, type: T) =>
  commands(fake).filter((command): command is CommandOf<T> => command.type === type);
const combobox = (name: string) => screen.getByRole('combobox', { name });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * The options are awaited because they appear only once the select is open. A string must match
 * the whole option name; pass a pattern for a partial match.
 */
async function choose(user: Awaited<ReturnType<typeof openDialog>>['user'], select: string, option: string | RegExp) {
  await user.click(combobox(select));
  await user.click(await screen.findByRole('option', { name: option }));
  await settle();
}

describe('the agent creation dialog', () => {
  it('opens on the name field and enables its buttons by what is typed', async () => {
    const { user } = await openDialog();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名称' }));
    // With nothing typed neither button works. A responsibility alone is then enough to save a
    // draft, but not to create an agent.
    expect([button('存为草稿').disabled, button('创建 Agent').disabled]).toEqual([true, true]);
    await user.type(screen.getByRole('textbox', { name: '职责' }), '写综述');
    expect([button('存为草稿').disabled, button('创建 Agent').disabled]).toEqual([false, true]);
  });

  it("follows the device's default engine until the user picks one", async () => {
    const { user } = await openDialog(bridge({ hosts: [CODEX_HOST] }));
    expect(combobox('智能体引擎').textContent).toContain('澄川云阁 Pi Agent');
    expect(screen.getByText(NO_HOST_HINT)).toBeTruthy();
    await choose(user, '执行设备', '实验室服务器');
    expect(combobox('智能体引擎').textContent).toContain('Codex');
    expect(screen.queryByText(NO_HOST_HINT)).toBeNull();
    // From here the engine is the user's own choice. Unbinding the device on the next line would
    // bring back Pi Agent if the engine still followed the device.
    await choose(user, '智能体引擎', 'Claude Code');
    await choose(user, '执行设备', '未绑定（不可运行）');
    expect(combobox('智能体引擎').textContent).toContain('Claude Code');
  });

  it('creates with the shown engine and device, without a draft id, then clears and closes', async () => {
    const { user, fake } = await openDialog(bridge({ hosts: [CODEX_HOST] }));
    // The spaces around the name are deliberate: the command expected below carries them, so the
    // dialog sends the text as typed.
    await user.type(screen.getByRole('textbox', { name: '名称' }), ' 综述助手 ');
    await user.type(screen.getByRole('textbox', { name: '系统指令' }), '先列提纲。');
    await choose(user, '执行设备', '实验室服务器');
    await choose(user, '可见范围', '工作区成员');
    // Enter in the name field submits the form, so this case never presses the create button.
    await user.type(screen.getByRole('textbox', { name: '名称' }), '{Enter}');
    await settle();
    // Strict equality also fails on a draftId key that is present but undefined, which toEqual
    // would let through.
    expect(commands(fake)).toStrictEqual([
      {
        type: 'CREATE_AGENT',
        workspaceId: DEMO_WORKSPACE_ID,
        name: ' 综述助手 ',
        responsibility: '',
        instructions: '先列提纲。',
        engineProtocol: 'codex',
        runtimeHostId: CODEX_HOST.id,
        permission: 'workspace',
      },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reopening shows that success emptied the form; a closed dialog alone would not prove it.
    await user.click(screen.getByRole('button', { name: '新建 Agent' }));
    expect((screen.getByRole('textbox', { name: '名称' }) as HTMLInputElement).value).toBe('');
  });

  it('continues a draft: its fields, "更新草稿", and the draft id on the create command', async () => {
    const { user, fake } = await openDialog(bridge({ hosts: [CODEX_HOST], catalog: { drafts: [anAgentCreationDraft()], templates: [] } }));
    // With no templates in the catalogue the template select is left out altogether.
    expect(screen.queryByRole('combobox', { name: 'Agent 模板' })).toBeNull();
    await choose(user, 'Agent 草稿', '综述助手');
    expect((screen.getByRole('textbox', { name: '系统指令' }) as HTMLTextAreaElement).value).toBe('先列提纲。');
    expect(combobox('执行设备').textContent).toContain('实验室服务器');
    expect(combobox('智能体引擎').textContent).toContain('Claude Code');
    expect(button('更新草稿')).toBeTruthy();
    await user.click(button('创建 Agent'));
    await settle();
    // Nothing was typed in this case, so the engine and visibility can only come from the draft.
    expect(commandsOf(fake, 'CREATE_AGENT')).toEqual([expect.objectContaining({ draftId: 'draft-1', engineProtocol: 'claude', permission: 'workspace' })]);
  });

  it('saves a continued draft under its id and a template makes the next save a new draft', async () => {
    const { user, fake } = await openDialog(bridge({ catalog: { drafts: [anAgentCreationDraft()], templates: [TEMPLATE] } }));
    await choose(user, 'Agent 草稿', '综述助手');
    await choose(user, 'Agent 模板', '文献调研员');
    expect((screen.getByRole('textbox', { name: '名称' }) as HTMLInputElement).value).toBe('文献调研员');
    // Taking a template lets go of the draft: the select is back at its placeholder, and the next
    // save must not overwrite draft-1.
    expect(combobox('Agent 草稿').textContent).toContain('选择之前保存的草稿');
    // Device, visibility and engine of the draft stay.
    expect(combobox('可见范围').textContent).toContain('工作区成员');
    await user.click(button('存为草稿'));
    await settle();
    const [saved] = commandsOf(fake, 'SAVE_AGENT_DRAFT');
    expect(saved?.draftId).toMatch(UUID_V4);
    // The name comes from the template, the engine and device from the draft. The device id is
    // kept although this bridge lists no devices.
    expect(saved).toMatchObject({ name: '文献调研员', engineProtocol: 'claude', runtimeHostId: CODEX_HOST.id });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a new draft\'s id for the press after a failed save, and draws another after a success', async () => {
    const fake = bridge();
    const { user } = await openDialog(fake);
    // Every dispatch fails from here until the answer is replaced below, so the first save is
    // recorded but not confirmed.
    fake.reject('dispatch', new Error('网络连接中断'));
    await user.type(screen.getByRole('textbox', { name: '职责' }), '写综述');
    await user.click(button('存为草稿'));
    await settle();
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('网络连接中断');
    fake.answer('dispatch', { ok: true });
    await user.click(button('存为草稿'));
    await settle();
    await user.click(screen.getByRole('button', { name: '新建 Agent' }));
    await user.type(screen.getByRole('textbox', { name: '职责' }), '另一个');
    await user.click(button('存为草稿'));
    await settle();
    const ids = commandsOf(fake, 'SAVE_AGENT_DRAFT').map((command) => command.draftId);
    expect(ids).toHaveLength(3);
    expect(ids[0]).toMatch(UUID_V4);
    // Three saves were sent: the failed one, its repeat and one for a second draft. The repeat
    // must reuse the first id, or a save that did arrive despite the error would leave two drafts.
    // The third follows a success and so needs an id of its own.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('shows a refusal in its error line, and keeps it and the form after "取消" and reopening', async () => {
    const fake = bridge();
    const { user } = await openDialog(fake);
    fake.refuse('dispatch', 'Agent 名称和系统指令不能为空');
    await user.type(screen.getByRole('textbox', { name: '名称' }), '综述助手');
    await user.type(screen.getByRole('textbox', { name: '系统指令' }), '先列提纲。');
    await user.click(button('创建 Agent'));
    await settle();
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('Agent 名称和系统指令不能为空');
    // Cancelling only hides the dialog. The form and the refusal are both still there on
    // reopening, unlike after a successful creation, which clears the fields.
    await user.click(button('取消'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: '新建 Agent' }));
    await settle();
    expect((screen.getByRole('textbox', { name: '名称' }) as HTMLInputElement).value).toBe('综述助手');
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('Agent 名称和系统指令不能为空');
  });

  it('sends one command for two presses in one tick, and reads "正在创建…" while it runs', async () => {
    const fake = bridge();
    const { user } = await openDialog(fake);
    await user.type(screen.getByRole('textbox', { name: '名称' }), '综述助手');
    await user.type(screen.getByRole('textbox', { name: '系统指令' }), '先列提纲。');
    // The answer is held back so that the busy labels can be read while the command is still
    // running.
    const answer = fake.defer('dispatch');
    const create = button('创建 Agent');
    // Both clicks share one act, so React does not redraw between them and the disabled state
    // cannot stop the second. The guard has to work before any redraw.
    act(() => {
      create.click();
      create.click();
    });
    await settle();
    // Both buttons are disabled and change their label, although only a creation is running.
    expect([button('正在保存…').disabled, button('正在创建…').disabled]).toEqual([true, true]);
    answer.resolve({ ok: true });
    await settle();
    expect(commandsOf(fake, 'CREATE_AGENT')).toHaveLength(1);
  });

  it('saves one draft for two presses in one tick, under one new draft id', async () => {
    const fake = bridge();
    const { user } = await openDialog(fake);
    await user.type(screen.getByRole('textbox', { name: '名称' }), '综述助手');
    const answer = fake.defer('dispatch');
    const save = button('存为草稿');
    act(() => {
      save.click();
      save.click();
    });
    answer.resolve({ ok: true });
    await settle();
    // Comparing the whole list checks the count and the id together: a second save, under whatever
    // id, would fail.
    expect(commandsOf(fake, 'SAVE_AGENT_DRAFT')).toEqual([expect.objectContaining({ draftId: expect.stringMatching(UUID_V4) as string })]);
  });

  // After the name come whether the snapshot will list the agent, the total of CREATE_AGENT
  // commands, and whether the dialog is still open. The first press always sends one command, so a
  // total of 1 means the second press sent none.
  it.each<[string, boolean, number, boolean]>([
    ['finds the agent the lost creation made: nothing sent, the dialog closes', true, 1, false],
    ['does not find it: the creation is sent again', false, 2, true],
  ])('after a creation whose answer was lost, the next press first reads the newest snapshot and %s', async (_name, made, creations, open) => {
    const fake = bridge();
    const { user } = await openDialog(fake);
    await user.type(screen.getByRole('textbox', { name: '名称' }), '综述助手');
    await user.type(screen.getByRole('textbox', { name: '系统指令' }), '先列提纲。');
    fake.reject('dispatch', new Error('暂时无法确认操作结果，请稍后重试。'));
    await user.click(button('创建 Agent'));
    await settle();
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('暂时无法确认操作结果，请稍后重试。');
    // Counted before the second press, so the later comparison proves that this press caused a
    // fresh read.
    const reads = fake.callsOf('fetchSnapshot').length;
    // Set only after the failed press, as if the agent had been made while its answer got lost. It
    // carries the name typed into the form.
    if (made) fake.answer('fetchSnapshot', aSnapshot({ agents: [anAgent({ id: agentId('agt_made'), name: '综述助手' })] }));
    // A refusal, so in the row that sends the creation again the dialog stays open. In the other
    // row it closes without this answer being used.
    fake.answer('dispatch', { ok: false, reason: '可能已创建，请刷新后查看' });
    await user.click(button('创建 Agent'));
    await settle();
    expect(fake.callsOf('fetchSnapshot').length).toBeGreaterThan(reads);
    expect(commandsOf(fake, 'CREATE_AGENT')).toHaveLength(creations);
    expect(screen.queryByRole('dialog') !== null).toBe(open);
  });

  it('deletes the continued draft, clears the form, reads the catalogue again and stays open', async () => {
    const fake = bridge({ catalog: { drafts: [anAgentCreationDraft({ name: '' })], templates: [] } });
    const { user } = await openDialog(fake);
    await choose(user, 'Agent 草稿', '未命名草稿');
    // Emptied before the delete, so the next read no longer holds the draft. The select can then
    // disappear only if the dialog really reads the catalogue again.
    fake.answer('fetchAgentCreationCatalog', { drafts: [], templates: [] });
    const reads = fake.callsOf('fetchAgentCreationCatalog').length;
    await user.click(button('删除当前草稿'));
    await settle();
    expect(commandsOf(fake, 'DELETE_AGENT_DRAFT')).toEqual([{ type: 'DELETE_AGENT_DRAFT', workspaceId: DEMO_WORKSPACE_ID, draftId: 'draft-1' }]);
    // Exactly one more read: none would leave the deleted draft on offer, and a second would be
    // wasted.
    expect(fake.callsOf('fetchAgentCreationCatalog').length).toBe(reads + 1);
    expect(screen.getByRole('dialog', { name: '新建 Agent' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '职责' }) as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('combobox', { name: 'Agent 草稿' })).toBeNull();
    // Its button went with the draft: the focus is on the name, not lost to the page.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '名称' }));
  });

  it('shows "未配置" for a draft device that is gone and an engine outside the three, and still sends both', async () => {
    const odd = aDevice({ id: runtimeHostId('host_odd'), name: '旧工作站', engines: [anEngine('gemini', { isDefault: true })] });
    // The draft is bound to a device that the snapshot does not list, so the select has no name to
    // show for it.
    const gone = anAgentCreationDraft({ runtimeHostId: runtimeHostId('host_gone'), engineProtocol: '' });
    const { user, fake } = await openDialog(bridge({ hosts: [odd], catalog: { drafts: [gone], templates: [] } }));
    await choose(user, 'Agent 草稿', '综述助手');
    expect(combobox('执行设备').textContent).toContain('未配置');
    await user.click(button('更新草稿'));
    await settle();
    // The update succeeded and closed the dialog, so the second half starts again from an empty
    // form, with no draft id.
    await user.click(screen.getByRole('button', { name: '新建 Agent' }));
    await choose(user, '执行设备', '旧工作站');
    expect(combobox('智能体引擎').textContent).toContain('未配置');
    await user.type(screen.getByRole('textbox', { name: '名称' }), '综述助手');
    await user.type(screen.getByRole('textbox', { name: '系统指令' }), '先列提纲。');
    await user.click(button('创建 Agent'));
    await settle();
    // The label is only for display. The missing device's id goes out unchanged, and so does
    // gemini below, rather than being replaced by a device or engine the dialog knows.
    expect(commandsOf(fake, 'SAVE_AGENT_DRAFT')).toEqual([expect.objectContaining({ draftId: 'draft-1', runtimeHostId: 'host_gone', engineProtocol: 'pi' })]);
    expect(commandsOf(fake, 'CREATE_AGENT')).toEqual([expect.objectContaining({ runtimeHostId: 'host_odd', engineProtocol: 'gemini' })]);
  });

  it('says when drafts and templates cannot be read, after one more try, and stays usable', async () => {
    const fake = bridge();
    fake.reject('fetchAgentCreationCatalog', new Error('offline'));
    const { user } = await openDialog(fake);
    // Moves time on far enough for the retry; the count below is the first read plus one repeat.
    await advance(1_000);
    expect(fake.callsOf('fetchAgentCreationCatalog')).toHaveLength(2);
    expect(within(screen.getByRole('dialog')).getByText('草稿与模板暂时无法读取。')).toBeTruthy();
    // A failed catalogue read must not block the form: typing still enables saving.
    await user.type(screen.getByRole('textbox', { name: '职责' }), '写综述');
    expect(button('存为草稿').disabled).toBe(false);
  });
});
