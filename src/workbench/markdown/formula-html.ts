import katex from 'katex';
import { WeightedCache } from './weighted-cache';

/** Sizes written in a formula (as in `\rule{3000em}{3000em}`) are capped at this many em. */
export const MAX_FORMULA_SIZE_EM = 20;
/** Macro expansions of one formula; more fail it, as an endless macro would. */
export const MAX_FORMULA_EXPANSIONS = 500;
/** An array or matrix beyond these reads as its source: KaTeX's cost grows with every cell. */
export const MAX_FORMULA_COLUMNS = 100;
export const MAX_FORMULA_CELLS = 2500;

export const FORMULA_TOO_LARGE = '公式过大，无法排版';

// `trust` stays off: \href, \url, \includegraphics and the \html… commands make no link, image or markup.
const OPTIONS = { strict: 'ignore', throwOnError: false, trust: false, maxSize: MAX_FORMULA_SIZE_EM, maxExpand: MAX_FORMULA_EXPANSIONS } as const;

const ESCAPED: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPED[char] ?? char);

/** The formula's source, marked as one that could not be typeset. */
function failedFormula(source: string, reason: string): string {
  return `<span class="katex-error" title="${escapeHtml(reason)}">${escapeHtml(source)}</span>`;
}

/** Whether a formula holds a row of more columns, or more cells in all, than KaTeX may lay out. */
export function formulaTooLarge(source: string): boolean {
  let cells = 1;
  let columns = 1;
  for (let index = 0; index < source.length; index += 1) {
    const char = source[index];
    if (char === '\\') {
      // "\\" ends a row; any other escaped character ("\&") is no separator.
      if (source[index + 1] === '\\') {
        cells += 1;
        columns = 1;
      }
      index += 1;
    } else if (char === '&') {
      cells += 1;
      columns += 1;
      if (columns > MAX_FORMULA_COLUMNS) return true;
    }
    if (cells > MAX_FORMULA_CELLS) return true;
  }
  return false;
}

function typeset(source: string, display: boolean): string {
  if (formulaTooLarge(source)) return failedFormula(source, FORMULA_TOO_LARGE);
  try {
    return katex.renderToString(source, { ...OPTIONS, displayMode: display });
  } catch (error) {
    // A parse error is drawn by KaTeX itself; anything else it throws is drawn alike.
    return failedFormula(source, error instanceof Error ? error.message : String(error));
  }
}

interface Typeset {
  readonly html: string;
  /** The markup parsed once in the window's document, made when a view first draws the formula. */
  parsed?: DocumentFragment;
}

// Typeset formulas by their source, for the window's life within the budget: a redraw, a revisit or the same
// formula in another message typesets nothing again.
const typesetFormulas = new WeightedCache<Typeset>(8 * 1024 * 1024, 4000);

function typesetFormula(source: string, display: boolean): Typeset {
  const key = `${display ? 'd' : 'i'}${source}`;
  let found = typesetFormulas.get(key);
  if (found === undefined) {
    const html = typeset(source, display);
    found = { html };
    typesetFormulas.set(key, found, html.length + key.length);
  }
  return found;
}

/**
 * The formula as KaTeX markup: HTML of KaTeX's own making, in which every character of the source is escaped;
 * a formula that does not parse or is too large is its marked source.
 */
export function formulaHtml(source: string, display: boolean): string {
  return typesetFormula(source, display).html;
}

/**
 * The formula's markup as new nodes of the document: copies of the markup parsed once, since a copy costs a
 * fraction of parsing the text again for every view that draws the formula. The parse and its copies belong to
 * the window's document, so the copies share their attributes' parsed styles as parsed markup does.
 */
export function formulaNodes(source: string, display: boolean): DocumentFragment {
  const typeset = typesetFormula(source, display);
  let parsed = typeset.parsed;
  if (parsed === undefined) {
    // A detached element parses without running anything; its children then move into the kept fragment.
    const holder = document.createElement('div');
    holder.innerHTML = typeset.html;
    parsed = document.createDocumentFragment();
    parsed.append(...holder.childNodes);
    typeset.parsed = parsed;
  }
  return parsed.cloneNode(true) as DocumentFragment;
}
