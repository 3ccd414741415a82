/** What the capability section of a draft card offers and how ready each recommendation is on the chosen device. */
import type { CapabilityManagerViewRecord, CapabilityRecord, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import type { AgentBuilderDraftRecord, CapabilityRequirement } from '../../../ipc-contract/gateway-records';
import { managedRequirement } from '../capability-requirements';
import { preparationLabel } from './preparation-label';
import { requirementIdentity } from './requirement-lists';

export const READY_HERE = '本机已就绪';
export const PREPARE_ON_DEVICE = '请在绑定的执行设备上准备能力';

type CapabilityView = Pick<CapabilityManagerViewRecord, 'capabilities' | 'marketplaceItems'>;

/** A listed plugin is required as a plugin; anything else a marketplace lists is taken for a skill. */
export function marketplaceRequirement(item: Pick<MarketplaceItemRecord, 'identity'> & { readonly kind: string }): CapabilityRequirement {
  return item.kind === 'plugin' ? { kind: 'plugin', installationIdentity: item.identity } : { kind: 'skill', identity: item.identity };
}

/** A connector also needs its settings and a working start; plugins and skills only need to be on. */
export function managedCapabilityIsReady(capability: CapabilityRecord): boolean {
  if (!capability.enabled) return false;
  if (capability.kind !== 'mcp') return true;
  return capability.configuration === 'configured' && capability.readiness === 'ready';
}

export interface RecommendationReadiness {
  readonly ready: boolean;
  readonly text: string;
  /** The listed plugin this machine could install to make the recommendation ready, when there is one. */
  readonly installable?: MarketplaceItemRecord;
}

/**
 * Only this machine's inventory is known here, so on any other device, or none, the user is told to prepare the
 * capability there. An identity is matched whatever kind the installed item has.
 */
export function recommendationReadiness(requirement: CapabilityRequirement, deviceIsLocal: boolean, view: CapabilityView): RecommendationReadiness {
  if (!deviceIsLocal) return { ready: false, text: PREPARE_ON_DEVICE };
  const identity = requirementIdentity(requirement);
  const installed = view.capabilities.find((capability) => capability.identity === identity);
  if (installed !== undefined && managedCapabilityIsReady(installed)) return { ready: true, text: READY_HERE };
  const item = view.marketplaceItems.find((candidate) => candidate.identity === identity);
  const text = preparationLabel(requirement, installed);
  return item === undefined || item.installed !== undefined ? { ready: false, text } : { ready: false, text, installable: item };
}

export interface CapabilityOption {
  readonly name: string;
  readonly description: string;
  readonly requirement: CapabilityRequirement;
}

/**
 * The picker's offer: the marketplace's plugins, then what is installed here and no listing already offers, less
 * whatever the draft recommends under any kind.
 */
export function capabilityOptions(view: CapabilityView, draft: Pick<AgentBuilderDraftRecord, 'recommendedCapabilities'>): CapabilityOption[] {
  const listed: CapabilityOption[] = view.marketplaceItems.map((item) => ({
    name: item.name,
    description: item.description,
    requirement: marketplaceRequirement(item),
  }));
  const listedIdentities = new Set(view.marketplaceItems.map((item) => item.identity));
  const installed: CapabilityOption[] = [];
  for (const capability of view.capabilities) {
    const requirement = managedRequirement(capability);
    if (requirement === null || listedIdentities.has(requirementIdentity(requirement))) continue;
    installed.push({ name: capability.name, description: capability.description, requirement });
  }
  const recommended = new Set(draft.recommendedCapabilities.map((recommendation) => requirementIdentity(recommendation.requirement)));
  return [...listed, ...installed].filter((option) => !recommended.has(requirementIdentity(option.requirement)));
}
