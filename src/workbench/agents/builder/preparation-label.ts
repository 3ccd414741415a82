import type { CapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../../ipc-contract/gateway-records';

export const NEEDS_CONFIGURATION = '待配置（可保留，运行前完成）';
export const NEEDS_RECOVERY = '待恢复（可保留，运行前完成）';
export const NEEDS_PREPARATION = '待准备（可保留，运行前完成）';

/** Why a recommended capability is not ready on this machine: a connector may only lack its settings or be off. */
export function preparationLabel(requirement: CapabilityRequirement, installed: CapabilityRecord | undefined): string {
  if (requirement.kind === 'mcp_connector' && installed?.kind === 'mcp') {
    return installed.configuration === 'configured' ? NEEDS_RECOVERY : NEEDS_CONFIGURATION;
  }
  return NEEDS_PREPARATION;
}
