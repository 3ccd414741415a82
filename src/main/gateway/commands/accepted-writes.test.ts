/*
 * Checks that a command still answers accepted when the server took its write but a read after it
 * fails. Each test builds a fake world, dispatches through its gateway and then inspects the
 * answer, the log lines and the list of rejected commands. The shared `world` variable is set by
 * the test or by failingSnapshots, and afterEach closes it. The last test is the counterpart: a
 * write the server refuses must still fail the command.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, taskId, workspaceId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import { DesktopServerError } from '../../server/desktop-server-error';
import { CREATED_AGENT_PUBLISH_FAILED } from './agent-commands';
import { ACCEPTED_WRITE_PUBLISH_FAILED } from './command-scope';
import { SENT_MESSAGE_RELOAD_FAILED } from './conversation-commands';
import { COMMENT_PUBLISH_FAILED, TASK_RUN_READ_FAILED } from './task-commands';
import { type CommandWorld, commandWorld } from './testing/command-world';

let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** Every snapshot read fails, as one malformed record or a 503 anywhere in the workspace makes it. */
async function failingSnapshots(): Promise<CommandWorld> {
  // Assigning the shared variable here lets afterEach close this world as well, so callers need
  // not clean up.
  world = await commandWorld({
    readSnapshot: async () => {
      throw new DesktopServerError(503, 'unavailable');
    },
  });
  return world;
}

describe('a command whose write the server accepted, when the snapshot after it cannot be read', () => {
  // Each row gives a title, a command builder and the expected log line. The builder takes the
  // world because the seeded ids exist only once a world has been created, long after this table
  // is evaluated.
  it.each<[string, (w: CommandWorld) => Command, string]>([
    ['SEND_MESSAGE (channel)', (w) => ({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'x' }), ACCEPTED_WRITE_PUBLISH_FAILED],
    ['CREATE_CHANNEL', (w) => ({ type: 'CREATE_CHANNEL', workspaceId: workspaceId(w.seed.workspaceId), title: 't', memberIds: [], agentIds: [] }), ACCEPTED_WRITE_PUBLISH_FAILED],
    ['RENAME_CONVERSATION', (w) => ({ type: 'RENAME_CONVERSATION', conversationId: conversationId(w.seed.channelId), title: '新名字' }), ACCEPTED_WRITE_PUBLISH_FAILED],
    ['SET_CHANNEL_DESCRIPTION', (w) => ({ type: 'SET_CHANNEL_DESCRIPTION', conversationId: conversationId(w.seed.channelId), description: 'd' }), ACCEPTED_WRITE_PUBLISH_FAILED],
    ['MARK_CONVERSATION_READ', (w) => ({ type: 'MARK_CONVERSATION_READ', conversationId: conversationId(w.seed.channelId), throughSequence: 1 }), ACCEPTED_WRITE_PUBLISH_FAILED],
    ['CANCEL_TASK', (w) => ({ type: 'CANCEL_TASK', taskId: taskId(w.seed.taskIds[0] ?? '') }), ACCEPTED_WRITE_PUBLISH_FAILED],
    ['CREATE_TASK_COMMENT', (w) => ({ type: 'CREATE_TASK_COMMENT', taskId: taskId(w.seed.taskIds[0] ?? ''), body: 'b', mentionedAgentIds: [], requestRun: false }), COMMENT_PUBLISH_FAILED],
    ['UPDATE_AGENT', (w) => ({ type: 'UPDATE_AGENT', agentId: agentId(w.seed.agentIds.analyst), update: { field: 'role', value: '统计' } }), ACCEPTED_WRITE_PUBLISH_FAILED],
    [
      'CREATE_AGENT',
      (w) => ({
        type: 'CREATE_AGENT',
        workspaceId: workspaceId(w.seed.workspaceId),
        name: '审稿助手',
        instructions: '逐条核对',
        responsibility: '',
        engineProtocol: 'codex',
        permission: 'workspace',
        runtimeHostId: null,
      }),
      CREATED_AGENT_PUBLISH_FAILED,
    ],
  ])('%s answers accepted and logs the failed publication', async (_, command, line) => {
    const w = await failingSnapshots();
    await expect(w.gateway.dispatch(command(w))).resolves.toMatchObject({ ok: true });
    // toContain tolerates further log lines from a command's other steps; what matters is that the
    // failed publication left its own line.
    expect(w.logs.map(([message]) => message)).toContain(line);
    // An accepted write must not count as a rejected command, even though its publication failed.
    expect(w.rejected).toEqual([]);
  });

  it('SEND_MESSAGE answers accepted when the conversation reload after it fails as well', async () => {
    const w = await failingSnapshots();
    w.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: `/api/v1/workspaces/${w.seed.workspaceId}/conversations`, times: 2 });
    const result = await w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'x' });
    expect(result).toEqual({ ok: true });
    // The exact list also fixes the order: the conversation reload is tried and logged first, and
    // its failure does not stop the publication from being attempted.
    expect(w.logs.map(([message]) => message)).toEqual([SENT_MESSAGE_RELOAD_FAILED, ACCEPTED_WRITE_PUBLISH_FAILED]);
  });

  it('RETRY_TASK answers accepted when the run it started cannot be read', async () => {
    // This world has working snapshots, so the failing run read is the single fault under test.
    world = await commandWorld();
    const w = world;
    // The anchored pattern matches the read of one run, such as /api/v1/runs/r1, but no deeper
    // path such as /api/v1/runs/r1/x.
    w.server.faults.add({ kind: 'status', status: 503, method: 'GET', path: /^\/api\/v1\/runs\/[^/]+$/, times: 2 });
    await expect(w.gateway.dispatch({ type: 'RETRY_TASK', taskId: taskId(w.seed.taskIds[2] ?? '') })).resolves.toEqual({ ok: true });
    expect(w.logs.map(([message]) => message)).toEqual([TASK_RUN_READ_FAILED]);
    // The failed run read is logged and skipped over; the snapshot is still published once.
    expect(w.snapshotEvents()).toBe(1);
  });

  it('a write the server refused still fails the command', async () => {
    const w = await failingSnapshots();
    // Here the POST itself fails, so nothing was accepted: the dispatch rejects with status 500
    // and the command lands in `rejected`, although snapshots are broken just as in the tests
    // above.
    w.server.faults.add({ kind: 'status', status: 500, method: 'POST', path: `/api/v1/conversations/${w.seed.channelId}/messages`, times: 2 });
    await expect(w.gateway.dispatch({ type: 'SEND_MESSAGE', conversationId: conversationId(w.seed.channelId), text: 'x' })).rejects.toMatchObject({ status: 500 });
    expect(w.rejected).toEqual(['SEND_MESSAGE']);
  });
});
