/*
 * Pins down the exact record each listed action puts on the bridge. A table pairs a call on the
 * mounted hooks with the command it must produce, and one test body runs every row: it renders all
 * the hooks over a new fake bridge, makes the call, waits for the dispatch and compares the record
 * strictly. The shared constants feed both sides of a row, so a field that is dropped, renamed or
 * swapped on the way shows as a difference. What happens to caches, panel and page after a command
 * is tested in the behaviour test.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  agentId,
  conversationId,
  memberId,
  memberRequestId,
  messageId,
  reviewId,
  runId,
  taskId,
  workspaceId,
  workspaceInvitationId,
  type AssetFolderId,
  type AssetId,
  type AutomationId,
  type AutomationRunId,
  type AutomationTriggerId,
  type RuntimeHostId,
} from '../../domain/ids';
import type { AgentBuilderSelection, Command, TaskDraftEdit } from '../../ipc-contract/commands';
import { FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { useAccountActions, useRuntimeHostActions } from './account-actions';
import { useAgentActions, useAgentBuilderActions, useAgentCapabilityActions } from './agent-actions';
import { useChannelActions, useConversationActions, useConversationReadActions } from './conversation-actions';
import { useAssetFolderActions, useAutomationActions, useKnowledgeActions } from './library-actions';
import { useMemberRequestActions, useReviewActions, useRunActions, useTaskActions } from './task-actions';
import { useWorkspaceCreationProposalActions, useWorkspaceMemberActions } from './workspace-actions';

/**
 * Calls the hooks together in one component, so that a row can reach its action through a plain
 * path such as `h.tasks.cancel` and needs no render of its own. The hooks run unconditionally and
 * in a fixed order, as React requires. A new action hook has to be added here before the table can
 * use it. The capability manager's hook is left out because its commands do not go through
 * `dispatch`.
 */
function useAllActions() {
  return {
    account: useAccountActions(),
    hosts: useRuntimeHostActions(),
    tasks: useTaskActions(),
    reviews: useReviewActions(),
    proposals: useWorkspaceCreationProposalActions(),
    requests: useMemberRequestActions(),
    runs: useRunActions(),
    automations: useAutomationActions(),
    agents: useAgentActions(),
    agentCapabilities: useAgentCapabilityActions(),
    builder: useAgentBuilderActions(),
    folders: useAssetFolderActions(),
    knowledge: useKnowledgeActions(),
    members: useWorkspaceMemberActions(),
    reads: useConversationReadActions(),
    conversations: useConversationActions(),
    channels: useChannelActions(),
  };
}
/**
 * Derived from the function, so a renamed or removed action breaks the rows that use it at compile
 * time.
 */
type Hooks = ReturnType<typeof useAllActions>;

/**
 * The ids differ from one another on purpose of the comparison: if an action put the member's id
 * where the agent's belongs, the record would not match.
 */
const WS = workspaceId('ws_demo');
const CONV = conversationId('conv_general');
const TASK = taskId('task_1');
const AGENT = agentId('agt_literature');
const MEMBER = memberId('mem_2');
const MSG = messageId('msg_1');
/**
 * These id types are imported as types only, so plain strings are cast to them; the ids above go
 * through their constructor functions. At run time the cast does nothing, and the record carries
 * the bare string.
 */
const HOST = 'host_1' as RuntimeHostId;
const AUTO = 'auto_1' as AutomationId;
const FOLDER = 'fld_1' as AssetFolderId;
const ASSET = 'ast_1' as AssetId;
/**
 * Serves two shapes. `updateDraft` spreads it, so its fields stand beside `type` in the record,
 * while `dispatch` sends it whole inside the `draftEdits` list. Its `taskId` is also the task
 * dispatched or removed in the draft rows, which keeps the edit and the command on the same draft.
 */
const EDIT: TaskDraftEdit = {
  taskId: taskId('prop_1:d1'),
  expectedRevision: 3,
  title: '整理',
  description: '说明',
  acceptanceCriteria: ['完成'],
  priority: 'high',
  agentId: AGENT,
};
/**
 * The two nulls must arrive as nulls: the strict comparison tells a null field from a missing one.
 * The builder row sends the whole selection inside a list, and the `configure` row borrows only
 * its `requirements`.
 */
