/** The capabilities area: the capability manager section of the settings page, with its rows, texts and dialogs. */
export { ADD_LABEL, ADDABLE_CAPABILITY_KINDS } from './add-labels';
export { CAPABILITY_FAILURE_TEXT, describeCapabilityError } from './capability-error';
export { CapabilityInputError } from './capability-input-error';
export { PreviewFact, PreviewFacts } from './preview-fact';
export {
  capabilityDetail,
  isContributed,
  marketplaceComponentPermissions,
  marketplaceSourceKindLabel,
  relativeRefresh,
} from './rows/capability-texts';
export {
  nativePluginComponentPresentation,
  pluginComponentPresentation,
  type ComponentPresentation,
  type NativeComponentPresentation,
} from './rows/component-presentation';
export { CapabilityRow, type CapabilityRowProps } from './rows/capability-row';
export { MarketplaceRow, type MarketplaceRowProps } from './rows/marketplace-row';
export { MarketplaceItemRow, type MarketplaceItemRowProps } from './rows/marketplace-item-row';
export { PluginDetailSection, type PluginDetailSectionProps } from './rows/plugin-detail-section';
export { PluginComponentRow, type PluginComponentRowProps } from './rows/plugin-component-row';
export { NativePluginComponentRow } from './rows/native-plugin-component-row';
export { AddPreviewDialog, type AddPreviewDialogProps } from './add/add-preview-dialog';
export { LocalSourceField, type LocalSourceFieldProps, type SourceTarget } from './add/local-source-field';
export { parseEnvironmentReferences } from './add/environment-references';
export { capabilitySourceToolError, type SourceToolQuestion } from './add/source-tool-error';
export {
  MARKETPLACE_SOURCE_OPTIONS,
  MCP_TRANSPORT_OPTIONS,
  PLUGIN_SOURCE_OPTIONS,
  SKILL_SOURCE_OPTIONS,
  type McpTransport,
  type PluginSourceKind,
  type SkillSourceKind,
} from './add/source-options';
export { EMPTY_MCP_DRAFT, type McpDraft } from './add/add-form-rules';
export { useCapabilityAddForm, type CapabilityAddForm, type CapabilityAddFormOptions } from './add/use-capability-add-form';
export { CapabilityActions } from './section/capability-actions';
export { CapabilityTabs } from './section/capability-tabs';
export { CapabilitySection } from './section/capability-section';
export { EmptyRow } from './section/empty-row';
export { useCapabilityCounts } from './section/use-capability-counts';
export { TAB_LABEL, isCodexManagedMcp, type CapabilityCounts } from './section/section-rules';
export { pluginSourceKindLabel, pluginUpdatePolicyLabel } from './details/detail-texts';
export { PluginDetailEmpty } from './details/dialog-parts';
