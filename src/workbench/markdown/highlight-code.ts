import rehypeHighlight from 'rehype-highlight';

// One highlighter with the common grammars for the page's life: building it registers every grammar, which
// costs more than highlighting a short reply. Only a block that names its language is highlighted; a language
// the highlighter lacks leaves the block plain.
const highlight: ReturnType<typeof rehypeHighlight> = /* @__PURE__ */ rehypeHighlight({ detect: false });

/** The syntax-highlighting step, sharing the page's one highlighter. */
export function highlightCode() {
  return highlight;
}
