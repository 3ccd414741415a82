/*
 * Covers how a draft's capability requirements are identified, toggled, judged ready and offered
 * in the picker. Requirements are compared by kind and identity, and the readiness cases match
 * them against what is installed here and what the marketplace lists. The records come from
 * builders that default to an enabled, usable item, so each case overrides just what it is about.
 * The later groups build on the same three requirements and on the key function checked first.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import type { CapabilityRecord, MarketplaceItemRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityRequirement } from '../../../ipc-contract/gateway-records';
import { aMarketplaceItem, anMcp, aPlugin, aSkill } from '../../../state/testing';
import { aBuilderDraft, aRecommendation } from '../testing';
import { capabilityOptions, managedCapabilityIsReady, marketplaceRequirement, PREPARE_ON_DEVICE, READY_HERE, recommendationReadiness } from './capability-choice';
import { NEEDS_CONFIGURATION, NEEDS_PREPARATION, NEEDS_RECOVERY, preparationLabel } from './preparation-label';
import { recommendedRequirements, requirementIdentity, requirementKey, toggleRequirement } from './requirement-lists';

/**
 * The plugin and the connector have different identities, "lab/zotero" and "zotero", so a record
 * made for one does not match the other by accident.
 */
const plugin: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'lab/zotero' };
const skill: CapabilityRequirement = { kind: 'skill', identity: 'cite' };
const connector: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero' };
const host = runtimeHostId('host_lab');

describe('requirement identity and key', () => {
  // The last row adds a required host and expects the same key: the host is no part of what makes
  // two requirements the same choice.
  it.each<[CapabilityRequirement, string]>([
    [plugin, 'plugin:lab/zotero'],
    [skill, 'skill:cite'],
    [connector, 'mcp_connector:zotero'],
    [{ ...connector, requiredHostId: host }, 'mcp_connector:zotero'],
  ])('%j is the choice %s', (requirement, key) => {
    expect(requirementKey(requirement)).toBe(key);
    // The identity is whatever follows the first colon, so "plugin:lab/zotero" gives "lab/zotero".
    expect(requirementIdentity(requirement)).toBe(key.slice(key.indexOf(':') + 1));
  });
});

describe('toggleRequirement', () => {
  // Shared by the tests below, which hold only if toggling returns new lists; a connector pushed
  // into this array would show up in the later expectations.
  const lists = { a: [plugin, skill], b: [skill] };

  it('drops every entry of the key, whatever host it names, and leaves the other drafts alone', () => {
    // Both skill entries have the key "skill:cite", so one toggle removes the two of them and
    // leaves only the plugin. Removing just the exact match would keep the one bound to a host.
    const next = toggleRequirement({ a: [plugin, { ...skill, requiredHostId: host }, skill], b: [skill] }, 'a', skill);
    expect(next).toEqual({ a: [plugin], b: [skill] });
  });

  it('appends a requirement the list lacks at its end, also to a draft without a list', () => {
    expect(toggleRequirement(lists, 'a', connector).a).toEqual([plugin, skill, connector]);
    expect(toggleRequirement(lists, 'c', connector).c).toEqual([connector]);
  });

  it('toggling a recommendation off and on again moves it to the end', () => {
    // After the first toggle the list is [skill]; the second appends, so the original position is
    // not restored.
    const off = toggleRequirement(lists, 'a', plugin);
    expect(toggleRequirement(off, 'a', plugin).a).toEqual([skill, plugin]);
  });
});

it('recommendedRequirements starts every draft with its recommendations in order, hosts kept', () => {
  // Draft b names no recommendations and still gets an empty list of its own, not a missing entry.
  const drafts = [
    aBuilderDraft({ id: 'a', recommendedCapabilities: [aRecommendation({ ...connector, requiredHostId: host }), aRecommendation(plugin)] }),
    aBuilderDraft({ id: 'b' }),
  ];
  expect(recommendedRequirements({ drafts })).toEqual({ a: [{ ...connector, requiredHostId: host }, plugin], b: [] });
});

