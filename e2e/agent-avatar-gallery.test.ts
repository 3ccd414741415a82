/** The agents' faces on the built gallery page in real Chromium: every picture decodes, square and growing by size. */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS, openGallery, type GalleryBrowser } from './gallery-browser';

/**
 * Opened once for the file and shared by the hooks and the test.
 */
let gallery: GalleryBrowser;

beforeAll(async () => {
  gallery = await openGallery();
  await gallery.page.locator('[data-gallery="agent-avatar"]').waitFor();
}, 60_000);

afterAll(async () => {
  // The hook also runs when opening failed and nothing was assigned; without the `?.` a second
  // error would join the first.
  await gallery?.browser.close();
});

/**
 * Plain values measured inside the page, since DOM elements themselves cannot be handed over to
 * the test. `width` and `height` are the size as laid out, the `natural` pair that of the decoded
 * picture.
 */
interface Face {
  readonly row: string;
  readonly width: number;
  readonly height: number;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  readonly complete: boolean;
}

describe('agent avatars in the gallery', () => {
  it('shows every glyph and the fallback at five sizes, square, loaded and ascending', async () => {
    const section = gallery.page.locator('[data-gallery="agent-avatar"]');
    await section.scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load. The check for a natural size of
    // 256 further down catches that case, as a broken picture reports 0.
    await gallery.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-gallery="agent-avatar"] img')].every((image) => image.complete),
    );
    const faces: Face[] = await section.locator('img').evaluateAll((images) =>
      images.map((element) => {
        const image = element as HTMLImageElement;
        const box = image.getBoundingClientRect();
        return {
          row: image.parentElement?.getAttribute('data-probe') ?? '',
          width: box.width,
          height: box.height,
          naturalWidth: image.naturalWidth,
          naturalHeight: image.naturalHeight,
          complete: image.complete,
        };
      }),
    );
    // A `Set` keeps the order of first appearance, so the comparison fixes the order of the rows
    // as well as their names.
    const rows = [...new Set(faces.map((face) => face.row))];
    expect(rows).toEqual(['halo', 'scope', 'quill', 'pipe', 'shield', 'code', 'unknown'].map((glyph) => `agent-avatar-${glyph}`));
    for (const row of rows) {
      const sizes = faces.filter((face) => face.row === row);
      // Compared as a list, so a missing, extra or misplaced size fails: seven rows of five make
      // 35 pictures.
      expect(sizes.map((face) => face.width)).toEqual([24, 32, 48, 72, 96]);
      for (const face of sizes) {
        expect(face.height).toBe(face.width);
        expect(face.naturalWidth).toBe(256);
        expect(face.naturalHeight).toBe(256);
      }
    }
    expect(gallery.refused).toEqual([]);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await section.screenshot({ path: path.join(SCREENSHOTS, 'agent-avatars.png') });
  });
});
