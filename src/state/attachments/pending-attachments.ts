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

/** The map with those ids taken from one key's list and appended under another (each once). */
export function movePendingAttachments(pending: PendingAttachments, from: string, to: string, ids: readonly string[]): PendingAttachments {
  const moving = new Set(ids);
  const taken = (pending.get(from) ?? NO_PENDING_ATTACHMENTS).filter((held) => moving.has(held.id));
  if (taken.length === 0 || from === to) return pending;
  const next = new Map(pending);
  const kept = (pending.get(from) ?? NO_PENDING_ATTACHMENTS).filter((held) => !moving.has(held.id));
  if (kept.length === 0) next.delete(from);
  else next.set(from, kept);
  return taken.reduce<PendingAttachments>((map, attachment) => addPendingAttachment(map, [to], attachment), next);
}

export const movePendingAttachmentsAtom = atom(
  null,
  (get, set, change: { readonly from: string; readonly to: string; readonly ids: readonly string[] }) => {
    const current = get(pendingAttachmentsAtom);
    const next = movePendingAttachments(current, change.from, change.to, change.ids);
    if (next !== current) set(pendingAttachmentsAtom, next);
  },
);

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
