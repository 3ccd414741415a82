/**
 * The rules of the capability binding editor. A plugin and a skill may share an identity, so every comparison
 * goes by kind and identity together: comparing identities alone would make them one choice.
 */
import type { CapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../../ipc-contract/gateway-records';
import { holdsRequirement, requirementIdentity, requirementKey } from '../builder/requirement-lists';
import { managedRequirement } from '../capability-requirements';

export function bindingLabel(bound: boolean, selected: boolean): string {
  if (bound) return selected ? '已绑定' : '待解绑';
  return selected ? '待绑定' : '未绑定';
}

/** Whether saving the selection would change the bound list; its order alone changes nothing. */
export function bindingChanged(bound: readonly CapabilityRequirement[], selected: readonly CapabilityRequirement[]): boolean {
  return bound.length !== selected.length || bound.some((requirement) => !holdsRequirement(selected, requirement));
}

export interface BindingCandidate {
  readonly capability: CapabilityRecord;
  readonly requirement: CapabilityRequirement;
}

/** The installed capabilities an agent can be bound to, in the view's order; what a plugin brought along is not one. */
export function bindingCandidates(capabilities: readonly CapabilityRecord[]): BindingCandidate[] {
  return capabilities.flatMap((capability) => {
    const requirement = managedRequirement(capability);
    return requirement === null ? [] : [{ capability, requirement }];
  });
}

/** The bound requirements that no installed capability can stand for. */
export function missingBindings(bound: readonly CapabilityRequirement[], candidates: readonly BindingCandidate[]): CapabilityRequirement[] {
  return bound.filter((requirement) => !candidates.some((candidate) => requirementKey(candidate.requirement) === requirementKey(requirement)));
}

/** The id of an option's checkbox: one per kind and identity, so a plugin and a skill of one name never share it. */
export function capabilityControlId(requirement: CapabilityRequirement): string {
  return `capability-${requirement.kind}-${requirementIdentity(requirement)}`;
}
