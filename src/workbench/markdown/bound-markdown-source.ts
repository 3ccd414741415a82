/**
 * What the Markdown parser is given: the source with its hostile parts made plain. The parser's cost grows with
 * the depth of what nests on one line and with the square of the emphasis runs and brackets of one paragraph,
 * and huge tables and code blocks cost it in proportion; a line scan bounds all of these before it runs, so a
 * message of a few kilobytes can neither exhaust the stack nor hold the window for seconds. Cut tables and code
 * blocks are named by their first line, so their view can offer the rest.
 */
import { MAX_CODE_LINES, MAX_NESTING, MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from './markdown-budget';

/** Emphasis characters one paragraph may hold open at once: room for every level of strong emphasis. */
const MAX_OPEN_DELIMITERS = 2 * MAX_NESTING;
/** A paragraph of more emphasis runs reads as text. */
const MAX_DELIMITER_RUNS = 256;
/** A paragraph of more opening brackets reads as text: each closing one costs the length of what it closes. */
const MAX_BRACKETS = 128;

export interface BoundedSource {
  readonly text: string;
  /** The lines (from 1) of `text` on which a table or a code block starts that was cut short. */
  readonly cutLines: ReadonlySet<number>;
  /** Text shown as written (paragraphs, what nests too deep), each standing in `text` as its mark (`PLAIN_MARK`). */
  readonly plain: readonly string[];
}

const FENCE = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const MATH_FENCE = /^ {0,3}(\${2,})([^$]*)$/;
const DELIMITER_ROW = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
// What ends a table besides a blank line: another block beginning at the top level.
const BLOCK_START = /^ {0,3}(>|#{1,6}(\s|$)|`{3,}|~{3,}|\$\$|[-*+]\s|\d{1,9}[.)]\s|<)/;
const ORDERED_MARKER = /^\d{1,9}[.)]/;
const WHITESPACE = /\s/;
const PUNCTUATION = /[\p{P}\p{S}]/u;

const isBlank = (line: string) => line.trim() === '';
const isSpaceOrEnd = (char: string | undefined) => char === undefined || char === ' ' || char === '\t' || char === '\r';

interface Prefix {
  /** The line, with the marker past the deepest allowed level escaped. */
  readonly line: string;
  /** Where the content after the markers begins. */
  readonly end: number;
  readonly markers: number;
  /** Whether more markers follow the deepest allowed level. */
  readonly deep?: boolean;
}

/** The block quote and list markers that open a line, cut after the deepest allowed level. */
function containerPrefix(line: string): Prefix {
  let at = 0;
  let markers = 0;
  for (;;) {
    let probe = at;
    while (probe - at < 3 && line[probe] === ' ') probe += 1;
    const char = line[probe];
    let after = -1;
    let escapeAt = probe;
    if (char === '>') after = probe + 1;
    else if ((char === '-' || char === '*' || char === '+') && isSpaceOrEnd(line[probe + 1])) after = probe + 1;
    else {
      const ordered = ORDERED_MARKER.exec(line.slice(probe, probe + 11));
      if (ordered !== null && isSpaceOrEnd(line[probe + ordered[0].length])) {
        after = probe + ordered[0].length;
        // "1\." is a literal "1."; a backslash before the digit would show.
        escapeAt = after - 1;
      }
    }
    if (after < 0) return { line, end: at, markers };
    if (markers === MAX_NESTING) return { line: `${line.slice(0, escapeAt)}\\${line.slice(escapeAt)}`, end: at, markers, deep: true };
    markers += 1;
    at = line[after] === ' ' || line[after] === '\t' ? after + 1 : after;
  }
}

/** A table row's cells, split where GitHub splits them: at every pipe that no backslash escapes. */
function tableCells(line: string): string[] {
  let body = line.trim();
  if (body.startsWith('|')) body = body.slice(1);
  if (body.endsWith('|') && !body.endsWith('\\|')) body = body.slice(0, -1);
  const cells: string[] = [];
  let from = 0;
  for (let index = 0; index < body.length; index += 1) {
    if (body[index] === '\\') index += 1;
    else if (body[index] === '|') {
      cells.push(body.slice(from, index));
      from = index + 1;
    }
  }
  cells.push(body.slice(from));
  return cells;
}

function narrowedRow(line: string, cut: boolean): string {
  if (!cut) return line;
  const cells = tableCells(line);
  return cells.length <= MAX_TABLE_COLUMNS ? line : `|${cells.slice(0, MAX_TABLE_COLUMNS).join('|')}|`;
}

interface Span {
  readonly start: number;
  readonly end: number;
}

/** Code spans and inline formulas, whose characters are no emphasis: each run pairs with the next of its length. */
function literalSpans(text: string): Span[] {
  const runs: { start: number; end: number; key: string }[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '\\') index += 1;
    else if (char === '`' || char === '$') {
      let end = index + 1;
      while (text[end] === char) end += 1;
      runs.push({ start: index, end, key: `${char}${end - index}` });
      index = end - 1;
    }
  }
  const next: number[] = new Array<number>(runs.length).fill(-1);
  const seen = new Map<string, number>();
  for (let index = runs.length - 1; index >= 0; index -= 1) {
    const run = runs[index];
    if (run === undefined) continue;
    next[index] = seen.get(run.key) ?? -1;
    seen.set(run.key, index);
  }
  const spans: Span[] = [];
  for (let index = 0; index < runs.length; index += 1) {
    const closing = next[index] ?? -1;
    const opening = runs[index];
    const closingRun = runs[closing];
    if (closing < 0 || opening === undefined || closingRun === undefined) continue;
    spans.push({ start: opening.start, end: closingRun.end });
    index = closing;
  }
  return spans;
}

