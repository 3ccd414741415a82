/*
 * Drives the capabilities section through the rendered page with a fake bridge that records
 * commands and gives prepared answers. Most tests wait for the view to arrive, act as a user
 * would, and then check the visible text, the toasts or the commands sent. The first group covers
 * lists, search, folder opening and the add menu; the second covers where a failure shows and when
 * it goes; the last covers reading the view again on mount. Steps that depend on the view use the
 * longer wait, since the first render shows an empty one.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapabilityManagerCommand } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../../../ipc-contract/gateway-records';
import { anMcp, aPlugin, aSkill, FakeVelmorBridge } from '../../../state/testing';
import { aCapabilityView, aMarketplace, CapabilityPage, renderCapabilities } from '../testing';
import { CapabilitySection } from './capability-section';

// Unmounts after each test, so that role queries, which throw on a second match, do not find the
// previous test's page.
afterEach(cleanup);

/** The view arrives over the fake bridge; the first render of a file on a busy machine may take over a second. */
const VIEW_WAIT = 5000;

/**
 * Prepares a bridge whose refusals are looked up by command type. A type left out of `answers`
 * succeeds, so a test names only the commands that should fail.
 */
function bridge(answers: Partial<Record<CapabilityManagerCommand['type'], CapabilityManagerResult>> = {}) {
  const fake = new FakeVelmorBridge();
  fake.answerWith('updateCapabilityManager', (command) => answers[command.type] ?? { ok: true });
  return fake;
}

/**
 * Each recorded call is its argument list; the command is the first argument.
 */
const sent = (fake: FakeVelmorBridge) => fake.callsOf('updateCapabilityManager').map(([command]) => command);
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Turns each toast into the texts of its direct children, so a toast with title and description
 * gives two entries and one with a title alone gives one. No toast gives an empty array, but the
 * surrounding list must exist.
 */
const toastLines = () => within(screen.getByRole('list', { name: '通知' })).queryAllByRole('listitem').map((item) => [...item.children].map((part) => part.textContent));

