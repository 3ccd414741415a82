/*
 * Turns stored records into the plain objects that the API answers with, and changes no record
 * while doing so. Functions that need linked data take the shared `ServerState` and look ids up at
 * call time; a map lookup that finds nothing becomes null, an empty text or a left-out entry,
 * while an asset without versions throws. Some results depend on who asks, so those functions also
 * take the viewer or the current token. Larger answers are composed from smaller ones, as a
 * message embeds its mentions, attachments and thread summary. Nested lists and objects are often
 * passed on by reference, so a caller that edits a result may edit the stored record.
 */
import type {
  AgentBuilderProposalRecord,
  AgentDraftRecord,
  AgentRecord,
  ArtifactRecord,
  AssetRecord,
  AssetVersionRecord,
  AttachmentRecord,
  AutomationRecord,
  ConversationRecord,
  FolderRecord,
  InvitationRecord,
  KivoRecord,
  MemberRecord,
  MemberRequestRecord,
  MentionRecord,
  MessageRecord,
  RunRecord,
  RuntimeHostRecord,
  ServerState,
  SessionRecord,
  TaskProposalRecord,
  TaskRecord,
  WorkspaceCreationRecord,
} from './server-state';

// The answers of the API, built from the stored records field by field, so that no internal field
// (bearers, bytes, counters) ever leaves the server.

export function sessionView(session: SessionRecord, currentToken: string) {
  // The token is only compared, never copied into the answer: a client learns which listed session
  // is its own without seeing any session's token.
  return {
    id: session.id,
    label: session.label,
    created_at: session.created_at,
    expires_at: session.expires_at,
    current: session.token === currentToken,
  };
}

/**
 * Describes one membership from the member's side, with the workspace's name. A role of 'admin'
 * comes out as 'member' here, whereas `workspaceMemberView` passes the stored role through
 * unchanged.
 */
export function membershipView(state: ServerState, member: MemberRecord) {
  const workspace = state.workspaces.get(member.workspace_id);
  return {
    workspace_id: member.workspace_id,
    member_id: member.member_id,
    name: workspace?.name ?? '',
    // Memberships know two roles; an admin is a member of the workspace it administers.
    role: member.role === 'owner' ? 'owner' : 'member',
    display_name: state.users.get(member.user_id)?.display_name ?? null,
  };
}

export function workspaceMemberView(state: ServerState, member: MemberRecord) {
  // The user can be absent from the map. The member is still listed then, with an empty email and
  // null for the display name and avatar digest, so one lost user does not break a whole member
  // list.
  const user = state.users.get(member.user_id);
  return {
    member_id: member.member_id,
    user_id: member.user_id,
    email: user?.email ?? '',
    display_name: user?.display_name ?? null,
    role: member.role,
    avatar_digest: user?.avatar?.digest ?? null,
  };
}

/**
 * The status is the stored one and is not worked out from `expires_at`, so an invitation past its
 * expiry keeps its old status here until something updates the record. The workspace name is
 * looked up on each call.
 */
export function invitationView(state: ServerState, invitation: InvitationRecord) {
  return {
    invitation_id: invitation.invitation_id,
    workspace_id: invitation.workspace_id,
    workspace_name: state.workspaces.get(invitation.workspace_id)?.name ?? '',
    email: invitation.email,
    status: invitation.status,
    invited_by_member_id: invitation.invited_by_member_id,
    created_at: invitation.created_at,
    expires_at: invitation.expires_at,
  };
}

export function kivoView(kivo: KivoRecord) {
  return {
    id: kivo.id,
    owner_user_id: kivo.owner_user_id,
    name: kivo.name,
    engine_protocol: kivo.engine_protocol,
    model_id: kivo.model_id,
    instructions: kivo.instructions,
    configuration_revision: kivo.configuration_revision,
    capability_bindings: kivo.capability_bindings,
    disabled: kivo.disabled,
    active_run_state: kivo.active_run_state,
    last_active_at: kivo.last_active_at,
    run_count: kivo.run_count,
  };
}