const flankingSpace = (char: string | undefined) => char === undefined || WHITESPACE.test(char);
const flankingPunctuation = (char: string | undefined) => char !== undefined && PUNCTUATION.test(char);

/** Characters of which one paragraph may hold only so many: the parser's work on each grows with all before it. */
const MAX_MARKUP: Readonly<Record<string, number>> = { '[': MAX_BRACKETS, ']': 1024, '\\': 1024, '<': 1024, '&': 1024, $: 1024, '`': 1024 };

/**
 * Whether a paragraph is beyond what the parser may be given: emphasis that may nest deeper than the limit
 * (told by a simplified pairing, the nearest opener of the same character closing, which never pairs less
 * than the parser), more emphasis runs than the limit, or too many of one kind of markup character. Such a
 * paragraph is shown as it was written: escaping its characters one by one would cost the parser as much.
 */
function hostileInline(text: string): boolean {
  const counts = new Map<string, number>();
  let delimiters = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] ?? '';
    if (char === '*' || char === '_' || char === '~') delimiters += 1;
    const limit = MAX_MARKUP[char];
    if (limit === undefined) continue;
    const count = (counts.get(char) ?? 0) + 1;
    if (count > limit) return true;
    counts.set(char, count);
  }
  if (delimiters <= MAX_OPEN_DELIMITERS) return false;

  const spans = literalSpans(text);
  const stack: { char: string; count: number }[] = [];
  let open = 0;
  let runs = 0;
  let span = 0;
  for (let index = 0; index < text.length; ) {
    const literal = spans[span];
    if (literal !== undefined && index >= literal.start) {
      index = Math.max(index, literal.end);
      span += 1;
      continue;
    }
    const char = text[index];
    if (char === '\\') {
      index += 2;
      continue;
    }
    if (char !== '*' && char !== '_' && char !== '~') {
      index += 1;
      continue;
    }
    let end = index + 1;
    while (text[end] === char) end += 1;
    const before = text[index - 1];
    const after = text[end];
    const left = !flankingSpace(after) && (!flankingPunctuation(after) || flankingSpace(before) || flankingPunctuation(before));
    const right = !flankingSpace(before) && (!flankingPunctuation(before) || flankingSpace(after) || flankingPunctuation(after));
    const canOpen = char === '_' ? left && (!right || flankingPunctuation(before)) : left;
    const canClose = char === '_' ? right && (!left || flankingPunctuation(after)) : right;
    if (canOpen || canClose) runs += 1;
    if (runs > MAX_DELIMITER_RUNS) return true;
    let remaining = end - index;
    if (canClose) {
      let match = stack.length - 1;
      while (match >= 0 && stack[match]?.char !== char) match -= 1;
      const entry = stack[match];
      if (entry !== undefined) {
        // Openers between the closer and its opener stay unpaired: they no longer count as open.
        for (let above = stack.length - 1; above > match; above -= 1) open -= stack[above]?.count ?? 0;
        stack.length = match + 1;
        const paired = Math.min(remaining, entry.count);
        entry.count -= paired;
        open -= paired;
        remaining -= paired;
        if (entry.count === 0) stack.pop();
      }
    }
    if (remaining > 0 && canOpen) {
      stack.push({ char, count: remaining });
      open += remaining;
      if (open > MAX_OPEN_DELIMITERS) return true;
    }
    index = end;
  }
  return false;
}

