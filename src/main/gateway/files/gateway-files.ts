/*
 * Serves run artifacts, workspace assets and message attachments by id, for previewing, saving,
 * opening, uploading and publishing. A request looks its id up in a register held by the context,
 * reads the bytes, checks them against the registered record, and hands them to the previewer, a
 * platform callback or a server write. The class keeps no state beyond that context. Listing run
 * artifacts fills their register, so an artifact must be listed before it can be used. Previews
 * turn a failed read into an unavailable answer, while the other operations throw.
 */
import type {
  ArtifactRecord,
  AssetPublishResult,
  AttachmentRecord,
  WorkspaceArtifactRecord,
} from '../../../ipc-contract/gateway-records';
import type { Analytics } from '../../common/analytics';
import type { LocalRuntime } from '../../common/local-runtime';
import type { DesktopServerClient } from '../../server/desktop-server-client';
import type { ConversationView, RunArtifactView, WorkspaceAssetView } from '../../server/records';
import { userFailureText } from '../../server/user-failure-text';
import { projectAttachment } from '../message-projections';
import {
  ARTIFACT_ON_ANOTHER_DEVICE,
  artifactAvailabilityReason,
  artifactExpiresAt,
  artifactUnavailableReason,
  projectArtifact,
  projectPublishResult,
  projectWorkspaceArtifact,
} from './artifact-records';
import {
  type FilePreviewAnswer,
  PREVIEW_TOO_LARGE,
  isPreviewable,
  previewFile,
  tooLargeToPreview,
  unavailablePreview,
  unsupportedPreview,
} from './file-preview';
import { ASSET_DIGEST_MISMATCH, recordedSize, sha256Hex, unquoteEtag, verifyFileBytes } from './file-verification';
import { safeFileName } from './safe-file-name';

/**
 * Reaches callers in two ways: as the reason of an unavailable preview, and as the message of a
 * thrown Error from the operations that need bytes.
 */
export const REFRESH_ARTIFACTS = '请先刷新 Artifact 列表';
export const REFRESH_ASSETS = '请先刷新 Workspace Asset 列表';
export const ATTACHMENT_NOT_FOUND = '当前消息中找不到这个附件';
export const CONVERSATION_NOT_CURRENT = 'Conversation 不属于当前真实会话';
export const ASSET_NOT_CURRENT = 'Workspace Asset 不属于当前真实资料';
/**
 * Used only when a failed preview read threw something that is not an Error. Error instances get
 * their text from userFailureText instead. The attachment text below works the same way.
 */
export const ASSET_READ_FAILED = 'Workspace Asset 读取失败';
export const ATTACHMENT_READ_FAILED = '附件读取失败';
export const NO_SAVE_FLOW = '当前平台没有可用的保存流程';
export const NO_DEFAULT_APPLICATION = '当前平台不能用默认应用打开文件';

/** Why an asset is previewed without reading its bytes, or undefined when it is read. */
function assetPreviewRefusal(asset: WorkspaceAssetView): FilePreviewAnswer | undefined {
  // Type is tested before size, so a file that is both unsupported and too large is answered as
  // unsupported.
  if (!isPreviewable(asset.name)) return unsupportedPreview();
  if (tooLargeToPreview(asset.latest_version.size_bytes)) return unavailablePreview(PREVIEW_TOO_LARGE);
  return undefined;
}

/** The server calls of file work, as `DesktopServerClient` offers them. */
export type FilesServer = Pick<
  DesktopServerClient,
  | 'listRunArtifacts'
  | 'getRun'
  | 'listWorkspaceArtifacts'
  | 'downloadChannelArtifact'
  | 'downloadWorkspaceAsset'
  | 'downloadMessageAttachment'
  | 'uploadMessageAttachment'
  | 'attachWorkspaceAssetVersion'
  | 'publishChannelArtifact'
  | 'publishHostLocalArtifact'
  | 'uploadWorkspaceAsset'
>;

