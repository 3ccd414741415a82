import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { Command, CommandResult } from '../../ipc-contract/commands';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { refreshTaskTrees } from '../snapshot/refresh-task-trees';
import { CommandRejectedError } from './command-rejected-error';
import { applyTaskProposalReceipt } from './task-proposal-receipt';

export type AcceptedResult = Extract<CommandResult, { readonly ok: true }>;

/** One screen's own handle on the command path: its state follows its latest send. */
export interface CommandHandle<C = Command, R = AcceptedResult> {
  /** Sends and returns nothing; a failure lands in `error` only. */
  readonly send: (command: C) => void;
  /** Sends and resolves with the accepted result, or rejects with the error that `error` shows. */
  readonly sendAsync: (command: C) => Promise<R>;
  readonly error: Error | null;
  readonly isPending: boolean;
  readonly isSuccess: boolean;
  readonly reset: () => void;
}

/** Wraps a mutation's surface into the handle shape every action hook exposes. */
export function useHandleOf<C, R>(mutation: {
  readonly mutate: (command: C) => void;
  readonly mutateAsync: (command: C) => Promise<R>;
  readonly error: Error | null;
  readonly isPending: boolean;
  readonly isSuccess: boolean;
  readonly reset: () => void;
}): CommandHandle<C, R> {
  const { mutate, mutateAsync, error, isPending, isSuccess, reset } = mutation;
  // A fire-and-forget send must never reach the caller, not even as an unhandled rejection.
  const send = useCallback((command: C) => mutate(command), [mutate]);
  return useMemo(
    () => ({ send, sendAsync: mutateAsync, error, isPending, isSuccess, reset }),
    [send, mutateAsync, error, isPending, isSuccess, reset],
  );
}

export function useCommandMutation(): CommandHandle {
  const gateway = useGateway();
  const cache = useQueryClient();
  const store = useStore();
  const mutation = useMutation<AcceptedResult, Error, Command>({
    // The gateway decides whether it can reach the server; a command is never held back here.
    networkMode: 'always',
    retry: false,
    mutationFn: async (command) => {
      const answer = await gateway.dispatch(command);
      if (!answer.ok) throw new CommandRejectedError(answer);
      // The workspace at the time of the answer: a switch may have happened while the command was out.
      const workspaceId = store.get(activeWorkspaceIdAtom);
      const receipt = answer.taskProposalConfirmation;
      if (receipt !== undefined) {
        const cached = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
        if (cached !== undefined && cached.currentWorkspaceId === workspaceId) {
          cache.setQueryData(workbenchKeys.snapshot(), applyTaskProposalReceipt(cached, receipt));
        }
      }
      // Never cancels a tree read in flight: a stream of commands would otherwise keep a slow read from finishing.
      refreshTaskTrees(cache, workspaceId).catch(() => undefined);
      return answer;
    },
  });
  return useHandleOf(mutation);
}
