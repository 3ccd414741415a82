/** A text that shows something, or null when it is missing or blank, so a fallback can take its place. */
export function filledText(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}
