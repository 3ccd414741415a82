/** The settings the DOCX view renders with: its class prefix, no page wrapper, no embedded fonts, inline images. */
export const DOCX_RENDER_OPTIONS = {
  className: 'docx',
  inWrapper: false,
  ignoreFonts: true,
  useBase64URL: true,
  renderAltChunks: false,
} as const;

export type DocxRenderOptions = typeof DOCX_RENDER_OPTIONS;

/** A document the DOCX renderer has read, drawn a part at a time. */
export interface DocxLoaded {
  /** The blocks (paragraphs, tables) at the top level of the document's body. */
  readonly blockCount: number;
  /** Draws the document with its first `blocks` blocks, and its styles, into the body in place of what it holds. */
  render(body: HTMLElement, blocks: number): Promise<void>;
}

/**
 * What the DOCX view needs of a DOCX renderer: a document read from bytes, then drawn into an element, which
 * also takes the document's styles. The real one (docx-preview) loads on the first DOCX preview.
 */
export interface DocxEngine {
  load(bytes: Uint8Array, options: DocxRenderOptions): Promise<DocxLoaded>;
}
