import type { CapabilityManagerView } from '../../ipc-contract/gateway-records';

/** The capability-manager view shown until the real one has been read. */
export const EMPTY_CAPABILITY_MANAGER: CapabilityManagerView = {
  libraryPath: '',
  sourceTools: { git: false, node: false, npm: false, npx: false },
  capabilities: [],
  marketplaces: [],
  marketplaceItems: [],
};