describe('marketplaceRequirement', () => {
  // A bundle has no requirement kind of its own here and is required as a skill, with its identity
  // unchanged.
  it.each<[string, CapabilityRequirement]>([
    ['plugin', { kind: 'plugin', installationIdentity: 'lab/x' }],
    ['skill', { kind: 'skill', identity: 'lab/x' }],
    ['bundle', { kind: 'skill', identity: 'lab/x' }],
  ])('an item of kind %s is required as %j', (kind, requirement) => {
    expect(marketplaceRequirement({ identity: 'lab/x', kind })).toEqual(requirement);
  });
});

describe('managedCapabilityIsReady', () => {
  // A connector has to pass three conditions, being enabled, configured and ready, and each
  // failing connector row breaks exactly one of them.
  it.each<[string, CapabilityRecord, boolean]>([
    ['an enabled plugin', aPlugin({ identity: 'x' }), true],
    ['a disabled plugin', aPlugin({ identity: 'x', enabled: false }), false],
    ['an enabled skill', aSkill({ identity: 'x' }), true],
    ['a configured, ready connector', anMcp({ identity: 'x' }), true],
    ['a connector without configuration', anMcp({ identity: 'x', configuration: 'required' }), false],
    ['a degraded connector', anMcp({ identity: 'x', readiness: 'degraded' }), false],
    ['a disabled connector', anMcp({ identity: 'x', enabled: false }), false],
  ])('%s: %s', (_name, capability, ready) => {
    expect(managedCapabilityIsReady(capability)).toBe(ready);
  });
});

describe('the readiness of a recommendation', () => {
  const item = aMarketplaceItem({ identity: 'lab/zotero' });
  // The boolean says whether the draft's device is this machine. The last row shows that it
  // outranks the records: a ready plugin found here says nothing about another device. Missing
  // configuration and recovery are told apart only for connectors, so a disabled plugin or skill
  // reads as needing preparation.
  it.each<[string, CapabilityRequirement, boolean, CapabilityRecord[], string]>([
    ['an enabled plugin here', plugin, true, [aPlugin({ identity: 'lab/zotero' })], READY_HERE],
    ['an enabled skill here', skill, true, [aSkill({ identity: 'cite' })], READY_HERE],
    ['a ready connector here', connector, true, [anMcp({ identity: 'zotero' })], READY_HERE],
    ['a connector without configuration', connector, true, [anMcp({ identity: 'zotero', configuration: 'required' })], NEEDS_CONFIGURATION],
    ['a configured connector that is off', connector, true, [anMcp({ identity: 'zotero', enabled: false })], NEEDS_RECOVERY],
    ['a configured connector not ready', connector, true, [anMcp({ identity: 'zotero', readiness: 'degraded' })], NEEDS_RECOVERY],
    ['nothing installed', connector, true, [], NEEDS_PREPARATION],
    ['a disabled plugin', plugin, true, [aPlugin({ identity: 'lab/zotero', enabled: false })], NEEDS_PREPARATION],
    ['a disabled skill', skill, true, [aSkill({ identity: 'cite', enabled: false })], NEEDS_PREPARATION],
    ['a skill of the identity for a connector', connector, true, [aSkill({ identity: 'zotero', enabled: false })], NEEDS_PREPARATION],
    ['a ready plugin on another device', plugin, false, [aPlugin({ identity: 'lab/zotero' })], PREPARE_ON_DEVICE],
  ])('%s reads its text', (_name, requirement, local, capabilities, text) => {
    expect(recommendationReadiness(requirement, local, { capabilities, marketplaceItems: [] }).text).toBe(text);
  });

  it('an installed item of another kind with the identity counts, as the first match', () => {
    // Matching goes by identity alone, so an enabled skill satisfies a plugin requirement with the
    // same identity.
    expect(recommendationReadiness(plugin, true, { capabilities: [aSkill({ identity: 'lab/zotero' })], marketplaceItems: [] }).ready).toBe(true);
  });

  // An item is offered for preparation only when three things hold: the device is this machine, a
  // listing exists, and nothing with that identity is installed. The rows after the first each
  // take one of these away, and a disabled installation still counts as installed.
  it.each<[string, boolean, CapabilityRecord[], MarketplaceItemRecord[], boolean]>([
    ['a listed plugin not installed, on this machine', true, [], [item], true],
    ['the same on another device', false, [], [item], false],
    ['a listed plugin already installed (disabled)', true, [aPlugin({ identity: 'lab/zotero', enabled: false })], [{ ...item, installed: { id: 'p1', version: '1.0.0', contentDigest: '', enabled: false } }], false],
    ['a ready capability', true, [aPlugin({ identity: 'lab/zotero' })], [item], false],
    ['no listing', true, [], [], false],
  ])('%s offers the preparation: %s', (_name, local, capabilities, marketplaceItems, offered) => {
    // Compared by reference, so the listing itself has to come back and not a copy of it.
    expect(recommendationReadiness(plugin, local, { capabilities, marketplaceItems }).installable).toBe(offered ? item : undefined);
  });
});

