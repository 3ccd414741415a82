/**
 * The composer's document: paragraphs of plain text with line breaks and two inline tokens, the mention of an
 * agent or a member and the reference to a task. The editor hands it out and takes it back in this JSON form,
 * drafts are stored in it, and a message body is its text form.
 */

export type MentionKind = 'agent' | 'member';

/** Whom a mention names, as views hand it to a composer to insert. */
export interface MentionToken {
  readonly id: string;
  readonly label: string;
  readonly kind: MentionKind;
}

export interface MentionAttrs {
  readonly id: string | null;
  readonly label: string | null;
  /** Anything but "member" reads as an agent mention. */
  readonly kind?: string;
}

export interface TaskRefAttrs {
  readonly id: string | null;
  /** The task's number, or its id where the task is not known. */
  readonly label: string | null;
  readonly title?: string;
}

export interface ComposerText {
  readonly type: 'text';
  readonly text: string;
}

/** The hard break's JSON type is the editor framework's own name for it. */
export interface ComposerHardBreak {
  readonly type: 'hardBreak';
}

export interface ComposerMention {
  readonly type: 'mention';
  readonly attrs: MentionAttrs;
}

export interface ComposerTaskRef {
  readonly type: 'taskRef';
  readonly attrs: TaskRefAttrs;
}

export type ComposerInline = ComposerText | ComposerHardBreak | ComposerMention | ComposerTaskRef;

/** An empty paragraph has no "content". */
export interface ComposerParagraph {
  readonly type: 'paragraph';
  readonly content?: readonly ComposerInline[];
}

/** A document built outside the editor may lack "content"; every reader treats that as no nodes. */
export interface ComposerDoc {
  readonly type: 'doc';
  readonly content?: readonly ComposerParagraph[];
}

/** What the editor is reset to: one empty paragraph. */
export const EMPTY_COMPOSER_DOC: ComposerDoc = { type: 'doc', content: [{ type: 'paragraph' }] };

/** What is handed out while no editor exists. */
export const NO_EDITOR_DOC: ComposerDoc = { type: 'doc', content: [] };

/**
 * Stored and pasted documents are read as they come: any node type, attributes of any type. Readers walk this
 * view, so an unexpected node passes through instead of breaking the reader.
 */
interface LooseNode {
  readonly type?: unknown;
  readonly text?: unknown;
  readonly attrs?: Readonly<Record<string, unknown>>;
  readonly content?: readonly LooseNode[];
}

const loose = (doc: ComposerDoc) => doc as unknown as LooseNode;

function childrenOf(node: LooseNode): readonly LooseNode[] {
  return Array.isArray(node.content) ? node.content : [];
}

function textAttr(attrs: LooseNode['attrs'], name: string): string | null {
  const value = attrs?.[name];
  return typeof value === 'string' ? value : null;
}

/** "#", the number (the id when there is none), and the title after one space when it is not empty. */
export function taskRefText(attrs: TaskRefAttrs): string {
  const head = `#${attrs.label ?? attrs.id ?? ''}`;
  return typeof attrs.title === 'string' && attrs.title !== '' ? `${head} ${attrs.title}` : head;
}

/** The chip's hover title: always "#", the number, one space and the title, even when the title is empty. */
export function taskRefHoverTitle(attrs: TaskRefAttrs): string {
  return `#${attrs.label ?? attrs.id ?? ''} ${attrs.title ?? ''}`;
}

/** "@" and the name (the id when there is none). */
export function mentionText(attrs: MentionAttrs): string {
  return `@${attrs.label ?? attrs.id ?? ''}`;
}

function inlineText(node: LooseNode): string {
  switch (node.type) {
    case 'text':
      return typeof node.text === 'string' ? node.text : '';
    case 'hardBreak':
      return '\n';
    case 'mention':
      return mentionText({ id: textAttr(node.attrs, 'id'), label: textAttr(node.attrs, 'label') });
    case 'taskRef':
      return taskRefText({ id: textAttr(node.attrs, 'id'), label: textAttr(node.attrs, 'label'), title: textAttr(node.attrs, 'title') ?? '' });
    default:
      return '';
  }
}

/** The text form, which is what a message sends as its body: paragraphs joined by one "\n". */
export function composerText(doc: ComposerDoc): string {
  return childrenOf(loose(doc))
    .map((block) => childrenOf(block).map(inlineText).join(''))
    .join('\n');
}

/** Empty when none of the top-level nodes has content: only empty paragraphs, or none at all. */
export function isDocEmpty(doc: ComposerDoc): boolean {
  return childrenOf(loose(doc)).every((block) => childrenOf(block).length === 0);
}

/** One paragraph per line; an empty line gives a paragraph without content. */
export function textToDoc(text: string): ComposerDoc {
  return {
    type: 'doc',
    content: text.split('\n').map((line): ComposerParagraph => (line === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text: line }] })),
  };
}

/** A failed submission comes back first, then an empty paragraph, then what was typed since. */
export function restoreSubmittedDoc(submitted: ComposerDoc, current: ComposerDoc): ComposerDoc {
  if (isDocEmpty(current)) return submitted;
  if (isDocEmpty(submitted)) return current;
  return { type: 'doc', content: [...(submitted.content ?? []), { type: 'paragraph' }, ...(current.content ?? [])] };
}

export interface ComposerTokens {
  readonly agentIds: readonly string[];
  readonly memberIds: readonly string[];
  readonly taskIds: readonly string[];
}

/** The ids a document references, each list in document order (depth first) without repeats. */
export function tokensOf(doc: ComposerDoc): ComposerTokens {
  const agentIds: string[] = [];
  const memberIds: string[] = [];
  const taskIds: string[] = [];
  const add = (list: string[], id: string | null) => {
    if (id !== null && !list.includes(id)) list.push(id);
  };
  const visit = (node: LooseNode) => {
    if (node.type === 'mention') add(node.attrs?.kind === 'member' ? memberIds : agentIds, textAttr(node.attrs, 'id'));
    else if (node.type === 'taskRef') add(taskIds, textAttr(node.attrs, 'id'));
    for (const child of childrenOf(node)) visit(child);
  };
  visit(loose(doc));
  return { agentIds, memberIds, taskIds };
}

export interface ChoiceReplyOptions {
  /** The agent the reply addresses (in a channel). */
  readonly agent?: { readonly id: string; readonly label: string };
  readonly taskReferences?: readonly { readonly id: string; readonly label: string; readonly title?: string }[];
}

const SPACE: ComposerText = { type: 'text', text: ' ' };

/** The document that answers an agent's decision request with one of its choices. */
export function choiceReplyDoc(label: string, options: ChoiceReplyOptions = {}): ComposerDoc {
  const content: ComposerInline[] = [];
  if (options.agent !== undefined) content.push({ type: 'mention', attrs: { id: options.agent.id, label: options.agent.label, kind: 'agent' } }, SPACE);
  for (const task of options.taskReferences ?? []) {
    content.push({ type: 'taskRef', attrs: { id: task.id, label: task.label, ...(task.title === undefined ? {} : { title: task.title }) } }, SPACE);
  }
  if (label !== '') content.push({ type: 'text', text: label });
  return { type: 'doc', content: [content.length === 0 ? { type: 'paragraph' } : { type: 'paragraph', content }] };
}
