import { useCallback, useState } from 'react';
import type { CapabilityRequirement, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { useAgentCapabilityActions } from '../../../state';

export interface BindingSave {
  readonly pending: boolean;
  /** The last save was accepted, and the configuration shown is still the one it produced. */
  readonly saved: boolean;
  /** Why the last save failed, while the configuration it was sent against is still the one shown. */
  readonly error: string | null;
  readonly save: (expectedRevision: number, requirements: readonly CapabilityRequirement[]) => void;
  readonly clearError: () => void;
}

/**
 * The agent's binding save. The gateway publishes the new configuration before it answers, so the editor of the
 * revision a save was sent from is gone when the answer lands; the save lives one level up to be told. A refusal
 * after which the configuration moved on belongs to the replaced editor and shows nothing.
 */
export function useBindingSave(agent: WorkspaceAgentRecord): BindingSave {
  const { configure, isPending, isSuccess, error, clearError } = useAgentCapabilityActions();
  const [sentAt, setSentAt] = useState<number | null>(null);
  // The revision shown when the save's success arrived (published just before it): a later revision is a
  // change the save did not make, and drops its success as a new editor drops everything else.
  const [savedAt, setSavedAt] = useState<number | null | undefined>(undefined);
  const shown = agent.configurationRevision ?? null;
  if (isSuccess && savedAt === undefined) setSavedAt(shown);
  if (!isSuccess && savedAt !== undefined) setSavedAt(undefined);
  const agentId = agent.id;
  const save = useCallback(
    (expectedRevision: number, requirements: readonly CapabilityRequirement[]) => {
      setSentAt(expectedRevision);
      configure({ agentId, expectedRevision, requirements });
    },
    [agentId, configure],
  );
  return {
    pending: isPending,
    saved: isSuccess && savedAt === shown,
    error: error !== null && sentAt === shown ? error.message : null,
    save,
    clearError,
  };
}
