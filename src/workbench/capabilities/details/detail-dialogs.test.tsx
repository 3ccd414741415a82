/*
 * Renders the capability page over a fake bridge and drives the details of a plugin and a skill,
 * the MCP configuration and the removal confirmation the way a user would. bridge sets what a
 * command is answered with, the user clicks through role and name queries, and sent reads back the
 * commands that went out. The cases check the shown text, the commands sent, or both.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapabilityManagerCommand, CapabilityRemovalImpact } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../../../ipc-contract/gateway-records';
import { aPlugin, aSkill, anMcp, FakeVelmorBridge } from '../../../state/testing';
import { aCapabilityView, aMarketplace, CapabilityPage, renderCapabilities } from '../testing';

// A dialog left mounted by one test would be found by the next test's screen queries.
afterEach(cleanup);

/** The view arrives over the fake bridge; the first render of a file on a busy machine may take over a second. */
const VIEW_WAIT = 5000;

/**
 * A function answers at the time of the command, which lets a test hold the answer back or change
 * it between reads.
 */
type Answer = CapabilityManagerResult | ((command: CapabilityManagerCommand) => CapabilityManagerResult | Promise<CapabilityManagerResult>);

function bridge(answers: Partial<Record<CapabilityManagerCommand['type'], Answer>> = {}) {
  const fake = new FakeVelmorBridge();
  fake.answerWith('updateCapabilityManager', (command) => {
    // A command a test does not name succeeds without data. For PREVIEW_CAPABILITY_REMOVAL that is
    // not enough: an answer without an impact counts as a failed read.
    const answer = answers[command.type] ?? { ok: true };
    return typeof answer === 'function' ? answer(command) : answer;
  });
  return fake;
}

const sent = (fake: FakeVelmorBridge) => fake.callsOf('updateCapabilityManager').map(([command]) => command);
/**
 * The dialog role does not match an alertdialog, so a details dialog and a removal confirmation
 * are told apart by role.
 */
const dialog = (name: string | RegExp) => screen.findByRole<HTMLElement>('dialog', { name });
const confirmation = (name: string) => screen.findByRole<HTMLElement>('alertdialog', { name });
/**
 * Pairs a term with the element right after it, giving an object such as { 精确版本: '1.2.0' }. A
 * label that appears twice would keep its last value.
 */
const facts = (within_: HTMLElement) =>
  Object.fromEntries(within(within_).getAllByRole('term').map((term) => [term.textContent, term.nextElementSibling?.textContent]));

/**
 * The view must hold a single plugin, since the query for the 详情 button fails on two matches. Both
 * defaults are built anew for a call, so no recorded command carries over.
 */
async function openPlugin(view = aCapabilityView({ capabilities: [aPlugin()] }), fake = bridge()) {
  const rendered = renderCapabilities(<CapabilityPage />, { fake, view });
  await rendered.user.click(await screen.findByRole('button', { name: '详情' }, { timeout: VIEW_WAIT }));
  return { ...rendered, fake, popup: await dialog('Lab Tools') };
}

