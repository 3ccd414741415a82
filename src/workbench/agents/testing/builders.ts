/** Records of the agents area for tests, each complete and valid, so a test names only the fields that matter. */
import { conversationId, memberId, messageId, runtimeHostId, agentId } from '../../../domain/ids';
import type {
  MarketplaceItemRecord,
  McpCapabilityRecord,
  PluginCapabilityRecord,
  SkillCapabilityRecord,
} from '../../../ipc-contract/capability-manager';
import type {
  AgentBuilderDraftRecord,
  AgentBuilderRecommendationRecord,
  CapabilityRequirement,
  RuntimeHostEngineRecord,
  RuntimeHostRecord,
} from '../../../ipc-contract/gateway-records';
import type { BuilderProposal } from '../builder/builder-proposal';

type Overrides<T> = { -readonly [K in keyof T]?: T[K] };

const capabilityBase = {
  id: 'cap_1',
  name: 'item',
  description: '',
  version: '1.0.0',
  sourceName: 'local',
  scope: 'personal' as const,
  enabled: true,
  required: false,
  contentDigest: 'sha256:0',
  updatePolicy: 'manual',
};

export function aPlugin(identity: string, overrides: Overrides<PluginCapabilityRecord> = {}): PluginCapabilityRecord {
  return {
    ...capabilityBase,
    kind: 'plugin',
    identity,
    releaseId: 'r1',
    sourceKind: 'git',
    manifestDigest: 'sha256:1',
    manifestFormats: [],
    nativeComponents: [],
    skillCount: 0,
    mcpCount: 0,
    components: [],
    ...overrides,
  };
}

export function aSkill(identity: string, overrides: Overrides<SkillCapabilityRecord> = {}): SkillCapabilityRecord {
  return { ...capabilityBase, kind: 'skill', identity, ...overrides };
}

export function aConnector(identity: string, overrides: Overrides<McpCapabilityRecord> = {}): McpCapabilityRecord {
  return {
    ...capabilityBase,
    kind: 'mcp',
    identity,
    transport: 'stdio',
    configuration: 'configured',
    readiness: 'ready',
    configurationReady: true,
    environment: [],
    toolCount: 1,
    tools: [],
    ...overrides,
  };
}

export function aMarketplaceItem(identity: string, overrides: Overrides<MarketplaceItemRecord> = {}): MarketplaceItemRecord {
  const id = `mkt_1/${identity.split('/').pop() ?? identity}`;
  return {
    id,
    marketplaceId: 'mkt_1',
    identity,
    kind: 'plugin',
    name: identity,
    description: '',
    category: 'productivity',
    tags: [],
    publisher: 'lab',
    source: {},
    latestVersion: { id: `${id}/rev1`, version: '1.0.0', contentDigest: `sha256:${identity}`, installable: true, manifestFormats: [] },
    ...overrides,
  };
}

export function anEngine(protocol: string, overrides: Overrides<RuntimeHostEngineRecord> = {}): RuntimeHostEngineRecord {
  return {
    protocol,
    name: protocol,
    isDefault: false,
    supportsSkills: true,
    supportsMcpTools: true,
    supportsArtifacts: true,
    supportsLiveText: true,
    supportsStructuredLiveText: false,
    ...overrides,
  };
}

export function aDevice(overrides: Overrides<RuntimeHostRecord> = {}): RuntimeHostRecord {
  return {
    id: runtimeHostId('host_local'),
    isLocal: true,
    name: '本机',
    revoked: false,
    online: true,
    engines: [anEngine('pi'), anEngine('codex', { name: 'Codex CLI' }), anEngine('claude')],
    ...overrides,
  };
}

export function aRecommendation(requirement: CapabilityRequirement, overrides: Overrides<AgentBuilderRecommendationRecord> = {}): AgentBuilderRecommendationRecord {
  return { name: '推荐能力', description: '', reason: '需要它', requirement, tools: [], ...overrides };
}

export function aBuilderDraft(overrides: Overrides<AgentBuilderDraftRecord> = {}): AgentBuilderDraftRecord {
  return {
    id: 'draft-1',
    name: '文献管理员',
    responsibility: '维护课题组文献库',
    instructions: '统一引用格式。',
    permission: 'workspace',
    recommendedCapabilities: [],
    ...overrides,
  };
}

export function aBuilderProposal(overrides: Partial<Omit<BuilderProposal, 'kind'>> = {}): BuilderProposal {
  return {
    id: messageId('msg_builder'),
    conversationId: conversationId('conv_kivo'),
    author: { kind: 'agent', agentId: agentId('agt_kivo') },
    createdAt: 2_000,
    sequence: 2,
    kind: 'agentBuilderProposal',
    proposalId: 'proposal-1',
    summary: '为课题组新增智能体',
    collaborationPlan: '各司其职。',
    authorizingMemberId: memberId('mem_owner'),
    drafts: [aBuilderDraft()],
    confirmation: null,
    dismissed: false,
    ...overrides,
  } as BuilderProposal;
}