export function runtimeHostView(host: RuntimeHostRecord) {
  // Each catalog entry is copied without its `models`, and the stored entry keeps them. The rest
  // pattern passes on every other property, so a field added to the catalog entries appears in
  // this answer without a change here.
  return {
    host_id: host.host_id,
    name: host.name,
    revoked: host.revoked,
    online: host.online,
    last_seen_at: host.last_seen_at,
    engine_catalog: host.engine_catalog.map(({ models: _models, ...entry }) => entry),
  };
}

export function memberRequestView(request: MemberRequestRecord) {
  return {
    id: request.id,
    kind: request.kind,
    conversation_id: request.conversation_id,
    task_id: request.task_id,
    producing_run_id: request.producing_run_id,
    prompt: request.prompt,
    choices: request.choices,
    created_at: request.created_at,
  };
}

/**
 * The peer fields depend on the viewer, so one conversation gives different answers to its two
 * sides and a result must not be reused for another member.
 */
export function conversationView(state: ServerState, conversation: ConversationRecord, viewer: MemberRecord) {
  // These three stay null for any conversation that is not direct. In a direct one, either the
  // agent id is set or the peer fields are considered, never both.
  let agentId: string | null = null;
  let peerMemberId: string | null = null;
  let peerDisplayName: string | null = null;
  if (conversation.kind === 'direct') {
    agentId = conversation.agent_id;
    if (agentId === null) {
      // Picks the other side of a member-to-member conversation. With owner m1 and peers [m2],
      // viewer m1 gets m2 and viewer m2 gets m1. An owner whose peer list is empty gets null, and
      // the name below then stays null too.
      peerMemberId =
        (conversation.owner_member_id === viewer.member_id ? conversation.peer_member_ids[0] : conversation.owner_member_id) ?? null;
      peerDisplayName = peerMemberId === null ? null : state.memberName(peerMemberId);
    }
  }
  return {
    id: conversation.id,
    agent_id: agentId,
    peer_member_id: peerMemberId,
    peer_display_name: peerDisplayName,
    workspace_wide: conversation.workspace_wide,
    kind: conversation.kind,
    title: conversation.title,
    state: conversation.state,
    last_activity_at: conversation.last_activity_at,
  };
}

export function conversationDetailView(state: ServerState, conversation: ConversationRecord, viewer: MemberRecord) {
  // Starts from the summary answer, so a field added to `conversationView` shows up here as well.
  // Participants are not filtered: removed ones stay in the list and are told apart by `active`
  // and `removed_at`.
  return {
    ...conversationView(state, conversation, viewer),
    description: conversation.description,
    created_by_member_id: conversation.created_by_member_id,
    created_by_display_name: state.memberName(conversation.created_by_member_id),
    created_at: conversation.created_at,
    archived_at: conversation.archived_at,
    archived_by_member_id: conversation.archived_by_member_id,
    participants: conversation.participants.map((p) => ({
      id: p.id,
      participant_kind: p.participant_kind,
      member_id: p.member_id,
      agent_id: p.agent_id,
      display_name: p.participant_kind === 'member' ? state.memberName(p.member_id) : state.agentName(p.agent_id),
      role: p.role,
      active: p.active,
      removed_at: p.removed_at,
      removed_by_member_id: p.removed_by_member_id,
    })),
  };
}

export function mentionView(state: ServerState, mention: MentionRecord) {
  // Undefined both when the mention has no run yet and when the run is no longer in the map; the
  // two cases look the same below, except that `latest_run_id` still carries the id.
  const latest = mention.latest_run_id === null ? undefined : state.runs.get(mention.latest_run_id);
  // The run's own terminal reason wins. The mention's stored reason fills in when there is no run,
  // and also when the run exists but its reason is null.
  return {
    mention_id: mention.mention_id,
    agent_id: mention.agent_id,
    agent_display_name: state.agentName(mention.agent_id),
    mention_state: mention.mention_state,
    unavailable_reason: mention.unavailable_reason,
    initial_run_id: mention.initial_run_id,
    latest_run_id: mention.latest_run_id,
    latest_run_state: latest?.state ?? null,
    terminal_reason: latest?.terminal_reason ?? mention.terminal_reason,
    latest_response_message_id: mention.latest_response_message_id,
    predecessor_run_id: mention.predecessor_run_id,
  };
}

