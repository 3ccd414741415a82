/*
 * Exercises the signature verification of Windows installers without starting PowerShell: a fake
 * process runner returns prepared output and records how it was called. Test certificates are made
 * once in `beforeAll`, turned into Base64 and wrapped in the JSON shape that the script prints.
 * The tests then look in two directions: at what is sent to the runner (script, arguments,
 * environment, limits) and at what the verifier makes of the answer. Refusals pass through
 * `handoffFailure`, which checks the error class before a test reads its text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UpdateHandoffError } from '../runtime/update-handoff-error';
import { ProcessRunError, type ProcessRunOptions, type ProcessRunner } from './process-runner';
import { certificateWithSubject } from './testing/test-certificates';
import {
  AUTHENTICODE_SCRIPT,
  SIGNATURE_CHECK_FAILED,
  isWindowsInstallerPath,
  verifyWindowsUpdate,
  windowsPowerShellPath,
} from './windows-update-verification';

const INSTALLER = 'C:\\Users\\li\\AppData\\Roaming\\VyraOS\\updates\\installer-Ab12Cd\\update.exe';
/**
 * The expected publisher is JSON text of attribute types with their values, ordered C, CN, O. The
 * matching certificate below is built in the order CN, O, C, so acceptance also shows that the
 * order inside the certificate does not matter.
 */
const PUBLISHER = '[["C",["CN"]],["CN",["澄川云阁"]],["O",["澄川云阁"]]]';

/**
 * Both stay empty until `beforeAll` has run, so test tables, which are built earlier, may read
 * them only inside functions.
 */
let signer = '';
let otherSigner = '';

beforeAll(async () => {
  signer = Buffer.from(await certificateWithSubject([{ CN: ['澄川云阁'] }, { O: ['澄川云阁'] }, { C: ['CN'] }])).toString('base64');
  otherSigner = Buffer.from(await certificateWithSubject([{ CN: ['Someone Else'] }, { C: ['CN'] }])).toString('base64');
});

type Call = { command: string; args: readonly string[]; options: ProcessRunOptions };

/**
 * The call is recorded before the answer is made, so a test can inspect it even when the answer
 * rejects.
 */
function runnerAnswering(answer: () => Promise<{ stdout: string }>): { runner: ProcessRunner; calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    runner: {
      run: (command, args, options) => {
        calls.push({ command, args, options });
        return answer();
      },
    },
  };
}

/**
 * Takes a function instead of a string because `signer` has no value yet when the `it.each` tables
 * are built.
 */
const printing = (stdout: () => string) => runnerAnswering(async () => ({ stdout: stdout() }));

/**
 * The defaults describe the accepted case; each test overrides just the argument it is about. The
 * environment starts out empty, so nothing from the machine running the tests leaks in.
 */
function verify(runner: ProcessRunner, file = INSTALLER, publisher = PUBLISHER, env: Record<string, string | undefined> = {}) {
  return verifyWindowsUpdate(file, { windowsUpdatePublisher: publisher }, { runner, env });
}

/**
 * A promise that fulfils yields `undefined` here and fails the class check, so a verification that
 * wrongly passes cannot go unnoticed.
 */
async function handoffFailure(promise: Promise<void>): Promise<UpdateHandoffError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(UpdateHandoffError);
  return error as UpdateHandoffError;
}

