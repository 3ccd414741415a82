/*
 * Wraps the commands for the user's account and for runtime hosts in hooks whose methods resolve
 * with the accepted result. Each call goes through `sendAsync`, and the handle's state is spread
 * beside the methods. An account method marks cached reads as outdated only once its send has
 * resolved, so a refusal, which rejects, leaves the cache as it was. Retiring a host drops no read
 * here.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { RuntimeHostId } from '../../domain/ids';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { workbenchKeys } from '../keys/workbench-keys';
import { actionState, type ActionState } from './handle-state';

export interface AccountActions extends ActionState {
  readonly revokeSession: (sessionId: string) => Promise<AcceptedResult>;
  readonly uploadAvatar: (bytes: Uint8Array, fileName: string) => Promise<AcceptedResult>;
  readonly setDisplayName: (displayName: string) => Promise<AcceptedResult>;
}

/** Account changes do not come back in a snapshot, so each accepted one drops the settings read. */
export function useAccountActions(): AccountActions {
  const handle = useCommandMutation();
  const cache = useQueryClient();
  const { sendAsync } = handle;
  const ops = useMemo(() => {
    // Not awaited, so the caller gets its result without waiting for a refetch.
    const settingsChanged = () => void cache.invalidateQueries({ queryKey: workbenchKeys.accountSettings() });
    return {
      revokeSession: async (sessionId: string) => {
        const result = await sendAsync({ type: 'REVOKE_USER_SESSION', sessionId });
        settingsChanged();
        return result;
      },
      uploadAvatar: async (bytes: Uint8Array, fileName: string) => {
        const result = await sendAsync({ type: 'UPLOAD_USER_AVATAR', bytes, fileName });
        settingsChanged();
        // The key works as a prefix: one call marks the avatars of whatever user and version are
        // cached.
        void cache.invalidateQueries({ queryKey: workbenchKeys.userAvatars() });
        return result;
      },
      setDisplayName: async (displayName: string) => {
        const result = await sendAsync({ type: 'SET_USER_DISPLAY_NAME', displayName });
        settingsChanged();
        return result;
      },
    };
  }, [cache, sendAsync]);
  return { ...ops, ...actionState(handle) };
}

export interface RuntimeHostActions extends ActionState {
  readonly retire: (hostId: RuntimeHostId) => Promise<AcceptedResult>;
}

export function useRuntimeHostActions(): RuntimeHostActions {
  const handle = useCommandMutation();
  const { sendAsync } = handle;
  // The memo keeps `retire` the same function for as long as `sendAsync` stays the same.
  const retire = useMemo(() => (hostId: RuntimeHostId) => sendAsync({ type: 'RETIRE_RUNTIME_HOST', hostId }), [sendAsync]);
  return { retire, ...actionState(handle) };
}
