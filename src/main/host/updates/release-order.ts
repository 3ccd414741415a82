import { semverPackage } from '../../common/late-packages';

export interface ReleaseNumber {
  readonly version: string;
  readonly build: number;
}

/** A release is newer when its version takes precedence, or the version is equal and its build is higher. */
export function isNewerRelease(release: ReleaseNumber, current: ReleaseNumber): boolean {
  const order = semverPackage().compare(release.version, current.version);
  return order > 0 || (order === 0 && release.build > current.build);
}
