/**
 * A file's preview in one of seven shapes; narrowing on `kind` decides whether text, a data URL,
 * raw bytes or only a reason can be read.
 */
export type FilePreview =
  | { readonly kind: 'markdown'; readonly content: string; readonly truncated: boolean }
  | { readonly kind: 'text'; readonly language: string | null; readonly content: string; readonly truncated: boolean }
  | { readonly kind: 'image'; readonly dataUrl: string }
  | { readonly kind: 'pdf'; readonly bytes: Uint8Array }
  | { readonly kind: 'docx'; readonly bytes: Uint8Array }
  | { readonly kind: 'unsupported'; readonly reason: string }
  | { readonly kind: 'unavailable'; readonly reason: string };
