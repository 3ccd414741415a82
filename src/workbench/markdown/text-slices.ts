/** The characters of one slice of a long plain text: small enough that laying one out stays well within a frame. */
export const TEXT_SLICE_CHARS = 4096;

/**
 * Where a long text is cut into slices of at most `size` characters: after a line break in the second half of
 * a slice where there is one, else at the size (never between the halves of a surrogate pair). The offsets
 * are the slices' ends, the last one the text's length.
 */
export function textSliceEnds(text: string, size: number = TEXT_SLICE_CHARS): number[] {
  const ends: number[] = [];
  let start = 0;
  while (text.length - start > size) {
    let end = text.lastIndexOf('\n', start + size - 1) + 1;
    if (end <= start + size / 2) {
      end = start + size;
      const unit = text.charCodeAt(end - 1);
      if (unit >= 0xd800 && unit <= 0xdbff) end -= 1;
    }
    ends.push(end);
    start = end;
  }
  ends.push(text.length);
  return ends;
}
