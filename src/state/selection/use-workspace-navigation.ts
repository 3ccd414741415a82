/*
 * Switches between workspaces and creates new ones, then activates the result with a first
 * conversation and task picked from the cached snapshot. A switch is recorded in
 * workspaceSwitchAtom while it runs; the gateway must accept it before the workspace is activated,
 * and a fresh snapshot is read afterwards. The record is cleared when that read succeeds and
 * carries the error when a step fails. Creation goes through a command mutation and does not touch
 * the switch record.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { WorkspaceId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { CommandRejectedError } from '../commands/command-rejected-error';
import { asError } from '../errors/as-error';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { useGateway } from '../gateway/gateway-context';
import { activeWorkspaceIdAtom, workspaceSwitchAtom, type WorkspaceSwitch } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { useSnapshotQueryFn } from '../snapshot/snapshot-hooks';
import { activateWorkspaceAtom, type WorkspaceActivation } from './conversation-selection-atoms';
import { isTopLevel } from './is-top-level';

export interface WorkspaceNavigation {
  readonly workspaceId: WorkspaceId | null;
  /** Resolves true once the switch was accepted (its snapshot read may still run), false when it failed or was replaced. */
  readonly selectWorkspace: (workspaceId: WorkspaceId) => Promise<boolean>;
  readonly createWorkspace: (name: string) => Promise<AcceptedResult>;
  /**
   * error, isPending and reset belong to the creation mutation; a failed switch shows its error in
   * switching instead.
   */
  readonly error: Error | null;
  readonly isPending: boolean;
  readonly reset: () => void;
  readonly switching: WorkspaceSwitch | null;
}

/** The workspace's first conversation and its first top-level task, as far as the cached snapshot knows them. */
export function pushedActivation(snapshot: Snapshot | undefined, workspaceId: WorkspaceId): WorkspaceActivation {
  const conversation = snapshot?.conversations.find((candidate) => candidate.workspaceId === workspaceId);
  const task =
    conversation === undefined
      ? undefined
      : snapshot?.tasks.find((candidate) => candidate.conversationId === conversation.id && isTopLevel(candidate));
  // Null ids are a valid answer when the cache does not list the workspace yet. The entry is
  // pushed because the user asked for the move, whereas reconcileSelection replaces.
  return { workspaceId, conversationId: conversation?.id ?? null, taskId: task?.id ?? null, history: 'push' };
}

/**
 * Reads what is cached at this moment; it neither fetches nor subscribes.
 */
function cachedSnapshot(cache: QueryClient): Snapshot | undefined {
  return cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
}

export function useWorkspaceNavigation(): WorkspaceNavigation {
  const gateway = useGateway();
  const cache = useQueryClient();
  const store = useStore();
  const readSnapshot = useSnapshotQueryFn();
  const creation = useCommandMutation();
  const workspaceId = useAtomValue(activeWorkspaceIdAtom);
  const switching = useAtomValue(workspaceSwitchAtom);

  const selectWorkspace = useCallback(
    async (nextId: WorkspaceId): Promise<boolean> => {
      // The shortcut also needs an empty switch cell: while a switch runs or its error is still
      // shown, choosing the active workspace again sends a real request, which replaces that one.
      if (store.get(activeWorkspaceIdAtom) === nextId && store.get(workspaceSwitchAtom) === null) return true;
      // The object's identity marks the request, so two switches to the same workspace are still
      // told apart.
      const request: WorkspaceSwitch = { workspaceId: nextId, error: null };
      store.set(workspaceSwitchAtom, request);
      // Only the request stored last may write the cell; a replaced one ends quietly.
      const current = () => store.get(workspaceSwitchAtom) === request;
      const fail = (error: Error) => {
        if (current()) store.set(workspaceSwitchAtom, { ...request, error });
      };
      try {
        const previous = store.get(activeWorkspaceIdAtom);
        // Reads already under way are stopped before the switch, so that a late answer for the
        // former workspace does not land in the cache after it.
        await Promise.all([
          cache.cancelQueries({ queryKey: workbenchKeys.snapshot() }),
          cache.cancelQueries({ queryKey: workbenchKeys.workspace(previous) }),
        ]);
        // Another switch may have started during the wait. Checking here keeps a replaced request
        // from being dispatched, and the check after the dispatch keeps it from activating its
        // workspace.
        if (!current()) return false;
        const answer = await gateway.dispatch({ type: 'SWITCH_WORKSPACE', workspaceId: nextId });
        if (!answer.ok) throw new CommandRejectedError(answer);
        if (!current()) return false;
        store.set(activateWorkspaceAtom, pushedActivation(cachedSnapshot(cache), nextId));
      } catch (thrown) {
        fail(asError(thrown));
        return false;
      }
      // Not awaited, so the caller gets true as soon as the switch is accepted. A staleTime of 0
      // makes the cached snapshot count as stale, which forces a read. If it fails, the workspace
      // stays activated and the error goes into the switch cell.
      cache
        .fetchQuery({ queryKey: workbenchKeys.snapshot(), queryFn: ({ signal }) => readSnapshot({ signal }), staleTime: 0, retry: false })
        .then(
          () => {
            if (current()) store.set(workspaceSwitchAtom, null);
          },
          (thrown: unknown) => fail(asError(thrown)),
        );
      return true;
    },
    [cache, gateway, readSnapshot, store],
  );

  const { sendAsync, error, isPending, reset } = creation;
  const createWorkspace = useCallback(
    async (name: string) => {
      const result = await sendAsync({ type: 'CREATE_WORKSPACE', name });
      // The selection moves only when the result names a workspace; a rejected command throws
      // before this and leaves the selection alone.
      if (result.workspaceId !== undefined) {
        store.set(activateWorkspaceAtom, pushedActivation(cachedSnapshot(cache), result.workspaceId));
      }
      return result;
    },
    [cache, sendAsync, store],
  );

  return useMemo(
    () => ({ workspaceId, selectWorkspace, createWorkspace, error, isPending, reset, switching }),
    [workspaceId, selectWorkspace, createWorkspace, error, isPending, reset, switching],
  );
}
