/** The characters of one slice of a long plain text: small enough that laying one out stays well within a frame. */
export const TEXT_SLICE_CHARS = 4096;

/**
 * Where a long text is cut into slices of at most `size` characters: after the last line break in the second
 * half of a slice where there is one, else at the size (never between the halves of a surrogate pair). The
 * offsets are the slices' ends, the last one the text's length. Each slice is looked at once, so even
 * megabytes without a line break are cut in a few milliseconds.
 */
export function textSliceEnds(text: string, size: number = TEXT_SLICE_CHARS): number[] {
  const ends: number[] = [];
  let start = 0;
  while (text.length - start > size) {
    let end = start + size;
    for (let at = end - 1; at >= start + size / 2; at -= 1) {
      if (text.charCodeAt(at) === 10) {
        end = at + 1;
        break;
      }
    }
    const unit = text.charCodeAt(end - 1);
    if (end === start + size && unit >= 0xd800 && unit <= 0xdbff) end -= 1;
    ends.push(end);
    start = end;
  }
  ends.push(text.length);
  return ends;
}

/** How many lines a slice holds: its line breaks and one. */
export function sliceLines(text: string, start: number, end: number): number {
  let lines = 1;
  for (let at = start; at < end; at += 1) if (text.charCodeAt(at) === 10) lines += 1;
  return lines;
}
