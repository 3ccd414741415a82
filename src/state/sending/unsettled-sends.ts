/**
 * Sends whose outcome is unknown, one per place a message goes to (a conversation, or a thread of it). The record
 * is what lets a resend of the same message carry the first one's client request id, so the main process replays
 * that write instead of storing a second copy. It is kept apart from the failure line the composer shows: hiding
 * the line (typing, another conversation, a remount) forgets nothing. It lives in local storage beside the
 * drafts, under their prefix, so a reload or a crashed page keeps it and the sign-out sweep of the drafts ends it.
 */
import { conversationId, messageId, type ConversationId, type MessageId } from '../../domain/ids';
import { viewStorage } from '../navigation/view-storage';
import { COMPOSER_DRAFT_PREFIX } from '../selection/clear-composer-drafts';
import type { UnsettledSend } from './resend-identity';

/** Where a message goes. */
export interface SendPlace {
  readonly conversationId: ConversationId;
  readonly threadRootMessageId?: MessageId;
}

/** The storage key of a place's record; under the drafts' prefix, so the drafts' sweep removes it too. */
export function unsettledSendKey(place: SendPlace): string {
  const base = `${COMPOSER_DRAFT_PREFIX}.unsettled.${place.conversationId}`;
  return place.threadRootMessageId === undefined ? base : `${base}.thread.${place.threadRootMessageId}`;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A stored record as it was written, or nothing for anything else (another build's, a broken value). */
export function parseUnsettledSend(stored: string): UnsettledSend | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { conversationId: conversation, text, attachmentIds, threadRootMessageId: root, clientRequestId } = parsed;
  if (!isText(conversation) || typeof text !== 'string' || !isText(clientRequestId)) return undefined;
  if (!Array.isArray(attachmentIds) || !attachmentIds.every(isText)) return undefined;
  if (root !== undefined && !isText(root)) return undefined;
  return {
    conversationId: conversationId(conversation),
    text,
    attachmentIds: [...(attachmentIds as string[])],
    ...(root === undefined ? {} : { threadRootMessageId: messageId(root) }),
    clientRequestId,
  };
}

/** The unsettled send of this place; a record stored for another place under its key is not its own. */
export function readUnsettledSend(place: SendPlace, storage: Storage | null = viewStorage()): UnsettledSend | undefined {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(unsettledSendKey(place)) ?? null;
  } catch {
    return undefined;
  }
  const send = stored === null ? undefined : parseUnsettledSend(stored);
  if (send === undefined || send.conversationId !== place.conversationId || send.threadRootMessageId !== place.threadRootMessageId) return undefined;
  return send;
}

/** Keeps the send as its place's unsettled one; a storage that fails leaves nothing kept, as for the drafts. */
export function keepUnsettledSend(send: UnsettledSend, storage: Storage | null = viewStorage()): void {
  const { conversationId: conversation, text, attachmentIds, threadRootMessageId, clientRequestId } = send;
  const record = { conversationId: conversation, text, attachmentIds, ...(threadRootMessageId === undefined ? {} : { threadRootMessageId }), clientRequestId };
  try {
    storage?.setItem(unsettledSendKey(send), JSON.stringify(record));
  } catch {
    // Without storage a resend goes out as a new message, as it did before anything was kept.
  }
}

export function forgetUnsettledSend(place: SendPlace, storage: Storage | null = viewStorage()): void {
  try {
    storage?.removeItem(unsettledSendKey(place));
  } catch {
    // A failing storage is ignored, as it is for the drafts.
  }
}