describe('the plugin details', () => {
  it('show both empty texts for a plugin with no components, and its installation facts', async () => {
    const { popup } = await openPlugin(
      aCapabilityView({ capabilities: [aPlugin({ sourceName: 'acme', sourceKind: 'marketplace', version: '1.2.0', manifestFormats: [] })] }),
    );
    expect(within(popup).getByText('未发现可由 VELMOR 单独展示的 Skill 或 MCP。此 Plugin 仍可由兼容的智能体引擎加载下方原生组件。')).toBeTruthy();
    expect(within(popup).getByText('此 Plugin 未声明引擎原生组件。')).toBeTruthy();
    // The kind marketplace has no label of its own and shows as it is; with no resolved commit the
    // exact version falls back to 1.2.0; an empty format list reads 未识别.
    expect(facts(popup)).toMatchObject({ 安装身份: 'acme/lab-tools', 来源: 'acme · marketplace', 精确版本: '1.2.0', 清单格式: '未识别' });
    expect(within(popup).getByText('acme · v1.2.0 · 仅当前用户')).toBeTruthy();
  });

  // One click moves to the next policy in a ring: pinned to manual, manual to auto, auto to
  // pinned.
  it.each([
    { policy: 'pinned', label: '固定版本', next: 'manual' },
    { policy: 'manual', label: '手动更新', next: 'auto' },
    { policy: 'auto', label: '自动更新', next: 'pinned' },
  ])('reads "$policy" as "$label" and sends "$next" without waiting', async ({ policy, label, next }) => {
    const { user, fake, popup } = await openPlugin(aCapabilityView({ capabilities: [aPlugin({ updatePolicy: policy })] }));
    await user.click(within(popup).getByRole('button', { name: label }));
    expect(sent(fake)).toEqual([{ type: 'SET_PLUGIN_UPDATE_POLICY', id: 'plg_lab', policy: next }]);
  });

  it('shows a refused policy change inside the dialog, where the user looks', async () => {
    const { user, popup } = await openPlugin(aCapabilityView({ capabilities: [aPlugin({ updatePolicy: 'auto' })] }), bridge({
      SET_PLUGIN_UPDATE_POLICY: { ok: false, reason: 'plugin_not_found' },
    }));
    await user.click(within(popup).getByRole('button', { name: '自动更新' }));
    // The refusal's code plugin_not_found reaches the user as the sentence describeCapabilityError
    // holds for it.
    expect((await within(popup).findByRole('alert')).textContent).toBe('插件已不存在');
    await user.click(within(popup).getByRole('button', { name: '完成' }));
    // The dialog has to be gone first; afterwards the same failure is told by the section's status
    // line.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('status').textContent).toBe('插件已不存在');
  });
});

describe('the skill details', () => {
  it('say what an old install did not record, and re-import it with an empty location', async () => {
    const view = aCapabilityView({ capabilities: [aSkill({ sourceName: '本地目录' })] });
    const { user } = renderCapabilities(<CapabilityPage />, { view });
    await user.click(await screen.findByRole('tab', { name: /Skills/ }, { timeout: VIEW_WAIT }));
    await user.click(await screen.findByRole('button', { name: '详情' }));
    const popup = await dialog('notes 详情');
    expect(within(popup).getByText('本地目录（旧安装未记录原始位置）')).toBeTruthy();
    expect(within(popup).getByText('旧安装未记录文件数')).toBeTruthy();
    await user.click(within(popup).getByRole('button', { name: '重新导入' }));
    const reimport = await dialog('重新导入 notes');
    // startReimport empties the location when no source is recorded and leaves the source kind
    // alone, so the select still shows its starting value, Git.
    expect(within(reimport).getByRole<HTMLInputElement>('textbox', { name: 'Skill 来源' }).value).toBe('');
    expect(within(reimport).getByRole('combobox', { name: 'Skill 来源类型' }).textContent).toContain('Git');
    expect(screen.queryByRole('dialog', { name: 'notes 详情' })).toBeNull();
  });

  it('point a contributed skill to its plugin and offer no re-import', async () => {
    const view = aCapabilityView({ capabilities: [aPlugin(), aSkill({ contributedBy: 'Lab Tools', parentPluginId: 'plg_lab' })] });
    const { user } = renderCapabilities(<CapabilityPage />, { view });
    await user.click(await screen.findByRole('tab', { name: /Skills/ }, { timeout: VIEW_WAIT }));
    await user.click(await screen.findByRole('button', { name: '详情' }));
    const popup = await dialog('notes 详情');
    expect(within(popup).getByText('此 Skill 由 Plugin 提供，请在 Plugin 详情中管理其版本与生命周期。')).toBeTruthy();
    expect(within(popup).queryByRole('button', { name: '重新导入' })).toBeNull();
  });
});