describe('the signature check script', () => {
  // Recovers the script as PowerShell would see it: the fourth argument, decoded from Base64 and
  // then from UTF-16LE. Without a recorded call the result is one empty line, which fails the
  // tests that look for particular lines.
  async function sentScript(file = INSTALLER): Promise<string[]> {
    const { runner, calls } = printing(() => JSON.stringify({ status: 'Valid', certificate: signer }));
    await verify(runner, file);
    return Buffer.from(calls[0]?.args[3] ?? '', 'base64').toString('utf16le').split('\n');
  }

  it('stops at the first error, before anything else runs', async () => {
    // The position matters: PowerShell applies the preference to the statements after it, so an
    // error on an earlier line would not stop the script.
    expect((await sentScript())[0]).toBe("$ErrorActionPreference = 'Stop'");
  });

  it('writes its answer as UTF-8 without a byte-order mark', async () => {
    const lines = await sentScript();
    const encoding = lines.findIndex((line) => line === '[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false');
    const output = lines.findIndex((line) => line.startsWith('[Console]::Out.Write('));
    // `findIndex` gives -1 for a missing line, so these two comparisons prove that both lines
    // exist as well as their order. The encoding must be set before the output is written to have
    // an effect on it.
    expect(encoding).toBeGreaterThan(0);
    expect(output).toBeGreaterThan(encoding);
  });

  // The second path holds a quote, a subexpression, a backtick and a semicolon, all of which could
  // change the meaning of a command if the path were pasted into its text.
  it.each([
    ['an ordinary path', INSTALLER],
    ["a path with quotes and PowerShell's own signs", "C:\\Users\\o'brien\\$(calc)\\`;\\update.exe"],
  ])('reads the installer only as a literal path from its environment variable, given %s', async (_name, file) => {
    const lines = await sentScript(file);
    const script = lines.join('\n');
    expect(script).not.toContain(file);
    expect(script).not.toContain('update.exe');
    // The global match returns every environment reference in the script, so a second use or
    // another variable would fail here too.
    expect(script.match(/\$env:\w+/g)).toEqual(['$env:VELMOR_UPDATE_INSTALLER']);
    expect(lines.some((line) => line.includes('Get-AuthenticodeSignature -LiteralPath $env:VELMOR_UPDATE_INSTALLER'))).toBe(true);
    // `-FilePath` is ruled out because it expands wildcards: a folder name with square brackets
    // would be read as a pattern.
    expect(script).not.toMatch(/Invoke-Expression|\biex\b|-FilePath/i);
  });
});

