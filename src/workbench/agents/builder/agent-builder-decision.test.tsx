/*
 * Drives the decision on a builder proposal through the agent panel as a user would, and checks
 * both what the screen says and which commands reach the fake bridge. A test describes its world
 * as a Setup, from which the bridge answers the snapshot, the managed models and the capability
 * manager. Panel then looks the proposal up in the snapshot, so a snapshot event emitted later
 * changes the view as well. Choices are made through the comboboxes and toggles, and the
 * selections are read back from the recorded dispatch calls. Between an action and its result a
 * test settles or advances the clock.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { memberId, messageId, runtimeHostId } from '../../../domain/ids';
import type { CapabilityManagerViewRecord } from '../../../ipc-contract/capability-manager';
import type { AgentBuilderSelection, Command } from '../../../ipc-contract/commands';
import type { CapabilityRequirement, ManagedModelCatalog, RuntimeHostRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { EMPTY_CAPABILITY_MANAGER, useSnapshot } from '../../../state';
import { aMarketplaceItem, aMember, anMcp, aPlugin, aPrimaryAgent, aSnapshot, events, FakeVelmorBridge } from '../../../state/testing';
import { AgentPanel } from '../panel/agent-panel';
import {
  aBuilderDraft,
  aBuilderProposal,
  aDevice,
  anEngine,
  aRecommendation,
  advance,
  openAgents,
  settle,
  useAgentsTestClock,
} from '../testing';
import type { BuilderProposal } from './builder-proposal';
import { PREVIEW_SETTLE_MS } from './marketplace-preparation';

useAgentsTestClock();

const KIVO = aPrimaryAgent();
const LOCAL = aDevice();
/**
 * A remote device that reports just the "codex" engine. Tests use it for a choice that differs
 * from the preselected local device, and for readiness that this machine cannot judge.
 */
const LAB = aDevice({ id: runtimeHostId('host_lab'), isLocal: false, name: '实验室主机', engines: [anEngine('codex')] });
/**
 * Two usable models, so that a test can pick the one that is not the default and see whether the
 * default comes back.
 */
const CATALOG: ManagedModelCatalog = {
  models: [
    { id: 'std', displayName: 'Pi 标准', unavailableReason: null },
    { id: 'fast', displayName: 'Pi 快速', unavailableReason: null },
  ],
  defaultModelId: 'std',
};
/**
 * The required host is the lab device on purpose: the connector is confirmed unchanged even for a
 * draft that is bound to the local device.
 */
const ZOTERO: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero', requiredHostId: LAB.id };
const PLOT: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'lab/plot' };

const ONE = aBuilderProposal();
/**
 * The drafts differ so that mixed-up state shows: d1 alone brings recommendations, d2 alone asks
 * to be private, and d3 leans on the builder's defaults.
 */
const THREE = aBuilderProposal({
  proposalId: 'proposal-3',
  drafts: [
    aBuilderDraft({
      id: 'd1',
      name: '文献管理员',
      recommendedCapabilities: [
        aRecommendation(ZOTERO, { name: 'Zotero 连接器', reason: '需要读取本地文献库', tools: [{ id: 't1', name: '检索文献', description: '' }, { id: 't2', name: '导出引用', description: '' }] }),
        aRecommendation(PLOT, { name: '绘图插件', reason: '画图' }),
      ],
    }),
    aBuilderDraft({ id: 'd2', name: '数据分析员', permission: 'private' }),
    aBuilderDraft({ id: 'd3', name: '写作助手' }),
  ],
});

/**
 * What a test leaves out falls back to one draft, the local device, the two-model catalogue and an
 * empty capability manager.
 */
interface Setup {
  readonly proposal?: BuilderProposal;
  readonly hosts?: readonly RuntimeHostRecord[];
  readonly catalog?: ManagedModelCatalog;
  readonly view?: CapabilityManagerViewRecord;
  readonly snapshot?: Partial<Snapshot>;
}

function snapshotOf({ proposal = ONE, hosts = [LOCAL], snapshot = {} }: Setup): Snapshot {
  // The test's own snapshot fields are spread last, so they can replace even the agents, hosts and
  // messages set here.
  return aSnapshot({ agents: [KIVO], runtimeHosts: [...hosts], messages: [proposal], ...snapshot });
}

/**
 * These answers are starting values. A test may replace one with answer, reject, refuse or defer,
 * before opening the panel or later to change what the next read returns.
 */
function bridge(setup: Setup = {}): FakeVelmorBridge {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', snapshotOf(setup));
  fake.answer('fetchManagedModels', setup.catalog ?? CATALOG);
  fake.answer('fetchCapabilityManager', setup.view ?? EMPTY_CAPABILITY_MANAGER);
  return fake;
}

/** The panel over the snapshot's proposal message, as the right panel passes it. */
function Panel({ id }: { readonly id: string }): ReactElement {
  // Looked up again on each render, so a snapshot event with a changed proposal reaches the panel.
  // Until the first snapshot is there, the proposal is null.
  const proposal = useSnapshot()?.messages.find((message) => message.id === id) ?? null;
  return <AgentPanel agentId={KIVO.id} proposal={proposal} />;
}

