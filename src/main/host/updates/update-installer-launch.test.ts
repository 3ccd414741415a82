import type { SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { detachedStart, launchUpdateInstaller, startDetachedProcess } from './update-installer-launch';

describe('launchUpdateInstaller', () => {
  it('starts the installer itself with the silent update arguments in order', async () => {
    const started: { file: string; args: readonly string[] }[] = [];
    await launchUpdateInstaller('C:\\VyraOS\\updates\\installer-Ab12Cd\\update.EXE', 'win32', async (file, args) => {
      started.push({ file, args });
    });
    expect(started).toEqual([{ file: 'C:\\VyraOS\\updates\\installer-Ab12Cd\\update.EXE', args: ['--updated', '/S', '--force-run'] }]);
  });

  it.each([
    ['another platform', 'C:\\a\\update.exe', 'linux'],
    ['macOS', 'C:\\a\\update.exe', 'darwin'],
    ['a relative path', 'update.exe', 'win32'],
    ['another extension', 'C:\\a\\update.zip', 'win32'],
  ])('refuses %s', async (_label, file, platform) => {
    let started = false;
    const start = async () => {
      started = true;
    };
    await expect(launchUpdateInstaller(file, platform, start)).rejects.toThrow(new Error('此平台不支持该更新安装包'));
    expect(started).toBe(false);
  });

  it('passes on a failure to start', async () => {
    await expect(
      launchUpdateInstaller('C:\\a\\update.exe', 'win32', () => Promise.reject(new Error('spawn UNKNOWN'))),
    ).rejects.toThrow('spawn UNKNOWN');
  });
});

describe('startDetachedProcess', () => {
  it('completes once a real process has started', async () => {
    await expect(startDetachedProcess(process.execPath, ['-e', '0'])).resolves.toBeUndefined();
  });

  it('fails when the program cannot be started', async () => {
    await expect(startDetachedProcess('/nonexistent/update.exe', [])).rejects.toThrow(/ENOENT/);
  });
});

describe('the detached start of the installer', () => {
  function recordingSpawn() {
    const started: { file: string; args: string[]; options: SpawnOptions }[] = [];
    const child = Object.assign(new EventEmitter(), { unrefs: 0, unref: () => void (child.unrefs += 1) });
    const spawn = (file: string, args: string[], options: SpawnOptions) => {
      started.push({ file, args, options });
      return child;
    };
    return { spawn, started, child };
  }

  it('runs the installer on its own, with no shell and no streams, and lets the application exit before it', async () => {
    const { spawn, started, child } = recordingSpawn();
    let done = false;
    const starting = detachedStart(spawn)('C:\\u\\update.exe', ['--updated', '/S', '--force-run']).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    child.emit('spawn');
    await starting;
    expect(started).toEqual([
      {
        file: 'C:\\u\\update.exe',
        args: ['--updated', '/S', '--force-run'],
        options: expect.objectContaining({ detached: true, shell: false, stdio: 'ignore' }) as unknown,
      },
    ]);
    expect(child.unrefs).toBe(1);
  });

  it('fails with the error of a start that did not happen', async () => {
    const { spawn, child } = recordingSpawn();
    const starting = detachedStart(spawn)('C:\\u\\update.exe', []);
    child.emit('error', Object.assign(new Error('spawn UNKNOWN'), { code: 'UNKNOWN' }));
    await expect(starting).rejects.toThrow('spawn UNKNOWN');
    expect(child.unrefs).toBe(0);
  });
});
