/**
 * Stand-in for the Runtime Host daemon, written from what the desktop client expects of it.
 *   velmor-runtime-host register --server-url URL --user-id ID   (VELMOR_USER_SESSION in the environment)
 *   velmor-runtime-host                                           (the supervised daemon)
 * See README.md for the environment it reads and its VELMOR_FAKE_RUNTIME_* switches.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createManagementServer } from './management-server';
import { runRegister } from './register-command';
import { appendRequestLog, secretDigest } from './request-log';
import { readSwitches, type FakeRuntimeSwitches } from './switches';

/**
 * Values under these names are logged as digests. A new secret variable must be added here, or
 * environmentRecord writes it out in plain text.
 */
const SECRET_VARIABLES = new Set(['VELMOR_HOST_BEARER', 'VELMOR_CAPABILITY_MGMT_TOKEN', 'VELMOR_USER_SESSION']);

/**
 * The never return type lets the compiler treat the checked variables as strings after the calls
 * in runDaemon. Status 2 marks bad usage; an error caught at the bottom exits with 1.
 */
function fail(message: string): never {
  process.stderr.write(`velmor-runtime-host: ${message}\n`);
  process.exit(2);
}

function readyContent(form: FakeRuntimeSwitches['ready'], bind: string): string {
  const port = bind.slice(bind.lastIndexOf(':') + 1);
  switch (form) {
    case 'ready':
      return 'ready';
    case 'ready-newline':
      return 'ready\n';
    case 'not-json':
      return 'listening';
    case 'no-address':
      return JSON.stringify({ pid: process.pid });
    case 'non-loopback':
      return JSON.stringify({ management_address: `0.0.0.0:${port}` });
    case 'other-port':
      // Port 4100 is reported as 4101; 65535 steps down instead, because one more would leave the
      // port range.
      return JSON.stringify({ management_address: `127.0.0.1:${Number(port) === 65535 ? 65534 : Number(port) + 1}` });
    case 'ipv6':
      return JSON.stringify({ management_address: `[::1]:${port}` });
    default:
      return JSON.stringify({ management_address: bind });
  }
}

/** The ready file appears whole: written beside it and renamed into place. */
function writeReadyFile(file: string, content: string): void {
  // Same directory as the target, so the rename stays on one filesystem; across two it would fail.
  const partial = `${file}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

function environmentRecord(env: NodeJS.ProcessEnv): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    // The switches that steer this program are left out, so the record shows only the other
    // VELMOR_ variables.
    if (!name.startsWith('VELMOR_') || name.startsWith('VELMOR_FAKE_RUNTIME_') || value === undefined) continue;
    record[name] = SECRET_VARIABLES.has(name) ? secretDigest(value) : value;
  }
  return record;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function runDaemon(env: NodeJS.ProcessEnv, switches: FakeRuntimeSwitches): Promise<void> {
  const hostId = env.VELMOR_HOST_ID;
  const bearer = env.VELMOR_HOST_BEARER;
  const readyFile = env.VELMOR_RUNTIME_READY_FILE;
  const bind = env.VELMOR_CAPABILITY_MGMT_BIND;
  const token = env.VELMOR_CAPABILITY_MGMT_TOKEN;
  if (!env.VELMOR_SERVER_URL || !hostId || !bearer) fail('VELMOR_SERVER_URL, VELMOR_HOST_ID and VELMOR_HOST_BEARER are required');
  if (!readyFile || !bind || !token) fail('VELMOR_RUNTIME_READY_FILE, VELMOR_CAPABILITY_MGMT_BIND and VELMOR_CAPABILITY_MGMT_TOKEN are required');
  const separator = bind.lastIndexOf(':');
  const host = bind.slice(0, separator);
  const port = Number(bind.slice(separator + 1));
  // The host must be this exact text, so 'localhost:4100' is refused; a port that is not a number
  // becomes NaN and fails the integer test.
  if (host !== '127.0.0.1' || !Number.isInteger(port) || port <= 0) fail('VELMOR_CAPABILITY_MGMT_BIND must be 127.0.0.1:PORT');

  // Comes after the checks, so a start refused for its settings leaves no 'start' record.
  appendRequestLog(switches.requestLog, { kind: 'start', pid: process.pid, env: environmentRecord(env) });
  // The reason is recorded first, since nothing after process.exit runs.
  const exit = (code: number, reason: string): never => {
    appendRequestLog(switches.requestLog, { kind: 'exit', pid: process.pid, reason });
    process.exit(code);
  };
  process.stdout.write(`velmor-runtime-host (stand-in) starting host ${hostId}\n`);
  if (switches.outputBytes > 0) process.stdout.write(Buffer.alloc(switches.outputBytes, 'o'));

  // A stream emits 'end' only once it is being read, so without resume() the end of input would go
  // unnoticed. ignoreStdinEnd wins over supervision.
  if (env.VELMOR_SUPERVISED_BY_STDIN === 'true' && !switches.ignoreStdinEnd) {
    process.stdin.on('end', () => exit(0, 'stdin-end'));
    process.stdin.resume();
  } else if (switches.ignoreStdinEnd) {
    // Keep the process alive whatever happens to its input.
    process.stdin.resume();
    process.stdin.on('end', () => process.stderr.write('standard input ended; ignoring it\n'));
    // The empty timer holds the event loop open after input has ended, even while no server is
    // listening.
    setInterval(() => {}, 60_000);
  }

  // Leaves before the server exists and before the ready file is written. If supervised input ends
  // during the wait, that exit comes first, with status 0.
  if (switches.exit === 'before-ready') {
    await wait(50);
    exit(switches.exitCode, 'before-ready');
  }

  const stateDirectory = env.VELMOR_RUNTIME_STATE_DIR ?? path.join(os.tmpdir(), `velmor-fake-runtime-${hostId}`);
  const server = createManagementServer({
    token,
    switches,
    libraryPath: env.VELMOR_CAPABILITY_DIR ?? path.join(stateDirectory, 'capabilities'),
    workspacesPath: path.join(stateDirectory, 'workspaces'),
    artifactsPath: path.join(stateDirectory, 'artifacts'),
  });
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      // A failed listen, such as a port already in use, rejects and reaches the handler at the
      // bottom, which exits with status 1.
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });

  if (switches.readyDelayMs > 0) await wait(switches.readyDelayMs);
  // Normally the port is open before the ready file appears, so a reader can connect at once. With
  // refuseMs at 500 the order turns round: the file is written, connections are refused for about
  // 500 ms, then the server listens.
  if (switches.refuseMs === 0) await listen();
  mkdirSync(path.dirname(readyFile), { recursive: true });
  // With 'never' the directory is still created and the server still listens; only the file is
  // missing.
  if (switches.ready !== 'never') writeReadyFile(readyFile, readyContent(switches.ready, bind));
  if (switches.refuseMs > 0) {
    await wait(switches.refuseMs);
    await listen();
  }
  // The delay counts from here, after any refusal period, and the server answers meanwhile.
  if (switches.exit === 'after-ready') {
    await wait(switches.exitDelayMs);
    exit(switches.exitCode, 'after-ready');
  }
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const switches = readSwitches(process.env);
  if (command === 'register') {
    const code = await runRegister(rest, process.env, switches);
    // Sets the status without forcing an exit, so pending output can finish before the process
    // ends.
    process.exitCode = code;
    return;
  }
  // No argument at all means the daemon; other words are refused, not ignored.
  if (command !== undefined) fail(`unknown command ${command}`);
  await runDaemon(process.env, switches);
}

main().catch((error: unknown) => {
  process.stderr.write(`velmor-runtime-host: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
