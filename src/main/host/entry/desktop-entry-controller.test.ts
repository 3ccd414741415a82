/*
 * Checks the entry controller command by command against in-memory fakes, with clocks and attempt
 * ids set by the test. setup returns a harness whose fakes are shared by the controllers it makes;
 * helpers such as toRuntimeRequired run the commands that lead to a stage, and the test then
 * dispatches the one it is about. Overlaps are staged with holdNext, which keeps a fake call
 * waiting until the returned function is called, and failures with failNext, which breaks one
 * upcoming call. Besides the answered state and text, the recorded calls show what the controller
 * did or refrained from doing.
 */
import { describe, expect, it } from 'vitest';
import type { EntryCommand, EntryCommandResult, EntryState } from '../../../ipc-contract';
import type { StoredUserSession } from '../../common/stored-session';
import { DesktopServerError } from '../../server/desktop-server-error';
import { parseLoginChallenge, parseMembership, parseRuntimeHost, parseWorkspaceInvitation } from '../../server/records';
import { aChallenge, aMembership, aRuntimeHost, aWorkspaceInvitation, without } from '../../server/records/testing/record-builders';
import { DesktopEntryController, RESEND_INTERVAL_MS } from './desktop-entry-controller';
import { ENTRY_TEXTS } from './entry-user-error';
import {
  FakeEntryClient,
  FakeLifecycle,
  FakeSessionStore,
  RecordingAnalytics,
  RecordingGateway,
  RecordingLog,
  T0,
  anEngine,
} from './testing/entry-fakes';

const LABEL = 'Vyra OS Desktop · linux/x64';
const STORED: StoredUserSession = { userId: 'usr_1', email: 'ada@example.test', token: 'tok_1' };

function setup(options: { stored?: StoredUserSession; gateway?: boolean } = {}) {
  // now drives wall-clock rules such as the resend countdown and invitation expiry, monotonic the
  // measured durations. Both stand still unless a test moves them, so times can be compared
  // exactly.
  const clock = { now: T0, monotonic: 1_000 };
  const client = new FakeEntryClient();
  const store = new FakeSessionStore(options.stored);
  const lifecycle = new FakeLifecycle();
  const gateway = new RecordingGateway();
  const analytics = new RecordingAnalytics();
  const log = new RecordingLog();
  let uuids = 0;
  // A second make() acts as an app restart: the new controller has no state of its own yet but
  // shares store, client and clock with the first. With gateway: false the key is left out
  // altogether instead of being passed as undefined.
  const make = () =>
    new DesktopEntryController({
      client,
      sessionStore: store,
      ...(options.gateway === false ? {} : { gateway }),
      ensureRuntime: lifecycle.ensureRuntime,
      releaseRuntime: lifecycle.releaseRuntime,
      analytics,
      sessionLabel: LABEL,
      productName: '澄川云阁',
      now: () => clock.now,
      monotonicNow: () => clock.monotonic,
      // Counts up from attempt-1 and is shared by the controllers of one harness, so analytics
      // events can be compared by exact id.
      randomUUID: () => `attempt-${++uuids}`,
      log,
    });
  const controller = make();
  const run = (command: EntryCommand) => controller.dispatch(command);
  return { clock, client, store, lifecycle, runtime: lifecycle.runtime, gateway, analytics, log, controller, make, run };
}

type Harness = ReturnType<typeof setup>;

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function expectOk(result: Promise<EntryCommandResult>): Promise<EntryState> {
  const settled = await result;
  if (!settled.ok) throw new Error(`command failed: ${settled.reason}`);
  return settled.state;
}

/**
 * Relies on the fake's challenge carrying a code, as it does by default. A test that puts in a
 * challenge without one cannot use this helper.
 */
