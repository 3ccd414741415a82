import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import type { Command, CommandResult } from '../../ipc-contract/commands';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useGateway } from '../gateway/gateway-context';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { refreshTaskTrees } from '../snapshot/refresh-task-trees';
import { CommandRejectedError } from './command-rejected-error';
import { applyTaskProposalReceipt } from './task-proposal-receipt';
import { useWriteHandle, type WriteHandle } from './use-write-handle';

export type AcceptedResult = Extract<CommandResult, { readonly ok: true }>;

/** One screen's own handle on the command path: its state follows its latest send. */
export type CommandHandle<C = Command, R = AcceptedResult> = WriteHandle<C, R>;

/** The command path without a handle: the dispatch, a refusal as `CommandRejectedError`, and what follows an answer. */
export function useCommandRun(): (command: Command) => Promise<AcceptedResult> {
  const gateway = useGateway();
  const cache = useQueryClient();
  const store = useStore();
  // The gateway decides whether it can reach the server; a command is never held back here.
  const run = useCallback(
    async (command: Command): Promise<AcceptedResult> => {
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
    [cache, gateway, store],
  );
  return run;
}

export function useCommandMutation(): CommandHandle {
  return useWriteHandle(useCommandRun());
}
