import { QueryClientProvider } from '@tanstack/react-query';
import { createStore, Provider as AtomProvider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { GatewayBridge } from './gateway-bridge';
import { GatewayContext, type Gateway } from './gateway-context';
import { createWorkbenchQueryClient } from './workbench-query-client';

/** One cache and one atom-store scope per mounted workbench, with the gateway and its event bridge. */
export function WorkbenchProvider({ gateway, children }: { readonly gateway: Gateway; readonly children?: ReactNode }) {
  const [cache] = useState(createWorkbenchQueryClient);
  const [store] = useState(createStore);
  return (
    <QueryClientProvider client={cache}>
      <AtomProvider store={store}>
        <GatewayContext.Provider value={gateway}>
          <GatewayBridge gateway={gateway} />
          {children}
        </GatewayContext.Provider>
      </AtomProvider>
    </QueryClientProvider>
  );
}