const SELECTION: AgentBuilderSelection = {
  draftId: 'd1',
  engineProtocol: 'codex',
  permission: 'workspace',
  runtimeHostId: null,
  modelId: null,
  requirements: [{ kind: 'skill', identity: 'skill:xrd' }],
};
/**
 * The call and the expected record share this array, and the comparison looks at its bytes, so an
 * upload that sent other or fewer bytes would fail.
 */
const AVATAR = new Uint8Array([1, 2, 3]);
/**
 * `as const` keeps 'daily' a literal type; widened to string it would not fit the schedule in the
 * typed command.
 */
const SCHEDULE = { kind: 'daily', localTime: '09:00', timezone: 'UTC' } as const;
/**
 * Has no `draftId`, which lets the rows show both cases of `create`: without one the record must
 * not contain the key at all, and with 'dr_1' added it must carry it. Saving a draft uses the same
 * fields with the id.
 */
const AGENT_FIELDS = {
  workspaceId: WS,
  name: '文献助手',
  responsibility: '整理文献',
  instructions: '先读摘要',
  engineProtocol: 'codex',
  runtimeHostId: null,
  permission: 'private',
} as const;

/**
 * Each row is a name, a call and the expected record. Typing the record as `Command` makes the
 * compiler check it against the contract. The call returns unknown because some actions return
 * nothing and others a promise; pairs such as `redirect` and `redirectAsync` must send the same
 * record. Some rows fix what the hook adds or removes: `dispatch` fills in 'start', while
 * `dispatchAsync` given undefined leaves `execution` out; the criteria ['有摘要', '  ', ''] are sent
 * as ['有摘要']; a channel with only a title gets two empty lists.
 */
