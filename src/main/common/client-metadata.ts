/** What every server request and analytics event says about this installation. Built once at start. */
export interface ClientMetadata {
  readonly version: string;
  readonly build: number;
  readonly platform: ClientPlatform;
  readonly arch: ClientArch;
  readonly installationId: string;
}

export type ClientPlatform = 'macos' | 'windows' | 'linux';
export type ClientArch = 'arm64' | 'x64';

export function clientPlatform(osPlatform: string): ClientPlatform {
  if (osPlatform === 'darwin') return 'macos';
  if (osPlatform === 'win32') return 'windows';
  return 'linux';
}

export function clientArch(osArch: string): ClientArch {
  return osArch === 'arm64' ? 'arm64' : 'x64';
}
