/*
 * Checks the projections for the account, workspaces, members, invitations, channel participants,
 * reviews, runtime hosts and assets. Raw records come from the builders and pass through the
 * server parsers first, so the projections see the same view types as in the running program. Full
 * records are compared with toStrictEqual, which fails on a key that is present but undefined;
 * this is how the tests hold the rule that absent values are left out.
 */
import { describe, expect, it } from 'vitest';
import { workspaceId } from '../../domain/ids';
import {
  type InboxItemView,
  parseConversationDetail,
  parseInboxItem,
  parseMembership,
  parseRuntimeHost,
  parseWorkspaceAsset,
  parseWorkspaceAssetFolder,
  parseWorkspaceAssetVersionHistory,
  parseWorkspaceInvitation,
  parseWorkspaceMember,
} from '../server/records';
import {
  aConversationBacklink,
  aConversationDetail,
  aFolder,
  aMembership,
  anAsset,
  anAssetVersionHistory,
  anInboxItem,
  aParticipant,
  aRuntimeHost,
  aTaskBacklink,
  aWorkspaceInvitation,
  aWorkspaceMember,
} from '../server/records/testing/record-builders';
import {
  ownDisplayName,
  projectAccount,
  projectAsset,
  projectAssetFolder,
  projectChannelParticipants,
  projectInvitations,
  projectMember,
  projectReviews,
  projectRuntimeHost,
  projectWorkspaces,
} from './member-projections';

/**
 * The instant the builders' timestamps stand for; every expected time that a test doesn't set
 * itself equals it.
 */
const AT = Date.parse('2025-03-14T09:26:53.589Z');
/**
 * The digest the builders use both for a member's avatar and for an asset version's content.
 * Version summaries show its first 12 characters.
 */
const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
/**
 * The part of the email before the @ is the expected fallback name. The token is there to be left
 * out: the strict comparisons below would fail if it reached the account record.
 */
const identity = { userId: 'usr_1', email: 'ada@example.test', token: 'tok' };

describe('account', () => {
  // The current membership wins over the one in the list, so "Other" is never used, and the spaces
  // around "Ada L." are trimmed before the name goes into both fields.
  it('names the account by its own display name of the current workspace', () => {
    const current = parseMembership(aMembership({ display_name: '  Ada L. ' }));
    const name = ownDisplayName(current, [parseMembership(aMembership({ display_name: 'Other' }))]);
    expect(projectAccount(identity, name)).toStrictEqual({
      id: 'usr_1',
      name: 'Ada L.',
      displayName: 'Ada L.',
      email: 'ada@example.test',
      sessionStatus: 'authenticated',
    });
  });

  // Null and blanks count as no name at all. The record still needs a name, so it takes "ada" from
  // the email, while displayName is missing as a key.
  it.each([null, '   '])('a display name %j gives no displayName and the local part as name', (displayName) => {
    const name = ownDisplayName(undefined, [parseMembership(aMembership({ display_name: displayName }))]);
    expect(projectAccount(identity, name)).toStrictEqual({
      id: 'usr_1',
      name: 'ada',
      email: 'ada@example.test',
      sessionStatus: 'authenticated',
    });
  });

  // The order of the list decides here: the first membership is taken, and "Second" is ignored.
  it('falls back to the first membership when no workspace is current', () => {
    const memberships = [parseMembership(aMembership({ display_name: 'First' })), parseMembership(aMembership({ display_name: 'Second' }))];
    expect(ownDisplayName(undefined, memberships)).toBe('First');
  });
});

// 1234 is just a recognisable number; it has to come back unchanged in each record, whatever the
// membership holds.
it('gives every workspace of one snapshot the same createdAt', () => {
  const memberships = [
    parseMembership(aMembership({ workspace_id: 'ws_1', name: 'Lab', role: 'owner' })),
    parseMembership(aMembership({ workspace_id: 'ws_2', name: 'Field', role: 'member' })),
  ];
  expect(projectWorkspaces(memberships, 1234)).toStrictEqual([
    { id: 'ws_1', name: 'Lab', kind: 'team', role: 'owner', createdAt: 1234 },
    { id: 'ws_2', name: 'Field', kind: 'team', role: 'member', createdAt: 1234 },
  ]);
});

