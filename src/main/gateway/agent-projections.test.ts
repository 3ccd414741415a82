/*
 * Pins how personal and workspace agents are projected for the gateway, how glyphs are numbered
 * and how capability bindings convert to requirements and back. Input is built as wire records and
 * goes through the real parsers before it is projected. The members list and the signed-in
 * identity at the top are shared by the cases and decide which owner name comes out. Full records
 * are compared strictly, so an extra or undefined key fails as well as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../domain/ids';
import type { CapabilityRequirement } from '../../ipc-contract/gateway-records';
import {
  type CapabilityBinding,
  parseAgentConfiguration,
  parseAgentView,
  parseKivo,
  parseWorkspaceMember,
} from '../server/records';
import {
  anAgentConfiguration,
  anAgentView,
  anExecutionRequirements,
  aKivoView,
  aWorkspaceMember,
} from '../server/records/testing/record-builders';
import {
  KIVO_ROLE,
  projectAgentCapabilityRequirement,
  projectAgents,
  projectKivoAgent,
  projectWorkspaceAgent,
  serializeAgentCapabilityRequirement,
  workspaceAgentGlyphs,
} from './agent-projections';

const AT = Date.parse('2025-03-14T09:26:53.589Z');
/**
 * Names the personal agent's owner when the members list doesn't hold that owner.
 */
const own = { displayName: 'Me Myself', email: 'me@example.test' };
/**
 * The display name has spaces around it on purpose of the comparison below: the records expect
 * 'Ada', so the name has to come out trimmed.
 */
const members = [
  parseWorkspaceMember(aWorkspaceMember({ user_id: 'usr_1', display_name: ' Ada ', email: 'ada@example.test' })),
];

describe('workspace glyphs', () => {
  it('numbers sorted ids modulo five', () => {
    // Seven ids, six of them distinct. Sorted, 'f' has index 5, and 5 modulo 5 is 0, so it shares
    // 'scope' with 'a'. Had the second 'a' been counted, the ids after it would have moved on by
    // one glyph.
    const glyphs = workspaceAgentGlyphs(['f', 'c', 'a', 'e', 'b', 'd', 'a']);
    expect([...glyphs.entries()]).toEqual([
      ['a', 'scope'],
      ['b', 'quill'],
      ['c', 'pipe'],
      ['d', 'shield'],
      ['e', 'code'],
      ['f', 'scope'],
    ]);
  });

  it('sorts by code unit, not by locale', () => {
    // 'B' is code unit 66 and 'a' is 97, so the capital comes first; a locale-aware sort would
    // usually put both forms of b after 'a'.
    expect([...workspaceAgentGlyphs(['b', 'B', 'a']).keys()]).toEqual(['B', 'a', 'b']);
  });

  it('leaves the personal agent out of the numbering even when the server lists it', () => {
    // The id 'agt_0' sorts before the others. If it were numbered it would take 'scope' and push
    // 'agt_1' to 'quill' and 'agt_2' to 'pipe'. The expected list also shows that the output keeps
    // the server's order, with 'agt_2' ahead of 'agt_1', although the numbering is sorted.
    const kivo = parseKivo(aKivoView({ id: 'agt_0' }));
    const agents = ['agt_0', 'agt_2', 'agt_1'].map((id) => parseAgentView(anAgentView({ id })));
    const projected = projectAgents({ kivo, agents, configurations: new Map(), members, own });
    expect(projected.map((agent) => [agent.id, agent.glyph])).toEqual([
      ['agt_0', 'halo'],
      ['agt_2', 'quill'],
      ['agt_1', 'scope'],
    ]);
  });
});

