import { ensureBuilt } from './harness';

// One build before any end-to-end file starts: files run in parallel, and a build of their own each would
// replace the bundle while another file's client is loading it.
export default function setup(): void {
  ensureBuilt();
}
