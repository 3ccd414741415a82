/**
 * Records the gateway hands to the window. Their fields are laid down by the gateway areas that build
 * them; until an area lands, its record crosses the bridge as an opaque plain-data object.
 */
export type PlainRecord = { readonly [key: string]: unknown };

export type Snapshot = PlainRecord;
export type TaskTree = PlainRecord;
export type RunRecord = PlainRecord;
export type RunTraceRecord = PlainRecord;
export type RunTraceEventRecord = PlainRecord;
export type ArtifactRecord = PlainRecord;
export type WorkspaceArtifactRecord = PlainRecord;
export type AttachmentRecord = PlainRecord;
export type AssetPublishResult = PlainRecord;
export type CapabilityManagerView = PlainRecord;
export type CapabilityManagerCommand = { readonly type: string } & PlainRecord;
export type CapabilityManagerResult = { readonly ok: boolean; readonly reason?: string } & PlainRecord;
export type AccountCredits = PlainRecord;
export type AccountSettings = PlainRecord;
export type ManagedModelCatalog = PlainRecord;
export type RuntimeHostModelList = PlainRecord;
export type AgentCreationCatalog = PlainRecord;
/** A direct conversation as projected for the window, without its unread fields. */
export type DirectConversationRecord = PlainRecord;
