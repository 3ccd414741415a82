/*
 * Serves the workspace's file library, the artifacts that runs produce, and the attachments of
 * conversations, all held as bytes in the shared ServerState. Content enters the library through
 * publish, whether uploaded or taken from an artifact, and becomes a version of an asset. Folders
 * form a tree through parent_id, and the folder routes check names and cycles before changing it.
 * Attachments start without a message and wait to be claimed when one is sent. Downloads share one
 * answer format, and access to artifacts and attachments is derived from their run or
 * conversation.
 */
import { assetAccess, conversationAccess, folderAccess, runAccess } from '../access';
import { badRequest, bodyBoolean, bodyNullableString, bodyOptionalString, bodyString, HttpError, noContent, ok, type Answer } from '../http-kit';
import type { RouteDeps } from '../route-deps';
import type { RequestContext, Router } from '../router';
import { sha256Hex, type ArtifactRecord, type AssetRecord, type AttachmentRecord, type MemberRecord, type ServerState } from '../server-state';
import {
  assetHistoryView,
  assetVersionView,
  assetView,
  attachmentView,
  folderView,
  latestVersion,
  runArtifactView,
  workspaceArtifactView,
} from '../views';

/**
 * The limits are inclusive: a library upload of exactly 8,388,608 bytes passes and one byte more
 * is refused. Attachments may be twice as large.
 */
const ASSET_LIMIT = 8 * 1024 * 1024;
const ATTACHMENT_LIMIT = 16 * 1024 * 1024;

/**
 * Builds a download answer. The name is percent-encoded in the filename* form, so spaces, quotes
 * and non-ASCII letters cannot break the header: "a b.txt" becomes a%20b.txt. The etag is wrapped
 * in double quotes because HTTP requires them, and the header is left out when no digest is given.
 */
function bytesAnswer(bytes: Buffer, name: string, mediaType: string, etag?: string): Answer {
  return {
    status: 200,
    headers: {
      'content-type': mediaType,
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      ...(etag === undefined ? {} : { etag: `"${etag}"` }),
    },
    bytes,
  };
}

/**
 * An artifact carries no access rules of its own; whoever may access its run may access it.
 */
function artifactAccess(state: ServerState, ctx: RequestContext, id: string): { artifact: ArtifactRecord; member: MemberRecord } {
  const artifact = state.artifacts.get(id);
  if (artifact === undefined) throw new HttpError(404, 'artifact_not_found');
  try {
    return { artifact, member: runAccess(state, ctx, artifact.run_id).member };
  } catch {
    // Any refusal from runAccess becomes the same 404 as an unknown id, so the answer does not
    // reveal that the artifact exists.
    throw new HttpError(404, 'artifact_not_found');
  }
}

/**
 * Null stands for the top level and passes through. A folder of another workspace gets the same
 * 404 as a missing one, which stops items from being filed across workspaces.
 */
function folderInWorkspace(state: ServerState, folderId: string | null, workspaceId: string): string | null {
  if (folderId === null) return null;
  const folder = state.folders.get(folderId);
  if (folder === undefined || folder.workspace_id !== workspaceId) throw new HttpError(404, 'folder_not_found');
  return folder.id;
}

/** Publishes bytes into the library: a new version of the given asset, or a new asset named after the file. */
function publish(
  state: ServerState,
  member: MemberRecord,
  input: { assetId: string | undefined; folderId: string | null; name: string; bytes: Buffer; mediaType: string; sourceRunId?: string | null; sourceArtifactId?: string | null },
) {
  let asset: AssetRecord | undefined;
  // When an asset id is given, the name and folder in the input are not used: the asset keeps its
  // own and only gains a version.
  if (input.assetId !== undefined) {
    asset = state.assets.get(input.assetId);
    if (asset === undefined || asset.workspace_id !== member.workspace_id) throw new HttpError(404, 'asset_not_found');
    if (asset.archived_at !== null) throw new HttpError(409, 'asset_archived');
  } else {
    // The folder is checked while this object is being built, before the asset is stored, so an
    // unknown folder leaves no asset behind. The asset starts with no versions and receives its
    // first one from addAssetVersion below.
    asset = {
      id: state.newId(),
      workspace_id: member.workspace_id,
      name: input.name,
      folder_id: folderInWorkspace(state, input.folderId, member.workspace_id),
      created_at: state.iso(),
      archived_at: null,
      backlinks: [],
      versions: [],
    };
    state.assets.set(asset.id, asset);
  }
  const version = state.addAssetVersion(asset, {
    bytes: input.bytes,
    mediaType: input.mediaType,
    memberId: member.member_id,
    sourceRunId: input.sourceRunId ?? null,
    sourceArtifactId: input.sourceArtifactId ?? null,
  });
  return assetVersionView(asset, version);
}

