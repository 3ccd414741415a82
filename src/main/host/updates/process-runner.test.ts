/*
 * Runs the process runner against real child processes, using the current Node executable with
 * small inline scripts. Together the cases cover captured output, literal arguments, and the ways
 * a run fails: exit code, output limit, time limit and a program that cannot start.
 */
import { describe, expect, it } from 'vitest';
import { nodeProcessRunner } from './process-runner';

const node = process.execPath;
/**
 * The default limits leave room for ordinary scripts; a test lowers only the one it wants to hit.
 */
const run = (script: string, limits: { timeoutMs?: number; maxOutputBytes?: number } = {}) =>
  nodeProcessRunner.run(node, ['-e', script], {
    env: { ...process.env, VELMOR_UPDATE_INSTALLER: 'C:\\update.exe' },
    timeoutMs: limits.timeoutMs ?? 10_000,
    maxOutputBytes: limits.maxOutputBytes ?? 32_768,
  });

describe('nodeProcessRunner', () => {
  it('gives the standard output as UTF-8 with the environment it was handed', async () => {
    const { stdout } = await run('process.stdout.write(JSON.stringify({ path: process.env.VELMOR_UPDATE_INSTALLER, text: "有效" }))');
    expect(JSON.parse(stdout)).toEqual({ path: 'C:\\update.exe', text: '有效' });
  });

  it('passes arguments without a shell', async () => {
    // With -e there is no script path, so argv[1] is the first extra argument. A shell would have
    // expanded the $(…) and backticks.
    const { stdout } = await nodeProcessRunner.run(node, ['-e', 'process.stdout.write(process.argv[1])', '$(echo hi); `x`'], {
      env: process.env,
      timeoutMs: 10_000,
      maxOutputBytes: 1000,
    });
    expect(stdout).toBe('$(echo hi); `x`');
  });

  it('fails on a non-zero exit', async () => {
    await expect(run('process.stdout.write("{}"); process.exit(3)')).rejects.toThrow('Process ended with code 3');
  });

  it('stops a process whose output passes the limit, counting the error stream too', async () => {
    // 40000 bytes on the error stream pass the limit of 32768. The interval keeps the child alive,
    // so the run can end only by being stopped.
    await expect(run('process.stderr.write("x".repeat(40000)); setInterval(() => {}, 1000)')).rejects.toThrow(
      'Process output exceeded 32768 bytes',
    );
  });

  it('stops a process that runs past its time limit', async () => {
    await expect(run('setInterval(() => {}, 1000)', { timeoutMs: 200 })).rejects.toThrow('Process exceeded 200 ms');
  });

  it('fails when the program cannot start', async () => {
    // Spawn reports this through the child's error event, and its ENOENT error is passed on
    // unchanged.
    await expect(
      nodeProcessRunner.run('/nonexistent/powershell.exe', [], { env: {}, timeoutMs: 1000, maxOutputBytes: 10 }),
    ).rejects.toThrow(/ENOENT/);
  });
});