/**
 * When a test passes its own fake, the setup serves just to pick the proposal id: hosts, catalogue
 * and view must then have been given to bridge(). That is why such tests hand THREE to both calls.
 */
async function open(setup: Setup = {}, fake = bridge(setup)) {
  const view = await openAgents(<Panel id={(setup.proposal ?? ONE).id} />, fake);
  await settle();
  return view;
}

/**
 * The accessible name joins the draft's name and the label, so finding a field also proves which
 * draft is on screen.
 */
const field = (draft: string, label: string) => screen.getByRole('combobox', { name: `${draft} ${label}` });
/**
 * Matches both wordings, so the same button is still found while a confirm is in flight.
 */
const confirmButton = () => screen.getByRole('button', { name: /^确认创建|^正在创建/ });
/**
 * Gives one entry per confirm command and drops other commands, so `[0]?.[0]` is the first draft's
 * selection in the first confirm.
 */
const confirmations = (fake: FakeVelmorBridge) =>
  fake.callsOf('dispatch').flatMap(([command]: [Command]) => (command.type === 'CONFIRM_AGENT_BUILDER_PROPOSAL' ? [command.selections] : []));
/**
 * Accepts either way of disabling a control, the aria attribute or the native property.
 */
const disabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled;

type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * The option is matched by its beginning, so "未绑定" finds "未绑定（不可运行）". The text goes into the
 * pattern unescaped; a name with brackets or other special characters would need escaping first.
 */
async function choose(user: User, combobox: HTMLElement, option: string) {
  await user.click(combobox);
  await user.click(await screen.findByRole('option', { name: new RegExp(`^${option}`) }));
  await settle();
}

describe('the decision on a proposal with one draft', () => {
  // A lone draft gives its name as a level 3 heading and needs no paging. With several drafts that
  // heading is absent, as the next block checks. Device and model are already filled in without
  // any choice by the user.
  it('shows the draft as the card\'s heading and no navigation', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 2, name: '智能体配置提案' })).toBeTruthy();
    expect(screen.getByText('逐个检查职责与配置，切换智能体会保留修改，最后统一确认创建。')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 3, name: '文献管理员' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上一个智能体' })).toBeNull();
    expect(confirmButton().textContent).toBe('确认创建 1 个智能体');
    expect(field('文献管理员', '执行设备').textContent).toBe('本机');
    expect(field('文献管理员', '模型').textContent).toBe('Pi 标准');
  });
});

describe('turning through three drafts', () => {
  it('disables previous on the first and next on the last, and keeps every choice of every draft', async () => {
    const { user } = await open({ proposal: THREE, hosts: [LOCAL, LAB] });
    const previous = screen.getByRole('button', { name: '上一个智能体' });
    const next = screen.getByRole('button', { name: '下一个智能体' });
    expect(disabled(previous)).toBe(true);
    expect(screen.queryByRole('heading', { level: 3, name: '文献管理员' })).toBeNull();

    // Four kinds of choice are changed on the first draft: device, visibility, engine and a
    // switched-off recommendation. Two steps forward and two back then show that they are kept per
    // draft and not in the card that is on screen.
    await choose(user, field('文献管理员', '执行设备'), '实验室主机');
    await choose(user, field('文献管理员', '可见范围'), '仅自己');
    await choose(user, field('文献管理员', '智能体引擎'), 'Codex');
    await user.click(screen.getByRole('button', { name: /绘图插件/ }));
    await user.click(next);
    await user.click(next);
    await settle();
    expect(disabled(next)).toBe(true);
    expect(screen.getByRole('article', { name: '写作助手' })).toBeTruthy();
    await user.click(previous);
    await user.click(previous);
    await settle();

    expect(field('文献管理员', '执行设备').textContent).toBe('实验室主机');
    expect(field('文献管理员', '可见范围').textContent).toBe('仅自己');
    expect(field('文献管理员', '智能体引擎').textContent).toBe('Codex');
    // The managed default does not apply to the "codex" engine, so the model reads "默认" although
    // nobody chose it.
    expect(field('文献管理员', '模型').textContent).toBe('默认');
    expect(screen.getByRole('button', { name: /绘图插件/ }).getAttribute('aria-pressed')).toBe('false');
  });

  it('confirms one selection per draft in proposal order, drafts never shown with their defaults', async () => {
    const view = {
      ...EMPTY_CAPABILITY_MANAGER,
      marketplaceItems: [aMarketplaceItem({ identity: 'lab/ocr', name: 'OCR 插件', description: '' })],
    };
    const fake = bridge({ proposal: THREE, hosts: [LOCAL, LAB], view });
    const { user } = await open({ proposal: THREE }, fake);
    // the recommendation of the plot plugin off and on again goes after the connector, then an added one
    await user.click(screen.getByRole('button', { name: /绘图插件/ }));
    await user.click(screen.getByRole('button', { name: /绘图插件/ }));
    await user.click(screen.getByRole('button', { name: /添加能力/ }));
    await user.click(await screen.findByRole('button', { name: 'OCR 插件' }));
    await user.click(screen.getByRole('button', { name: '下一个智能体' }));
    await settle();
    await choose(user, field('数据分析员', '智能体引擎'), 'Codex');
    await choose(user, field('数据分析员', '执行设备'), '未绑定');
    await user.click(confirmButton());
    await settle();
    // The third draft was not opened, yet it carries the preselected local device, "pi" and the
    // default model, so defaults are filled in for the whole proposal and not when a card is
    // drawn. The second keeps its private visibility, and its null host and null model come from
    // the choices of "未绑定" and "codex".
    const expected: AgentBuilderSelection[] = [
      {
        draftId: 'd1',
        engineProtocol: 'pi',
        permission: 'workspace',
        runtimeHostId: LOCAL.id,
        modelId: 'std',
        requirements: [ZOTERO, PLOT, { kind: 'plugin', installationIdentity: 'lab/ocr' }],
      },
      { draftId: 'd2', engineProtocol: 'codex', permission: 'private', runtimeHostId: null, modelId: null, requirements: [] },
      { draftId: 'd3', engineProtocol: 'pi', permission: 'workspace', runtimeHostId: LOCAL.id, modelId: 'std', requirements: [] },
    ];
    expect(confirmations(fake)).toEqual([expected]);
  });
});

