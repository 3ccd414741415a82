/*
 * Tables lostAccess as a pure function: each row gives a previous snapshot, the next one and the
 * expected verdict, with no query cache involved.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, workspaceId } from '../../domain/ids';
import type { AccountRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { aChannel, anAccount, aSnapshot, aWorkspace } from '../testing/builders';
import { lostAccess } from './lost-access';

/**
 * Two of each kind, so a row can drop one record and keep the other.
 */
const two = aSnapshot({
  workspaces: [aWorkspace(), aWorkspace({ id: workspaceId('ws_b') })],
  conversations: [aChannel(), aChannel({ id: conversationId('conv_b') })],
});

describe('lostAccess', () => {
  // With no previous snapshot the verdict rests on the session status alone, which is checked
  // first: `two` gives false, the signed-out account true.
  it.each<[string, Snapshot | undefined, Snapshot, boolean]>([
    ['the first snapshot', undefined, two, false],
    ['the first snapshot, signed out', undefined, aSnapshot({ account: { ...anAccount(), sessionStatus: 'signed_out' } as unknown as AccountRecord }), true],
    ['nothing gone, one more conversation', aSnapshot(), two, false],
    ['another account', two, { ...two, account: anAccount({ id: 'usr_other' }) }, true],
    ['a workspace gone', two, { ...two, workspaces: [aWorkspace()] }, true],
    ['a conversation gone', two, { ...two, conversations: [aChannel()] }, true],
  ])('%s: %s', (_name, previous, next, expected) => {
    expect(lostAccess(previous, next)).toBe(expected);
  });
});
