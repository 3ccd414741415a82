/*
 * Drives the whole path from the marketplace tab through the directory to the installation dialog,
 * as a user would, against a fake bridge. A shared helper opens the directory on given items; the
 * tests then read the screen and the commands that reached the bridge. Together they pin down the
 * filters, the order of inspecting before installing, what stays open afterwards, and how failures
 * are shown. Each test gets its own bridge, so recorded commands do not carry over.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapabilityManagerCommand, MarketplaceInspection, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../../../ipc-contract/gateway-records';
import { aMarketplaceItem, FakeVelmorBridge } from '../../../state/testing';
import { CAPABILITY_FAILURE_TEXT } from '../capability-error';
import { aCapabilityView, aComponent, aMarketplace, CapabilityPage, renderCapabilities, settledButton } from '../testing';

// Unmounts what a test rendered; a dialog left behind would be found by the next test's searches
// over the whole screen.
afterEach(cleanup);

/** The view arrives over the fake bridge; the first render of a file on a busy machine may take over a second. */
const VIEW_WAIT = 5000;

type User = ReturnType<typeof userEvent.setup>;

/**
 * Its ids and digest reappear in the expected commands further down, so they must change together.
 * The warning is listed twice to show that it is displayed once.
 */
const INSPECTION: MarketplaceInspection = {
  itemId: 'mkt_acme/lab-tools',
  versionId: 'mkt_acme/lab-tools/rev1',
  inspectionId: 'insp_1',
  version: '1.2.0',
  contentDigest: 'sha256:v120',
  compatible: true,
  componentCount: 1,
  components: [aComponent({ name: 'notes', description: '整理实验记录' })],
  updateDiff: ['首次安装：将新增全部所列贡献与执行权限'],
  warnings: ['清单声明了未知字段', '清单声明了未知字段'],
};

/**
 * Answers each command by its type. A type without an entry gets a bare success with no payload:
 * enough for an installation, but not for an inspection, whose result must be supplied.
 */
function bridge(answers: Partial<Record<CapabilityManagerCommand['type'], CapabilityManagerResult>> = {}) {
  const fake = new FakeVelmorBridge();
  fake.answerWith('updateCapabilityManager', (command) => answers[command.type] ?? { ok: true });
  return fake;
}

/**
 * The commands in the order they were sent, taken from the first argument of each recorded call.
 */
const sent = (fake: FakeVelmorBridge) => fake.callsOf('updateCapabilityManager').map(([command]) => command);

/**
 * Leaves the directory open and returns it, so that searches can be confined to it. The default
 * bridge is created anew on each call; a test that needs special answers passes its own. The first
 * two waits are long because the view has to arrive before the tab and the source's row exist.
 */
async function openDirectory(items: readonly MarketplaceItemRecord[], fake = bridge()) {
  const view = aCapabilityView({ marketplaces: [aMarketplace()], marketplaceItems: items });
  const rendered = renderCapabilities(<CapabilityPage />, { fake, view });
  await rendered.user.click(await screen.findByRole('tab', { name: /Marketplace/ }, { timeout: VIEW_WAIT }));
  await rendered.user.click(await screen.findByRole('button', { name: '详情' }, { timeout: VIEW_WAIT }));
  const directory = await screen.findByRole<HTMLElement>('dialog', { name: 'acme · 插件目录' });
  return { ...rendered, fake, directory };
}

/**
 * Looks for both the select and its options on the whole screen, so the label must be unique among
 * everything rendered.
 */