describe('the MCP configuration', () => {
  // Opens the configuration of the one connector in the view. An empty environment list starts
  // with an empty field, so a test can type its own text.
  async function openConfiguration(fake = bridge(), environment = [{ connectorName: 'API_TOKEN', hostName: 'MY_TOKEN' }]) {
    const view = aCapabilityView({ capabilities: [anMcp({ environment })] });
    const rendered = renderCapabilities(<CapabilityPage />, { fake, view });
    await rendered.user.click(await screen.findByRole('tab', { name: /MCPs/ }, { timeout: VIEW_WAIT }));
    await rendered.user.click(await screen.findByRole('button', { name: '管理' }));
    const popup = await dialog('配置 echo');
    return { ...rendered, fake, popup, field: within(popup).getByRole<HTMLTextAreaElement>('textbox', { name: 'MCP Runtime Host 环境变量引用' }) };
  }

  it('opens with the current references and saves an emptied text as no references, staying open', async () => {
    const { user, fake, popup, field } = await openConfiguration();
    expect(field.value).toBe('API_TOKEN=MY_TOKEN');
    await user.clear(field);
    await user.click(within(popup).getByRole('button', { name: '验证并保存' }));
    // Waiting for the success text makes sure the answer has been handled before the open dialog
    // is checked.
    await screen.findByText('已验证并保存 echo 的本机连接配置');
    expect(sent(fake)).toEqual([{ type: 'CONFIGURE_MCP', id: 'mcp_echo', environment: [] }]);
    expect(screen.getByRole('dialog', { name: '配置 echo' })).toBeTruthy();
  });

  it('sends nothing for a text that does not parse, and says why in the dialog', async () => {
    const { user, fake, popup, field } = await openConfiguration(bridge(), []);
    // The hyphen makes the name before the equals sign invalid; the message quotes the whole line.
    await user.type(field, 'API-TOKEN=MY_TOKEN');
    await user.click(within(popup).getByRole('button', { name: '验证并保存' }));
    expect((await within(popup).findByRole('alert')).textContent).toBe('环境变量名称无效：API-TOKEN=MY_TOKEN');
    expect(sent(fake)).toEqual([]);
  });

  it('shows the Runtime Host\'s refusal in the dialog and keeps it open', async () => {
    // The references stay as opened and parse, so the save gets as far as the Runtime Host's
    // answer.
    const { user, popup } = await openConfiguration(bridge({ CONFIGURE_MCP: { ok: false, reason: 'mcp_discovery_failed' } }));
    await user.click(within(popup).getByRole('button', { name: '验证并保存' }));
    expect((await within(popup).findByRole('alert')).textContent).toBe('本机 Runtime Host 未能连接 MCP 或读取 Tools，请检查命令、参数和设备状态。');
  });
});

