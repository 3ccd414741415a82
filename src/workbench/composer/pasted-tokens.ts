/**
 * Tokens that arrive by paste or drop are only what they claim to be when this composer offers them: pasted HTML
 * can carry any id under any label. Each is rebuilt from the current candidate of its id and kind, with the
 * candidate's own label (and a task's title); one that names no candidate, or one that cannot be picked, becomes
 * the text it showed.
 */
import { mentionText, taskRefText } from './composer-doc';
import type { ComposerToken, TokenKind } from './suggestion-rules';

/** A node of the editor's JSON, as a paste brings it: any type, attributes of any type. */
export interface PastedNode {
  type?: string;
  text?: string;
  attrs?: Record<string, unknown>;
  content?: PastedNode[];
  [key: string]: unknown;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function claimedKind(node: PastedNode): TokenKind | null {
  if (node.type === 'taskRef') return 'task';
  if (node.type === 'mention') return node.attrs?.kind === 'member' ? 'member' : 'agent';
  return null;
}

function checkedToken(node: PastedNode, kind: TokenKind, candidates: readonly ComposerToken[]): PastedNode {
  const id = textOrNull(node.attrs?.id);
  const offered = candidates.find((candidate) => candidate.kind === kind && candidate.id === id && candidate.disabled !== true);
  if (offered !== undefined) {
    return kind === 'task'
      ? { type: 'taskRef', attrs: { id: offered.id, label: offered.label, title: offered.description } }
      : { type: 'mention', attrs: { id: offered.id, label: offered.label, kind } };
  }
  const label = textOrNull(node.attrs?.label);
  const text = kind === 'task' ? taskRefText({ id, label, title: textOrNull(node.attrs?.title) ?? '' }) : mentionText({ id, label });
  return { type: 'text', text };
}

/** Neighbouring texts are one text node, as the editor keeps them; an empty text is none. */
function joinTexts(nodes: readonly PastedNode[]): PastedNode[] {
  const joined: PastedNode[] = [];
  for (const node of nodes) {
    const last = joined.at(-1);
    if (node.type === 'text' && node.text === '') continue;
    if (node.type === 'text' && last?.type === 'text' && last.marks === undefined && node.marks === undefined) {
      joined[joined.length - 1] = { ...last, text: `${last.text ?? ''}${node.text ?? ''}` };
    } else joined.push(node);
  }
  return joined;
}

/** The pasted nodes with every token checked against the candidates, the rest unchanged. */
export function checkPastedTokens(nodes: readonly PastedNode[], candidates: readonly ComposerToken[]): PastedNode[] {
  let changed = false;
  const checked = nodes.map((node) => {
    const kind = claimedKind(node);
    if (kind !== null) {
      changed = true;
      return checkedToken(node, kind, candidates);
    }
    if (node.content === undefined) return node;
    const content = checkPastedTokens(node.content, candidates);
    if (content === node.content) return node;
    changed = true;
    return { ...node, content };
  });
  return changed ? joinTexts(checked) : (nodes as PastedNode[]);
}
