/**
 * The layout calls the rich-text editor makes that the test DOM lacks: rectangles of ranges, the element at
 * a point and scrolling into view. Each stub answers "nothing laid out" (zero rectangles, no element), which is
 * what the editor expects of a hidden page; nothing real is replaced where it exists.
 */
const noRect = (): DOMRect => new DOMRect(0, 0, 0, 0);
const noRects = (): DOMRectList => {
  const list: DOMRect[] = [];
  return Object.assign(list, { item: (index: number) => list[index] ?? null }) as unknown as DOMRectList;
};

function stub<T extends object>(target: T, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { configurable: true, writable: true, value });
}

/** Installs the stubs once; later calls do nothing. */
export function installEditorLayout(): void {
  stub(Range.prototype, 'getBoundingClientRect', noRect);
  stub(Range.prototype, 'getClientRects', noRects);
  stub(Document.prototype, 'elementFromPoint', () => null);
  stub(Element.prototype, 'scrollIntoView', () => undefined);
}
