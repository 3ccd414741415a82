import { removeGlobal } from './web-rtc';

/**
 * Under the local shell a popup is a second realm of the app's origin that exists before any script of the
 * shell can reach it (`window.open('')` answers it at once, and an about:blank document makes no request the
 * routing could refuse): a page could take WebRTC and anything else back from it. The window opens no popups
 * at all; links go to the system browser through the bridge, and a link the page follows by itself reaches
 * the shell as a refused new window.
 */
export function removePopups(realm: Window & typeof globalThis): void {
  removeGlobal(realm, 'open');
  // document.open with three arguments is window.open by another name; with fewer it rewrites the document.
  const rewrite = realm.Document.prototype.open;
  Object.defineProperty(realm.Document.prototype, 'open', {
    configurable: false,
    writable: false,
    value: function open(this: Document, ...args: unknown[]): Document | null {
      if (args.length > 2) return null;
      return (rewrite as (...given: unknown[]) => Document).apply(this, args);
    },
  });
}