describe('the removal confirmation', () => {
  // Agents are empty while the workspace count is not, so the dialog can say that it looked in 3
  // workspaces and found nothing.
  const NO_AGENTS: CapabilityRemovalImpact = { workspaceCount: 3, agents: [] };

  it('removes a source at once, reading no impact', async () => {
    const fake = bridge();
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: aCapabilityView({ marketplaces: [aMarketplace()] }) });
    await user.click(await screen.findByRole('tab', { name: /Marketplace/ }, { timeout: VIEW_WAIT }));
    await user.click(await screen.findByRole('button', { name: '移除 acme' }, { timeout: VIEW_WAIT }));
    const popup = await confirmation('移除 Marketplace 来源');
    expect(within(popup).getByText('来源「acme」将从本机移除。已安装的 Plugin 不受影响。')).toBeTruthy();
    await user.click(within(popup).getByRole('button', { name: '移除' }));
    // The exact list holds no PREVIEW_CAPABILITY_REMOVAL: removing a source sends its own command
    // alone.
    expect(sent(fake)).toEqual([{ type: 'REMOVE_MARKETPLACE', id: 'mkt_acme' }]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('lets a plugin go only once the impact has been read, also when no agent binds it', async () => {
    let answer: (result: CapabilityManagerResult) => void = () => undefined;
    // The executor hands its resolve function to answer when the preview is requested, so the
    // reading state lasts until the test answers. Before that request, answer does nothing.
    const fake = bridge({ PREVIEW_CAPABILITY_REMOVAL: () => new Promise((resolve) => (answer = resolve)) });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: aCapabilityView({ capabilities: [aPlugin()] }) });
    await user.click(await screen.findByRole('button', { name: '移除 Lab Tools' }, { timeout: VIEW_WAIT }));
    const popup = await confirmation('从本机移除能力');
    expect(within(popup).getByText('正在检查 Agent 绑定…')).toBeTruthy();
    const remove = within(popup).getByRole<HTMLButtonElement>('button', { name: '移除' });
    expect(remove.disabled).toBe(true);
    answer({ ok: true, removalImpact: NO_AGENTS });
    await within(popup).findByText('未发现受影响的 Agent 绑定。');
    expect(within(popup).getByText('已检查你可访问的 3 个 Workspace。其他成员不可见的配置不在此范围内。')).toBeTruthy();
    await user.click(remove);
    // The preview read comes first in the list, hence only the last command is compared.
    expect(sent(fake).slice(-1)).toEqual([{ type: 'REMOVE_PLUGIN', id: 'plg_lab' }]);
  });

  it('lists the agents a skill\'s removal may touch, and reads afresh on the next showing', async () => {
    const impacts: CapabilityRemovalImpact[] = [
      { workspaceCount: 1, agents: [{ id: 'agt_1', name: '文献助手', workspaceName: '星衍材料实验室' }] },
      { workspaceCount: 1, agents: [] },
    ];
    // A read takes the next impact from the list. Should the second showing reuse the first
    // answer, 文献助手 would still be listed and the later text not found.
    const fake = bridge({ PREVIEW_CAPABILITY_REMOVAL: () => ({ ok: true, removalImpact: impacts.shift() }) });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: aCapabilityView({ capabilities: [aSkill()] }) });
    await user.click(await screen.findByRole('tab', { name: /Skills/ }, { timeout: VIEW_WAIT }));
    await user.click(await screen.findByRole('button', { name: '移除 notes' }, { timeout: VIEW_WAIT }));
    let popup = await confirmation('从本机移除能力');
    expect(await within(popup).findByText('可能受影响的 Agent（1）：')).toBeTruthy();
    expect(within(popup).getByRole('listitem').textContent).toBe('文献助手 · 星衍材料实验室');
    await user.click(within(popup).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: '移除 notes' }));
    popup = await confirmation('从本机移除能力');
    expect(await within(popup).findByText('未发现受影响的 Agent 绑定。')).toBeTruthy();
    await user.click(within(popup).getByRole('button', { name: '移除' }));
    // A skill goes by REMOVE_CAPABILITY, where a plugin goes by REMOVE_PLUGIN; the impact reads
    // are filtered out.
    expect(sent(fake).filter((command) => command.type !== 'PREVIEW_CAPABILITY_REMOVAL')).toEqual([{ type: 'REMOVE_CAPABILITY', id: 'skl_notes' }]);
  });

  it('keeps "移除" disabled after a failed read, and reads again on "重试"', async () => {
    // The read is tried twice before it counts as failed.
    let result: CapabilityManagerResult = { ok: false, reason: '请登录后检查受影响的 Agent' };
    // The function looks at result when a command arrives, so assigning it anew changes what the
    // next read gets.
    const fake = bridge({ PREVIEW_CAPABILITY_REMOVAL: () => result });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: aCapabilityView({ capabilities: [aPlugin()] }) });
    await user.click(await screen.findByRole('button', { name: '移除 Lab Tools' }, { timeout: VIEW_WAIT }));
    const popup = await confirmation('从本机移除能力');
    // The longer timeout leaves room for the second try. The refusal's sentence is kept and gets a
    // prefix.
    expect((await within(popup).findByRole('alert', {}, { timeout: 3000 })).textContent).toBe('无法确认影响范围：请登录后检查受影响的 Agent');
    const remove = within(popup).getByRole<HTMLButtonElement>('button', { name: '移除' });
    expect(remove.disabled).toBe(true);
    // Success without an impact still does not tell who is affected: it counts as failed and the
    // button stays disabled.
    result = { ok: true };
    await user.click(within(popup).getByRole('button', { name: '重试' }));
    // An alert from the first failure may still be on screen, so the text is polled instead of
    // taking the first alert found.
    await waitFor(() => expect(within(popup).getByRole('alert').textContent).toBe('无法确认影响范围：未能读取删除影响范围'), { timeout: 3000 });
    expect(remove.disabled).toBe(true);
    result = { ok: true, removalImpact: NO_AGENTS };
    await user.click(within(popup).getByRole('button', { name: '重试' }));
    await within(popup).findByText('未发现受影响的 Agent 绑定。');
    expect(remove.disabled).toBe(false);
  });
});
