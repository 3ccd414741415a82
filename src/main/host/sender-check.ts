import { isAppPage } from './app-page';
import type { AppWindow, IpcSender } from './shell/ports';

export const UNTRUSTED_SENDER_MESSAGE = '来自未授权页面的请求已被拒绝';

/** Only the main frame of the current main window, showing the app's own page, may use the bridge. */
export function isTrustedSender(sender: IpcSender, mainWindow: AppWindow | undefined): boolean {
  if (!mainWindow || mainWindow.isDestroyed()) return false;
  if (sender.windowId !== mainWindow.id || !sender.isMainFrame) return false;
  return isAppPage(sender.frameUrl, mainWindow.appPageUrl());
}
