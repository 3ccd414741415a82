/*
 * Renders the capability, marketplace and plugin component rows and checks them as a user meets
 * them: by visible text, button names and switch state. Capability rows send their own commands,
 * so those tests script the fake bridge's answers and read back what was sent. Marketplace rows
 * only report to their parent, so there the callbacks are checked. Most tests hand the row a fixed
 * item; ViewRow instead reads it from the capability view, for the case where a re-read has to
 * change the row.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapabilityRecord } from '../../../ipc-contract/capability-manager';
import { useCapabilityManager } from '../../../state';
import { aMarketplaceItem, anMcp, aPlugin, aSkill, FakeVelmorBridge } from '../../../state/testing';
import { aCapabilityView, aComponent, aMarketplace, renderCapabilities } from '../testing';
import { CapabilityRow } from './capability-row';
import { MarketplaceItemRow } from './marketplace-item-row';
import { MarketplaceRow } from './marketplace-row';
import { NativePluginComponentRow } from './native-plugin-component-row';
import { PluginComponentRow } from './plugin-component-row';

// Unmounts what a test rendered; otherwise the screen queries of the next test could find rows of
// the one before.
afterEach(cleanup);

/**
 * Makes new mocks on each call, so call counts do not carry over from one test to another.
 */
const callbacks = () => ({
  onConfigure: vi.fn(),
  onPluginDetail: vi.fn(),
  onParentDetail: vi.fn(),
  onSkillDetail: vi.fn(),
  onRemove: vi.fn(),
});

/** The row of one capability as the view has it now, as the section draws it. */
function ViewRow({ id, on }: { readonly id: string; readonly on: ReturnType<typeof callbacks> }): ReactElement | null {
  // Looked up on each render, so a re-read view reaches the row as a new item. A fixed item prop
  // would keep the old state whatever the bridge answers.
  const item = useCapabilityManager().data.capabilities.find((candidate) => candidate.id === id);
  // Until the view holds the capability nothing is drawn, so a test has to wait for the row with a
  // findBy query.
  if (item === undefined) return null;
  return <CapabilityRow item={item} codexManagedMcp={false} pending={false} {...on} />;
}

/**
 * For tests of what a row offers: the item stays as given, both flags are false unless set, and
 * the mocks are returned with the view so that clicks can be checked.
 */
function showRow(item: CapabilityRecord, options: { codexManagedMcp?: boolean; pending?: boolean } = {}) {
  const on = callbacks();
  const view = renderCapabilities(
    <CapabilityRow item={item} codexManagedMcp={options.codexManagedMcp ?? false} pending={options.pending ?? false} {...on} />,
  );
  return { ...view, on };
}

/**
 * Icon-only buttons have no text, so their aria-label stands in, as in "移除 echo". The names come
 * in document order. A switch has the role "switch" and is therefore not in this list.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent || button.getAttribute('aria-label'));
/**
 * Keeps just the first argument of each recorded call, which is the command, in the order sent.
 */
const sent = (fake: FakeVelmorBridge) => fake.callsOf('updateCapabilityManager').map(([command]) => command);

