/*
 * Turns server answers about run and workspace artifacts, assets with their versions and
 * backlinks, and folders into typed read-only views. Each parser checks that the value is an
 * object, then reads the named fields one by one; the first that does not fit throws an error
 * naming record and field. Results are new object literals, so wire keys that a view does not name
 * are dropped. Workspace artifacts reuse the field reading of run artifacts, and an asset brings
 * in its backlinks and latest version. Where several fields are wrong, the order of the reads
 * decides which is reported.
 */
import {
  type JsonObject,
  fieldNumber,
  fieldString,
  isOneOf,
  nullableString,
  parseList,
  record,
} from './field-readers';
import { unsupportedField } from './server-record-error';

/** "channel": the server holds the bytes; "host_local": they stay on the Runtime Host that ran the agent. */
export type ArtifactDelivery = 'channel' | 'host_local';

export interface RunArtifactView {
  readonly id: string;
  readonly run_id: string;
  readonly name: string;
  readonly content_digest: string;
  /**
   * Read with `fieldNumber`, which demands a finite number but lets negative and fractional ones
   * through, so code that needs a whole byte count cannot rely on this type for it.
   */
  readonly size_bytes: number;
  readonly delivery: ArtifactDelivery;
  /**
   * Kept as the string that came; no parser here checks that it has the form of a date.
   */
  readonly created_at: string;
}

export interface WorkspaceArtifactView extends RunArtifactView {
  /**
   * Null is a legal value, but the key must be present: `nullableString` refuses an omitted field.
   * The same holds for the other fields typed `string | null` in these views.
   */
  readonly task_id: string | null;
  readonly agent_id: string;
  readonly runtime_host_name: string | null;
}

export interface WorkspaceAssetVersionView {
  readonly workspace_id: string;
  readonly asset_id: string;
  readonly asset_name: string;
  readonly version_id: string;
  readonly version: number;
  readonly source_artifact_id: string | null;
  readonly source_run_id: string | null;
  readonly content_digest: string;
  readonly size_bytes: number;
  readonly media_type: string;
  readonly created_at: string;
}

/**
 * Test `kind` before using the other fields: `task_number` exists on tasks alone, and the title
 * may be null for a conversation but not for a task.
 */
export type WorkspaceAssetBacklinkView =
  | { readonly kind: 'task'; readonly id: string; readonly task_number: number; readonly title: string }
  | { readonly kind: 'conversation'; readonly id: string; readonly title: string | null };

/** The newest version of an asset, as listed with the asset. */
export interface WorkspaceAssetLatestVersion {
  readonly id: string;
  readonly version: number;
  readonly source_run_id: string | null;
  readonly media_type: string;
  readonly content_digest: string;
  readonly size_bytes: number;
  readonly created_at: string;
  readonly created_by_member_id: string;
}

export interface WorkspaceAssetView {
  readonly id: string;
  readonly name: string;
  readonly folder_id: string | null;
  readonly created_at: string;
  readonly archived_at: string | null;
  readonly backlinks: readonly WorkspaceAssetBacklinkView[];
  readonly latest_version: WorkspaceAssetLatestVersion;
}

/**
 * Carries no asset id, asset name or media type, unlike `WorkspaceAssetVersionView`; a caller that
 * needs them must get them elsewhere.
 */
export interface WorkspaceAssetVersionHistoryView {
  readonly version_id: string;
  readonly version: number;
  readonly source_artifact_id: string | null;
  readonly source_run_id: string | null;
  readonly content_digest: string;
  readonly size_bytes: number;
  readonly created_at: string;
}

export interface WorkspaceAssetFolderView {
  readonly id: string;
  readonly parent_id: string | null;
  readonly name: string;
  readonly created_by_member_id: string;
  readonly created_at: string;
}

/**
 * The union type is gone at run time, so wire strings are compared with this list. A value added
 * to `ArtifactDelivery` but not here would still compile and be refused when read.
 */
