/** The choices of an open agent-builder decision: one record per view, changed only through `builderReducer`. */
import type { AgentBuilderSelection } from '../../../ipc-contract/commands';
import type { AgentBuilderDraftRecord, AgentPermission, CapabilityRequirement, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import type { RuntimeHostId } from '../../../domain/ids';
import { initialAgentBuilderHosts } from '../initial-agent-builder-hosts';
import { recommendedRequirements, toggleRequirement, type RequirementLists } from './requirement-lists';

export const MANAGED_ENGINE = 'pi';

export type TurnDirection = 'next' | 'prev';
/** "instructions:" and a draft id, "summary" or "collaboration". */
export type DisclosureId = `instructions:${string}` | 'summary' | 'collaboration';

type Draft = Pick<AgentBuilderDraftRecord, 'id' | 'permission' | 'recommendedCapabilities'>;
type Host = Pick<RuntimeHostRecord, 'id' | 'isLocal' | 'revoked' | 'online'>;

export interface BuilderState {
  readonly draftIndex: number;
  readonly direction: TurnDirection;
  /** The empty id stands for a draft left unbound. */
  readonly hostSelections: Readonly<Record<string, string>>;
  /** Drafts whose device the user chose: a later device list never changes them. */
  readonly touchedHosts: ReadonlySet<string>;
  readonly permissionSelections: Readonly<Record<string, AgentPermission>>;
  readonly engineSelections: Readonly<Record<string, string>>;
  /** A native engine's "默认" is the empty id, and counts as a choice. */
  readonly modelSelections: Readonly<Record<string, string>>;
  readonly requirements: RequirementLists;
  readonly addingToDraftId: string | null;
  readonly openDisclosure: DisclosureId | null;
}

export type BuilderAction =
  | { readonly type: 'turn'; readonly index: number }
  | { readonly type: 'host'; readonly draftId: string; readonly hostId: string }
  | { readonly type: 'devices'; readonly drafts: readonly Draft[]; readonly hosts: readonly Host[] }
  | { readonly type: 'permission'; readonly draftId: string; readonly permission: AgentPermission }
  | { readonly type: 'engine'; readonly draftId: string; readonly engine: string }
  | { readonly type: 'model'; readonly draftId: string; readonly modelId: string }
  | { readonly type: 'default-model'; readonly drafts: readonly Draft[]; readonly modelId: string }
  | { readonly type: 'toggle'; readonly draftId: string; readonly requirement: CapabilityRequirement }
  | { readonly type: 'adding'; readonly draftId: string | null }
  | { readonly type: 'disclosure'; readonly id: DisclosureId; readonly open: boolean };

export function initialBuilderState(drafts: readonly Draft[], hosts: readonly Host[]): BuilderState {
  return {
    draftIndex: 0,
    direction: 'next',
    hostSelections: initialAgentBuilderHosts(drafts, hosts),
    touchedHosts: new Set(),
    permissionSelections: Object.fromEntries(drafts.map((draft) => [draft.id, draft.permission])),
    engineSelections: Object.fromEntries(drafts.map((draft) => [draft.id, MANAGED_ENGINE])),
    modelSelections: {},
    requirements: recommendedRequirements({ drafts }),
    addingToDraftId: null,
    openDisclosure: null,
  };
}

export function draftEngine(state: BuilderState, draftId: string): string {
  return state.engineSelections[draftId] ?? MANAGED_ENGINE;
}

export function draftModel(state: BuilderState, draftId: string): string {
  return state.modelSelections[draftId] ?? '';
}

function without<V>(table: Readonly<Record<string, V>>, key: string): Readonly<Record<string, V>> {
  if (!Object.prototype.hasOwnProperty.call(table, key)) return table;
  const { [key]: _dropped, ...rest } = table;
  return rest;
}

/** A later device list fills only drafts still unbound that the user never set: a choice is never replaced. */
function withPreselection(state: BuilderState, drafts: readonly Draft[], hosts: readonly Host[]): BuilderState {
  const preselected = initialAgentBuilderHosts(drafts, hosts);
  let hostSelections = state.hostSelections;
  for (const draft of drafts) {
    const next = preselected[draft.id] ?? '';
    if ((hostSelections[draft.id] ?? '') !== '' || next === '' || state.touchedHosts.has(draft.id)) continue;
    hostSelections = { ...hostSelections, [draft.id]: next };
  }
  return hostSelections === state.hostSelections ? state : { ...state, hostSelections };
}

/** Every managed draft without a model takes the catalogue's default; returning to "pi" after a change takes it again. */
function withDefaultModel(state: BuilderState, drafts: readonly Draft[], modelId: string): BuilderState {
  let modelSelections = state.modelSelections;
  for (const draft of drafts) {
    if (draftEngine(state, draft.id) !== MANAGED_ENGINE || Object.prototype.hasOwnProperty.call(modelSelections, draft.id)) continue;
    modelSelections = { ...modelSelections, [draft.id]: modelId };
  }
  return modelSelections === state.modelSelections ? state : { ...state, modelSelections };
}

export function builderReducer(state: BuilderState, action: BuilderAction): BuilderState {
  switch (action.type) {
    case 'turn':
      if (action.index === state.draftIndex) return state;
      return { ...state, draftIndex: action.index, direction: action.index > state.draftIndex ? 'next' : 'prev' };
    case 'host':
      return {
        ...state,
        hostSelections: { ...state.hostSelections, [action.draftId]: action.hostId },
        touchedHosts: new Set([...state.touchedHosts, action.draftId]),
      };
    case 'devices':
      return withPreselection(state, action.drafts, action.hosts);
    case 'permission':
      return { ...state, permissionSelections: { ...state.permissionSelections, [action.draftId]: action.permission } };
    case 'engine':
      return {
        ...state,
        engineSelections: { ...state.engineSelections, [action.draftId]: action.engine },
        modelSelections: without(state.modelSelections, action.draftId),
      };
    case 'model':
      return { ...state, modelSelections: { ...state.modelSelections, [action.draftId]: action.modelId } };
    case 'default-model':
      return withDefaultModel(state, action.drafts, action.modelId);
    case 'toggle':
      return { ...state, requirements: toggleRequirement(state.requirements, action.draftId, action.requirement) };
    case 'adding':
      return action.draftId === state.addingToDraftId ? state : { ...state, addingToDraftId: action.draftId };
    case 'disclosure': {
      // One disclosure open at a time: opening one closes the other, closing the open one leaves none.
      const next = action.open ? action.id : state.openDisclosure === action.id ? null : state.openDisclosure;
      return next === state.openDisclosure ? state : { ...state, openDisclosure: next };
    }
  }
}

/** One selection per draft in the proposal's order, also for drafts never shown, which go with their defaults. */
export function builderSelections(drafts: readonly Draft[], state: BuilderState): AgentBuilderSelection[] {
  return drafts.map((draft) => {
    const engineProtocol = draftEngine(state, draft.id);
    const hostId = state.hostSelections[draft.id] ?? '';
    const modelId = draftModel(state, draft.id);
    return {
      draftId: draft.id,
      engineProtocol,
      permission: state.permissionSelections[draft.id] ?? draft.permission,
      runtimeHostId: hostId === '' ? null : (hostId as RuntimeHostId),
      // A native engine's "默认" goes as no model; the managed engine always sends what was chosen.
      modelId: engineProtocol === MANAGED_ENGINE ? modelId : modelId === '' ? null : modelId,
      requirements: state.requirements[draft.id] ?? [],
    };
  });
}