describe('what a capability row offers', () => {
  // A contributed skill is switched and removed only with its plugin, hence no switch and no
  // removal button. Its detail text is the contributing plugin, "acme/lab-tools", instead of
  // "直接安装".
  it('gives a skill of a plugin its details and, as its only action, "管理 Plugin", which opens the plugin', async () => {
    const { user, on } = showRow(aSkill({ contributedBy: 'acme/lab-tools', parentPluginId: 'plg_lab', sourceName: 'Lab Tools' }));
    expect(buttonNames()).toEqual(['详情', '管理 Plugin']);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Lab Tools · v1.0.0 · acme/lab-tools')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '管理 Plugin' }));
    expect(on.onParentDetail).toHaveBeenCalledTimes(1);
  });

  // The note on Codex takes the place of the transport, readiness and tool count in the meta line.
  it('reads a connector that Codex manages as such, without "管理"', () => {
    showRow(anMcp({ contributedBy: 'acme/codex-kit', parentPluginId: 'plg_codex', sourceName: 'Codex Kit' }), { codexManagedMcp: true });
    expect(screen.getByText('Codex Kit · v1.0.0 · 由 Codex 管理连接')).toBeTruthy();
    expect(buttonNames()).toEqual(['管理 Plugin']);
  });

  // With an empty version the meta line goes straight from "本机连接器" to the transport, without a
  // doubled separator.
  it('gives a standalone connector its detail, "管理", the policy, the switch and removal', async () => {
    const { user, on } = showRow(anMcp({ version: '' }));
    expect(screen.getByText('本机连接器 · stdio · 已就绪 · 1 Tool')).toBeTruthy();
    expect(buttonNames()).toEqual(['管理', '更新策略：auto', '移除 echo']);
    await user.click(screen.getByRole('button', { name: '管理' }));
    await user.click(screen.getByRole('button', { name: '移除 echo' }));
    expect(on.onConfigure).toHaveBeenCalledWith(expect.objectContaining({ id: 'mcp_echo' }));
    expect(on.onRemove).toHaveBeenCalledTimes(1);
  });

  it('marks a required capability, locks its switch and policy and offers no removal', () => {
    showRow(aSkill({ required: true, updatePolicy: 'pinned' }));
    expect(screen.getByText('系统必需')).toBeTruthy();
    // The switch shows its lock in a data-disabled attribute, while the policy button below is
    // checked through the native disabled property.
    expect(screen.getByRole('switch', { name: '停用 notes' }).hasAttribute('data-disabled')).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '更新策略：pinned' }).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: '移除 notes' })).toBeNull();
  });

  it('shows a plugin\'s details button and counts, and no policy button', async () => {
    const { user, on } = showRow(aPlugin({ skillCount: 2, mcpCount: 1 }));
    expect(screen.getByText('澄川云阁 · v1.0.0 · 2 Skill · 1 MCP')).toBeTruthy();
    expect(buttonNames()).toEqual(['详情', '移除 Lab Tools']);
    await user.click(screen.getByRole('button', { name: '详情' }));
    expect(on.onPluginDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 'plg_lab' }));
  });

  // Opening the parent plugin stays possible while pending is set, so the two buttons of the same
  // row are expected to differ.
  it('disables its section-bound controls while the section is busy, but not the way to the plugin', () => {
    showRow(aSkill({ contributedBy: 'acme/lab-tools', parentPluginId: 'plg_lab' }), { pending: true });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '详情' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '管理 Plugin' }).disabled).toBe(false);
  });
});

