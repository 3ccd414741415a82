/*
 * Pins the small predicates and lookup tables that the agent screens share. Agent records come
 * from builders whose overrides set just the field a case is about, pass through one pure
 * function, and the result is compared with a literal. The table cases compare wording and order
 * exactly, so a changed label or a reordered option fails here. Nothing is rendered and no state
 * is changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../domain/ids';
import type { AgentExecutionRequirements, CapabilityRequirement } from '../../ipc-contract/gateway-records';
import { aPrimaryAgent, anAgent } from '../../state/testing';
import {
  AGENT_CONFIGURATION_LOCK_MESSAGE,
  AGENT_FACET_DEFAULT,
  AGENT_FACETS,
  AGENT_STATUS,
  PERMISSION_OPTIONS,
  agentConfigurationLocked,
  agentDeviceOffline,
  countRequirements,
  hasPermissionField,
  identityEditable,
} from './agent-rules';

const device = (online: boolean) => ({ id: runtimeHostId('rh_lab'), name: '实验室主机', ownerUserId: 'usr_2', online });
/**
 * The defaults describe a satisfied agent without a device; the overrides are spread last so that
 * a case's own fields win.
 */
const requirements = (overrides: Partial<AgentExecutionRequirements>): AgentExecutionRequirements => ({
  requirementsSatisfied: true,
  executionDevice: null,
  unmetRequirements: [],
  ...overrides,
});

describe('agent rules', () => {
  // The rule compares with `online === false`, so a null device and absent requirements both end
  // the optional chain in undefined and count as not offline. The personal agent gets false before
  // its requirements are looked at.
  it.each([
    ['device offline', anAgent({ executionRequirements: requirements({ executionDevice: device(false) }) }), true],
    ['device online', anAgent({ executionRequirements: requirements({ executionDevice: device(true) }) }), false],
    ['no device', anAgent({ executionRequirements: requirements({}) }), false],
    ['no requirements read', anAgent(), false],
    ['the personal agent', aPrimaryAgent(), false],
  ])('agentDeviceOffline: %s', (_, agent, expected) => {
    expect(agentDeviceOffline(agent)).toBe(expected);
  });

  // The lock asks whether activeRunState is defined, not which value it has, and the running row
  // shows that it holds for the personal agent too.
  it.each([
    ['queued', anAgent({ activeRunState: 'queued' }), true],
    ['running', aPrimaryAgent({ activeRunState: 'running' }), true],
    ['idle', anAgent(), false],
  ])('the configuration is locked while a run is %s', (_, agent, expected) => {
    expect(agentConfigurationLocked(agent)).toBe(expected);
  });

  it('words the lock with its final full stop', () => {
    expect(AGENT_CONFIGURATION_LOCK_MESSAGE).toBe('Agent 正在执行或排队，请先取消任务或当前运行，再修改配置。');
  });

  // Both functions test the kind against "kivo", so one expected value serves both; if the two
  // rules ever part, this table has to be split.
  it.each([
    [aPrimaryAgent(), false],
    [anAgent(), true],
  ])('identity and visibility of a %s agent are editable: %s', (agent, expected) => {
    expect(identityEditable(agent)).toBe(expected);
    expect(hasPermissionField(agent)).toBe(expected);
  });

  it('offers private before workspace visibility', () => {
    expect(PERMISSION_OPTIONS).toEqual([
      { id: 'private', name: '仅自己' },
      { id: 'workspace', name: '工作区成员' },
    ]);
  });

  // The connector has no branch of its own and falls into the final else: one plugin, two skills
  // and one connector give 2, 1 and 1. A requiredHostId does not change the count.
  it('counts plugins, skills and every other kind as tools', () => {
    const list: CapabilityRequirement[] = [
      { kind: 'plugin', installationIdentity: 'acme/lab' },
      { kind: 'skill', identity: 'cite' },
      { kind: 'skill', identity: 'plot', requiredHostId: runtimeHostId('rh_lab') },
      { kind: 'mcp_connector', connectorIdentity: 'zotero' },
    ];
    expect(countRequirements(list)).toEqual({ skills: 2, plugins: 1, tools: 1 });
    expect(countRequirements([])).toEqual({ skills: 0, plugins: 0, tools: 0 });
  });

  // `as const` keeps the first column as literal types, without which it could not index
  // AGENT_STATUS.
  it.each([
    ['disabled', 'cancelled', '已停用'],
    ['running', 'running', '执行中'],
    ['queued', 'queued', '排队中'],
    ['unavailable', 'waiting_runtime', '未就绪'],
    ['idle', 'backlog', '待命'],
  ] as const)('roster status %s shows badge %s "%s"', (status, badge, label) => {
    expect(AGENT_STATUS[status]).toEqual({ status: badge, label });
  });

  it('has four facets starting at the profile', () => {
    expect(AGENT_FACETS).toEqual(['profile', 'runtime', 'tasks', 'channels']);
    expect(AGENT_FACET_DEFAULT).toBe('profile');
  });
});
