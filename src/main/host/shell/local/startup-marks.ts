/**
 * Wall-clock marks of the local shell's start-up, for the start-up benchmark. They are written to standard
 * output only when VELMOR_STARTUP_MARKS=1, one line each, so a normal start prints nothing.
 */

export type StartupMark =
  | 'process-start'
  | 'main-script'
  | 'shell-prepare'
  | 'playwright-loaded'
  | 'chromium-launched'
  | 'host-loading'
  | 'host-started'
  | 'window-requested';

export const STARTUP_MARK_PREFIX = '[Local shell] startup mark ';

export function startupMarkLine(mark: StartupMark, at: number): string {
  return `${STARTUP_MARK_PREFIX}${mark} ${at.toFixed(1)}`;
}

/** Reads the marks back from the client's output; the last line of each name counts. */
export function parseStartupMarks(output: string): Partial<Record<StartupMark, number>> {
  const marks: Partial<Record<StartupMark, number>> = {};
  for (const line of output.split('\n')) {
    if (!line.startsWith(STARTUP_MARK_PREFIX)) continue;
    const [name, at] = line.slice(STARTUP_MARK_PREFIX.length).trim().split(' ');
    const value = Number(at);
    if (name && Number.isFinite(value)) marks[name as StartupMark] = value;
  }
  return marks;
}

const enabled = process.env.VELMOR_STARTUP_MARKS === '1';

export function markStartup(mark: StartupMark, at: number = performance.timeOrigin + performance.now()): void {
  if (enabled) process.stdout.write(`${startupMarkLine(mark, at)}\n`);
}
