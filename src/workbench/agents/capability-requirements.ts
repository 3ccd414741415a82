/** Which capability requirements of an agent the installed capabilities of a host meet. */
import type { CapabilityRecord } from '../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../ipc-contract/gateway-records';

/** Only an item the user installed on its own and may use counts; one a plugin brought along does not. */
function usable(item: CapabilityRecord): boolean {
  return item.enabled && item.securityBlocked !== true;
}

function meets(item: CapabilityRecord, requirement: CapabilityRequirement): boolean {
  if (!usable(item)) return false;
  switch (requirement.kind) {
    case 'plugin':
      return item.kind === 'plugin' && item.identity === requirement.installationIdentity;
    case 'skill':
      return item.kind === 'skill' && item.identity === requirement.identity && item.contributedBy === undefined;
    case 'mcp_connector':
      return (
        item.kind === 'mcp' &&
        item.identity === requirement.connectorIdentity &&
        item.contributedBy === undefined &&
        item.readiness === 'ready'
      );
  }
}

/** The requirements, in their order, that no installed item meets; the host a requirement names plays no part. */
export function unresolvedRequirements(
  requirements: readonly CapabilityRequirement[],
  capabilities: readonly CapabilityRecord[],
): CapabilityRequirement[] {
  return requirements.filter((requirement) => !capabilities.some((item) => meets(item, requirement)));
}

/** The requirement an installed item can stand for, or null for an item a plugin contributed or one without identity. */
export function managedRequirement(item: CapabilityRecord): CapabilityRequirement | null {
  if (item.identity === '') return null;
  if (item.kind === 'plugin') return { kind: 'plugin', installationIdentity: item.identity };
  if (item.contributedBy !== undefined) return null;
  return item.kind === 'skill' ? { kind: 'skill', identity: item.identity } : { kind: 'mcp_connector', connectorIdentity: item.identity };
}
