/*
 * Exercises host registration at two levels. The first group hands literal texts to the parser and
 * checks the profile or the message that comes back. The second group starts a real child process
 * through the default spawn, tells it how to behave through an environment variable, and follows
 * its output, exit status or forced end back to the returned promise. Both levels meet in the same
 * parser, so a bad answer from the command gives the same message as the literal text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAND_IN_DAEMON } from '../../../../tools/local-runtime-host/stand-in';
import { createDaemonRuntimeRegistration, parseRegistration } from './runtime-registration';

describe('parseRegistration', () => {
  it.each([
    ['{"host_id":"h","bearer":"b","storage_directory":"/s"}', { hostId: 'h', bearer: 'b', capabilityDirectory: '/s' }],
    ['{"host_id":"h","bearer":"b","storage_directory":"/s","name":" Desk "}', { hostId: 'h', bearer: 'b', capabilityDirectory: '/s', name: ' Desk ' }],
  ])('reads %s', (output, profile) => {
    expect(parseRegistration(output)).toEqual(profile);
  });

  // Fields are checked in the order host_id, bearer, storage_directory, name, so a row shows the
  // first one that fails. '[1]' is valid JSON, but an array is replaced by an empty record and
  // therefore reports host_id. A null name is refused because only an absent name is optional.
  it.each([
    ['{"bearer":"b","storage_directory":"/s"}', 'Runtime Host registration returned no host_id'],
    ['{"host_id":"","bearer":"b","storage_directory":"/s"}', 'Runtime Host registration returned no host_id'],
    ['[1]', 'Runtime Host registration returned no host_id'],
    ['{"host_id":"h","storage_directory":"/s"}', 'Runtime Host registration returned no bearer'],
    ['{"host_id":"h","bearer":7,"storage_directory":"/s"}', 'Runtime Host registration returned no bearer'],
    ['{"host_id":"h","bearer":"b"}', 'Runtime Host registration returned no storage_directory'],
    ['{"host_id":"h","bearer":"b","storage_directory":"/s","name":"  "}', 'Runtime Host registration returned an invalid name'],
    ['{"host_id":"h","bearer":"b","storage_directory":"/s","name":null}', 'Runtime Host registration returned an invalid name'],
  ])('refuses %s', (output, message) => {
    expect(() => parseRegistration(output)).toThrow(message);
  });

  it('never repeats output that is not JSON, since it holds the host bearer', () => {
    const attempt = () => parseRegistration('host_id=h bearer=secret-host-bearer');
    expect(attempt).toThrow(SyntaxError);
    expect(attempt).toThrow('Runtime Host registration returned malformed JSON');
    // A negated toThrow also passes when nothing is thrown, so the two expectations above are
    // needed to prove that there is an error at all.
    expect(attempt).not.toThrow(/secret-host-bearer/);
  });
});

describe('the register command of the stand-in daemon', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'runtime-register-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  // The trailing call starts the command at once and passes no signal. Limits are spread last, and
  // an omitted one falls back to the default inside the registration.
  const register = (mode: string, limits: { timeoutMs?: number; maxOutputBytes?: number } = {}) =>
    createDaemonRuntimeRegistration({
      daemonPath: STAND_IN_DAEMON,
      serverUrl: 'https://server.test',
      userId: 'u1',
      userSession: 'user-session',
      env: { VELMOR_FAKE_RUNTIME_REGISTER: mode, VELMOR_RUNTIME_STATE_DIR: work },
      ...limits,
    })();

  it('answers the profile that the command printed', async () => {
    await expect(register('ok')).resolves.toEqual({
      hostId: expect.stringMatching(/^rh_fake_/),
      bearer: expect.stringMatching(/^fake-host-bearer-/),
      capabilityDirectory: path.join(work, 'capabilities'),
      name: 'Fake Runtime Host',
    });
  });

  // A status from the command arrives as a number, while the registration's own limits give string
  // codes. The 400 ms and 4096 byte limits replace 60 seconds and 1 MiB, so both cases end
  // quickly.
  it.each([
    ['fail', {}, { code: 7, message: 'Runtime Host registration exited with status 7' }],
    ['not-json', {}, { message: 'Runtime Host registration returned malformed JSON' }],
    ['no-host-id', {}, { message: 'Runtime Host registration returned no host_id' }],
    ['hang', { timeoutMs: 400 }, { code: 'ETIMEDOUT', message: 'Runtime Host registration timed out' }],
    ['huge', { maxOutputBytes: 4096 }, { code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER', message: 'Runtime Host registration output is too large' }],
  ])('fails for a command that answers %s', async (mode, limits, failure) => {
    await expect(register(mode, limits)).rejects.toMatchObject(failure);
  });

  it('ends a registration still running when asked', async () => {
    const controller = new AbortController();
    const running = createDaemonRuntimeRegistration({
      daemonPath: STAND_IN_DAEMON,
      serverUrl: 'https://server.test',
      userId: 'u1',
      userSession: 'user-session',
      env: { VELMOR_FAKE_RUNTIME_REGISTER: 'hang' },
    })(controller.signal);
    // The default 60 second limit applies here, so the abort at 100 ms is what settles the
    // promise.
    setTimeout(() => controller.abort(), 100);
    await expect(running).rejects.toMatchObject({ message: 'Runtime Host registration was cancelled' });
  });
});