// The second row passes a connector that is ready and still expects NEEDS_RECOVERY: the label does
// not test readiness, so callers must do that before asking for it. The last row shows that the
// requirement's kind matters as well, since a plugin requirement ignores the record's missing
// configuration.
it.each<[CapabilityRequirement, CapabilityRecord | undefined, string]>([
  [connector, anMcp({ identity: 'zotero', configuration: 'required' }), NEEDS_CONFIGURATION],
  [connector, anMcp({ identity: 'zotero' }), NEEDS_RECOVERY],
  [connector, aSkill({ identity: 'zotero' }), NEEDS_PREPARATION],
  [connector, undefined, NEEDS_PREPARATION],
  [plugin, anMcp({ identity: 'lab/zotero', configuration: 'required' }), NEEDS_PREPARATION],
])('preparationLabel(%j, %j) reads %s', (requirement, installed, text) => {
  expect(preparationLabel(requirement, installed)).toBe(text);
});

describe('the picker options', () => {
  const named = (identity: string, name: string) => ({ identity, name, description: `${name} 说明` });
  // Holds one item for each way of being left out: "lab/zotero" is both listed and installed, two
  // records are contributed by a plugin, and one skill has an empty identity.
  const view = {
    marketplaceItems: [aMarketplaceItem(named('lab/zotero', 'Zotero 插件')), aMarketplaceItem(named('lab/ocr', 'OCR'))],
    capabilities: [
      aPlugin({ identity: 'lab/zotero', name: '已装 Zotero' }),
      aPlugin({ identity: 'lab/plot', name: '绘图', enabled: false }),
      aSkill({ identity: 'cite', name: '引用' }),
      aSkill({ identity: 'contributed', name: '插件技能', contributedBy: 'lab/plot' }),
      aSkill({ identity: '', name: '无标识' }),
      anMcp({ identity: 'arxiv', name: 'arXiv' }),
      anMcp({ identity: 'bundled', name: '插件连接器', contributedBy: 'lab/plot' }),
    ],
  };

  it('lists the listings, then what is installed here that no listing offers, disabled plugins included', () => {
    // Two listings come first, followed by three of the seven installed records. The installed
    // Zotero is dropped because its listing already stands for it, so the option carries the
    // listing's name and description.
    const options = capabilityOptions(view, aBuilderDraft());
    expect(options.map((option) => [option.name, requirementKey(option.requirement)])).toEqual([
      ['Zotero 插件', 'plugin:lab/zotero'],
      ['OCR', 'plugin:lab/ocr'],
      ['绘图', 'plugin:lab/plot'],
      ['引用', 'skill:cite'],
      ['arXiv', 'mcp_connector:arxiv'],
    ]);
    expect(options[0]?.description).toBe('Zotero 插件 说明');
  });

  it('never offers what the draft recommends, under any kind', () => {
    // Both recommendations use a kind that differs from the option they must hide: a skill against
    // the listed plugin, and a plugin against the arXiv connector. Comparing full keys would let
    // both through; by identity the five options shrink to three.
    const draft = aBuilderDraft({
      recommendedCapabilities: [aRecommendation({ kind: 'skill', identity: 'lab/zotero' }), aRecommendation({ kind: 'plugin', installationIdentity: 'arxiv' })],
    });
    expect(capabilityOptions(view, draft).map((option) => option.name)).toEqual(['OCR', '绘图', '引用']);
  });

  it('offers nothing while the view is empty', () => {
    expect(capabilityOptions({ capabilities: [], marketplaceItems: [] }, aBuilderDraft())).toEqual([]);
  });
});
