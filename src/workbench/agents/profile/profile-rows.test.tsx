/*
 * Renders the profile rows over a fake bridge and checks which controls a user gets, which update
 * commands go out, and how a row behaves while its save is pending, refused or confirmed. `bridge`
 * stocks the answers, `open` mounts the rows and settles, and `updates` reads back what was
 * dispatched. The rows draw the agent from the stored snapshot, so a successful dispatch alone
 * leaves the old value showing until a snapshot event arrives. An answer, refusal or deferral has
 * to be set on the fake before the action that triggers the call.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { runtimeHostId, type AgentId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { AgentRecord, ManagedModelCatalog, RuntimeHostRecord, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { objectTabsAtom, useAgent } from '../../../state';
import { FakeVelmorBridge, aPrimaryAgent, aSnapshot, anAgent, events } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ToastList } from '../../common/testing';
import { aDevice, anEngine, openAgents, settle, useAgentsTestClock } from '../testing';
import { AgentCapabilityFacts } from './agent-capability-facts';
import { AgentDrillRow } from './agent-drill-row';
import { AgentHostRow } from './agent-host-row';
import { AgentModelRow } from './agent-model-row';
import { AgentPermissionRow } from './agent-permission-row';
import { AgentRoleRow } from './agent-role-row';
import { AgentRuntimeFacts } from './agent-runtime-facts';
import { AgentRuntimeRow } from './agent-runtime-row';
import { EngineStatusDot } from './engine-status-dot';

useAgentsTestClock();

/**
 * Reports pi and claude but no codex; the engine row cases rely on that gap to see "Codex（未就绪）".
 */
const LAB = aDevice({
  id: runtimeHostId('host_lab'),
  isLocal: false,
  name: '实验室服务器 GPU-01',
  engines: [anEngine('pi'), anEngine('claude')],
});
/**
 * Offline but not revoked, so `hostOptions` keeps it in the list and adds the offline mark to its
 * name.
 */
const OFFLINE = aDevice({
  id: runtimeHostId('host_old'),
  isLocal: false,
  name: '旧工作站',
  online: false,
  engines: [],
});
const LOCAL = aDevice();
const KIVO = aPrimaryAgent();
/**
 * The same host as the server's evaluation reports it. `hostFactValue` takes the device name from
 * here, not from the host list, so id and name are copied from `LAB`.
 */
const LAB_DEVICE = {
  id: LAB.id,
  name: LAB.name,
  ownerUserId: 'usr_owner',
  online: true,
};
/**
 * A workspace agent bound to `LAB` and running claude. `configurationRevision` has to be present:
 * `runtimeConfigurable` reads it to decide whether a workspace agent's engine can be changed. The
 * overrides are spread last, so passing `executionRequirements` replaces the whole evaluation
 * instead of merging into it.
 */
const literature = (overrides: Partial<WorkspaceAgentRecord> = {}) =>
  anAgent({
    engineProtocol: 'claude',
    runtimeHostId: LAB.id,
    configurationRevision: 3,
    executionRequirements: {
      requirementsSatisfied: true,
      executionDevice: LAB_DEVICE,
      unmetRequirements: [],
    },
    ...overrides,
  });
/**
 * The only model is usable and is also the default, so choosing pi with this catalogue sends
 * `modelId: 'std'`.
 */
const CATALOG: ManagedModelCatalog = {
  models: [{ id: 'std', displayName: 'Pi 标准', unavailableReason: null }],
  defaultModelId: 'std',
};

/**
 * Looks the agent up by id in state instead of taking the record, so an emitted snapshot reaches
 * the rows. It renders nothing when the snapshot has no agent with that id.
 */
function Profile({ id, readOnly = false }: { readonly id: AgentId; readonly readOnly?: boolean }): ReactElement | null {
  const agent = useAgent(id);
  if (agent === null) return null;
  return (
    <>
      <AgentRoleRow agent={agent} readOnly={readOnly} />
      <AgentPermissionRow agent={agent} readOnly={readOnly} />
      <AgentHostRow agent={agent} readOnly={readOnly} />
      <AgentRuntimeRow agent={agent} readOnly={readOnly} />
      <AgentModelRow agent={agent} readOnly={readOnly} />
      <AgentRuntimeFacts agent={agent} />
      <AgentCapabilityFacts agent={agent} />
    </>
  );
}

/**
 * The default host order matters: the device row lists hosts in snapshot order and a test compares
 * the full list. The fake is returned, so a test can still replace an answer with a rejection or
 * refusal before opening.
 */