describe('the capabilities section', () => {
  it('shows every count 0 and the empty lines before the view has arrived', async () => {
    const { user } = renderCapabilities(<CapabilityPage />, { view: null });
    // A tab's text is its label directly followed by its count, so 'Plugins0' means the Plugins
    // tab holding nothing.
    expect(tabs()).toEqual(['Plugins0', 'MCPs0', 'Skills0', 'Marketplace0']);
    expect(screen.getByText('没有匹配的本机能力。')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: /Marketplace/ }));
    expect(screen.getByText('没有匹配的 Marketplace 来源。')).toBeTruthy();
    expect(screen.queryByText('没有匹配的本机能力。')).toBeNull();
  });

  it('counts contributed skills with the standalone ones and lists them in the Skills tab', async () => {
    const view = aCapabilityView({
      capabilities: [
        aPlugin({ id: 'plg_lab', name: 'Lab Tools' }),
        aSkill({ id: 'skl_notes', name: 'notes' }),
        aSkill({ id: 'skl_plot', name: 'plotting', contributedBy: 'Lab Tools', parentPluginId: 'plg_lab' }),
      ],
      marketplaces: [aMarketplace()],
    });
    const { user } = renderCapabilities(<CapabilityPage />, { view });
    // One plugin, no MCP, two skills and one source: skl_notes stands alone and skl_plot comes
    // from the plugin, yet both count as skills.
    await waitFor(() => expect(tabs()).toEqual(['Plugins1', 'MCPs0', 'Skills2', 'Marketplace1']), { timeout: VIEW_WAIT });
    await user.click(screen.getByRole('tab', { name: /Skills/ }));
    expect(screen.getByRole('heading', { name: 'Skills' })).toBeTruthy();
    // Only skl_plot has a parent plugin, and the query throws on a second match, so this also
    // shows that the standalone skill has no such button. The click leads to the parent's details,
    // not to the skill's.
    await user.click(screen.getByRole('button', { name: '管理 Plugin' }));
    expect(await screen.findByRole('dialog', { name: 'Lab Tools' })).toBeTruthy();
  });

  it('keeps one search over every tab, labelled by the tab, and finds sources by their kind\'s label', async () => {
    const view = aCapabilityView({
      capabilities: [aPlugin({ name: 'Lab Tools', sourceName: 'acme' }), aPlugin({ id: 'plg_git', name: 'git-helpers', sourceName: 'tools' })],
      marketplaces: [
        aMarketplace({ id: 'mkt_a', name: 'acme', kind: 'github' }),
        aMarketplace({ id: 'mkt_b', name: 'lab-index', kind: 'git' }),
        aMarketplace({ id: 'mkt_c', name: 'shelf', kind: 'local_directory' }),
      ],
    });
    const { user } = renderCapabilities(<CapabilityPage />, { view });
    const field = await screen.findByRole<HTMLInputElement>('searchbox', { name: '搜索 Plugins' });
    await screen.findByText('Lab Tools', {}, { timeout: VIEW_WAIT });
    expect(field.id).toBe('capability-search');
    // The spaces and capitals are deliberate input: ' GIT ' must still match 'git-helpers', so
    // matching ignores case and surrounding blanks.
    await user.type(field, ' GIT ');
    await waitFor(() => expect(screen.queryByText('Lab Tools')).toBeNull());
    expect(screen.getByText('git-helpers')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: /Marketplace/ }));
    const sources = screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索 Marketplace 来源' });
    // The field keeps the text as typed, blanks included, across the tab change; only the matching
    // normalizes it.
    expect(sources.value).toBe(' GIT ');
    // Neither 'acme' nor 'lab-index' has "git" in its name. They are found through their kinds,
    // github and git, while 'shelf', a local directory, drops out.
    expect(screen.getByText('acme')).toBeTruthy();
    expect(screen.getByText('lab-index')).toBeTruthy();
    expect(screen.queryByText('shelf')).toBeNull();
    // Without clearing first, the new text would be appended to the search carried over from the
    // other tab.
    await user.clear(sources);
    await user.type(sources, 'nothing');
    expect(screen.getByText('没有匹配的 Marketplace 来源。')).toBeTruthy();
  });

  it('toasts the opened folder, with an empty path before the view has arrived', async () => {
    const fake = bridge();
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: null });
    await user.click(screen.getByRole('button', { name: '打开目录' }));
    // The second entry is the description, the library path. It is empty here because the view was
    // never delivered, and the command is sent all the same.
    await waitFor(() => expect(toastLines()).toEqual([['已打开本机目录', '']]));
    expect(sent(fake)).toEqual([{ type: 'OPEN_CAPABILITY_LIBRARY' }]);
  });

  it.each(['Host Capability Library 不是本机文件夹', '当前平台不能打开 Host Capability Library'])(
    'toasts why the folder did not open: %s',
    async (reason) => {
      // These reasons are already sentences and reach the toast unchanged, unlike the code
      // 'marketplace_refresh_failed' used further down, which is turned into a message.
      const fake = bridge({ OPEN_CAPABILITY_LIBRARY: { ok: false, reason } });
      const { user } = renderCapabilities(<CapabilityPage />, { fake });
      await user.click(screen.getByRole('button', { name: '打开目录' }));
      await waitFor(() => expect(toastLines()).toEqual([[reason]]));
      // The header's own command: the section's status line stays empty.
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it('offers the kinds to add in the menu\'s order, each opening its dialog', async () => {
    const { user } = renderCapabilities(<CapabilityPage />);
    await user.click(screen.getByRole('button', { name: '添加' }));
    const menu = await screen.findByRole('menu');
    // The array comparison fixes the order as well as the labels.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['添加 Marketplace', '添加 Plugin', '添加 Skill', '添加 MCP']);
    await user.click(within(menu).getByRole('menuitem', { name: '添加 Skill' }));
    expect(await screen.findByRole('dialog', { name: '添加 Skill' })).toBeTruthy();
  });

  it('shows a refused source refresh in the status line, but not behind an open add dialog', async () => {
    // Only the refresh is refused; every other command would still succeed.
    const fake = bridge({ REFRESH_MARKETPLACE: { ok: false, reason: 'marketplace_refresh_failed' } });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: aCapabilityView({ marketplaces: [aMarketplace()] }) });
    await user.click(screen.getByRole('tab', { name: /Marketplace/ }));
    await user.click(await screen.findByRole('button', { name: '更新' }, { timeout: VIEW_WAIT }));
    const status = await screen.findByRole('status');
    expect(status.textContent).toBe('Marketplace 已登记，但刷新索引失败，请检查来源后重试。');
    // Under the section's header, above the search and the list, so a long list never pushes it out of view.
    const search = screen.getByRole('searchbox', { name: '搜索 Marketplace 来源' });
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the search field
    // comes after the status line in the document.
    expect(status.compareDocumentPosition(search) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '添加' }));
    await user.click(await screen.findByRole('menuitem', { name: '添加 Plugin' }));
    await screen.findByRole('dialog', { name: '添加 Plugin' });
    // The selector limits the query to the section's own paragraph, so the same words elsewhere
    // would not count.
    expect(screen.queryByText('Marketplace 已登记，但刷新索引失败，请检查来源后重试。', { selector: 'p[role="status"]' })).toBeNull();
  });

  it('shows where capabilities are installed', async () => {
    renderCapabilities(<CapabilityPage />, { view: aCapabilityView({ libraryPath: '/home/lin/.velmor/capabilities' }) });
    expect(await screen.findByText('/home/lin/.velmor/capabilities', {}, { timeout: VIEW_WAIT })).toBeTruthy();
    expect(screen.getByText('能力安装目录')).toBeTruthy();
  });
});

