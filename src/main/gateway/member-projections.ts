/*
 * Turns parsed server views of people, workspaces, invitations, channels, runtime hosts and assets
 * into the records sent to the window. Each projection works from its arguments alone: plain ids
 * are wrapped in their domain types, server times become numbers, and optional values pass through
 * omitAbsent so that an absent one leaves no key behind. The account is built in two steps, first
 * the user's own display name, then the record that uses it. Lists keep the order they are given
 * in, and an asset is put together from the projections of its versions and backlinks.
 */
import {
  type WorkspaceId,
  agentId,
  artifactId,
  assetFolderId,
  assetId,
  assetVersionId,
  conversationId,
  memberId,
  runId,
  runtimeHostId,
  taskId,
  workspaceId,
  workspaceInvitationId,
} from '../../domain/ids';
import { inboxItemIdFor, reviewIdFor } from '../../domain/composite-ids';
import type {
  AccountRecord,
  AssetBacklink,
  AssetFolderRecord,
  AssetRecord,
  AssetVersion,
  ChannelParticipantRecord,
  MemberRecord,
  ReviewRecord,
  RuntimeHostRecord,
  WorkspaceInvitationRecord,
  WorkspaceRecord,
} from '../../ipc-contract/gateway-records';
import type { StoredUserSession } from '../common/stored-session';
import type {
  ConversationDetailView,
  InboxItemView,
  MembershipView,
  RuntimeHostView,
  WorkspaceAssetBacklinkView,
  WorkspaceAssetFolderView,
  WorkspaceAssetVersionHistoryView,
  WorkspaceAssetView,
  WorkspaceInvitationView,
  WorkspaceMemberView,
} from '../server/records';
import { formatBytes } from './format-bytes';
import { omitAbsent, presentValue } from './optional-fields';
import { personName } from './person-name';
import { parseOptionalPlainTime, parseOptionalServerTime, parsePlainTime } from './server-time';

/**
 * The user's own display name: that of the current workspace's membership (of the first membership
 * when none is current), trimmed; none when missing or blank.
 */
export function ownDisplayName(
  current: MembershipView | undefined,
  memberships: readonly MembershipView[],
): string | undefined {
  // The choice falls on the membership, not on the name: a current membership with a blank name
  // gives no name, even if the first one in the list has one. A null name or an empty list ends in
  // undefined through the optional chaining.
  const name = (current ?? memberships[0])?.display_name?.trim();
  return name === undefined || name === '' ? undefined : name;
}

/**
 * Expects displayName as ownDisplayName returns it, trimmed or undefined. The name is always
 * filled, from the email if need be, while displayName appears only when the user has one. The
 * fields are picked one by one, so the session token stays out of the record.
 */
export function projectAccount(identity: StoredUserSession, displayName: string | undefined): AccountRecord {
  return omitAbsent<AccountRecord>({
    id: identity.userId,
    name: personName(displayName, identity.email),
    displayName,
    email: identity.email,
    sessionStatus: 'authenticated',
  });
}

/** One record per membership; every workspace carries the time the workspace context was last loaded. */
export function projectWorkspaces(memberships: readonly MembershipView[], contextLoadedAt: number): WorkspaceRecord[] {
  // Since all records of one call share the same createdAt, it can't be used to order workspaces
  // among themselves.
  return memberships.map((membership) => ({
    id: workspaceId(membership.workspace_id),
    name: membership.name,
    kind: 'team',
    role: membership.role,
    createdAt: contextLoadedAt,
  }));
}

/**
 * The workspace is passed in rather than read from the member, so the caller must give the one
 * whose member list this entry came from.
 */
export function projectMember(member: WorkspaceMemberView, workspace: WorkspaceId): MemberRecord {
  return omitAbsent<MemberRecord>({
    id: memberId(member.member_id),
    workspaceId: workspace,
    userId: member.user_id,
    name: personName(member.display_name, member.email),
    email: member.email,
    role: member.role,
    status: 'active',
    avatarVersion: presentValue(member.avatar_digest),
  });
}