describe('members', () => {
  it('projects a member with its avatar version', () => {
    // Without a display name the member is named by the local part of the email, as the account
    // is.
    const member = parseWorkspaceMember(aWorkspaceMember({ display_name: null }));
    expect(projectMember(member, workspaceId('ws_1'))).toStrictEqual({
      id: 'mem_1',
      workspaceId: 'ws_1',
      userId: 'usr_1',
      name: 'ada',
      email: 'ada@example.test',
      role: 'admin',
      status: 'active',
      avatarVersion: DIGEST,
    });
  });

  // A null digest must remove the key, not leave it undefined or null.
  it('leaves out avatarVersion for a member without an avatar', () => {
    const member = parseWorkspaceMember(aWorkspaceMember({ avatar_digest: null }));
    expect(projectMember(member, workspaceId('ws_1'))).not.toHaveProperty('avatarVersion');
  });
});

it('lists outgoing invitations, then incoming ones, an invitation in both once as outgoing', () => {
  const outgoing = [parseWorkspaceInvitation(aWorkspaceInvitation({ invitation_id: 'inv_1' }))];
  // inv_1 stands in both lists and comes last here, so the test shows that the incoming copy is
  // dropped and not merely moved.
  const incoming = [
    parseWorkspaceInvitation(aWorkspaceInvitation({ invitation_id: 'inv_2', workspace_id: 'ws_9', status: 'expired' })),
    parseWorkspaceInvitation(aWorkspaceInvitation({ invitation_id: 'inv_1' })),
  ];
  const records = projectInvitations(outgoing, incoming);
  expect(records.map((record) => [record.id, record.direction])).toEqual([
    ['inv_1', 'outgoing'],
    ['inv_2', 'incoming'],
  ]);
  // The workspace name is read from the invitation itself, which is why ws_9 can be called "Lab"
  // here. Both times equal AT because the builder uses one timestamp for creation and expiry.
  expect(records[1]).toStrictEqual({
    id: 'inv_2',
    workspaceId: 'ws_9',
    workspaceName: 'Lab',
    email: 'bob@example.test',
    status: 'expired',
    invitedByMemberId: 'mem_1',
    direction: 'incoming',
    createdAt: AT,
    expiresAt: AT,
  });
});

// The second participant is an agent that was removed, with a removal time that can't be parsed.
// It stays in the list, has agentId instead of memberId, and its removedAt reads 0; a participant
// without a removal time has no such key.
it('lists the participants of every held channel, detail by detail', () => {
  const first = parseConversationDetail(
    aConversationDetail({
      id: 'conv_1',
      participants: [
        aParticipant(),
        aParticipant({ id: 'part_2', participant_kind: 'agent', member_id: null, agent_id: 'agt_1', role: 'member', active: false, removed_at: 'garbage' }),
      ],
    }),
  );
  // The second detail sets only what must differ, so part_3 shows that conversationId comes from
  // the detail that holds the participant.
  const second = parseConversationDetail(aConversationDetail({ id: 'conv_2', participants: [aParticipant({ id: 'part_3' })] }));
  expect(projectChannelParticipants([first, second])).toStrictEqual([
    { id: 'part_1', conversationId: 'conv_1', memberId: 'mem_1', role: 'owner', displayName: 'Ada', active: true },
    { id: 'part_2', conversationId: 'conv_1', agentId: 'agt_1', role: 'member', displayName: 'Ada', active: false, removedAt: 0 },
    { id: 'part_3', conversationId: 'conv_2', memberId: 'mem_1', role: 'owner', displayName: 'Ada', active: true },
  ]);
});

// Only the middle entry gives a review. Its question is the entry's summary, and its two ids have
// the same form as those of the inbox item for the same run.
it('makes one pending review per task_attention entry and none of the other kinds', () => {
  const inbox = ['failure', 'task_attention', 'confirmation'].map((kind) => parseInboxItem(anInboxItem(kind)) as InboxItemView);
  expect(projectReviews(inbox)).toStrictEqual([
    {
      id: 'task_attention:task_1:run_1',
      inboxItemId: 'task_attention:run_1',
      taskId: 'task_1',
      runId: 'run_1',
      artifactIds: [],
      kind: 'result',
      state: 'pending',
      question: 'Needs review',
      createdAt: AT,
    },
  ]);
});

