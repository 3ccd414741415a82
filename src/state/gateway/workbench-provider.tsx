import { QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider as AtomProvider } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { GatewayBridge } from './gateway-bridge';
import { GatewayContext, type Gateway } from './gateway-context';
import { joinWrites } from './joined-gateway';
import { createWorkbenchQueryClient } from './workbench-query-client';

/**
 * One cache and one atom-store scope per mounted workbench, with the gateway and its event bridge. Every screen
 * reaches the gateway through one join of its writes, so a press repeated while its write is out sends nothing.
 */
export function WorkbenchProvider({ gateway, children }: { readonly gateway: Gateway; readonly children?: ReactNode }) {
  const [cache] = useState(createWorkbenchQueryClient);
  const [store] = useState(createStore);
  const joined = useMemo(() => joinWrites(gateway), [gateway]);
  return (
    <QueryClientProvider client={cache}>
      <AtomProvider store={store}>
        <GatewayContext.Provider value={joined}>
          <GatewayBridge gateway={joined} />
          {children}
        </GatewayContext.Provider>
      </AtomProvider>
    </QueryClientProvider>
  );
}
