import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeDocxEngine, fakeEngines, FakePdfEngine } from '../testing';
import { DocxDocument } from './docx-document';
import { PreviewEnginesProvider } from './preview-engines';

const BYTES = new Uint8Array([80, 75, 3, 4]);

function show(engine: FakeDocxEngine) {
  const view = render(
    <PreviewEnginesProvider engines={fakeEngines(new FakePdfEngine(), engine)}>
      <DocxDocument bytes={BYTES} />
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
    expect(call?.bytes).not.toBe(BYTES);
    expect([...(call?.bytes ?? [])]).toEqual([...BYTES]);
    expect(call?.body.getRootNode()).toBe(host.shadowRoot);
    // The document's styles stay in the shadow root; its rules for the root apply to the host there.
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
    await waitFor(() => expect(call?.body.querySelector('style')?.textContent).toContain(':host { counter-reset'));
  });

  it.each([
    ['a click', { button: 0 }, 'click'],
    ['a middle click', { button: 1 }, 'auxclick'],
  ])('prevents %s on a link from doing anything', async (_name, init, type) => {
    const engine = new FakeDocxEngine();
    show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    const link = engine.calls[0]?.body.querySelector('a') as HTMLAnchorElement;
    const event = new MouseEvent(type, { ...init, bubbles: true, cancelable: true, composed: true });
    expect(link.dispatchEvent(event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves clicks beside links alone', async () => {
    const engine = new FakeDocxEngine('<section class="docx"><p>正文</p></section>');
    show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    const paragraph = engine.calls[0]?.body.querySelector('p') as HTMLParagraphElement;
    expect(paragraph.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(true);
  });

  it.each([
    ['with a message of its own', new Error("Corrupted zip: can't find end of central directory")],
    ['without a message', new Error('')],
  ])('shows the fixed text for a renderer failure %s above what was drawn, and logs the message', async (_name, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = new FakeDocxEngine('<section class="docx"><p>前半部分</p></section>', failure);
    show(engine);
    expect((await screen.findByRole('status')).textContent).toBe('Word 文档解析失败');
    expect(engine.calls[0]?.body.textContent).toBe('前半部分');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[File preview]'), failure.message);
    warn.mockRestore();
  });

  it('empties the body when it goes', async () => {
    const engine = new FakeDocxEngine();
    const view = show(engine);
    await waitFor(() => expect(engine.calls).toHaveLength(1));
    const body = engine.calls[0]?.body as HTMLElement;
    view.unmount();
    expect(body.childNodes).toHaveLength(0);
  });
});