function bridge(agents: readonly AgentRecord[], hosts: readonly RuntimeHostRecord[] = [LOCAL, LAB, OFFLINE], catalog = CATALOG) {
  return new FakeVelmorBridge()
    .answer('fetchSnapshot', aSnapshot({ agents: [...agents], runtimeHosts: [...hosts] }))
    .answer('fetchManagedModels', catalog)
    .answer('fetchRuntimeHostModels', {
      engineProtocol: 'claude',
      status: 'completed',
      models: [],
      supported: true,
    });
}

/**
 * A fake passed in must hold `agent` in its snapshot, or `Profile` renders nothing. `ToastList`
 * sits beside the rows so that `toasts` has a list to search.
 */
async function open(agent: AgentRecord, fake = bridge([KIVO, agent]), readOnly = false) {
  const view = await openAgents(
    <ToastProvider>
      <Profile id={agent.id} readOnly={readOnly} />
      <ToastList />
    </ToastProvider>,
    fake,
  );
  await settle();
  return { ...view, fake };
}

/**
 * Keeps the dispatch order and drops other command types. Refused attempts count too, which is how
 * the retry test sees the same change twice.
 */
const updates = (fake: FakeVelmorBridge) =>
  fake.callsOf('dispatch').flatMap(([command]: [Command]) => (command.type === 'UPDATE_AGENT' ? [command.update] : []));
/**
 * Returns null when the control is absent instead of throwing, so a test can assert that a row has
 * become a plain fact.
 */
const combobox = (name: string) => screen.queryByRole('combobox', { name });
const textbox = (name: string) => screen.queryByRole('textbox', { name });
/**
 * Controls announce their disabled state in different ways, so an ARIA attribute, a data attribute
 * and the native property are all accepted. A null element gives false, so a missing control reads
 * as enabled.
 */
const disabled = (element: HTMLElement | null) =>
  element?.getAttribute('aria-disabled') === 'true' ||
  element?.hasAttribute('data-disabled') === true ||
  (element as HTMLInputElement | null)?.disabled === true;
/** The value a fact row shows beside its label. */
const fact = (label: string) => screen.getByText(label, { selector: 'span' }).nextElementSibling?.textContent;
/**
 * Limits the search to the notification list, so the same text inside a row cannot satisfy the
 * check. It throws when the list is not rendered.
 */
const toasts = () => within(screen.getByRole('list', { name: '通知' }));

type User = Awaited<ReturnType<typeof open>>['user'];
/**
 * A string name has to match in full: "本机" finds only that option, and an engine the host does not
 * report needs its "（未就绪）" mark in `option`. The final settle lets the effects of the choice
 * finish before the caller asserts.
 */
async function choose(user: User, select: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: select }));
  await user.click(await screen.findByRole('option', { name: option }));
  await settle();
}