export function attachmentView(attachment: AttachmentRecord) {
  return {
    id: attachment.id,
    message_id: attachment.message_id,
    name: attachment.name,
    media_type: attachment.media_type,
    size_bytes: attachment.size_bytes,
    content_digest: attachment.content_digest,
  };
}

/**
 * Gives the reply count and last reply time for a thread's root message. Both are null, not zero,
 * when there are no replies, and a message that is itself a reply gets null for both.
 */
function threadSummary(state: ServerState, message: MessageRecord) {
  if (message.thread_root_message_id !== null) return { thread_reply_count: null, thread_last_reply_at: null };
  // Goes through every stored message on each call, because replies point at their root and the
  // root keeps no list of them. Building a list of messages repeats this scan for each root
  // message in it.
  const replies = [...state.messages.values()].filter((m) => m.thread_root_message_id === message.id);
  if (replies.length === 0) return { thread_reply_count: null, thread_last_reply_at: null };
  // Finds the newest time by comparing the timestamps as text, which orders them correctly only
  // while all are written in one sortable format. Store order does not matter: replies at 09:00,
  // 11:00 and 10:00 give 11:00.
  return {
    thread_reply_count: replies.length,
    thread_last_reply_at: replies.reduce((latest, m) => (m.created_at > latest ? m.created_at : latest), replies[0]?.created_at ?? ''),
  };
}

function messageAttachments(state: ServerState, message: MessageRecord) {
  // Keeps the order of `attachment_ids` and skips an id that has no stored attachment, so the
  // answer can hold fewer entries than the message has ids.
  return message.attachment_ids.flatMap((id) => {
    const attachment = state.attachments.get(id);
    return attachment === undefined ? [] : [attachmentView(attachment)];
  });
}

export function messageView(state: ServerState, message: MessageRecord) {
  return {
    id: message.id,
    conversation_id: message.conversation_id,
    sequence: message.sequence,
    created_at: message.created_at,
    member_id: message.member_id,
    agent_id: message.agent_id,
    body: message.body,
    producing_run_id: message.producing_run_id,
    consuming_run_id: message.consuming_run_id,
    agent_builder_proposal_id: message.agent_builder_proposal_id,
    task_proposal_id: message.task_proposal_id,
    channel_title_snapshot: message.channel_title_snapshot,
    agent_mentions: message.agent_mentions.map((mention) => mentionView(state, mention)),
    attachments: messageAttachments(state, message),
    thread_root_message_id: message.thread_root_message_id,
    ...threadSummary(state, message),
    mentioned_member_ids: message.mentioned_member_ids,
    referenced_task_ids: message.referenced_task_ids,
    reply_request: message.reply_request,
  };
}

/**
 * Carries the same fields as `messageView` except `consuming_run_id`. The two lists are written
 * out separately, so a field meant for both must be added in both places.
 */
export function channelMessageView(state: ServerState, message: MessageRecord) {
  return {
    id: message.id,
    conversation_id: message.conversation_id,
    sequence: message.sequence,
    created_at: message.created_at,
    member_id: message.member_id,
    agent_id: message.agent_id,
    body: message.body,
    producing_run_id: message.producing_run_id,
    channel_title_snapshot: message.channel_title_snapshot,
    agent_mentions: message.agent_mentions.map((mention) => mentionView(state, mention)),
    attachments: messageAttachments(state, message),
    thread_root_message_id: message.thread_root_message_id,
    ...threadSummary(state, message),
    mentioned_member_ids: message.mentioned_member_ids,
    referenced_task_ids: message.referenced_task_ids,
    reply_request: message.reply_request,
    agent_builder_proposal_id: message.agent_builder_proposal_id,
    task_proposal_id: message.task_proposal_id,
  };
}

