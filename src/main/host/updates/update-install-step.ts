import type { UpdateInstallStep } from './update-service';
import type { ProcessRunner } from './process-runner';
import { launchUpdateInstaller, type DetachedStart } from './update-installer-launch';
import { verifyWindowsUpdate, type SignaturePolicy } from './windows-update-verification';

/** What the install step asks of the runtime lifecycle: its update hand-off. */
export interface UpdateHandoffLifecycle {
  installUpdate(options: {
    readonly preflight?: () => Promise<void>;
    readonly install: () => Promise<void>;
    readonly flushTelemetry: () => Promise<void>;
    readonly quit: () => void | Promise<void>;
  }): Promise<void>;
}

export interface UpdateInstallStepDeps {
  readonly lifecycle: UpdateHandoffLifecycle;
  readonly policy: SignaturePolicy;
  readonly platform: string;
  readonly flushTelemetry: () => Promise<void>;
  readonly quit: () => void;
  readonly runner: ProcessRunner;
  readonly startDetached: DetachedStart;
  readonly env: Readonly<Record<string, string | undefined>>;
}

/**
 * The installation a packaged build hands to the update service. The signature check runs as the
 * lifecycle's preflight, so a refused installer never stops local work.
 */
export function createUpdateInstallStep(deps: UpdateInstallStepDeps): UpdateInstallStep {
  return (installerPath) =>
    deps.lifecycle.installUpdate({
      preflight: () => verifyWindowsUpdate(installerPath, deps.policy, { runner: deps.runner, env: deps.env }),
      install: () => launchUpdateInstaller(installerPath, deps.platform, deps.startDetached),
      flushTelemetry: deps.flushTelemetry,
      quit: deps.quit,
    });
}
