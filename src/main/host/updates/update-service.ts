/*
 * Drives a desktop update from the manifest to the running installer and publishes its progress as
 * statuses. A check reads the manifest, compares it with the running version and build, and takes
 * the installer from the cache or downloads it; the release then waits in `ready` under an id.
 * Installing takes that id, repeats the check, marks the owner record beside the installer and
 * calls the injected install step. Checks and installations each share one running promise, and
 * `current` holds the last status, which is also what both of them return.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { AppUpdateRelease, AppUpdateStatus } from '../../../ipc-contract';
import { UpdateHandoffError } from '../runtime/update-handoff-error';
import { cachedPayload, writeOwner, type UpdateCacheContext } from './update-cache';
import { download } from './update-download';
import { UPDATE_TEXTS, UpdateError } from './update-error';
import {
  installerExtension,
  parseManifest,
  readManifest,
  releaseProjection,
  sameRelease,
  trustedHttpsUrl,
  type UpdateManifest,
} from './update-manifest';
import { isNewerRelease } from './release-order';
import { requestWithoutRedirect, withTimeLimit, type UpdateFetch } from './update-request';

export const MANIFEST_TIMEOUT_MS = 8000;

/** Hands a verified installer over; completes once the installer runs and the application is quitting. */
export type UpdateInstallStep = (installerPath: string, manifest: UpdateManifest) => Promise<void>;

export interface DesktopUpdateServiceOptions {
  /** The empty text disables the service for good. */
  readonly manifestUrl: string;
  readonly channel: string;
  readonly currentVersion: string;
  readonly currentBuild: number;
  readonly platform: string;
  readonly arch: string;
  /** A path inside the cache folder; only its folder is used. */
  readonly cachePath: string;
  readonly onStatus: (status: AppUpdateStatus) => void;
  /** Absent when the application runs unpackaged. */
  readonly install?: UpdateInstallStep;
  readonly fetch?: UpdateFetch;
  readonly now?: () => Date;
  readonly randomId?: () => string;
  readonly log?: Pick<Console, 'error'>;
}

/**
 * `id` names the offer: the caller passes it back to `installUpdate`, and a different release is
 * given a newly drawn one.
 */
interface ReadyRelease {
  readonly manifest: UpdateManifest;
  readonly installerPath: string;
  readonly id: string;
}

/** Keeps the application up to date: checks the manifest, downloads and verifies the installer, hands it over. */
export class DesktopUpdateService {
  private readonly options: DesktopUpdateServiceOptions;
  private readonly fetch: UpdateFetch;
  private readonly now: () => Date;
  private readonly randomId: () => string;
  private readonly log: Pick<Console, 'error'>;
  private readonly cache: UpdateCacheContext;
  private readonly disabled: boolean;
  /**
   * After the constructor, only `publish` writes this.
   */
  private current: AppUpdateStatus;
  /**
   * Set by a check that ends in `downloaded`, cleared by one that fails or finds nothing newer. It
   * survives a failed hand-off, so a later check of the same release can keep its id.
   */
  private ready: ReadyRelease | undefined;
  private checking: Promise<AppUpdateStatus> | undefined;
  private installing: Promise<AppUpdateStatus> | undefined;
  /** A hand-off that may have staged an installation: nothing may touch the cache again in this process. */
  private frozen = false;

  constructor(options: DesktopUpdateServiceOptions) {
    this.options = options;
    // The wrapper looks up the global `fetch` at call time and calls it on `globalThis`.
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = options.now ?? (() => new Date());
    this.randomId = options.randomId ?? randomUUID;
    this.log = options.log ?? console;
    this.disabled = options.manifestUrl === '';
    this.cache = {
      folder: path.dirname(options.cachePath),
      manifestUrl: options.manifestUrl,
      build: { channel: options.channel, platform: options.platform, arch: options.arch },
      current: { version: options.currentVersion, build: options.currentBuild },
    };
    // `base` reads `this.options`, so this must come after that assignment.
    this.current = this.base(this.disabled ? 'disabled' : 'idle');
  }

  /** Tidies the cache once at start, before any window exists. */
  async load(): Promise<void> {
    if (this.disabled) return;
    await cachedPayload(this.cache, undefined);
  }

  status(): AppUpdateStatus {
    return this.current;
  }