async function choose(user: User, select: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: select }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('the marketplace directory', () => {
  // Covers the order of the choices and then two selections in turn, of categories that differ by
  // case alone.
  it('offers every category, then the source\'s own by character codes, and narrows the list to one', async () => {
    const items = [
      aMarketplaceItem({ id: 'i_b', name: 'bravo', category: 'b' }),
      aMarketplaceItem({ id: 'i_A', name: 'alpha', category: 'A' }),
      aMarketplaceItem({ id: 'i_a', name: 'apple', category: 'a' }),
    ];
    const { user, directory } = await openDirectory(items);
    // The header prints the source's `pluginCount`, not the number of rows that pass the filters.
    expect(within(directory).getByText('仅显示该 Marketplace 来源已索引的 Plugin，共 3 个。')).toBeTruthy();
    await user.click(within(directory).getByRole('combobox', { name: 'Marketplace 分类' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['全部分类', 'A', 'a', 'b']);
    await user.click(screen.getByRole('option', { name: 'a' }));
    // The list follows the choice after a render, hence the wait. Seeing "bravo" leave first makes
    // sure that the next check reads the narrowed list.
    await waitFor(() => expect(within(directory).queryByText('bravo')).toBeNull());
    expect(within(directory).getByText('apple')).toBeTruthy();
    await choose(user, 'Marketplace 分类', 'A');
    await waitFor(() => expect(within(directory).queryByText('apple')).toBeNull());
    // One install button means one row: with "A" chosen, "alpha" is left and "apple", in "a", is
    // not.
    expect(within(directory).getAllByRole('button', { name: '安装' })).toHaveLength(1);
  });

  // The first search differs from the tag in case, the second from the publisher in case and outer
  // spaces. Neither text occurs in the item's name, so the match must come from the other fields.
  it.each([
    { search: 'SPECTRA', found: 'bravo' },
    { search: ' lab works ', found: 'apple' },
  ])('finds items by tag or publisher: "$search"', async ({ search, found }) => {
    const items = [
      aMarketplaceItem({ id: 'i_b', name: 'bravo', tags: ['spectra'], publisher: 'Acme' }),
      aMarketplaceItem({ id: 'i_a', name: 'apple', tags: [], publisher: 'Lab Works' }),
    ];
    const { user, directory } = await openDirectory(items);
    const field = within(directory).getByRole('searchbox', { name: '搜索 acme 的插件目录' });
    // The field's id is fixed in the dialog rather than generated, and this holds it in place.
    expect(field.id).toBe('marketplace-directory-search');
    await user.type(field, search);
    await waitFor(() => expect(within(directory).getAllByRole('button', { name: '安装' })).toHaveLength(1));
    expect(within(directory).getByText(found)).toBeTruthy();
    // Typing adds to what the field already holds, so the search becomes, for instance,
    // "SPECTRAzzz" and matches nothing.
    await user.type(field, 'zzz');
    expect(within(directory).getByText('该 Marketplace 中没有匹配的插件。')).toBeTruthy();
  });

  // Version and digest both equal those the item offers, so the row has 详情 in place of 安装 or 更新,
  // and the dialog's main button is disabled. Opening the dialog must not send an inspection by
  // itself either.
  it('shows an item installed exactly as installed, with nothing to press', async () => {
    const item = aMarketplaceItem({ installed: { id: 'plg_1', version: '1.2.0', contentDigest: 'sha256:v120', enabled: true } });
    const { user, fake, directory } = await openDirectory([item]);
    // Searched within the directory because the source's row on the page behind has a button of
    // the same name.
    await user.click(within(directory).getByRole('button', { name: '详情' }));
    const install = await screen.findByRole('dialog', { name: 'lab-tools' });
    expect(within(install).getByRole<HTMLButtonElement>('button', { name: '已安装' }).disabled).toBe(true);
    expect(sent(fake)).toEqual([]);
  });

  // Follows one successful installation from start to end. Category and search are set beforehand,
  // so that the last lines can show that they outlive the installation dialog.
  it('inspects first, then installs exactly the inspected content, and leaves the directory open', async () => {
    const fake = bridge({ INSPECT_MARKETPLACE_VERSION: { ok: true, marketplaceInspection: INSPECTION } });
    const { user, directory } = await openDirectory([aMarketplaceItem({ category: '科研' })], fake);
    await choose(user, 'Marketplace 分类', '科研');
    await user.type(within(directory).getByRole('searchbox', { name: '搜索 acme 的插件目录' }), 'lab');
    await user.click(within(directory).getByRole('button', { name: '安装' }));
    const install = await screen.findByRole('dialog', { name: 'lab-tools' });
    expect(within(install).getByText('Acme · v1.2.0 · acme')).toBeTruthy();
    await user.click(within(install).getByRole('button', { name: '检查安装内容' }));
    expect(await within(install).findByText('将安装的能力 1 项')).toBeTruthy();
    // The inspection's first-install text turns into the count of its one component, and since
    // that component asks for no permission, the quiet ending follows.
    expect(within(install).getByText('首次安装 · 新增 1 项能力 · 无额外权限')).toBeTruthy();
    expect(within(install).getAllByText('清单声明了未知字段')).toHaveLength(1);
    // Goes through the helper instead of pressing at once, because a press right after the
    // inspection appears is ignored, as the next test shows.
    await user.click(await settledButton('确认安装', install));
    await screen.findByText('lab-tools 已安装');
    expect(screen.getByText('本机能力库存已刷新。')).toBeTruthy();
    // Compares the full list, so an extra or reordered command fails. The digest sent with the
    // installation is the one the inspection returned, which ties the installation to the content
    // that was shown.
    expect(sent(fake)).toEqual([
      { type: 'INSPECT_MARKETPLACE_VERSION', itemId: 'mkt_acme/lab-tools', versionId: 'mkt_acme/lab-tools/rev1' },
      { type: 'INSTALL_MARKETPLACE_VERSION', itemId: 'mkt_acme/lab-tools', versionId: 'mkt_acme/lab-tools/rev1', expectedContentDigest: 'sha256:v120' },
    ]);
    // Just the installation dialog closes. The directory must remain with its filters, so the user
    // can go on from the same place.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'lab-tools' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'acme · 插件目录' })).toBeTruthy();
    expect(within(directory).getByRole('combobox', { name: 'Marketplace 分类' }).textContent).toContain('科研');
    expect(within(directory).getByRole<HTMLInputElement>('searchbox', { name: '搜索 acme 的插件目录' }).value).toBe('lab');
  });

  // Inspecting and installing share one button position, so a second quick press could confirm
  // content nobody has read yet.
  it('installs nothing on a press that lands just after the inspection appeared, as a double click\'s second would', async () => {
    const fake = bridge({ INSPECT_MARKETPLACE_VERSION: { ok: true, marketplaceInspection: INSPECTION } });
    const { user, directory } = await openDirectory([aMarketplaceItem()], fake);
    await user.click(within(directory).getByRole('button', { name: '安装' }));
    const install = await screen.findByRole('dialog', { name: 'lab-tools' });
    // Keeps the element found by its first label, so the second press goes to the same element and
    // not to one looked up under the new label.
    const primary = within(install).getByRole('button', { name: '检查安装内容' });
    await user.click(primary);
    await within(install).findByText('将安装的能力 1 项');
    await user.click(primary);
    // A single inspection and no installation: the second press was swallowed. The wait after it
    // shows that the button does become ready to confirm later.
    expect(sent(fake).map((command) => command.type)).toEqual(['INSPECT_MARKETPLACE_VERSION']);
    await settledButton('确认安装', install);
  });

  // The installed version 1.0.0 differs from the offered one, so the row says 更新 and the dialog
  // 确认更新. The success message does not make that distinction.
  it('reads "确认更新" for another installed version, and its toast still says installed', async () => {
    const fake = bridge({ INSPECT_MARKETPLACE_VERSION: { ok: true, marketplaceInspection: { ...INSPECTION, updateDiff: ['新增 Tool：notes/plot'] } } });
    const item = aMarketplaceItem({ installed: { id: 'plg_1', version: '1.0.0', contentDigest: 'sha256:v100', enabled: true } });
    const { user, directory } = await openDirectory([item], fake);
    await user.click(within(directory).getByRole('button', { name: '更新' }));
    const install = await screen.findByRole('dialog', { name: 'lab-tools' });
    await user.click(within(install).getByRole('button', { name: '检查安装内容' }));
    await user.click(await settledButton('确认更新', install));
    expect(await screen.findByText('lab-tools 已安装')).toBeTruthy();
  });

  // The cases differ in where the failure arises and how it is worded. A readable reason is shown
  // as it is, a known code such as `plugin_not_found` gets its own text, and an unknown code falls
  // back to the general one. The second row succeeds but brings no inspection, which counts as a
  // failure as well.
  it.each([
    { answers: { INSTALL_MARKETPLACE_VERSION: { ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' } }, shown: '请先检查当前 Marketplace 版本再确认安装', label: '确认安装' },
    { answers: { INSPECT_MARKETPLACE_VERSION: { ok: true } }, shown: '本机 Runtime Host 未返回 Marketplace 检查结果', label: '检查安装内容' },
    { answers: { INSTALL_MARKETPLACE_VERSION: { ok: false, reason: 'plugin_not_found' } }, shown: '插件已不存在', label: '确认安装' },
    { answers: { INSTALL_MARKETPLACE_VERSION: { ok: false, reason: 'marketplace_version_gone' } }, shown: CAPABILITY_FAILURE_TEXT, label: '确认安装' },
  ] as const)('shows "$shown" and stays where it was', async ({ answers, shown, label }) => {
    // The case's answers are spread last, so the second row replaces the good inspection while the
    // others keep it and fail at the installation.
    const fake = bridge({ INSPECT_MARKETPLACE_VERSION: { ok: true, marketplaceInspection: INSPECTION }, ...answers });
    const { user, directory } = await openDirectory([aMarketplaceItem()], fake);
    await user.click(within(directory).getByRole('button', { name: '安装' }));
    const install = await screen.findByRole('dialog', { name: 'lab-tools' });
    await user.click(within(install).getByRole('button', { name: '检查安装内容' }));
    // A case that fails during the inspection never reaches the confirming button, so just the
    // other three press it.
    if (label === '确认安装') await user.click(await settledButton('确认安装', install));
    expect((await within(install).findByRole('alert')).textContent).toBe(shown);
    // The unchanged label shows that the step was kept: after a refused installation the
    // inspection is still there, and after a failed inspection it can be started again.
    expect(within(install).getByRole('button', { name: label })).toBeTruthy();
  });
});
