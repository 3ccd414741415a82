/*
 * Registers a runtime host from command-line arguments and a session taken from the environment,
 * then prints the resulting profile to stdout. The call is logged and checked first, and the
 * register switch may then hang, fail or flood the output before any request is made. Otherwise a
 * loopback server is asked, and a profile derived from a hash steps in when that yields nothing.
 * The remaining switch modes change only how the finished profile is printed.
 */
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { appendRequestLog, secretDigest } from './request-log';
import type { FakeRuntimeSwitches } from './switches';

/** Where a stand-in collaboration server takes host registrations; its helper owns the route. */
export const SERVER_REGISTRATION_PATH = '/api/v1/runtime-hosts/register';
/**
 * Bounds the whole exchange, because the abort signal also covers reading the answer's body.
 */
const SERVER_REGISTRATION_TIMEOUT_MS = 2_000;

interface Registration {
  readonly host_id: string;
  readonly bearer: string;
  readonly name?: string;
}

/**
 * Takes the argument after the first occurrence of the name and gives undefined when the name is
 * absent or last. The "--name=value" form is not recognised.
 */
function option(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

function isLoopbackHttp(serverUrl: string): boolean {
  try {
    const url = new URL(serverUrl);
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The seam toward a stand-in server: a loopback server that knows the route registers the host there.
 * Anything else (no route, not reachable, not loopback) gives undefined and the canned profile is used.
 */
async function registerWithServer(serverUrl: string, userId: string, session: string, name: string | undefined): Promise<Registration | undefined> {
  if (!isLoopbackHttp(serverUrl)) return undefined;
  try {
    // The route is an absolute path, so a path inside serverUrl is replaced, not extended.
    const response = await fetch(new URL(SERVER_REGISTRATION_PATH, serverUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${session}`, 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: userId, name: name ?? os.hostname(), platform: process.platform }),
      signal: AbortSignal.timeout(SERVER_REGISTRATION_TIMEOUT_MS),
    });
    // Tested before the body is parsed, since a server without the route need not answer in JSON.
    if (response.status === 404) return undefined;
    const body: unknown = await response.json();
    if (!response.ok) throw new Error(`server refused the registration (${response.status})`);
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const hostId = record.host_id ?? record.id;
    const bearer = record.bearer ?? record.host_bearer;
    if (typeof hostId !== 'string' || typeof bearer !== 'string') throw new Error('server answered no host registration');
    return { host_id: hostId, bearer, ...(typeof record.name === 'string' ? { name: record.name } : {}) };
  } catch (error) {
    // fetch reports a failed connection as a TypeError and the expired signal as a TimeoutError;
    // both mean "no server". A refusal or an incomplete answer is thrown on and ends the command
    // instead of being hidden by the canned profile.
    if (error instanceof TypeError || (error instanceof DOMException && error.name === 'TimeoutError')) return undefined;
    throw error;
  }
}

function cannedRegistration(serverUrl: string, userId: string, name: string | undefined): Registration {
  // The same URL and user give the same host id and bearer on every run. The null character keeps
  // pairs such as "a" + "bc" and "ab" + "c" from hashing alike.
  const digest = createHash('sha256').update(`${serverUrl}\u0000${userId}`).digest('hex');
  return {
    host_id: `rh_fake_${digest.slice(0, 12)}`,
    bearer: `fake-host-bearer-${digest.slice(12, 36)}`,
    ...(name === undefined ? {} : { name }),
  };
}

/** "register --server-url URL --user-id ID" with VELMOR_USER_SESSION: prints the host profile as JSON. */
export async function runRegister(args: readonly string[], env: NodeJS.ProcessEnv, switches: FakeRuntimeSwitches): Promise<number> {
  const serverUrl = option(args, '--server-url');
  const userId = option(args, '--user-id');
  const session = env.VELMOR_USER_SESSION;
  // Logged before the check below, so incomplete calls leave an entry too.
  appendRequestLog(switches.requestLog, { kind: 'register', args: [...args], sessionDigest: session ? secretDigest(session) : null });
  if (!serverUrl || !userId || !session) {
    process.stderr.write('register needs --server-url, --user-id and VELMOR_USER_SESSION\n');
    return 2;
  }
  const stateDirectory = env.VELMOR_RUNTIME_STATE_DIR ?? path.join(os.tmpdir(), 'velmor-fake-runtime');
  switch (switches.register) {
    case 'hang':
      // A pending promise alone would let Node end the process; a timer keeps it hanging.
      setInterval(() => {}, 60_000);
      // This promise does not settle, so the return after it is not reached.
      await new Promise(() => {});
      return 0;
    case 'fail':
      process.stderr.write('registration refused by the stand-in\n');
      return 7;
    case 'huge':
      // Writes 2,097,152 characters without a line break and still reports success, so the size is
      // the only sign of trouble.
      process.stdout.write('x'.repeat(2 * 1024 * 1024));
      return 0;
    default:
      break;
  }
  const registration =
    (await registerWithServer(serverUrl, userId, session, switches.hostName)) ??
    cannedRegistration(serverUrl, userId, switches.hostName);
  const profile = { ...registration, storage_directory: path.join(stateDirectory, 'capabilities') };
  if (switches.register === 'not-json') {
    // A daemon that prints its profile as text: the output holds the bearer.
    process.stdout.write(`host_id=${profile.host_id} bearer=${profile.bearer}\n`);
    return 0;
  }
  if (switches.register === 'no-host-id') {
    // Pulls host_id out so that the rest, bearer included, is printed as otherwise valid JSON.
    const { host_id: _hostId, ...rest } = profile;
    process.stdout.write(`${JSON.stringify(rest)}\n`);
    return 0;
  }
  process.stdout.write(`${JSON.stringify(profile)}\n`);
  return 0;
}
