/*
 * Exercises the model-choice hook inside a rendered probe component, with the bridge's answers
 * scripted per test. Mounting publishes a snapshot, waits until the agent is known and returns a
 * getter for the newest hook result, since the probe overwrites one shared holder on every render.
 * Tests then act through that result or rerender with other props, and check both what the hook
 * reports and which commands reached the bridge. The cases cover the managed catalogue, lists read
 * from a host, and saving, where the order of reads and commands matters.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { agentId, runtimeHostId, type AgentId } from '../../domain/ids';
import type { Command } from '../../ipc-contract/commands';
import type { ManagedModelCatalog, RunRecord, RuntimeHostRecord, Snapshot, WorkspaceAgentRecord } from '../../ipc-contract/gateway-records';
import { useAgent } from '../../state';
import { FakeVelmorBridge, aPrimaryAgent, aRun, aSnapshot, anAgent, events, renderInWorkbench } from '../../state/testing';
import { Toast, ToastProvider } from '../../ui';
import { useAgentModelSelection, type AgentModelSelection } from './use-agent-model-selection';

const AGENT = agentId('agt_literature');
const OTHER = agentId('agt_other');

const CATALOG: ManagedModelCatalog = {
  models: [
    { id: 'a', displayName: 'Model A', unavailableReason: null },
    { id: 'b', displayName: 'Model B', unavailableReason: 'unsupported_api' },
  ],
  defaultModelId: 'a',
};

/**
 * The one host in the test snapshots. Its single engine speaks 'codex', the protocol that native
 * test agents carry, so the hook can resolve both host and engine and is allowed to read the
 * host's list.
 */
const labHost: RuntimeHostRecord = {
  id: runtimeHostId('rh_lab'),
  isLocal: false,
  name: '实验室',
  revoked: false,
  online: true,
  engines: [
    {
      protocol: 'codex',
      name: 'Codex CLI',
      isDefault: true,
      supportsSkills: true,
      supportsMcpTools: true,
      supportsArtifacts: true,
      supportsLiveText: true,
      supportsStructuredLiveText: false,
    },
  ],
};

/**
 * The protocol 'pi' is what makes the hook treat an agent as managed, so its options come from the
 * catalogue and no host is needed.
 */
const managedAgent = (overrides: Partial<WorkspaceAgentRecord> = {}) =>
  anAgent({ id: AGENT, engineProtocol: 'pi', configurationRevision: 1, ...overrides });
/**
 * A protocol other than 'pi' sends the hook to the host's list. Host id and protocol must both
 * match `labHost`, or no engine is found and the list is not requested.
 */
const nativeAgent = (overrides: Partial<WorkspaceAgentRecord> = {}) =>
  anAgent({ id: AGENT, engineProtocol: 'codex', runtimeHostId: labHost.id, configurationRevision: 1, ...overrides });

interface Props {
  readonly agentId: AgentId;
  readonly runs?: readonly RunRecord[];
  /**
   * A holder shared between test and probe: `current` stays null until the first render, and
   * `agent` is null for as long as the state knows no agent of that id.
   */
  readonly into: { current: AgentModelSelection | null; agent?: AgentId | null };
}

/**
 * Draws the titles held by the toast manager as list items, so that a test can look for '已保存' by
 * its text.
 */
function Toasts(): ReactElement {
  const { toasts } = Toast.useToastManager();
  return (
    <ul aria-label="toasts">
      {toasts.map((toast) => (
        <li key={toast.id}>{String(toast.title)}</li>
      ))}
    </ul>
  );
}

/**
 * Writes the hook's result out during render, which means that after an `act` the holder carries
 * the values of the last redraw. Read-only is passed as false, so whether the choice is editable
 * depends on the agent alone.
 */
function Selection({ agentId: id, runs, into }: Props): ReactElement {
  const agent = useAgent(id);
  into.current = useAgentModelSelection(agent, false, runs);
  into.agent = agent?.id ?? null;
  return <Toasts />;
}

const view = (props: Props) => (
  <ToastProvider>
    <Selection {...props} />
  </ToastProvider>
);

async function mount(snapshot: Snapshot, fake = new FakeVelmorBridge(), runs?: readonly RunRecord[]) {
  fake.answer('fetchSnapshot', snapshot);
  const into: Props['into'] = { current: null };
  const rendered = renderInWorkbench(view({ agentId: AGENT, runs, into }), { fake });
  // Until the snapshot lands there is no agent, and the hook reports an uneditable, unconfigured
  // state. Waiting here keeps a test from checking that early state by mistake.
  await waitFor(() => expect(into.agent).toBe(AGENT));
  // A getter and not a value: a test destructures it once and still reads the newest render on
  // each call.
  const selection = (): AgentModelSelection => {
    if (into.current === null) throw new Error('not rendered');
    return into.current;
  };
  // Rerenders with the same holder, so `selection()` follows the change. Props left out of `next`
  // fall back to those of the mount.
  const show = (next: Partial<Props>) => rendered.rerender(view({ agentId: AGENT, runs, into, ...next }));
  return { ...rendered, fake, selection, show };
}

