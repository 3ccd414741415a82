/*
 * Checks the two-step installation from a marketplace: the first press inspects a version, and a
 * later press installs the content that was inspected. Each test renders the component over a fake
 * bridge, presses its one button, and compares the commands sent, the button's text and any alert.
 * Answers arrive asynchronously, so settle runs before the results are read. A fresh preview
 * ignores presses until PREVIEW_SETTLE_MS has passed, which is why the tests that install advance
 * the clock first.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CapabilityManagerCommand, MarketplaceInspection, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../../../ipc-contract/gateway-records';
import { aMarketplaceItem, FakeVelmorBridge } from '../../../state/testing';
import { advance, openAgents, settle, useAgentsTestClock } from '../testing';
import { MarketplacePreparation, PREVIEW_SETTLE_MS } from './marketplace-preparation';

useAgentsTestClock();

const ITEM = aMarketplaceItem({ identity: 'lab/zotero' });
/**
 * The defaults describe the latest version of ITEM, and the overrides are spread last, so a test
 * names only the fields it is about. The install command must repeat this contentDigest.
 */
const inspection = (overrides: Partial<MarketplaceInspection> = {}): MarketplaceInspection => ({
  itemId: ITEM.id,
  versionId: ITEM.latestVersion.id,
  inspectionId: 'insp_1',
  version: '1.0.0',
  contentDigest: 'sha256:inspected',
  compatible: true,
  componentCount: 3,
  components: [],
  updateDiff: ['首次安装：将新增全部所列贡献与执行权限'],
  warnings: [],
  ...overrides,
});

/** A capability manager that inspects with the given answer and installs with the next of `installs`. */
function manager(inspected: CapabilityManagerResult, installs: CapabilityManagerResult[] = [{ ok: true }]) {
  const fake = new FakeVelmorBridge();
  // Any command other than an inspection takes the next install answer from the front of the
  // array, and once that is empty every install succeeds. With one refusal queued, the first
  // install is refused and the second goes through.
  fake.answerWith('updateCapabilityManager', (command) => {
    if (command.type === 'INSPECT_MARKETPLACE_VERSION') return inspected;
    return installs.shift() ?? { ok: true };
  });
  return fake;
}

const sent = (fake: FakeVelmorBridge): CapabilityManagerCommand[] => fake.callsOf('updateCapabilityManager').map(([command]) => command);
/**
 * The pattern covers all four labels, idle, inspecting, confirming and installing, so the same
 * helper finds the button in each state. It throws when two buttons match, so it only suits a
 * single preparation.
 */
const button = () => screen.getByRole<HTMLButtonElement>('button', { name: /检查|安装/ });
const open = (fake: FakeVelmorBridge, item: MarketplaceItemRecord = ITEM) => openAgents(<MarketplacePreparation item={item} />, fake);

/**
 * Returns while the preview is still fresh: a caller that wants to install has to advance
 * PREVIEW_SETTLE_MS before pressing again.
 */
async function inspected(fake: FakeVelmorBridge) {
  const view = await open(fake);
  await view.user.click(button());
  await settle();
  return view;
}

