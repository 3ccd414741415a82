/*
 * Dispatches command records from the page and checks that they are accepted, then follows their
 * effect in the client's snapshots. Ids that a later command needs come from the seed, from a
 * command's result, or from a snapshot polled until the new record shows up. The tests share one
 * session and change its workspace, so names and texts must stay distinct for the lookups to find
 * the right record. The task comment is the exception to the snapshot checks: it is read back
 * through the task tree.
 */
import { describe, expect, it } from 'vitest';
import type { AgentId, AssetFolderId, ConversationId, MemberId, TaskId, WorkspaceId } from '../src/domain/ids';
import type { Command, Snapshot } from '../src/ipc-contract';
import { waitFor } from './harness';
import { workbenchSessionForSuite } from './workbench-session';

/**
 * The records the action hooks build, sent from the page as the hooks send them: each must be one the
 * gateway and the stand-in server accept as it stands, with no field added or renamed on the way.
 */
describe('command records of the catalogue against the stand-ins', () => {
  // This is a function, not the session itself: call it inside a test or a helper, once the suite
  // has started the session.
  const session = workbenchSessionForSuite();

  // Matches only `ok: true`, so results may carry more, such as a new conversation's id, which
  // callers read from the returned value. The command type and the diagnostics are put in the
  // failure message because many commands pass through this one line.
  async function accepted(command: Command) {
    const result = await session().dispatch(command);
    expect(result, `${command.type}\n${session().diagnostics()}`).toMatchObject({ ok: true });
    return result;
  }

  // `pick` returns `undefined` for "not yet", and a fresh snapshot is taken for each try, for up
  // to ten seconds. An accepted command may show in the snapshot only later, so read new ids
  // through this helper.
  async function snapshotWhere<T>(pick: (snapshot: Snapshot) => T | undefined, what: string): Promise<T> {
    return waitFor(async () => pick(await session().snapshot()), what, 10_000);
  }

  // Any member but the owner will do. It throws when there is none, so that a changed seed is
  // reported here and not as a refused command later.
  const otherMember = (snapshot: Snapshot): MemberId => {
    const member = snapshot.members.find((entry) => entry.id !== session().seed.ownerMemberId);
    if (member === undefined) throw new Error('the demo workspace has only its owner');
    return member.id;
  };

  it('conversation records: rename and read marks', async () => {
    const channelId = session().seed.channelId as ConversationId;
    await accepted({ type: 'RENAME_CONVERSATION', conversationId: channelId, title: '课题组周会' });
    await snapshotWhere((s) => s.conversations.find((c) => c.id === channelId && c.title === '课题组周会'), 'the renamed channel');

    await accepted({ type: 'SEND_MESSAGE', conversationId: channelId, text: '周会改到周四。' });
    const root = await snapshotWhere((s) => s.messages.find((m) => m.conversationId === channelId && m.kind === 'text' && m.text === '周会改到周四。'), 'the sent message');
    await accepted({ type: 'SEND_MESSAGE', conversationId: channelId, text: '收到。', threadRootMessageId: root.id });
    // With sequences 4, 5 and 6 this gives 6. The leading 0 keeps `Math.max` from returning
    // -Infinity on an empty channel, and `|| undefined` turns that 0 into another try.
    const latest = await snapshotWhere(
      (s) => Math.max(0, ...s.messages.filter((m) => m.conversationId === channelId).map((m) => m.sequence)) || undefined,
      'the channel’s last sequence',
    );
    await accepted({ type: 'MARK_CONVERSATION_READ', conversationId: channelId, throughSequence: latest });
    // The thread mark takes the same channel sequence as the mark above; there is no separate
    // numbering for the thread here.
    await accepted({ type: 'MARK_THREAD_READ', conversationId: channelId, rootMessageId: root.id, throughSequence: latest });
  });

  it('channel records: create, participants, description, mentions, archive and leave', async () => {
    const snapshot = await session().snapshot();
    const workspaceId = snapshot.currentWorkspaceId as WorkspaceId;
    const member = otherMember(snapshot);
    const agent = session().seed.agentIds.literature as AgentId;

    // A channel made with only a title carries empty lists, as `create` fills them in.
    const created = await accepted({ type: 'CREATE_CHANNEL', workspaceId, title: '薄膜表征', memberIds: [], agentIds: [] });
    const channelId = (created as { conversationId?: ConversationId }).conversationId;
    // The cast above convinces only the compiler. This check is what proves an id came back before
    // the commands below use it.
    expect(channelId, session().diagnostics()).toEqual(expect.any(String));
    const id = channelId as ConversationId;

    await accepted({ type: 'ADD_CHANNEL_PARTICIPANTS', conversationId: id, memberIds: [member], agentIds: [agent] });
    // A participant record has an id of its own, different from the member's id, and the role
    // change asks for the former. `active` leaves out participants who have been removed.
    const participant = await snapshotWhere(
      (s) => s.channelParticipants.find((p) => p.conversationId === id && p.memberId === member && p.active),
      'the added member',
    );
    // With a second owner in place the session's user can leave at the end of the test. A sole
    // owner is asked to transfer the role or archive the channel first.
    await accepted({ type: 'CHANGE_CHANNEL_PARTICIPANT_ROLE', conversationId: id, participantId: participant.id, role: 'owner' });
    await accepted({ type: 'SET_CHANNEL_DESCRIPTION', conversationId: id, description: '表征数据与讨论' });
    await accepted({ type: 'RENAME_CONVERSATION', conversationId: id, title: '薄膜表征组' });

    await accepted({ type: 'SEND_MESSAGE', conversationId: id, text: '请整理 XRD 数据', mentionedAgentIds: [agent] });
    const mention = await snapshotWhere(
      (s) => s.messages.find((m) => m.conversationId === id && m.kind === 'text' && m.text === '请整理 XRD 数据'),
      'the message that mentions the agent',
    );
    // Cancelling names the message and the agent, which is why the sent message had to be found in
    // a snapshot first.
    await accepted({ type: 'CANCEL_AGENT_MENTION', conversationId: id, messageId: mention.id, agentId: agent });

    const agentParticipant = await snapshotWhere(
      (s) => s.channelParticipants.find((p) => p.conversationId === id && p.agentId === agent && p.active),
      'the added agent',
    );
    await accepted({ type: 'REMOVE_CHANNEL_PARTICIPANT', conversationId: id, participantId: agentParticipant.id });
    await accepted({ type: 'LEAVE_CHANNEL', conversationId: id });

    // A fresh channel is made for archiving, because the user has just left the first one.
    const second = await accepted({ type: 'CREATE_CHANNEL', workspaceId, title: '临时讨论', memberIds: [member], agentIds: [] });
    await accepted({ type: 'ARCHIVE_CHANNEL', conversationId: (second as { conversationId: ConversationId }).conversationId });

    const direct = await accepted({ type: 'CREATE_MEMBER_CONVERSATION', workspaceId, memberId: member });
    expect(direct).toMatchObject({ conversationId: expect.any(String) });
  });

  it('folder records: create, rename, move, move an asset in and delete', async () => {
    await accepted({ type: 'CREATE_ASSET_FOLDER', name: '表征数据', parentId: null });
    const top = await snapshotWhere((s) => s.assetFolders.find((f) => f.name === '表征数据'), 'the new folder');
    await accepted({ type: 'CREATE_ASSET_FOLDER', name: 'XRD', parentId: top.id });
    const child = await snapshotWhere((s) => s.assetFolders.find((f) => f.name === 'XRD' && f.parentId === top.id), 'the subfolder');
    await accepted({ type: 'RENAME_ASSET_FOLDER', folderId: child.id, name: 'XRD 原始数据' });
    await accepted({ type: 'MOVE_ASSET_FOLDER', folderId: child.id, parentId: null });
    // The command says `null` for the top level, while the snapshot leaves `parentId` undefined.
    // Waiting for both the name and the parent covers the rename and the move at once.
    await snapshotWhere((s) => s.assetFolders.find((f) => f.id === child.id && f.parentId === undefined && f.name === 'XRD 原始数据'), 'the moved subfolder');

    const asset = (await session().snapshot()).assets.find((entry) => entry.status === 'active');
    expect(asset, 'the demo workspace has a shared asset').toBeDefined();
    // `expect` doesn't narrow the type, so the id is cast after the check above has ruled out a
    // missing asset.
    const assetId = asset?.id as NonNullable<typeof asset>['id'];
    await accepted({ type: 'MOVE_ASSET', assetId, folderId: top.id });
    await snapshotWhere((s) => s.assets.find((a) => a.id === assetId && a.folderId === top.id), 'the asset in the folder');
    await accepted({ type: 'MOVE_ASSET', assetId, folderId: null });
    await accepted({ type: 'DELETE_ASSET_FOLDER', folderId: child.id as AssetFolderId });
    // The test is turned round to wait for an absence: while the folder is still listed the
    // callback gives `undefined` and the poll goes on, and `true` ends it.
    await snapshotWhere((s) => (s.assetFolders.some((f) => f.id === child.id) ? undefined : true), 'the deleted folder gone');
  });

  it('task-comment record', async () => {
    const taskId = session().seed.taskIds[0] as TaskId;
    await accepted({ type: 'CREATE_TASK_COMMENT', taskId, body: '补充：样品 B-02 已重新测量。', mentionedAgentIds: [], requestRun: false });
    // The id is passed as an argument because the callback runs in the page, where the test's own
    // variables don't exist.
    const tree = await session().client.page.evaluate((id) => window.velmor.fetchTaskTree(id), taskId);
    expect(tree.comments.map((comment) => comment.body)).toContain('补充：样品 B-02 已重新测量。');
  });
});