/** Its owner always finds an agent; others only one open to the workspace. */
export function agentView(agent: AgentRecord, viewerId: string) {
  // `discoverable` is worked out per viewer: an agent stored as false and owned by u1 reads true
  // for u1 and false for u2. The viewer id must be a user id, since a member id would not match
  // `owner_user_id`.
  return {
    id: agent.id,
    workspace_id: agent.workspace_id,
    owner_user_id: agent.owner_user_id,
    system_key: agent.system_key,
    name: agent.name,
    engine_protocol: agent.engine_protocol,
    model_id: agent.model_id,
    responsibility: agent.responsibility,
    instructions: agent.instructions,
    disabled: agent.disabled,
    active_run_state: agent.active_run_state,
    last_active_at: agent.last_active_at,
    run_count: agent.run_count,
    permission: agent.permission,
    discoverable: agent.discoverable || agent.owner_user_id === viewerId,
  };
}

export function agentDraftView(draft: AgentDraftRecord) {
  return {
    permission: draft.permission,
    runtime_host_id: draft.runtime_host_id,
    id: draft.id,
    workspace_id: draft.workspace_id,
    name: draft.name,
    responsibility: draft.responsibility,
    instructions: draft.instructions,
    engine_protocol: draft.engine_protocol,
    created_at: draft.created_at,
    updated_at: draft.updated_at,
  };
}

/**
 * The closed set of codes for `unmet_requirements`. A new check in `agentConfigurationView` needs
 * its code added here first, or the push does not compile.
 */
type UnmetRequirement = 'runtime_binding_required' | 'environment_owner' | 'engine' | 'workspace_directory' | 'capability';

/**
 * Joins an agent's settings with a check of whether its bound host can run it. The check is done
 * anew on each call from the current hosts and directory bindings, so the answer can change while
 * the agent's revision stays the same.
 */
export function agentConfigurationView(state: ServerState, agent: AgentRecord, viewerUserId: string) {
  const host = agent.runtime_host_id === null ? undefined : state.hosts.get(agent.runtime_host_id);
  const unmet: UnmetRequirement[] = [];
  // A missing or revoked host is reported alone. The engine and directory checks depend on a
  // usable host, so they are skipped rather than reported as further failures.
  if (host === undefined || host.revoked) unmet.push('runtime_binding_required');
  else {
    // These two checks are independent and both can fail: an agent whose engine is not in the
    // catalog, on a host without a directory for its workspace, gets ['engine',
    // 'workspace_directory'] in that order.
    if (!host.engine_catalog.some((entry) => entry.engine_protocol === agent.engine_protocol)) unmet.push('engine');
    // The binding must match both the workspace and the host; a directory bound for the same
    // workspace on another host does not count.
    if (!state.directoryBindings.some((b) => b.workspace_id === agent.workspace_id && b.runtime_host_id === host.host_id)) {
      unmet.push('workspace_directory');
    }
  }
  // The device is described whenever the host record exists, even a revoked one, so it can appear
  // beside 'runtime_binding_required'. Being offline is shown through `online` but does not make
  // the requirements unmet.
  return {
    runtime_host_id: agent.runtime_host_id,
    agent_id: agent.id,
    workspace_id: agent.workspace_id,
    revision: agent.revision,
    responsibility: agent.responsibility,
    instructions: agent.instructions,
    engine_protocol: agent.engine_protocol,
    permission: agent.permission,
    permission_editable: agent.owner_user_id === viewerUserId,
    model_id: agent.model_id,
    execution_requirements: {
      requirements_satisfied: unmet.length === 0,
      execution_device:
        host === undefined ? null : { id: host.host_id, name: host.name, owner_user_id: host.owner_user_id, online: host.online },
      unmet_requirements: unmet,
    },
    capability_bindings: agent.capability_bindings,
  };
}

export function builderProposalView(proposal: AgentBuilderProposalRecord) {
  return {
    id: proposal.id,
    conversation_id: proposal.conversation_id,
    summary: proposal.summary,
    authorizing_member_id: proposal.authorizing_member_id,
    collaboration_plan: proposal.collaboration_plan,
    drafts: proposal.drafts,
    confirmation: proposal.confirmation,
    dismissed: proposal.dismissed,
  };
}

/**
 * A task changes when it is made, when a member acts on it or comments, when a run starts for it, and when it
 * ends; its update time is the latest of these.
 */
