import type { MemberRequestRecord } from '../../../ipc-contract/gateway-records';

/** The longest question, in UTF-16 code units, shown whole as a title; a longer one gets its kind's title. */
export const MAX_DIRECT_TITLE_LENGTH = 160;

export const FALLBACK_TITLE: Readonly<Record<MemberRequestRecord['kind'], string>> = {
  decision: '需要你做出选择',
  input: '需要你补充信息',
};

/** An agent's question as a short title, and what it said before it (null when the title is all of it). */
export interface MemberRequestPresentation {
  readonly title: string;
  readonly context: string | null;
}

const FINAL_QUESTION_MARKS = ['?', '？'];
const SENTENCE_BOUNDARIES = ['。', '！', '？', '!', '?'];

/** Splits a trimmed text that ends with a question into that last question and the sentences before it. */
export function trailingQuestion(prompt: string): MemberRequestPresentation | null {
  if (!FINAL_QUESTION_MARKS.some((mark) => prompt.endsWith(mark))) return null;
  const body = prompt.slice(0, -1);
  const boundary = Math.max(...SENTENCE_BOUNDARIES.map((mark) => body.lastIndexOf(mark)));
  if (boundary < 0) return null;
  const title = prompt.slice(boundary + 1).trim();
  const context = prompt.slice(0, boundary + 1).trim();
  if (title === '' || title.length > MAX_DIRECT_TITLE_LENGTH || context === '') return null;
  return { title, context };
}

/** How an agent's free-text question reads in the queue: its last line or question if short, else its kind's title. */
export function presentMemberRequest(kind: MemberRequestRecord['kind'], prompt: string): MemberRequestPresentation {
  const trimmed = prompt.trim();
  const lines = trimmed.split('\n');
  const last = lines.findLastIndex((line) => line.trim() !== '');
  if (last > 0) {
    const title = lines[last]?.trim() ?? '';
    const context = lines.slice(0, last).join('\n').trim();
    if (title.length <= MAX_DIRECT_TITLE_LENGTH && context !== '') return { title, context };
  }
  const question = trailingQuestion(trimmed);
  if (question !== null) return question;
  if (trimmed.length <= MAX_DIRECT_TITLE_LENGTH) return { title: trimmed, context: null };
  return { title: FALLBACK_TITLE[kind], context: trimmed };
}