async function signIn(h: Harness, email = 'ada@example.test') {
  await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email }));
  return expectOk(h.run({ type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' }));
}

/**
 * Ends at runtime_required because the fake starts with a membership, workspace ws_1 named Lab.
 */
async function toRuntimeRequired(h: Harness) {
  await signIn(h);
  return expectOk(h.run({ type: 'CHECK_ACCOUNT' }));
}

/**
 * Empties the memberships before the check, since an entry there would lead to runtime_required.
 * Memberships set earlier by a test are lost; those needed after this stage must be assigned after
 * the call, while invitations are left as they are.
 */
async function toNeedsWorkspace(h: Harness) {
  h.client.memberships = [];
  await signIn(h);
  return expectOk(h.run({ type: 'CHECK_ACCOUNT' }));
}

async function toReady(h: Harness) {
  await toRuntimeRequired(h);
  await expectOk(h.run({ type: 'PREPARE_LOCAL_RUNTIME' }));
  return expectOk(h.run({ type: 'ENTER_WORKBENCH' }));
}

/**
 * Builds the wire record and runs it through the real parser, so the controller gets parsed
 * records and not hand-made ones. The overrides come last and win over the generated id and name.
 */
const invitation = (id: string, overrides: Record<string, unknown>) =>
  parseWorkspaceInvitation(aWorkspaceInvitation({ invitation_id: id, workspace_name: `Space ${id}`, ...overrides }));

describe('start-up and the stored session', () => {
  it('starts signed out without a stored session', async () => {
    const h = setup();
    expect(await h.controller.getState()).toEqual({ stage: 'signed_out' });
  });

  it('resumes at account_required after a restart, with the session saved at sign-in', async () => {
    const h = setup();
    await signIn(h, '  Ada@Example.TEST ');
    expect(h.store.stored).toEqual({ userId: 'usr_1', email: 'ada@example.test', token: 'tok_1' });

    const restarted = h.make();
    expect(await restarted.getState()).toEqual({ stage: 'account_required', email: 'ada@example.test' });
    // Asked after getState, because the new controller learns the session from that first read.
    expect(restarted.isSessionCurrent(STORED)).toBe(true);
    expect(await restarted.dispatch({ type: 'CHECK_ACCOUNT' })).toEqual({
      ok: true,
      state: { stage: 'runtime_required', email: 'ada@example.test', workspaceName: 'Lab' },
    });
    expect(h.client.calls.at(-1)).toEqual({ method: 'listMyMemberships', args: ['tok_1'] });
  });

  it('loads the stored session before the first command when no state was read', async () => {
    const h = setup({ stored: STORED });
    const result = await h.run({ type: 'CHECK_ACCOUNT' });
    expect(result).toMatchObject({ ok: true, state: { stage: 'runtime_required' } });
  });

  it('reads the session file once, and concurrent first readers share that read', async () => {
    const h = setup({ stored: STORED });
    // With the load held, both reads start before it has finished; a controller that loaded per
    // read would show more than one load call below.
    const release = h.store.holdNext('load');
    const first = h.controller.getState();
    const second = h.controller.getState();
    release();
    expect(await first).toEqual({ stage: 'account_required', email: STORED.email });
    expect(await second).toEqual({ stage: 'account_required', email: STORED.email });
    await h.controller.getState();
    expect(h.store.methods()).toEqual(['load']);
  });

  // The fake still holds a session and would return it on a second load. Answering signed_out
  // shows that the failed load is not retried: the controller goes on without a session.
  it('fails only the first read when the session file cannot be read', async () => {
    const h = setup({ stored: STORED });
    h.store.failNext('load', new Error('secure storage encryption is unavailable'));
    await expect(h.controller.getState()).rejects.toThrow('secure storage encryption is unavailable');
    expect(await h.controller.getState()).toEqual({ stage: 'signed_out' });
    expect(h.controller.isSessionCurrent(STORED)).toBe(false);
  });

  // These refusals end the session, among them a 400 invalid_request, which is no authentication
  // status. The errors tried under CHECK_ACCOUNT further down keep it.
  it.each([
    ['401', new DesktopServerError(401, 'unauthorized')],
    ['session_invalid', new DesktopServerError(403, 'session_invalid')],
    ['invalid_request', new DesktopServerError(400, 'invalid_request')],
  ])('a stored session the server refuses (%s) signs out and removes the file', async (_name, error) => {
    const h = setup({ stored: STORED });
    h.client.failNext('listMyMemberships', error);
    expect(await h.run({ type: 'CHECK_ACCOUNT' })).toEqual({ ok: true, state: { stage: 'signed_out' } });
    expect(h.store.stored).toBeUndefined();
    expect(h.controller.isSessionCurrent(STORED)).toBe(false);
    expect(await h.run({ type: 'ENTER_WORKBENCH' })).toMatchObject({ ok: false, reason: ENTRY_TEXTS.wrongStageToEnter });
  });
});

describe('REQUEST_LOGIN_CODE', () => {
  it('sends the normalised address and starts the resend countdown when the server answered', async () => {
    const h = setup();
    const release = h.client.holdNext('requestLoginCode');
    const result = h.run({ type: 'REQUEST_LOGIN_CODE', email: ' Ada@Example.TEST ' });
    // Moved while the request is still open: the countdown must end at T0 + 62,500, counted from
    // the answer and not from the command, so a slow server does not shorten the wait.
    h.clock.now = T0 + 2_500;
    release();
    expect(await result).toEqual({
      ok: true,
      state: { stage: 'code_sent', email: 'ada@example.test', developmentCodeAvailable: true, resendAvailableAt: T0 + 2_500 + 60_000 },
    });
    expect(h.client.calls).toEqual([{ method: 'requestLoginCode', args: ['ada@example.test'] }]);
  });

  it.each([
    ['a code', aChallenge({ code: '123456' }), true],
    ['null', aChallenge({ code: null }), false],
    ['no code', without(aChallenge(), 'code'), false],
    ['an empty code', aChallenge({ code: '' }), false],
  ])('a challenge with %s gives developmentCodeAvailable %s', async (_name, wire, available) => {
    const h = setup();
    h.client.challenge = parseLoginChallenge(wire);
    const state = await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    expect(state).toMatchObject({ developmentCodeAvailable: available });
  });

  it('refuses the same address before the countdown ends, and sends another address at once', async () => {
    const h = setup();
    await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    h.clock.now = T0 + 1_000;
    expect(await h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ADA@example.test' })).toEqual({
      ok: false,
      state: { stage: 'code_sent', email: 'ada@example.test', developmentCodeAvailable: true, resendAvailableAt: T0 + 60_000 },
      reason: '请等待倒计时结束后重新发送验证码。',
    });
    expect(h.client.methods()).toEqual(['requestLoginCode']);

    // The countdown belongs to the address: the second one is sent a code at once and gets its own
    // end, T0 + 61,000.
    const other = await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'bob@example.test' }));
    expect(other).toMatchObject({ email: 'bob@example.test', resendAvailableAt: T0 + 1_000 + RESEND_INTERVAL_MS });

    // Exactly at the end time a resend is allowed; the boundary belongs to the allowed side.
    h.clock.now = T0 + 1_000 + RESEND_INTERVAL_MS;
    await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'bob@example.test' }));
    expect(h.client.methods()).toEqual(['requestLoginCode', 'requestLoginCode', 'requestLoginCode']);
    expect(h.log.lines).toEqual([]);
  });

  // The last column says whether the failure is logged. A malformed address is a typing mistake
  // and leaves no log line, while errors from the client do. The 503 case has 'network' in its
  // code and must still get the fallback text, because the server did answer.
  it.each([
    ['an invalid address', (h: Harness) => h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example' }), '请输入有效的邮箱地址', false],
    [
      'a rate limit',
      (h: Harness) => {
        h.client.failNext('requestLoginCode', new DesktopServerError(429, 'login_code_rate_limited'));
        return h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' });
      },
      '验证码发送过于频繁，请稍后再试。',
      true,
    ],
    [
      'a network failure',
      (h: Harness) => {
        h.client.failNext('requestLoginCode', new TypeError('fetch failed'));
        return h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' });
      },
      '暂时无法连接服务。请检查网络连接后重试。',
      true,
    ],
    [
      'a server error whose code names the network',
      (h: Harness) => {
        h.client.failNext('requestLoginCode', new DesktopServerError(503, 'network_unavailable'));
        return h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' });
      },
      '验证码暂时无法发送，请稍后重试。',
      true,
    ],
  ])('%s is refused with its text and stays signed out', async (_name, act, reason, logged) => {
    const h = setup();
    expect(await act(h)).toEqual({ ok: false, state: { stage: 'signed_out' }, reason });
    expect(h.log.lines.map((line) => line.message)).toEqual(logged ? ['[Desktop entry] REQUEST_LOGIN_CODE failed'] : []);
  });

  it('is not allowed once signed in, and answers its fallback text', async () => {
    const h = setup({ stored: STORED });
    expect(await h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' })).toEqual({
      ok: false,
      state: { stage: 'account_required', email: STORED.email },
      reason: '验证码暂时无法发送，请稍后重试。',
    });
    expect(h.client.calls).toEqual([]);
  });
});

