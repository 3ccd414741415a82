import { useEffect, useMemo, useState } from 'react';
import type { AppUpdateStatus, ScreenView, ShellPlatform, VelmorBridge } from '../../ipc-contract';
import { desktopBridge } from './desktop-bridge';

/** The desktop host's window, update, analytics and link services as the screens use them. */
export interface ShellCapabilities {
  readonly platform: ShellPlatform;
  readonly maximized: boolean;
  readonly trafficLightInset: number;
  readonly appUpdate: AppUpdateStatus | null;
  /** Grows by one for each request to open the update settings; never decreases. */
  readonly updateSettingsRequest: number;
  readonly analyticsEnabled: boolean;
  setAnalyticsEnabled(next: boolean): Promise<boolean>;
  reportScreenView(view: ScreenView): void;
  checkForAppUpdate(): Promise<AppUpdateStatus>;
  installAppUpdate(releaseId: string): Promise<AppUpdateStatus>;
  openExternalLink(url: string): Promise<boolean>;
  minimize(): void;
  toggleMaximize(): void;
  close(): void;
  /** Only on the object given to the workbench: null when signing out succeeded, else the text to show. */
  readonly logout?: () => Promise<string | null>;
}

type Operations = Omit<ShellCapabilities, 'platform' | 'maximized' | 'trafficLightInset' | 'appUpdate' | 'updateSettingsRequest' | 'analyticsEnabled' | 'logout'>;

function operations(
  bridge: VelmorBridge,
  setAppUpdate: (status: AppUpdateStatus) => void,
  setAnalytics: (enabled: boolean) => void,
): Operations {
  return {
    async setAnalyticsEnabled(next) {
      const enabled = await bridge.setAnalyticsEnabled(next);
      setAnalytics(enabled);
      return enabled;
    },
    reportScreenView: (view) => bridge.reportScreenView(view),
    async checkForAppUpdate() {
      const status = await bridge.checkForAppUpdate();
      setAppUpdate(status);
      return status;
    },
    async installAppUpdate(releaseId) {
      const status = await bridge.installAppUpdate(releaseId);
      setAppUpdate(status);
      return status;
    },
    openExternalLink: (url) => bridge.openExternalLink(url),
    minimize: () => bridge.window({ type: 'MINIMIZE' }),
    toggleMaximize: () => bridge.window({ type: 'TOGGLE_MAXIMIZE' }),
    close: () => bridge.window({ type: 'CLOSE' }),
  };
}

/**
 * The shell object, or null without a bridge. A new value only when one of its four state fields changes, so
 * screens that read it are not redrawn otherwise.
 */
export function useShellCapabilities(): ShellCapabilities | null {
  const [bridge] = useState(desktopBridge);
  const [maximized, setMaximized] = useState(() => bridge?.info.maximized ?? false);
  const [appUpdate, setAppUpdate] = useState<AppUpdateStatus | null>(null);
  const [updateSettingsRequest, setUpdateSettingsRequest] = useState(0);
  const [analyticsEnabled, setAnalyticsEnabled] = useState(true);
  const ops = useMemo(() => (bridge === null ? null : operations(bridge, setAppUpdate, setAnalyticsEnabled)), [bridge]);

  useEffect(() => {
    if (bridge === null) return undefined;
    let live = true;
    // A rejected read leaves the starting value: no status, analytics shown as on.
    bridge.getAppUpdateStatus().then(
      (status) => live && setAppUpdate(status),
      () => undefined,
    );
    bridge.getAnalyticsEnabled().then(
      (enabled) => live && setAnalyticsEnabled(enabled),
      () => undefined,
    );
    const stop = bridge.onShellEvent((event) => {
      if (event.type === 'WINDOW_STATE') setMaximized(event.maximized);
      else if (event.type === 'APP_UPDATE_STATUS') setAppUpdate(event.status);
      else if (event.type === 'OPEN_UPDATE_SETTINGS') setUpdateSettingsRequest((count) => count + 1);
    });
    return () => {
      live = false;
      stop();
    };
  }, [bridge]);

  return useMemo(
    () =>
      bridge === null || ops === null
        ? null
        : {
            platform: bridge.info.platform,
            trafficLightInset: bridge.info.trafficLightInset,
            maximized,
            appUpdate,
            updateSettingsRequest,
            analyticsEnabled,
            ...ops,
          },
    [bridge, ops, maximized, appUpdate, updateSettingsRequest, analyticsEnabled],
  );
}