/**
 * Picks the uploaded file out of a multipart form and returns it with a reader for the text
 * fields. The file must have content and a non-blank name; the size error code is passed in
 * because library and attachment uploads use different ones.
 */
function uploadedFile(ctx: RequestContext, limit: number, tooLarge: string) {
  const parts = ctx.form();
  const file = parts.find((part) => part.name === 'file');
  if (file === undefined || file.bytes.length === 0 || file.fileName === null || file.fileName.trim() === '') throw badRequest();
  if (file.bytes.length > limit) throw new HttpError(413, tooLarge);
  // Only parts without a file name count as text fields, so a second file cannot pass for one. A
  // missing field gives undefined, which callers use to tell "not sent" from a value.
  const field = (name: string) => parts.find((part) => part.name === name && part.fileName === null)?.bytes.toString('utf8');
  return { file: { ...file, fileName: file.fileName, mediaType: file.mediaType ?? 'application/octet-stream' }, field };
}

export function fileRoutes(router: Router, deps: RouteDeps): void {
  const { state } = deps;

  router.get('/api/v1/workspaces/:workspace/assets', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok([...state.assets.values()].filter((a) => a.workspace_id === member.workspace_id).map(assetView));
  });

  router.get('/api/v1/assets/:asset/versions', (ctx) => {
    const { asset } = assetAccess(state, ctx, ctx.params.asset ?? '');
    // Copied first because reverse changes an array in place; without the copy the stored order
    // would flip on each request.
    return ok([...asset.versions].reverse().map(assetHistoryView));
  });

  router.patch('/api/v1/assets/:asset', (ctx) => {
    const archived = bodyBoolean(ctx.json(), 'archived');
    const { asset } = assetAccess(state, ctx, ctx.params.asset ?? '');
    // Archiving an asset again keeps its first archive time; restoring clears it to null.
    asset.archived_at = archived ? (asset.archived_at ?? state.iso()) : null;
    return noContent();
  });

  router.post('/api/v1/assets/:asset/move', (ctx) => {
    const folderId = bodyNullableString(ctx.json(), 'folder_id');
    const { asset } = assetAccess(state, ctx, ctx.params.asset ?? '');
    // The target folder is checked against the asset's own workspace, and null moves the asset to
    // the top level.
    asset.folder_id = folderInWorkspace(state, folderId, asset.workspace_id);
    return noContent();
  });

  router.get('/api/v1/assets/:asset/download', (ctx) => {
    const { asset } = assetAccess(state, ctx, ctx.params.asset ?? '');
    const latest = latestVersion(asset);
    // The bytes, type and digest come from the latest version, but the file name is the asset's,
    // so it stays the same across versions.
    return bytesAnswer(latest.bytes, asset.name, latest.media_type, latest.content_digest);
  });

  router.post('/api/v1/workspaces/:workspace/assets', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    const { file, field } = uploadedFile(ctx, ASSET_LIMIT, 'asset_too_large');
    const folderId = field('folder_id');
    // Sending asset_id adds a version to that asset, while leaving it out creates a new one, in
    // folder_id or at the top level.
    return ok(
      publish(state, member, { assetId: field('asset_id'), folderId: folderId ?? null, name: file.fileName, bytes: file.bytes, mediaType: file.mediaType }),
      201,
    );
  });

  router.get('/api/v1/workspaces/:workspace/asset-folders', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    return ok([...state.folders.values()].filter((f) => f.workspace_id === member.workspace_id).map(folderView));
  });

  // Throws when a sibling folder already has this name. The comparison is exact, so "Docs" and
  // "docs" can coexist. exceptId leaves one folder out, which lets a folder be compared with its
  // siblings without clashing with itself.
  const checkName = (workspaceId: string, parentId: string | null, name: string, exceptId?: string) => {
    for (const f of state.folders.values()) {
      if (f.workspace_id === workspaceId && f.parent_id === parentId && f.name === name && f.id !== exceptId) throw new HttpError(409, 'folder_name_conflict');
    }
  };

  router.post('/api/v1/workspaces/:workspace/asset-folders', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    const body = ctx.json();
    const name = bodyString(body, 'name').trim();
    if (name === '') throw badRequest();
    // The parent is resolved first because names need to be unique only within one parent.
    const parentId = folderInWorkspace(state, bodyNullableString(body, 'parent_id'), member.workspace_id);
    checkName(member.workspace_id, parentId, name);
    const folder = { id: state.newId(), workspace_id: member.workspace_id, parent_id: parentId, name, created_by_member_id: member.member_id, created_at: state.iso() };
    state.folders.set(folder.id, folder);
    return ok(folderView(folder), 201);
  });

  router.patch('/api/v1/asset-folders/:folder', (ctx) => {
    const name = bodyString(ctx.json(), 'name').trim();
    if (name === '') throw badRequest();
    const { folder } = folderAccess(state, ctx, ctx.params.folder ?? '');
    // With its own id excepted, renaming a folder to its current name succeeds.
    checkName(folder.workspace_id, folder.parent_id, name, folder.id);
    folder.name = name;
    return ok(folderView(folder));
  });

  router.post('/api/v1/asset-folders/:folder/move', (ctx) => {
    const requested = bodyNullableString(ctx.json(), 'parent_id');
    const { folder } = folderAccess(state, ctx, ctx.params.folder ?? '');
    const parentId = folderInWorkspace(state, requested, folder.workspace_id);
    // A folder may not move into itself or below itself.
    for (let cursor = parentId; cursor !== null; cursor = state.folders.get(cursor)?.parent_id ?? null) {
      // The loop climbs from the new parent to the top level. If A holds B and A is moved into B,
      // it visits B, then A, and refuses. Moving A into A is caught on the first step. A cycle let
      // through here would keep later climbs from ending.
      if (cursor === folder.id) throw new HttpError(409, 'folder_cycle');
    }
    // The name must also be free at the destination, which is checked before parent_id changes.
    checkName(folder.workspace_id, parentId, folder.name, folder.id);
    folder.parent_id = parentId;
    return ok(folderView(folder));
  });

  router.delete('/api/v1/asset-folders/:folder', (ctx) => {
    ctx.json();
    const { folder } = folderAccess(state, ctx, ctx.params.folder ?? '');
    // What the folder holds moves up one level, as the delete dialog promises; a subfolder whose name the
    // parent already has refuses the whole delete before anything moves.
    const subfolders = [...state.folders.values()].filter((f) => f.parent_id === folder.id);
    // The folder being deleted is the excepted one, since its name becomes free: a "Docs" inside
    // "Docs" can take its parent's place.
    for (const subfolder of subfolders) checkName(folder.workspace_id, folder.parent_id, subfolder.name, folder.id);
    for (const subfolder of subfolders) subfolder.parent_id = folder.parent_id;
    // Assets move up without a name check, as library assets may share a name.
    for (const asset of state.assets.values()) if (asset.folder_id === folder.id) asset.folder_id = folder.parent_id;
    // Removed last, once no subfolder or asset refers to it. For a top-level folder, parent_id is
    // null and the contents land at the top level.
    state.folders.delete(folder.id);
    return noContent();
  });

  router.get('/api/v1/runs/:run/artifacts', (ctx) => {
    const { run } = runAccess(state, ctx, ctx.params.run ?? '');
    return ok([...state.artifacts.values()].filter((a) => a.run_id === run.id).map(runArtifactView));
  });

  router.get('/api/v1/workspaces/:workspace/run-artifacts', (ctx) => {
    const member = ctx.member(ctx.params.workspace ?? '');
    // Artifacts are placed in a workspace through their run. If the run is not in state, the
    // lookup gives undefined and the artifact is left out.
    return ok(
      [...state.artifacts.values()]
        .filter((a) => state.runs.get(a.run_id)?.workspace_id === member.workspace_id)
        .map((a) => workspaceArtifactView(state, a)),
    );
  });

  router.get('/api/v1/artifacts/:artifact/download', (ctx) => {
    const { artifact } = artifactAccess(state, ctx, ctx.params.artifact ?? '');
    // Null bytes mean the content is not held here, so there is nothing to send; the PUT route
    // below lets a client supply it.
    if (artifact.bytes === null) throw new HttpError(409, 'artifact_host_local');
    return bytesAnswer(artifact.bytes, artifact.name, artifact.media_type, artifact.content_digest);
  });

  router.post('/api/v1/artifacts/:artifact/publish', (ctx) => {
    const assetId = bodyOptionalString(ctx.json(), 'asset_id');
    const { artifact, member } = artifactAccess(state, ctx, ctx.params.artifact ?? '');
    if (artifact.bytes === null) throw new HttpError(409, 'artifact_host_local');
    // Publishing records the source run and artifact on the version. A new asset takes the
    // artifact's name and goes to the top level.
    return ok(
      publish(state, member, { assetId, folderId: null, name: artifact.name, bytes: artifact.bytes, mediaType: artifact.media_type, sourceRunId: artifact.run_id, sourceArtifactId: artifact.id }),
      201,
    );
  });

  // Raw bytes of a host-local artifact, of whatever size the run produced.
  router.put(
    '/api/v1/artifacts/:artifact/publish',
    (ctx) => {
      const { artifact, member } = artifactAccess(state, ctx, ctx.params.artifact ?? '');
      // Bytes kept on a Runtime Host arrive from the client; they must be the bytes the run recorded.
      if (ctx.body.length !== artifact.size_bytes || sha256Hex(ctx.body) !== artifact.content_digest) throw new HttpError(409, 'artifact_digest_mismatch');
      // query.get returns null for a missing parameter, but publish reads anything other than
      // undefined as an asset id, so null has to be converted.
      const assetId = ctx.query.get('asset_id') ?? undefined;
      // Buffer.from copies the request body, so the stored version has bytes of its own.
      return ok(
        publish(state, member, { assetId, folderId: null, name: artifact.name, bytes: Buffer.from(ctx.body), mediaType: artifact.media_type, sourceRunId: artifact.run_id, sourceArtifactId: artifact.id }),
        201,
      );
    },
    { anySize: true },
  );

  router.post('/api/v1/conversations/:conversation/attachments', (ctx) => {
    const { conversation } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const { file } = uploadedFile(ctx, ATTACHMENT_LIMIT, 'attachment_too_large');
    // A null message_id marks the attachment as not yet sent. Sending a message accepts only
    // attachments in that state and from the same conversation.
    const attachment: AttachmentRecord = {
      id: state.newId(),
      conversation_id: conversation.id,
      message_id: null,
      name: file.fileName,
      media_type: file.mediaType,
      size_bytes: file.bytes.length,
      content_digest: sha256Hex(file.bytes),
      bytes: file.bytes,
    };
    state.attachments.set(attachment.id, attachment);
    return ok(attachmentView(attachment), 201);
  });

  router.post('/api/v1/conversations/:conversation/asset-attachments', (ctx) => {
    const body = ctx.json();
    const assetId = bodyString(body, 'asset_id');
    const versionId = bodyString(body, 'version_id');
    const { conversation } = conversationAccess(state, ctx, ctx.params.conversation ?? '');
    const asset = state.assets.get(assetId);
    // An asset from another workspace leaves version undefined, so it ends in the same 404 as an
    // unknown asset or version.
    const version = asset?.workspace_id === conversation.workspace_id ? asset.versions.find((v) => v.id === versionId) : undefined;
    if (asset === undefined || version === undefined) throw new HttpError(404, 'asset_not_found');
    // The attachment takes the content and digest of the chosen version, so versions added to the
    // asset later do not change what was attached.
    const attachment: AttachmentRecord = {
      id: state.newId(),
      conversation_id: conversation.id,
      message_id: null,
      name: asset.name,
      media_type: version.media_type,
      size_bytes: version.size_bytes,
      content_digest: version.content_digest,
      bytes: version.bytes,
    };
    state.attachments.set(attachment.id, attachment);
    return ok(attachmentView(attachment), 201);
  });

  router.get('/api/v1/attachments/:attachment/download', (ctx) => {
    const attachment = state.attachments.get(ctx.params.attachment ?? '');
    if (attachment === undefined) throw new HttpError(404, 'attachment_not_found');
    try {
      // Called only for its check, and the result is dropped. A refusal turns into the 404 of an
      // unknown attachment, as artifactAccess does for artifacts.
      conversationAccess(state, ctx, attachment.conversation_id);
    } catch {
      throw new HttpError(404, 'attachment_not_found');
    }
    return bytesAnswer(attachment.bytes, attachment.name, attachment.media_type, attachment.content_digest);
  });
}
