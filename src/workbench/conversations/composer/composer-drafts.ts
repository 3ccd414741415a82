/**
 * Composer drafts of conversations and threads: stored as every composer's are (under keys from
 * `composeTargetKey`), the registry of mounted composers, and the recovery of a failed send.
 */
import { isDocEmpty, readComposerDraft, restoreSubmittedDoc, writeComposerDraft, type ComposerDoc, type DraftContent } from '../../composer';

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

type Block = NonNullable<ComposerDoc['content']>[number];
type Inline = NonNullable<Block['content']>[number];

const sameNode = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** What a paragraph holds past the start it shares with the submitted one; null when it does not begin with it. */
function paragraphAfter(submitted: Block, current: Block): Block | null {
  if (submitted.type !== current.type) return null;
  const sent: readonly Inline[] = submitted.content ?? [];
  const now: readonly Inline[] = current.content ?? [];
  if (sent.length === 0) return current;
  const last = sent.length - 1;
  if (now.length < sent.length || !sent.slice(0, last).every((node, index) => sameNode(node, now[index]))) return null;
  const sentLast = sent[last] as Inline;
  const nowLast = now[last] as Inline;
  let head: Inline[];
  if (sameNode(sentLast, nowLast)) head = [];
  else if (sentLast.type === 'text' && nowLast.type === 'text' && nowLast.text.startsWith(sentLast.text)) {
    head = nowLast.text.length === sentLast.text.length ? [] : [{ type: 'text', text: nowLast.text.slice(sentLast.text.length) }];
  } else return null;
  const rest = [...head, ...now.slice(sent.length)];
  return rest.length === 0 ? { type: current.type } : { type: current.type, content: rest };
}

/**
 * What was typed into the editor after its content was submitted, while the submission was still in flight: the
 * current document past the submitted one it begins with. When the submitted part was changed meanwhile, there
 * is no telling the two apart and the whole current document is kept rather than lose a word.
 */
export function typedAfterSubmitted(submitted: ComposerDoc, current: ComposerDoc): ComposerDoc {
  const sent = submitted.content ?? [];
  const now = current.content ?? [];
  if (sent.length === 0 || now.length < sent.length) return current;
  const last = sent.length - 1;
  if (!sent.slice(0, last).every((block, index) => sameNode(block, now[index]))) return current;
  const tail = paragraphAfter(sent[last] as Block, now[last] as Block);
  if (tail === null) return current;
  const rest = [...(isDocEmpty({ type: 'doc', content: [tail] }) ? [] : [tail]), ...now.slice(sent.length)];
  // The line break that separated the new text from the sent text goes with the sent text.
  while (rest.length > 0 && isDocEmpty({ type: 'doc', content: [rest[0] as Block] })) rest.shift();
  return { type: 'doc', content: rest.length === 0 ? [{ type: 'paragraph' }] : rest };
}

/** Empties the registry of mounted drafts, for tests. */
export function resetMountedDrafts(): void {
  mounted.clear();
}
