import { spawn, type SpawnOptions } from 'node:child_process';
import { isWindowsInstallerPath } from './windows-update-verification';

export const UNSUPPORTED_INSTALLER = '此平台不支持该更新安装包';
export const INSTALLER_ARGUMENTS = ['--updated', '/S', '--force-run'] as const;

/** Starts a program detached, without a shell and with every standard stream ignored; completes once it runs. */
export type DetachedStart = (file: string, args: readonly string[]) => Promise<void>;

interface StartedProcess {
  once(event: 'error', listener: (error: Error) => void): unknown;
  once(event: 'spawn', listener: () => void): unknown;
  unref(): void;
}

type Spawn = (file: string, args: string[], options: SpawnOptions) => StartedProcess;

export const detachedStart = (spawnProcess: Spawn = spawn): DetachedStart => (file, args) =>
  new Promise<void>((resolve, reject) => {
    const child = spawnProcess(file, [...args], { detached: true, shell: false, stdio: 'ignore', windowsHide: false });
    child.once('error', reject);
    child.once('spawn', () => {
      // The application may exit while the installer runs.
      child.unref();
      resolve();
    });
  });

export const startDetachedProcess: DetachedStart = detachedStart();

export async function launchUpdateInstaller(
  file: string,
  platform: string,
  start: DetachedStart = startDetachedProcess,
): Promise<void> {
  if (platform !== 'win32' || !isWindowsInstallerPath(file)) throw new Error(UNSUPPORTED_INSTALLER);
  await start(file, INSTALLER_ARGUMENTS);
}
