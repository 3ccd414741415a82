/*
 * Drives the capability editor through the opened agent page, against a fake bridge that answers
 * the snapshot and the list of installations. A test builds an agent with `local`, opens its
 * runtime tab, works the checkboxes and save button, then reads either the screen or the commands
 * the bridge recorded. Configuration revisions tie the save tests together: snapshots published
 * with a higher number stand for the gateway's accepted state. The first group instead settles
 * which agents get the editor and which get just a note.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { CapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityRequirement, RuntimeHostRecord, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { capabilityTabAtom } from '../../../state';
import { FakeVelmorBridge, aPrimaryAgent, aSnapshot, anAgent, anMcp, aPlugin, aSkill, events } from '../../../state/testing';
import { aDevice, openAgentPage, settle, useAgentsTestClock } from '../testing';
import { deviceNote, editsLocally } from './capability-editor';

useAgentsTestClock();

const LOCAL = aDevice();
const LAB = aDevice({ id: runtimeHostId('host_lab'), isLocal: false, name: '实验室服务器 GPU-01' });
const PLUGIN_X: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'x' };
const SKILL_X: CapabilityRequirement = { kind: 'skill', identity: 'x' };
/**
 * Names a host so that the save tests can tell whether the whole requirement is sent back or
 * merely its kind and identity.
 */
const MCP_GONE: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero', requiredHostId: LOCAL.id };

/**
 * Revision 4 is the number a save must send as `expectedRevision`. Overrides are spread last, so a
 * test can even replace the revision with undefined.
 */
const local = (overrides: Partial<WorkspaceAgentRecord> = {}) =>
  anAgent({ runtimeHostId: LOCAL.id, configurationRevision: 4, engineProtocol: 'claude', capabilityRequirements: [], ...overrides });

/**
 * Both answers are prepared before the page opens. With no capabilities given, every bound
 * requirement is one without an installation.
 */
function bridge(agent: WorkspaceAgentRecord, capabilities: readonly CapabilityRecord[] = [], hosts: readonly RuntimeHostRecord[] = [LOCAL, LAB]) {
  return new FakeVelmorBridge()
    .answer('fetchSnapshot', aSnapshot({ agents: [aPrimaryAgent(), agent], runtimeHosts: [...hosts] }))
    .answer('fetchCapabilityManager', {
      libraryPath: '',
      sourceTools: { git: true, node: true, npm: true, npx: true },
      capabilities: [...capabilities],
      marketplaces: [],
      marketplaceItems: [],
    });
}

/**
 * Opens directly on the `runtime` tab, since that is where the page places the capability editor.
 */
async function open(agent: WorkspaceAgentRecord, fake = bridge(agent)) {
  return openAgentPage(agent.id, fake, 'runtime');
}

/**
 * Picks one command type out of all dispatches, so an unrelated command cannot upset an assertion,
 * and narrows the type so that `requirements` can be read.
 */
const configured = (fake: FakeVelmorBridge) =>
  fake.callsOf('dispatch').flatMap(([command]: [Command]) => (command.type === 'CONFIGURE_AGENT_CAPABILITIES' ? [command] : []));
/**
 * The pattern has to match all three states of the button: '保存能力绑定', '保存中…' and '能力绑定已保存'. It is a
 * function because the button must be looked up afresh after each change.
 */
const saveButton = () => within(screen.getByRole('group', { name: '对象栏操作' })).getByRole('button', { name: /能力绑定|保存中/ });
/**
 * An empty string means that no notice is showing, which is how the tests below assert that a
 * refusal has gone.
 */
