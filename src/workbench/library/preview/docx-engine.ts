/** The settings the DOCX view renders with: its class prefix, no page wrapper, no embedded fonts, inline images. */
export const DOCX_RENDER_OPTIONS = {
  className: 'docx',
  inWrapper: false,
  ignoreFonts: true,
  useBase64URL: true,
  renderAltChunks: false,
} as const;

export type DocxRenderOptions = typeof DOCX_RENDER_OPTIONS;

/**
 * What the DOCX view needs of a DOCX renderer: the document drawn from bytes into an element, which also takes
 * the document's styles. The real one (docx-preview) loads on the first DOCX preview.
 */
export interface DocxEngine {
  render(bytes: Uint8Array, body: HTMLElement, options: DocxRenderOptions): Promise<void>;
}