/**
 * The current workspace's invitations (outgoing), then those addressed to the user (incoming); an
 * invitation in both lists is kept once, as outgoing.
 */
export function projectInvitations(
  outgoing: readonly WorkspaceInvitationView[],
  incoming: readonly WorkspaceInvitationView[],
): WorkspaceInvitationRecord[] {
  // Ids already added, across both lists. A repeat within one list is dropped as well, and the
  // first copy is the one kept.
  const seen = new Set<string>();
  const out: WorkspaceInvitationRecord[] = [];
  const add = (invitation: WorkspaceInvitationView, direction: 'outgoing' | 'incoming') => {
    if (seen.has(invitation.invitation_id)) return;
    seen.add(invitation.invitation_id);
    out.push({
      id: workspaceInvitationId(invitation.invitation_id),
      workspaceId: workspaceId(invitation.workspace_id),
      workspaceName: invitation.workspace_name,
      email: invitation.email,
      status: invitation.status,
      invitedByMemberId: memberId(invitation.invited_by_member_id),
      direction,
      createdAt: parsePlainTime(invitation.created_at),
      expiresAt: parsePlainTime(invitation.expires_at),
    });
  };
  // The order of these two loops decides which copy survives. With inv_1 outgoing and inv_2, inv_1
  // incoming, the result is inv_1 as outgoing, then inv_2 as incoming; swapped loops would list
  // inv_1 as incoming.
  for (const invitation of outgoing) add(invitation, 'outgoing');
  for (const invitation of incoming) add(invitation, 'incoming');
  return out;
}

/** Every participant of every held channel detail, details in the order given, participants in the server's. */
export function projectChannelParticipants(details: Iterable<ConversationDetailView>): ChannelParticipantRecord[] {
  const out: ChannelParticipantRecord[] = [];
  for (const detail of details) {
    for (const participant of detail.participants) {
      // Null becomes undefined here, so the id functions below are called only with a real id, and
      // the side that doesn't apply is left out of the record.
      const member = presentValue(participant.member_id);
      const agent = presentValue(participant.agent_id);
      // Removed participants are kept and told apart by active and removedAt. A removal time that
      // can't be parsed gives 0, so the key still shows that one was set.
      out.push(
        omitAbsent<ChannelParticipantRecord>({
          id: participant.id,
          conversationId: conversationId(detail.id),
          memberId: member === undefined ? undefined : memberId(member),
          agentId: agent === undefined ? undefined : agentId(agent),
          role: participant.role,
          displayName: participant.display_name,
          active: participant.active,
          removedAt: parseOptionalServerTime(participant.removed_at),
        }),
      );
    }
  }
  return out;
}

/** One pending review per inbox entry of kind "task_attention", in inbox order. */
export function projectReviews(inbox: readonly InboxItemView[]): ReviewRecord[] {
  const out: ReviewRecord[] = [];
  for (const entry of inbox) {
    if (entry.kind !== 'task_attention') continue;
    // Both ids come from the helpers that projectInboxItem uses, so id equals the item's reviewId
    // and inboxItemId equals the item's id. A change to the id form on one side alone would break
    // that link. The state is fixed: an entry in the inbox counts as still waiting for an answer.
    out.push({
      id: reviewIdFor(entry.task_id, entry.run_id),
      inboxItemId: inboxItemIdFor('task_attention', entry.run_id),
      taskId: taskId(entry.task_id),
      runId: runId(entry.run_id),
      artifactIds: [],
      kind: 'result',
      state: 'pending',
      question: entry.summary,
      createdAt: parsePlainTime(entry.created_at),
    });
  }
  return out;
}

