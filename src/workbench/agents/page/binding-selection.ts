/**
 * The rules of the capability binding editor. A plugin and a skill may share an identity, so every comparison
 * goes by kind and identity together: comparing identities alone would make them one choice.
 */
import type { CapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../../ipc-contract/gateway-records';
import { holdsRequirement, requirementIdentity, requirementKey } from '../builder/requirement-lists';
import type { CapabilityTab } from '../../../state';
import { managedRequirement, unresolvedRequirements } from '../capability-requirements';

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

/** Whether the installed capabilities meet the requirement on their own. */
export function bindingReady(requirement: CapabilityRequirement, capabilities: readonly CapabilityRecord[]): boolean {
  return unresolvedRequirements([requirement], capabilities).length === 0;
}

function toolName(tool: unknown): string | null {
  if (typeof tool !== 'object' || tool === null) return null;
  const { name } = tool as { readonly name?: unknown };
  return typeof name === 'string' && name !== '' ? name : null;
}

/** An option's description; an MCP connector's also names its tools, or says it has none yet. */
export function candidateDescription(capability: CapabilityRecord): string {
  if (capability.kind !== 'mcp') return capability.description;
  const names = capability.tools.map(toolName).filter((name) => name !== null);
  return `${capability.description} · ${names.length === 0 ? '尚未发现 Tool' : names.join('、')}`;
}

/** The tab of the capability settings where a requirement is repaired. */
export function repairTab(requirement: CapabilityRequirement): CapabilityTab {
  return requirement.kind === 'mcp_connector' ? 'mcp' : requirement.kind;
}

export interface ContributedLine {
  readonly id: string;
  readonly text: string;
}

/** What the installed plugins brought along, each saying whether the selection binds it through its plugin. */
export function contributedLines(capabilities: readonly CapabilityRecord[], selected: readonly CapabilityRequirement[]): ContributedLine[] {
  return capabilities.flatMap((capability) => {
    const source = capability.contributedBy;
    if (capability.kind === 'plugin' || source === undefined) return [];
    const included = holdsRequirement(selected, { kind: 'plugin', installationIdentity: source });
    return [{ id: capability.id, text: `${capability.name} · 来源 ${source} ·${included ? '随 Plugin 包含' : '通过 Plugin 绑定'}` }];
  });
}
