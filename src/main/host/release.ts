/** This build's release configuration, fixed when the build is made. Read only by the main process. */
export interface DesktopRelease {
  readonly channel: string;
  readonly serverUrl: string;
  readonly updatesUrl: string;
  readonly macosSignedRelease: boolean;
  readonly windowsSignedRelease: boolean;
  readonly windowsUpdatePublisher: string;
  readonly productVersion: string;
  readonly buildNumber: number;
  readonly officialMarketplaceUrl: string;
  readonly officialMarketplaceKind: string;
  readonly analyticsKey: string;
  readonly analyticsHost: string;
}

declare const __VELMOR_RELEASE__: Partial<DesktopRelease> | undefined;

// Build settings are injected by the bundler; a plain source run (tests, tsx) gets these defaults.
const buildSettings: Partial<DesktopRelease> = typeof __VELMOR_RELEASE__ === 'object' ? __VELMOR_RELEASE__ : {};

export const DESKTOP_RELEASE: DesktopRelease = Object.freeze({
  channel: 'production',
  serverUrl: 'https://api.vyra-os.example',
  updatesUrl: 'https://downloads.vyra-os.example/desktop/channels/production/windows/x64/latest.json',
  macosSignedRelease: false,
  windowsSignedRelease: true,
  windowsUpdatePublisher:
    '[["C",["CN"]],["CN",["Vyra OS Technology Co., Ltd."]],["L",["Hangzhou"]],["O",["Vyra OS Technology Co., Ltd."]],["ST",["Zhejiang"]]]',
  productVersion: '0.1.0',
  buildNumber: 5,
  officialMarketplaceUrl: '',
  officialMarketplaceKind: 'remote_manifest',
  analyticsKey: '',
  analyticsHost: '',
  ...buildSettings,
});

/** Unpackaged builds may point at another server; an empty value counts as set. */
export function releaseServerUrl(
  packaged: boolean,
  env: Readonly<Record<string, string | undefined>> = process.env,
  release: DesktopRelease = DESKTOP_RELEASE,
): string {
  const override = env.VELMOR_SERVER_URL;
  if (!packaged && override !== undefined) return override;
  return release.serverUrl;
}
