const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const MATH = /^ {0,3}\$\$/;
const LIST_ITEM = /^([-*+]|\d{1,9}[.)])[ \t]/;

/**
 * Cuts a live reply into blocks that render alike on their own and joined: at a blank line followed by an
 * unindented line, never inside a code fence or a `$$` formula. An indented line after a blank line (a list
 * item's continuation, indented code) stays with what precedes it, and so does the next item of a loose list. The last block is the one still growing.
 */
export function liveMarkdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let inMath = false;
  let blankBefore = false;
  for (const line of lines) {
    const opens = fence === null && !inMath;
    // A loose list's next item stays in its list, which would otherwise render as two lists.
    const continuesList = LIST_ITEM.test(line) && LIST_ITEM.test(current.find((held) => held.trim() !== '') ?? '');
    if (opens && blankBefore && line !== '' && !/^\s/.test(line) && !continuesList && current.some((held) => held.trim() !== '')) {
      blocks.push(current.join('\n'));
      current = [];
    }
    current.push(line);
    if (fence !== null) {
      const closing = FENCE.exec(line);
      if (closing !== null && closing[1]?.[0] === fence[0] && (closing[1]?.length ?? 0) >= fence.length && line.trim() === closing[1]) fence = null;
    } else if (inMath) {
      if (line.trim().endsWith('$$')) inMath = false;
    } else {
      const opening = FENCE.exec(line);
      if (opening !== null) fence = opening[1] ?? null;
      else if (MATH.test(line) && !(line.trim().length > 2 && line.trim().endsWith('$$'))) inMath = true;
    }
    blankBefore = line.trim() === '';
  }
  blocks.push(current.join('\n'));
  return blocks;
}
