import os from 'node:os';
import path from 'node:path';
import type { AppPathName, AppPort, QuitEvent, Unsubscribe } from '../ports';
import { InstanceLock } from './instance-lock';

class Listeners<T extends unknown[] = []> {
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(...args: T): void {
    for (const listener of [...this.set]) listener(...args);
  }
}

/** The application-data folder: VELMOR_APP_DATA (tests), else XDG_CONFIG_HOME when absolute, else ~/.config. */
export function localAppDataPath(env: Readonly<Record<string, string | undefined>>, homeDir: string): string {
  if (env.VELMOR_APP_DATA) return path.resolve(env.VELMOR_APP_DATA);
  const xdg = env.XDG_CONFIG_HOME;
  if (xdg && path.isAbsolute(xdg)) return xdg;
  return path.join(homeDir, '.config');
}

export interface LocalAppOptions {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform?: string;
  readonly arch?: string;
  readonly homeDir?: string;
  readonly tmpDir?: string;
  /** This process's id, as written into the instance lock. */
  readonly pid?: number;
  readonly log: Pick<Console, 'error'>;
  /** Made ready: the browser is launched. Runs only in the process that holds the instance lock. */
  readonly prepare: () => Promise<void>;
  /** Closes what the shell opened (the browser) before the process ends. */
  readonly teardown: () => Promise<void>;
  readonly windowCount: () => number;
  readonly exit: (code: number) => void;
}

/**
 * Application lifecycle of the local shell. An unpackaged build: names, paths and switches are only recorded,
 * as the Electron shell would pass them to the runtime, and there is no activation source on Linux.
 */
export class LocalApp implements AppPort {
  readonly isPackaged = false;
  readonly platform: string;
  readonly arch: string;
  name = 'velmor-desktop';
  readonly removedSwitches = new Set<string>();
  private userDataPath: string | undefined;
  private logsPath: string | undefined;
  private lock: InstanceLock | undefined;
  private holderNotice: Promise<unknown> = Promise.resolve();
  private ready: Promise<void> | undefined;
  private exiting = false;
  private readonly secondInstance = new Listeners();
  private readonly activate = new Listeners();
  private readonly allClosed = new Listeners();
  private readonly beforeQuit = new Listeners<[QuitEvent]>();

  constructor(private readonly options: LocalAppOptions) {
    this.platform = options.platform ?? process.platform;
    this.arch = options.arch ?? process.arch;
  }

  setName(name: string): void {
    this.name = name;
  }

  getPath(name: AppPathName): string {
    switch (name) {
      case 'appData':
        return localAppDataPath(this.options.env, this.options.homeDir ?? os.homedir());
      case 'userData':
        return this.userDataPath ?? path.join(this.getPath('appData'), this.name);
      case 'logs':
        return this.logsPath ?? path.join(this.getPath('userData'), 'logs');
      case 'temp':
        return this.options.tmpDir ?? os.tmpdir();
    }
  }

  setPath(_name: 'userData', value: string): void {
    this.userDataPath = value;
  }

  setAppLogsPath(value: string): void {
    this.logsPath = value;
  }

  removeCommandLineSwitch(name: string): void {
    this.removedSwitches.add(name);
  }

  /**
   * Takes the instance lock for the user-data folder the host is going to set and, in the holder, starts the
   * browser at once, so that Chromium starts while the rest of the main process is still loading.
   */
  prestart(userDataPath: string): void {
    this.userDataPath = userDataPath;
    if (this.requestSingleInstanceLock()) void this.whenReady();
  }

  requestSingleInstanceLock(): boolean {
    if (this.lock && this.lock.dir !== this.getPath('userData')) {
      // The host chose another folder than the one locked early: the lock belongs to the folder in use.
      void this.lock.release();
      this.lock = undefined;
    }
    if (!this.lock) {
      this.lock = InstanceLock.acquire({
        dir: this.getPath('userData'),
        log: this.options.log,
        ...(this.options.pid !== undefined ? { pid: this.options.pid } : {}),
      });
      if (this.lock.held) this.lock.onSecondInstance(() => this.secondInstance.emit());
      else this.holderNotice = this.lock.notifyHolder();
    }
    return this.lock.held;
  }

  whenReady(): Promise<void> {
    this.ready ??= this.lock && !this.lock.held ? Promise.resolve() : this.prepareOrExit();
    return this.ready;
  }

  private async prepareOrExit(): Promise<void> {
    try {
      await this.options.prepare();
    } catch (error) {
      this.options.log.error('[Local shell] Could not start the window', error);
      await this.finish(1);
      // The process is ending: the ready sequence never runs.
      await new Promise<never>(() => undefined);
    }
  }

  onSecondInstance(listener: () => void): Unsubscribe {
    return this.secondInstance.add(listener);
  }

  onActivate(listener: () => void): Unsubscribe {
    return this.activate.add(listener);
  }

  onWindowAllClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener);
  }

  onBeforeQuit(listener: (event: QuitEvent) => void): Unsubscribe {
    return this.beforeQuit.add(listener);
  }

  /** Called by the window port when a window closed. */
  windowClosed(): void {
    if (!this.exiting && this.options.windowCount() === 0) this.allClosed.emit();
  }

  quit(): void {
    if (this.exiting) return;
    let prevented = false;
    this.beforeQuit.emit({
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) return;
    void this.finish(0);
  }

  private async finish(code: number): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    await this.holderNotice;
    try {
      await this.options.teardown();
    } catch (error) {
      this.options.log.error('[Local shell] Closing the window failed', error);
    }
    await this.lock?.release().catch(() => undefined);
    this.options.exit(code);
  }

  setDockIcon(): void {}

  windowCount(): number {
    return this.options.windowCount();
  }
}
