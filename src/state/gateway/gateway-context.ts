import { createContext, useContext } from 'react';
import type { VelmorBridge } from '../../ipc-contract/bridge-api';

export type Gateway = VelmorBridge;

/** The gateway of the mounted workbench; only `WorkbenchProvider` fills it. */
export const GatewayContext = createContext<Gateway | null>(null);

export function useGateway(): Gateway {
  const gateway = useContext(GatewayContext);
  if (gateway === null) throw new Error('useGateway 必须在 <WorkbenchProvider> 内使用');
  return gateway;
}
