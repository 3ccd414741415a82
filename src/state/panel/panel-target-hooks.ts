/*
 * Steers the right-hand panel through one atom that holds what it shows and another that holds
 * whether it is open. Two write-only atoms bundle the writes that belong together, and the hook
 * wraps them and the plain target setter as callbacks beside the current target. A null target
 * stands for the default decision view, so clearing the target and asking for that view differ
 * only in that the second also opens the panel.
 */
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import type { AgentId, MessageId, TaskId } from '../../domain/ids';
import { rightPanelOpenAtom } from '../layout/layout-atoms';
import { activeTaskIdAtom } from '../selection/selection-atoms';
import { panelTargetAtom, type PanelTarget } from './panel-atoms';

export const openAgentProposalAtom = atom(
  null,
  (_get, set, { agentId, proposalMessageId }: { readonly agentId: AgentId; readonly proposalMessageId: MessageId }) => {
    set(panelTargetAtom, { kind: 'agent', agentId, proposalMessageId });
    set(rightPanelOpenAtom, true);
  },
);

/** Opens the panel on a decision: a task draft's when a task is given, else the default decision view. */
export const openTaskDecisionAtom = atom(null, (_get, set, taskId: TaskId | null) => {
  if (taskId === null) {
    set(panelTargetAtom, null);
  } else {
    // The task-draft target carries no task id, so the chosen task travels through the selection;
    // without this write the draft view would go with whichever task was active before.
    set(activeTaskIdAtom, taskId);
    set(panelTargetAtom, { kind: 'task-draft' });
  }
  set(rightPanelOpenAtom, true);
});

export interface PanelTargetActions {
  readonly target: PanelTarget | null;
  readonly showAgent: (agentId: AgentId) => void;
  readonly showAgentProposal: (agentId: AgentId, proposalMessageId: MessageId) => void;
  readonly showTaskDecision: () => void;
  readonly showTaskProposal: (proposalMessageId: MessageId) => void;
  readonly showTaskDraft: (taskId: TaskId) => void;
  readonly showChannel: (view?: 'participants' | 'mentions') => void;
  readonly showThread: (rootMessageId: MessageId) => void;
  readonly showThreads: () => void;
  readonly clear: () => void;
}

/** Only decisions and proposals open the panel; the other targets change what an open panel shows. */
export function usePanelTarget(): PanelTargetActions {
  const target = useAtomValue(panelTargetAtom);
  const setTarget = useSetAtom(panelTargetAtom);
  const openAgentProposal = useSetAtom(openAgentProposalAtom);
  const openTaskDecision = useSetAtom(openTaskDecisionAtom);
  // Jotai setters keep their identity, so these callbacks stay the same across renders and target
  // changes; the object returned below is new on each render.
  const actions = useMemo(
    () => ({
      showAgent: (agentId: AgentId) => setTarget({ kind: 'agent', agentId }),
      showAgentProposal: (agentId: AgentId, proposalMessageId: MessageId) => openAgentProposal({ agentId, proposalMessageId }),
      showTaskDecision: () => openTaskDecision(null),
      showTaskProposal: (proposalMessageId: MessageId) => {
        // Must come first: it opens the panel but also resets the target to null, which would wipe
        // the proposal if it ran second.
        openTaskDecision(null);
        setTarget({ kind: 'task-proposal', proposalMessageId });
      },
      showTaskDraft: (taskId: TaskId) => openTaskDecision(taskId),
      showChannel: (view?: 'participants' | 'mentions') => setTarget(view === undefined ? { kind: 'channel' } : { kind: 'channel', view }),
      showThread: (rootMessageId: MessageId) => setTarget({ kind: 'thread', rootMessageId }),
      showThreads: () => setTarget({ kind: 'threads' }),
      clear: () => setTarget(null),
    }),
    [openAgentProposal, openTaskDecision, setTarget],
  );
  return { target, ...actions };
}
