/*
 * Exercises CapabilityState directly, with no server in between. The cases build a fresh in-memory
 * state, so nothing carries over from one to the next. Skills go through an inspect call and then
 * an install call, and the outcome is read back through inventory(). Refusals are thrown errors,
 * turned here into plain status and code pairs for comparison.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, CapabilityState } from './capability-state';

const daemon = () => new CapabilityState('/home/u/.velmor/capabilities', '/home/u/.velmor/workspaces');

/**
 * Gives undefined when the action succeeds, so an expected refusal that does not happen fails the
 * comparison. An error of another class is rethrown and fails the test under its own message.
 */
function refusal(action: () => unknown): { status: number; code: string } | undefined {
  try {
    action();
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, code: error.code };
    throw error;
  }
  return undefined;
}

/** Inspects and installs a skill from the location, as the client's two steps do. */
function installSkill(state: CapabilityState, location: string, reference?: string) {
  const inspection = state.inspectSkill({ source: { kind: 'git', location, ...(reference === undefined ? {} : { reference }) } });
  return { inspection, installed: state.installSkill({ inspection_id: inspection.inspection_id, expected_content_digest: inspection.content_digest }) };
}

describe('re-importing a skill', () => {
  it('replaces the installed skill of the same identity under its id, keeping its switch and policy', () => {
    const state = daemon();
    const first = installSkill(state, 'https://git.example.org/lab/literature-review.git');
    state.setCapabilityEnabled(String(first.installed.id), { enabled: false });
    state.setCapabilityUpdatePolicy(String(first.installed.id), { policy: 'pinned' });

    // The reference 'v2' enters the content digest but not the identity, which comes from the
    // location alone, so this install meets the first one.
    const again = installSkill(state, 'https://git.example.org/lab/literature-review.git', 'v2');
    // An install answers only its id, so this equality shows that the id was kept.
    expect(again.installed).toEqual(first.installed);
    const skills = state.inventory().skills as Record<string, unknown>[];
    expect(skills).toEqual([
      expect.objectContaining({
        id: first.installed.id,
        identity: 'skill:literature-review',
        content_digest: again.inspection.content_digest,
        source: { kind: 'git', location: 'https://git.example.org/lab/literature-review.git', reference: 'v2' },
        enabled: false,
        update_policy: 'pinned',
      }),
    ]);
    expect(again.inspection.content_digest).not.toBe(first.inspection.content_digest);
  });

  it('installs a skill of another identity beside it', () => {
    const state = daemon();
    installSkill(state, 'https://git.example.org/lab/literature-review.git');
    installSkill(state, 'https://git.example.org/lab/figure-check.git');
    expect((state.inventory().skills as Record<string, unknown>[]).map((skill) => skill.identity)).toEqual(['skill:literature-review', 'skill:figure-check']);
  });
});

describe('registering a marketplace source', () => {
  // The trailing slash in the second location leaves an empty last part, which is skipped, so
  // 'lab-market' is still found.
  it.each([
    ['an empty name', '', 'https://github.com/acme/research-plugins', 'research-plugins'],
    ['a blank name', '  ', '/home/u/markets/lab-market/', 'lab-market'],
    ['its own name', '课题组市场', 'https://github.com/acme/research-plugins', '课题组市场'],
  ])('with %s takes the name the source declares unless one is given', (_name, name, location, expected) => {
    const state = daemon();
    const entry = state.registerMarketplace({ name, kind: 'github', location });
    expect(entry.name).toBe(expected);
    expect(state.inventory().marketplaces).toEqual([expect.objectContaining({ id: entry.id, name: expected })]);
  });

  it('refuses a name that is not a text', () => {
    // The name is absent here; an empty string would have been accepted and replaced.
    expect(refusal(() => daemon().registerMarketplace({ kind: 'github', location: 'https://github.com/acme/x' }))).toEqual({ status: 400, code: 'invalid_request' });
  });
});
