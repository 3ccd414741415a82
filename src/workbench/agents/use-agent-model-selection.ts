/** The model choice of one agent: its options, why it may not change now, and the save of a new choice. */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AgentRecord, RunRecord } from '../../ipc-contract/gateway-records';
import { useAgentActions, useManagedModels, useRuntimeHostModels, useRuntimeHosts } from '../../state';
import { useInstantSave, type InstantSaveFeedback, type SelectOption } from '../../ui';
import { AGENT_CONFIGURATION_LOCK_MESSAGE, agentConfigurationLocked } from './agent-rules';
import {
  managedModelAvailability,
  managedModelOptions,
  MODEL_LIST_UNAVAILABLE,
  freshManagedModel,
  nativeModelOptions,
  quotaLimitedModelIds,
} from './model-options';
import { agentHost, runtimeConfigurable } from './runtime-status';

/**
 * What a model picker needs to draw and act. The two optional texts are left out of the object
 * when there is nothing to say, so a present `blockedReason` means that sending is blocked.
 */
export interface AgentModelSelection {
  readonly configured: string;
  readonly currentName: string;
  readonly description?: string;
  readonly editable: boolean;
  readonly options: readonly SelectOption[];
  readonly disabled: boolean;
  readonly feedback: InstantSaveFeedback;
  readonly placeholder: string;
  readonly refreshing: boolean;
  readonly refresh: () => void;
  readonly refreshAvailable: boolean;
  readonly catalogError: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly blockedReason?: string;
  /** True while a save of this hook runs or its command is pending; exact within the same tick as `select`. */
  readonly isSaving: () => boolean;
  readonly select: (id: string) => void;
}

const BLOCKED = '当前模型暂不可用，请选择其他模型';
/**
 * One shared array as the default: a new `[]` on each render would change a dependency of the
 * options memo and rebuild them every time.
 */
const NO_RUNS: readonly RunRecord[] = Object.freeze([]);