describe('verifyWindowsUpdate', () => {
  it('runs Windows PowerShell with the encoded script and the path only in the environment', async () => {
    const { runner, calls } = printing(() => JSON.stringify({ status: 'Valid', certificate: signer }));
    await verify(runner, INSTALLER, PUBLISHER, { SystemRoot: 'D:\\Win', PATH: 'C:\\bin' });
    const [call] = calls;
    expect(call?.command).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(call?.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    const script = Buffer.from(call?.args[3] ?? '', 'base64').toString('utf16le');
    // Equality with the constant shows that nothing about the installer was mixed into the script.
    // The search in the next assertion covers the plain arguments, as it cannot see inside Base64.
    expect(script).toBe(AUTHENTICODE_SCRIPT);
    expect(call?.args.join(' ')).not.toContain('installer-Ab12Cd');
    // The whole object is compared, with the limits as literal numbers, so a changed constant or
    // an extra variable shows up. `PATH` stands for the rest of the environment, which must be
    // passed on unchanged.
    expect(call?.options).toEqual({
      env: { SystemRoot: 'D:\\Win', PATH: 'C:\\bin', VELMOR_UPDATE_INSTALLER: INSTALLER },
      timeoutMs: 15000,
      maxOutputBytes: 32768,
    });
  });

  // Both cases must give the same path, so an empty variable may not produce a path without a
  // drive.
  it.each([
    ['unset', {}, 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    ['empty', { SystemRoot: '' }, 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
  ])('takes the system root C:\\Windows when SystemRoot is %s', (_label, env, expected) => {
    expect(windowsPowerShellPath(env)).toBe(expected);
  });

  it.each([
    ['plain output', () => JSON.stringify({ status: 'Valid', certificate: signer })],
    ['a byte-order mark and line ends', () => `\uFEFF${JSON.stringify({ status: 'Valid', certificate: signer })}\r\n`],
  ])('accepts a valid signature of the expected publisher with %s', async (_label, stdout) => {
    await expect(verify(printing(stdout).runner)).resolves.toBeUndefined();
  });

  it('accepts an installer path written with capitals', async () => {
    const { runner } = printing(() => JSON.stringify({ status: 'Valid', certificate: signer }));
    await expect(verify(runner, 'C:\\Updates\\UPDATE.EXE')).resolves.toBeUndefined();
  });

  // The rows cover three kinds of refusal: an answer that parses but does not qualify, output that
  // cannot be parsed or decoded, and a runner that rejects. All must end in the same error, so the
  // caller needs no separate handling.
  it.each<[string, () => Promise<{ stdout: string }>]>([
    ['not signed', async () => ({ stdout: JSON.stringify({ status: 'NotSigned', certificate: '' }) })],
    ['a hash mismatch', async () => ({ stdout: JSON.stringify({ status: 'HashMismatch', certificate: signer }) })],
    ['an unknown error', async () => ({ stdout: JSON.stringify({ status: 'UnknownError', certificate: signer }) })],
    ['a status in other letter case', async () => ({ stdout: JSON.stringify({ status: 'valid', certificate: signer }) })],
    ['an empty certificate', async () => ({ stdout: JSON.stringify({ status: 'Valid', certificate: '' }) })],
    ['no certificate field', async () => ({ stdout: JSON.stringify({ status: 'Valid' }) })],
    ['a certificate that is no certificate', async () => ({ stdout: JSON.stringify({ status: 'Valid', certificate: 'AAAA' }) })],
    ['another publisher', async () => ({ stdout: JSON.stringify({ status: 'Valid', certificate: otherSigner }) })],
    ['output that is no JSON', async () => ({ stdout: 'Get-AuthenticodeSignature : Cannot find path' })],
    ['a JSON array', async () => ({ stdout: '[]' })],
    ['no output', async () => ({ stdout: '' })],
    ['output beyond 32768 bytes', () => Promise.reject(new ProcessRunError('Process output exceeded 32768 bytes'))],
    ['a run longer than 15000 ms', () => Promise.reject(new ProcessRunError('Process exceeded 15000 ms'))],
    ['a non-zero exit', () => Promise.reject(new ProcessRunError('Process ended with code 1'))],
    ['PowerShell missing', () => Promise.reject(Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' }))],
  ])('refuses %s with the hand-off text', async (_label, answer) => {
    const error = await handoffFailure(verify(runnerAnswering(answer).runner));
    expect(error.message).toBe(SIGNATURE_CHECK_FAILED);
    // The wording is repeated in full because a comparison with the constant alone would also pass
    // after an accidental change to it.
    expect(error.message).toBe('无法验证更新包的签名或发布者，更新已取消，本机执行未中断。请重新下载，或联系管理员检查 Windows 签名验证功能。');
    // False tells the update service that nothing was staged, so it stays able to check again.
    expect(error.mayHaveStagedInstall).toBe(false);
  });

  // The signature is valid in this case, so the refusal comes from the publisher condition alone.
  it('lets no installer pass when the build names no publisher', async () => {
    const { runner } = printing(() => JSON.stringify({ status: 'Valid', certificate: signer }));
    expect((await handoffFailure(verify(runner, INSTALLER, ''))).message).toBe(SIGNATURE_CHECK_FAILED);
  });

  // The rows are a relative path, another extension and no extension. The runner would answer with
  // a valid signature, so the refusal together with zero calls shows that the path is judged
  // first.
  it.each([['update.exe'], ['C:\\Updates\\update.msi'], ['C:\\Updates\\update']])(
    'refuses the path %s without running anything',
    async (file) => {
      const { runner, calls } = printing(() => JSON.stringify({ status: 'Valid', certificate: signer }));
      expect((await handoffFailure(verify(runner, file))).message).toBe(SIGNATURE_CHECK_FAILED);
      expect(calls).toHaveLength(0);
    },
  );
});

describe('isWindowsInstallerPath', () => {
  // A network share counts as absolute, and only the last extension decides: `update.exe.txt` ends
  // in `.txt`.
  it.each([
    ['C:\\a\\update.exe', true],
    ['C:\\a\\update.EXE', true],
    ['\\\\server\\share\\update.exe', true],
    ['a\\update.exe', false],
    ['C:\\a\\update.exe.txt', false],
  ])('%s: %s', (file, expected) => {
    expect(isWindowsInstallerPath(file)).toBe(expected);
  });
});