describe('runtime hosts', () => {
  const host = parseRuntimeHost(aRuntimeHost());

  // The third row is the case where no local runtime has reported an id: then no host is local.
  it.each([
    ['host_1', true],
    ['host_2', false],
    [undefined, false],
  ])('local host id %j: isLocal %s', (localHostId, isLocal) => {
    expect(projectRuntimeHost(host, localHostId).isLocal).toBe(isLocal);
  });

  it('projects the engine catalogue with its derived flags', () => {
    // With no local id given, isLocal is expected as false and not left out, since false is a
    // value. The support flags are those found on the parsed host.
    expect(projectRuntimeHost(host, undefined)).toStrictEqual({
      id: 'host_1',
      isLocal: false,
      name: 'Workstation',
      revoked: false,
      online: true,
      lastSeenAt: AT,
      engines: [
        {
          protocol: 'codex',
          name: 'Codex',
          isDefault: true,
          supportsSkills: true,
          supportsMcpTools: true,
          supportsArtifacts: true,
          supportsLiveText: true,
          supportsStructuredLiveText: true,
        },
      ],
    });
  });

  // A host that was never seen has a null time, which must not turn into 0 or any other moment.
  it('leaves out lastSeenAt for a host never seen', () => {
    expect(projectRuntimeHost(parseRuntimeHost(aRuntimeHost({ last_seen_at: null })), undefined)).not.toHaveProperty('lastSeenAt');
  });
});

describe('assets', () => {
  // The sizes test the rounding of the summaries: 1536 bytes are 1.5 KiB and round up to "2 KB",
  // while 1048576 bytes are exactly one MiB and so already read "1.0 MB".
  const history = [
    parseWorkspaceAssetVersionHistory(anAssetVersionHistory({ version_id: 'ver_1', version: 1, size_bytes: 1536 })),
    parseWorkspaceAssetVersionHistory(
      anAssetVersionHistory({ version_id: 'ver_2', version: 2, source_artifact_id: 'art_1', source_run_id: 'run_1', size_bytes: 1048576 }),
    ),
  ];

  it('projects an asset from its latest version, with its history and backlinks', () => {
    const asset = parseWorkspaceAsset(anAsset({ folder_id: 'fld_1' }));
    // sizeBytes is 52000, the size in the asset's own latest version, and not a size from the
    // history passed in. Only the second version has source ids, so the first must lack both keys.
    expect(projectAsset(asset, history)).toStrictEqual({
      id: 'ast_1',
      scope: 'workspace_shared',
      name: 'report.pdf',
      updatedByMemberId: 'mem_1',
      sizeBytes: 52000,
      mediaType: 'application/pdf',
      folderId: 'fld_1',
      status: 'active',
      versions: [
        { id: 'ver_1', version: 1, summary: `2 KB · ${DIGEST.slice(0, 12)}`, createdAt: AT },
        { id: 'ver_2', version: 2, sourceArtifactId: 'art_1', sourceRunId: 'run_1', summary: '1.0 MB · 9f86d081884c', createdAt: AT },
      ],
      backlinks: [
        { kind: 'task', taskId: 'task_1', label: 'Task #42 · Survey prior work' },
        { kind: 'conversation', conversationId: 'conv_1', label: '私聊会话' },
      ],
      createdAt: AT,
      updatedAt: AT,
    });
  });

  // The conversation comes first in this list and must stay first, since backlinks keep the
  // server's order. Its title replaces the general label used for an untitled conversation.
  it('labels a titled conversation backlink by its title', () => {
    const asset = parseWorkspaceAsset(anAsset({ backlinks: [aConversationBacklink({ title: 'General' }), aTaskBacklink()] }));
    expect(projectAsset(asset, undefined).backlinks[0]).toStrictEqual({ kind: 'conversation', conversationId: 'conv_1', label: 'General' });
  });

  it('keeps an archived asset with its versions and backlinks; without a history it has no versions', () => {
    const archived = parseWorkspaceAsset(anAsset({ archived_at: '2025-04-01T00:00:00Z' }));
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that
    // there are exactly two versions.
    expect(projectAsset(archived, history)).toMatchObject({ status: 'archived', versions: [{ id: 'ver_1' }, { id: 'ver_2' }] });
    expect(projectAsset(archived, history).backlinks).toHaveLength(2);
    // An undefined history gives an empty list rather than a missing key, so a reader can always
    // go through versions.
    expect(projectAsset(archived, undefined).versions).toEqual([]);
  });

  // The built folder has no parent, so the strict comparison also proves that parentId is missing
  // as a key.
  it('projects folders, a top-level one without parentId', () => {
    expect(projectAssetFolder(parseWorkspaceAssetFolder(aFolder()))).toStrictEqual({
      id: 'fld_1',
      name: 'Reports',
      createdByMemberId: 'mem_1',
      createdAt: AT,
    });
    expect(projectAssetFolder(parseWorkspaceAssetFolder(aFolder({ parent_id: 'fld_0' }))).parentId).toBe('fld_0');
  });
});
