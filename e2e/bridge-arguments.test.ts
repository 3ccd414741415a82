/**
 * The page as a careless or hostile caller: every bridge member called with nothing, null, a number, a list
 * and an object. Each call must end in its normal answer or a refusal in the product's words; nothing may be
 * written to the server or the analytics state, and the main process must stay up.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPC_CHANNEL_KINDS, type BridgeMember } from '../src/ipc-contract';
import { type WorkbenchSession, workbenchSessionForSuite } from './workbench-session';

type Outcome = { readonly member: string; readonly shape: string } & (
  | { readonly kind: 'answered'; readonly value: unknown }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'timed-out' }
);

const SHAPES = ['()', 'null', 'number', 'list', 'object'] as const;

const CALLED = (Object.keys(IPC_CHANNEL_KINDS) as BridgeMember[]).filter(
  (member) => IPC_CHANNEL_KINDS[member] === 'invoke' || IPC_CHANNEL_KINDS[member] === 'send',
);

/** Raw JavaScript errors of a handler that met a value of the wrong type. */
const RAW_ERROR = /Cannot read|is not a function|is not iterable|undefined|TypeError|Unexpected token|of null/;
const CHINESE = /[\u4e00-\u9fff]/;

/** A device's model list is asked for by a POST that only reads; the open agent-builder proposal asks for it. */
const READ_BY_POST = /^\/api\/v1\/runtime-hosts\/[^/]+\/models$/;
/** The stream marks the conversation it shows read by itself, whenever its snapshot lands in the foreground. */
const OWN_READ_MARK = /^\/api\/v1\/conversations\/[^/]+\/read$/;

/** The server counts of what a write would have made. */
function created(of: WorkbenchSession) {
  const state = of.standIns.server.state;
  return {
    assets: state.assets.size,
    attachments: state.attachments.size,
    messages: state.messages.size,
    conversations: state.conversations.size,
    tasks: state.tasks.size,
    folders: state.folders.size,
    workspaces: state.workspaces.size,
    agents: state.agents.size,
    agentDrafts: state.agentDrafts.size,
    automations: state.automations.size,
    sessions: state.sessions.size,
  };
}

describe('bridge arguments from the page', () => {
  const session = workbenchSessionForSuite();

  it('answers every member called with the wrong arguments normally or with a refusal, and changes nothing', async () => {
    const { client, standIns, seed } = session();
    const analyticsFile = path.join(client.userData, 'analytics.json');
    const analyticsBefore = fs.existsSync(analyticsFile) ? fs.readFileSync(analyticsFile, 'utf8') : undefined;
    const before = created(session());
    const firstRequest = standIns.server.requestLog.entries.length;
    const optOutBefore = standIns.server.state.users.get(seed.ownerUserId)?.analytics_opt_out;

    const outcomes = await client.page.evaluate(
      async ({ members, shapes }) => {
        const argsOf: Record<string, unknown[]> = { '()': [], null: [null], number: [42], list: [[1, 2]], object: [{}] };
        const bridge = window.velmor as unknown as Record<string, (...args: unknown[]) => unknown>;
        const results: unknown[] = [];
        for (const member of members) {
          for (const shape of shapes) {
            const call = bridge[member];
            if (typeof call !== 'function') {
              results.push({ member, shape, kind: 'refused', message: 'not a member' });
              continue;
            }
            try {
              const answer = call(...(argsOf[shape] ?? []));
              const timeout = new Promise((resolve) => setTimeout(() => resolve('__timed-out__'), 10_000));
              const value = await Promise.race([answer, timeout]);
              results.push(value === '__timed-out__' ? { member, shape, kind: 'timed-out' } : { member, shape, kind: 'answered', value });
            } catch (error) {
              results.push({ member, shape, kind: 'refused', message: error instanceof Error ? error.message : String(error) });
            }
          }
        }
        return results;
      },
      { members: CALLED, shapes: [...SHAPES] },
    );

    const typed = outcomes as Outcome[];
    expect(typed).toHaveLength(CALLED.length * SHAPES.length);
    for (const outcome of typed) {
      const where = `${outcome.member}${outcome.shape}`;
      expect(outcome.kind, where).not.toBe('timed-out');
      if (outcome.kind === 'refused') {
        expect(outcome.message, where).not.toMatch(RAW_ERROR);
        expect(outcome.message, where).toMatch(CHINESE);
      }
      if (outcome.kind === 'answered' && typeof outcome.value === 'object' && outcome.value !== null && 'reason' in outcome.value) {
        const reason = String((outcome.value as { reason: unknown }).reason);
        expect(reason, where).not.toMatch(RAW_ERROR);
        expect(reason, where).toMatch(CHINESE);
      }
    }

    // The cases the page used to get wrong, each answered as the product means it.
    const outcome = (member: string, shape: string) => typed.find((o) => o.member === member && o.shape === shape);
    expect(outcome('uploadWorkspaceAsset', 'list')).toMatchObject({ kind: 'refused', message: expect.stringContaining('请求参数无效：bytes 应为字节数组') });
    expect(outcome('uploadWorkspaceAsset', 'number')).toMatchObject({ kind: 'refused', message: expect.stringContaining('请求参数无效：bytes 应为字节数组') });
    expect(outcome('dispatch', '()')).toEqual({ member: 'dispatch', shape: '()', kind: 'answered', value: { ok: false, reason: '请求参数无效：command 应为对象' } });
    expect(outcome('dispatchEntry', 'null')).toMatchObject({ kind: 'answered', value: { ok: false, state: { stage: 'ready' }, reason: '请求参数无效：command 应为对象' } });
    expect(outcome('updateCapabilityManager', '()')).toMatchObject({ kind: 'answered', value: { ok: false, reason: '请求参数无效：command 应为对象' } });
    for (const shape of SHAPES) expect(outcome('setAnalyticsEnabled', shape), shape).toMatchObject({ kind: 'answered', value: true });
    expect(await client.page.evaluate(() => window.velmor.setAnalyticsEnabled('false' as unknown as boolean))).toBe(true);

    // Nothing was written: no write reached the server, nothing new exists there, the analytics state is as it was.
    const writes = standIns.server.requestLog.entries
      .slice(firstRequest)
      .filter((entry) => entry.method !== 'GET' && !(entry.method === 'POST' && (READ_BY_POST.test(entry.path) || OWN_READ_MARK.test(entry.path))))
      .map((entry) => `${entry.method} ${entry.path}`);
    expect(writes, session().diagnostics()).toEqual([]);
    expect(created(session())).toEqual(before);
    expect(standIns.server.state.users.get(seed.ownerUserId)?.analytics_opt_out).toBe(optOutBefore);
    expect(fs.existsSync(analyticsFile) ? fs.readFileSync(analyticsFile, 'utf8') : undefined).toBe(analyticsBefore);

    // The main process is still up and still answering.
    expect(client.child.exitCode).toBeNull();
    const snapshot = await client.page.evaluate(() => window.velmor.fetchSnapshot());
    expect(snapshot.currentWorkspaceId).toBe(seed.workspaceId);
  }, 120_000);
});