describe('devices', () => {
  // An unbound draft is a valid choice that is sent as null; the panel warns about it but does not
  // block the confirm.
  it('without any, offers only "未绑定（不可运行）", says so under the engine and still confirms unbound', async () => {
    const fake = bridge({ hosts: [] });
    const { user } = await open({}, fake);
    const device = field('文献管理员', '执行设备');
    expect(device.textContent).toBe('未绑定（不可运行）');
    await user.click(device);
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['未绑定（不可运行）']);
    // Closes the open list before the rest of the panel is read and used.
    await user.keyboard('{Escape}');
    expect(screen.getByText('未绑定执行设备的智能体无法运行；选择你的设备后再确认，或稍后在档案里绑定')).toBeTruthy();
    expect(screen.getByText('使用你的设备与账户。工作区可见后，成员可以看到并调用它，运行使用其文件、连接器与账户。')).toBeTruthy();
    await user.click(confirmButton());
    await settle();
    expect(confirmations(fake)[0]?.[0]?.runtimeHostId).toBeNull();
  });

  // The rows fix the order of preference. A local device wins even when it is offline and a remote
  // one is online; without a local one, a single online device is taken; with two online the
  // choice is left to the user. A revoked device is no candidate, even the local one.
  it.each<[string, RuntimeHostRecord[], string]>([
    ['an offline local device', [LAB, { ...LOCAL, online: false }], '本机（离线）'],
    ['the only online device', [LAB, aDevice({ id: runtimeHostId('host_old'), isLocal: false, name: '旧电脑', online: false })], '实验室主机'],
    ['nothing with two online devices', [LAB, aDevice({ id: runtimeHostId('host_b'), isLocal: false, name: '构建机' })], '未绑定（不可运行）'],
    ['nothing revoked', [{ ...LOCAL, revoked: true }], '未绑定（不可运行）'],
  ])('preselects %s for every draft', async (_name, hosts, shown) => {
    const { user } = await open({ proposal: THREE, hosts });
    for (const name of ['文献管理员', '数据分析员', '写作助手']) {
      expect(field(name, '执行设备').textContent).toBe(shown);
      // The last draft has no next one, so the step is left out there.
      if (name !== '写作助手') await user.click(screen.getByRole('button', { name: '下一个智能体' }));
      await settle();
    }
  });

  // Two online remote devices leave the drafts unbound at first. The second draft is then bound
  // and unbound by hand: its value is the same as an untouched draft's, but it counts as a choice.
  // When the local device arrives it fills the first draft and leaves the second alone, so
  // "touched" has to be remembered apart from the value.
  it('fills devices that arrive later into untouched unbound drafts only', async () => {
    const build = aDevice({ id: runtimeHostId('host_build'), isLocal: false, name: '构建机' });
    const fake = bridge({ proposal: THREE, hosts: [LAB, build] });
    const { user } = await open({ proposal: THREE }, fake);
    await user.click(screen.getByRole('button', { name: '下一个智能体' }));
    await settle();
    await choose(user, field('数据分析员', '执行设备'), '实验室主机');
    await choose(user, field('数据分析员', '执行设备'), '未绑定');
    act(() => fake.emit(events.snapshot(snapshotOf({ proposal: THREE, hosts: [LAB, build, LOCAL] }))));
    await settle();
    expect(field('数据分析员', '执行设备').textContent).toBe('未绑定（不可运行）');
    await user.click(screen.getByRole('button', { name: '上一个智能体' }));
    await settle();
    expect(field('文献管理员', '执行设备').textContent).toBe('本机');
  });

  // The revoked device is no longer among the options, so the field has no name to show, but the
  // draft still holds its id and sends it. The draft does not move to the local device by itself,
  // which would change where the agent runs without the user's choice.
  it('keeps a device that is later revoked: "请选择", the engines note, and its id confirmed', async () => {
    const fake = bridge({ hosts: [LOCAL, LAB] });
    const { user } = await open({}, fake);
    await choose(user, field('文献管理员', '执行设备'), '实验室主机');
    act(() => fake.emit(events.snapshot(snapshotOf({ hosts: [LOCAL, { ...LAB, revoked: true }] }))));
    await settle();
    expect(field('文献管理员', '执行设备').textContent).toBe('请选择');
    expect(screen.getByText('所选设备尚未报告引擎；可保存配置，运行时检查就绪状态')).toBeTruthy();
    await user.click(confirmButton());
    await settle();
    expect(confirmations(fake)[0]?.[0]?.runtimeHostId).toBe(LAB.id);
  });

  // With an empty engine list the field still offers the three known engines, so a configuration
  // can be prepared before the device has reported anything.
  it('names an offline device and a device that reports no engine', async () => {
    const { user } = await open({ hosts: [{ ...LOCAL, online: false, engines: [] }] });
    expect(field('文献管理员', '执行设备').textContent).toBe('本机（离线）');
    expect(screen.getByText('所选设备尚未报告引擎；可保存配置，运行时检查就绪状态')).toBeTruthy();
    await user.click(field('文献管理员', '智能体引擎'));
    const names = (await screen.findAllByRole('option')).map((option) => option.textContent);
    expect(names).toEqual(['澄川云阁 Pi Agent', 'Codex', 'Claude Code']);
  });
});

