/** The models an agent may use, and why a managed model cannot be used now. */
import type { ManagedModelCatalog, ManagedModelRecord, RunRecord } from '../../ipc-contract/gateway-records';
import type { SelectOption } from '../../ui';
import { ownEntry } from './own-entry';

const REASONS: Readonly<Record<string, string>> = {
  missing_execution_metadata: '缺少运行配置',
  invalid_execution_metadata: '运行配置无效',
  unsupported_api: '暂不支持此模型接口',
  tool_calls_unsupported: '不支持工具调用',
};

export const MODEL_UNAVAILABLE = '当前不可用';
export const QUOTA_LIMITED = '额度受限';
export const MODEL_GONE = '当前模型已不可用，请选择其他模型';
export const NO_MANAGED_MODEL = '当前没有可用的托管模型';
export const NO_MANAGED_MODELS = '当前没有托管模型';
export const DEFAULT_MODEL_NAME = '默认';

export function managedModelReason(reason: string): string {
  return ownEntry(REASONS, reason) ?? MODEL_UNAVAILABLE;
}

type QuotaRun = Pick<RunRecord, 'agentId' | 'resolvedModelId' | 'createdAt' | 'status' | 'terminalReason'>;

/** Models whose latest run of the agent ran out of credits; a later run of the model that did not lifts the mark. */
export function quotaLimitedModelIds(runs: readonly QuotaRun[], agentId: string): Set<string> {
  const latest = new Map<string, QuotaRun>();
  for (const run of runs) {
    if (run.agentId !== agentId || run.resolvedModelId === undefined) continue;
    const seen = latest.get(run.resolvedModelId);
    if (seen === undefined || run.createdAt > seen.createdAt) latest.set(run.resolvedModelId, run);
  }
  const limited = new Set<string>();
  for (const [modelId, run] of latest) {
    if (run.status === 'failed' && run.terminalReason === 'managed_limit_exceeded') limited.add(modelId);
  }
  return limited;
}

function statusOf(parts: readonly (string | false)[]): { status?: string } {
  const present = parts.filter((part): part is string => part !== false);
  return present.length === 0 ? {} : { status: present.join('，') };
}

export interface ManagedModelOptionsInput {
  readonly configured: string;
  readonly models: readonly ManagedModelRecord[];
  readonly quotaLimited?: ReadonlySet<string>;
  /** False while the catalogue has not arrived or could not be read: "unavailable" cannot be claimed then. */
  readonly catalogKnown?: boolean;
}

export function managedModelOptions({ configured, models, quotaLimited, catalogKnown = true }: ManagedModelOptionsInput): SelectOption[] {
  const limited = (id: string) => quotaLimited?.has(id) === true && QUOTA_LIMITED;
  const options: SelectOption[] = models.map((model) => ({
    id: model.id,
    name: model.displayName,
    ...statusOf([model.unavailableReason !== null && managedModelReason(model.unavailableReason), limited(model.id)]),
    ...(model.unavailableReason === null ? {} : { disabled: true }),
  }));
  if (configured === '' || models.some((model) => model.id === configured)) return options;
  const missing: SelectOption = {
    id: configured,
    name: configured,
    ...statusOf([catalogKnown && MODEL_UNAVAILABLE, limited(configured)]),
    disabled: true,
  };
  return [missing, ...options];
}

export interface NativeModelOptionsInput {
  readonly configured: string;
  readonly models: readonly { readonly id: string; readonly name: string }[];
  /** False when the host says the engine cannot list models: a model kept from before can then not be chosen again. */
  readonly supported?: boolean;
}

export function nativeModelOptions({ configured, models, supported = true }: NativeModelOptionsInput): SelectOption[] {
  const options: SelectOption[] = [{ id: '', name: DEFAULT_MODEL_NAME }, ...models.map(({ id, name }) => ({ id, name }))];
  if (configured === '' || models.some((model) => model.id === configured)) return options;
  return [{ id: configured, name: configured, ...(supported ? {} : { disabled: true }) }, ...options];
}

/** The notice about the configured managed model, or undefined when there is nothing to say. */
export function managedModelAvailability(configured: string, catalog: ManagedModelCatalog | null | undefined): string | undefined {
  if (catalog === null || catalog === undefined) return undefined;
  if (catalog.models.length === 0) return NO_MANAGED_MODELS;
  const model = catalog.models.find((candidate) => candidate.id === configured);
  if (configured !== '' && model === undefined) return MODEL_GONE;
  if (model !== undefined && model.unavailableReason !== null) return managedModelReason(model.unavailableReason);
  if (catalog.defaultModelId === null) return NO_MANAGED_MODEL;
  return undefined;
}

export const MODEL_LIST_UNAVAILABLE = '模型列表暂时无法加载';

/**
 * The managed model to save, checked against the catalogue as it is now (it may have changed since it was shown);
 * rejects with the reason, so nothing is sent when the catalogue cannot be read or offers no usable model.
 */
export async function freshManagedModel(load: () => Promise<ManagedModelCatalog>, configured?: string | null): Promise<string> {
  let catalog: ManagedModelCatalog;
  try {
    catalog = await load();
  } catch {
    throw new Error(MODEL_LIST_UNAVAILABLE);
  }
  return managedRuntimeModel(catalog, configured);
}

/** The model id to save for the managed engine; throws an Error whose message is the reason when there is none. */
export function managedRuntimeModel(catalog: ManagedModelCatalog, configured?: string | null): string {
  const id = configured !== undefined && configured !== null && configured !== '' ? configured : catalog.defaultModelId;
  if (id === null || id === '') throw new Error(NO_MANAGED_MODEL);
  const model = catalog.models.find((candidate) => candidate.id === id);
  if (model === undefined || model.unavailableReason !== null) throw new Error(MODEL_GONE);
  return id;
}
