/*
 * Decides whether a downloaded Windows installer may be run, by asking PowerShell for its
 * Authenticode signature. `verifyWindowsUpdate` checks the path, runs the fixed script through the
 * injected runner with the path in an environment variable, and passes the printed JSON to
 * `acceptedSignature`. That function requires a valid status and a certificate whose publisher
 * equals the one in the policy. Every way to fail ends in the same `UpdateHandoffError`.
 */
import path from 'node:path';
import { UpdateHandoffError } from '../runtime/update-handoff-error';
import { certificatePublisher } from './certificate-publisher';
import type { ProcessRunner } from './process-runner';

export const SIGNATURE_CHECK_FAILED =
  '无法验证更新包的签名或发布者，更新已取消，本机执行未中断。请重新下载，或联系管理员检查 Windows 签名验证功能。';
export const INSTALLER_ENV = 'VELMOR_UPDATE_INSTALLER';
export const SIGNATURE_CHECK_TIMEOUT_MS = 15_000;
export const SIGNATURE_CHECK_MAX_OUTPUT = 32_768;

// The installer path arrives only through the environment, never as part of the command text.
export const AUTHENTICODE_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "$ProgressPreference = 'SilentlyContinue'",
  '[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false',
  'Import-Module Microsoft.PowerShell.Security',
  `$signature = Microsoft.PowerShell.Security\\Get-AuthenticodeSignature -LiteralPath $env:${INSTALLER_ENV}`,
  "$certificate = ''",
  'if ($null -ne $signature.SignerCertificate) { $certificate = [Convert]::ToBase64String($signature.SignerCertificate.RawData) }',
  '$result = [ordered]@{ status = [string]$signature.Status; certificate = $certificate }',
  '[Console]::Out.Write((ConvertTo-Json -Compress -InputObject $result))',
].join('\n');

/** PowerShell's -EncodedCommand form: the script as UTF-16LE bytes in Base64. */
export function encodePowerShellCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function windowsPowerShellPath(env: Readonly<Record<string, string | undefined>>): string {
  // `path.win32` joins with backslashes on every platform, and `||` makes an empty `SystemRoot`
  // count as unset.
  return path.win32.join(env.SystemRoot || 'C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

/** An absolute Windows path to an ".exe" file, in any letter case. */
export function isWindowsInstallerPath(file: string): boolean {
  return path.win32.isAbsolute(file) && path.win32.extname(file).toLowerCase() === '.exe';
}

export interface SignaturePolicy {
  readonly windowsUpdatePublisher: string;
}

export interface VerifyWindowsUpdateDeps {
  readonly runner: ProcessRunner;
  /** The application's own environment; the installer path is added to it. */
  readonly env: Readonly<Record<string, string | undefined>>;
}

/**
 * May throw on output that is no JSON; the caller's catch block turns that into a refusal.
 */
function acceptedSignature(output: string, expectedPublisher: string): boolean {
  // `JSON.parse` accepts no leading byte-order mark, so one is removed first.
  const value: unknown = JSON.parse(output.replace(/^\uFEFF/, '').trim());
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { status, certificate } = value as Readonly<Record<string, unknown>>;
  if (status !== 'Valid' || typeof certificate !== 'string' || certificate === '') return false;
  // The publisher must match as a whole string; a build without one accepts no installer, however
  // valid its signature.
  return expectedPublisher !== '' && certificatePublisher(Buffer.from(certificate, 'base64')) === expectedPublisher;
}

/** Completes only when the installer carries a valid Authenticode signature of the expected publisher. */
export async function verifyWindowsUpdate(file: string, policy: SignaturePolicy, deps: VerifyWindowsUpdateDeps): Promise<void> {
  // Starts as refused, and only a completed check sets it to true, so a skipped run or an
  // exception cannot let an installer through.
  let accepted = false;
  try {
    if (isWindowsInstallerPath(file)) {
      const { stdout } = await deps.runner.run(
        windowsPowerShellPath(deps.env),
        ['-NoProfile', '-NonInteractive', '-EncodedCommand', encodePowerShellCommand(AUTHENTICODE_SCRIPT)],
        {
          env: { ...deps.env, [INSTALLER_ENV]: file },
          timeoutMs: SIGNATURE_CHECK_TIMEOUT_MS,
          maxOutputBytes: SIGNATURE_CHECK_MAX_OUTPUT,
        },
      );
      accepted = acceptedSignature(stdout, policy.windowsUpdatePublisher);
    }
  } catch {
    accepted = false;
  }
  // The second argument says that no installation can have been staged: up to here the installer's
  // signature was read, but the installer was not started.
  if (!accepted) throw new UpdateHandoffError(SIGNATURE_CHECK_FAILED, false);
}
