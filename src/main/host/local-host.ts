// What the local entry loads while Chromium starts: the host, its components and the release, as one chunk of the
// bundle, so that their loading is one file read and one compile rather than a turn per shared chunk.
export { startDesktopHost } from './desktop-host';
export { createHostComponents } from './composition';
export { DESKTOP_RELEASE } from './release';
