/*
 * Checks the binding rules as plain functions, with no rendering. The shared fixtures give a
 * plugin and a skill the same identity, so a comparison that ignored the kind would fail in
 * several groups. The toggle from the builder's requirement lists is covered as well, because it
 * produces the selections that these rules compare.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import type { CapabilityRequirement } from '../../../ipc-contract/gateway-records';
import { anMcp, aPlugin, aSkill } from '../../../state/testing';
import { toggledRequirements } from '../builder/requirement-lists';
import { bindingCandidates, bindingChanged, bindingLabel, capabilityControlId, missingBindings } from './binding-selection';

const PLUGIN_X: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'x' };
const SKILL_X: CapabilityRequirement = { kind: 'skill', identity: 'x' };
/**
 * Carries a host besides its identity, which lets the cases show that comparison ignores the host
 * while toggling preserves it.
 */
const MCP_Z: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero', requiredHostId: runtimeHostId('rh_lab') };

describe('bindingLabel', () => {
  it.each([
    [true, true, '已绑定'],
    [true, false, '待解绑'],
    [false, true, '待绑定'],
    [false, false, '未绑定'],
  ])('bound %s, selected %s reads %s', (bound, selected, label) => {
    expect(bindingLabel(bound, selected)).toBe(label);
  });
});

describe('bindingChanged', () => {
  // In the swap case both lists have length 1, so the length check passes and only the lookup by
  // kind and identity can report the change.
  it.each([
    ['nothing either side', [], [], false],
    ['the same list', [PLUGIN_X, MCP_Z], [PLUGIN_X, MCP_Z], false],
    ['the same list in another order', [PLUGIN_X, MCP_Z], [MCP_Z, PLUGIN_X], false],
    ['a bound one kept without its host', [MCP_Z], [{ kind: 'mcp_connector', connectorIdentity: 'zotero' }], false],
    ['one added', [PLUGIN_X], [PLUGIN_X, MCP_Z], true],
    ['one removed', [PLUGIN_X, MCP_Z], [PLUGIN_X], true],
    ['a plugin swapped for a skill of the same identity', [PLUGIN_X], [SKILL_X], true],
  ] satisfies [string, CapabilityRequirement[], CapabilityRequirement[], boolean][])('%s: %s', (_case, bound, selected, changed) => {
    expect(bindingChanged(bound, selected)).toBe(changed);
  });
});

describe('toggling a choice', () => {
  it('checks the plugin of identity "x" without the skill "x", and unchecks only the one toggled', () => {
    const withPlugin = toggledRequirements([], PLUGIN_X);
    expect(withPlugin).toEqual([PLUGIN_X]);
    const both = toggledRequirements(withPlugin, SKILL_X);
    expect(both).toEqual([PLUGIN_X, SKILL_X]);
    expect(toggledRequirements(both, PLUGIN_X)).toEqual([SKILL_X]);
  });

  it('keeps the order and every field of the rest when one is removed', () => {
    expect(toggledRequirements([MCP_Z, PLUGIN_X, SKILL_X], PLUGIN_X)).toEqual([MCP_Z, SKILL_X]);
  });
});

describe('candidates and missing bindings', () => {
  // Of these four records only the first two become candidates; the skill `plot` is left out
  // because plugin `x` contributed it.
  const capabilities = [
    aPlugin({ identity: 'x', name: 'X 插件' }),
    aSkill({ identity: 'x', name: 'X 技能' }),
    aSkill({ identity: 'plot', name: '绘图', contributedBy: 'x' }),
    anMcp({ identity: '', name: '无名连接器' }),
  ];

  it('offers every plugin and the own skills and connectors with an identity, in the view order', () => {
    expect(bindingCandidates(capabilities).map((candidate) => candidate.requirement)).toEqual([PLUGIN_X, SKILL_X]);
  });

  it('reports a bound requirement missing only when no candidate has its kind and identity', () => {
    // Only plugin `x` is installed, so `SKILL_X` counts as missing despite the equal identity. The
    // result keeps the order of the bound list.
    const candidates = bindingCandidates([aPlugin({ identity: 'x' })]);
    expect(missingBindings([PLUGIN_X, SKILL_X, MCP_Z], candidates)).toEqual([SKILL_X, MCP_Z]);
  });

  it('gives a plugin and a skill of one identity different control ids', () => {
    // The kind goes into the id verbatim, underscore included, and the connector's host plays no
    // part in it.
    expect([capabilityControlId(PLUGIN_X), capabilityControlId(SKILL_X), capabilityControlId(MCP_Z)]).toEqual([
      'capability-plugin-x',
      'capability-skill-x',
      'capability-mcp_connector-zotero',
    ]);
  });
});
