import { useSetAtom } from 'jotai';
import { useMemo } from 'react';
import type { AgentId, WorkspaceId } from '../../domain/ids';
import type { AgentBuilderSelection, AgentUpdate, CommandOf } from '../../ipc-contract/commands';
import type { CapabilityRequirement } from '../../ipc-contract/gateway-records';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { pageAtom } from '../navigation/page';
import { panelTargetAtom } from '../panel/panel-atoms';
import { actionState, type ActionState } from './handle-state';

export type CreateAgentInput = Omit<CommandOf<'CREATE_AGENT'>, 'type'>;
export type SaveAgentDraftInput = Omit<CommandOf<'SAVE_AGENT_DRAFT'>, 'type'>;

export interface AgentActions extends ActionState {
  readonly isSuccess: boolean;
  readonly create: (input: CreateAgentInput) => Promise<AcceptedResult>;
  readonly saveDraft: (input: SaveAgentDraftInput) => Promise<AcceptedResult>;
  readonly deleteDraft: (workspaceId: WorkspaceId, draftId: string) => Promise<AcceptedResult>;
  readonly update: (agentId: AgentId, update: AgentUpdate) => void;
  readonly updateAsync: (agentId: AgentId, update: AgentUpdate) => Promise<AcceptedResult>;
}

export function useAgentActions(): AgentActions {
  const handle = useCommandMutation();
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