describe('which rows this user may edit', () => {
  it('the personal agent: the role is a fact, no device row, the engine offers pi, the platform keeps its capabilities', async () => {
    const { user } = await open(KIVO);
    expect(textbox('职责')).toBeNull();
    expect(fact('职责')).toBe('专属助手');
    expect(screen.queryByText('执行设备')).toBeNull();
    expect(fact('可见范围')).toBe('仅自己');
    await user.click(screen.getByRole('combobox', { name: '智能体引擎' }));
    // Accepts a missing attribute as well as "false". `ownsEnvironment` holds for the personal
    // agent whatever its `permissionEditable` says, so pi stays selectable.
    expect((await screen.findByRole('option', { name: '澄川云阁 Pi Agent' })).getAttribute('aria-disabled')).not.toBe('true');
    expect(fact('能力需求')).toBe('由平台维护');
  });

  // Two rights are separated here. `configurationRevision` still lets the user change the engine,
  // while `permissionEditable: false` makes `ownsEnvironment` false, which disables pi.
  it("another member's discoverable agent: role and engine editable, pi not; visibility, device and model are facts", async () => {
    const { user } = await open(
      literature({
        permissionEditable: false,
        ownerName: '周雨',
        model: 'sonnet',
      }),
    );
    expect(textbox('职责')).not.toBeNull();
    expect(combobox('智能体引擎')).not.toBeNull();
    expect([combobox('可见范围'), combobox('执行设备'), combobox('模型')]).toEqual([null, null, null]);
    expect(fact('可见范围')).toBe('工作区成员');
    expect(fact('执行设备')).toBe('实验室服务器 GPU-01 · 周雨 提供环境与账户');
    expect(fact('模型')).toBe('sonnet');
    await user.click(screen.getByRole('combobox', { name: '智能体引擎' }));
    // `LAB` does report pi, so the name carries no "（未就绪）" mark; the option is disabled only
    // because someone else provides the environment.
    expect((await screen.findByRole('option', { name: '澄川云阁 Pi Agent' })).getAttribute('aria-disabled')).toBe('true');
  });

  // The first two cases lock the rows through the agent's run state, the third through the
  // `readOnly` prop with an otherwise editable agent.
  it.each([
    ['an active run', { activeRunState: 'running' as const }, false],
    ['a queued run', { activeRunState: 'queued' as const }, false],
    ['a read-only screen', {}, true],
  ])('%s makes every row a fact', async (_case, overrides, readOnly) => {
    const agent = literature(overrides);
    await open(agent, bridge([KIVO, agent]), readOnly);
    expect(screen.queryAllByRole('combobox')).toEqual([]);
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(fact('引擎')).toContain('Claude Code');
    // Only a lock caused by a run puts its reason beside the model, so the read-only case is left
    // out of this check.
    if (!readOnly) expect(fact('模型')).toBe('默认（Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。）');
  });

  // Counts are grouped by `kind`: two skills, one plugin and one connector give 2, 1 and 1. The
  // readiness line comes from the satisfied evaluation and online device that `literature`
  // supplies.
  it('reads the capability counts, the readiness and the output mode', async () => {
    await open(
      literature({
        capabilityRequirements: [
          { kind: 'plugin', installationIdentity: 'lab/plot' },
          { kind: 'skill', identity: 'a' },
          { kind: 'skill', identity: 'b' },
          { kind: 'mcp_connector', connectorIdentity: 'zotero' },
        ],
      }),
    );
    expect([fact('技能'), fact('插件'), fact('MCP')]).toEqual(['2', '1', '1']);
    expect(fact('就绪状态')).toBe('执行设备已就绪');
    expect(fact('输出方式')).toBe('普通回复实时输出');
  });
});