describe('engines and models', () => {
  it('a switch to "codex" drops the model to "默认" and sends none; back to "pi" takes the default again', async () => {
    const fake = bridge();
    const { user } = await open({}, fake);
    await choose(user, field('文献管理员', '模型'), 'Pi 快速');
    await choose(user, field('文献管理员', '智能体引擎'), 'Codex');
    expect(field('文献管理员', '模型').textContent).toBe('默认');
    // The fake's snapshot still holds the pending proposal after this confirm, so the panel stays
    // open and the same draft can be edited further.
    await user.click(confirmButton());
    await settle();
    expect(confirmations(fake)[0]?.[0]).toMatchObject({ engineProtocol: 'codex', modelId: null });
    await choose(user, field('文献管理员', '智能体引擎'), '澄川云阁 Pi Agent');
    // The earlier pick "Pi 快速" is not remembered across the switch: coming back to "pi" takes the
    // catalogue's default, "std".
    expect(field('文献管理员', '模型').textContent).toBe('Pi 标准');
  });

  it('lists the device\'s own models for a native engine and confirms the chosen one', async () => {
    const fake = bridge();
    // The list depends on the engine asked for, so "Opus" can appear only if the panel requests
    // the models of "claude" and not those of another engine.
    fake.answerWith('fetchRuntimeHostModels', (_host, engine) => ({
      engineProtocol: engine,
      status: 'completed',
      models: engine === 'claude' ? [{ id: 'opus', name: 'Opus' }] : [],
      supported: true,
    }));
    const { user } = await open({}, fake);
    await choose(user, field('文献管理员', '智能体引擎'), 'Claude Code');
    await choose(user, field('文献管理员', '模型'), 'Opus');
    await user.click(confirmButton());
    await settle();
    expect(confirmations(fake)[0]?.[0]).toMatchObject({ engineProtocol: 'claude', modelId: 'opus' });
  });

  // The catalogue is not empty, but its one model carries an unavailableReason and does not count
  // as usable. The blocker is judged over the whole proposal, not the draft on screen, so confirm
  // opens up just after the third draft has left "pi".
  it('with no usable managed model names every "pi" draft and blocks confirm until every draft is on another engine', async () => {
    const unusable: ManagedModelCatalog = { models: [{ id: 'old', displayName: '旧模型', unavailableReason: 'unsupported_api' }], defaultModelId: null };
    const { user } = await open({ proposal: THREE, catalog: unusable });
    expect(screen.getByText('「文献管理员」「数据分析员」「写作助手」还没有可用模型')).toBeTruthy();
    expect(screen.getByText('当前没有可用的托管模型')).toBeTruthy();
    expect(disabled(confirmButton())).toBe(true);
    for (const name of ['文献管理员', '数据分析员', '写作助手']) {
      await choose(user, field(name, '智能体引擎'), 'Codex');
      if (name !== '写作助手') await user.click(screen.getByRole('button', { name: '下一个智能体' }));
      await settle();
    }
    expect(screen.queryByText(/还没有可用模型/)).toBeNull();
    expect(disabled(confirmButton())).toBe(false);
  });

  it('says the catalogue loads without a blocker, yet confirm waits for it', async () => {
    const fake = bridge();
    // Deferred before the panel opens, so that the read made on mounting is the one held back.
    // Loading and having no usable model both block the confirm, but only the latter is worded as
    // a blocker.
    const catalog = fake.defer('fetchManagedModels');
    await open({}, fake);
    expect(screen.getByText('模型加载中…')).toBeTruthy();
    expect(screen.queryByText(/还没有可用模型/)).toBeNull();
    expect(disabled(confirmButton())).toBe(true);
    expect(disabled(field('文献管理员', '模型'))).toBe(true);
    catalog.resolve(CATALOG);
    await settle();
    expect(disabled(confirmButton())).toBe(false);
  });

  it('offers a retry of a failed catalogue and blocks confirm meanwhile', async () => {
    const fake = bridge();
    fake.reject('fetchManagedModels', new Error('模型列表暂时无法加载'));
    const { user } = await open({}, fake);
    // The failure is looked for after two seconds of clock time rather than after a plain settle.
    await advance(2_000);
    expect(screen.getByText('托管模型服务当前不可用')).toBeTruthy();
    expect(screen.getByText('「文献管理员」还没有可用模型')).toBeTruthy();
    // The good answer must be in place before the press, as the retry reads at once. The draft
    // then takes the default model without a further choice, so the default is also applied when
    // the catalogue comes late.
    fake.answer('fetchManagedModels', CATALOG);
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByText('托管模型服务当前不可用')).toBeNull();
    expect(field('文献管理员', '模型').textContent).toBe('Pi 标准');
  });

  it('locks the model choice when a later read of the catalogue fails, though the earlier models are still known', async () => {
    const fake = bridge();
    await open({}, fake);
    expect(disabled(field('文献管理员', '模型'))).toBe(false);
    // The first read succeeded; the failure is met by a later read that the panel makes without
    // user action within these 32 seconds. Models known from before do not keep the field or the
    // confirm usable once the latest read has failed.
    fake.reject('fetchManagedModels', new Error('模型列表暂时无法加载'));
    await advance(32_000);
    expect(screen.getByText('托管模型服务当前不可用')).toBeTruthy();
    expect(disabled(field('文献管理员', '模型'))).toBe(true);
    expect(disabled(confirmButton())).toBe(true);
  });

  // Unlike the managed catalogue, a native engine's list is not needed for a confirm, because such
  // a draft may be sent without a model.
  it('offers a fresh read of a failed native list, which blocks nothing', async () => {
    const fake = bridge();
    fake.reject('fetchRuntimeHostModels', new Error('runtime_unavailable'));
    const { user } = await open({}, fake);
    await choose(user, field('文献管理员', '智能体引擎'), 'Codex');
    await advance(2_000);
    expect(screen.getByText('模型列表暂时无法获取')).toBeTruthy();
    expect(disabled(confirmButton())).toBe(false);
    await user.click(screen.getByRole('button', { name: '重试' }));
    await advance(2_000);
    // The third argument, true, marks the read asked for by the retry. The check looks for one
    // matching call among several, since reads made before the press are recorded too.
    expect(fake.callsOf('fetchRuntimeHostModels')).toContainEqual([LOCAL.id, 'codex', true]);
    expect(screen.getByText('模型列表暂时无法获取')).toBeTruthy();
  });
});