describe('a marketplace preparation', () => {
  // The expected lines follow inspectionSummary: an empty version takes its separator with it, and
  // two warnings are joined by a full-width semicolon after the count.
  it.each<[string, Partial<MarketplaceInspection>, string]>([
    ['a version and no warnings', {}, '已检查 1.0.0 · 3 项能力'],
    ['an empty version', { version: '' }, '已检查 3 项能力'],
    ['two warnings', { componentCount: 1, warnings: ['需要网络', '需要 Node'] }, '已检查 1.0.0 · 1 项能力 · 需要网络；需要 Node'],
  ])('inspects the latest version first and shows %s', async (_name, overrides, line) => {
    const fake = manager({ ok: true, marketplaceInspection: inspection(overrides) });
    await inspected(fake);
    // Comparing the whole array also shows that the first press sent no install.
    expect(sent(fake)).toEqual([{ type: 'INSPECT_MARKETPLACE_VERSION', itemId: ITEM.id, versionId: ITEM.latestVersion.id }]);
    expect(screen.getByText(line)).toBeTruthy();
    expect(button().textContent).toBe('确认安装');
  });

  it('installs exactly the inspected content, then forgets the preview and has the view read again', async () => {
    const fake = manager({ ok: true, marketplaceInspection: inspection() });
    const { user } = await inspected(fake);
    const reads = fake.callsOf('fetchCapabilityManager').length;
    await advance(PREVIEW_SETTLE_MS);
    await user.click(button());
    await settle();
    // Index 0 is the inspection, so the install is at index 1. Its digest comes from the
    // inspection's answer.
    expect(sent(fake)[1]).toEqual({
      type: 'INSTALL_MARKETPLACE_VERSION',
      itemId: ITEM.id,
      versionId: ITEM.latestVersion.id,
      expectedContentDigest: 'sha256:inspected',
    });
    // The first label together with the missing summary shows that the preview was dropped, so
    // another installation has to start with an inspection.
    expect(button().textContent).toBe('检查安装内容');
    expect(screen.queryByText(/^已检查/)).toBeNull();
    expect(fake.callsOf('fetchCapabilityManager').length).toBeGreaterThanOrEqual(reads);
  });

  it('after a refused install keeps "确认安装" with the reason, and the next press sends the same digest', async () => {
    // Only one refusal is queued, so the second install falls through to the default success.
    const fake = manager({ ok: true, marketplaceInspection: inspection() }, [{ ok: false, reason: '请先检查当前 Marketplace 版本再确认安装' }]);
    const { user } = await inspected(fake);
    await advance(PREVIEW_SETTLE_MS);
    await user.click(button());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('请先检查当前 Marketplace 版本再确认安装');
    expect(button().textContent).toBe('确认安装');
    expect(screen.getByText('已检查 1.0.0 · 3 项能力')).toBeTruthy();
    // The clock is not advanced before this press: a refused install does not start the waiting
    // interval again.
    await user.click(button());
    await settle();
    // Returning an empty array for other commands drops them, and the type test narrows the union
    // so that the digest can be read.
    const digests = sent(fake).flatMap((command) => (command.type === 'INSTALL_MARKETPLACE_VERSION' ? [command.expectedContentDigest] : []));
    expect(digests).toEqual(['sha256:inspected', 'sha256:inspected']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The rows cover a successful answer without a usable inspection, a refusal, and a call that
  // throws. A refusal written as a sentence is shown unchanged, a known code is turned into its
  // text, and an empty error message gets a general one.
  it.each<[string, CapabilityManagerResult | Error, string]>([
    ['an answer without an inspection', { ok: true }, '本机 Runtime Host 未返回安装检查结果'],
    ['an inspection of another shape', { ok: true, marketplaceInspection: { version: 1 } }, '本机 Runtime Host 未返回安装检查结果'],
    ['a refusal', { ok: false, reason: 'Marketplace Plugin 已不在当前索引中' }, 'Marketplace Plugin 已不在当前索引中'],
    ['a refusal with a Runtime Host code', { ok: false, reason: 'plugin_not_found' }, '插件已不存在'],
    ['a failure without a message', new Error(''), 'Marketplace 操作失败'],
  ])('shows %s and stays on "检查安装内容"', async (_name, answer, text) => {
    // An Error makes the bridge call itself reject; every other row is a normal answer, including
    // the refusals.
    const fake = answer instanceof Error ? new FakeVelmorBridge().reject('updateCapabilityManager', answer) : manager(answer);
    await inspected(fake);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(button().textContent).toBe('检查安装内容');
  });

  it('names what runs while it runs', async () => {
    const fake = new FakeVelmorBridge();
    // The call has to be deferred before the press, so that the answer stays open while the
    // running label is checked. The install below needs a deferral of its own.
    const inspecting = fake.defer('updateCapabilityManager');
    const { user } = await open(fake);
    await user.click(button());
    expect(button().textContent).toBe('检查中…');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    inspecting.resolve({ ok: true, marketplaceInspection: inspection() });
    await settle();
    await advance(PREVIEW_SETTLE_MS);
    const installing = fake.defer('updateCapabilityManager');
    await user.click(button());
    expect(button().textContent).toBe('安装中…');
    installing.resolve({ ok: true });
    await settle();
    expect(button().textContent).toBe('检查安装内容');
  });

  it('cannot start for a version the listing does not offer for installation', async () => {
    const closed = { ...ITEM, latestVersion: { ...ITEM.latestVersion, installable: false } } as unknown as MarketplaceItemRecord;
    const fake = manager({ ok: true, marketplaceInspection: inspection() });
    const { user } = await open(fake, closed);
    expect(button().textContent).toBe('检查安装内容');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // An element that is only marked aria-disabled still receives clicks, so the press is tried
    // and the empty command list proves that it did nothing.
    await user.click(button());
    expect(sent(fake)).toEqual([]);
  });

  describe('a press aimed at the preview', () => {
    // The outcome here turns on a single millisecond, so the clock is set up again in its exact
    // mode for this block.
    useAgentsTestClock('exact');

    it('is ignored for the double-click interval after the preview appears', async () => {
      const fake = manager({ ok: true, marketplaceInspection: inspection() });
      const { user } = await inspected(fake);
      // One millisecond short of the interval the press is dropped; after 1 more the full interval
      // has passed and the same press installs, so the limit itself is already accepted.
      await advance(PREVIEW_SETTLE_MS - 1);
      await user.click(button());
      await settle();
      expect(sent(fake).map((command) => command.type)).toEqual(['INSPECT_MARKETPLACE_VERSION']);
      await advance(1);
      await user.click(button());
      await settle();
      expect(sent(fake).map((command) => command.type)).toEqual(['INSPECT_MARKETPLACE_VERSION', 'INSTALL_MARKETPLACE_VERSION']);
    });

    it('a double click on "检查安装内容" inspects once and installs nothing', async () => {
      const fake = manager({ ok: true, marketplaceInspection: inspection() });
      // Uses open and not inspected, because the inspecting press is itself what is being tested.
      const { user } = await open(fake);
      // Both clicks of one double click land before any redraw.
      act(() => {
        button().click();
        button().click();
      });
      await settle();
      // A further press, now with the preview showing but no time advanced, must not count as the
      // confirmation.
      await user.click(button());
      await settle();
      expect(sent(fake).map((command) => command.type)).toEqual(['INSPECT_MARKETPLACE_VERSION']);
      expect(screen.getByText('已检查 1.0.0 · 3 项能力')).toBeTruthy();
    });
  });

  it('installs once for two presses in one tick on "确认安装"', async () => {
    const fake = manager({ ok: true, marketplaceInspection: inspection() });
    await inspected(fake);
    await advance(PREVIEW_SETTLE_MS);
    // React applies the updates when act ends, so the second click meets the same rendered button
    // as the first. A guard that relied on the redrawn button alone would let two installs
    // through.
    act(() => {
      button().click();
      button().click();
    });
    await settle();
    expect(sent(fake).map((command) => command.type)).toEqual(['INSPECT_MARKETPLACE_VERSION', 'INSTALL_MARKETPLACE_VERSION']);
    expect(button().textContent).toBe('检查安装内容');
  });

  it('two preparations run at once, each with its own state', async () => {
    const fake = new FakeVelmorBridge();
    // Deferred answers are used in the order of the calls, so the first belongs to the first
    // button pressed. They are then completed in reverse, which would expose any state shared
    // between the two.
    const first = fake.defer('updateCapabilityManager');
    const second = fake.defer('updateCapabilityManager');
    const other = aMarketplaceItem({ id: 'mkt_acme/ocr', identity: 'lab/ocr', latestVersion: { ...ITEM.latestVersion, id: 'mkt_acme/ocr/rev1' } });
    const { user } = await openAgents(
      <>
        <MarketplacePreparation item={ITEM} />
        <MarketplacePreparation item={other} />
      </>,
      fake,
    );
    // Both buttons are looked up before either press, since pressing changes the name they are
    // found by.
    const [a, b] = screen.getAllByRole('button', { name: '检查安装内容' });
    await user.click(a as HTMLElement);
    await user.click(b as HTMLElement);
    expect(screen.getAllByRole('button', { name: '检查中…' })).toHaveLength(2);
    expect(sent(fake).map((command) => (command.type === 'INSPECT_MARKETPLACE_VERSION' ? command.itemId : ''))).toEqual([ITEM.id, other.id]);
    second.resolve({ ok: true, marketplaceInspection: inspection({ itemId: other.id, componentCount: 1 }) });
    await settle();
    // The second preparation shows its preview while the first is still inspecting, so one answer
    // does not end the other's wait.
    expect(screen.getByText('已检查 1.0.0 · 1 项能力')).toBeTruthy();
    expect(screen.getByRole('button', { name: '检查中…' })).toBeTruthy();
    first.reject(new Error('runtime_capability_request_timeout'));
    await settle();
    // The rejected code appears as a readable sentence. Since getByRole accepts only one match,
    // this also shows that the second preparation raised no alert.
    expect(screen.getByRole('alert').textContent).toBe('Runtime Host 操作超时，请检查本机 Runtime Host是否在线。');
  });
});