export function taskUpdatedAt(state: ServerState, task: TaskRecord): string {
  // Only the latest run is consulted, and it counts by its creation time. Its start and completion
  // times do not move the task's update time.
  const latest = task.latest_run_id === null ? undefined : state.runs.get(task.latest_run_id);
  const times = [
    task.created_at,
    task.completed_at,
    latest?.created_at,
    ...task.activities.map((activity) => activity.created_at),
    ...task.comments.map((comment) => comment.created_at),
  ];
  // Compares instants, not text: 10:00+02:00 is 08:00Z, so 09:00Z is newer although it sorts lower
  // as text. Null and undefined entries are skipped, and an unparsable later entry is too, since
  // comparing with NaN is false. The winner is returned as it was stored, and `created_at` is the
  // result when nothing is later.
  return times.reduce<string>((newest, at) => (at != null && Date.parse(at) > Date.parse(newest) ? at : newest), task.created_at);
}

export function taskView(state: ServerState, task: TaskRecord) {
  // Needed here only for the run's state; `taskUpdatedAt` makes its own lookup of the same run. A
  // task whose run is not found still shows `latest_run_id`, with a null state.
  const latest = task.latest_run_id === null ? undefined : state.runs.get(task.latest_run_id);
  return {
    id: task.id,
    task_number: task.task_number,
    conversation_id: task.conversation_id,
    source_message_id: task.source_message_id,
    parent_task_id: task.parent_task_id,
    child_position: task.child_position,
    assigned_agent_id: task.assigned_agent_id,
    priority: task.priority,
    assignment_rationale: task.assignment_rationale,
    state: task.state,
    title: task.title,
    description: task.description,
    acceptance_criteria: task.acceptance_criteria,
    producing_run_id: task.producing_run_id,
    authorizing_member_id: task.authorizing_member_id,
    latest_run_id: task.latest_run_id,
    latest_run_state: latest?.state ?? null,
    result: task.result,
    completed_at: task.completed_at,
    result_delivery: task.result_delivery,
    created_at: task.created_at,
    updated_at: taskUpdatedAt(state, task),
  };
}

/**
 * Sends `original_drafts` next to the current `drafts`, so a client can compare the two;
 * `revision` is the stored number and is not advanced by reading.
 */
export function taskProposalView(proposal: TaskProposalRecord) {
  return {
    id: proposal.id,
    conversation_id: proposal.conversation_id,
    summary: proposal.summary,
    authorizing_member_id: proposal.authorizing_member_id,
    revision: proposal.revision,
    original_drafts: proposal.original_drafts,
    drafts: proposal.drafts,
    decision: proposal.decision,
  };
}

export function creationCandidateView(candidate: WorkspaceCreationRecord) {
  return {
    id: candidate.id,
    source_conversation_id: candidate.source_conversation_id,
    name: candidate.name,
    state: candidate.state,
    workspace_id: candidate.workspace_id,
  };
}

export function runView(run: RunRecord) {
  return {
    id: run.id,
    source: run.source,
    agent_id: run.agent_id,
    state: run.state,
    conversation_id: run.conversation_id,
    source_message_id: run.source_message_id,
    task_id: run.task_id,
    cancellation_requested: run.cancellation_requested,
    engine_protocol: run.engine_protocol,
    runtime_host_id: run.runtime_host_id,
    resolved_model_id: run.resolved_model_id,
    credit_usage: run.credit_usage,
    terminal_reason: run.terminal_reason,
    created_at: run.created_at,
    started_at: run.started_at,
    completed_at: run.completed_at,
  };
}

export function runArtifactView(artifact: ArtifactRecord) {
  return {
    id: artifact.id,
    run_id: artifact.run_id,
    name: artifact.name,
    content_digest: artifact.content_digest,
    size_bytes: artifact.size_bytes,
    delivery: artifact.delivery,
    created_at: artifact.created_at,
  };
}

/**
 * Adds to an artifact what only its run knows, going from artifact to run to host. Either step may
 * find nothing, and the artifact is still listed.
 */
