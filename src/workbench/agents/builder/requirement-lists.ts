/** The capability choices of each draft of an agent-builder proposal, and how one choice is told from another. */
import type { AgentBuilderDraftRecord, CapabilityRequirement } from '../../../ipc-contract/gateway-records';

/** Draft id to its chosen requirements, in the order they were chosen. */
export type RequirementLists = Readonly<Record<string, readonly CapabilityRequirement[]>>;

export function requirementIdentity(requirement: CapabilityRequirement): string {
  switch (requirement.kind) {
    case 'plugin':
      return requirement.installationIdentity;
    case 'skill':
      return requirement.identity;
    case 'mcp_connector':
      return requirement.connectorIdentity;
  }
}

/** Two requirements are the same choice when their keys agree; the host a requirement names plays no part. */
export function requirementKey(requirement: CapabilityRequirement): string {
  return `${requirement.kind}:${requirementIdentity(requirement)}`;
}

export function holdsRequirement(list: readonly CapabilityRequirement[] | undefined, requirement: CapabilityRequirement): boolean {
  const key = requirementKey(requirement);
  return list?.some((entry) => requirementKey(entry) === key) === true;
}

/** Drops every entry of the requirement's key, keeping the order of the rest, or appends the requirement when the list holds none. */
export function toggledRequirements(list: readonly CapabilityRequirement[], requirement: CapabilityRequirement): CapabilityRequirement[] {
  const key = requirementKey(requirement);
  return holdsRequirement(list, requirement) ? list.filter((entry) => requirementKey(entry) !== key) : [...list, requirement];
}

/** Toggles the requirement in the draft's list. */
export function toggleRequirement(lists: RequirementLists, draftId: string, requirement: CapabilityRequirement): RequirementLists {
  return { ...lists, [draftId]: toggledRequirements(lists[draftId] ?? [], requirement) };
}

/** Every recommendation starts chosen, in the proposal's order, exactly as the proposal names it. */
export function recommendedRequirements(proposal: { readonly drafts: readonly Pick<AgentBuilderDraftRecord, 'id' | 'recommendedCapabilities'>[] }): RequirementLists {
  return Object.fromEntries(proposal.drafts.map((draft) => [draft.id, draft.recommendedCapabilities.map((recommendation) => recommendation.requirement)]));
}
