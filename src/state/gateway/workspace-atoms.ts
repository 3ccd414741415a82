import { atom } from 'jotai';
import type { WorkspaceId } from '../../domain/ids';

export interface WorkspaceSwitch {
  readonly workspaceId: WorkspaceId;
  /** Null while the switch runs; the failure that stopped it otherwise. */
  readonly error: Error | null;
}

/** The workspace the state layer works in: the workspace part of every workspace-scoped key. */
export const activeWorkspaceIdAtom = atom<WorkspaceId | null>(null);

/** A workspace switch in flight or failed; null when none. */
export const workspaceSwitchAtom = atom<WorkspaceSwitch | null>(null);