describe('deciding', () => {
  // The proposal names another member as the one who authorizes it. That right governs the two
  // deciding buttons alone; the fields stay open, so the draft can still be looked through and
  // changed.
  it('leaves both buttons disabled for a member without the right to decide, every field editable', async () => {
    const other = aMember({ id: memberId('mem_other'), userId: 'usr_other', name: '周若溪' });
    await open({ proposal: aBuilderProposal({ authorizingMemberId: other.id }), snapshot: { members: [aMember(), other] } });
    expect(disabled(confirmButton())).toBe(true);
    expect(disabled(screen.getByRole('button', { name: '放弃提案' }))).toBe(true);
    for (const label of ['执行设备', '可见范围', '智能体引擎', '模型']) expect(disabled(field('文献管理员', label))).toBe(false);
  });

  // The catalogue is empty, so a draft on "pi" would keep the confirm disabled. The drafts are
  // therefore moved to other engines first, to let the command go out and be refused.
  it('shows a refused confirm above the blocker line and keeps every choice', async () => {
    const unusable: ManagedModelCatalog = { models: [], defaultModelId: null };
    const fake = bridge({ proposal: THREE, hosts: [LOCAL, LAB], catalog: unusable });
    fake.refuse('dispatch', '这份提案已经处理过了，请刷新后查看结果');
    const { user } = await open({ proposal: THREE }, fake);
    await choose(user, field('文献管理员', '智能体引擎'), 'Codex');
    await choose(user, field('文献管理员', '执行设备'), '实验室主机');
    for (const name of ['数据分析员', '写作助手']) {
      await user.click(screen.getByRole('button', { name: '下一个智能体' }));
      await settle();
      await choose(user, field(name, '智能体引擎'), 'Claude Code');
    }
    await user.click(screen.getByRole('button', { name: '上一个智能体' }));
    await settle();
    // A short return to "pi" raises the blocker and the next choice clears it again, so the
    // confirm that follows also shows that no stale blocker is left behind.
    await choose(user, field('数据分析员', '智能体引擎'), '澄川云阁 Pi Agent');
    await choose(user, field('数据分析员', '智能体引擎'), 'Claude Code');
    await user.click(confirmButton());
    await settle();
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('这份提案已经处理过了，请刷新后查看结果');
    // bring a blocker back: one draft on "pi" without models
    await choose(user, field('数据分析员', '智能体引擎'), '澄川云阁 Pi Agent');
    const blocker = screen.getByText('「数据分析员」还没有可用模型');
    // The bit is set when the blocker comes after the error in the document, which is the order in
    // which they are to be read. The error element found earlier is still in place although an
    // engine was changed since.
    expect(error.compareDocumentPosition(blocker) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '上一个智能体' }));
    await settle();
    expect(field('文献管理员', '智能体引擎').textContent).toBe('Codex');
    expect(field('文献管理员', '执行设备').textContent).toBe('实验室主机');
  });

  it('reads "正在创建…" while in flight, with the selects and the picker disabled and the toggles usable', async () => {
    const fake = bridge({ proposal: THREE });
    // The unanswered dispatch keeps the panel in its in-flight state for as long as the test looks
    // at it; it is resolved at the end so that no open work outlives the test.
    const answer = fake.defer('dispatch');
    const { user } = await open({ proposal: THREE }, fake);
    await user.click(confirmButton());
    expect(confirmButton().textContent).toBe('正在创建…');
    expect(disabled(screen.getByRole('button', { name: '放弃提案' }))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: '下一个智能体' }))).toBe(true);
    expect(disabled(field('文献管理员', '执行设备'))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: /添加能力/ }))).toBe(true);
    const toggle = screen.getByRole('button', { name: /绘图插件/ });
    await user.click(toggle);
    // The toggles stay usable while the other controls are locked, so a press during the flight
    // still changes the draft shown.
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    answer.resolve({ ok: true });
    await settle();
  });

  // Both clicks fall inside one act(), so React does not redraw between them and the disabled
  // state cannot stop the second. The guard against a double send has to take effect at once in
  // the handler, and it covers confirming as well as dismissing. Native click() is used because
  // user.click would wait between the presses.
  it.each([
    ['确认创建 1 个智能体', 'CONFIRM_AGENT_BUILDER_PROPOSAL'],
    ['放弃提案', 'DISMISS_AGENT_BUILDER_PROPOSAL'],
  ])('sends "%s" once for two presses in one tick, before any redraw could disable it', async (name, type) => {
    const fake = bridge();
    await open({}, fake);
    const button = screen.getByRole('button', { name });
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(fake.callsOf('dispatch').map(([command]) => command.type)).toEqual([type]);
  });

  it('dismisses with the proposal id and sends nothing else', async () => {
    const fake = bridge();
    const { user } = await open({}, fake);
    await user.click(screen.getByRole('button', { name: '放弃提案' }));
    await settle();
    // The whole command is compared, so an extra field such as selections would fail here, as
    // would a second command.
    expect(fake.callsOf('dispatch').map(([command]) => command)).toEqual([{ type: 'DISMISS_AGENT_BUILDER_PROPOSAL', proposalId: ONE.proposalId }]);
  });
});