describe('the execution device row', () => {
  it('offers "未绑定" first and every usable host, marks one offline, and unbinds with null', async () => {
    const { user, fake } = await open(literature());
    expect(screen.getByText('使用你的设备、文件和账号；Pi 积分由你支付。')).toBeTruthy();
    await user.click(screen.getByRole('combobox', { name: '执行设备' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['未绑定（不可运行）', '本机', '实验室服务器 GPU-01', '旧工作站（离线）']);
    await user.click(screen.getByRole('option', { name: '未绑定（不可运行）' }));
    await settle();
    // Unbinding must travel as an explicit null, not as the id of the "未绑定" option.
    expect(updates(fake)).toEqual([{ field: 'host', runtimeHostId: null }]);
  });

  // The agent still points at `host_lab`, but `hostOptions` filters revoked hosts out. No option
  // matches the value, so the select falls back to its placeholder.
  it('shows its placeholder when the bound host was revoked', async () => {
    const revoked = { ...LAB, revoked: true };
    await open(literature(), bridge([KIVO, literature()], [LOCAL, revoked]));
    expect(combobox('执行设备')?.textContent).toContain('未配置');
  });
});

describe('the engine row', () => {
  // With `LAB` bound, only codex is missing from the reported engines. With no hosts, `agentHost`
  // finds nothing and the reported list is empty, so all three names get the mark.
  it.each([
    ['a host without codex', [LOCAL, LAB], ['澄川云阁 Pi Agent', 'Codex（未就绪）', 'Claude Code']],
    ['no host at all', [], ['澄川云阁 Pi Agent（未就绪）', 'Codex（未就绪）', 'Claude Code（未就绪）']],
  ])('%s marks the engines it does not report', async (_case, hosts, names) => {
    const agent = literature();
    const { user } = await open(agent, bridge([KIVO, agent], hosts));
    await user.click(screen.getByRole('combobox', { name: '智能体引擎' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(names);
  });

  // Spreading `LAB` keeps its id, so the agent's binding still resolves while the engine list is
  // replaced. `runtimeName` has no fixed name for gemini and uses the one the host reports.
  it('keeps a configured protocol outside the three first and selected', async () => {
    const gemini = aDevice({
      ...LAB,
      engines: [anEngine('gemini', { name: 'Gemini CLI' })],
    });
    const agent = literature({ engineProtocol: 'gemini' });
    const { user } = await open(agent, bridge([KIVO, agent], [gemini]));
    expect(combobox('智能体引擎')?.textContent).toContain('Gemini CLI');
    await user.click(screen.getByRole('combobox', { name: '智能体引擎' }));
    const options = await screen.findAllByRole('option');
    expect(options[0]?.textContent).toBe('Gemini CLI');
    expect(options[0]?.getAttribute('aria-selected')).toBe('true');
  });

  // Starts from codex with a model set, so the null sent with claude shows that the old model is
  // not carried over to another engine.
  it('sends claude with no model, and pi with the catalogue default read afresh', async () => {
    const agent = literature({ engineProtocol: 'codex', model: 'gpt' });
    const { user, fake } = await open(agent);
    await choose(user, '智能体引擎', 'Claude Code');
    await waitFor(() => expect(updates(fake)).toHaveLength(1));
    // Counted after the first switch, so earlier catalogue reads do not matter; choosing pi must
    // add exactly one more.
    const reads = fake.callsOf('fetchManagedModels').length;
    await choose(user, '智能体引擎', '澄川云阁 Pi Agent');
    await waitFor(() => expect(updates(fake)).toHaveLength(2));
    expect(fake.callsOf('fetchManagedModels').length).toBe(reads + 1);
    expect(updates(fake)).toEqual([
      { field: 'runtime', engineProtocol: 'claude', modelId: null },
      { field: 'runtime', engineProtocol: 'pi', modelId: 'std' },
    ]);
  });

  // Both catalogues list a model, yet neither gives a usable default: one names none, the other
  // names a model with an `unavailableReason`. Each must give its own message, and no other model
  // may be sent in its place.
  it.each([
    ['no default model', { models: CATALOG.models, defaultModelId: null }, '当前没有可用的托管模型'],
    [
      'a default that cannot be used',
      {
        models: [
          {
            id: 'std',
            displayName: 'Pi 标准',
            unavailableReason: 'unsupported_api',
          },
        ],
        defaultModelId: 'std',
      },
      '当前模型已不可用，请选择其他模型',
    ],
  ] satisfies [string, ManagedModelCatalog, string][])('pi with %s shows why and sends nothing', async (_case, catalog, reason) => {
    const agent = literature();
    const { user, fake } = await open(agent, bridge([KIVO, agent], [LOCAL, LAB], catalog));
    await choose(user, '智能体引擎', '澄川云阁 Pi Agent');
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(updates(fake)).toEqual([]);
  });

  it('pi when the catalogue cannot be read shows why and sends nothing', async () => {
    const agent = literature();
    const fake = bridge([KIVO, agent], [LOCAL, LAB]).reject('fetchManagedModels', new Error('offline'));
    const { user } = await open(agent, fake);
    await choose(user, '智能体引擎', '澄川云阁 Pi Agent');
    // Waits up to five seconds instead of the library's default of one, since the failure message
    // may take longer to appear than an ordinary update.
    expect(await screen.findByText('模型列表暂时无法加载', {}, { timeout: 5000 })).toBeTruthy();
    expect(updates(fake)).toEqual([]);
  });
});

describe('the dot before the engine', () => {
  // Offline outranks ready: with both true the dot still reads "执行设备离线" and takes the failed
  // status.
  it.each([
    [true, true, '执行设备离线', 'danger'],
    [false, true, '执行设备离线', 'danger'],
    [true, false, '引擎已就绪', 'success'],
  ])('ready %s, offline %s reads %s', async (ready, offline, label) => {
    await openAgents(<EngineStatusDot ready={ready} offline={offline} />);
    const dot = screen.getByRole('img', { name: label });
    expect(dot.getAttribute('title')).toBe(label);
    expect(dot.getAttribute('data-status')).toBe(label === '执行设备离线' ? 'failed' : 'completed');
  });

  it('is absent when neither holds', async () => {
    await openAgents(<EngineStatusDot ready={false} offline={false} />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('saving a row', () => {
  // An accepted save does not write the new role into the row. The field goes back to "文献检索" after
  // the toast and changes only once the emitted snapshot carries the new role.
  it('sends the typed role once, shows the old role until the snapshot, then the new one', async () => {
    const agent = literature();
    const { user, fake } = await open(agent);
    const field = screen.getByRole('textbox', { name: '职责' });
    await user.clear(field);
    await user.type(field, '文献综述{Enter}');
    await settle();
    expect(updates(fake)).toEqual([{ field: 'role', value: '文献综述' }]);
    expect(toasts().getByText('已保存')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '职责' }) as HTMLInputElement).value).toBe('文献检索');
    act(() =>
      fake.emit(
        events.snapshot(
          aSnapshot({
            agents: [KIVO, literature({ role: '文献综述' })],
            runtimeHosts: [LOCAL, LAB],
          }),
          1,
        ),
      ),
    );
    await waitFor(() => expect((screen.getByRole('textbox', { name: '职责' }) as HTMLInputElement).value).toBe('文献综述'));
  });

  // The text is typed after the existing role, so the check on the field's value proves that
  // Escape restores the old text as well as holding back the command.
  it('drops the typing on Escape and sends nothing', async () => {
    const { user, fake } = await open(literature());
    const field = screen.getByRole('textbox', { name: '职责' });
    await user.type(field, '改了{Escape}');
    await settle();
    expect(updates(fake)).toEqual([]);
    expect((field as HTMLInputElement).value).toBe('文献检索');
  });

  it('shows a refusal with "重试", which sends the same change again', async () => {
    const agent = literature();
    const fake = bridge([KIVO, agent]).refuse('dispatch', '只有创建这个 Agent 的用户可以修改可见范围');
    const { user } = await open(agent, fake);
    await choose(user, '可见范围', '仅自己');
    expect(await screen.findByText('只有创建这个 Agent 的用户可以修改可见范围')).toBeTruthy();
    expect(combobox('可见范围')?.textContent).toContain('工作区成员');
    // Replaces the refusal before the click, so the second attempt succeeds. The row needs no new
    // choice from the user: "重试" repeats the stored change, and success clears the message.
    fake.answer('dispatch', { ok: true });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(updates(fake)).toEqual([
      { field: 'permission', value: 'private' },
      { field: 'permission', value: 'private' },
    ]);
    expect(screen.queryByText('只有创建这个 Agent 的用户可以修改可见范围')).toBeNull();
    expect(toasts().getByText('已保存')).toBeTruthy();
  });

  // Each deferral holds one dispatch, so the role's is set before typing and the host's before
  // choosing. Resolving the host first, the reverse of the sending order, shows that one row's
  // completion does not release the other.
  it('keeps two rows pending at once, each disabling only itself', async () => {
    const agent = literature();
    const fake = bridge([KIVO, agent]);
    const { user } = await open(agent, fake);
    const role = fake.defer('dispatch');
    const field = screen.getByRole('textbox', { name: '职责' });
    await user.type(field, '！{Enter}');
    await settle();
    expect(disabled(screen.getByRole('textbox', { name: '职责' }))).toBe(true);
    expect(disabled(combobox('执行设备'))).toBe(false);
    const host = fake.defer('dispatch');
    await choose(user, '执行设备', '本机');
    expect(disabled(combobox('执行设备'))).toBe(true);
    expect(updates(fake)).toEqual([
      { field: 'role', value: '文献检索！' },
      { field: 'host', runtimeHostId: LOCAL.id },
    ]);
    await act(async () => host.resolve({ ok: true }));
    await settle();
    expect(disabled(combobox('执行设备'))).toBe(false);
    expect(disabled(screen.getByRole('textbox', { name: '职责' }))).toBe(true);
    await act(async () => role.resolve({ ok: true }));
    await settle();
    expect(disabled(screen.getByRole('textbox', { name: '职责' }))).toBe(false);
  });
});

describe('the drill row', () => {
  // `onLeave` records how many tabs are open at the moment it runs. The expected 0 proves it is
  // called before the agent page opens; the other order would record 1. The callback reads `view`
  // only on the click, after the assignment is done.
  it('closes what holds it, then opens the agent page at its facet', async () => {
    const agent = literature();
    const tabsWhenLeaving: number[] = [];
    const view = await openAgents(
      <AgentDrillRow
        label="管理能力绑定"
        hint="管理技能、插件与 MCP"
        icon={null}
        facet="runtime"
        agent={agent}
        onLeave={() => tabsWhenLeaving.push(view.store().get(objectTabsAtom).length)}
      />,
    );
    await view.user.click(screen.getByRole('button', { name: /管理能力绑定/ }));
    expect(tabsWhenLeaving).toEqual([0]);
    expect(view.store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'agent', agentId: agent.id }], facet: 'runtime' }]);
  });
});