const withAgents = (...agents: WorkspaceAgentRecord[]) => aSnapshot({ agents: [aPrimaryAgent(), ...agents], runtimeHosts: [labHost] });
/**
 * The dispatched commands in call order; an empty array proves that nothing was sent.
 */
const updates = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]: [Command]) => command);
/**
 * Narrows the feedback to its failed form so that `reason` and `retry` can be used, and names the
 * actual kind when a test expected a failure too early.
 */
const failed = (selection: AgentModelSelection) => {
  if (selection.feedback.kind !== 'failed') throw new Error(`expected a failure, got ${selection.feedback.kind}`);
  return selection.feedback;
};

describe('useAgentModelSelection: managed engine', () => {
  // With no model configured the name is '未配置' and there is nothing to warn about. B is disabled
  // because its `unavailableReason` is set, and that code is shown as a readable status.
  it('offers nothing configured: A, then B disabled with its reason, no notice', async () => {
    const { selection } = await mount(withAgents(managedAgent()), new FakeVelmorBridge().answer('fetchManagedModels', CATALOG));
    await waitFor(() => expect(selection().loading).toBe(false));
    expect(selection()).toMatchObject({
      options: [
        { id: 'a', name: 'Model A' },
        { id: 'b', name: 'Model B', status: '暂不支持此模型接口', disabled: true },
      ],
      currentName: '未配置',
      placeholder: '选择模型',
      editable: true,
      disabled: false,
    });
    expect(selection().description).toBeUndefined();
    expect(selection().blockedReason).toBeUndefined();
  });

  // The catalogue holds A alone, so 'x' is added in front as a disabled option. Sending is blocked
  // because the configured model is disabled while A is enabled, which gives the user something to
  // switch to.
  it('puts an unlisted configured model X first, disabled, and blocks sending', async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', { models: [CATALOG.models[0]!], defaultModelId: 'a' });
    const { selection } = await mount(withAgents(managedAgent({ model: 'x' })), fake);
    await waitFor(() => expect(selection().loading).toBe(false));
    expect(selection().options[0]).toEqual({ id: 'x', name: 'x', status: '当前不可用', disabled: true });
    expect(selection().currentName).toBe('x');
    expect(selection().description).toBe('当前模型已不可用，请选择其他模型');
    expect(selection().blockedReason).toBe('当前模型暂不可用，请选择其他模型');
  });

  // Here the catalogue holds just B, which is itself disabled. Neither 'x' nor B can be chosen, so
  // blocking would leave the user with no way out; the notice is still given.
  it('does not block when no other model is enabled, but keeps the notice', async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', { models: [CATALOG.models[1]!], defaultModelId: null });
    const { selection } = await mount(withAgents(managedAgent({ model: 'x' })), fake);
    await waitFor(() => expect(selection().loading).toBe(false));
    expect(selection().description).toBe('当前模型已不可用，请选择其他模型');
    expect(selection().blockedReason).toBeUndefined();
  });

  it('marks quota-limited models from the conversation runs until a later good run', async () => {
    // Builds a run that ended on the managed limit. The id combines model and time, so the two
    // failures below stay distinct.
    const limited = (resolvedModelId: string, createdAt: number) =>
      aRun({ id: `run_${resolvedModelId}_${createdAt}` as RunRecord['id'], agentId: AGENT, resolvedModelId, createdAt, status: 'failed', terminalReason: 'managed_limit_exceeded' });
    const runs = [limited('a', 1), limited('b', 1)];
    const { selection, show } = await mount(withAgents(managedAgent()), new FakeVelmorBridge().answer('fetchManagedModels', CATALOG), runs);
    await waitFor(() => expect(selection().loading).toBe(false));
    // A quota limit adds a status but does not disable: A stays selectable. B was already disabled
    // by its interface, and its two reasons are joined in one status.
    expect(selection().options).toEqual([
      { id: 'a', name: 'Model A', status: '额度受限' },
      { id: 'b', name: 'Model B', status: '暂不支持此模型接口，额度受限', disabled: true },
    ]);
    // The completed run of A at time 2 is later than its failure at time 1, so the mark on A goes
    // away.
    show({ runs: [...runs, aRun({ id: 'run_ok' as RunRecord['id'], agentId: AGENT, resolvedModelId: 'a', createdAt: 2, status: 'completed' })] });
    expect(selection().options[0]).toEqual({ id: 'a', name: 'Model A' });
  });

  // Without edit permission the hook never enables the catalogue read. The bridge would have
  // answered with 'Model A', so seeing the raw 'a' shows that the name did not come from there.
  it("never reads the catalogue for another member's agent and shows its raw model id", async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', CATALOG);
    const { selection } = await mount(withAgents(managedAgent({ permissionEditable: false, model: 'a' })), fake);
    expect(selection()).toMatchObject({ editable: false, disabled: true, currentName: 'a', refreshAvailable: false });
    expect(selection().description).toBeUndefined();
    expect(fake.callsOf('fetchManagedModels')).toEqual([]);
  });

  it('cannot load the catalogue: the configured model only, disabled, and a retry that reads again', async () => {
    const fake = new FakeVelmorBridge().reject('fetchManagedModels', new Error('offline'));
    const { selection } = await mount(withAgents(managedAgent({ model: 'a' })), fake);
    // The failure shows up only after the cache has repeated the read, which can outlast the
    // default wait of one second.
    await waitFor(() => expect(selection().catalogError).toBe(true), { timeout: 5000 });
    // On an error the hook passes an empty model list and marks the catalogue as not known. The
    // configured model therefore stays visible under its raw id, without the status that it is
    // unavailable.
    expect(selection().options).toEqual([{ id: 'a', name: 'a', disabled: true }]);
    expect(selection().disabled).toBe(true);
    // Counted after the failed attempts, so that the one extra read below can be put down to the
    // retry.
    const reads = fake.callsOf('fetchManagedModels').length;
    fake.answer('fetchManagedModels', CATALOG);
    act(() => failed(selection()).retry());
    // Starting the retry does not clear the failure at once; it stands until the new read has
    // landed.
    expect(failed(selection()).reason).toBe('模型列表暂时无法加载');
    await waitFor(() => expect(selection().catalogError).toBe(false));
    expect(fake.callsOf('fetchManagedModels').length).toBe(reads + 1);
    expect(selection().currentName).toBe('Model A');
  });

  it('locks as soon as a published snapshot shows an active run', async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', CATALOG);
    const { selection } = await mount(withAgents(managedAgent({ model: 'a' })), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    // The same agent arrives again with a queued run while the hook is mounted. The lock must come
    // from the published record and not from what was true at mount.
    act(() => fake.emit(events.snapshot(withAgents(managedAgent({ model: 'a', activeRunState: 'queued' })), 1)));
    await waitFor(() => expect(selection().description).toBe('Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。'));
    expect(selection().disabled).toBe(true);
  });
});

