import { useQueryClient } from '@tanstack/react-query';
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { AgentId, WorkspaceId } from '../../domain/ids';
import type { AgentBuilderSelection, AgentUpdate, Command, CommandOf } from '../../ipc-contract/commands';
import type { CapabilityRequirement } from '../../ipc-contract/gateway-records';
import { useCommandMutation, useCommandRun, type AcceptedResult } from '../commands/use-command-mutation';
import { useWriteHandle } from '../commands/use-write-handle';
import { workbenchKeys } from '../keys/workbench-keys';
import { pageAtom } from '../navigation/page';
import { panelTargetAtom } from '../panel/panel-atoms';
import { isOutcomeUnknown } from '../sending/resend-identity';
import { useSnapshotPeek, useSnapshotQueryFn } from '../snapshot/snapshot-hooks';
import { actionState, type ActionState } from './handle-state';
import { agentMadeByLostCreation, lostAgentCreation, lostAgentCreationAtom, repeatsLostCreation } from './lost-agent-creation';

export type CreateAgentInput = Omit<CommandOf<'CREATE_AGENT'>, 'type'>;
export type SaveAgentDraftInput = Omit<CommandOf<'SAVE_AGENT_DRAFT'>, 'type'>;

export interface AgentActions extends ActionState {
  readonly isSuccess: boolean;
  /**
   * Sends the creation; after one whose answer was lost, first looks in the newest snapshot for the agent that
   * creation made, and when it is there answers as created without sending anything.
   */
  readonly create: (input: CreateAgentInput) => Promise<AcceptedResult>;
  readonly saveDraft: (input: SaveAgentDraftInput) => Promise<AcceptedResult>;
  readonly deleteDraft: (workspaceId: WorkspaceId, draftId: string) => Promise<AcceptedResult>;
  readonly update: (agentId: AgentId, update: AgentUpdate) => void;
  readonly updateAsync: (agentId: AgentId, update: AgentUpdate) => Promise<AcceptedResult>;
}

const CREATED: AcceptedResult = { ok: true };

/**
 * The agent commands' path. A creation after one whose answer was lost first looks in the newest snapshot for the
 * agent that creation made, and when it is there answers as created without sending anything; the look-up is
 * part of the command, so the handle is pending through it.
 */
function useAgentCommandRun(): (command: Command) => Promise<AcceptedResult> {
  const run = useCommandRun();
  const store = useStore();
  const cache = useQueryClient();
  const peek = useSnapshotPeek();
  const readSnapshot = useSnapshotQueryFn();
  return useCallback(
    async (command: Command) => {
      if (command.type !== 'CREATE_AGENT') return run(command);
      const lost = store.get(lostAgentCreationAtom);
      if (lost !== null && repeatsLostCreation(lost, command, peek()?.account.id)) {
        // The snapshot as the gateway reads it now; the cached one when that read fails.
        const newest = await cache
          .fetchQuery({ queryKey: workbenchKeys.snapshot(), queryFn: () => readSnapshot(), staleTime: 0 })
          .catch(() => peek());
        if (newest !== undefined && agentMadeByLostCreation(newest, lost) !== undefined) {
          store.set(lostAgentCreationAtom, null);
          return CREATED;
        }
      }
      const before = peek();
      try {
        const result = await run(command);
        store.set(lostAgentCreationAtom, null);
        return result;
      } catch (failure) {
        // A later attempt of the same lost creation keeps the first press's record: that is the agent to look for.
        const kept = store.get(lostAgentCreationAtom);
        const repeated = kept !== null && repeatsLostCreation(kept, command, before?.account.id);
        const record = repeated ? kept : before === undefined ? null : lostAgentCreation(before, command);
        store.set(lostAgentCreationAtom, isOutcomeUnknown(failure) ? record : null);
        throw failure;
      }
    },
    [cache, peek, readSnapshot, run, store],
  );
}

export function useAgentActions(): AgentActions {
  const handle = useWriteHandle(useAgentCommandRun());
  const { send, sendAsync } = handle;
  const ops = useMemo(
    () => ({
      create: (input: CreateAgentInput) => {
        const { draftId, ...fields } = input;
        // `draftId` goes only with an agent made from a saved draft.
        return sendAsync({ type: 'CREATE_AGENT', ...fields, ...(draftId === undefined ? {} : { draftId }) });
      },
      saveDraft: (input: SaveAgentDraftInput) => sendAsync({ type: 'SAVE_AGENT_DRAFT', ...input }),
      deleteDraft: (workspaceId: WorkspaceId, draftId: string) => sendAsync({ type: 'DELETE_AGENT_DRAFT', workspaceId, draftId }),
      update: (agentId: AgentId, update: AgentUpdate) => send({ type: 'UPDATE_AGENT', agentId, update }),
      updateAsync: (agentId: AgentId, update: AgentUpdate) => sendAsync({ type: 'UPDATE_AGENT', agentId, update }),
    }),
    [send, sendAsync],
  );
  return { ...ops, ...actionState(handle), isSuccess: handle.isSuccess };
}

export interface ConfigureCapabilitiesInput {
  readonly agentId: AgentId;
  readonly expectedRevision: number;
  readonly requirements: readonly CapabilityRequirement[];
}

export interface AgentCapabilityActions extends ActionState {
  readonly isSuccess: boolean;
  readonly configure: (input: ConfigureCapabilitiesInput) => void;
}

export function useAgentCapabilityActions(): AgentCapabilityActions {
  const handle = useCommandMutation();
  const { send } = handle;
  const configure = useMemo(
    () =>
      ({ agentId, expectedRevision, requirements }: ConfigureCapabilitiesInput) =>
        send({ type: 'CONFIGURE_AGENT_CAPABILITIES', agentId, expectedRevision, requirements }),
    [send],
  );
  return { configure, ...actionState(handle), isSuccess: handle.isSuccess };
}

export interface AgentBuilderActions extends ActionState {
  readonly confirm: (proposalId: string, selections: readonly AgentBuilderSelection[]) => Promise<AcceptedResult>;
  readonly dismiss: (proposalId: string) => Promise<AcceptedResult>;
}

/** A decided proposal leaves the panel; confirmed agents are shown in the agents library. */
export function useAgentBuilderActions(): AgentBuilderActions {
  const handle = useCommandMutation();
  const setPanelTarget = useSetAtom(panelTargetAtom);
  const goPage = useSetAtom(pageAtom);
  const { sendAsync } = handle;
  const ops = useMemo(
    () => ({
      confirm: async (proposalId: string, selections: readonly AgentBuilderSelection[]) => {
        const result = await sendAsync({ type: 'CONFIRM_AGENT_BUILDER_PROPOSAL', proposalId, selections });
        setPanelTarget(null);
        goPage({ page: 'library', library: 'agents' });
        return result;
      },
      dismiss: async (proposalId: string) => {
        const result = await sendAsync({ type: 'DISMISS_AGENT_BUILDER_PROPOSAL', proposalId });
        setPanelTarget(null);
        return result;
      },
    }),
    [goPage, sendAsync, setPanelTarget],
  );
  return { ...ops, ...actionState(handle) };
}
