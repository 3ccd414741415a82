/**
 * Composer drafts of conversations and threads: stored as every composer's are (under keys from
 * `composeTargetKey`), the registry of mounted composers, and the recovery of a failed send.
 */
import { readComposerDraft, restoreSubmittedDoc, writeComposerDraft, type DraftContent } from '../../composer';

export { discardComposerDraft, draftToDoc, readComposerDraft, writeComposerDraft, type ComposerDraft, type DraftContent } from '../../composer';

/** What a mounted composer offers the recovery of a failed send. */
export interface ComposerDraftHandle {
  /** The composer's current draft. */
  read(): DraftContent;
  /** Puts the draft into the editor without counting as an edit, and focuses it. */
  restore(draft: DraftContent): void;
}

// One map for the window: the composer mounted for each draft key.
const mounted = new Map<string, ComposerDraftHandle>();

/** The composer mounted for each draft key. */
export const mountedDrafts: ReadonlyMap<string, ComposerDraftHandle> = mounted;

/**
 * Enters the handle under the key, replacing any; the returned remover takes the entry out only while it is
 * still this handle, so an older composer that unmounts late leaves a newer one in place.
 */
export function registerComposerDraft(key: string, handle: ComposerDraftHandle): () => void {
  mounted.set(key, handle);
  return () => {
    if (mounted.get(key) === handle) mounted.delete(key);
  };
}

/**
 * Puts a submission back after its send failed, ahead of whatever was typed since. The submitted reply comes
 * back only while nothing was written after the clear for the submission (`clearedRevision` still current);
 * a newer reply of the latest draft wins.
 */
export function recoverComposerDraft(key: string, submitted: DraftContent, clearedRevision?: string): DraftContent {
  const handle = mounted.get(key);
  const latest = handle === undefined ? readComposerDraft(key) : handle.read();
  const doc = restoreSubmittedDoc(submitted.doc, latest.doc);
  const untouched = clearedRevision !== undefined && latest.draftRevision === clearedRevision;
  const decisionReply = latest.decisionReply ?? (untouched ? submitted.decisionReply : undefined);
  const written = writeComposerDraft(key, { doc, ...(decisionReply === undefined ? {} : { decisionReply }) });
  handle?.restore(written);
  return written;
}

/** Empties the registry of mounted drafts, for tests. */
export function resetMountedDrafts(): void {
  mounted.clear();
}