/** What file work needs of the gateway. Registers are read at the moment of each call. */
export interface FilesContext {
  readonly client: FilesServer;
  /** The session token; fails when signed out. */
  token(): string;
  currentWorkspaceId(): string;
  /** Makes sure the workspace context is loaded. */
  ensureContext(): Promise<void>;
  /**
   * The one register this class writes to, hence a mutable Map where the others are read-only.
   * Listings add or replace entries by id, and nothing here removes them.
   */
  runArtifacts(): Map<string, RunArtifactView>;
  messageAttachments(): ReadonlyMap<string, AttachmentRecord>;
  workspaceAssets(): readonly WorkspaceAssetView[];
  conversations(): readonly ConversationView[];
  /** Whether a local runtime is held or can be started. */
  canReachLocalRuntime(): boolean;
  /**
   * Needed only for artifacts whose delivery is not 'channel'; those are read through this runtime
   * instead of the server.
   */
  capabilityRuntime(): Promise<LocalRuntime>;
  readonly analytics: Analytics;
  now(): number;
  /**
   * Runs a creating write under the operation id kept for its identity (within the signed-in account and the
   * current workspace) until its outcome is known, so that a repeat after a lost answer is not applied twice.
   */
  keptWrite<T>(identity: unknown, write: (operationId: string) => Promise<T>): Promise<T>;
  /**
   * The callbacks are optional. A method that needs a missing one throws before it reads any file
   * bytes. This one also saves workspace assets.
   */
  readonly saveRunArtifact?: ((name: string, bytes: Uint8Array) => Promise<boolean>) | undefined;
  readonly saveMessageAttachment?: ((name: string, bytes: Uint8Array) => Promise<boolean>) | undefined;
  readonly openDefaultApplication?: ((name: string, bytes: Uint8Array) => Promise<void>) | undefined;
}

export interface NamedBytes {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Run artifacts, workspace assets and message attachments: every byte is verified against the size
 * and digest the server recorded before it is shown, saved, opened or published. Only files seen in
 * the gateway's own listings are served.
 */
export class GatewayFiles {
  constructor(private readonly context: FilesContext) {}

  // Listings

  async fetchRunArtifacts(runId: string): Promise<ArtifactRecord[]> {
    // Comes first because the token is read straight after it.
    await this.context.ensureContext();
    const artifacts = await this.context.client.listRunArtifacts(this.context.token(), runId);
    // Projecting has a side effect: each artifact is registered on the way. One that is currently
    // unavailable is registered too, and its reason travels in the projected record.
    return artifacts.map((artifact) => projectArtifact(artifact, this.register(artifact)));
  }

  async fetchWorkspaceArtifacts(): Promise<WorkspaceArtifactRecord[]> {
    await this.context.ensureContext();
    // The workspace id is read after the context has loaded, not before the wait.
    const artifacts = await this.context.client.listWorkspaceArtifacts(this.context.token(), this.context.currentWorkspaceId());
    return artifacts.map((artifact) => projectWorkspaceArtifact(artifact, this.register(artifact)));
  }

  /** Registers a listed artifact and answers its availability. */
  private register(artifact: RunArtifactView): string | undefined {
    // A later listing of the same id replaces the earlier record, so reads are checked against the
    // size and digest listed last.
    this.context.runArtifacts().set(artifact.id, artifact);
    return this.availability(artifact);
  }

  private availability(artifact: RunArtifactView): string | undefined {
    // Computed afresh on each call, because the clock and the reach of a local runtime can change
    // between listing and reading.
    return artifactAvailabilityReason(artifact, this.context.now(), this.context.canReachLocalRuntime());
  }

  // Run artifacts

  async previewRunArtifact(artifactId: string): Promise<FilePreviewAnswer> {
    // The register alone decides here, without loading the context. readVerifiedArtifact loads it
    // when the artifact comes over the channel.
    const artifact = this.context.runArtifacts().get(artifactId);
    if (artifact === undefined) return unavailablePreview(REFRESH_ARTIFACTS);
    if (!isPreviewable(artifact.name)) return unsupportedPreview();
    if (tooLargeToPreview(artifact.size_bytes)) return unavailablePreview(PREVIEW_TOO_LARGE);
    try {
      const bytes = await this.readVerifiedArtifact(artifact);
      // Reported only after the bytes were read and verified, so refused or failed previews are
      // not counted as opened.
      this.context.analytics.artifactOpened({ runId: artifact.run_id });
      return previewFile(artifact.name, bytes);
    } catch (error) {
      // The expiry and the present time go along with the error, so that the reason can take both
      // into account.
      return unavailablePreview(artifactUnavailableReason(error, artifactExpiresAt(artifact), this.context.now()));
    }
  }

  async readRunArtifactBytes(artifactId: string): Promise<NamedBytes> {
    const artifact = this.context.runArtifacts().get(artifactId);
    if (artifact === undefined) throw new Error(REFRESH_ARTIFACTS);
    // Returns the name as recorded. The save and open methods pass it through safeFileName before
    // handing it to the platform.
    return { name: artifact.name, bytes: await this.readVerifiedArtifact(artifact) };
  }

