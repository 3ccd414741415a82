/*
 * Checks that binding a workspace folder runs its three steps in order and hands the ids of one
 * step to the next. The fakes for the runtime and the server write into one shared call log, and
 * each test compares that log with the expected sequence. A fake can be told to fail at one step,
 * which shows how far the binding got.
 */
import { describe, expect, it } from 'vitest';
import type { RuntimeHostProfile, WorkspaceDirectoryBinding } from '../common/local-runtime';
import { bindWorkspaceDirectory, type WorkspaceDirectoryRuntime, type WorkspaceDirectoryServer } from './workspace-directory';

function fakes(failAt?: 'ensure' | 'ensureWorkspaceDirectory' | 'register') {
  const calls: string[] = [];
  // Each fake logs its call before this check, so the failing step still appears as the last entry
  // of the log.
  const fail = (step: string) => {
    if (failAt === step) throw new Error(`${step} failed`);
  };
  const runtime: WorkspaceDirectoryRuntime = {
    async ensure(): Promise<RuntimeHostProfile> {
      calls.push('ensure');
      fail('ensure');
      return { hostId: 'host_1', bearer: 'host-secret', capabilityDirectory: '/caps' };
    },
    async ensureWorkspaceDirectory(workspaceId): Promise<WorkspaceDirectoryBinding> {
      calls.push(`ensureWorkspaceDirectory ${workspaceId}`);
      fail('ensureWorkspaceDirectory');
      return { directoryBindingId: 'dir_1', displayPath: '~/Velmor/Lab' };
    },
  };
  const client: WorkspaceDirectoryServer = {
    async registerWorkspaceDirectoryBinding(token, workspaceId, hostId, bindingId) {
      calls.push(`register ${token} ${workspaceId} ${hostId} ${bindingId}`);
      fail('register');
      return { workspace_id: workspaceId, runtime_host_id: hostId, directory_binding_id: bindingId };
    },
  };
  return { calls, runtime, client };
}

describe('bindWorkspaceDirectory', () => {
  it('registers the folder the runtime made under the host id of that runtime', async () => {
    const { calls, runtime, client } = fakes();
    expect(await bindWorkspaceDirectory({ client, runtime, token: 'tok_1', workspaceId: 'ws/1' })).toEqual({
      hostId: 'host_1',
      workingDirectoryPath: '~/Velmor/Lab',
    });
    // The log pins both the order and the ids: `host_1` comes from `ensure` and `dir_1` from
    // `ensureWorkspaceDirectory`, so registering has to wait for both. The slash in `ws/1` arrives
    // unescaped.
    expect(calls).toEqual(['ensure', 'ensureWorkspaceDirectory ws/1', 'register tok_1 ws/1 host_1 dir_1']);
  });

  it.each([
    ['ensure', ['ensure']],
    ['ensureWorkspaceDirectory', ['ensure', 'ensureWorkspaceDirectory ws_1']],
  ] as const)('stops before the server when %s fails', async (step, reached) => {
    const { calls, runtime, client } = fakes(step);
    await expect(bindWorkspaceDirectory({ client, runtime, token: 'tok_1', workspaceId: 'ws_1' })).rejects.toThrow(`${step} failed`);
    // Nothing starting with `register` may follow the failed step, or the server would record a
    // folder the runtime never confirmed.
    expect(calls).toEqual(reached);
  });
});
