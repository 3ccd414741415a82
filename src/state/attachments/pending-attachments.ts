import { atom } from 'jotai';
import type { AttachmentRecord } from '../../ipc-contract/gateway-records';

/** Uploaded attachments not yet sent, by composer-draft key; no key holds an empty list, no list an id twice. */
export type PendingAttachments = ReadonlyMap<string, readonly AttachmentRecord[]>;

/** The one empty list handed out for a key without attachments, so readers see the same value each time. */
export const NO_PENDING_ATTACHMENTS: readonly AttachmentRecord[] = Object.freeze([]);

export const pendingAttachmentsAtom = atom<PendingAttachments>(new Map());

/** The map with the attachment appended under each key that does not hold its id yet. */
export function addPendingAttachment(
  pending: PendingAttachments,
  keys: readonly string[],
  attachment: AttachmentRecord,
): PendingAttachments {
  let next: Map<string, readonly AttachmentRecord[]> | null = null;
  for (const key of keys) {
    const list = (next ?? pending).get(key) ?? NO_PENDING_ATTACHMENTS;
    if (list.some((held) => held.id === attachment.id)) continue;
    next ??= new Map(pending);
    next.set(key, [...list, attachment]);
  }
  return next ?? pending;
}

/** The map without those ids under any key; keys left empty are dropped. */
export function removePendingAttachments(pending: PendingAttachments, ids: readonly string[]): PendingAttachments {
  const removed = new Set(ids);
  let next: Map<string, readonly AttachmentRecord[]> | null = null;
  for (const [key, list] of pending) {
    const kept = list.filter((held) => !removed.has(held.id));
    if (kept.length === list.length) continue;
    next ??= new Map(pending);
    if (kept.length === 0) next.delete(key);
    else next.set(key, kept);
  }
  return next ?? pending;
}

export const addPendingAttachmentAtom = atom(
  null,
  (get, set, change: { readonly keys: readonly string[]; readonly attachment: AttachmentRecord }) => {
    const current = get(pendingAttachmentsAtom);
    const next = addPendingAttachment(current, change.keys, change.attachment);
    if (next !== current) set(pendingAttachmentsAtom, next);
  },
);

export const removePendingAttachmentsAtom = atom(null, (get, set, ids: readonly string[]) => {
  const current = get(pendingAttachmentsAtom);
  const next = removePendingAttachments(current, ids);
  if (next !== current) set(pendingAttachmentsAtom, next);
});