  async downloadRunArtifact(artifactId: string): Promise<boolean> {
    // Looked up before the read, so a missing save flow costs no download. The function is then
    // called detached from the context object, so an implementation must not depend on `this`.
    const save = this.context.saveRunArtifact;
    if (save === undefined) throw new Error(NO_SAVE_FLOW);
    const file = await this.readRunArtifactBytes(artifactId);
    return save(safeFileName(file.name), file.bytes);
  }

  async openRunArtifact(artifactId: string): Promise<void> {
    const open = this.context.openDefaultApplication;
    if (open === undefined) throw new Error(NO_DEFAULT_APPLICATION);
    const file = await this.readRunArtifactBytes(artifactId);
    await open(safeFileName(file.name), file.bytes);
  }

  async publishRunArtifact(artifactId: string, assetId?: string): Promise<AssetPublishResult> {
    await this.context.ensureContext();
    const artifact = this.context.runArtifacts().get(artifactId);
    if (artifact === undefined) throw new Error(REFRESH_ARTIFACTS);
    const { client } = this.context;
    // An absent assetId becomes an explicit null. Publishing artifact r1 without a target and
    // publishing it to asset a7 are therefore two different identities.
    const identity = { type: 'PUBLISH_RUN_ARTIFACT', artifactId: artifact.id, assetId: assetId ?? null };
    // A channel artifact is published by id alone; its bytes do not pass through this process.
    if (artifact.delivery === 'channel') {
      return projectPublishResult(
        await this.context.keptWrite(identity, (operationId) =>
          client.publishChannelArtifact(this.context.token(), artifact.id, assetId, operationId),
        ),
      );
    }
    // Read before keptWrite is entered, so a failed read or check starts no write and uses no
    // operation id.
    const bytes = await this.readVerifiedArtifact(artifact);
    return projectPublishResult(
      await this.context.keptWrite(identity, (operationId) =>
        client.publishHostLocalArtifact(this.context.token(), artifact.id, bytes, assetId, operationId),
      ),
    );
  }

  /**
   * Gets the bytes by one of two routes, server download or local runtime, which both end in the
   * same check. Failures are thrown for the caller to translate.
   */
  private async readVerifiedArtifact(artifact: RunArtifactView): Promise<Uint8Array> {
    let bytes: Uint8Array;
    if (artifact.delivery === 'channel') {
      // The preview, download and open paths arrive here without having loaded the context.
      await this.context.ensureContext();
      // The recorded size serves as the limit of the download as well as the expected size in the
      // check below.
      const limit = recordedSize(artifact.size_bytes, 'Artifact');
      bytes = await this.context.client.downloadChannelArtifact(this.context.token(), artifact.id, limit);
    } else {
      // Availability is tested again because the answer given at listing time may be out of date,
      // for example when the expiry has passed since.
      const reason = this.availability(artifact);
      if (reason !== undefined) throw new Error(reason);
      const runtime = await this.context.capabilityRuntime();
      // Supplies the host id that is compared with the run's host if the read fails. A failure to
      // start the runtime is outside the try and passes through unchanged.
      const local = await runtime.ensure();
      try {
        bytes = await runtime.readArtifact(artifact.id);
      } catch (error) {
        // The server is asked only after a failed read, so a successful one costs no extra call.
        // Unless the run is known to belong to another host, the original error is kept.
        if (await this.ranElsewhere(artifact, local.hostId)) throw new Error(ARTIFACT_ON_ANOTHER_DEVICE);
        throw error;
      }
    }
    verifyFileBytes(bytes, artifact.size_bytes, artifact.content_digest, 'Artifact');
    return bytes;
  }

  /** Whether the artifact's run ran on an execution device other than this computer's, as far as the server says. */
  private async ranElsewhere(artifact: RunArtifactView, localHostId: string): Promise<boolean> {
    try {
      const run = await this.context.client.getRun(this.context.token(), artifact.run_id, { refreshCredits: false });
      // With local host h1, a run on h2 gives true, while h1 or a null host gives false. A failed
      // lookup also gives false, so it cannot hide the read error that led here.
      return run.runtime_host_id !== null && run.runtime_host_id !== localHostId;
    } catch {
      return false;
    }
  }

  // Workspace assets

