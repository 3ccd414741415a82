/**
 * Stored composer drafts: what a composer holds, kept in local storage under the key of what it writes to (every
 * key starts with "velmor.draft", so the sign-out sweep removes them), read back when a composer is bound to it.
 */
import { messageId } from '../../domain/ids';
import type { DecisionReply } from '../../ipc-contract/commands';
import { viewStorage } from '../../state';
import { isDocEmpty, textToDoc, type ComposerDoc } from './composer-doc';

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
