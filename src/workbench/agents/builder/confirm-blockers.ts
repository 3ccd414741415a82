/** Whether every managed draft has a usable model, and the line that says which do not. */
import type { AgentBuilderDraftRecord, ManagedModelCatalog } from '../../../ipc-contract/gateway-records';
import { draftEngine, draftModel, MANAGED_ENGINE, type BuilderState } from './builder-state';

/** The managed catalogue as the decision reads it. */
export interface CatalogRead {
  readonly data: ManagedModelCatalog | undefined;
  readonly isPending: boolean;
  readonly isError: boolean;
}

export function modelsReady(catalog: CatalogRead): boolean {
  return catalog.data !== undefined && !catalog.isError && catalog.data.defaultModelId !== null;
}

export function draftModelMissing(state: BuilderState, draftId: string, catalog: CatalogRead): boolean {
  if (draftEngine(state, draftId) !== MANAGED_ENGINE) return false;
  if (!modelsReady(catalog)) return true;
  const model = draftModel(state, draftId);
  return !(catalog.data?.models.some((entry) => entry.id === model && entry.unavailableReason === null) ?? false);
}

/** Nothing is said while the catalogue loads; then the drafts without a model, named in the proposal's order. */
export function confirmBlockers(drafts: readonly Pick<AgentBuilderDraftRecord, 'id' | 'name'>[], state: BuilderState, catalog: CatalogRead): string[] {
  if (catalog.isPending) return [];
  const missing = drafts.filter((draft) => draftModelMissing(state, draft.id, catalog));
  return missing.length === 0 ? [] : [`${missing.map((draft) => `「${draft.name}」`).join('')}还没有可用模型`];
}
