import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EntryCommand, EntryCommandResult, EntryState } from '../src/ipc-contract';
import { startStandIns, type StandIns } from '../tools/local-server/stand-ins';
import { ROOT, removeFolder, startClient, type RunningClient } from './harness';

const DAEMON = path.join(ROOT, 'tools/local-runtime-host/bin/velmor-runtime-host');

function entry(client: RunningClient, command: EntryCommand): Promise<EntryCommandResult> {
  return client.page.evaluate((sent) => window.velmor.dispatchEntry(sent), command);
}

function entryState(client: RunningClient): Promise<EntryState> {
  return client.page.evaluate(() => window.velmor.getEntryState());
}

describe('signing in from the window', () => {
  let standIns: StandIns;
  let env: Record<string, string>;
  let appData: string | undefined;
  beforeAll(async () => {
    standIns = await startStandIns({ seed: false });
    env = { ...standIns.env, VELMOR_DAEMON_PATH: DAEMON };
  });
  afterAll(async () => {
    await standIns?.close();
    if (appData) await removeFolder(appData);
  });

  it('takes a new user from the e-mail code to the workbench, and resumes after a restart', async () => {
    const first = await startClient(env, { keepData: true });
    appData = first.appData;
    try {
      expect(await entryState(first)).toEqual({ stage: 'signed_out' });
      const sent = await entry(first, { type: 'REQUEST_LOGIN_CODE', email: '  Zhou.Min@Example.ORG ' });
      expect(sent).toMatchObject({ ok: true, state: { stage: 'code_sent', email: 'zhou.min@example.org', developmentCodeAvailable: true } });

      const stages: string[] = [];
      for (const command of [
        { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' },
        { type: 'CHECK_ACCOUNT' },
        { type: 'CREATE_FIRST_WORKSPACE', name: '光谱实验组' },
        { type: 'PREPARE_LOCAL_RUNTIME' },
        { type: 'ENTER_WORKBENCH' },
      ] as const) {
        const result = await entry(first, command);
        expect(result, `${command.type}: ${JSON.stringify(result)}`).toMatchObject({ ok: true });
        stages.push(result.state.stage);
      }
      expect(stages).toEqual(['account_required', 'needs_workspace', 'runtime_required', 'environment_ready', 'ready']);
      const tokenLeak = JSON.stringify(await entryState(first));
      expect(tokenLeak).not.toMatch(/token|bearer/i);
    } finally {
      await first.stop();
    }

    // The stored session survives the restart; the flow resumes without a new code.
    const second = await startClient(env, { appData, keepData: true });
    try {
      expect(await entryState(second)).toEqual({ stage: 'account_required', email: 'zhou.min@example.org' });
      const stages: string[] = [];
      for (const command of [{ type: 'CHECK_ACCOUNT' }, { type: 'PREPARE_LOCAL_RUNTIME' }, { type: 'ENTER_WORKBENCH' }] as const) {
        const result = await entry(second, command);
        expect(result, `${command.type}: ${JSON.stringify(result)}`).toMatchObject({ ok: true });
        stages.push(result.state.stage);
      }
      expect(stages).toEqual(['runtime_required', 'environment_ready', 'ready']);
      expect(standIns.server.requestLog.find('POST', '/api/v1/login/code')).toHaveLength(1);
      expect(standIns.server.requestLog.find('POST', '/api/v1/login/verify')).toHaveLength(1);
    } finally {
      await second.stop();
    }
  }, 60_000);
});
