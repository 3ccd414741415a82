/*
 * Declares what the shell tells the page: the facts read once at load, the tagged events that
 * report window state, colour scheme and update status afterwards, and the window commands. Its
 * one function narrows an operating system name to a platform these types know.
 */
import type { DesktopBrand } from './brand';
import type { AppUpdateStatus } from './update-status';

export type ShellPlatform = 'darwin' | 'win32' | 'linux';

/** Read once, synchronously, when the page loads. */
export interface ShellInfo {
  readonly platform: ShellPlatform;
  readonly brand: DesktopBrand;
  readonly maximized: boolean;
  readonly trafficLightInset: number;
  readonly releaseChannel: string;
  readonly productVersion: string;
  readonly buildNumber: number;
}

export type ShellEvent =
  | { readonly type: 'WINDOW_STATE'; readonly maximized: boolean; readonly focused: boolean }
  | { readonly type: 'COLOR_SCHEME'; readonly dark: boolean }
  | { readonly type: 'APP_UPDATE_STATUS'; readonly status: AppUpdateStatus }
  | { readonly type: 'OPEN_UPDATE_SETTINGS' };

export type WindowCommandType = 'MINIMIZE' | 'TOGGLE_MAXIMIZE' | 'CLOSE';

export interface WindowCommand {
  readonly type: WindowCommandType;
}

export interface ScreenView {
  readonly pageType: string;
  readonly library?: string;
  readonly section?: string;
}

export function shellPlatform(osPlatform: string): ShellPlatform {
  // Every other name falls through to Linux, so 'freebsd' gives 'linux' and no name is refused.
  if (osPlatform === 'darwin' || osPlatform === 'win32') return osPlatform;
  return 'linux';
}
