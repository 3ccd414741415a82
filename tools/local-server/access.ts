/*
 * Turns an id from a request into the record together with the caller's membership, or throws a
 * 404 HttpError. Apart from agents, the record is looked up first and its own workspace id is
 * handed to memberOrNull, which also marks that workspace on the request context. Agents go the
 * other way: the caller names the workspace, and the agent must belong to it.
 */
import { HttpError } from './http-kit';
import type { RequestContext } from './router';
import type {
  AgentRecord,
  AssetRecord,
  AutomationRecord,
  ConversationRecord,
  FolderRecord,
  MemberRecord,
  RunRecord,
  ServerState,
  TaskRecord,
} from './server-state';

// Lookups that also check that the signed-in user may reach the record; a record of another
// workspace answers the same "not found" as a missing one, so ids of others leak nothing.

/** The user's membership of a workspace; finding it marks the workspace as one the request touches. */
export function memberOrNull(state: ServerState, ctx: RequestContext, workspaceId: string): MemberRecord | null {
  const member = state.memberOf(ctx.user().id, workspaceId) ?? null;
  // Runs only once membership is established, so asking for a record in a foreign workspace does
  // not mark that workspace.
  if (member !== null) ctx.touch(workspaceId);
  return member;
}

/**
 * Membership alone is not enough here: canSee must also accept this member. The workspace is
 * already marked as touched when that last test fails.
 */
export function conversationAccess(state: ServerState, ctx: RequestContext, id: string): { conversation: ConversationRecord; member: MemberRecord } {
  const conversation = state.conversations.get(id);
  const member = conversation === undefined ? null : memberOrNull(state, ctx, conversation.workspace_id);
  if (conversation === undefined || member === null || !state.canSee(conversation, member)) throw new HttpError(404, 'conversation_not_found');
  return { conversation, member };
}

export function runAccess(state: ServerState, ctx: RequestContext, id: string): { run: RunRecord; member: MemberRecord } {
  const run = state.runs.get(id);
  const member = run === undefined ? null : memberOrNull(state, ctx, run.workspace_id);
  // The undefined test seems implied by the member being null, but TypeScript needs it to narrow
  // the record for the return. The lookups below repeat this shape.
  if (run === undefined || member === null) throw new HttpError(404, 'run_not_found');
  return { run, member };
}

export function taskAccess(state: ServerState, ctx: RequestContext, id: string): { task: TaskRecord; member: MemberRecord } {
  const task = state.tasks.get(id);
  const member = task === undefined ? null : memberOrNull(state, ctx, task.workspace_id);
  if (task === undefined || member === null) throw new HttpError(404, 'task_not_found');
  return { task, member };
}

export function assetAccess(state: ServerState, ctx: RequestContext, id: string): { asset: AssetRecord; member: MemberRecord } {
  const asset = state.assets.get(id);
  const member = asset === undefined ? null : memberOrNull(state, ctx, asset.workspace_id);
  if (asset === undefined || member === null) throw new HttpError(404, 'asset_not_found');
  return { asset, member };
}

export function folderAccess(state: ServerState, ctx: RequestContext, id: string): { folder: FolderRecord; member: MemberRecord } {
  const folder = state.folders.get(id);
  const member = folder === undefined ? null : memberOrNull(state, ctx, folder.workspace_id);
  if (folder === undefined || member === null) throw new HttpError(404, 'folder_not_found');
  return { folder, member };
}

export function automationAccess(state: ServerState, ctx: RequestContext, id: string): { automation: AutomationRecord; member: MemberRecord } {
  const automation = state.automations.get(id);
  const member = automation === undefined ? null : memberOrNull(state, ctx, automation.workspace_id);
  if (automation === undefined || member === null) throw new HttpError(404, 'automation_not_found');
  return { automation, member };
}

/** A workspace agent the user may see: workspace-wide ones, or their own. */
export function agentAccess(state: ServerState, ctx: RequestContext, workspaceId: string, agentId: string): { agent: AgentRecord; member: MemberRecord } {
  // The result is used without a null test, so a user outside the workspace has to be turned away
  // inside ctx.member.
  const member = ctx.member(workspaceId);
  const agent = state.agents.get(agentId);
  // Comparing the workspace stops an agent of one workspace from being reached through the id of
  // another. All three failures share one code, so the answer does not tell which one applied.
  if (agent === undefined || agent.workspace_id !== workspaceId || !agentVisible(agent, ctx.user().id)) throw new HttpError(404, 'agent_not_found');
  return { agent, member };
}

/**
 * Looks at permission and owner only, not at the workspace, so callers must settle membership
 * themselves. Owners see their agent whatever its permission is.
 */
export function agentVisible(agent: AgentRecord, userId: string): boolean {
  return agent.permission === 'workspace' || agent.owner_user_id === userId;
}