const CATALOGUE: readonly (readonly [string, (hooks: Hooks) => unknown, Command])[] = [
  ['revokeSession', (h) => h.account.revokeSession('ses_1'), { type: 'REVOKE_USER_SESSION', sessionId: 'ses_1' }],
  ['uploadAvatar', (h) => h.account.uploadAvatar(AVATAR, 'me.png'), { type: 'UPLOAD_USER_AVATAR', bytes: AVATAR, fileName: 'me.png' }],
  ['setDisplayName', (h) => h.account.setDisplayName('林'), { type: 'SET_USER_DISPLAY_NAME', displayName: '林' }],
  ['retire', (h) => h.hosts.retire(HOST), { type: 'RETIRE_RUNTIME_HOST', hostId: HOST }],
  ['cancel', (h) => h.tasks.cancel(TASK), { type: 'CANCEL_TASK', taskId: TASK }],
  ['retry', (h) => h.tasks.retry(TASK), { type: 'RETRY_TASK', taskId: TASK }],
  ['continue', (h) => h.tasks.continue(TASK), { type: 'CONTINUE_TASK', taskId: TASK }],
  ['redirect', (h) => h.tasks.redirect(TASK, AGENT), { type: 'REDIRECT_TASK', taskId: TASK, agentId: AGENT }],
  ['redirectAsync', (h) => h.tasks.redirectAsync(TASK, AGENT), { type: 'REDIRECT_TASK', taskId: TASK, agentId: AGENT }],
  ['complete', (h) => h.tasks.complete(TASK, '已完成'), { type: 'COMPLETE_TASK', taskId: TASK, reason: '已完成' }],
  ['completeAsync', (h) => h.tasks.completeAsync(TASK, '已完成'), { type: 'COMPLETE_TASK', taskId: TASK, reason: '已完成' }],
  ['reopen', (h) => h.tasks.reopen(TASK, '再看'), { type: 'REOPEN_TASK', taskId: TASK, reason: '再看' }],
  ['reopenAsync', (h) => h.tasks.reopenAsync(TASK, '再看'), { type: 'REOPEN_TASK', taskId: TASK, reason: '再看' }],
  [
    'comment',
    (h) => h.tasks.comment(TASK, '请看', [AGENT], true),
    { type: 'CREATE_TASK_COMMENT', taskId: TASK, body: '请看', mentionedAgentIds: [AGENT], requestRun: true },
  ],
  ['dispatch defaults to start', (h) => h.tasks.dispatch(EDIT.taskId), { type: 'DISPATCH_TASK', taskId: EDIT.taskId, execution: 'start' }],
  [
    'dispatch with edits',
    (h) => h.tasks.dispatch(EDIT.taskId, 'create_only', [EDIT]),
    { type: 'DISPATCH_TASK', taskId: EDIT.taskId, execution: 'create_only', draftEdits: [EDIT] },
  ],
  ['dispatchAsync leaves a missing execution out', (h) => h.tasks.dispatchAsync(EDIT.taskId, undefined, undefined), { type: 'DISPATCH_TASK', taskId: EDIT.taskId }],
  ['updateDraft', (h) => h.tasks.updateDraft(EDIT), { type: 'UPDATE_TASK_DRAFT', ...EDIT }],
  ['updateDraftAsync', (h) => h.tasks.updateDraftAsync(EDIT), { type: 'UPDATE_TASK_DRAFT', ...EDIT }],
  ['removeDraft', (h) => h.tasks.removeDraft(EDIT.taskId), { type: 'REMOVE_TASK_DRAFT', taskId: EDIT.taskId }],
  ['removeDraftAsync', (h) => h.tasks.removeDraftAsync(EDIT.taskId), { type: 'REMOVE_TASK_DRAFT', taskId: EDIT.taskId }],
  ['decide', (h) => h.reviews.decide(reviewId('rev_1'), 'continue'), { type: 'DECIDE_REVIEW', reviewId: reviewId('rev_1'), decision: 'continue' }],
  [
    'decide redirect',
    (h) => h.reviews.decide(reviewId('rev_1'), 'redirect', { redirectAgentId: AGENT }),
    { type: 'DECIDE_REVIEW', reviewId: reviewId('rev_1'), decision: 'redirect', redirectAgentId: AGENT },
  ],
  ['decide workspace creation', (h) => h.proposals.decide('cand_1', 'dismiss'), { type: 'DECIDE_WORKSPACE_CREATION', candidateId: 'cand_1', decision: 'dismiss' }],
  ['choose', (h) => h.requests.choose(memberRequestId('req_1'), 'yes'), { type: 'RESPOND_MEMBER_REQUEST', requestId: memberRequestId('req_1'), choiceId: 'yes' }],
  ['answer', (h) => h.requests.answer(memberRequestId('req_1'), '好的'), { type: 'RESPOND_MEMBER_REQUEST', requestId: memberRequestId('req_1'), body: '好的' }],
  ['retry run', (h) => h.runs.retry(runId('run_1')), { type: 'RETRY_RUN', runId: runId('run_1') }],
  ['rerun', (h) => h.runs.rerun(runId('run_1')), { type: 'RERUN_RUN', runId: runId('run_1') }],
  ['cancel run', (h) => h.runs.cancel(runId('run_1')), { type: 'CANCEL_RUN', runId: runId('run_1') }],
  [
    'create automation keeps only non-blank criteria',
    (h) =>
      h.automations.create({
        workspaceId: WS,
        name: '日报',
        taskTitle: '写日报',
        taskDescription: '',
        acceptanceCriteria: ['有摘要', '  ', ''],
        priority: 'normal',
        agentId: AGENT,
        schedule: SCHEDULE,
      }),
    {
      type: 'CREATE_AUTOMATION',
      workspaceId: WS,
      name: '日报',
      taskTitle: '写日报',
      taskDescription: '',
      acceptanceCriteria: ['有摘要'],
      priority: 'normal',
      agentId: AGENT,
      schedule: SCHEDULE,
    },
  ],
  ['setEnabled', (h) => h.automations.setEnabled(AUTO, false), { type: 'TOGGLE_AUTOMATION', automationId: AUTO, enabled: false }],
  ['runNow', (h) => h.automations.runNow(AUTO), { type: 'RUN_AUTOMATION', automationId: AUTO }],
  [
    'setTriggerEnabled',
    (h) => h.automations.setTriggerEnabled(AUTO, 'trg_1' as AutomationTriggerId, true),
    { type: 'TOGGLE_AUTOMATION_TRIGGER', automationId: AUTO, triggerId: 'trg_1' as AutomationTriggerId, enabled: true },
  ],
  [
    'retryRun',
    (h) => h.automations.retryRun(AUTO, 'arun_1' as AutomationRunId),
    { type: 'RETRY_AUTOMATION_RUN', automationId: AUTO, automationRunId: 'arun_1' as AutomationRunId },
  ],
  ['create agent without a draft', (h) => h.agents.create(AGENT_FIELDS), { type: 'CREATE_AGENT', ...AGENT_FIELDS }],
  ['create agent from a draft', (h) => h.agents.create({ ...AGENT_FIELDS, draftId: 'dr_1' }), { type: 'CREATE_AGENT', ...AGENT_FIELDS, draftId: 'dr_1' }],
  ['saveDraft', (h) => h.agents.saveDraft({ ...AGENT_FIELDS, draftId: 'dr_1' }), { type: 'SAVE_AGENT_DRAFT', ...AGENT_FIELDS, draftId: 'dr_1' }],
  ['deleteDraft', (h) => h.agents.deleteDraft(WS, 'dr_1'), { type: 'DELETE_AGENT_DRAFT', workspaceId: WS, draftId: 'dr_1' }],
  [
    'update agent',
    (h) => h.agents.update(AGENT, { field: 'enabled', value: false }),
    { type: 'UPDATE_AGENT', agentId: AGENT, update: { field: 'enabled', value: false } },
  ],
  [
    'updateAsync agent',
    (h) => h.agents.updateAsync(AGENT, { field: 'model', modelId: null }),
    { type: 'UPDATE_AGENT', agentId: AGENT, update: { field: 'model', modelId: null } },
  ],
  [
    'configure',
    (h) => h.agentCapabilities.configure({ agentId: AGENT, expectedRevision: 4, requirements: SELECTION.requirements }),
    { type: 'CONFIGURE_AGENT_CAPABILITIES', agentId: AGENT, expectedRevision: 4, requirements: SELECTION.requirements },
  ],
  [
    'confirm agent builder proposal',
    (h) => h.builder.confirm('abp_1', [SELECTION]),
    { type: 'CONFIRM_AGENT_BUILDER_PROPOSAL', proposalId: 'abp_1', selections: [SELECTION] },
  ],
  ['dismiss agent builder proposal', (h) => h.builder.dismiss('abp_1'), { type: 'DISMISS_AGENT_BUILDER_PROPOSAL', proposalId: 'abp_1' }],
  ['create folder at the top', (h) => h.folders.create('资料', null), { type: 'CREATE_ASSET_FOLDER', name: '资料', parentId: null }],
  ['rename folder', (h) => h.folders.rename(FOLDER, '新资料'), { type: 'RENAME_ASSET_FOLDER', folderId: FOLDER, name: '新资料' }],
  ['move folder', (h) => h.folders.move(FOLDER, null), { type: 'MOVE_ASSET_FOLDER', folderId: FOLDER, parentId: null }],
  ['remove folder', (h) => h.folders.remove(FOLDER), { type: 'DELETE_ASSET_FOLDER', folderId: FOLDER }],
  ['moveAsset', (h) => h.folders.moveAsset(ASSET, FOLDER), { type: 'MOVE_ASSET', assetId: ASSET, folderId: FOLDER }],
  ['archiveAsset', (h) => h.knowledge.archiveAsset(ASSET), { type: 'ARCHIVE_ASSET', assetId: ASSET }],
  ['invite', (h) => h.members.invite(WS, 'a@example.test'), { type: 'INVITE_WORKSPACE_MEMBER', workspaceId: WS, email: 'a@example.test' }],
  [
    'revokeInvitation',
    (h) => h.members.revokeInvitation(WS, workspaceInvitationId('inv_1')),
    { type: 'REVOKE_WORKSPACE_INVITATION', workspaceId: WS, invitationId: workspaceInvitationId('inv_1') },
  ],
  ['acceptInvitation', (h) => h.members.acceptInvitation(workspaceInvitationId('inv_1')), { type: 'ACCEPT_WORKSPACE_INVITATION', invitationId: workspaceInvitationId('inv_1') }],
  ['declineInvitation', (h) => h.members.declineInvitation(workspaceInvitationId('inv_1')), { type: 'DECLINE_WORKSPACE_INVITATION', invitationId: workspaceInvitationId('inv_1') }],
  ['remove member', (h) => h.members.remove(WS, MEMBER), { type: 'REMOVE_WORKSPACE_MEMBER', workspaceId: WS, memberId: MEMBER }],
  ['markConversationRead', (h) => h.reads.markConversationRead(CONV, 7), { type: 'MARK_CONVERSATION_READ', conversationId: CONV, throughSequence: 7 }],
  ['markThreadRead', (h) => h.reads.markThreadRead(CONV, MSG, 7), { type: 'MARK_THREAD_READ', conversationId: CONV, rootMessageId: MSG, throughSequence: 7 }],
  ['rename conversation', (h) => h.conversations.rename(CONV, '周会'), { type: 'RENAME_CONVERSATION', conversationId: CONV, title: '周会' }],
  [
    'create channel with only a title fills empty lists',
    (h) => h.channels.create({ workspaceId: WS, title: '实验' }),
    { type: 'CREATE_CHANNEL', workspaceId: WS, title: '实验', memberIds: [], agentIds: [] },
  ],
  [
    'create channel with participants',
    (h) => h.channels.create({ workspaceId: WS, title: '实验', memberIds: [MEMBER], agentIds: [AGENT] }),
    { type: 'CREATE_CHANNEL', workspaceId: WS, title: '实验', memberIds: [MEMBER], agentIds: [AGENT] },
  ],
  ['createMemberConversation', (h) => h.channels.createMemberConversation(WS, MEMBER), { type: 'CREATE_MEMBER_CONVERSATION', workspaceId: WS, memberId: MEMBER }],
  [
    'addParticipants',
    (h) => h.channels.addParticipants(CONV, [MEMBER], []),
    { type: 'ADD_CHANNEL_PARTICIPANTS', conversationId: CONV, memberIds: [MEMBER], agentIds: [] },
  ],
  ['renameAsync channel', (h) => h.channels.renameAsync(CONV, '实验组'), { type: 'RENAME_CONVERSATION', conversationId: CONV, title: '实验组' }],
  ['setDescriptionAsync', (h) => h.channels.setDescriptionAsync(CONV, '说明'), { type: 'SET_CHANNEL_DESCRIPTION', conversationId: CONV, description: '说明' }],
  ['leaveAsync', (h) => h.channels.leaveAsync(CONV), { type: 'LEAVE_CHANNEL', conversationId: CONV }],
  [
    'changeRole',
    (h) => h.channels.changeRole(CONV, 'par_1', 'owner'),
    { type: 'CHANGE_CHANNEL_PARTICIPANT_ROLE', conversationId: CONV, participantId: 'par_1', role: 'owner' },
  ],
  ['removeParticipant', (h) => h.channels.removeParticipant(CONV, 'par_1'), { type: 'REMOVE_CHANNEL_PARTICIPANT', conversationId: CONV, participantId: 'par_1' }],
  ['archive', (h) => h.channels.archive(CONV), { type: 'ARCHIVE_CHANNEL', conversationId: CONV }],
  [
    'cancelMention',
    (h) => h.channels.cancelMention(CONV, MSG, AGENT),
    { type: 'CANCEL_AGENT_MENTION', conversationId: CONV, messageId: MSG, agentId: AGENT },
  ],
];