const DELIVERIES: readonly ArtifactDelivery[] = ['channel', 'host_local'];

const RUN_ARTIFACT = 'RunArtifactView';
const WORKSPACE_ARTIFACT = 'WorkspaceArtifactView';
const ASSET_VERSION = 'WorkspaceAssetVersionView';
const ASSET = 'WorkspaceAssetView';
/**
 * The dotted label makes a nested failure show its full path, such as
 * "WorkspaceAssetView.latest_version.version".
 */
const LATEST_VERSION = 'WorkspaceAssetView.latest_version';
const HISTORY = 'WorkspaceAssetVersionHistoryView';
const BACKLINK = 'WorkspaceAssetBacklinkView';
const FOLDER = 'WorkspaceAssetFolderView';

/** A file a run produced; `label` names the record in failure texts (workspace artifacts pass their own). */
export function parseRunArtifact(value: unknown, label: string = RUN_ARTIFACT): RunArtifactView {
  return readRunArtifact(record(value, label), label);
}

/**
 * Takes an object that `record` has already checked, so that `parseWorkspaceArtifact` can test
 * fields of its own on the same object before these. The label is passed in so that a failure
 * names the record the caller was reading.
 */
function readRunArtifact(o: JsonObject, label: string): RunArtifactView {
  // Delivery is tested ahead of the other fields, so a record with delivery "x" and no id is
  // reported for its delivery. A missing or non-string one fails as invalid, an unknown string as
  // unsupported.
  const delivery = fieldString(o, 'delivery', label);
  if (!isOneOf(delivery, DELIVERIES)) throw unsupportedField(label, 'delivery', delivery);
  return {
    id: fieldString(o, 'id', label),
    run_id: fieldString(o, 'run_id', label),
    name: fieldString(o, 'name', label),
    content_digest: fieldString(o, 'content_digest', label),
    size_bytes: fieldNumber(o, 'size_bytes', label),
    delivery,
    created_at: fieldString(o, 'created_at', label),
  };
}

export function parseWorkspaceArtifact(value: unknown): WorkspaceArtifactView {
  const o = record(value, WORKSPACE_ARTIFACT);
  // These two are read into locals before the shared fields to fix the order of the tests. Moving
  // them into the literal below would make a bad delivery win over a missing task id.
  const taskId = nullableString(o, 'task_id', WORKSPACE_ARTIFACT);
  const runtimeHostName = nullableString(o, 'runtime_host_name', WORKSPACE_ARTIFACT);
  const artifact = readRunArtifact(o, WORKSPACE_ARTIFACT);
  return {
    id: artifact.id,
    run_id: artifact.run_id,
    name: artifact.name,
    content_digest: artifact.content_digest,
    size_bytes: artifact.size_bytes,
    delivery: artifact.delivery,
    created_at: artifact.created_at,
    task_id: taskId,
    agent_id: fieldString(o, 'agent_id', WORKSPACE_ARTIFACT),
    runtime_host_name: runtimeHostName,
  };
}

export function parseWorkspaceAssetVersion(value: unknown): WorkspaceAssetVersionView {
  const o = record(value, ASSET_VERSION);
  return {
    workspace_id: fieldString(o, 'workspace_id', ASSET_VERSION),
    asset_id: fieldString(o, 'asset_id', ASSET_VERSION),
    asset_name: fieldString(o, 'asset_name', ASSET_VERSION),
    version_id: fieldString(o, 'version_id', ASSET_VERSION),
    version: fieldNumber(o, 'version', ASSET_VERSION),
    source_artifact_id: nullableString(o, 'source_artifact_id', ASSET_VERSION),
    source_run_id: nullableString(o, 'source_run_id', ASSET_VERSION),
    content_digest: fieldString(o, 'content_digest', ASSET_VERSION),
    size_bytes: fieldNumber(o, 'size_bytes', ASSET_VERSION),
    media_type: fieldString(o, 'media_type', ASSET_VERSION),
    created_at: fieldString(o, 'created_at', ASSET_VERSION),
  };
}