describe('the disclosures', () => {
  // Opening one disclosure closes the other, so the second press on the instructions also folds
  // the proposal's note. Moving on then shows a card whose instructions start closed, which leaves
  // both triggers collapsed at the end.
  it('open one at a time; the instructions belong to their draft\'s card', async () => {
    const { user } = await open({ proposal: THREE });
    const trigger = (name: string) => screen.getByRole('button', { name });
    await user.click(trigger('系统指令与完整职责'));
    expect(trigger('系统指令与完整职责').getAttribute('aria-expanded')).toBe('true');
    await user.click(trigger('提案说明'));
    await settle();
    expect(trigger('系统指令与完整职责').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('为课题组新增智能体')).toBeTruthy();
    await user.click(trigger('系统指令与完整职责'));
    await user.click(screen.getByRole('button', { name: '下一个智能体' }));
    await settle();
    expect(trigger('系统指令与完整职责').getAttribute('aria-expanded')).toBe('false');
    expect(trigger('提案说明').getAttribute('aria-expanded')).toBe('false');
  });

  // The same responsibility text is handled in two ways: the card prints its asterisks as they
  // are, while the opened panel turns them into bold. In the instructions the circled digits ① and
  // ② start list items and are themselves dropped from the text.
  it('draws the instructions as Markdown with numbered points, the card\'s responsibility as written', async () => {
    const draft = aBuilderDraft({ id: 'd1', name: '文献管理员', responsibility: '维护**文献库**', instructions: '入库时：①补全元数据②统一引用格式' });
    const { user } = await open({ proposal: aBuilderProposal({ drafts: [draft] }) });
    expect(screen.getByText('维护**文献库**')).toBeTruthy();
    const trigger = screen.getByRole('button', { name: '系统指令与完整职责' });
    await user.click(trigger);
    await settle();
    // The search is confined to the region that the trigger controls, because the card shows the
    // responsibility as well.
    const panel = document.getElementById(trigger.getAttribute('aria-controls') ?? '') as HTMLElement;
    expect(within(panel).getByText('文献库').tagName).toBe('STRONG');
    expect(within(within(panel).getByRole('list')).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['补全元数据', '统一引用格式']);
  });
});

