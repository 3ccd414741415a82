/*
 * Checks three helpers of the agent builder as tables: which requirements the installed items
 * leave unmet, which requirement an installed item can stand for, and which host each draft starts
 * on. The requirement constants below are shared by the matching cases, while every row builds its
 * own item or host, so no row depends on another. The first two groups read the same identities in
 * opposite directions, from requirement to item and from item to requirement.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../domain/ids';
import type { CapabilityRecord, McpCapabilityRecord } from '../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../ipc-contract/gateway-records';
import { anMcp, aPlugin, aSkill } from '../../state/testing';
import { managedRequirement, unresolvedRequirements } from './capability-requirements';
import { initialAgentBuilderHosts } from './initial-agent-builder-hosts';

// A connector that needs no settings, unless a case gives it some.
const mcp = (overrides: Partial<McpCapabilityRecord>) => anMcp({ configuration: 'none', ...overrides });

/**
 * Each kind keeps its identity under a different field name, so the matching has to pick the field
 * by kind.
 */
const needPlugin: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'acme/lab' };
const needSkill: CapabilityRequirement = { kind: 'skill', identity: 'cite' };
const needMcp: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero' };

describe('unresolvedRequirements', () => {
  // The rows marked false each change one thing from a row that passes: identity, kind, enabled,
  // block, contributor or readiness. A failing row therefore points at a single condition.
  it.each<[string, CapabilityRequirement, CapabilityRecord, boolean]>([
    ['an enabled plugin', needPlugin, aPlugin({ identity: 'acme/lab' }), true],
    ['a security-blocked plugin', needPlugin, aPlugin({ identity: 'acme/lab', securityBlocked: true }), false],
    ['a disabled plugin', needPlugin, aPlugin({ identity: 'acme/lab', enabled: false }), false],
    ['a plugin of another identity', needPlugin, aPlugin({ identity: 'acme/other' }), false],
    ['a skill of that identity as a plugin', needPlugin, aSkill({ identity: 'acme/lab' }), false],
    ['a standalone skill', needSkill, aSkill({ identity: 'cite' }), true],
    ['a skill a plugin contributed', needSkill, aSkill({ identity: 'cite', contributedBy: 'acme/lab' }), false],
    ['a disabled skill', needSkill, aSkill({ identity: 'cite', enabled: false }), false],
    ['a security-blocked skill', needSkill, aSkill({ identity: 'cite', securityBlocked: true }), false],
    ['a ready standalone connector', needMcp, mcp({ identity: 'zotero' }), true],
    ['a degraded connector', needMcp, mcp({ identity: 'zotero', readiness: 'degraded' }), false],
    ['a connector a plugin contributed', needMcp, mcp({ identity: 'zotero', contributedBy: 'acme/lab' }), false],
    ['a disabled connector', needMcp, mcp({ identity: 'zotero', enabled: false }), false],
    ['a security-blocked connector', needMcp, mcp({ identity: 'zotero', securityBlocked: true }), false],
    ['a skill of the connector identity', needMcp, aSkill({ identity: 'zotero' }), false],
  ])('%s meets the requirement: %s', (_, requirement, item, met) => {
    expect(unresolvedRequirements([requirement], [item])).toEqual(met ? [] : [requirement]);
  });

  it('keeps the order of the unmet ones and ignores the host a requirement names', () => {
    // The requirement names rh_lab, yet the plain plot skill below, which names no host, still
    // meets it.
    const onLab: CapabilityRequirement = { kind: 'skill', identity: 'plot', requiredHostId: runtimeHostId('rh_lab') };
    const list = [needMcp, needPlugin, onLab, needSkill];
    // Of the four, acme/lab and plot are met, which leaves the connector and the cite skill in
    // their input order.
    expect(unresolvedRequirements(list, [aPlugin({ identity: 'acme/lab' }), aSkill({ identity: 'plot' })])).toEqual([needMcp, needSkill]);
  });
});

describe('managedRequirement', () => {
  // Null means the item cannot be chosen by itself. A contributed item comes with its plugin, so
  // only the plugin can stand for it.
  it.each<[string, CapabilityRecord, CapabilityRequirement | null]>([
    ['a plugin', aPlugin({ identity: 'acme/lab' }), { kind: 'plugin', installationIdentity: 'acme/lab' }],
    ['a skill', aSkill({ identity: 'cite' }), { kind: 'skill', identity: 'cite' }],
    ['a connector', mcp({ identity: 'zotero' }), { kind: 'mcp_connector', connectorIdentity: 'zotero' }],
    ['a contributed skill', aSkill({ identity: 'cite', contributedBy: 'acme/lab' }), null],
    ['a contributed connector', mcp({ identity: 'zotero', contributedBy: 'acme/lab' }), null],
    ['an item without identity', aSkill({ identity: '' }), null],
  ])('of %s', (_, item, expected) => {
    expect(managedRequirement(item)).toEqual(expected);
  });
});

describe('initialAgentBuilderHosts', () => {
  // Two drafts, so each row also proves that every draft gets the same host.
  const drafts = [{ id: 'd1' }, { id: 'd2' }];
  const host = (id: string, isLocal: boolean, online: boolean, revoked = false) => ({ id: runtimeHostId(id), isLocal, online, revoked });

  // A local host wins even when offline, unless it is revoked. Without one, a host is picked only
  // if exactly one is online: two online hosts leave the choice open, and an offline one beside an
  // online one does not count.
  it.each([
    ['an offline local host beside an online remote one', [host('rh_remote', false, true), host('rh_local', true, false)], 'rh_local'],
    ['no local host and two online hosts', [host('rh_a', false, true), host('rh_b', false, true)], ''],
    ['no local host and one online host', [host('rh_a', false, false), host('rh_b', false, true)], 'rh_b'],
    ['a revoked local host and one online host', [host('rh_local', true, true, true), host('rh_b', false, true)], 'rh_b'],
    ['no hosts', [], ''],
  ])('with %s', (_, hosts, expected) => {
    expect(initialAgentBuilderHosts(drafts, hosts)).toEqual({ d1: expected, d2: expected });
  });
});