const notice = () => screen.getByRole('group', { name: '页面提示' }).textContent;
const box = (label: RegExp | string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
const group = (title: string) => within(screen.getByRole('region', { name: title }));
/**
 * `seq` orders the published snapshots and is separate from the agent's own revision: one test
 * sends revision 5 as 1 and revision 6 as 2.
 */
const snapshotWith = (agent: WorkspaceAgentRecord, seq: number) => events.snapshot(aSnapshot({ agents: [aPrimaryAgent(), agent], runtimeHosts: [LOCAL, LAB] }), seq);

describe('which editor an agent gets', () => {
  const device = { id: LAB.id, name: LAB.name, ownerUserId: 'usr_owner', online: true };
  // Editing locally takes more than a matching host: the second row has the local device and is
  // still refused, because `permissionEditable` is false.
  it.each([
    ['on this machine, editable', local(), true],
    ['on this machine, another member may change it', local({ permissionEditable: false }), false],
    ['on a revoked host of this machine', local({ runtimeHostId: runtimeHostId('host_revoked') }), false],
    ["on another member's device", local({ runtimeHostId: LAB.id }), false],
    ['without a device', local({ runtimeHostId: null }), false],
  ])('%s: edited locally %s', (_case, agent, expected) => {
    // The revoked device is included in the list, so its row tests the revoked flag and not a
    // failed lookup.
    const revoked = aDevice({ id: runtimeHostId('host_revoked'), revoked: true });
    expect(editsLocally(agent, [LOCAL, LAB, revoked])).toBe(expected);
  });

  // The reported execution device decides first, as it supplies the name for the text. Without it,
  // the note depends on whether the agent has a host id at all.
  it.each([
    ['no device known and none bound', local({ runtimeHostId: null }), '请先由 Owner 绑定运行设备，再在该设备上配置能力。'],
    ['no device known but one bound', local({ runtimeHostId: LAB.id }), '暂时无法确认绑定设备的状态，请由 Owner 在该设备上检查能力。'],
    [
      'a device known',
      local({ runtimeHostId: LAB.id, executionRequirements: { requirementsSatisfied: true, executionDevice: device, unmetRequirements: [] } }),
      '能力在「实验室服务器 GPU-01」上使用。请由 Owner 在该设备上编辑或修复；就绪状态以上方设备报告为准。',
    ],
  ])('the note with %s', (_case, agent, text) => {
    expect(deviceNote(agent)).toBe(text);
  });

  it("shows the note and the bound identities for another member's device, with no save button", async () => {
    // No capability is installed in this fixture, yet the line reads '已绑定' with the bare identity:
    // for another device the note lists what is bound and makes no claim about local
    // installations.
    const agent = local({
      runtimeHostId: LAB.id,
      executionRequirements: { requirementsSatisfied: true, executionDevice: device, unmetRequirements: [] },
      capabilityRequirements: [{ kind: 'skill', identity: 'literature-review' }],
    });
    await open(agent);
    expect(screen.getByText(/能力在「实验室服务器 GPU-01」上使用/)).toBeTruthy();
    expect(screen.getByText('literature-review · 已绑定')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The save button must be absent here, not merely disabled, so the query has to return null.
    expect(within(screen.getByRole('group', { name: '对象栏操作' })).queryByRole('button', { name: /能力绑定/ })).toBeNull();
  });
});

describe('the binding editor', () => {
  it('with nothing bound and nothing installed shows the three groups with their hint, no repair link, and cannot save', async () => {
    await open(local());
    for (const title of ['Plugin', 'Skill', 'MCP']) expect(group(title).getByText('本机 Runtime Host 没有可绑定的安装。')).toBeTruthy();
    expect(screen.getByText('选择澄川云阁管理的 Plugin、独立 Skill 或 MCP 连接。原生引擎也可以使用其自身配置的能力。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '前往“能力”设置修复本机 Runtime Host' })).toBeNull();
    expect(saveButton().textContent).toBe('保存能力绑定');
    // Nothing bound and nothing selected are equal lists, so there is no change to save.
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps a plugin and a skill of one identity apart: checking the plugin saves the plugin alone', async () => {
    const agent = local();
    const fake = bridge(agent, [aPlugin({ identity: 'x', name: '插件 X' }), aSkill({ identity: 'x', name: '技能 X' })]);
    const { user } = await open(agent, fake);
    const plugin = box(/插件 X/);
    const skill = box(/技能 X/);
    // Were the ids equal, a label tied to its checkbox by id could reach the wrong one of the two.
    expect(plugin.id).not.toBe(skill.id);
    await user.click(plugin);
    expect(box(/插件 X/).checked).toBe(true);
    expect(box(/技能 X/).checked).toBe(false);
    expect(group('Plugin').getByText('待绑定 · 本机 Runtime Host 已就绪')).toBeTruthy();
    await user.click(saveButton());
    await settle();
    // Comparing the whole command proves three things at once: a single dispatch, the revision the
    // edit was based on, and a list without the skill of the same identity.
    expect(configured(fake)).toEqual([{ type: 'CONFIGURE_AGENT_CAPABILITIES', agentId: agent.id, expectedRevision: 4, requirements: [PLUGIN_X] }]);
  });

  it('toggles from anywhere on the row or by Space, and checking and unchecking again leaves nothing to save', async () => {
    const agent = local();
    const { user } = await open(agent, bridge(agent, [aSkill({ identity: 'x', name: '技能 X', description: '整理笔记' })]));
    // Clicks the description, not the checkbox, to show that the entire row is a target.
    await user.click(screen.getByText('整理笔记'));
    expect(box(/技能 X/).checked).toBe(true);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    // Focus has to land on the checkbox, because the Space key pressed next goes to whichever
    // element holds it.
    expect(document.activeElement).toBe(box(/技能 X/));
    await user.keyboard(' ');
    expect(box(/技能 X/).checked).toBe(false);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists a bound requirement with no installation under its identity; unchecking and saving removes it', async () => {
    const agent = local({ capabilityRequirements: [PLUGIN_X, MCP_GONE] });
    const fake = bridge(agent, [aPlugin({ identity: 'x', name: '插件 X' })]);
    const { user } = await open(agent, fake);
    // With no installation there is no display name, so the row falls back on the connector's
    // identity.
    expect(group('MCP').getByText('zotero')).toBeTruthy();
    expect(group('MCP').getByText('本机 Runtime Host 没有可解析的安装。')).toBeTruthy();
    expect(group('MCP').getByText('已绑定 · 本机 Runtime Host 缺失')).toBeTruthy();
    await user.click(box(/zotero/));
    expect(group('MCP').getByText('待解绑 · 本机 Runtime Host 缺失')).toBeTruthy();
    await user.click(saveButton());
    await settle();
    // Only the connector was unchecked, so the plugin stays in the list that is sent, which
    // replaces the bindings as a whole.
    expect(configured(fake).map((command) => command.requirements)).toEqual([[PLUGIN_X]]);
  });

  it('keeps every field of a bound requirement and appends a new choice at the end', async () => {
    const agent = local({ capabilityRequirements: [MCP_GONE, SKILL_X] });
    const fake = bridge(agent, [aSkill({ identity: 'x', name: '技能 X' }), aPlugin({ identity: 'p', name: '插件 P' })]);
    const { user } = await open(agent, fake);
    await user.click(box(/插件 P/));
    await user.click(saveButton());
    await settle();
    // The plugin comes last although its group is separate from the others: the bound entries keep
    // their order and `MCP_GONE` keeps its host, so the list follows the order of choosing, not
    // the display.
    expect(configured(fake).map((command) => command.requirements)).toEqual([[MCP_GONE, SKILL_X, { kind: 'plugin', installationIdentity: 'p' }]]);
  });

  it('sends the repair of an MCP connector to its tab of the capability settings', async () => {
    const agent = local({ capabilityRequirements: [PLUGIN_X, MCP_GONE] });
    // The plugin is bound first but is installed, so the link has to skip it and follow the
    // missing connector. Its kind `mcp_connector` maps to the tab named `mcp`.
    const { user, router, store } = await open(agent, bridge(agent, [aPlugin({ identity: 'x' })]));
    await user.click(screen.getByRole('button', { name: '前往“能力”设置修复本机 Runtime Host' }));
    expect(store().get(capabilityTabAtom)).toBe('mcp');
    expect(router.path).toBe('/settings/capabilities');
  });

  // Either fault makes an installed plugin unusable. The two tests below share the list to
  // contrast an unbound plugin, which is blocked, with a bound one, which can still be released.
  const FAULTS = [
    ['disabled', { enabled: false }],
    ['security-blocked', { securityBlocked: true }],
  ] as const;

  it.each(FAULTS)('shows an unbound %s plugin as unusable, and it cannot be chosen', async (_case, fault) => {
    const agent = local();
    await open(agent, bridge(agent, [aPlugin({ identity: 'x', name: '插件 X', ...fault })]));
    expect(group('Plugin').getByText('未绑定 · 本机 Runtime Host 不可用')).toBeTruthy();
    expect(box(/插件 X/).disabled).toBe(true);
  });

  // If the fault disabled this checkbox as it does for an unbound plugin, the user could never
  // remove a broken binding.
  it.each(FAULTS)('lets a bound %s plugin be unchecked, and offers its repair', async (_case, fault) => {
    const agent = local({ capabilityRequirements: [PLUGIN_X] });
    const { user, router, store } = await open(agent, bridge(agent, [aPlugin({ identity: 'x', name: '插件 X', ...fault })]));
    expect(group('Plugin').getByText('已绑定 · 本机 Runtime Host 不可用')).toBeTruthy();
    await user.click(box(/插件 X/));
    expect(box(/插件 X/).checked).toBe(false);
    // The two halves of the status are independent: unchecking turns '已绑定' into '待解绑', while the
    // readiness after the dot stays. The repair link also remains, as the next step clicks it.
    expect(group('Plugin').getByText('待解绑 · 本机 Runtime Host 不可用')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '前往“能力”设置修复本机 Runtime Host' }));
    expect(store().get(capabilityTabAtom)).toBe('plugin');
    expect(router.path).toBe('/settings/capabilities');
  });

  it('lists what a plugin brought along as lines that follow whether the plugin is chosen', async () => {
    const agent = local({ capabilityRequirements: [PLUGIN_X] });
    // `contributedBy` keeps this skill from being an option of its own; it appears only as a line
    // of text naming its source.
    const brought = aSkill({ id: 'skl_brought', identity: 'x/notes', name: 'notes', contributedBy: 'x' });
    const { user } = await open(agent, bridge(agent, [aPlugin({ identity: 'x', name: '插件 X' }), brought]));
    expect(screen.queryByRole('checkbox', { name: /notes/ })).toBeNull();
    expect(screen.getByText('notes · 来源 x ·随 Plugin 包含')).toBeTruthy();
    await user.click(box(/插件 X/));
    // The line changes with the unsaved selection, since no save has happened at this point.
    expect(screen.getByText('notes · 来源 x ·通过 Plugin 绑定')).toBeTruthy();
  });

  // The names are joined with '、' after the description, and a connector with an empty tool list
  // says so instead of ending in a bare separator.
  it.each([
    [[{ name: 'search' }, { name: 'fetch' }], '检索文献库 · search、fetch'],
    [[], '检索文献库 · 尚未发现 Tool'],
  ])("describes an MCP connector by its tools (%j)", async (tools, text) => {
    const agent = local();
    await open(agent, bridge(agent, [anMcp({ identity: 'zotero', name: 'Zotero', description: '检索文献库', tools })]));
    expect(group('MCP').getByText(text)).toBeTruthy();
  });

  it('cannot change anything while a run holds the configuration', async () => {
    const agent = local({ activeRunState: 'running', capabilityRequirements: [SKILL_X] });
    await open(agent, bridge(agent, [aSkill({ identity: 'x', name: '技能 X' }), aPlugin({ identity: 'p', name: '插件 P' })]));
    // The lock covers bound and unbound options alike, so a selection cannot be prepared during
    // the run.
    expect(box(/技能 X/).disabled).toBe(true);
    expect(box(/插件 P/).disabled).toBe(true);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends nothing for an agent whose configuration the gateway does not hold', async () => {
    // Without a revision there is nothing to send as `expectedRevision`, so the options are
    // disabled from the start.
    const agent = local({ configurationRevision: undefined });
    const fake = bridge(agent, [aPlugin({ identity: 'p', name: '插件 P' })]);
    await open(agent, fake);
    expect(box(/插件 P/).disabled).toBe(true);
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    expect(configured(fake)).toEqual([]);
  });

  it('shows every bound requirement as missing, with the repair link, when the installations cannot be read', async () => {
    const agent = local({ capabilityRequirements: [PLUGIN_X] });
    // A failed read is treated like an empty list of installations: bound entries read as missing,
    // and groups with nothing bound show the usual hint.
    const fake = bridge(agent).reject('fetchCapabilityManager', new Error('本机 Runtime Host 未响应'));
    await open(agent, fake);
    expect(group('Plugin').getByText('已绑定 · 本机 Runtime Host 缺失')).toBeTruthy();
    expect(group('Skill').getByText('本机 Runtime Host 没有可绑定的安装。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '前往“能力”设置修复本机 Runtime Host' })).toBeTruthy();
  });
});

describe('saving the bindings', () => {
  const installed = [aPlugin({ identity: 'x', name: '插件 X' }), aSkill({ identity: 'x', name: '技能 X' })];

  it('reads "保存中…" while it runs and "能力绑定已保存" once the new configuration is published before the answer', async () => {
    const agent = local();
    const fake = bridge(agent, installed);
    const { user } = await open(agent, fake);
    // Holds back the reply so that the snapshot can arrive first, a sequence in which the button
    // could report success too early.
    const answer = fake.defer('dispatch');
    await user.click(box(/技能 X/));
    await user.click(saveButton());
    expect(saveButton().textContent).toBe('保存中…');
    act(() => fake.emit(snapshotWith(local({ configurationRevision: 5, capabilityRequirements: [SKILL_X] }), 1)));
    await settle();
    // The new revision is already on screen, yet the save counts as running until the dispatch
    // itself is answered.
    expect(saveButton().textContent).toBe('保存中…');
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(saveButton().textContent).toBe('能力绑定已保存');
    expect(box(/技能 X/).checked).toBe(true);
    expect(group('Skill').getByText('已绑定 · 本机 Runtime Host 已就绪')).toBeTruthy();
    // Any further choice makes the selection differ from the saved list again, so the label must
    // return to the one that offers a save.
    await user.click(box(/插件 X/));
    expect(saveButton().textContent).toBe('保存能力绑定');
  });

  it('drops "能力绑定已保存" when a later revision, made elsewhere, replaces the saved one', async () => {
    const agent = local();
    const fake = bridge(agent, installed).publishOnDispatch(() => [snapshotWith(local({ configurationRevision: 5, capabilityRequirements: [SKILL_X] }), 1)]);
    const { user } = await open(agent, fake);
    await user.click(box(/技能 X/));
    await user.click(saveButton());
    await settle();
    expect(saveButton().textContent).toBe('能力绑定已保存');
    // Revision 6 has the same requirements as revision 5, so the number alone makes the message
    // disappear; the button is then disabled because nothing has changed.
    act(() => fake.emit(snapshotWith(local({ configurationRevision: 6, capabilityRequirements: [SKILL_X] }), 2)));
    await settle();
    expect(saveButton().textContent).toBe('保存能力绑定');
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('starts over from a newer revision: the unsaved choice and a refusal that came with it are gone', async () => {
    const agent = local();
    // One dispatch both publishes revision 5 and is refused. The user's plugin choice was based on
    // revision 4, so it gives way to the published skill.
    const fake = bridge(agent, installed)
      .publishOnDispatch(() => [snapshotWith(local({ configurationRevision: 5, capabilityRequirements: [SKILL_X] }), 1)])
      .refuse('dispatch', 'Agent 配置已被其他操作更新，已刷新为最新版本');
    const { user } = await open(agent, fake);
    await user.click(box(/插件 X/));
    await user.click(saveButton());
    await settle();
    expect(notice()).toBe('');
    expect(box(/插件 X/).checked).toBe(false);
    expect(box(/技能 X/).checked).toBe(true);
    expect(saveButton().textContent).toBe('保存能力绑定');
  });

  it('shows a refusal that left the revision as it was in the notice line, and drops it at the next choice', async () => {
    const agent = local();
    // Publishes no snapshot, unlike the previous test, so the revision stays at 4 and the user's
    // choice survives the refusal.
    const fake = bridge(agent, installed).refuse('dispatch', 'Agent 正在执行或排队，请先取消任务或当前运行，再修改配置');
    const { user } = await open(agent, fake);
    await user.click(box(/插件 X/));
    await user.click(saveButton());
    await settle();
    expect(notice()).toBe('Agent 正在执行或排队，请先取消任务或当前运行，再修改配置');
    expect(box(/插件 X/).checked).toBe(true);
    // The notice belongs to the attempt just refused, so changing the selection clears it without
    // another save.
    await user.click(box(/技能 X/));
    expect(notice()).toBe('');
  });
});
