import { useMemo } from 'react';
import { useCapabilityManager } from '../../../state';
import { capabilityCounts, type CapabilityCounts } from './section-rules';

/** How many plugins, connectors, skills and sources the view holds, whatever the search. */
export function useCapabilityCounts(): CapabilityCounts {
  const { data: view } = useCapabilityManager();
  return useMemo(() => capabilityCounts(view), [view]);
}
