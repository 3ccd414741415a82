import { MAX_MESSAGE_BODY_BYTES } from '../../state';

/** Deeper block quotes, lists and emphasis than this read as text. */
export const MAX_NESTING = 32;
/** A table shows this many body rows and columns until "显示全部". */
export const MAX_TABLE_ROWS = 200;
export const MAX_TABLE_COLUMNS = 50;
/** A code block shows this many lines until "显示全部". */
export const MAX_CODE_LINES = 2000;

/** Whether a text is longer than a message body may be, in bytes of UTF-8, counted without encoding it. */
export function exceedsBodyBudget(text: string): boolean {
  // Every UTF-16 unit is at most three bytes: most texts are decided without counting.
  if (text.length * 3 <= MAX_MESSAGE_BODY_BYTES) return false;
  if (text.length > MAX_MESSAGE_BODY_BYTES) return true;
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    // A surrogate pair is four bytes: two for each half.
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
    if (bytes > MAX_MESSAGE_BODY_BYTES) return true;
  }
  return false;
}
