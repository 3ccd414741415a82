/**
 * Describes how far an app update has come: a state beside the running version and, where present,
 * the release, progress, check time and error. Those last four are optional whatever the state, so
 * readers must cope without them.
 */
export type AppUpdateState =
  | 'disabled'
  | 'idle'
  | 'checking'
  | 'up-to-date'
  | 'downloading'
  | 'downloaded'
  | 'preparing-restart'
  | 'installer-opened'
  | 'error';

export type AppUpdatePolicy = 'recommended' | 'required';

export interface AppUpdateRelease {
  readonly id: string;
  readonly version: string;
  readonly build: number;
  readonly publishedAt: string;
  readonly sizeBytes: number;
  readonly releaseNotes: string;
  readonly policy: AppUpdatePolicy;
}

export interface AppUpdateStatus {
  readonly channel: string;
  readonly currentVersion: string;
  readonly currentBuild: number;
  readonly state: AppUpdateState;
  readonly checkedAt?: string;
  readonly release?: AppUpdateRelease;
  readonly downloadPercent?: number;
  readonly error?: string;
}
