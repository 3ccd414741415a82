/**
 * The demo workspace of the stand-in server grown to the large workspace of the benchmarks: 100 channels of 100
 * messages, 500 tasks and 200 runs, so that the client in the window reads and draws it over the real road.
 */
import type { DemoSeed } from '../tools/local-server/seed';
import type { ServerState } from '../tools/local-server/server-state';
import { CHANNELS, MESSAGES_PER_CHANNEL, RUNS, TASKS } from './large-workspace';

/**
 * Tops the seeded workspace up to the shared sizes: each loop starts at the count already there,
 * so a kind at or over its target gains nothing and nothing is removed. Channels come first
 * because the messages, tasks and runs are then spread over them.
 */
export function growToLargeWorkspace(state: ServerState, seed: DemoSeed): void {
  const members = state.membersOf(seed.workspaceId).map((member) => member.member_id);
  // Other kinds of conversation are left out, so they don't count towards the 100 channels.
  const existing = [...state.conversations.values()].filter((conversation) => conversation.workspace_id === seed.workspaceId && conversation.kind === 'channel');
  const channels = [...existing];
  for (let c = existing.length; c < CHANNELS; c += 1) {
    channels.push(
      state.createConversation({
        workspaceId: seed.workspaceId,
        kind: 'channel',
        title: `频道 ${c}`,
        ownerMemberId: seed.ownerMemberId,
        memberIds: members,
        agentIds: [seed.agentIds.literature],
      }),
    );
  }
  // Seeded channels are filled too: one that holds 3 messages gets numbers 3 to 99.
  for (const [c, channel] of channels.entries()) {
    const have = state.messagesOf(channel.id).length;
    for (let m = have; m < MESSAGES_PER_CHANNEL; m += 1) {
      // Authors rotate through the members; with no members the index is NaN, and the owner writes
      // instead.
      state.addMessage(channel, { body: `第 ${m} 条消息（频道 ${c}）：结果已附上，请在周五前审阅。`, member_id: members[m % members.length] ?? seed.ownerMemberId });
    }
  }
  const tasks = [...state.tasks.values()].filter((task) => task.workspace_id === seed.workspaceId).length;
  for (let t = tasks; t < TASKS; t += 1) {
    // Wraps round the channels: with 100 of them, task 250 lands in the one at index 50.
    const channel = channels[t % channels.length];
    state.createTask({
      workspace_id: seed.workspaceId,
      title: `任务 ${t}：整理批次 ${t % 17} 的测试数据`,
      assigned_agent_id: t % 2 === 0 ? seed.agentIds.literature : seed.agentIds.analyst,
      conversation_id: channel?.id ?? null,
      authorizing_member_id: seed.ownerMemberId,
    });
  }
  const runs = [...state.runs.values()].filter((run) => run.workspace_id === seed.workspaceId).length;
  for (let r = runs; r < RUNS; r += 1) {
    const channel = channels[r % channels.length];
    // Narrows the type for the indexed read; `channels` holds at least CHANNELS entries by now.
    if (channel === undefined) continue;
    const run = state.createRun({ workspaceId: seed.workspaceId, source: 'message', agentId: seed.agentIds.literature, conversationId: channel.id, state: 'completed' });
    Object.assign(run, { started_at: state.iso(-60_000), completed_at: state.iso(-30_000) });
  }
}