  async previewWorkspaceAsset(assetId: string): Promise<FilePreviewAnswer> {
    // A known asset of an unsupported type is answered without loading the context. An unknown id
    // is not yet a failure, since loading may bring the asset in.
    const known = this.context.workspaceAssets().find((asset) => asset.id === assetId);
    if (known !== undefined && !isPreviewable(known.name)) return unsupportedPreview();
    try {
      // The tests apply again to the record the read finds: the asset may only become known while the
      // context loads, and must not skip them then.
      const asset = await this.registeredWorkspaceAsset(assetId);
      const refusal = assetPreviewRefusal(asset);
      if (refusal !== undefined) return refusal;
      const file = await this.readVerifiedWorkspaceAsset(asset);
      return previewFile(file.name, file.bytes);
    } catch (error) {
      // An asset still missing after the load also ends here, because registeredWorkspaceAsset
      // throws inside the try.
      return unavailablePreview(error instanceof Error ? userFailureText(error, 'read') : ASSET_READ_FAILED);
    }
  }

  async downloadWorkspaceAsset(assetId: string): Promise<boolean> {
    const save = this.context.saveRunArtifact;
    if (save === undefined) throw new Error(NO_SAVE_FLOW);
    const file = await this.readVerifiedWorkspaceAsset(await this.registeredWorkspaceAsset(assetId));
    return save(safeFileName(file.name), file.bytes);
  }

  async openWorkspaceAsset(assetId: string): Promise<void> {
    const open = this.context.openDefaultApplication;
    if (open === undefined) throw new Error(NO_DEFAULT_APPLICATION);
    const file = await this.readVerifiedWorkspaceAsset(await this.registeredWorkspaceAsset(assetId));
    await open(safeFileName(file.name), file.bytes);
  }

  async uploadWorkspaceAsset(
    bytes: Uint8Array,
    fileName: string,
    mediaType: string,
    assetId?: string,
    folderId?: string,
  ): Promise<AssetPublishResult> {
    await this.context.ensureContext();
    // The digest stands for the content: repeating the same bytes, name and target gives the same
    // identity, while changed bytes give a new one. Missing ids are written as null.
    const identity = {
      type: 'UPLOAD_WORKSPACE_ASSET',
      assetId: assetId ?? null,
      folderId: folderId ?? null,
      fileName,
      digest: sha256Hex(bytes),
    };
    const version = await this.context.keptWrite(identity, (operationId) =>
      this.context.client.uploadWorkspaceAsset(
        this.context.token(),
        this.context.currentWorkspaceId(),
        bytes,
        fileName,
        mediaType,
        assetId,
        folderId,
        operationId,
      ),
    );
    return projectPublishResult(version);
  }

  /** The asset as the loaded context registers it. */
  private async registeredWorkspaceAsset(assetId: string): Promise<WorkspaceAssetView> {
    await this.context.ensureContext();
    // The register is searched only after the context has loaded; searching earlier could miss an
    // asset that the load brings in.
    const asset = this.context.workspaceAssets().find((candidate) => candidate.id === assetId);
    if (asset === undefined) throw new Error(REFRESH_ASSETS);
    return asset;
  }

  /** The latest version's bytes, checked against the registered record's ETag, size and digest. */
  private async readVerifiedWorkspaceAsset(asset: WorkspaceAssetView): Promise<NamedBytes> {
    // Taken once, so the limit, the ETag comparison and the final check all refer to the same
    // version.
    const latest = asset.latest_version;
    const download = await this.context.client.downloadWorkspaceAsset(
      this.context.token(),
      asset.id,
      recordedSize(latest.size_bytes, 'Workspace Asset'),
    );
    // If the register holds digest d1 and the server now serves d2, the ETag differs and the read
    // fails here, before the bytes themselves are checked.
    if (unquoteEtag(download.etag) !== latest.content_digest) throw new Error(ASSET_DIGEST_MISMATCH);
    verifyFileBytes(download.bytes, latest.size_bytes, latest.content_digest, 'Workspace Asset');
    return { name: asset.name, bytes: download.bytes };
  }

  // Message attachments

  async previewMessageAttachment(attachmentId: string): Promise<FilePreviewAnswer> {
    // Outside the try, so a failed context load rejects the call instead of becoming an
    // unavailable answer. The asset preview loads inside its try.
    await this.context.ensureContext();
    const attachment = this.context.messageAttachments().get(attachmentId);
    if (attachment === undefined) return unavailablePreview(ATTACHMENT_NOT_FOUND);
    if (!isPreviewable(attachment.name)) return unsupportedPreview();
    if (tooLargeToPreview(attachment.sizeBytes)) return unavailablePreview(PREVIEW_TOO_LARGE);
    try {
      // The await has to stay inside the try; without it, a rejected read would not reach the
      // catch below.
      return previewFile(attachment.name, await this.readVerifiedMessageAttachment(attachment));
    } catch (error) {
      return unavailablePreview(error instanceof Error ? userFailureText(error, 'read') : ATTACHMENT_READ_FAILED);
    }
  }

