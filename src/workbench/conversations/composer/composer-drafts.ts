/**
 * Composer drafts: what a composer holds, kept in local storage under the key of what it writes to, so unsent
 * text survives switching conversations, closing a thread and restarting. Keys come from `composeTargetKey`, so
 * the sign-out sweep of every "velmor.draft" key removes them too.
 */
import { messageId } from '../../../domain/ids';
import type { DecisionReply } from '../../../ipc-contract/commands';
import { viewStorage } from '../../../state';
import { isDocEmpty, restoreSubmittedDoc, textToDoc, type ComposerDoc } from '../../composer';

/** The stored form: the document's own members plus the reply it answers and a revision new on every write. */
export type ComposerDraft = ComposerDoc & {
  /** Present only on a document that is not empty. */
  readonly decisionReply?: DecisionReply;
  readonly draftRevision: string;
};

/** A draft as a composer holds it. */
export interface DraftContent {
  readonly doc: ComposerDoc;
  readonly decisionReply?: DecisionReply;
  readonly draftRevision?: string;
}

/** What a mounted composer offers the recovery of a failed send. */
export interface ComposerDraftHandle {
  /** The composer's current draft. */
  read(): DraftContent;
  /** Puts the draft into the editor without counting as an edit, and focuses it. */
  restore(draft: DraftContent): void;
}

type Stored = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A stored draft as a document, its draft members still on it; anything that is not the JSON of a document
 * (plain text from an older build, a broken value) is read as plain text, one paragraph per line.
 */
export function draftToDoc(stored: string): ComposerDoc {
  try {
    const parsed: unknown = JSON.parse(stored);
    // The editor checks the nodes against its schema when it takes the document in.
    if (isRecord(parsed) && parsed.type === 'doc') return parsed as unknown as ComposerDoc;
  } catch {
    // Not JSON: plain text.
  }
  return textToDoc(stored);
}

function withoutDraftMembers(doc: ComposerDoc): ComposerDoc {
  const { decisionReply: _reply, draftRevision: _revision, ...rest } = doc as ComposerDoc & Stored;
  return rest as unknown as ComposerDoc;
}

function storedReply(value: unknown): DecisionReply | undefined {
  if (!isRecord(value) || typeof value.messageId !== 'string' || typeof value.choiceId !== 'string') return undefined;
  return { messageId: messageId(value.messageId), choiceId: value.choiceId };
}

/** The draft under the key; the empty document when there is none or storage cannot be read. */
export function readComposerDraft(key: string): DraftContent {
  let stored: string | null = null;
  try {
    stored = viewStorage()?.getItem(key) ?? null;
  } catch {
    stored = null;
  }
  if (stored === null) return { doc: textToDoc('') };
  const whole = draftToDoc(stored) as ComposerDoc & Stored;
  const doc = withoutDraftMembers(whole);
  const decisionReply = isDocEmpty(doc) ? undefined : storedReply(whole.decisionReply);
  return {
    doc,
    ...(typeof whole.draftRevision === 'string' ? { draftRevision: whole.draftRevision } : {}),
    ...(decisionReply === undefined ? {} : { decisionReply }),
  };
}

/** Stores the document with a new revision (and its reply unless it is empty); a failing store is ignored. */
export function writeComposerDraft(key: string, draft: { readonly doc: ComposerDoc; readonly decisionReply?: DecisionReply }): DraftContent {
  const doc = withoutDraftMembers(draft.doc);
  const decisionReply = isDocEmpty(doc) ? undefined : draft.decisionReply;
  const draftRevision = crypto.randomUUID();
  const stored: ComposerDraft = { ...doc, ...(decisionReply === undefined ? {} : { decisionReply }), draftRevision };
  try {
    viewStorage()?.setItem(key, JSON.stringify(stored));
  } catch {
    // The draft stays in the editor; storage is only its copy.
  }
  return { doc, draftRevision, ...(decisionReply === undefined ? {} : { decisionReply }) };
}

/** Removes the key; a failure leaves it. */
export function discardComposerDraft(key: string): void {
  try {
    viewStorage()?.removeItem(key);
  } catch {
    // Nothing to do: the key stays until it is overwritten.
  }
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
