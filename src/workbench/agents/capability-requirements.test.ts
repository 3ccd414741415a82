import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../domain/ids';
import type { CapabilityRecord, McpCapabilityRecord } from '../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../ipc-contract/gateway-records';
import { managedRequirement, unresolvedRequirements } from './capability-requirements';
import { initialAgentBuilderHosts } from './initial-agent-builder-hosts';
import { aConnector, aPlugin, aSkill } from './testing';

const plugin = aPlugin;
const skill = aSkill;
// A connector that needs no settings, unless a case gives it some.
const mcp = (identity: string, extra: Partial<McpCapabilityRecord> = {}) => aConnector(identity, { configuration: 'none', ...extra });

const needPlugin: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'acme/lab' };
const needSkill: CapabilityRequirement = { kind: 'skill', identity: 'cite' };
const needMcp: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero' };

describe('unresolvedRequirements', () => {
  it.each<[string, CapabilityRequirement, CapabilityRecord, boolean]>([
    ['an enabled plugin', needPlugin, plugin('acme/lab'), true],
    ['a security-blocked plugin', needPlugin, plugin('acme/lab', { securityBlocked: true }), false],
    ['a disabled plugin', needPlugin, plugin('acme/lab', { enabled: false }), false],
    ['a plugin of another identity', needPlugin, plugin('acme/other'), false],
    ['a skill of that identity as a plugin', needPlugin, skill('acme/lab'), false],
    ['a standalone skill', needSkill, skill('cite'), true],
    ['a skill a plugin contributed', needSkill, skill('cite', { contributedBy: 'acme/lab' }), false],
    ['a disabled skill', needSkill, skill('cite', { enabled: false }), false],
    ['a security-blocked skill', needSkill, skill('cite', { securityBlocked: true }), false],
    ['a ready standalone connector', needMcp, mcp('zotero'), true],
    ['a degraded connector', needMcp, mcp('zotero', { readiness: 'degraded' }), false],
    ['a connector a plugin contributed', needMcp, mcp('zotero', { contributedBy: 'acme/lab' }), false],
    ['a disabled connector', needMcp, mcp('zotero', { enabled: false }), false],
    ['a security-blocked connector', needMcp, mcp('zotero', { securityBlocked: true }), false],
    ['a skill of the connector identity', needMcp, skill('zotero'), false],
  ])('%s meets the requirement: %s', (_, requirement, item, met) => {
    expect(unresolvedRequirements([requirement], [item])).toEqual(met ? [] : [requirement]);
  });

  it('keeps the order of the unmet ones and ignores the host a requirement names', () => {
    const onLab: CapabilityRequirement = { kind: 'skill', identity: 'plot', requiredHostId: runtimeHostId('rh_lab') };
    const list = [needMcp, needPlugin, onLab, needSkill];
    expect(unresolvedRequirements(list, [plugin('acme/lab'), skill('plot')])).toEqual([needMcp, needSkill]);
  });
});

describe('managedRequirement', () => {
  it.each<[string, CapabilityRecord, CapabilityRequirement | null]>([
    ['a plugin', plugin('acme/lab'), { kind: 'plugin', installationIdentity: 'acme/lab' }],
    ['a skill', skill('cite'), { kind: 'skill', identity: 'cite' }],
    ['a connector', mcp('zotero'), { kind: 'mcp_connector', connectorIdentity: 'zotero' }],
    ['a contributed skill', skill('cite', { contributedBy: 'acme/lab' }), null],
    ['a contributed connector', mcp('zotero', { contributedBy: 'acme/lab' }), null],
    ['an item without identity', skill(''), null],
  ])('of %s', (_, item, expected) => {
    expect(managedRequirement(item)).toEqual(expected);
  });
});

describe('initialAgentBuilderHosts', () => {
  const drafts = [{ id: 'd1' }, { id: 'd2' }];
  const host = (id: string, isLocal: boolean, online: boolean, revoked = false) => ({ id: runtimeHostId(id), isLocal, online, revoked });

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