describe('personal agent', () => {
  it('projects every field and no workspace-agent field', () => {
    const kivo = parseKivo(aKivoView());
    expect(projectKivoAgent(kivo, members, own)).toStrictEqual({
      id: 'agt_kivo',
      name: 'Kivo',
      kind: 'kivo',
      discoverable: true,
      ownerUserId: 'usr_1',
      ownerName: 'Ada',
      glyph: 'halo',
      role: KIVO_ROLE,
      isPrimary: true,
      instructions: 'Help the team.',
      engineProtocol: 'pi',
      model: 'model-a',
      runtimeEditable: true,
      enabled: true,
      activeRunState: 'running',
      lastActiveAt: AT,
      runCount: 12,
      skills: [],
    });
    // The record above is compared with the constant itself and would follow a changed text
    // unnoticed, so the wording is pinned here.
    expect(KIVO_ROLE).toBe('你的专属 Agent，跨 Workspace 协调并推进工作');
  });

  it('names the user when the owner is not among the members; leaves out absent optional fields', () => {
    // No member has the id 'usr_9', so the owner's name comes from the signed-in identity; without
    // a display name that is the part of the email before the @, 'me'.
    const kivo = parseKivo(aKivoView({ owner_user_id: 'usr_9', active_run_state: null, last_active_at: null, model_id: null, disabled: true }));
    const record = projectKivoAgent(kivo, members, { displayName: undefined, email: 'me@example.test' });
    // A null model stays in the record as null, while a null run state or last activity removes
    // its key. Readers can tell "no model" from a field that wasn't sent.
    expect(record).toMatchObject({ ownerName: 'me', model: null, enabled: false });
    expect(record).not.toHaveProperty('activeRunState');
    expect(record).not.toHaveProperty('lastActiveAt');
  });
});

describe('workspace agent', () => {
  it('prefers the held configuration', () => {
    const agent = parseAgentView(anAgentView());
    // One binding of each kind in a single list. The projection has to spread them over skills,
    // plugins and mcpServers, and also keep the list whole and in order as capabilityRequirements.
    const configuration = parseAgentConfiguration(
      anAgentConfiguration({
        responsibility: 'Reviews papers',
        capability_bindings: [
          { kind: 'plugin', installation_identity: 'acme/plugins/web', required_host_id: null },
          { kind: 'skill', identity: 'skill:summarise', required_host_id: 'host_1' },
          { kind: 'mcp_connector', connector_identity: 'org/files', required_host_id: null },
        ],
      }),
    );
    // Entry names are what follows the last slash: 'acme/plugins/web' gives 'web', while
    // 'skill:summarise' has no slash and stays whole. The availability is 'engine' because that is
    // the first of the two unmet requirements.
    expect(projectWorkspaceAgent(agent, configuration, members, 'pipe')).toStrictEqual({
      id: 'agt_1',
      name: 'Scout',
      kind: 'workspace',
      ownerUserId: 'usr_1',
      ownerName: 'Ada',
      glyph: 'pipe',
      role: 'Reviews papers',
      instructions: 'Search broadly.',
      permission: 'private',
      discoverable: true,
      permissionEditable: true,
      runtimeHostId: 'host_1',
      engineProtocol: 'codex',
      model: 'model-a',
      configurationRevision: 5,
      executionRequirements: {
        requirementsSatisfied: false,
        executionDevice: { id: 'host_1', name: 'Workstation', ownerUserId: 'usr_1', online: true },
        unmetRequirements: ['engine', 'capability'],
      },
      runtimeAvailability: 'engine',
      capabilityRequirements: [
        { kind: 'plugin', installationIdentity: 'acme/plugins/web' },
        { kind: 'skill', requiredHostId: 'host_1', identity: 'skill:summarise' },
        { kind: 'mcp_connector', connectorIdentity: 'org/files' },
      ],
      enabled: true,
      lastActiveAt: AT,
      runCount: 4,
      skills: [{ id: 'skill:summarise', name: 'skill:summarise', enabled: true, approval: 'approved' }],
      plugins: [{ id: 'acme/plugins/web', name: 'web', enabled: true, approval: 'approved' }],
      mcpServers: [{ id: 'org/files', name: 'files', enabled: true, approval: 'approved' }],
    });
  });

  it('falls back to the agent without a configuration, and names a departed owner', () => {
    // Nulls in the agent with no configuration to cover them, so the last defaults show: role
    // 'Agent', permission 'private' and the label for an unset engine. The glyph is passed as
    // undefined and becomes 'code'.
    const agent = parseAgentView(
      anAgentView({ owner_user_id: 'usr_gone', responsibility: null, permission: null, engine_protocol: null, model_id: 'model-z' }),
    );
    const record = projectWorkspaceAgent(agent, undefined, members, undefined);
    // The keys that need a configuration, such as configurationRevision and runtimeAvailability,
    // must be missing here, while the three capability lists are present and empty.
    expect(record).toStrictEqual({
      id: 'agt_1',
      name: 'Scout',
      kind: 'workspace',
      ownerUserId: 'usr_gone',
      ownerName: '已离开的成员',
      glyph: 'code',
      role: 'Agent',
      instructions: 'Search broadly.',
      permission: 'private',
      discoverable: true,
      permissionEditable: false,
      runtimeHostId: null,
      engineProtocol: '未配置',
      model: 'model-z',
      enabled: true,
      lastActiveAt: AT,
      runCount: 4,
      skills: [],
      plugins: [],
      mcpServers: [],
    });
  });

  it('takes the configuration model even when it is null', () => {
    // The agent has a model of its own, which would show through if a null in the configuration
    // were treated as "not set".
    const agent = parseAgentView(anAgentView({ model_id: 'model-agent' }));
    const configuration = parseAgentConfiguration(anAgentConfiguration({ model_id: null }));
    expect(projectWorkspaceAgent(agent, configuration, members, 'scope').model).toBeNull();
  });

  // The second row is unsatisfied with nothing listed and needs the general 'unavailable'; the
  // third lists two requirements and reports the first.
  it.each([
    [{ requirements_satisfied: true, unmet_requirements: [] }, 'available'],
    [{ requirements_satisfied: false, unmet_requirements: [] }, 'unavailable'],
    [{ requirements_satisfied: false, unmet_requirements: ['workspace_directory', 'engine'] }, 'workspace_directory'],
  ])('requirements %j -> runtimeAvailability %s', (requirements, availability) => {
    const configuration = parseAgentConfiguration(
      anAgentConfiguration({ execution_requirements: anExecutionRequirements(requirements) }),
    );
    expect(projectWorkspaceAgent(parseAgentView(anAgentView()), configuration, members, 'scope').runtimeAvailability).toBe(availability);
  });
});