  async downloadMessageAttachment(attachmentId: string): Promise<boolean> {
    await this.context.ensureContext();
    const save = this.context.saveMessageAttachment;
    if (save === undefined) throw new Error(NO_SAVE_FLOW);
    const attachment = this.attachment(attachmentId);
    const bytes = await this.readVerifiedMessageAttachment(attachment);
    return save(safeFileName(attachment.name), bytes);
  }

  async openMessageAttachment(attachmentId: string): Promise<void> {
    await this.context.ensureContext();
    const open = this.context.openDefaultApplication;
    if (open === undefined) throw new Error(NO_DEFAULT_APPLICATION);
    const attachment = this.attachment(attachmentId);
    const bytes = await this.readVerifiedMessageAttachment(attachment);
    await open(safeFileName(attachment.name), bytes);
  }

  /**
   * Uploads a file to a registered conversation under a kept operation id and returns the server's
   * attachment in projected form. The message attachment register is not changed here.
   */
  async uploadConversationAttachment(
    conversationId: string,
    bytes: Uint8Array,
    fileName: string,
    mediaType: string,
  ): Promise<AttachmentRecord> {
    await this.context.ensureContext();
    this.requireConversation(conversationId);
    // Read outside the write callback, so a signed-out session fails before keptWrite is entered.
    const token = this.context.token();
    // The conversation is part of the identity, so the same file sent to two conversations counts
    // as two writes.
    const identity = { type: 'UPLOAD_CONVERSATION_ATTACHMENT', conversationId, fileName, digest: sha256Hex(bytes) };
    const attachment = await this.context.keptWrite(identity, (operationId) =>
      this.context.client.uploadMessageAttachment(token, conversationId, bytes, fileName, mediaType, operationId),
    );
    return projectAttachment(attachment);
  }

  async attachWorkspaceAssetVersion(conversationId: string, assetId: string, versionId: string): Promise<AttachmentRecord> {
    await this.context.ensureContext();
    this.requireConversation(conversationId);
    // Only the asset id is matched against the register; versionId goes to the server as given.
    if (!this.context.workspaceAssets().some((asset) => asset.id === assetId)) throw new Error(ASSET_NOT_CURRENT);
    const token = this.context.token();
    return projectAttachment(await this.context.client.attachWorkspaceAssetVersion(token, conversationId, assetId, versionId));
  }

  async saveAttachmentAsAsset(attachmentId: string, assetId?: string): Promise<AssetPublishResult> {
    await this.context.ensureContext();
    const attachment = this.attachment(attachmentId);
    const bytes = await this.readVerifiedMessageAttachment(attachment);
    // Goes through the ordinary asset upload, so the kept write is identified by name, digest and
    // target asset, not by the attachment id. No folder is passed.
    return this.uploadWorkspaceAsset(bytes, attachment.name, attachment.mediaType, assetId);
  }

  /**
   * Throws for an unknown id, which suits the save and open paths. The preview does its own lookup
   * because it must return an answer instead. Callers load the context first.
   */
  private attachment(attachmentId: string): AttachmentRecord {
    const attachment = this.context.messageAttachments().get(attachmentId);
    if (attachment === undefined) throw new Error(ATTACHMENT_NOT_FOUND);
    return attachment;
  }

  private async readVerifiedMessageAttachment(attachment: AttachmentRecord): Promise<Uint8Array> {
    const bytes = await this.context.client.downloadMessageAttachment(
      this.context.token(),
      attachment.id,
      recordedSize(attachment.sizeBytes, '消息附件'),
    );
    verifyFileBytes(bytes, attachment.sizeBytes, attachment.contentDigest, '消息附件');
    return bytes;
  }

  /**
   * Call it after ensureContext, since it judges by the conversations the context holds at that
   * moment. Both callers run it before anything is sent to the server for that conversation.
   */
  private requireConversation(conversationId: string): void {
    if (!this.context.conversations().some((conversation) => conversation.id === conversationId)) {
      throw new Error(CONVERSATION_NOT_CURRENT);
    }
  }
}
