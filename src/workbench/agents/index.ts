/** The agents area: what other areas use of it. */
export { runtimeName } from './runtime-name';
export {
  agentTypeName,
  runtimeEngineCapabilities,
  runtimeModelOwnership,
  runtimeOutputMode,
  unmetExecutionRequirementLabel,
} from './agent-labels';
export {
  AGENT_AVATAR_SIZES,
  AGENT_AVATAR_PICTURES,
  AVATARS,
  AgentAvatar,
  FALLBACK,
  FALLBACK_GLYPH,
  agentAvatarSrc,
  type AgentAvatarProps,
  type AgentAvatarSize,
} from './agent-avatar';
export { SubjectFace, type SubjectFaceSize } from './subject-face';
export { AgentTypeLabel, type AgentTypeLabelProps } from './agent-type-label';
export { AgentNameRow, AgentOwnerRow, AgentTypeRow } from './agent-fact-rows';
export {
  AGENT_CONFIGURATION_LOCK_MESSAGE,
  AGENT_FACETS,
  AGENT_FACET_DEFAULT,
  AGENT_STATUS,
  PERMISSION_OPTIONS,
  agentConfigurationLocked,
  agentDeviceOffline,
  countRequirements,
  hasPermissionField,
  identityEditable,
  isAgentFacet,
  type AgentFacet,
  type RequirementCounts,
} from './agent-rules';
export {
  agentHost,
  agentRuntimeView,
  describeRuntimeStatus,
  runtimeConfigurable,
  runtimeReady,
  type AgentRuntimeView,
  type RuntimeStatusInput,
} from './runtime-status';
export { managedRequirement, unresolvedRequirements } from './capability-requirements';
export { initialAgentBuilderHosts } from './initial-agent-builder-hosts';
export {
  useAgentAttention,
  useAgentRuntime,
  useAgentStatus,
  useUnresolvedRequirementCount,
  type AgentAttention,
  type AgentStatusBadge,
} from './agent-runtime-hooks';
export {
  managedModelAvailability,
  managedModelOptions,
  managedModelReason,
  managedRuntimeModel,
  nativeModelOptions,
  quotaLimitedModelIds,
  type ManagedModelOptionsInput,
  type NativeModelOptionsInput,
} from './model-options';
export { useAgentModelSelection, type AgentModelSelection } from './use-agent-model-selection';
export { AgentPanel, type AgentPanelProps } from './panel/agent-panel';
export { AgentView } from './agent-view';
export { AgentFacets, type AgentFacetsProps } from './panel/agent-facets';
export { AgentIdentity, type AgentIdentityProps } from './agent-identity';
export { useAgentEntries, type AgentEntries } from './use-agent-entries';
export {
  holdsRequirement,
  recommendedRequirements,
  requirementIdentity,
  requirementKey,
  toggleRequirement,
  type RequirementLists,
} from './builder/requirement-lists';
export {
  capabilityOptions,
  managedCapabilityIsReady,
  marketplaceRequirement,
  recommendationReadiness,
  type RecommendationReadiness,
} from './builder/capability-choice';
export { preparationLabel } from './builder/preparation-label';
export { inspectionSummary } from './builder/marketplace-inspection';
export { MarketplacePreparation } from './builder/marketplace-preparation';
export { ProposalDisclosure, type ProposalDisclosureProps } from './builder/proposal-disclosure';
export { AgentBuilderResult, proposalSourceHeadingClass, resultRowClass } from './builder/agent-builder-result';
export { AgentBuilderDecision } from './builder/agent-builder-decision';
export { isBuilderProposal, type BuilderProposal } from './builder/builder-proposal';
export { AgentRoleRow, type AgentRowProps } from './profile/agent-role-row';
export { AgentPermissionRow } from './profile/agent-permission-row';
export { AgentHostRow } from './profile/agent-host-row';
export { AgentRuntimeRow } from './profile/agent-runtime-row';
export { AgentModelRow } from './profile/agent-model-row';
export { AgentRuntimeFacts } from './profile/agent-runtime-facts';
export { AgentCapabilityFacts } from './profile/agent-capability-facts';
export { AgentDrillRow, type AgentDrillRowProps } from './profile/agent-drill-row';
export { EngineStatusDot } from './profile/engine-status-dot';
export { AgentPanelSummary } from './panel/agent-panel-summary';
export { AgentTaskList, taskMeta, type AgentListProps } from './panel/agent-task-list';
export { AgentChannelList } from './panel/agent-channel-list';
export { PanelSource } from './panel/panel-source';
export { ListEmpty } from './panel/list-empty';
export { AgentPage, enableItem, pageNotice } from './page/agent-page';
export { CapabilityEditor, deviceNote, editsLocally } from './page/capability-editor';
export { LocalCapabilityEditor, type LocalCapabilityEditorProps } from './page/local-capability-editor';
export { CatalogGroup } from './page/catalog-group';
export { CapabilityOption, type CapabilityOptionProps } from './page/capability-option';
export { bindingLabel } from './page/binding-selection';

// The agents library and agent creation.
export { AGENT_COLUMNS, AgentLibrary } from './library/agent-library';
export { AgentCreateDialog, CATALOG_FAILED, type AgentCreateDialogProps } from './create/agent-create-dialog';
export { ENGINE_NOT_READY_HINT, NO_HOST_HINT, UNNAMED_DRAFT } from './create/agent-create-form';
