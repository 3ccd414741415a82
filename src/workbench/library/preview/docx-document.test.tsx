/*
 * Tests the Word preview with a fake engine that records its loads and draws, so no real document
 * is parsed. The show helper mounts the component and returns its host element, whose shadow root
 * holds the body the engine draws into. The tests follow a document's life: the size check before
 * any load, the first draw, links and failures, further parts on request, and the clearing at
 * unmount. Drawing is asynchronous, so most tests wait for the engine's first recorded call before
 * they look at its body.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Download } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { docxBomb, FakeDocxEngine, fakeEngines, FakePdfEngine, zipFile } from '../testing';
import { DOCX_BLOCKS_PER_STEP } from './docx-budget';
import { DOCX_TOO_LARGE, DocxDocument, LOAD_MORE } from './docx-document';
import { PreviewEnginesProvider } from './preview-engines';
import type { FallbackAction } from './preview-query';

/**
 * Too short to hold a zip directory, so the size check does not judge these bytes and they reach
 * the engine.
 */
const BYTES = new Uint8Array([80, 75, 3, 4]);

/**
 * The actions are spread in only when given, so that without them the prop is absent rather than
 * undefined.
 */
function show(engine: FakeDocxEngine, bytes: Uint8Array = BYTES, fallbackActions?: readonly FallbackAction[]) {
  const view = render(
    <PreviewEnginesProvider engines={fakeEngines(new FakePdfEngine(), engine)}>
      <DocxDocument bytes={bytes} {...(fallbackActions === undefined ? {} : { fallbackActions })} />
    </PreviewEnginesProvider>,
  );
  const host = view.container.querySelector('div') as HTMLDivElement;
  return { ...view, host };
}