type User = ReturnType<typeof userEvent.setup>;

const REFRESH_FAILED = 'Marketplace 已登记，但刷新索引失败，请检查来源后重试。';
/**
 * Finds the section's status paragraph and ignores one inside a dialog. It gives null when the
 * line is absent, so it serves both for waiting until it appears and for checking that it has
 * gone.
 */
const sectionLine = () => screen.queryByText((_, element) => element?.matches('p[role="status"]') === true && element.closest('[role="dialog"]') === null);

describe('the section\'s failures', () => {
  // Shared by the tests of this group, which pass a view of their own where they need other
  // contents.
  const view = aCapabilityView({ capabilities: [aPlugin(), anMcp()], marketplaces: [aMarketplace()] });

  // Brings the section into a failed state and returns only once the line shows. It leaves the
  // Marketplace tab selected, so the openers below change tabs first where their button is in
  // another list.
  async function refuseRefresh(user: User) {
    await user.click(screen.getByRole('tab', { name: /Marketplace/ }));
    await user.click(await screen.findByRole('button', { name: '更新' }, { timeout: VIEW_WAIT }));
    await waitFor(() => expect(sectionLine()?.textContent).toBe(REFRESH_FAILED));
  }

  // Each case gives a name, the title of the dialog expected, and the steps that open it.
  it.each<[string, string, (user: User) => Promise<void>]>([
    ['the add dialog', '添加 Skill', async (user) => {
      await user.click(screen.getByRole('button', { name: '添加' }));
      await user.click(await screen.findByRole('menuitem', { name: '添加 Skill' }));
    }],
    ['the connector configuration', '配置 echo', async (user) => {
      await user.click(screen.getByRole('tab', { name: /MCPs/ }));
      await user.click(screen.getByRole('button', { name: '管理' }));
    }],
    ['the plugin details', 'Lab Tools', async (user) => {
      await user.click(screen.getByRole('tab', { name: /Plugins/ }));
      await user.click(screen.getByRole('button', { name: '详情' }));
    }],
  ])('stay out of %s opened after them, and opening it clears the line', async (_name, title, openDialog) => {
    const fake = bridge({ REFRESH_MARKETPLACE: { ok: false, reason: 'marketplace_refresh_failed' } });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view });
    await refuseRefresh(user);
    await openDialog(user);
    const popup = await screen.findByRole('dialog', { name: title });
    // Checks both the role and the words, so the old failure cannot slip in as an alert or as
    // plain text.
    expect(within(popup).queryByRole('alert')).toBeNull();
    expect(within(popup).queryByText(REFRESH_FAILED)).toBeNull();
    // Closing the dialog tells clearing from hiding: had the failure only been hidden while the
    // dialog was open, the line would be back now.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sectionLine()).toBeNull();
  });

  it('of a dialog\'s own command show inside it, worded', async () => {
    // The refusal is a code; the dialog must show the sentence made from it, not the code.
    const fake = bridge({ CONFIGURE_MCP: { ok: false, reason: 'mcp_environment_unavailable' } });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view });
    await user.click(await screen.findByRole('tab', { name: /MCPs/ }, { timeout: VIEW_WAIT }));
    await user.click(await screen.findByRole('button', { name: '管理' }, { timeout: VIEW_WAIT }));
    const popup = await screen.findByRole('dialog', { name: '配置 echo' });
    await user.click(within(popup).getByRole('button', { name: '验证并保存' }));
    expect((await within(popup).findByRole('alert')).textContent).toBe('MCP 所需的环境变量在本机 Runtime Host 上不可用。');
  });

  it('of a row whose capability went from the Runtime Host take the row away with the next read', async () => {
    const fake = bridge({ SET_PLUGIN_ENABLED: { ok: false, reason: '能力已不存在，请刷新列表' } });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view: aCapabilityView({ capabilities: [aPlugin()] }) });
    const toggle = await screen.findByRole('switch', { name: '停用 Lab Tools' }, { timeout: VIEW_WAIT });
    // Changed only after the row is on screen: the first read must still contain the plugin, and
    // the read that follows the refused command must not. Set earlier, it could leave no switch to
    // click.
    fake.answer('fetchCapabilityManager', aCapabilityView({ capabilities: [] }));
    await user.click(toggle);
    await waitFor(() => expect(screen.queryByText('Lab Tools')).toBeNull());
    expect(screen.getByText('没有匹配的本机能力。')).toBeTruthy();
  });

  it('make the view be read again, as a success does', async () => {
    const fake = bridge({ REFRESH_MARKETPLACE: { ok: false, reason: 'marketplace_refresh_failed' } });
    const { user } = renderCapabilities(<CapabilityPage />, { fake, view });
    await user.click(screen.getByRole('tab', { name: /Marketplace/ }));
    await screen.findByRole('button', { name: '更新' }, { timeout: VIEW_WAIT });
    // Counted after the list has loaded, so the initial read is part of the baseline and exactly
    // one more is expected after the refusal.
    const reads = fake.callsOf('fetchCapabilityManager').length;
    await refuseRefresh(user);
    await waitFor(() => expect(fake.callsOf('fetchCapabilityManager').length).toBe(reads + 1));
  });
});

/** The section behind a switch, as the settings page mounts it when its section is chosen. */
function MountedOnDemand(): ReactElement {
  // Starts mounted, so one click on the button unmounts the section and a second mounts it again.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((value) => !value)}>
        切换
      </button>
      {shown ? <CapabilitySection /> : null}
    </>
  );
}

describe('the section\'s view', () => {
  it('is read again each time the section mounts, though it is cached', async () => {
    const fake = bridge();
    const { user } = renderCapabilities(<MountedOnDemand />, { fake, view: aCapabilityView({ capabilities: [aPlugin()] }) });
    await screen.findByText('Lab Tools', {}, { timeout: VIEW_WAIT });
    // The baseline: the first mount reads once.
    expect(fake.callsOf('fetchCapabilityManager')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '切换' }));
    await user.click(screen.getByRole('button', { name: '切换' }));
    // The view is cached by now, so a second read can only come from the new mount.
    await waitFor(() => expect(fake.callsOf('fetchCapabilityManager')).toHaveLength(2));
  });
});