/** What stands for text shown as written: its number among them, between private-use marks. */
export const PLAIN_MARK = /\uE000(\d+)\uE001/g;
const plainMark = (index: number) => `\uE000${index}\uE001`;

/**
 * The source as the parser may see it. With `cut`, tables keep their first rows and columns and code blocks at
 * the top level their first lines; without it only nesting and inline runs are bounded.
 */
export function boundMarkdownSource(source: string, cut: boolean): BoundedSource {
  const lines = source.split('\n');
  const out: string[] = [];
  const plain: string[] = [];
  const cutIndexes: number[] = [];
  const blocks: number[][] = [];
  let block: number[] = [];
  const endBlock = () => {
    if (block.length > 0) blocks.push(block);
    block = [];
  };

  for (let index = 0; index < lines.length; ) {
    const prefix = containerPrefix(lines[index] ?? '');
    const content = prefix.line.slice(prefix.end);
    const fence = FENCE.exec(content);
    const math = MATH_FENCE.exec(content);
    // A backtick fence's info string holds no backtick.
    const fenceMark = fence !== null && !(fence[1]?.startsWith('`') === true && fence[2]?.includes('`') === true) ? fence[1] : undefined;
    const mark = fenceMark ?? math?.[1];
    if (mark !== undefined) {
      endBlock();
      const topLevel = prefix.markers === 0 && fenceMark !== undefined;
      const opening = out.length;
      out.push(prefix.line);
      let kept = 0;
      let wasCut = false;
      for (index += 1; index < lines.length; index += 1) {
        const line = lines[index] ?? '';
        // A fence at the top level closes only at the top level; one inside a quote or list after its markers.
        const inner = topLevel ? { line, end: 0, markers: 0 } : containerPrefix(line);
        const closing = inner.line.slice(inner.end).trim();
        if (closing.length >= mark.length && closing.startsWith(mark) && [...closing].every((char) => char === mark[0])) {
          out.push(inner.line);
          index += 1;
          break;
        }
        kept += 1;
        if (topLevel && cut && kept > MAX_CODE_LINES) wasCut = true;
        else out.push(inner.line);
      }
      if (wasCut) cutIndexes.push(opening);
      continue;
    }

    const header = prefix.line;
    const delimiter = lines[index + 1];
    if (
      prefix.markers === 0 &&
      header.includes('|') &&
      delimiter !== undefined &&
      DELIMITER_ROW.test(delimiter) &&
      tableCells(header).length === tableCells(delimiter).length
    ) {
      endBlock();
      const opening = out.length;
      let wasCut = cut && tableCells(header).length > MAX_TABLE_COLUMNS;
      out.push(narrowedRow(header, cut), narrowedRow(delimiter, cut));
      let rows = 0;
      for (index += 2; index < lines.length; index += 1) {
        const line = lines[index] ?? '';
        if (isBlank(line) || BLOCK_START.test(line)) break;
        rows += 1;
        if (cut && rows > MAX_TABLE_ROWS) {
          wasCut = true;
          continue;
        }
        // Each cell is a paragraph of its own to the parser: each row is bounded alone.
        blocks.push([out.length]);
        out.push(narrowedRow(containerPrefix(line).line, cut));
      }
      if (wasCut) cutIndexes.push(opening);
      continue;
    }

    if (prefix.deep === true) {
      // What nests past the deepest level is shown as written, and the parser never sees it.
      endBlock();
      plain.push((lines[index] ?? '').slice(prefix.end));
      out.push(`${prefix.line.slice(0, prefix.end)}${plainMark(plain.length - 1)}`);
    } else {
      if (isBlank(prefix.line)) endBlock();
      else block.push(out.length);
      out.push(prefix.line);
    }
    index += 1;
  }
  endBlock();

  // A paragraph the parser may not be given is left to be shown as written, in the place of a mark.
  const kept: (string | null)[] = out;
  for (const members of blocks) {
    const first = members[0];
    if (first === undefined || !hostileInline(members.map((member) => out[member]).join('\n'))) continue;
    const prefix = containerPrefix(out[first] ?? '');
    plain.push(members.map((member) => out[member]).join('\n'));
    kept[first] = `${(out[first] ?? '').slice(0, prefix.end)}${plainMark(plain.length - 1)}`;
    for (const member of members.slice(1)) kept[member] = null;
  }
  const text: string[] = [];
  const lineOf: number[] = [];
  kept.forEach((line, index) => {
    lineOf[index] = text.length + 1;
    if (line !== null) text.push(line);
  });
  return { text: text.join('\n'), cutLines: new Set(cutIndexes.map((index) => lineOf[index] ?? 0)), plain };
}