  /**
   * Concurrent callers get the same promise, so a second call starts no second download. While an
   * installation runs, after one was handed over, or once frozen, the answer is the current status
   * and no check starts.
   */
  check(): Promise<AppUpdateStatus> {
    if (this.installing || this.frozen || this.current.state === 'installer-opened') {
      return Promise.resolve(this.current);
    }
    this.checking ??= this.runCheck().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  /**
   * An id that does not match the release on offer changes nothing and returns the current status.
   * A running check has already published `checking` or `downloading`, so a request made during it
   * is turned down the same way.
   */
  installUpdate(releaseId: string): Promise<AppUpdateStatus> {
    // A second request joins the running installation, whatever id it names.
    if (this.installing) return this.installing;
    if (this.current.state !== 'downloaded' || this.ready?.id !== releaseId) return Promise.resolve(this.current);
    this.installing = this.runInstall(releaseId).finally(() => {
      this.installing = undefined;
    });
    return this.installing;
  }

  private base(state: AppUpdateStatus['state']): AppUpdateStatus {
    return {
      channel: this.options.channel,
      currentVersion: this.options.currentVersion,
      currentBuild: this.options.currentBuild,
      state,
    };
  }

  /**
   * The status is stored before the listener runs, so `status()` already agrees inside the
   * callback. A listener that throws is logged and does not break the check or installation that
   * published.
   */
  private publish(status: AppUpdateStatus): void {
    this.current = status;
    try {
      this.options.onStatus(status);
    } catch (error) {
      this.log.error('[Desktop update] Failed to report the update status', error);
    }
  }

  private async runCheck(): Promise<AppUpdateStatus> {
    if (this.disabled) return this.current;
    this.publish(this.base('checking'));
    try {
      // Nothing a manifest or the network says can give this platform an installer, so that is the answer.
      if (!installerExtension(this.cache.build.platform)) throw new UpdateError(UPDATE_TEXTS.noInstaller);
      const address = trustedHttpsUrl(this.options.manifestUrl);
      // One limit of 8000 ms covers the request, the body and the parsing; the installer download
      // further down is outside it.
      const manifest = await withTimeLimit(MANIFEST_TIMEOUT_MS, async (signal) => {
        const response = await requestWithoutRedirect(this.fetch, address, signal);
        if (!response.ok) throw new UpdateError(UPDATE_TEXTS.manifestHttp + String(response.status));
        const text = await readManifest(response, signal);
        return parseManifest(JSON.parse(text) as unknown, this.cache.build, address);
      });
      // Taken once, after the manifest is read, so the `downloading` and `downloaded` statuses
      // carry the same time however long the download lasts.
      const checkedAt = this.now().toISOString();
      if (!isNewerRelease(manifest, this.cache.current)) {
        this.ready = undefined;
        await cachedPayload(this.cache, manifest);
        this.publish({ ...this.base('up-to-date'), checkedAt });
        return this.current;
      }
      // The same release keeps its id across checks. `runInstall` checks again before handing over
      // and compares ids; a fresh id each time would make that comparison fail for an unchanged
      // release.
      const id = this.ready && sameRelease(this.ready.manifest, manifest) ? this.ready.id : this.randomId();
      const release = releaseProjection(manifest, id);
      // An installer found in the cache skips the download, and then no `downloading` status
      // appears.
      let installer = await cachedPayload(this.cache, manifest);
      if (installer === undefined) {
        installer = await this.downloadRelease(manifest, checkedAt, release);
      }
      this.ready = { manifest, installerPath: installer, id };
      this.publish({ ...this.base('downloaded'), checkedAt, release });
    } catch (error) {
      // Nothing can be installed until a later check succeeds, and that check draws a new id
      // because no earlier release is left to compare with.
      this.ready = undefined;
      // Only the text of an `UpdateError` reaches the status; other failures are logged and
      // replaced by a general text.
      if (!(error instanceof UpdateError)) this.log.error('[Desktop update] Update check failed', error);
      this.publish({
        ...this.base('error'),
        checkedAt: this.now().toISOString(),
        error: error instanceof UpdateError ? error.message : UPDATE_TEXTS.checkFailed,
      });
    }
    return this.current;
  }

  /**
   * Each progress report becomes a full status with the same release and check time, starting at 0
   * percent before the download begins.
   */
  private downloadRelease(manifest: UpdateManifest, checkedAt: string, release: AppUpdateRelease): Promise<string> {
    const downloading = (downloadPercent: number): AppUpdateStatus => ({
      ...this.base('downloading'),
      checkedAt,
      release,
      downloadPercent,
    });
    this.publish(downloading(0));
    return download({
      fetch: this.fetch,
      cacheFolder: this.cache.folder,
      manifestUrl: this.options.manifestUrl,
      manifest,
      onPercent: (percent) => this.publish(downloading(percent)),
    });
  }

  private async runInstall(releaseId: string): Promise<AppUpdateStatus> {
    let handedOff: ReadyRelease | undefined;
    try {
      const install = this.options.install;
      if (!install) throw new UpdateError(UPDATE_TEXTS.unpackaged);
      // Straight to the check itself: `check` refuses while an installation runs.
      await this.runCheck();
      const ready = this.ready;
      // The repeated check may have found another release: if the caller names id A and `ready`
      // now holds id B, nothing is handed over and the caller gets the status offering B.
      if (this.current.state !== 'downloaded' || !ready || ready.id !== releaseId) return this.current;
      this.publish({ ...this.current, state: 'preparing-restart' });
      // Set before the owner record is written, so that a failure of that very write also leads to
      // the reset in the catch block.
      handedOff = ready;
      await writeOwner(path.dirname(ready.installerPath), this.options.manifestUrl, ready.manifest, true);
      await install(ready.installerPath, ready.manifest);
      this.publish({ ...this.current, state: 'installer-opened' });
    } catch (error) {
      // When an installation may be staged, the owner record keeps its mark and `check` starts no
      // more work. After other failures of the hand-off the mark is set back to false.
      if (error instanceof UpdateHandoffError && error.mayHaveStagedInstall) {
        this.frozen = true;
      } else if (handedOff) {
        const folder = path.dirname(handedOff.installerPath);
        // A failure of this reset is swallowed so that the status still reports the original
        // error.
        await writeOwner(folder, this.options.manifestUrl, handedOff.manifest, false).catch(() => undefined);
      }
      const known = error instanceof UpdateError || error instanceof UpdateHandoffError;
      if (!known) this.log.error('[Desktop update] Update installation failed', error);
      // Spreading the current status keeps the release and check time beside the error, unlike a
      // failed check, which starts again from `base`.
      this.publish({ ...this.current, state: 'error', error: known ? error.message : UPDATE_TEXTS.installFailed });
    }
    return this.current;
  }
}
