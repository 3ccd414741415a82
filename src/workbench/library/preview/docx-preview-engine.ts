/** The DOCX engine over docx-preview, loaded on the first DOCX preview only, as a chunk of its own. */
import { parseAsync, renderDocument } from 'docx-preview';
import type { DocxEngine } from './docx-engine';

/** The part of docx-preview's document model that holds the body's blocks (its own type is left open). */
interface BodyHolder {
  children: unknown[];
}

function bodyOf(document: unknown): BodyHolder | null {
  const part: unknown = typeof document === 'object' && document !== null ? Reflect.get(document, 'documentPart') : undefined;
  const body: unknown = typeof part === 'object' && part !== null ? Reflect.get(part, 'body') : undefined;
  const children: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'children') : undefined;
  return Array.isArray(children) ? (body as BodyHolder) : null;
}

export const docxPreviewEngine: DocxEngine = {
  async load(bytes, options) {
    const document: unknown = await parseAsync(bytes, options);
    const body = bodyOf(document);
    const blocks = body === null ? [] : [...body.children];
    return {
      // A model without a body as known is drawn whole, as one block.
      blockCount: body === null ? 1 : blocks.length,
      async render(target, count) {
        if (body !== null) body.children = blocks.slice(0, count);
        let nodes: Node[];
        try {
          nodes = await renderDocument(document, options);
        } finally {
          if (body !== null) body.children = blocks;
        }
        target.replaceChildren(...nodes);
      },
    };
  },
};
