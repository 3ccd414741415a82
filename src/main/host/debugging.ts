import type { AppPort } from './shell/ports';

/**
 * Developer tools are allowed in unpackaged builds and on the "stg" channel. Elsewhere the remote
 * debugging switches are removed before the shell is ready, so the command line cannot turn them on.
 */
export function configureDesktopDebugging(app: Pick<AppPort, 'isPackaged' | 'removeCommandLineSwitch'>, channel: string): boolean {
  const allowed = !app.isPackaged || channel === 'stg';
  if (!allowed) {
    app.removeCommandLineSwitch('remote-debugging-port');
    app.removeCommandLineSwitch('remote-debugging-pipe');
  }
  return allowed;
}