describe('the capability section', () => {
  const local = (extra: Partial<CapabilityManagerViewRecord> = {}): CapabilityManagerViewRecord => ({ ...EMPTY_CAPABILITY_MANAGER, ...extra });
  // The button that opens the picker also carries the number of chosen capabilities, so its text
  // serves as the counter.
  const count = () => screen.getByRole('button', { name: /添加能力/ }).textContent;

  // The count runs through both sources: 2 recommendations, 1 after the connector is switched off,
  // 2 with the added plugin, 1 once that is removed. A recommendation that is switched off keeps
  // its button, while an added capability loses its row.
  it('starts with every recommendation chosen and counts them with what is added', async () => {
    const { user } = await open({ proposal: THREE, view: local({ capabilities: [aPlugin({ identity: 'lab/ocr', name: 'OCR', description: '' })] }) });
    expect(count()).toContain('· 已选 2 项');
    expect(screen.getByText('检索文献、导出引用')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Zotero 连接器/ }));
    expect(count()).toContain('· 已选 1 项');
    expect(screen.queryByText('检索文献、导出引用')).toBeNull();
    await user.click(screen.getByRole('button', { name: /添加能力/ }));
    const picker = await screen.findByRole('dialog', { name: '选择能力' });
    expect(within(picker).queryByRole('button', { name: /Zotero|绘图/ })).toBeNull();
    await user.click(within(picker).getByRole('button', { name: 'OCR' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: '选择能力' })).toBeNull();
    expect(count()).toContain('· 已选 2 项');
    await user.click(screen.getByRole('button', { name: '移除 OCR' }));
    expect(count()).toContain('· 已选 1 项');
    expect(screen.queryByRole('button', { name: '移除 OCR' })).toBeNull();
    // The pressed remove button goes away with its row, so the focus is moved to a control that
    // remains instead of being lost for keyboard users.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /添加能力/ }));
  });

  // The local view says something about a draft only when that draft is bound to this machine. The
  // first two rows hold the same marketplace item as the third but offer no preparation, since the
  // draft is bound elsewhere or not at all. In the third, the connector is installed and lacks
  // configuration, which no install can supply, so the plugin alone gets a button and the total is
  // 1.
  it.each<[string, RuntimeHostRecord[], CapabilityManagerViewRecord, string[], number]>([
    ['another device', [LAB], local({ marketplaceItems: [aMarketplaceItem({ identity: 'lab/plot' })] }), ['请在绑定的执行设备上准备能力', '请在绑定的执行设备上准备能力'], 0],
    ['no device', [], local({ marketplaceItems: [aMarketplaceItem({ identity: 'lab/plot' })] }), ['请在绑定的执行设备上准备能力', '请在绑定的执行设备上准备能力'], 0],
    [
      'this machine',
      [LOCAL],
      local({ capabilities: [anMcp({ identity: 'zotero', configuration: 'required' })], marketplaceItems: [aMarketplaceItem({ identity: 'lab/plot' })] }),
      ['待配置（可保留，运行前完成）', '待准备（可保留，运行前完成）'],
      1,
    ],
    ['this machine, all ready', [LOCAL], local({ capabilities: [anMcp({ identity: 'zotero' }), aPlugin({ identity: 'lab/plot' })] }), ['本机已就绪', '本机已就绪'], 0],
  ])('on %s reads each recommendation\'s readiness and offers the preparations it can', async (_name, hosts, view, texts, preparations) => {
    await open({ proposal: THREE, hosts, view });
    expect(screen.getByText(`需要读取本地文献库 · ${texts[0]}`)).toBeTruthy();
    expect(screen.getByText(`画图 · ${texts[1]}`)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: '检查安装内容' })).toHaveLength(preparations);
  });

  it('gives the focus to the recommendation once its install has finished and the preparation is gone', async () => {
    const fake = bridge({ proposal: THREE, view: local({ marketplaceItems: [aMarketplaceItem({ identity: 'lab/plot' })] }) });
    // Inspecting must return a description of what would be installed, which the install step
    // builds on; the other commands need just an ok.
    fake.answerWith('updateCapabilityManager', (command) =>
      command.type === 'INSPECT_MARKETPLACE_VERSION'
        ? { ok: true, marketplaceInspection: { itemId: command.itemId, versionId: command.versionId, inspectionId: 'insp', version: '1', contentDigest: 'sha256:x', compatible: true, componentCount: 1, components: [], updateDiff: [], warnings: [] } }
        : { ok: true },
    );
    const { user } = await open({ proposal: THREE }, fake);
    await user.click(screen.getByRole('button', { name: '检查安装内容' }));
    await settle();
    // Lets the preview's settling time pass before the install is confirmed.
    await advance(PREVIEW_SETTLE_MS);
    // Swapped before the press, so that the read following the install already finds the plugin.
    // That makes the preparation disappear together with the button that held the focus.
    fake.answer('fetchCapabilityManager', local({ capabilities: [aPlugin({ identity: 'lab/plot' })] }));
    await user.click(screen.getByRole('button', { name: '确认安装' }));
    await settle();
    expect(screen.queryByRole('button', { name: /检查安装内容|确认安装/ })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /绘图插件/ }));
  });

  it('an unselected recommendation shows neither its tools nor a preparation', async () => {
    const { user } = await open({ proposal: THREE, view: local({ marketplaceItems: [aMarketplaceItem({ identity: 'lab/plot' })] }) });
    expect(screen.getByRole('button', { name: '检查安装内容' })).toBeTruthy();
    // A preparation belongs to a chosen capability: switching the recommendation off takes it away
    // although the marketplace item is still there.
    await user.click(screen.getByRole('button', { name: /绘图插件/ }));
    expect(screen.queryByRole('button', { name: '检查安装内容' })).toBeNull();
  });

  // The choice is kept as a requirement of the draft, apart from the option it was picked from.
  // The row needs the option for its name and goes with it, but the count and the confirmed
  // selection do not, so the count can be higher than the number of rows on screen.
  it('still counts and sends a chosen capability whose option left the view, without its row', async () => {
    const fake = bridge({ view: local({ capabilities: [aPlugin({ identity: 'lab/ocr', name: 'OCR', description: '' })] }) });
    const { user, cache } = await open({}, fake);
    await user.click(screen.getByRole('button', { name: /添加能力/ }));
    await user.click(await screen.findByRole('button', { name: 'OCR' }));
    fake.answer('fetchCapabilityManager', local());
    // Makes the cached reads stale so that they run again and pick up the emptied view.
    await act(() => cache().invalidateQueries());
    await settle();
    expect(count()).toContain('· 已选 1 项');
    expect(screen.queryByRole('button', { name: '移除 OCR' })).toBeNull();
    await user.click(confirmButton());
    await settle();
    expect(confirmations(fake)[0]?.[0]?.requirements).toEqual([{ kind: 'plugin', installationIdentity: 'lab/ocr' }]);
  });

  // Null stands for a read that stays open and an empty object for one that finished with nothing;
  // both leave the list empty, but the wording must tell them apart.
  it.each<[string, Partial<CapabilityManagerViewRecord> | null, string]>([
    ['while the view loads', null, '能力加载中…'],
    ['with nothing to add', {}, '暂无可添加的能力'],
  ])('says so in the picker %s', async (_name, view, text) => {
    const fake = bridge();
    if (view === null) fake.defer('fetchCapabilityManager');
    else fake.answer('fetchCapabilityManager', local(view));
    const { user } = await open({}, fake);
    await user.click(screen.getByRole('button', { name: /添加能力/ }));
    expect(within(await screen.findByRole('dialog', { name: '选择能力' })).getByText(text)).toBeTruthy();
  });

  // A failed read leaves no installed capability and no marketplace item to go by: the plugin
  // reads as not prepared, and there is nothing to inspect. The retry sits in the picker but
  // renews the view for the whole section, which is why the preparation then appears beside the
  // recommendation.
  it('after a failed read offers a retry in the picker and counts every recommendation as not installed', async () => {
    const fake = bridge({ proposal: THREE });
    fake.reject('fetchCapabilityManager', new Error('本机 Runtime Host 尚未准备完成'));
    const { user } = await open({ proposal: THREE }, fake);
    await advance(2_000);
    expect(screen.getByText('画图 · 待准备（可保留，运行前完成）')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '检查安装内容' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /添加能力/ }));
    fake.answer('fetchCapabilityManager', local({ marketplaceItems: [aMarketplaceItem({ identity: 'lab/plot' })] }));
    await user.click(within(await screen.findByRole('dialog', { name: '选择能力' })).getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(screen.getByRole('button', { name: '检查安装内容' })).toBeTruthy();
  });
});

it('shows a proposal that stops being pending as its result', async () => {
  const fake = bridge();
  await open({}, fake);
  // An empty confirmation list still counts as settled: the proposal is over with 0 agents
  // created. The id stays the same, so Panel finds the changed message and the view switches
  // without a remount from outside.
  const confirmed = { ...ONE, confirmation: [] };
  act(() => fake.emit(events.snapshot(snapshotOf({ proposal: confirmed }))));
  await settle();
  expect(screen.getByText('已创建 0 个智能体')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '放弃提案' })).toBeNull();
});

// The message still carries a proposal id and drafts, but its kind is "text". The panel goes by
// isBuilderProposal and not by the presence of those fields, so it falls through to the agent's
// profile.
it('keeps a message id that names no proposal from being decided', async () => {
  // Rendered without Panel, as this altered message is not in the snapshot. The cast is needed
  // because the mixture of fields fits no message type.
  await openAgents(<AgentPanel agentId={KIVO.id} proposal={{ ...ONE, id: messageId('msg_text'), kind: 'text', text: '你好' } as never} />, bridge());
  expect(screen.getByRole('tablist', { name: '智能体资料内容' })).toBeTruthy();
});