describe('verification', () => {
  it('signs in with the typed code: the session is held, saved and linked, without the token in the state', async () => {
    const h = setup();
    await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    const release = h.client.holdNext('verifyLoginCode');
    const result = h.run({ type: 'VERIFY_LOGIN_CODE', code: ' 654321 ' });
    // Lets the command reach the held call, so its start time is taken at 1,000 before the clock
    // moves. The 12.6 ms that pass are then reported rounded, as 13.
    await settle();
    h.clock.monotonic += 12.6;
    release();
    expect(await result).toEqual({ ok: true, state: { stage: 'account_required', email: 'ada@example.test' } });
    expect(h.client.calls.at(-1)).toEqual({ method: 'verifyLoginCode', args: ['ch_1', '654321', LABEL] });
    expect(h.store.stored).toEqual(STORED);
    expect(h.controller.isSessionCurrent(STORED)).toBe(true);
    // EntryState is part of the IPC contract, so the session token must not appear anywhere in it.
    expect(JSON.stringify(await h.controller.getState())).not.toContain('tok_1');
    // Linking may still be pending when the command answers, so it gets a turn before the events
    // are compared. loginSucceeded must come after linkUser.
    await settle();
    expect(h.analytics.events).toEqual([
      { event: 'loginVerificationCompleted', attemptId: 'attempt-1', outcome: 'succeeded', durationMs: 13 },
      { event: 'linkUser', userId: 'usr_1' },
      { event: 'loginSucceeded' },
    ]);
  });

  it('sends the development code of the challenge', async () => {
    const h = setup();
    h.client.challenge = parseLoginChallenge(aChallenge({ challenge_id: 'ch_dev', code: '778899' }));
    await signIn(h);
    expect(h.client.calls.at(-1)).toEqual({ method: 'verifyLoginCode', args: ['ch_dev', '778899', LABEL] });
  });

  it('reports no completed login when linking the user fails', async () => {
    const h = setup();
    // loginSucceeded depends on the link: with the link rejected, the attempt to link is recorded
    // but no success follows, and the sign-in itself is not affected.
    h.analytics.link = () => Promise.reject(new Error('analytics offline'));
    await signIn(h);
    await settle();
    expect(h.analytics.names()).toEqual(['loginVerificationCompleted', 'linkUser']);
  });

  it('swallows a failing verification report', async () => {
    const h = setup();
    // Throws synchronously, the harder case, since a handler attached to a returned promise would
    // not catch it.
    h.analytics.loginVerificationCompleted = () => {
      throw new Error('report failed');
    };
    expect(await signIn(h)).toEqual({ stage: 'account_required', email: 'ada@example.test' });
  });

  // Outcome and text are chosen separately. The 401 and the 400 both count as rejected, but the
  // 400 gets the wrong-code text and the 401 the fallback. The remaining rows count as failed, and
  // among them the fetch failure gets the network text.
  it.each([
    [new DesktopServerError(401, 'unauthorized'), 'rejected', '登录暂时无法完成，请重新输入验证码后重试。'],
    [new DesktopServerError(400, 'invalid_request'), 'rejected', '验证码无效或已过期，请重新输入或重新发送验证码。'],
    [new DesktopServerError(503, 'unavailable'), 'failed', '登录暂时无法完成，请重新输入验证码后重试。'],
    [new TypeError('fetch failed'), 'failed', '暂时无法连接服务。请检查网络连接后重试。'],
    [new Error('Server returned invalid Session.token'), 'failed', '登录暂时无法完成，请重新输入验证码后重试。'],
  ])('a verification failing with %s reports %s and answers its text', async (error, outcome, reason) => {
    const h = setup();
    await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    h.client.failNext('verifyLoginCode', error);
    // Forty milliseconds pass before the command starts, so they must not be counted: the duration
    // runs from the command, here 0.
    h.clock.monotonic += 40;
    const result = await h.run({ type: 'VERIFY_LOGIN_CODE', code: '000000' });
    expect(result).toMatchObject({ ok: false, state: { stage: 'code_sent' }, reason });
    expect(h.analytics.events).toEqual([{ event: 'loginVerificationCompleted', attemptId: 'attempt-1', outcome, durationMs: 0 }]);
    expect(h.store.stored).toBeUndefined();
    expect(h.controller.isSessionCurrent(STORED)).toBe(false);
  });

  // These are refused before the server is asked, and without a log line. A typed code of blanks
  // is trimmed to nothing; a null and a missing development code get the same text. Rows without a
  // challenge skip the request, leaving the controller at signed_out.
  it.each([
    ['a typed code before any request', { type: 'VERIFY_LOGIN_CODE', code: '1' }, undefined, '登录验证已失效，请重新发送验证码'],
    ['the development code before any request', { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' }, undefined, '当前环境没有可用的开发验证码'],
    ['an empty typed code', { type: 'VERIFY_LOGIN_CODE', code: '   ' }, aChallenge(), '请输入验证码'],
    ['a null development code', { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' }, aChallenge({ code: null }), '当前环境没有可用的开发验证码'],
    ['an absent development code', { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' }, without(aChallenge(), 'code'), '当前环境没有可用的开发验证码'],
    ['an empty development code', { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' }, aChallenge({ code: '' }), '请输入验证码'],
  ] as const)('refuses %s without a server call', async (_name, command, challenge, reason) => {
    const h = setup();
    if (challenge) {
      h.client.challenge = parseLoginChallenge(challenge);
      await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    }
    expect(await h.run(command)).toMatchObject({ ok: false, reason });
    expect(h.client.methods()).not.toContain('verifyLoginCode');
    expect(h.log.lines).toEqual([]);
  });

  // A successful verification drops the challenge, so a repeated command cannot trade the same
  // code for a second session; the existing sign-in is untouched.
  it('a challenge used once is gone: verifying again is refused', async () => {
    const h = setup();
    await signIn(h);
    expect(await h.run({ type: 'VERIFY_LOGIN_CODE', code: '1' })).toMatchObject({
      ok: false,
      state: { stage: 'account_required' },
      reason: '登录验证已失效，请重新发送验证码',
    });
  });

  it('a failed save fails the verification and stays at code_sent', async () => {
    const h = setup();
    await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    // The server has already accepted the code at this point. Without a saved session the command
    // still counts as failed, so the state does not claim a sign-in that a restart would lose.
    h.store.failNext('save', new Error('secure storage encryption is unavailable'));
    expect(await h.run({ type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' })).toMatchObject({
      ok: false,
      state: { stage: 'code_sent' },
      reason: '登录暂时无法完成，请重新获取验证码后重试。',
    });
    expect(h.log.lines.map((line) => line.message)).toEqual(['[Desktop entry] VERIFY_DEVELOPMENT_LOGIN_CODE failed']);
  });
});

describe('RESTART_LOGIN', () => {
  it('goes back to signed_out and forgets the challenge', async () => {
    const h = setup();
    await expectOk(h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' }));
    expect(await h.run({ type: 'RESTART_LOGIN' })).toEqual({ ok: true, state: { stage: 'signed_out' } });
    expect(await h.run({ type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' })).toMatchObject({ ok: false, reason: '当前环境没有可用的开发验证码' });
  });

  it('is only allowed at code_sent', async () => {
    const h = setup();
    expect(await h.run({ type: 'RESTART_LOGIN' })).toEqual({
      ok: false,
      state: { stage: 'signed_out' },
      reason: '暂时无法返回登录页面，请稍后重试。',
    });
  });
});

describe('CHECK_ACCOUNT', () => {
  // Beta comes first in the list and is chosen over Alpha, so neither the name nor the id is used
  // for sorting.
  it('chooses the first membership in server order', async () => {
    const h = setup();
    h.client.memberships = [
      parseMembership(aMembership({ workspace_id: 'ws_b', name: 'Beta' })),
      parseMembership(aMembership({ workspace_id: 'ws_a', name: 'Alpha' })),
    ];
    expect(await toRuntimeRequired(h)).toEqual({ stage: 'runtime_required', email: 'ada@example.test', workspaceName: 'Beta' });
  });

  it('without a membership lists only pending invitations that have not expired, in server order', async () => {
    const h = setup();
    // T0 falls between 2029-12-31T23:59:59Z and 2030-01-01T00:00:01Z, so inv_past has just expired
    // and inv_early is open for moments more. inv_undated drops out because 'soon' gives no date
    // to compare, and inv_late stays ahead of inv_early because the server's order is kept.
    h.client.invitations = [
      invitation('inv_late', { status: 'pending', expires_at: '2030-01-02T00:00:00Z' }),
      invitation('inv_past', { status: 'pending', expires_at: '2029-12-31T23:59:59Z' }),
      invitation('inv_accepted', { status: 'accepted', expires_at: '2030-02-01T00:00:00Z' }),
      invitation('inv_undated', { status: 'pending', expires_at: 'soon' }),
      invitation('inv_early', { status: 'pending', expires_at: '2030-01-01T00:00:01Z' }),
    ];
    expect(await toNeedsWorkspace(h)).toEqual({
      stage: 'needs_workspace',
      email: 'ada@example.test',
      invitations: [
        { id: 'inv_late', workspaceName: 'Space inv_late' },
        { id: 'inv_early', workspaceName: 'Space inv_early' },
      ],
    });
  });

  it('carries no invitations field when none is open', async () => {
    const h = setup();
    h.client.invitations = [invitation('inv_past', { status: 'pending', expires_at: '2020-01-01T00:00:00Z' })];
    const state = await toNeedsWorkspace(h);
    expect(state).toStrictEqual({ stage: 'needs_workspace', email: 'ada@example.test' });
  });

  // The counterpart to the refusals that sign out: after these failures the user can simply try
  // again. A network failure is recognised from the plain Error's message, whereas a server error
  // gets the fallback text even with 'network' in its code.
  it.each([
    [new DesktopServerError(500, 'internal'), '账户信息暂时无法读取，请稍后重试。'],
    [new DesktopServerError(404, 'network_route_missing'), '账户信息暂时无法读取，请稍后重试。'],
    [new Error('getaddrinfo ENOTFOUND api.example.test'), '暂时无法连接服务。请检查网络连接后重试。'],
  ])('another failure (%s) keeps the session and the stage', async (error, reason) => {
    const h = setup({ stored: STORED });
    h.client.failNext('listMyMemberships', error);
    expect(await h.run({ type: 'CHECK_ACCOUNT' })).toEqual({
      ok: false,
      state: { stage: 'account_required', email: STORED.email },
      reason,
    });
    expect(h.store.stored).toEqual(STORED);
    expect(h.controller.isSessionCurrent(STORED)).toBe(true);
  });

  it('is only allowed at account_required', async () => {
    const h = setup();
    expect(await h.run({ type: 'CHECK_ACCOUNT' })).toMatchObject({ ok: false, reason: '账户信息暂时无法读取，请稍后重试。' });
    expect(h.client.calls).toEqual([]);
  });
});

describe('joining or creating the first workspace', () => {
  it('accepts a listed invitation and checks the account again', async () => {
    const h = setup();
    h.client.invitations = [invitation('inv_1', { expires_at: '2031-01-01T00:00:00Z' })];
    await toNeedsWorkspace(h);
    // Assigned after the helper, which had emptied the list. This plays the server's side of
    // accepting: the check that follows must now find a membership.
    h.client.memberships = [parseMembership(aMembership({ workspace_id: 'ws_joined', name: 'Joined' }))];
    expect(await h.run({ type: 'ACCEPT_ENTRY_INVITATION', invitationId: 'inv_1' })).toEqual({
      ok: true,
      state: { stage: 'runtime_required', email: 'ada@example.test', workspaceName: 'Joined' },
    });
    expect(h.client.methods().slice(-2)).toEqual(['acceptWorkspaceInvitation', 'listMyMemberships']);
    expect(h.client.calls.at(-2)?.args).toEqual(['tok_1', 'inv_1']);
  });

  // The id is compared with the invitations in the current state, so one that was not offered does
  // not reach the server.
  it.each([
    ['an id not listed', [invitation('inv_1', { expires_at: '2031-01-01T00:00:00Z' })], 'inv_other'],
    ['no listed invitations', [], 'inv_1'],
  ])('refuses %s before any server call', async (_name, invitations, invitationId) => {
    const h = setup();
    h.client.invitations = invitations;
    await toNeedsWorkspace(h);
    const before = h.client.calls.length;
    expect(await h.run({ type: 'ACCEPT_ENTRY_INVITATION', invitationId })).toMatchObject({
      ok: false,
      state: { stage: 'needs_workspace' },
      reason: '邀请已不可用，请重新登录后查看。',
    });
    expect(h.client.calls.length).toBe(before);
  });

  it('a failing check after joining leaves the stage at account_required', async () => {
    const h = setup();
    h.client.invitations = [invitation('inv_1', { expires_at: '2031-01-01T00:00:00Z' })];
    await toNeedsWorkspace(h);
    // The invitation is accepted before this failure, so the controller does not return to
    // needs_workspace as if nothing had happened. It stays at account_required, from where
    // CHECK_ACCOUNT can be repeated, though the text is the one for joining.
    h.client.failNext('listMyMemberships', new DesktopServerError(502, 'bad_gateway'));
    expect(await h.run({ type: 'ACCEPT_ENTRY_INVITATION', invitationId: 'inv_1' })).toEqual({
      ok: false,
      state: { stage: 'account_required', email: 'ada@example.test' },
      reason: '暂时无法加入工作区，请稍后重试。',
    });
    // The fake's memberships are still empty, hence needs_workspace and not runtime_required.
    expect(await h.run({ type: 'CHECK_ACCOUNT' })).toMatchObject({ ok: true, state: { stage: 'needs_workspace' } });
  });

  it('creates the first workspace under the trimmed name and reports it', async () => {
    const h = setup();
    await toNeedsWorkspace(h);
    h.client.memberships = [parseMembership(aMembership({ workspace_id: 'ws_new', name: 'Optics Lab' }))];
    expect(await h.run({ type: 'CREATE_FIRST_WORKSPACE', name: '  Optics Lab ' })).toEqual({
      ok: true,
      state: { stage: 'runtime_required', email: 'ada@example.test', workspaceName: 'Optics Lab' },
    });
    expect(h.client.calls.find((call) => call.method === 'createWorkspace')?.args).toEqual(['tok_1', 'Optics Lab']);
    expect(h.analytics.events).toContainEqual({ event: 'workspaceCreated', workspaceId: 'ws_new' });
  });

  // A name of blanks is empty after trimming and gets its own text; the server failure gets the
  // general one. In both rows no workspace exists, so workspaceCreated must not be reported.
  it.each([
    ['an empty name', () => undefined, '  ', '工作区名称不能为空'],
    ['a server failure', (h: Harness) => h.client.failNext('createWorkspace', new DesktopServerError(500, 'x')), 'Lab', '工作区暂时无法创建，请稍后重试。'],
  ])('refuses %s and stays at needs_workspace', async (_name, arrange, name, reason) => {
    const h = setup();
    await toNeedsWorkspace(h);
    arrange(h);
    expect(await h.run({ type: 'CREATE_FIRST_WORKSPACE', name })).toMatchObject({
      ok: false,
      state: { stage: 'needs_workspace' },
      reason,
    });
    expect(h.analytics.names()).not.toContain('workspaceCreated');
  });

  it('creating a workspace is only allowed at needs_workspace', async () => {
    const h = setup({ stored: STORED });
    expect(await h.run({ type: 'CREATE_FIRST_WORKSPACE', name: 'Lab' })).toMatchObject({
      ok: false,
      reason: '工作区暂时无法创建，请稍后重试。',
    });
  });
});

describe('PREPARE_LOCAL_RUNTIME', () => {
  it('binds the workspace folder on the session runtime and reports the engines', async () => {
    const h = setup();
    await toRuntimeRequired(h);
    const clientCalls = h.client.calls.length;
    expect(await h.run({ type: 'PREPARE_LOCAL_RUNTIME' })).toEqual({
      ok: true,
      state: {
        stage: 'environment_ready',
        email: 'ada@example.test',
        workspaceName: 'Lab',
        workingDirectoryPath: '~/Velmor/Lab',
        kivoEngine: { engineProtocol: 'pi', displayName: 'PI', supportsSkills: true, supportsMcpTools: true, supportsArtifacts: true },
        kivoEngineReady: true,
        otherEngines: [
          { engineProtocol: 'codex', displayName: 'CODEX', supportsSkills: true, supportsMcpTools: true, supportsArtifacts: true },
        ],
      },
    });
    expect(h.lifecycle.calls).toEqual([{ method: 'ensureRuntime', args: [STORED] }]);
    // The folder is asked for after the runtime has been ensured. Its binding is then registered
    // with host_1 and dir_1, and the engine report is read last, from the Kivo record and the host
    // list.
    expect(h.runtime.calls).toEqual([
      { method: 'ensure', args: [] },
      { method: 'ensure', args: [] },
      { method: 'ensureWorkspaceDirectory', args: ['ws_1'] },
    ]);
    expect(h.client.calls.slice(clientCalls)).toEqual([
      { method: 'registerWorkspaceDirectoryBinding', args: ['tok_1', 'ws_1', 'host_1', 'dir_1'] },
      { method: 'getMyKivo', args: ['tok_1'] },
      { method: 'listRuntimeHosts', args: ['tok_1'] },
    ]);
    expect(h.analytics.names().at(-1)).toBe('runtimePrepared');
  });

  // Imitates the error Node gives when a process cannot be spawned, where the reason sits in the
  // code property.
  const failing = (code: string) => Object.assign(new Error(`spawn velmor-runtime-host ${code}`), { code });
  // The spawn codes ENOENT, EACCES and EPERM lead to their own texts, which contain the product
  // name from setup. ECONNREFUSED stands only in the message and still counts as a network
  // failure. Server errors get the general text: even a 401 session_invalid does not sign out
  // here, unlike in CHECK_ACCOUNT.
  it.each([
    ['a missing component', () => failing('ENOENT'), '本机运行组件缺失，暂时无法启动 Agent。请重新安装澄川云阁后重试；如果仍然失败，请联系支持。'],
    ['no permission', () => failing('EACCES'), '澄川云阁没有权限启动本机运行组件。请检查系统权限后重试；如果仍然失败，请联系支持。'],
    ['an operation not permitted', () => failing('EPERM'), '澄川云阁没有权限启动本机运行组件。请检查系统权限后重试；如果仍然失败，请联系支持。'],
    ['a network failure', () => new Error('connect ECONNREFUSED 127.0.0.1:443'), '暂时无法连接服务。请检查网络连接后重试。'],
    ['a server refusal naming the network', () => new DesktopServerError(503, 'network_error'), '本机环境准备失败，暂时无法启动 Agent。请重试；如果仍然失败，请重启澄川云阁或联系支持。'],
    ['a session expired on the server', () => new DesktopServerError(401, 'session_invalid'), '本机环境准备失败，暂时无法启动 Agent。请重试；如果仍然失败，请重启澄川云阁或联系支持。'],
  ])('a runtime that fails with %s answers the preparation text', async (_name, makeError, reason) => {
    const h = setup();
    await toRuntimeRequired(h);
    const error = makeError();
    h.runtime.failNext('ensure', error);
    expect(await h.run({ type: 'PREPARE_LOCAL_RUNTIME' })).toEqual({
      ok: false,
      state: { stage: 'runtime_required', email: 'ada@example.test', workspaceName: 'Lab' },
      reason,
    });
    // One line with the original error: the preparation logs its failure itself, so the general
    // 'PREPARE_LOCAL_RUNTIME failed' line must not be added.
    expect(h.log.lines).toEqual([{ message: '[Desktop entry] Local environment preparation failed', error }]);
    expect(h.analytics.names()).not.toContain('runtimePrepared');
  });

  it('a failing directory registration fails the preparation', async () => {
    const h = setup();
    await toRuntimeRequired(h);
    // Fails after the runtime and the folder are ready, yet the stage stays at runtime_required,
    // so a retry goes through the preparation again.
    h.client.failNext('registerWorkspaceDirectoryBinding', new TypeError('fetch failed'));
    expect(await h.run({ type: 'PREPARE_LOCAL_RUNTIME' })).toMatchObject({
      ok: false,
      state: { stage: 'runtime_required' },
      reason: '暂时无法连接服务。请检查网络连接后重试。',
    });
  });

  it('outside runtime_required it answers the command fallback', async () => {
    const h = setup({ stored: STORED });
    expect(await h.run({ type: 'PREPARE_LOCAL_RUNTIME' })).toMatchObject({
      ok: false,
      state: { stage: 'account_required' },
      reason: '本机环境准备失败，请稍后重试。',
    });
    // Here the general line is expected, because the command was refused before the preparation,
    // which has its own log line, began.
    expect(h.log.lines.map((line) => line.message)).toEqual(['[Desktop entry] PREPARE_LOCAL_RUNTIME failed']);
    expect(h.lifecycle.calls).toEqual([]);
  });
});

describe('the engine report while the environment is shown', () => {
  it('every read refreshes the engines of the bound host', async () => {
    const h = setup();
    await toRuntimeRequired(h);
    await expectOk(h.run({ type: 'PREPARE_LOCAL_RUNTIME' }));
    // The host now offers claude and not pi. The chosen engine is still shown, but without a
    // catalog entry its display name falls back to the protocol name and its abilities to false,
    // and kivoEngineReady turns false.
    h.client.hosts = [parseRuntimeHost(aRuntimeHost({ host_id: 'host_1', engine_catalog: [anEngine('claude')] }))];
    expect(await h.controller.getState()).toMatchObject({
      stage: 'environment_ready',
      workingDirectoryPath: '~/Velmor/Lab',
      kivoEngine: { engineProtocol: 'pi', displayName: 'pi', supportsSkills: false, supportsMcpTools: false, supportsArtifacts: false },
      kivoEngineReady: false,
      otherEngines: [{ engineProtocol: 'claude', displayName: 'CLAUDE' }],
    });
  });

  it('a command that finishes during the refresh keeps its state', async () => {
    const h = setup();
    await toRuntimeRequired(h);
    await expectOk(h.run({ type: 'PREPARE_LOCAL_RUNTIME' }));
    // The refresh waits for the host list while ENTER_WORKBENCH moves the state on. Writing the
    // refreshed engines afterwards would put the user back at environment_ready, so the outdated
    // result must be dropped and the read answers ready.
    const release = h.client.holdNext('listRuntimeHosts');
    const read = h.controller.getState();
    await expectOk(h.run({ type: 'ENTER_WORKBENCH' }));
    release();
    expect(await read).toEqual({ stage: 'ready' });
  });

  it('a failing refresh fails the read and leaves the state', async () => {
    const h = setup();
    await toRuntimeRequired(h);
    const prepared = await expectOk(h.run({ type: 'PREPARE_LOCAL_RUNTIME' }));
    h.client.failNext('getMyKivo', new DesktopServerError(503, 'unavailable'));
    // The read rejects instead of giving the old engines as if they were fresh; the next read,
    // with the failure used up, gives the same state as before.
    await expect(h.controller.getState()).rejects.toBeInstanceOf(DesktopServerError);
    expect(await h.controller.getState()).toEqual(prepared);
  });
});

describe('ENTER_WORKBENCH', () => {
  // Preparation is optional for entering: the second row goes straight from runtime_required.
  it.each([
    ['environment_ready', true],
    ['runtime_required', false],
  ])('from %s activates the gateway with the session and the memberships', async (_stage, prepare) => {
    const h = setup();
    h.client.memberships = [
      parseMembership(aMembership({ workspace_id: 'ws_1', name: 'Lab' })),
      parseMembership(aMembership({ workspace_id: 'ws_2', name: 'Other' })),
    ];
    await toRuntimeRequired(h);
    if (prepare) await expectOk(h.run({ type: 'PREPARE_LOCAL_RUNTIME' }));
    expect(await h.run({ type: 'ENTER_WORKBENCH' })).toEqual({ ok: true, state: { stage: 'ready' } });
    expect(h.gateway.calls).toEqual([['activate', { session: STORED, workspace: h.client.memberships[0], workspaces: h.client.memberships }]]);
    expect(h.analytics.names().at(-1)).toBe('workbenchEntered');
    // The one ensureRuntime call comes from the preparation; entering adds none, so a user who
    // skips preparing enters without the controller having asked for a runtime.
    expect(h.lifecycle.calls.length).toBe(prepare ? 1 : 0);
  });

  it('reaches ready without a gateway', async () => {
    const h = setup({ gateway: false });
    expect(await toReady(h)).toEqual({ stage: 'ready' });
  });

  it.each([
    ['signed_out', (_h: Harness) => Promise.resolve()],
    ['needs_workspace', (h: Harness) => toNeedsWorkspace(h)],
    ['ready', (h: Harness) => toReady(h)],
  ])('from %s is refused with the workspace text', async (_stage, arrange) => {
    const h = setup();
    await arrange(h);
    const activations = h.gateway.calls.length;
    expect(await h.run({ type: 'ENTER_WORKBENCH' })).toMatchObject({ ok: false, reason: '请先选择工作区' });
    expect(h.gateway.calls.length).toBe(activations);
  });
});

describe('commands that overlap', () => {
  it('a preparation that finishes after the workbench was entered leaves the state at ready, and logging out works', async () => {
    const h = setup();
    await toRuntimeRequired(h);
    // Keeps the preparation waiting before it has a runtime, while the stage is still
    // runtime_required and entering is allowed.
    const release = h.lifecycle.holdNext('ensureRuntime');
    const preparing = h.run({ type: 'PREPARE_LOCAL_RUNTIME' });
    await settle();
    expect(await h.run({ type: 'ENTER_WORKBENCH' })).toEqual({ ok: true, state: { stage: 'ready' } });
    release();
    // The late preparation answers ok with the current state, ready, and not with its own
    // environment_ready. If it overwrote the state, LOG_OUT would be refused, as it is allowed
    // only at ready.
    expect(await preparing).toEqual({ ok: true, state: { stage: 'ready' } });
    expect(await h.controller.getState()).toEqual({ stage: 'ready' });
    expect(await h.run({ type: 'LOG_OUT' })).toEqual({ ok: true, state: { stage: 'signed_out' } });
  });

  it('a sign-in check that finishes after the user signed out does not bring the account back', async () => {
    const h = setup({ stored: STORED });
    // The first check is held and would end well; settle lets it reach the client, so the failure
    // set next hits the second check.
    const release = h.client.holdNext('listMyMemberships');
    const checking = h.run({ type: 'CHECK_ACCOUNT' });
    await settle();
    h.client.failNext('listMyMemberships', new DesktopServerError(401, 'session_invalid'));
    expect(await h.run({ type: 'CHECK_ACCOUNT' })).toEqual({ ok: true, state: { stage: 'signed_out' } });
    release();
    // The late answer holds a membership, which would lead to runtime_required with a session that
    // is gone. It is dropped, and the command reports the state as it is now.
    expect(await checking).toEqual({ ok: true, state: { stage: 'signed_out' } });
    expect(await h.controller.getState()).toEqual({ stage: 'signed_out' });
  });
});

describe('LOG_OUT', () => {
  it('signs out on the server, deactivates the gateway, releases the runtime and removes the file', async () => {
    const h = setup();
    await toReady(h);
    expect(await h.run({ type: 'LOG_OUT' })).toEqual({ ok: true, state: { stage: 'signed_out' } });
    expect(h.client.calls.find((call) => call.method === 'logout')?.args).toEqual(['tok_1']);
    expect(h.gateway.calls.map(([name]) => name)).toEqual(['activate', 'deactivate']);
    expect(h.lifecycle.methods()).toEqual(['ensureRuntime', 'releaseRuntime']);
    expect(h.store.stored).toBeUndefined();
    expect(h.controller.isSessionCurrent(STORED)).toBe(false);
    expect(await h.controller.getState()).toEqual({ stage: 'signed_out' });
    // A fresh sign-in starts from scratch.
    expect(await signIn(h)).toEqual({ stage: 'account_required', email: 'ada@example.test' });
  });

  it('a failing server sign-out keeps the stage ready and the gateway active', async () => {
    const h = setup();
    await toReady(h);
    // The server comes first in signing out. When it fails, nothing local has been undone yet, so
    // the user stays at ready with a current session and can try again.
    h.client.failNext('logout', new DesktopServerError(500, 'internal'));
    expect(await h.run({ type: 'LOG_OUT' })).toEqual({ ok: false, state: { stage: 'ready' }, reason: '暂时无法退出登录，请稍后重试。' });
    expect(h.gateway.calls.map(([name]) => name)).toEqual(['activate']);
    expect(h.store.stored).toEqual(STORED);
    expect(h.controller.isSessionCurrent(STORED)).toBe(true);
    expect(await h.run({ type: 'LOG_OUT' })).toMatchObject({ ok: true });
  });

  // The server session has ended in all three rows, so the state is signed_out even though ok is
  // false. The two steps do not depend on each other: a failed release must not keep the session
  // file from being cleared. When both fail, the release error is the one logged.
  it.each([
    ['the runtime release', true, false, 'release failed'],
    ['clearing the file', false, true, 'clear failed'],
    ['both, reporting the release first', true, true, 'release failed'],
  ])('a failure of %s answers signed_out with the fallback text', async (_name, releaseFails, clearFails, logged) => {
    const h = setup();
    await toReady(h);
    if (releaseFails) h.lifecycle.failNext('releaseRuntime', new Error('release failed'));
    if (clearFails) h.store.failNext('clear', new Error('clear failed'));
    expect(await h.run({ type: 'LOG_OUT' })).toEqual({ ok: false, state: { stage: 'signed_out' }, reason: '暂时无法退出登录，请稍后重试。' });
    expect(h.lifecycle.methods()).toContain('releaseRuntime');
    expect(h.store.methods()).toContain('clear');
    expect(h.log.lines.map((line) => [line.message, (line.error as Error).message])).toEqual([['[Desktop entry] LOG_OUT failed', logged]]);
    expect(h.controller.isSessionCurrent(STORED)).toBe(false);
  });

  it('refuses every other command while it runs, and state reads are still answered', async () => {
    const h = setup();
    await toReady(h);
    // Stops the sign-out while the runtime is still being released, a point at which the state
    // already reads signed_out.
    const release = h.lifecycle.holdNext('releaseRuntime');
    const logout = h.run({ type: 'LOG_OUT' });
    await settle();
    // signed_out would normally permit a new sign-in. It is refused here because the old runtime
    // is still stopping; the wait has its own text and, as checked below, no log line.
    expect(await h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' })).toEqual({
      ok: false,
      state: { stage: 'signed_out' },
      reason: '正在退出登录，请等待本机运行环境停止。',
    });
    expect(await h.run({ type: 'LOG_OUT' })).toMatchObject({ ok: false, reason: '正在退出登录，请等待本机运行环境停止。' });
    expect(await h.controller.getState()).toEqual({ stage: 'signed_out' });
    release();
    expect(await logout).toEqual({ ok: true, state: { stage: 'signed_out' } });
    expect(h.client.methods().filter((method) => method === 'logout')).toHaveLength(1);
    expect(h.log.lines).toEqual([]);
    expect(await h.run({ type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' })).toMatchObject({ ok: true });
  });

  it('is only allowed at ready', async () => {
    const h = setup({ stored: STORED });
    expect(await h.run({ type: 'LOG_OUT' })).toMatchObject({ ok: false, reason: '暂时无法退出登录，请稍后重试。' });
    expect(h.client.calls).toEqual([]);
  });
});

describe('isSessionCurrent', () => {
  // User id and token decide, so a changed email still matches while an old token or another user
  // does not.
  it.each([
    [STORED, true],
    [{ ...STORED, email: 'other@example.test' }, true],
    [{ ...STORED, token: 'tok_old' }, false],
    [{ ...STORED, userId: 'usr_2' }, false],
  ])('for %o is %s', async (session, current) => {
    const h = setup({ stored: STORED });
    // Before the first read the controller has no session, so the answer is false even for the
    // stored one.
    expect(h.controller.isSessionCurrent(session)).toBe(false);
    await h.controller.getState();
    expect(h.controller.isSessionCurrent(session)).toBe(current);
  });
});

// The cast gets a type past the compiler that the union does not have. The answer is a refusal
// with the state loaded from the store, and no request is made.
it('an unknown command type changes nothing', async () => {
  const h = setup({ stored: STORED });
  const result = await h.controller.dispatch({ type: 'SELECT_NOTHING' } as unknown as EntryCommand);
  expect(result).toMatchObject({ ok: false, state: { stage: 'account_required', email: STORED.email } });
  expect(h.client.calls).toEqual([]);
});
