/*
 * Sends commands to the capability manager through the gateway and reads what removing a
 * capability would touch. Both hooks go through the same gateway method: one wraps it as a write
 * with pending and error state, the other runs a preview command as a query. The gateway reports a
 * refusal as an answer with `ok: false`, and both hooks turn that into a thrown error, so callers
 * meet a refusal and a failed call in the same way.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { CapabilityManagerCommand, CapabilityRemovalImpact } from '../../ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../../ipc-contract/gateway-records';
import { CommandRejectedError } from '../commands/command-rejected-error';
import { useWriteHandle } from '../commands/use-write-handle';
import { useGateway } from '../gateway/gateway-context';
import { workbenchKeys } from '../keys/workbench-keys';
import type { ActionState } from './handle-state';

/**
 * Refusals are thrown before a result gets out, so code that holds this type need not test `ok`
 * again.
 */
export type AcceptedCapabilityResult = Extract<CapabilityManagerResult, { readonly ok: true }>;

export const REMOVAL_IMPACT_UNREADABLE = '未能读取删除影响范围';
export const NO_CAPABILITY_CHOSEN = '未选择能力';

export interface CapabilityManagerActions extends ActionState {
  readonly isSuccess: boolean;
  readonly run: (command: CapabilityManagerCommand) => void;
  readonly runAsync: (command: CapabilityManagerCommand) => Promise<AcceptedCapabilityResult>;
}

/**
 * Capability commands go to the local manager, not the server: nothing of the snapshot or the task trees
 * changes, only the manager's own view.
 */
export function useCapabilityManagerActions(): CapabilityManagerActions {
  const gateway = useGateway();
  const cache = useQueryClient();
  const run = useCallback(
    async (command: CapabilityManagerCommand): Promise<AcceptedCapabilityResult> => {
      try {
        const answer = await gateway.updateCapabilityManager(command);
        // A refused command still resolves at the gateway. Without this throw the write handle
        // would receive it as a finished write.
        if (!answer.ok) throw new CommandRejectedError({ ok: false, reason: answer.reason });
        return answer;
      } finally {
        // A refusal may mean the Runtime Host changed under the view (a source registered but not refreshed, a
        // capability removed elsewhere): whatever the outcome, the view is read again.
        void cache.invalidateQueries({ queryKey: workbenchKeys.capabilityManager() });
      }
    },
    [cache, gateway],
  );
  const handle = useWriteHandle(run);
  return {
    run: handle.send,
    runAsync: handle.sendAsync,
    error: handle.error,
    isPending: handle.isPending,
    isSuccess: handle.isSuccess,
    clearError: handle.reset,
  };
}

/**
 * Checks at run time the fields that the preview's reader depends on. An empty `agents` list
 * passes, since `every` holds for no elements; `{ workspaceCount: 2 }` without `agents` does not.
 * The count is not compared with the list.
 */
function isRemovalImpact(value: unknown): value is CapabilityRemovalImpact {
  if (typeof value !== 'object' || value === null) return false;
  const { workspaceCount, agents } = value as { workspaceCount?: unknown; agents?: unknown };
  return (
    typeof workspaceCount === 'number' &&
    Array.isArray(agents) &&
    agents.every((agent: unknown) => {
      if (typeof agent !== 'object' || agent === null) return false;
      const { id, name, workspaceName } = agent as { id?: unknown; name?: unknown; workspaceName?: unknown };
      return typeof id === 'string' && typeof name === 'string' && typeof workspaceName === 'string';
    })
  );
}

export interface CapabilityRemovalImpactRead {
  readonly data: CapabilityRemovalImpact | null;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
}

/** Who the removal of a capability would touch; read afresh each time it is shown. */
export function useCapabilityRemovalImpact(id: string | null): CapabilityRemovalImpactRead {
  const gateway = useGateway();
  // The cache settings work together: a result is stale at once, is dropped when its last reader
  // unmounts, and is fetched again on each mount.
  const query = useQuery({
    queryKey: workbenchKeys.capabilityRemoval(id ?? ''),
    enabled: id !== null,
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: 'always',
    queryFn: async () => {
      // `enabled` stops automatic fetches for a null id, but `refetch` ignores it, so `retry` can
      // still get here. The throw also narrows `id` to a string for the command below.
      if (id === null) throw new Error(NO_CAPABILITY_CHOSEN);
      const answer = await gateway.updateCapabilityManager({ type: 'PREVIEW_CAPABILITY_REMOVAL', id });
      if (!answer.ok) throw new Error(answer.reason);
      if (!isRemovalImpact(answer.removalImpact)) throw new Error(REMOVAL_IMPACT_UNREADABLE);
      return answer.removalImpact;
    },
  });
  const { refetch } = query;
  // A disabled query without data counts as pending, so with a null id `isPending` is true
  // although nothing is being fetched.
  return {
    data: query.data ?? null,
    isPending: query.isPending,
    isError: query.isError,
    error: query.error,
    retry: () => void refetch(),
  };
}