/** The engine's own models are listed by the execution device; the managed ones come from the server's catalogue. */
export function useAgentModelSelection(
  agent: AgentRecord | null | undefined,
  readOnly = false,
  conversationRuns: readonly RunRecord[] = NO_RUNS,
): AgentModelSelection {
  const present = agent !== null && agent !== undefined;
  const managed = present && agent.engineProtocol === 'pi';
  // Only whoever provides the agent's environment reads its model lists and may choose.
  const ownsEnvironment = present && (agent.kind === 'kivo' || agent.permissionEditable);

  const catalog = useManagedModels(managed && ownsEnvironment);
  const hosts = useRuntimeHosts();
  const host = present ? agentHost(agent, hosts) : undefined;
  const engine = present ? host?.engines.find((candidate) => candidate.protocol === agent.engineProtocol) : undefined;
  // At most one of the two lists is enabled: managed agents read the catalogue, others the host's
  // list, and that only once the engine has been found on the host.
  const hostModels = useRuntimeHostModels(host?.id, engine?.protocol, present && !managed && ownsEnvironment && engine !== undefined);
  const actions = useAgentActions();
  const { save, feedback: saveFeedback } = useInstantSave(agent?.id);

  const [saving, setSaving] = useState(false);
  // Read before any redraw: a second select, or a send check, in the same tick must see the save in flight.
  const savingNow = useRef(false);
  const commandPending = useRef(actions.isPending);
  // Refreshed on each render because `isSaving` has no dependencies and keeps its identity; it
  // sees the current pending state through this ref.
  commandPending.current = actions.isPending;

  const configured = agent?.model ?? '';
  const locked = present && agentConfigurationLocked(agent);
  const editable = present && !readOnly && ownsEnvironment && runtimeConfigurable(agent);

  const list = managed ? catalog : hostModels;
  const listFailed = list.isError;
  const listPending = list.isPending;
  // Data together with an error does not count as arrived, so a failed read cannot be used to call
  // a model unavailable or to block sending.
  const catalogArrived = catalog.data !== undefined && !catalog.isError;
  const agentId = agent?.id;

  const options = useMemo((): SelectOption[] => {
    if (managed) {
      return managedModelOptions({
        configured,
        models: catalog.isError ? [] : (catalog.data?.models ?? []),
        quotaLimited: agentId === undefined ? undefined : quotaLimitedModelIds(conversationRuns, agentId),
        catalogKnown: catalogArrived,
      });
    }
    const listed = hostModels.data;
    // Support is assumed until the list says otherwise, so the configured model is not shown as
    // disabled while loading.
    const supported = listed?.supported ?? true;
    return nativeModelOptions({ configured, models: listed !== undefined && listed.supported ? listed.models : [], supported });
  }, [managed, configured, catalog.isError, catalog.data, agentId, conversationRuns, catalogArrived, hostModels.data]);

  let currentName: string;
  if (managed) {
    currentName = catalog.data?.models.find((model) => model.id === configured)?.displayName ?? (configured === '' ? '未配置' : configured);
  } else {
    currentName = options.find((option) => option.id === configured)?.name ?? configured;
  }

  let description: string | undefined;
  // The lock message wins over the notice on availability, since no other model can be chosen
  // while the agent is locked.
  if (locked) description = AGENT_CONFIGURATION_LOCK_MESSAGE;
  else if (managed && ownsEnvironment && !catalog.isError) description = managedModelAvailability(configured, catalog.data);

  const refresh = list.retry;
  // A list failure hides the save's feedback, and its retry re-reads the list instead of repeating
  // the save.
  const feedback: InstantSaveFeedback = listFailed ? { kind: 'failed', reason: MODEL_LIST_UNAVAILABLE, retry: refresh } : saveFeedback;

  // A failed or empty catalogue disables a managed choice. A failed host list does not, as the
  // default remains available.
  const disabled =
    !editable ||
    locked ||
    saving ||
    actions.isPending ||
    listPending ||
    (managed && (catalog.isError || catalog.data?.models.length === 0));

  const configuredOption = options.find((option) => option.id === configured);
  // Blocks only when another option is enabled. With 'x' configured and A enabled it blocks; with
  // B disabled as the sole alternative it does not.
  const blocked =
    managed &&
    ownsEnvironment &&
    catalogArrived &&
    configured !== '' &&
    configuredOption?.disabled === true &&
    options.some((option) => option.id !== configured && option.disabled !== true);

  const isSaving = useCallback(() => savingNow.current || commandPending.current, []);

  const { load } = catalog;
  const { updateAsync } = actions;
  const select = useCallback(
    (id: string) => {
      // `disabled` dates from the last render, so the ref is checked as well to stop a second
      // select in the same tick.
      if (!present || disabled || savingNow.current || id === configured) return;
      const target = agent.id;
      save(async () => {
        savingNow.current = true;
        setSaving(true);
        try {
          let modelId: string | null;
          if (managed) {
            // Reads the catalogue again before saving. If that fails, or the model is no longer
            // offered, it throws here and no command is sent.
            modelId = await freshManagedModel(load, id);
          } else {
            // The native default has the empty id in the options and is sent as null.
            modelId = id === '' ? null : id;
          }
          await updateAsync(target, { field: 'model', modelId });
        } finally {
          // Cleared on failure too; otherwise every later select would return early at the guard.
          savingNow.current = false;
          setSaving(false);
        }
      });
    },
    [present, disabled, configured, agent, save, managed, load, updateAsync],
  );

  return {
    configured,
    currentName,
    ...(description === undefined ? {} : { description }),
    editable,
    options,
    disabled,
    feedback,
    placeholder: listPending ? '模型加载中…' : managed ? '选择模型' : '默认',
    refreshing: list.isFetching,
    refresh,
    refreshAvailable: ownsEnvironment && (managed || (host !== undefined && engine !== undefined)),
    catalogError: listFailed,
    loading: listPending,
    saving,
    ...(blocked ? { blockedReason: BLOCKED } : {}),
    isSaving,
    select,
  };
}