describe('useAgentModelSelection: host-native engine', () => {
  it('waits for the host list, then offers the default and the host models', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the host's answer back so that the state before the list arrives can be checked.
    const list = fake.defer('fetchRuntimeHostModels');
    const { selection } = await mount(withAgents(nativeAgent({ model: 'm1' })), fake);
    await waitFor(() => expect(fake.callsOf('fetchRuntimeHostModels')).toEqual([[labHost.id, 'codex']]));
    // While the list is pending, support is assumed. 'm1' therefore appears enabled under its raw
    // id, ahead of the default, and it is the whole choice that is disabled.
    expect(selection()).toMatchObject({ placeholder: '模型加载中…', disabled: true, loading: true, options: [{ id: 'm1', name: 'm1' }, { id: '', name: '默认' }] });
    await act(async () => list.resolve({ engineProtocol: 'codex', status: 'completed', models: [{ id: 'm1', name: 'Model 1' }], supported: true }));
    await waitFor(() => expect(selection().loading).toBe(false));
    // Once 'm1' is listed it takes its display name and its place behind the default.
    expect(selection()).toMatchObject({ placeholder: '默认', disabled: false, currentName: 'Model 1', options: [{ id: '', name: '默认' }, { id: 'm1', name: 'Model 1' }] });
  });

  it('keeps a configured model disabled when the engine cannot list models', async () => {
    // The answer carries a model 'z' although listing is unsupported; the hook must drop it and
    // offer the configured model, disabled, next to the default.
    const fake = new FakeVelmorBridge().answer('fetchRuntimeHostModels', { engineProtocol: 'codex', status: 'completed', models: [{ id: 'z', name: 'Z' }], supported: false });
    const { selection } = await mount(withAgents(nativeAgent({ model: 'm' })), fake);
    await waitFor(() => expect(selection().loading).toBe(false));
    expect(selection().options).toEqual([{ id: 'm', name: 'm', disabled: true }, { id: '', name: '默认' }]);
    expect(selection().currentName).toBe('m');
  });

  it('cannot read the host list: still offers the default and the configured model, with a retry', async () => {
    const fake = new FakeVelmorBridge().reject('fetchRuntimeHostModels', new Error('host unreachable'));
    const { selection } = await mount(withAgents(nativeAgent({ model: 'm1' })), fake);
    await waitFor(() => expect(selection().catalogError).toBe(true), { timeout: 5000 });
    expect(failed(selection()).reason).toBe('模型列表暂时无法加载');
    // A failed host list, unlike a failed catalogue, leaves the configured model enabled, since
    // the default and the current value make sense without a list.
    expect(selection().options).toEqual([{ id: 'm1', name: 'm1' }, { id: '', name: '默认' }]);
    fake.answer('fetchRuntimeHostModels', { engineProtocol: 'codex', status: 'completed', models: [{ id: 'm1', name: 'Model 1' }], supported: true });
    act(() => failed(selection()).retry());
    await waitFor(() => expect(selection().currentName).toBe('Model 1'));
    // The list failure had taken the place of the save feedback; with the list read, the idle save
    // feedback shows again.
    expect(selection().feedback).toEqual({ kind: 'idle' });
  });

  it('re-reads the list without asking the host to refresh it', async () => {
    const fake = new FakeVelmorBridge();
    const { selection } = await mount(withAgents(nativeAgent()), fake);
    await waitFor(() => expect(selection().loading).toBe(false));
    await act(async () => selection().refresh());
    await waitFor(() => expect(fake.callsOf('fetchRuntimeHostModels')).toHaveLength(2));
    // The second call must have exactly the arguments of the first. A further argument asking the
    // host to refresh would make this comparison fail.
    expect(fake.callsOf('fetchRuntimeHostModels')).toEqual([[labHost.id, 'codex'], [labHost.id, 'codex']]);
  });
});