export function workspaceArtifactView(state: ServerState, artifact: ArtifactRecord) {
  const run = state.runs.get(artifact.run_id);
  // The loose comparison with null covers two cases at once: no run was found, which gives
  // undefined, or the run has no host, which gives null.
  const host = run?.runtime_host_id == null ? undefined : state.hosts.get(run.runtime_host_id);
  // Without a run, `agent_id` is an empty text while the task id and host name are null, so a
  // client must test these fields differently.
  return {
    ...runArtifactView(artifact),
    task_id: run?.task_id ?? null,
    agent_id: run?.agent_id ?? '',
    runtime_host_name: host?.name ?? null,
  };
}

/**
 * Describes one version together with its asset. Nothing checks that the version belongs to the
 * asset, so the caller must pass a matching pair.
 */
export function assetVersionView(asset: AssetRecord, version: AssetVersionRecord) {
  return {
    workspace_id: asset.workspace_id,
    asset_id: asset.id,
    asset_name: asset.name,
    version_id: version.id,
    version: version.version,
    source_artifact_id: version.source_artifact_id,
    source_run_id: version.source_run_id,
    content_digest: version.content_digest,
    size_bytes: version.size_bytes,
    media_type: version.media_type,
    created_at: version.created_at,
  };
}

/**
 * Takes the last array element as the newest, without looking at version numbers or times. Code
 * that adds versions must therefore append them, and reordering the array would change which one
 * counts as latest.
 */
export function latestVersion(asset: AssetRecord): AssetVersionRecord {
  const version = asset.versions[asset.versions.length - 1];
  // An asset must hold at least one version. An empty list throws here, which also makes
  // `assetView` fail for that asset instead of answering with a blank version.
  if (version === undefined) throw new Error('asset without a version');
  return version;
}

export function assetView(asset: AssetRecord) {
  const latest = latestVersion(asset);
  return {
    id: asset.id,
    name: asset.name,
    folder_id: asset.folder_id,
    created_at: asset.created_at,
    archived_at: asset.archived_at,
    backlinks: asset.backlinks,
    latest_version: {
      id: latest.id,
      version: latest.version,
      source_run_id: latest.source_run_id,
      media_type: latest.media_type,
      content_digest: latest.content_digest,
      size_bytes: latest.size_bytes,
      created_at: latest.created_at,
      created_by_member_id: latest.created_by_member_id,
    },
  };
}

/**
 * A shorter form of `assetVersionView` for listing versions under an asset already known to the
 * client: it leaves out the workspace, the asset's id and name, and the media type.
 */
export function assetHistoryView(version: AssetVersionRecord) {
  return {
    version_id: version.id,
    version: version.version,
    source_artifact_id: version.source_artifact_id,
    source_run_id: version.source_run_id,
    content_digest: version.content_digest,
    size_bytes: version.size_bytes,
    created_at: version.created_at,
  };
}

export function folderView(folder: FolderRecord) {
  return {
    id: folder.id,
    parent_id: folder.parent_id,
    name: folder.name,
    created_by_member_id: folder.created_by_member_id,
    created_at: folder.created_at,
  };
}

/**
 * `next_fire_at` and `disabled_reason` are passed on as stored; neither is recalculated here from
 * the schedule or the enabled flag, so whatever changes those must update the record.
 */
export function automationView(automation: AutomationRecord) {
  return {
    id: automation.id,
    workspace_id: automation.workspace_id,
    owner_member_id: automation.owner_member_id,
    conversation_id: automation.conversation_id,
    agent_id: automation.agent_id,
    name: automation.name,
    task_title: automation.task_title,
    task_description: automation.task_description,
    acceptance_criteria: automation.acceptance_criteria,
    priority: automation.priority,
    schedule: automation.schedule,
    enabled: automation.enabled,
    disabled_reason: automation.disabled_reason,
    next_fire_at: automation.next_fire_at,
    revision: automation.revision,
    created_at: automation.created_at,
    updated_at: automation.updated_at,
  };
}

/** An inbox item without the workspace it is filed under. */
export function inboxItemView(item: Record<string, unknown>) {
  // Copies every property except `workspace_id` into a new object and leaves the stored item
  // whole. The item is loosely typed, so a property added to it is sent without a change here.
  const { workspace_id: _workspace, ...wire } = item;
  return wire;
}