// Confirming or rejecting a task is not in the table, because those actions first need a pending
// review in the snapshot; this test seeds none.
describe('the command catalogue', () => {
  // `it.each` spreads a row into the three parameters and puts its first entry in place of `%s`,
  // so a failing action is named in the report. Names should therefore stay distinct.
  it.each(CATALOGUE)('%s sends exactly its record, once', async (_name, call, expected) => {
    // A bridge per row, so the count below starts from zero and holds this row's call alone.
    const fake = new FakeVelmorBridge();
    const { result } = renderHookInWorkbench(useAllActions, { fake });
    // The async `act` covers both kinds of action. Awaiting the undefined of one that returns
    // nothing is harmless, and a promise is followed to its end, so a rejected send fails the row
    // here rather than at the comparison.
    await act(async () => {
      await call(result.current);
    });
    // Actions that return no promise may reach the bridge only after `act` is done, so the count
    // is waited for instead of read at once.
    await waitFor(() => expect(fake.callsOf('dispatch')).toHaveLength(1));
    // Takes the first argument of the first call. The empty list is there for the type checker,
    // since an index may yield undefined; the wait above has already made sure of a call. With the
    // strict comparison below, `{ type: 'CREATE_AGENT', draftId: undefined }` does not equal the
    // same record without `draftId`, which is why the hooks spread optional fields in
    // conditionally.
    const [sent] = fake.callsOf('dispatch')[0] ?? [];
    // Strict: a field present with the value undefined is a field added.
    expect(sent).toStrictEqual(expected);
  });
});