describe('useAgentModelSelection: saving', () => {
  it('sends the default of a native engine as a null model and toasts the save', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRuntimeHostModels', { engineProtocol: 'codex', status: 'completed', models: [{ id: 'm1', name: 'Model 1' }], supported: true });
    const { selection } = await mount(withAgents(nativeAgent({ model: 'm1' })), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    // The default should be first, as 'm1' is listed. If that order changed, 'unexpected' would be
    // selected and the command check below would fail.
    await act(async () => selection().select('默认' === selection().options[0]?.name ? '' : 'unexpected'));
    await waitFor(() => expect(selection().saving).toBe(false));
    expect(updates(fake)).toEqual([{ type: 'UPDATE_AGENT', agentId: AGENT, update: { field: 'model', modelId: null } }]);
    expect(await screen.findByText('已保存')).toBeTruthy();
    expect(selection().feedback).toEqual({ kind: 'idle' });
  });

  it('sends one command for two selects in one tick and reports saving at once', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRuntimeHostModels', {
      engineProtocol: 'codex',
      status: 'completed',
      models: [{ id: 'm1', name: 'Model 1' }, { id: 'm2', name: 'Model 2' }],
      supported: true,
    });
    const { selection } = await mount(withAgents(nativeAgent()), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    // Deferred once the list has loaded, so the save stays in flight while its state is examined.
    const answer = fake.defer('dispatch');
    let sawSaving = false;
    act(() => {
      // Both selects go through the result of one render, whose `disabled` is still false. Just
      // the ref set by the first select can stop the second.
      const current = selection();
      current.select('m1');
      // Read before React redraws, so a value kept in state alone would still say false here.
      sawSaving = current.isSaving();
      current.select('m2');
    });
    expect(sawSaving).toBe(true);
    await waitFor(() => expect(updates(fake)).toHaveLength(1));
    expect(selection().saving).toBe(true);
    expect(selection().disabled).toBe(true);
    await act(async () => answer.resolve({ ok: true }));
    await waitFor(() => expect(selection().isSaving()).toBe(false));
    // The answer has arrived and there is still one command, for 'm1'; the select of 'm2' was
    // dropped, not queued.
    expect(updates(fake)).toEqual([{ type: 'UPDATE_AGENT', agentId: AGENT, update: { field: 'model', modelId: 'm1' } }]);
  });

  it('reads the catalogue again before saving a managed model', async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', CATALOG);
    const { selection } = await mount(withAgents(managedAgent()), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    // Marks the position after the first load, so the catalogue read made at mount does not count
    // as the read before saving.
    const before = fake.calls.length;
    await act(async () => selection().select('a'));
    await waitFor(() => expect(updates(fake)).toHaveLength(1));
    const after = fake.calls.slice(before).map((call) => call.member);
    // Needed for the next check to mean anything: a missing read gives index -1, which would also
    // be less than the index of the dispatch.
    expect(after.indexOf('fetchManagedModels')).toBeGreaterThanOrEqual(0);
    expect(after.indexOf('fetchManagedModels')).toBeLessThan(after.indexOf('dispatch'));
    expect(updates(fake)).toEqual([{ type: 'UPDATE_AGENT', agentId: AGENT, update: { field: 'model', modelId: 'a' } }]);
  });

  it('sends nothing when the re-read fails, and says the list cannot be loaded', async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', CATALOG);
    const { selection } = await mount(withAgents(managedAgent()), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    // The list on screen still offers 'a' as enabled, so the select gets past the hook's guard and
    // fails in the re-read, before any command.
    fake.reject('fetchManagedModels', new Error('offline'));
    await act(async () => selection().select('a'));
    // The cache tries a failed read once more before it gives up.
    await waitFor(() => expect(selection().feedback.kind).toBe('failed'), { timeout: 5000 });
    expect(failed(selection()).reason).toBe('模型列表暂时无法加载');
    expect(updates(fake)).toEqual([]);
  });

  it('turns a choice the fresh catalogue no longer offers into the reason, with nothing sent', async () => {
    const fake = new FakeVelmorBridge().answer('fetchManagedModels', CATALOG);
    const { selection } = await mount(withAgents(managedAgent()), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    // The rendered options still show A, and the re-read made by the save finds that it has gone.
    // This is the case that checking the options on screen could not catch.
    fake.answer('fetchManagedModels', { models: [CATALOG.models[1]!], defaultModelId: null });
    await act(async () => selection().select('a'));
    await waitFor(() => expect(selection().feedback.kind).toBe('failed'));
    expect(failed(selection()).reason).toBe('当前模型已不可用，请选择其他模型');
    expect(updates(fake)).toEqual([]);
  });

  it('shows a refusal as the feedback, retries the whole save, and forgets it on another agent', async () => {
    const other = nativeAgent({ id: OTHER, name: '统计助手' });
    const fake = new FakeVelmorBridge()
      .answer('fetchRuntimeHostModels', { engineProtocol: 'codex', status: 'completed', models: [{ id: 'm1', name: 'Model 1' }], supported: true })
      .refuse('dispatch', '请选择托管模型');
    const { selection, show } = await mount(withAgents(nativeAgent(), other), fake);
    await waitFor(() => expect(selection().disabled).toBe(false));
    await act(async () => selection().select('m1'));
    await waitFor(() => expect(selection().feedback.kind).toBe('failed'));
    expect(failed(selection()).reason).toBe('请选择托管模型');
    expect(screen.queryByText('已保存')).toBeNull();

    fake.answer('dispatch', { ok: true });
    // The retry runs the stored save from its start, with the same choice, which is why the second
    // command equals the first attempt.
    await act(async () => failed(selection()).retry());
    await waitFor(() => expect(selection().feedback).toEqual({ kind: 'idle' }));
    expect(updates(fake)).toHaveLength(2);
    expect(updates(fake)[1]).toEqual({ type: 'UPDATE_AGENT', agentId: AGENT, update: { field: 'model', modelId: 'm1' } });
    expect(await screen.findByText('已保存')).toBeTruthy();

    fake.refuse('dispatch', '请选择托管模型');
    await act(async () => selection().select('m1'));
    await waitFor(() => expect(selection().feedback.kind).toBe('failed'));
    // Save feedback is keyed by agent id, so a refusal for one agent must not be shown beside
    // another.
    show({ agentId: OTHER });
    expect(selection().feedback).toEqual({ kind: 'idle' });
  });

  it('ignores a select of the configured model and any select without an agent', async () => {
    const fake = new FakeVelmorBridge();
    const { selection, show } = await mount(withAgents(nativeAgent({ model: 'm1' })), fake);
    await waitFor(() => expect(selection().loading).toBe(false));
    // 'm1' is already configured, so the hook returns before a save starts.
    act(() => selection().select('m1'));
    // No agent has this id, so the hook falls back to an empty configuration with the default as
    // sole option, and a select has no target.
    show({ agentId: agentId('agt_missing') });
    act(() => selection().select('m2'));
    expect(updates(fake)).toEqual([]);
    expect(selection()).toMatchObject({ editable: false, configured: '', options: [{ id: '', name: '默认' }] });
  });
});