describe('DocxDocument', () => {
  it('renders a copy of the bytes into a body inside a shadow root, with the recorded settings', async () => {
    const engine = new FakeDocxEngine();
    const { host } = show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    const [call] = engine.calls;
    expect(call?.options).toEqual({ className: 'docx', inWrapper: false, ignoreFonts: true, useBase64URL: true, renderAltChunks: false });
    // A different array with equal content: whatever the renderer does to its own copy, the
    // caller's bytes stay usable.
    expect(call?.bytes).not.toBe(BYTES);
    expect([...(call?.bytes ?? [])]).toEqual([...BYTES]);
    expect(call?.body.getRootNode()).toBe(host.shadowRoot);
    // The document's styles stay in the shadow root; its rules for the root apply to the host there.
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
    await waitFor(() => expect(call?.body.querySelector('style')?.textContent).toContain(':host { counter-reset'));
  });

  // Browsers report a middle click as "auxclick" and not as "click", so each type needs its own
  // handling.
  it.each([
    ['a click', { button: 0 }, 'click'],
    ['a middle click', { button: 1 }, 'auxclick'],
  ])('prevents %s on a link from doing anything', async (_name, init, type) => {
    const engine = new FakeDocxEngine();
    show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    const link = engine.calls[0]?.body.querySelector('a') as HTMLAnchorElement;
    // Only a cancelable event can be prevented, and "composed" lets it leave the shadow root as a
    // real click does.
    const event = new MouseEvent(type, { ...init, bubbles: true, cancelable: true, composed: true });
    // dispatchEvent returns false once a listener has prevented the default action.
    expect(link.dispatchEvent(event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves clicks beside links alone', async () => {
    const engine = new FakeDocxEngine({ markup: '<section class="docx"><p>正文</p></section>' });
    show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    const paragraph = engine.calls[0]?.body.querySelector('p') as HTMLParagraphElement;
    expect(paragraph.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(true);
  });

  it.each([
    ['with a message of its own', new Error("Corrupted zip: can't find end of central directory")],
    ['without a message', new Error('')],
  ])('shows the fixed text for a renderer failure %s above what was drawn, and logs the message', async (_name, failure) => {
    // Silences the console and records the call at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = new FakeDocxEngine({ markup: '<section class="docx"><p>前半部分</p></section>', failure });
    show(engine);
    expect((await screen.findByRole('status')).textContent).toBe('Word 文档解析失败');
    // The fake draws its markup before it fails, and that part must stay readable below the
    // message.
    expect(engine.calls[0]?.body.textContent).toBe('前半部分');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[File preview]'), failure.message);
    warn.mockRestore();
  });

  it('empties the body when it goes', async () => {
    const engine = new FakeDocxEngine();
    const view = show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    // Taken before the unmount, so that the detached body can still be examined afterwards.
    const body = engine.calls[0]?.body as HTMLElement;
    view.unmount();
    expect(body.childNodes).toHaveLength(0);
  });

  // The second case unpacks to 60 MB from 10 MB, a ratio of only 6, so it is the total size that
  // rules it out.
  it.each([
    ['a zip bomb', () => docxBomb(60)],
    ['parts that claim more than 50 MB', () => zipFile([{ name: 'word/document.xml', claims: { packed: 10 * 1024 * 1024, unpacked: 60 * 1024 * 1024 } }])],
  ])('draws nothing of %s and offers the open and download actions instead', async (_case, bytes) => {
    const engine = new FakeDocxEngine();
    const download = vi.fn();
    show(engine, bytes(), [
      { label: '用默认应用打开', icon: Download, run: () => undefined },
      { label: '下载', icon: Download, run: download },
    ]);
    expect(screen.getByText(DOCX_TOO_LARGE)).toBeTruthy();
    screen.getByRole('button', { name: '下载' }).click();
    expect(download).toHaveBeenCalledTimes(1);
    // Gives a load that was started by mistake one turn to reach the engine; checked at once, the
    // empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.loads).toHaveLength(0);
  });

  it('says a document is too large in a status line where no actions are offered', () => {
    // 1 MB out of 1 KB is far below the total limit, but a ratio of 1,024 is over the 100 allowed.
    show(new FakeDocxEngine(), zipFile([{ name: 'word/document.xml', claims: { packed: 1024, unpacked: 1024 * 1024 } }]));
    expect(screen.getByRole('status').textContent).toBe(DOCX_TOO_LARGE);
  });

  it('draws the first 2 000 blocks of a paragraph flood, then 2 000 more with each "继续加载", once', async () => {
    // 4,500 blocks in all. The recorded counts are running totals of 2,000, 4,000 and 6,000, and
    // the button goes after the third because that one covers the rest.
    const blockCount = 2 * DOCX_BLOCKS_PER_STEP + 500;
    const engine = new FakeDocxEngine({ blockCount, markup: '' });
    show(engine);
    await waitFor(() => expect(engine.calls.map((call) => call.blocks)).toEqual([DOCX_BLOCKS_PER_STEP]));
    const more = await screen.findByRole('button', { name: LOAD_MORE });
    // The button is disabled while a part is being drawn, and a press in that time would have no
    // effect.
    await waitFor(() => expect((more as HTMLButtonElement).disabled).toBe(false));
    // A double press draws one more part, not two.
    act(() => {
      more.click();
      more.click();
    });
    await waitFor(() => expect(engine.calls.map((call) => call.blocks)).toEqual([DOCX_BLOCKS_PER_STEP, 2 * DOCX_BLOCKS_PER_STEP]));
    await waitFor(() => expect((screen.getByRole('button', { name: LOAD_MORE }) as HTMLButtonElement).disabled).toBe(false));
    act(() => screen.getByRole('button', { name: LOAD_MORE }).click());
    await waitFor(() => expect(engine.calls.at(-1)?.blocks).toBe(3 * DOCX_BLOCKS_PER_STEP));
    await waitFor(() => expect(screen.queryByRole('button', { name: LOAD_MORE })).toBeNull());
    // Further parts come from the document already loaded; the bytes are not parsed again.
    expect(engine.loads).toHaveLength(1);
  });
});