describe('the row\'s own commands', () => {
  it.each([
    ['pinned', 'manual'],
    ['auto', 'pinned'],
    ['manual', 'auto'],
  ])('a skill in policy %s is moved to %s', async (policy, next) => {
    // The command is answered with success, so the test sees just the one command. The three cases
    // walk the whole cycle of nextUpdatePolicy.
    const fake = new FakeVelmorBridge().answer('updateCapabilityManager', { ok: true });
    const on = callbacks();
    const { user } = renderCapabilities(<CapabilityRow item={aSkill({ updatePolicy: policy })} codexManagedMcp={false} pending={false} {...on} />, { fake });
    await user.click(screen.getByRole('button', { name: `更新策略：${policy}` }));
    await waitFor(() => expect(sent(fake)).toEqual([{ type: 'SET_CAPABILITY_UPDATE_POLICY', id: 'skl_notes', policy: next }]));
  });

  // The order matters here: the command is accepted, the notice appears, and only the re-read view
  // turns the switch. A row that flipped on the click would fail at the check between the notice
  // and the re-read.
  it('turns a plugin off only once the re-read view says so, and tells the user', async () => {
    const fake = new FakeVelmorBridge().answer('updateCapabilityManager', { ok: true });
    const on = callbacks();
    const { user } = renderCapabilities(<ViewRow id="plg_lab" on={on} />, { fake, view: aCapabilityView({ capabilities: [aPlugin()] }) });
    const toggle = await screen.findByRole('switch', { name: '停用 Lab Tools' });
    // Set up only after the first view has been drawn, so it holds back the re-read and not the
    // initial load. Placed earlier, it could leave the row without any data.
    const reread = fake.defer('fetchCapabilityManager');
    await user.click(toggle);
    // A plugin is switched by its own command type; skills and connectors use
    // SET_CAPABILITY_ENABLED.
    await waitFor(() => expect(sent(fake)).toEqual([{ type: 'SET_PLUGIN_ENABLED', id: 'plg_lab', enabled: false }]));
    await within(screen.getByRole('list', { name: '通知' })).findByText('已停用 Lab Tools');
    // The command has succeeded, but the re-read is still open, so the switch must still show the
    // old state.
    expect(screen.getByRole('switch', { name: '停用 Lab Tools' }).getAttribute('aria-checked')).toBe('true');
    // Releases the re-read with the plugin disabled. The label changes with the state, so the
    // switch is now found under "启用".
    reread.resolve(aCapabilityView({ capabilities: [aPlugin({ enabled: false })] }));
    const turnedOff = await screen.findByRole('switch', { name: '启用 Lab Tools' });
    expect(turnedOff.getAttribute('aria-checked')).toBe('false');
  });

  it('shows a refused switch\'s reason with a retry that sends the same change again', async () => {
    const fake = new FakeVelmorBridge().refuse('updateCapabilityManager', 'mcp_environment_unavailable');
    const { user } = showRowWith(fake, anMcp({ enabled: false }));
    await user.click(screen.getByRole('switch', { name: '启用 echo' }));
    const failure = await screen.findByRole('status');
    expect(failure.textContent).toContain('MCP 所需的环境变量在本机 Runtime Host 上不可用。');
    expect(screen.getByRole('switch', { name: '启用 echo' }).getAttribute('aria-checked')).toBe('false');
    // Changed before the retry is clicked, so the same command is refused the first time and
    // accepted the second.
    fake.answer('updateCapabilityManager', { ok: true });
    await user.click(within(failure).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    // Both entries carry enabled: true. The retry repeats the refused change; it does not toggle
    // again from the present state.
    expect(sent(fake)).toEqual([
      { type: 'SET_CAPABILITY_ENABLED', id: 'mcp_echo', enabled: true },
      { type: 'SET_CAPABILITY_ENABLED', id: 'mcp_echo', enabled: true },
    ]);
    expect(within(screen.getByRole('list', { name: '通知' })).getByText('已启用 echo')).toBeTruthy();
  });

  // One row has one place for a failure. The test follows it through three commands: a refused
  // policy change, a switch that clears that message and fails itself, and another policy change
  // whose refusal replaces the switch's.
  it('shows a refused policy change without a retry, until the row\'s next command', async () => {
    const fake = new FakeVelmorBridge().refuse('updateCapabilityManager', '当前真实 Host 尚未支持此能力操作');
    const { user } = showRowWith(fake, aSkill({ updatePolicy: 'auto' }));
    await user.click(screen.getByRole('button', { name: '更新策略：auto' }));
    const failure = await screen.findByRole('status');
    // Compared with toBe, not toContain: the status holds the reason alone, with no text of a
    // retry button after it.
    expect(failure.textContent).toBe('当前真实 Host 尚未支持此能力操作');
    expect(within(failure).queryByRole('button')).toBeNull();
    // Holding the answer open makes the moment between click and result visible. The old failure
    // must be gone already then, not only once the new answer arrives.
    const answer = fake.defer('updateCapabilityManager');
    await user.click(screen.getByRole('switch', { name: '停用 notes' }));
    expect(screen.queryByRole('status')).toBeNull();
    answer.resolve({ ok: false, reason: '' });
    const switchFailure = await screen.findByRole('status');
    expect(switchFailure.textContent).toContain('本机能力操作失败，请检查Runtime Host 状态后重试。');
    await user.click(screen.getByRole('button', { name: '更新策略：auto' }));
    // The policy failure must take the place of the switch failure, so that one status is left and
    // not two.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('当前真实 Host 尚未支持此能力操作'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });
});

/**
 * For tests that script the bridge: the callbacks are not handed back, as these tests look at the
 * sent commands and the screen.
 */
function showRowWith(fake: FakeVelmorBridge, item: CapabilityRecord) {
  return renderCapabilities(<CapabilityRow item={item} codexManagedMcp={false} pending={false} {...callbacks()} />, { fake });
}

describe('marketplace rows', () => {
  // Uses the summary's default now; with no refreshedAt in the item the text does not depend on
  // the clock.
  it('sums a source up: its plugins, the withdrawn ones and that it was never refreshed', () => {
    renderCapabilities(
      <MarketplaceRow item={aMarketplace({ pluginCount: 3, withdrawnPlugins: ['old', 'older'] })} pending={false} onOpen={vi.fn()} onRefresh={vi.fn()} onEnabledChange={vi.fn()} onRemove={vi.fn()} />,
    );
    expect(screen.getByText('3 个 Plugin · 2 个已撤回 · 尚未刷新')).toBeTruthy();
    expect(screen.getByText('GitHub')).toBeTruthy();
    expect(screen.getByText('用户来源')).toBeTruthy();
  });

  // The fixed source shows "官方" and "刷新失败" together. The switch starts on, so a click must report
  // false, and removable: false leaves the removal button out altogether instead of disabling it.
  it('hands the switch\'s new value and the refresh to the section, and hides removal of a fixed source', async () => {
    const onEnabledChange = vi.fn();
    const onRefresh = vi.fn();
    const { user } = renderCapabilities(
      <MarketplaceRow
        item={aMarketplace({ trust: 'official', removable: false, refreshState: 'failed' })}
        pending={false}
        onOpen={vi.fn()}
        onRefresh={onRefresh}
        onEnabledChange={onEnabledChange}
        onRemove={vi.fn()}
      />,
    );
    expect(screen.getByText('官方')).toBeTruthy();
    expect(screen.getByText('刷新失败')).toBeTruthy();
    await user.click(screen.getByRole('switch', { name: '停用 acme' }));
    await user.click(screen.getByRole('button', { name: '更新' }));
    expect(onEnabledChange).toHaveBeenCalledWith(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '移除 acme' })).toBeNull();
  });

  // Whether the action has the primary look is seen in Chromium (e2e/capabilities.test.ts).
  it.each([
    ['nothing installed', undefined, '可安装', '安装'],
    ['the same version with another digest', { id: 'plg', version: '1.2.0', contentDigest: 'sha256:other', enabled: true }, '可更新', '更新'],
    ['exactly the listed version', { id: 'plg', version: '1.2.0', contentDigest: 'sha256:v120', enabled: true }, '已安装', '详情'],
  ])('a listed plugin with %s reads its state and offers its action', async (_case, installed, state, action) => {
    // The same mock serves the three cases: "安装", "更新" and "详情" differ in label, but each click
    // must call onOpen once.
    const onOpen = vi.fn();
    const { user } = renderCapabilities(<MarketplaceItemRow item={aMarketplaceItem(installed === undefined ? {} : { installed })} pending={false} onOpen={onOpen} />);
    expect(screen.getByText(state)).toBeTruthy();
    // The version and both tags come from the builder's defaults, so this line is the same
    // whatever is installed.
    expect(screen.getByText('1.2.0 · lab · notes')).toBeTruthy();
    const button = screen.getByRole('button', { name: action });
    await user.click(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('plugin component rows', () => {
  it('shows a contained connector\'s kind, state and what it may do', () => {
    renderCapabilities(
      <PluginComponentRow
        component={aComponent({ kind: 'mcp_connector', name: 'instruments', enabled: false, command: 'node', args: ['s.mjs'], tools: ['read'] })}
        codexManaged
      />,
    );
    expect(screen.getByText('MCP')).toBeTruthy();
    expect(screen.getByText('已停用')).toBeTruthy();
    // No description is given to the builder here, and the row shows its placeholder.
    expect(screen.getByText('未提供说明。')).toBeTruthy();
    // The network and environment parts are absent because the component has neither; its one tool
    // is counted, not named.
    expect(screen.getByText('命令 node s.mjs · 1 个 Tool · 由 Codex 管理连接')).toBeTruthy();
  });

  // "COMMAND" is lower-cased to "command", which shares its label and description with "commands".
  it('names an engine-native component by its normalised name', () => {
    renderCapabilities(<NativePluginComponentRow component="COMMAND" />);
    expect(screen.getByText('Commands')).toBeTruthy();
    expect(screen.getByText('由兼容的智能体引擎加载的快捷命令。')).toBeTruthy();
  });
});
