/**
 * What the local shell's window keeps to itself: no second realm the page could take WebRTC back from (no
 * popup, and no WebRTC in any frame it makes), no connection the page opens by itself (preconnect hints and
 * the navigation predictor meet a dead proxy), and the browser's own texts and controls in the product's
 * language.
 */
import net from 'node:net';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type RunningClient } from './harness';

/**
 * The few fields read from a DevTools protocol DOM node. Each is optional because the node's kind
 * decides what it carries: text sits in `nodeValue`, while elements have `attributes` as one flat
 * list of alternating names and values.
 */
interface DomNode {
  readonly nodeValue?: string;
  readonly attributes?: readonly string[];
  readonly children?: readonly DomNode[];
  readonly shadowRoots?: readonly DomNode[];
}

/** The parts of the browser's own time field, by their pseudo-element names, with their texts. */
async function timeFieldParts(cdp: CDPSession): Promise<Record<string, string>> {
  // `depth: -1` asks for the whole tree and `pierce` for the shadow roots as well. The time
  // field's parts live in a shadow root the browser makes itself, so without `pierce` the result
  // would be empty.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const parts: Record<string, string> = {};
  const textOf = (node: DomNode): string => (node.nodeValue ?? '') + (node.children ?? []).map(textOf).join('');
  const walk = (node: DomNode) => {
    const attributes = node.attributes ?? [];
    // Steps by two because names and values alternate: in `['pseudo',
    // '-webkit-datetime-edit-hour-field']`, i = 0 is the name and i + 1 its value.
    for (let i = 0; i < attributes.length; i += 2) {
      const name = attributes[i + 1] ?? '';
      if (attributes[i] === 'pseudo' && name.startsWith('-webkit-datetime-edit-') && name.endsWith('-field')) parts[name] = textOf(node);
    }
    // Shadow roots are listed apart from children, so both have to be walked.
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  return parts;
}

describe('the local shell window', () => {
  let client: RunningClient;
  beforeAll(async () => {
    client = await startClient();
    await client.page.getByRole('heading', { level: 1 }).first().waitFor();
  });
  afterAll(async () => {
    // `client` is still undefined if the start failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await client?.stop();
  });

  // Counts over all contexts, so a popup that landed in a context of its own would be counted too.
  const pageCount = () => client.browser.contexts().flatMap((context) => context.pages()).length;

  it('gives the page no way to a popup realm, nor any frame it makes', async () => {
    const before = pageCount();
    const seen = await client.page.evaluate(() => {
      // Reduces each try to a plain string: a null result gives 'null', a throw gives 'refused',
      // and anything else counts as a window.
      const attempt = (open: () => unknown) => {
        try {
          return open() === null ? 'null' : 'a window';
        } catch {
          return 'refused';
        }
      };
      const outer = document.createElement('iframe');
      // A frame has a `contentWindow` only once it is in a document, so each iframe is appended
      // before its window is read.
      document.body.append(outer);
      const frame = outer.contentWindow as (Window & typeof globalThis) | null;
      const inner = frame?.document.createElement('iframe');
      if (inner !== undefined) frame?.document.body.append(inner);
      const nested = inner?.contentWindow as (Window & typeof globalThis) | null | undefined;
      const realms = { page: window, frame, nested };
      const report = Object.fromEntries(
        Object.entries(realms).map(([name, realm]) => [
          name,
          {
            open: typeof realm?.open,
            windowOpen: attempt(() => (realm as unknown as { open: (url: string) => unknown }).open('')),
            documentOpen: attempt(() => (realm?.document.open as unknown as (...a: string[]) => unknown).call(realm?.document, '', '_blank', '')),
            webRtc: typeof (realm as unknown as Record<string, unknown> | null)?.RTCPeerConnection,
          },
        ]),
      );
      outer.remove();
      return report;
    });
    // With `open` missing, calling it throws, hence 'refused'. The three-argument `document.open`
    // must still exist and return null. That also proves the frames were there: on a null realm
    // the `.call` would throw and give 'refused' instead.
    const closed = { open: 'undefined', windowOpen: 'refused', documentOpen: 'null', webRtc: 'undefined' };
    expect(seen).toEqual({ page: closed, frame: closed, nested: closed });
    // Had a popup opened, the shell would have closed it by now: none may have existed at all.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pageCount()).toBe(before);
  });

  it('opens no connection for a preconnect hint, a DNS prefetch or a link the pointer rests on', async () => {
    const connections: string[] = [];
    // Listens on raw TCP, so a bare connection is recorded even if no request follows, and so is
    // the start of a TLS handshake from the https hint.
    const listener = net.createServer((socket) => {
      connections.push(`${socket.remoteAddress}:${socket.remotePort}`);
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    try {
      const port = (listener.address() as net.AddressInfo).port;
      await client.page.evaluate((target) => {
        for (const [rel, href] of [
          ['preconnect', `http://127.0.0.1:${target}`],
          ['preconnect', `https://127.0.0.1:${target}`],
          ['dns-prefetch', `http://localhost:${target}`],
          ['prefetch', `http://127.0.0.1:${target}/next.html`],
        ] as const) {
          const hint = document.createElement('link');
          hint.rel = rel;
          hint.href = href;
          document.head.append(hint);
        }
        const link = document.createElement('a');
        link.id = 'predicted';
        link.href = `http://127.0.0.1:${target}/page`;
        link.textContent = '下一页';
        // Fixed in the corner and above everything else, so that the hover lands on the link and
        // not on the app's own elements.
        link.style.cssText = 'position:fixed;left:10px;top:10px;padding:20px;background:#fff;z-index:99999';
        document.body.append(link);
      }, port);
      await client.page.hover('#predicted');
      // The button goes down and stays down for 1.5 seconds. Hovering and pressing are what a
      // predictor reacts to; the click completes only at `mouse.up`.
      await client.page.mouse.down();
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await client.page.mouse.up();
      expect(connections).toEqual([]);
    } finally {
      await client.page.evaluate(() => document.getElementById('predicted')?.remove()).catch(() => undefined);
      listener.close();
    }
  });

  it('shows the browser\'s own time field and messages in Chinese, with a 24-hour clock', async () => {
    const seen = await client.page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'time';
      // An afternoon time tells the two clocks apart: 21:05 shows the hour 21 on a 24-hour clock,
      // but 09 with an AM/PM part on a 12-hour one.
      field.value = '21:05';
      field.id = 'clock';
      const required = document.createElement('input');
      required.required = true;
      document.body.append(field, required);
      // An empty required input has its message ready without any form being submitted. The clock
      // field stays in the page, because its parts are read after this call returns.
      const message = required.validationMessage;
      required.remove();
      return { language: navigator.language, locale: Intl.DateTimeFormat().resolvedOptions().locale, message };
    });
    expect(seen).toEqual({ language: 'zh-CN', locale: 'zh-CN', message: '请填写此字段。' });
    // Page script cannot reach into the browser's built-in shadow root, so the parts are read over
    // the DevTools protocol.
    const cdp = await client.page.context().newCDPSession(client.page);
    try {
      const parts = await timeFieldParts(cdp);
      expect(parts).toMatchObject({ '-webkit-datetime-edit-hour-field': '21', '-webkit-datetime-edit-minute-field': '05' });
      expect(parts).not.toHaveProperty('-webkit-datetime-edit-ampm-field');
    } finally {
      await cdp.detach().catch(() => undefined);
      await client.page.evaluate(() => document.getElementById('clock')?.remove());
    }
  });
});
