/*
 * These tests pin down the pure rules behind pending attachments: which draft keys an upload is
 * listed under, and how the map of lists changes on add, remove and move. The map functions return
 * a new map for a change and the very same map otherwise, which the write atoms rely on to skip
 * needless updates; hence the many identity checks.
 */
import { describe, expect, it } from 'vitest';
import { agentId, conversationId } from '../../domain/ids';
import type { AttachmentRecord } from '../../ipc-contract/gateway-records';
import type { ComposeTarget } from '../selection/compose-target';
import { attachmentTargetKeys } from './attachment-target-keys';
import {
  addPendingAttachment,
  movePendingAttachments,
  NO_PENDING_ATTACHMENTS,
  removePendingAttachments,
  type PendingAttachments,
} from './pending-attachments';

const file = (id: string): AttachmentRecord => ({ id, name: `${id}.pdf`, mediaType: 'application/pdf', sizeBytes: 1, contentDigest: '0'.repeat(64) });
/**
 * Stands for the conversation the upload ended up in; of the three cases below, only the draft
 * without a conversation uses it.
 */
const LANDED = conversationId('conv_new');

describe('attachmentTargetKeys', () => {
  it.each<[string, ComposeTarget, string[]]>([
    ['a draft without a conversation adds the landed one', { kind: 'draft', subjectId: agentId('agt_kivo'), overConversationId: null }, ['velmor.draft.new-agt_kivo', 'velmor.draft.conv_new']],
    ['a draft over a conversation keeps its own key', { kind: 'draft', subjectId: agentId('agt_kivo'), overConversationId: conversationId('conv_1') }, ['velmor.draft.new-agt_kivo']],
    ['a conversation', { kind: 'conversation', conversationId: conversationId('conv_1') }, ['velmor.draft.conv_1']],
  ])('%s', (_name, target, keys) => {
    expect(attachmentTargetKeys(target, LANDED)).toEqual(keys);
  });
});

describe('pending attachments', () => {
  const empty: PendingAttachments = new Map();

  it('lists an attachment added twice under one key once, and keeps the map when nothing changes', () => {
    const once = addPendingAttachment(empty, ['k1', 'k2'], file('a'));
    const twice = addPendingAttachment(once, ['k1'], file('a'));
    expect(twice).toBe(once);
    expect([...twice.entries()].map(([key, list]) => [key, list.map((a) => a.id)])).toEqual([['k1', ['a']], ['k2', ['a']]]);
  });

  it('removes ids under every key and drops keys left empty', () => {
    let pending = addPendingAttachment(empty, ['k1', 'k2'], file('a'));
    pending = addPendingAttachment(pending, ['k1'], file('b'));
    const after = removePendingAttachments(pending, ['a']);
    expect([...after.keys()]).toEqual(['k1']);
    expect(after.get('k1')?.map((a) => a.id)).toEqual(['b']);
    // The map passed in must stay as it was: `k2` still holds its file there, although the result
    // has dropped that key.
    expect(pending.get('k2')?.length).toBe(1);
    // An unknown id changes nothing, so the same map comes back.
    expect(removePendingAttachments(after, ['zzz'])).toBe(after);
    expect(removePendingAttachments(after, ['b']).size).toBe(0);
  });

  it('moves ids from one key to another only, keeping what the target already lists once', () => {
    let pending = addPendingAttachment(empty, ['draft', 'other'], file('a'));
    pending = addPendingAttachment(pending, ['draft'], file('b'));
    pending = addPendingAttachment(pending, ['conv'], file('b'));
    const after = movePendingAttachments(pending, 'draft', 'conv', ['a', 'b']);
    const ids = (key: string) => after.get(key)?.map((attachment) => attachment.id);
    // Before the move, `draft` holds a and b, `conv` holds b and `other` holds a. The emptied
    // `draft` key disappears, b is already in `conv` and is skipped, and a is appended after it,
    // giving b, a.
    expect([ids('draft'), ids('conv'), ids('other')]).toEqual([undefined, ['b', 'a'], ['a']]);
    // The source key is gone by now, so a repeated move finds nothing to take.
    expect(movePendingAttachments(after, 'draft', 'conv', ['a'])).toBe(after);
  });

  // Since this one array is shared by all readers, a write to it would show up under every key
  // without attachments.
  it('hands out one frozen empty list', () => {
    expect(Object.isFrozen(NO_PENDING_ATTACHMENTS)).toBe(true);
  });
});
