import type { WebContents, WebFrameMain } from 'electron';
import { describe, expect, it } from 'vitest';
import { electronSender } from './electron-shell';

describe('electronSender', () => {
  const mainFrame = { url: 'file:///app/renderer/index.html' } as WebFrameMain;
  const childFrame = { url: 'file:///app/renderer/index.html' } as WebFrameMain;
  const contents = { mainFrame } as WebContents;

  it.each([
    ['the main frame', mainFrame, { windowId: 7, isMainFrame: true, frameUrl: 'file:///app/renderer/index.html' }],
    ['an embedded frame', childFrame, { windowId: 7, isMainFrame: false, frameUrl: 'file:///app/renderer/index.html' }],
    ['a frame that is gone', null, { windowId: 7, isMainFrame: false, frameUrl: '' }],
  ])('describes %s', (_name, frame, expected) => {
    expect(electronSender(contents, frame, () => 7)).toEqual(expected);
  });

  it('leaves the window unknown for contents outside any window', () => {
    expect(electronSender(contents, mainFrame, () => undefined).windowId).toBeUndefined();
  });
});