describe('capability requirements', () => {
  // Server form on the left, record form on the right. A null required_host_id pairs with a
  // missing requiredHostId key, not with an undefined one.
  const cases: [CapabilityBinding, CapabilityRequirement][] = [
    [
      { kind: 'plugin', installation_identity: 'p', required_host_id: 'host_1' },
      { kind: 'plugin', installationIdentity: 'p', requiredHostId: runtimeHostId('host_1') },
    ],
    [
      { kind: 'skill', identity: 's', required_host_id: null },
      { kind: 'skill', identity: 's' },
    ],
    [
      { kind: 'mcp_connector', connector_identity: 'm', required_host_id: 'host_2' },
      { kind: 'mcp_connector', requiredHostId: runtimeHostId('host_2'), connectorIdentity: 'm' },
    ],
  ];

  // The same pair is checked in both directions, so a binding that is projected and serialized
  // again comes back unchanged.
  it.each(cases)('%j converts both ways', (binding, requirement) => {
    expect(projectAgentCapabilityRequirement(binding)).toStrictEqual(requirement);
    expect(serializeAgentCapabilityRequirement(requirement)).toStrictEqual(binding);
  });

  it('refuses a binding of another kind', () => {
    // The cast gets a kind past the compiler that the union rules out, to reach the default
    // branch. required_host_id is given because it is read before the switch on the kind.
    const odd = { kind: 'model', required_host_id: null } as unknown as CapabilityBinding;
    expect(() => projectAgentCapabilityRequirement(odd)).toThrow('Agent Builder returned an unsupported Capability binding');
  });
});
