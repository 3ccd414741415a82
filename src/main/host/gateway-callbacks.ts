/*
 * Builds the functions through which the gateway reaches the dialogs, the disk and other programs
 * of the desktop. gatewayCallbacks closes over the ports it is given, and both savers come from
 * one inner factory that proposes a name, asks for a path and then writes. The main window and the
 * temporary folder are asked for at each use, not remembered.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { openDefaultApplication } from './default-application';
import type { DialogPort, ExternalPort, OpenDialogOptions, AppWindow } from './shell/ports';

/** What the gateway may ask of the desktop: dialogs, the browser and the default application. */
export interface GatewayDesktopCallbacks {
  openAccountPage(url: string): Promise<void>;
  openCapabilityLibrary(folder: string): Promise<void>;
  pickCapabilitySource(target: string): Promise<string | undefined>;
  /**
   * Answers true only after the bytes are written and false when the dialog gives no path; a
   * failed write rejects.
   */
  saveRunArtifact(name: string, bytes: Uint8Array): Promise<boolean>;
  saveMessageAttachment(name: string, bytes: Uint8Array): Promise<boolean>;
  openDefaultApplication(name: string, bytes: Uint8Array): Promise<void>;
}

export interface GatewayCallbackDeps {
  readonly dialogs: DialogPort;
  readonly external: ExternalPort;
  readonly mainWindow: () => AppWindow | undefined;
  readonly tempDir: () => string;
  readonly writeFile?: (target: string, bytes: Uint8Array) => Promise<void>;
}

export function capabilitySourceDialog(target: string): OpenDialogOptions {
  if (target === 'directory') return { title: '选择本地能力目录', selects: 'directory' };
  if (target === 'json') return { title: '选择 JSON 配置', selects: 'file', filters: [{ name: 'JSON', extensions: ['json'] }] };
  return {
    title: '选择本地能力归档',
    selects: 'file',
    filters: [
      { name: '能力归档', extensions: ['zip', 'tar', 'tgz', 'gz'] },
      { name: '所有文件', extensions: ['*'] },
    ],
  };
}

/** The suggested file name: only the last path component of what the server called the file. */
export function suggestedFileName(name: string): string {
  // Splitting at both separators matters because path.basename on POSIX takes a backslash for an
  // ordinary character. Dots and empty parts go before the last part is chosen, so 'a/b/..'
  // proposes 'b'.
  const last = name.split(/[\\/]/).filter((part) => part !== '' && part !== '.' && part !== '..').at(-1);
  return last ?? 'file';
}

export function gatewayCallbacks(deps: GatewayCallbackDeps): GatewayDesktopCallbacks {
  const write = deps.writeFile ?? ((target: string, bytes: Uint8Array) => writeFile(target, bytes));
  const parent = () => {
    // The window may have been closed since the last dialog, so it is looked up again; a destroyed
    // one counts as none.
    const window = deps.mainWindow();
    return window && !window.isDestroyed() ? window : undefined;
  };
  const save = (title: string) => async (name: string, bytes: Uint8Array) => {
    const target = await deps.dialogs.showSaveDialog(parent(), { title, defaultPath: suggestedFileName(name) });
    if (!target) return false;
    await write(target, bytes);
    return true;
  };
  return {
    openAccountPage: (url) => deps.external.openExternal(url),
    openCapabilityLibrary: async (folder) => {
      // openPath reports a failure as text in its answer, which is turned into a rejection here.
      const failure = await deps.external.openPath(path.resolve(folder));
      if (failure) throw new Error(failure);
    },
    pickCapabilitySource: (target) => deps.dialogs.showOpenDialog(parent(), capabilitySourceDialog(target)),
    saveRunArtifact: save('保存运行产物'),
    saveMessageAttachment: save('保存消息附件'),
    openDefaultApplication: (name, bytes) =>
      openDefaultApplication({ tempRoot: deps.tempDir(), name, bytes, openPath: (target) => deps.external.openPath(target) }),
  };
}
