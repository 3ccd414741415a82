export interface ParagraphInput {
  readonly inputType: string;
  /** The input event belongs to an input-method composition. */
  readonly isComposing: boolean;
  /** The editor is inside a composition. */
  readonly editorComposing: boolean;
  readonly suggestionOpen: boolean;
}

/**
 * Whether an input event that asks for a new paragraph (a soft keyboard's Enter arrives this way, not as a key
 * press) submits the composer instead: never inside a composition, never while the suggestion popup is open.
 */
export function submitsOnParagraphInput(input: ParagraphInput): boolean {
  return input.inputType === 'insertParagraph' && !input.isComposing && !input.editorComposing && !input.suggestionOpen;
}
