/** Records of the agents area for tests, each complete and valid, so a test names only the fields that matter. */
import { conversationId, memberId, messageId, runtimeHostId, agentId } from '../../../domain/ids';
import type {
  AgentBuilderDraftRecord,
  AgentCreationDraftRecord,
  AgentBuilderRecommendationRecord,
  CapabilityRequirement,
  RuntimeHostEngineRecord,
  RuntimeHostRecord,
} from '../../../ipc-contract/gateway-records';
import { DEMO_WORKSPACE_ID } from '../../../state/testing';
import type { BuilderProposal } from '../builder/builder-proposal';

/**
 * Makes each field optional and writable, so a test can build up its overrides step by step even
 * though the records are readonly.
 */
type Overrides<T> = { -readonly [K in keyof T]?: T[K] };

/**
 * The name repeats the protocol unless overridden, so a test of displayed names should pass its
 * own. Overrides are spread last and win, even when a field is explicitly undefined.
 */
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

/**
 * Defaults to an online local host that reports all three known engines. An `engines` override
 * replaces the whole list, so `engines: []` gives a host without any.
 */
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

/**
 * The requirement is a separate argument because its shape depends on its kind, so no default
 * would suit every test.
 */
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

/**
 * `kind` cannot be overridden, which keeps the result a builder proposal. By default it holds one
 * draft and is neither confirmed nor dismissed; a `drafts` override replaces that list.
 */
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

/** A saved draft of the creation dialog, in the demo workspace, bound to the lab's host. */
export function anAgentCreationDraft(overrides: Overrides<AgentCreationDraftRecord> = {}): AgentCreationDraftRecord {
  // `host_lab` differs from the default id in `aDevice`, so a test that needs this host to be
  // found must supply a device with that id.
  return {
    id: 'draft-1',
    workspaceId: DEMO_WORKSPACE_ID,
    name: '综述助手',
    responsibility: '写综述',
    instructions: '先列提纲。',
    engineProtocol: 'claude',
    permission: 'workspace',
    runtimeHostId: runtimeHostId('host_lab'),
    createdAt: 1,
    updatedAt: 2,
    ...overrides,
  };
}