export function parseWorkspaceAsset(value: unknown): WorkspaceAssetView {
  const o = record(value, ASSET);
  // Checks that the latest version is an object before anything else is read, so `{ backlinks: 'x'
  // }` fails on it and not on the id or the backlinks. The fields inside it are read last, when
  // the literal below reaches them.
  const latest = record(o.latest_version, LATEST_VERSION);
  return {
    id: fieldString(o, 'id', ASSET),
    name: fieldString(o, 'name', ASSET),
    folder_id: nullableString(o, 'folder_id', ASSET),
    created_at: fieldString(o, 'created_at', ASSET),
    archived_at: nullableString(o, 'archived_at', ASSET),
    backlinks: parseList(o.backlinks, 'WorkspaceAssetView.backlinks', parseWorkspaceAssetBacklink),
    latest_version: {
      id: fieldString(latest, 'id', LATEST_VERSION),
      version: fieldNumber(latest, 'version', LATEST_VERSION),
      source_run_id: nullableString(latest, 'source_run_id', LATEST_VERSION),
      media_type: fieldString(latest, 'media_type', LATEST_VERSION),
      content_digest: fieldString(latest, 'content_digest', LATEST_VERSION),
      size_bytes: fieldNumber(latest, 'size_bytes', LATEST_VERSION),
      created_at: fieldString(latest, 'created_at', LATEST_VERSION),
      created_by_member_id: fieldString(latest, 'created_by_member_id', LATEST_VERSION),
    },
  };
}

export function parseWorkspaceAssetVersionHistory(value: unknown): WorkspaceAssetVersionHistoryView {
  const o = record(value, HISTORY);
  return {
    version_id: fieldString(o, 'version_id', HISTORY),
    version: fieldNumber(o, 'version', HISTORY),
    source_artifact_id: nullableString(o, 'source_artifact_id', HISTORY),
    source_run_id: nullableString(o, 'source_run_id', HISTORY),
    content_digest: fieldString(o, 'content_digest', HISTORY),
    size_bytes: fieldNumber(o, 'size_bytes', HISTORY),
    created_at: fieldString(o, 'created_at', HISTORY),
  };
}

export function parseWorkspaceAssetBacklink(value: unknown): WorkspaceAssetBacklinkView {
  const o = record(value, BACKLINK);
  const kind = fieldString(o, 'kind', BACKLINK);
  // The kind picks the fields to read, so a `task_number` sent with a conversation is ignored, not
  // refused.
  switch (kind) {
    case 'task':
      return {
        kind,
        id: fieldString(o, 'id', BACKLINK),
        task_number: fieldNumber(o, 'task_number', BACKLINK),
        title: fieldString(o, 'title', BACKLINK),
      };
    case 'conversation':
      // Within this case `kind` is narrowed to the literal "conversation", which lets the object
      // match its union member without a cast. A null title is kept as null, but an omitted one
      // fails.
      return { kind, id: fieldString(o, 'id', BACKLINK), title: nullableString(o, 'title', BACKLINK) };
    default:
      throw unsupportedField(BACKLINK, 'kind', kind);
  }
}

/**
 * Reads one folder on its own: `parent_id` may be null, and whether it names an existing folder is
 * not checked here.
 */
export function parseWorkspaceAssetFolder(value: unknown): WorkspaceAssetFolderView {
  const o = record(value, FOLDER);
  return {
    id: fieldString(o, 'id', FOLDER),
    parent_id: nullableString(o, 'parent_id', FOLDER),
    name: fieldString(o, 'name', FOLDER),
    created_by_member_id: fieldString(o, 'created_by_member_id', FOLDER),
    created_at: fieldString(o, 'created_at', FOLDER),
  };
}
