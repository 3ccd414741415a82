/*
 * Pins how the account parsers read wire objects: which values they accept, which they turn into
 * null or false, and the exact text of each refusal. Valid objects come from the record builders,
 * and a test overrides or removes just the fields it is about. Many tests break several fields at
 * once, because the message then reveals which check runs first. Reordering checks in a parser can
 * therefore fail a test even though the same inputs are still refused.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarMediaType,
  parseAvatarView,
  parseKivo,
  parseLoginChallenge,
  parseMemberRequest,
  parseMemberRequestResponse,
  parseMembership,
  parseRuntimeHost,
  parseRuntimeHostModels,
  parseWorkspaceInvitation,
  parseWorkspaceMember,
} from './account-records';
import { failureText } from './testing/failure-text';
import {
  aChallenge,
  aKivoView,
  aMemberRequest,
  aMemberRequestChoice,
  aMemberRequestResponse,
  aMembership,
  anAvatarView,
  anEngineCatalogEntry,
  aRuntimeHost,
  aRuntimeHostModel,
  aRuntimeHostModels,
  aWorkspaceInvitation,
  aWorkspaceMember,
  without,
} from './testing/record-builders';

describe('parseLoginChallenge', () => {
  // toStrictEqual matters here: toEqual would also accept a code key holding undefined.
  it('keeps an omitted code absent and a null code null', () => {
    expect(parseLoginChallenge(without(aChallenge(), 'code'))).toStrictEqual({ challenge_id: 'ch_1' });
    expect(parseLoginChallenge(aChallenge({ code: null }))).toStrictEqual({ challenge_id: 'ch_1', code: null });
  });

  it('tests the code before the challenge id', () => {
    // The challenge id is missing as well, so a message about the code proves the order.
    expect(failureText(() => parseLoginChallenge({ code: 5 }))).toBe('Server returned invalid Challenge.code');
  });
});

describe('parseAvatarView', () => {
  // Both ends of the accepted range; 2,097,152 is 2 * 1024 * 1024 bytes.
  it.each([1, 2_097_152])('accepts a size of %d', (size) => {
    expect(parseAvatarView(anAvatarView({ size })).size).toBe(size);
  });

  // Just outside either end, a fraction, a numeric string that is not converted, and null. The
  // media type in the same object is unsupported too and the other fields are missing, so the size
  // must be checked first.
  it.each([0, 2_097_153, 1.5, '10', null])('refuses a size of %o, before any other field', (size) => {
    expect(failureText(() => parseAvatarView({ size, media_type: 'image/svg+xml' }))).toBe(
      'Server returned invalid AvatarView.size',
    );
  });

  // The type is matched as a whole and by case, so neither capitals nor a parameter after a
  // semicolon are tolerated.
  it.each(['image/svg+xml', 'image/PNG', 'image/png; charset=binary'])('refuses the media type %s', (type) => {
    expect(failureText(() => parseAvatarView(anAvatarView({ media_type: type })))).toBe(
      `Server returned unsupported avatar media type: ${type}`,
    );
    // The bare function gives the same text, with no record label in it, so a caller can use it on
    // a type that did not come from an AvatarView.
    expect(failureText(() => avatarMediaType(type))).toBe(`Server returned unsupported avatar media type: ${type}`);
  });
});

describe('membership and member roles', () => {
  // The same word is judged differently by each parser: admin is refused for a membership and
  // accepted for a workspace member. Merging the two role lists would break one half of this test.
  it('knows two membership roles but three workspace-member roles', () => {
    expect(failureText(() => parseMembership(aMembership({ role: 'admin' })))).toBe(
      'Server returned unsupported MembershipView.role: admin',
    );
    expect(parseWorkspaceMember(aWorkspaceMember({ role: 'admin' })).role).toBe('admin');
    // Roles are compared by case.
    expect(failureText(() => parseWorkspaceMember(aWorkspaceMember({ role: 'Owner' })))).toBe(
      'Server returned unsupported WorkspaceMemberView.role: Owner',
    );
  });

  // Every other field is missing here, and the unknown role is still what gets reported.
  it('tests the role before the other fields', () => {
    expect(failureText(() => parseMembership({ role: 'guest' }))).toBe(
      'Server returned unsupported MembershipView.role: guest',
    );
  });

  // An omitted digest becomes null, unlike the login challenge code, which stays absent when
  // omitted.
  it('reads a missing avatar digest as null', () => {
    expect(parseWorkspaceMember(without(aWorkspaceMember(), 'avatar_digest')).avatar_digest).toBeNull();
  });

  it('refuses an invitation status it does not know', () => {
    expect(failureText(() => parseWorkspaceInvitation(aWorkspaceInvitation({ status: 'lapsed' })))).toBe(
      'Server returned unsupported WorkspaceInvitationView.status: lapsed',
    );
  });
});

describe('parseKivo', () => {
  // An undefined row stands for a missing key, which is refused although null is allowed. The 0
  // row shows that a falsy value does not pass as null.
  it.each([[undefined], ['completed'], [0]])('refuses an active run state of %o', (state) => {
    const wire = state === undefined ? without(aKivoView(), 'active_run_state') : aKivoView({ active_run_state: state });
    expect(failureText(() => parseKivo(wire))).toBe('KivoView.active_run_state must be queued, running, or null');
  });

  // A broken element is reported under its own label, CapabilityBinding, and a broken list under
  // the field that holds it.
  it('names the binding label when a capability binding is broken', () => {
    expect(failureText(() => parseKivo(aKivoView({ capability_bindings: [{ kind: 'tool' }] })))).toBe(
      'Server returned unsupported CapabilityBinding.kind: tool',
    );
    expect(failureText(() => parseKivo(aKivoView({ capability_bindings: null })))).toBe(
      'Server returned invalid KivoView.capability_bindings',
    );
  });
});

describe('engine catalogue entries', () => {
  // Entries are reached through a whole host: the wire entry becomes the only one in its catalogue
  // and the first parsed entry is returned.
  const entryOf = (wire: Record<string, unknown>) => parseRuntimeHost(aRuntimeHost({ engine_catalog: [wire] })).engine_catalog[0];

  it('derives every flag from a fully capable entry', () => {
    // The strict comparison also shows that the raw agent_capabilities, live_text and
    // artifact_outputs members are not carried over into the parsed entry.
    expect(entryOf(anEngineCatalogEntry())).toStrictEqual({
      engine_protocol: 'codex',
      display_name: 'Codex',
      default: true,
      supportsSkills: true,
      supportsMcpTools: true,
      supportsArtifacts: true,
      supportsLiveText: true,
      supportsStructuredLiveText: true,
    });
  });

  // Flags are lenient where the rest of the entry is strict: a value of the wrong kind turns the
  // flag off instead of failing the host. The strings "true" and "yes" and the number 1 all count
  // as false. For live_text an object or even an array is enough for basic support, null is not,
  // and an empty one lacks structured support. The last column lists just the flags a row is
  // about, since toMatchObject ignores the others.
  it.each([
    ['a default of "true"', { default: 'true' }, { default: false }],
    ['an empty live_text object', { live_text: {} }, { supportsLiveText: true, supportsStructuredLiveText: false }],
    ['a live_text array', { live_text: [] }, { supportsLiveText: true, supportsStructuredLiveText: false }],
    ['a null live_text', { live_text: null }, { supportsLiveText: false, supportsStructuredLiveText: false }],
    ['no agent_capabilities', { agent_capabilities: undefined }, { supportsSkills: false, supportsMcpTools: false }],
    ['capabilities of "yes"', { agent_capabilities: { skills: 'yes', mcp_tools: 1 } }, { supportsSkills: false, supportsMcpTools: false }],
    ['artifact_outputs of 1', { artifact_outputs: 1 }, { supportsArtifacts: false }],
  ])('never refuses %s', (_name, overrides, expected) => {
    expect(entryOf(anEngineCatalogEntry(overrides))).toMatchObject(expected);
  });

  // Leniency ends at the entry itself: an array passes as live_text but not as an entry. The cast
  // is there only to get the array past the type of entryOf.
  it('still needs the engine protocol and display name, and an object', () => {
    expect(failureText(() => entryOf(without(anEngineCatalogEntry(), 'display_name')))).toBe(
      'Server returned invalid EngineCatalogEntry.display_name',
    );
    expect(failureText(() => entryOf([] as unknown as Record<string, unknown>))).toBe(
      'Server returned invalid EngineCatalogEntry',
    );
  });

  it('reads a host without last_seen_at as null', () => {
    expect(parseRuntimeHost(without(aRuntimeHost(), 'last_seen_at')).last_seen_at).toBeNull();
  });
});

describe('parseRuntimeHostModels', () => {
  // The second argument is the engine that was asked for. The builder answers for codex, so asking
  // for claude fails, and leaving the argument out skips the comparison.
  it('refuses an answer about another engine, and accepts any engine when none was asked for', () => {
    expect(failureText(() => parseRuntimeHostModels(aRuntimeHostModels(), 'claude'))).toBe(
      'Server returned a RuntimeHostModelsResponse for another Engine',
    );
    expect(parseRuntimeHostModels(aRuntimeHostModels()).engine_protocol).toBe('codex');
  });

  it('refuses two models with the same id, but not ids that differ in case or spaces', () => {
    // Both models keep the builder's id and differ only in label, so the id alone makes them
    // duplicates.
    const twice = aRuntimeHostModels({ models: [aRuntimeHostModel(), aRuntimeHostModel({ label: 'Again' })] });
    expect(failureText(() => parseRuntimeHostModels(twice, 'codex'))).toBe('Server returned duplicate RuntimeHostModel id');
    // Ids are compared and returned exactly as sent, with no trimming or change of case: "m", "M"
    // and " m" are three models.
    const similar = aRuntimeHostModels({
      models: [aRuntimeHostModel({ id: 'm' }), aRuntimeHostModel({ id: 'M' }), aRuntimeHostModel({ id: ' m' })],
    });
    expect(parseRuntimeHostModels(similar, 'codex').models.map((m) => m.id)).toEqual(['m', 'M', ' m']);
  });

  // Whitespace counts only for the blank check: "   " is refused, while " A " comes back with its
  // spaces.
  it('refuses a blank model label and keeps a padded one untrimmed', () => {
    const blank = aRuntimeHostModels({ models: [aRuntimeHostModel({ label: '   ' })] });
    expect(failureText(() => parseRuntimeHostModels(blank, 'codex'))).toBe('Server returned invalid RuntimeHostModel.label');
    const padded = aRuntimeHostModels({ models: [aRuntimeHostModel({ label: ' A ' })] });
    expect(parseRuntimeHostModels(padded, 'codex').models[0]?.label).toBe(' A ');
  });

  it('keeps omitted request id, fallback and error absent, and refuses a null fallback', () => {
    const bare = without(aRuntimeHostModels(), 'request_id', 'fallback', 'error');
    // Object.keys would list a key even if it held undefined, so this proves the three are left
    // out altogether, and it fixes the order of the remaining keys too.
    expect(Object.keys(parseRuntimeHostModels(bare, 'codex'))).toEqual(['engine_protocol', 'status', 'models', 'supported']);
    // Omitted and null are different here: a missing fallback is fine, a null one is refused.
    expect(failureText(() => parseRuntimeHostModels(aRuntimeHostModels({ fallback: null }), 'codex'))).toBe(
      'Server returned invalid RuntimeHostModelsResponse.fallback',
    );
  });

  // Each row breaks two fields; the one tested first names the failure.
  it.each([
    ['status before models', { status: 'done', models: null }, 'Server returned unsupported RuntimeHostModelsResponse.status: done'],
    ['models before request_id', { models: [aRuntimeHostModel(), aRuntimeHostModel()], request_id: 1 }, 'Server returned duplicate RuntimeHostModel id'],
    ['request_id before fallback', { request_id: null, fallback: null }, 'Server returned invalid RuntimeHostModelsResponse.request_id'],
    ['fallback before engine', { fallback: 'no', engine_protocol: 'pi' }, 'Server returned invalid RuntimeHostModelsResponse.fallback'],
    ['engine before error', { engine_protocol: 'pi', error: 3 }, 'Server returned a RuntimeHostModelsResponse for another Engine'],
    ['error before supported', { error: 3, supported: null }, 'Server returned invalid RuntimeHostModelsResponse.error'],
  ])('tests %s', (_name, overrides, text) => {
    // Asking for codex is what makes an engine of pi a failure. Each row shares a field with the
    // next, so the six rows together fix one order: status, models, request_id, fallback, engine,
    // error, supported.
    expect(failureText(() => parseRuntimeHostModels(aRuntimeHostModels(overrides), 'codex'))).toBe(text);
  });
});

describe('parseMemberRequest', () => {
  // The rule on choices depends on the kind: a decision needs more than one, and an input request
  // must not carry a list, not even an empty one. Omitted choices are refused as well, so a sender
  // has to write null.
  it.each([
    ['a decision with one choice', { choices: [aMemberRequestChoice()] }],
    ['a decision without choices', { choices: null }],
    ['an input request with an empty list', { kind: 'input', choices: [] }],
    ['omitted choices', { choices: undefined }],
  ])('refuses %s', (_name, overrides) => {
    expect(failureText(() => parseMemberRequest(aMemberRequest(overrides)))).toBe(
      'Server returned invalid MemberRequestView.choices',
    );
  });

  it('accepts an input request with null choices', () => {
    expect(parseMemberRequest(aMemberRequest({ kind: 'input', choices: null })).choices).toBeNull();
  });

  it('tests the kind and the choices before the other fields', () => {
    expect(failureText(() => parseMemberRequest({ kind: 'vote' }))).toBe(
      'Server returned unsupported MemberRequestView.kind: vote',
    );
    // The only choice lacks a label, and the message names that label rather than the choices.
    // Each choice is therefore parsed before their number is judged.
    expect(failureText(() => parseMemberRequest({ kind: 'decision', choices: [{ id: 'a' }] }))).toBe(
      'Server returned invalid MemberRequestChoiceView.label',
    );
  });
});

describe('parseMemberRequestResponse', () => {
  it('reads both continuations', () => {
    expect(parseMemberRequestResponse(aMemberRequestResponse())).toStrictEqual({
      request_id: 'mr_1',
      continuation: { status: 'admitted', run_id: 'run_2' },
    });
  });

  // The status decides which field comes next: admitted needs run_id, unavailable needs reason. An
  // override replaces the whole continuation, so a row holds just the keys it shows. A status that
  // is missing is called invalid, and an unknown one is called unsupported and quoted.
  it.each([
    ['an unknown status', { continuation: { status: 'queued' } }, 'Server returned unsupported MemberRequest continuation: queued'],
    ['a missing status', { continuation: {} }, 'Server returned invalid MemberRequestResponse.continuation.status'],
    ['a missing run id', { continuation: { status: 'admitted' } }, 'Server returned invalid MemberRequestResponse.continuation.run_id'],
    ['a missing reason', { continuation: { status: 'unavailable' } }, 'Server returned invalid MemberRequestResponse.continuation.reason'],
    ['a continuation that is no object', { continuation: 'admitted' }, 'Server returned invalid MemberRequestResponse.continuation'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseMemberRequestResponse(aMemberRequestResponse(overrides)))).toBe(text);
  });
});
