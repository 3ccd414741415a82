/*
 * Registers the routes for login, sessions, profile, avatar, workspaces, invitations and member
 * removal, working on the maps of the shared server state. Login takes two calls: the first stores
 * a challenge with a code, the second uses it up and answers with a session token, creating the
 * user when the address is new. Invitations start as pending and move once to a final status, and
 * expiry is applied when a record is read rather than by a timer. Handlers that go through
 * `ctx.member` get their workspace marked as touched by it; the profile, avatar and accept
 * handlers call `ctx.touch` themselves.
 */
import { randomInt } from 'node:crypto';
import { bodyNullableString, bodyString, errorAnswer, HttpError, noContent, ok, badRequest } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { RequestContext, Router } from '../router';
import { sha256Hex, type InvitationRecord, type ServerState } from '../server-state';
import { invitationView, membershipView, sessionView, workspaceMemberView } from '../views';

/** The user's name and avatar show in every workspace of theirs, so a change touches them all. */
function touchMemberships(state: ServerState, ctx: RequestContext): void {
  for (const membership of state.memberships(ctx.user().id)) ctx.touch(membership.workspace_id);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_LIFETIME_MS = 10 * 60_000;
const CODES_PER_MINUTE = 5;
const VERIFY_ATTEMPTS = 5;
const AVATAR_LIMIT = 2 * 1024 * 1024;

/**
 * Reads the type from the leading bytes, so the type the client declares for the part plays no
 * role. Input that is too short is no error: `subarray` clamps and a missing index gives
 * undefined, so the result is null.
 */
function imageType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container shared with other formats, so the form name at bytes 8 to 11 has to match
  // too; bytes 4 to 7 hold the length and are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** An invitation as it stands now: a pending one past its expiry reads as expired. */
export function currentInvitation(invitation: InvitationRecord, now: number): InvitationRecord {
  // The new status is written to the stored record, so later readers see it as well. The exact
  // expiry instant already counts as expired, while answered or revoked invitations keep their
  // status however old they are.
  if (invitation.status === 'pending' && Date.parse(invitation.expires_at) <= now) invitation.status = 'expired';
  return invitation;
}

export function accountRoutes(router: Router, deps: RouteDeps): void {
  const { state } = deps;
  // An invitation can be answered or revoked only while it waits; an expired one says so.
  const requirePending = (invitation: InvitationRecord): void => {
    // The refresh has to come before the checks, or an invitation that ran out since the last read
    // would still pass as pending.
    const status = currentInvitation(invitation, state.clock()).status;
    if (status === 'expired') throw new HttpError(409, 'workspace_invitation_expired');
    if (status !== 'pending') throw new HttpError(409, 'workspace_invitation_closed');
  };
  // Request times per normalised address. The map lives in this closure, apart from the server
  // state, and so lasts as long as the registered routes.
  const codeRequests = new Map<string, number[]>();

  router.post(
    '/api/v1/login/code',
    (ctx) => {
      const email = bodyString(ctx.json(), 'email').trim().toLowerCase();
      if (!EMAIL.test(email)) throw badRequest();
      const now = state.clock();
      // A sliding window: after requests at seconds 0, 10, 20, 30 and 40, one at second 50 is
      // refused, and one at second 60 passes because the first has just dropped out. Refused
      // requests are not recorded, so retrying does not lengthen the wait.
      const recent = (codeRequests.get(email) ?? []).filter((at) => at > now - 60_000);
      if (recent.length >= CODES_PER_MINUTE) throw new HttpError(429, 'login_code_rate_limited');
      codeRequests.set(email, [...recent, now]);
      // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
      // `000042`. The code stays a string because the verify route compares strings.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const challenge = { id: state.newId(), email, code, expires_at: now + CODE_LIFETIME_MS, attempts: 0, used: false };
      state.challenges.set(challenge.id, challenge);
      // The development server hands the code out; a real one would only e-mail it.
      deps.log(`[local-server] 登录验证码 ${email}: ${code}`);
      return ok({ challenge_id: challenge.id, code });
    },
    { auth: false },
  );

  router.post(
    '/api/v1/login/verify',
    (ctx) => {
      const body = ctx.json();
      const challenge = state.challenges.get(bodyString(body, 'challenge_id'));
      const code = bodyString(body, 'code').trim();
      const label = body.label === undefined ? null : bodyString(body, 'label');
      // Unknown, used and expired challenges give the same answer, and none of them counts as an
      // attempt.
      if (challenge === undefined || challenge.used || challenge.expires_at <= state.clock()) throw badRequest();
      // Wrong codes are counted on the challenge itself. The fifth one marks it used, after which
      // even the right code is refused and a new challenge is needed.
      if (challenge.code !== code) {
        challenge.attempts += 1;
        if (challenge.attempts >= VERIFY_ATTEMPTS) challenge.used = true;
        throw badRequest();
      }
      // Marked before the session is created, so one challenge yields at most one session.
      challenge.used = true;
      const user = state.userByEmail(challenge.email) ?? state.createUser(challenge.email);
      const session = state.createSession(user.id, label);
      return ok({ user_id: user.id, token: session.token });
    },
    { auth: false },
  );

  router.post('/api/v1/logout', (ctx) => {
    if (ctx.session !== null) state.sessions.delete(ctx.session.token);
    return noContent();
  });

  router.get('/api/v1/me/sessions', (ctx) => {
    const user = ctx.user();
    const token = ctx.session?.token ?? '';
    return ok([...state.sessions.values()].filter((s) => s.user_id === user.id).map((s) => sessionView(s, token)));
  });

  router.post('/api/v1/me/sessions/:session/revoke', (ctx) => {
    const user = ctx.user();
    // The map is keyed by token, which the path does not carry, so the session is found by its id.
    // The user check makes another user's session look like a missing one.
    const session = [...state.sessions.values()].find((s) => s.id === ctx.params.session && s.user_id === user.id);
    if (session === undefined) throw new HttpError(404, 'session_not_found');
    state.sessions.delete(session.token);
    return noContent();
  });

  router.patch('/api/v1/me/analytics', (ctx) => {
    const value = ctx.json().opt_out;
    if (typeof value !== 'boolean') throw badRequest();
    ctx.user().analytics_opt_out = value;
    return noContent();
  });

  router.patch('/api/v1/me/profile', (ctx) => {
    const name = bodyNullableString(ctx.json(), 'display_name');
    // Null and blank text both clear the name. The limit applies after trimming, so surrounding
    // spaces do not count towards the 64.
    const trimmed = name === null ? null : name.trim();
    if (trimmed !== null && trimmed.length > 64) throw badRequest();
    ctx.user().display_name = trimmed === '' ? null : trimmed;
    touchMemberships(state, ctx);
    return noContent();
  });

  router.put('/api/v1/me/avatar', (ctx) => {
    const file = ctx.form().find((part) => part.name === 'file');
    if (file === undefined || file.bytes.length === 0) throw badRequest();
    // Exactly 2 MiB (2,097,152 bytes) still passes. Size is checked before type, so an oversized
    // file of an unknown type answers 413, not 415.
    if (file.bytes.length > AVATAR_LIMIT) throw new HttpError(413, 'avatar_too_large');
    const mediaType = imageType(file.bytes);
    if (mediaType === null) throw new HttpError(415, 'avatar_media_type_unsupported');
    // The digest depends on the bytes alone, which lets the avatar route use it as the ETag:
    // uploading the same image again keeps clients' cached copies valid.
    const avatar = { digest: sha256Hex(file.bytes), media_type: mediaType, bytes: file.bytes };
    ctx.user().avatar = avatar;
    touchMemberships(state, ctx);
    return ok({ digest: avatar.digest, media_type: avatar.media_type, size: avatar.bytes.length });
  });

  router.get('/api/v1/users/:user/avatar', (ctx) => {
    const viewer = ctx.user();
    const user = state.users.get(ctx.params.user ?? '');
    // Users see their own avatar and those of people with whom they share at least one workspace.
    // An unknown user, an unrelated one and one without an avatar all give the same 404 below.
    const sharesWorkspace =
      user !== undefined &&
      (user.id === viewer.id ||
        state.memberships(viewer.id).some((m) => state.memberOf(user.id, m.workspace_id) !== undefined));
    if (user === undefined || !sharesWorkspace || user.avatar === null) return errorAnswer(404, 'user_avatar_not_found');
    const etag = `"${user.avatar.digest}"`;
    if (ctx.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
    return { status: 200, headers: { etag, 'content-type': user.avatar.media_type }, bytes: user.avatar.bytes };
  });

  router.post('/api/v1/workspaces', (ctx) => {
    const name = bodyString(ctx.json(), 'name').trim();
    if (name === '' || name.length > 80) throw badRequest();
    const { workspace } = state.createWorkspace(name, ctx.user().id);
    return ok({ id: workspace.id }, 201);
  });

  router.get('/api/v1/memberships', (ctx) => ok(state.memberships(ctx.user().id).map((m) => membershipView(state, m))));

  router.get('/api/v1/workspaces/:workspace/members', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok(state.membersOf(member.workspace_id).map((m) => workspaceMemberView(state, m)));
  });

  router.get('/api/v1/workspaces/:workspace/invitations', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok(
      [...state.invitations.values()]
        .filter((i) => i.workspace_id === member.workspace_id)
        .map((i) => invitationView(state, currentInvitation(i, state.clock()))),
    );
  });

  router.get('/api/v1/me/workspace-invitations', (ctx) => {
    const user = ctx.user();
    // The status refresh must run before the pending filter, or invitations past their expiry
    // would still be offered. Workspaces the user has already joined are left out.
    return ok(
      [...state.invitations.values()]
        .filter((i) => i.email === user.email && state.memberOf(user.id, i.workspace_id) === undefined)
        .map((i) => currentInvitation(i, state.clock()))
        .filter((i) => i.status === 'pending')
        .map((i) => invitationView(state, i)),
    );
  });

  router.post('/api/v1/workspaces/:workspace/invitations', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    if (member.role === 'member') throw new HttpError(403, 'workspace_member_management_required');
    // Normalised the same way as in the login route, since invitations are matched to users by
    // exact comparison of the address.
    const email = bodyString(ctx.json(), 'email').trim().toLowerCase();
    if (!EMAIL.test(email)) throw badRequest();
    const invitee = state.userByEmail(email);
    if (invitee !== undefined && state.memberOf(invitee.id, member.workspace_id) !== undefined) {
      throw new HttpError(409, 'workspace_member_already_active');
    }
    // Refreshing inside the test means an invitation that has run out does not block a new one to
    // the same address.
    const waiting = [...state.invitations.values()].some(
      (i) => i.workspace_id === member.workspace_id && i.email === email && currentInvitation(i, state.clock()).status === 'pending',
    );
    if (waiting) throw new HttpError(409, 'workspace_invitation_pending');
    const invitation: InvitationRecord = {
      invitation_id: state.newId(),
      workspace_id: member.workspace_id,
      email,
      status: 'pending',
      invited_by_member_id: member.member_id,
      created_at: state.iso(),
      expires_at: state.iso(7 * 24 * 3600 * 1000),
    };
    state.invitations.set(invitation.invitation_id, invitation);
    return ok(invitationView(state, invitation), 201);
  });

  router.post('/api/v1/workspaces/:workspace/invitations/:invitation/revoke', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    if (member.role === 'member') throw new HttpError(403, 'workspace_member_management_required');
    const invitation = state.invitations.get(ctx.params.invitation ?? '');
    // An invitation of another workspace answers as if it did not exist, so its id reveals nothing
    // to this workspace's members.
    if (invitation === undefined || invitation.workspace_id !== member.workspace_id) throw new HttpError(404, 'workspace_invitation_not_found');
    requirePending(invitation);
    invitation.status = 'revoked';
    return ok(invitationView(state, invitation));
  });

  // Shared gate for accept and decline. The invited person need not be a member yet, so the right
  // to answer rests on the e-mail address: a mismatch gives 404, and an invitation that no longer
  // waits gives 409.
  const ownInvitation = (invitationId: string, email: string): InvitationRecord => {
    const invitation = state.invitations.get(invitationId);
    if (invitation === undefined || invitation.email !== email) throw new HttpError(404, 'workspace_invitation_not_found');
    requirePending(invitation);
    return invitation;
  };

  router.post('/api/v1/workspace-invitations/:invitation/accept', (ctx) => {
    const user = ctx.user();
    const invitation = ownInvitation(ctx.params.invitation ?? '', user.email);
    invitation.status = 'accepted';
    // `ctx.member` would throw for someone who has not joined yet, so the workspace is marked by
    // hand for its members to be told.
    ctx.touch(invitation.workspace_id);
    // Someone who has become a member in the meantime keeps the existing membership and role.
    if (state.memberOf(user.id, invitation.workspace_id) === undefined) state.addMember(invitation.workspace_id, user.id, 'member');
    return noContent();
  });

  router.post('/api/v1/workspace-invitations/:invitation/decline', (ctx) => {
    const invitation = ownInvitation(ctx.params.invitation ?? '', ctx.user().email);
    invitation.status = 'declined';
    return ok(invitationView(state, invitation));
  });

  router.post('/api/v1/workspaces/:workspace/members/:member/remove', (ctx) => {
    const actor = ctx.member(ctx.params.workspace ?? '');
    const resolutions = ctx.json().channel_resolutions;
    if (!Array.isArray(resolutions)) throw badRequest();
    const target = state.members.get(ctx.params.member ?? '');
    if (target === undefined || target.workspace_id !== actor.workspace_id) throw new HttpError(404, 'member_not_found');
    // A plain member may remove only their own membership, which is how they leave. Other roles
    // may remove anyone but an owner, whom the next check protects even from themselves.
    if (actor.role === 'member' && target.member_id !== actor.member_id) throw new HttpError(403, 'forbidden');
    if (target.role === 'owner') throw new HttpError(409, 'owner_cannot_be_removed');
    state.members.delete(target.member_id);
    const at = state.iso();
    // Participants are deactivated rather than deleted, so a conversation still shows who took
    // part and who removed them. Entries already inactive keep the time and actor of their earlier
    // removal.
    for (const conversation of state.conversations.values()) {
      for (const p of conversation.participants) {
        if (p.member_id === target.member_id && p.active) Object.assign(p, { active: false, removed_at: at, removed_by_member_id: actor.member_id });
      }
    }
    return noContent();
  });
}