/** `localHostId` is the host id the running local runtime reports, if any. */
export function projectRuntimeHost(host: RuntimeHostView, localHostId: string | undefined): RuntimeHostRecord {
  // Revoked and offline hosts are projected too and only carry their flags. Without a reported
  // local id no host is local, and a host that was never seen has no lastSeenAt.
  return omitAbsent<RuntimeHostRecord>({
    id: runtimeHostId(host.host_id),
    isLocal: localHostId !== undefined && localHostId === host.host_id,
    name: host.name,
    revoked: host.revoked,
    online: host.online,
    lastSeenAt: parseOptionalPlainTime(host.last_seen_at),
    engines: host.engine_catalog.map((engine) => ({
      protocol: engine.engine_protocol,
      name: engine.display_name,
      isDefault: engine.default,
      supportsSkills: engine.supportsSkills,
      supportsMcpTools: engine.supportsMcpTools,
      supportsArtifacts: engine.supportsArtifacts,
      supportsLiveText: engine.supportsLiveText,
      supportsStructuredLiveText: engine.supportsStructuredLiveText,
    })),
  });
}

/**
 * The summary joins the size and the first 12 characters of the content digest, so 1536 bytes give
 * "2 KB · 9f86d081884c" for a digest that begins that way. The source ids are present only for a
 * version that records an artifact or run as its origin.
 */
export function projectAssetVersion(version: WorkspaceAssetVersionHistoryView): AssetVersion {
  const sourceArtifact = presentValue(version.source_artifact_id);
  const sourceRun = presentValue(version.source_run_id);
  return omitAbsent<AssetVersion>({
    id: assetVersionId(version.version_id),
    version: version.version,
    sourceArtifactId: sourceArtifact === undefined ? undefined : artifactId(sourceArtifact),
    sourceRunId: sourceRun === undefined ? undefined : runId(sourceRun),
    summary: `${formatBytes(version.size_bytes)} · ${version.content_digest.slice(0, 12)}`,
    createdAt: parsePlainTime(version.created_at),
  });
}

export function projectAssetBacklink(backlink: WorkspaceAssetBacklinkView): AssetBacklink {
  // A task label joins number and title, as in "Task #42 · Survey prior work". The general
  // conversation label replaces only a null or undefined title; an empty one would be shown as it
  // is.
  return backlink.kind === 'task'
    ? { kind: 'task', taskId: taskId(backlink.id), label: `Task #${backlink.task_number} · ${backlink.title}` }
    : { kind: 'conversation', conversationId: conversationId(backlink.id), label: backlink.title ?? '私聊会话' };
}

/** An asset with its version history (oldest first); an asset whose history was not read has no versions. */
export function projectAsset(
  asset: WorkspaceAssetView,
  history: readonly WorkspaceAssetVersionHistoryView[] | undefined,
): AssetRecord {
  // Author, size, media type and updatedAt are all read from this version and not from the
  // history, so they are right even when the history wasn't read.
  const latest = asset.latest_version;
  const folder = presentValue(asset.folder_id);
  // createdAt is the asset's own time, updatedAt that of its latest version. Archiving changes
  // only the status here; versions and backlinks stay. The history is mapped as given and not
  // sorted, so the caller has to pass it oldest first.
  return omitAbsent<AssetRecord>({
    id: assetId(asset.id),
    scope: 'workspace_shared',
    name: asset.name,
    updatedByMemberId: memberId(latest.created_by_member_id),
    sizeBytes: latest.size_bytes,
    mediaType: latest.media_type,
    folderId: folder === undefined ? undefined : assetFolderId(folder),
    status: asset.archived_at === null ? 'active' : 'archived',
    versions: (history ?? []).map(projectAssetVersion),
    backlinks: asset.backlinks.map(projectAssetBacklink),
    createdAt: parsePlainTime(asset.created_at),
    updatedAt: parsePlainTime(latest.created_at),
  });
}

/**
 * A folder without a parent is a top-level one, and it is the missing parentId key that says so.
 */
export function projectAssetFolder(folder: WorkspaceAssetFolderView): AssetFolderRecord {
  const parent = presentValue(folder.parent_id);
  return omitAbsent<AssetFolderRecord>({
    id: assetFolderId(folder.id),
    parentId: parent === undefined ? undefined : assetFolderId(parent),
    name: folder.name,
    createdByMemberId: memberId(folder.created_by_member_id),
    createdAt: parsePlainTime(folder.created_at),
  });
}
