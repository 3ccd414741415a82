import { spawn } from 'node:child_process';

export interface ProcessRunOptions {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly timeoutMs: number;
  /** Output (standard output and error together) beyond this many bytes stops the process. */
  readonly maxOutputBytes: number;
}

export interface ProcessRunResult {
  /** Standard output, read as UTF-8. */
  readonly stdout: string;
}

/**
 * Runs a program without a shell or a window. Fails when the program cannot start, exits other than 0,
 * runs past the time limit or writes more than the output limit; the last two stop it first.
 */
export interface ProcessRunner {
  run(command: string, args: readonly string[], options: ProcessRunOptions): Promise<ProcessRunResult>;
}

export class ProcessRunError extends Error {
  override readonly name = 'ProcessRunError';
}

export const nodeProcessRunner: ProcessRunner = {
  run: (command, args, options) =>
    new Promise<ProcessRunResult>((resolve, reject) => {
      const child = spawn(command, [...args], {
        shell: false,
        windowsHide: true,
        env: options.env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const stdout: Buffer[] = [];
      let outputBytes = 0;
      let failure: Error | undefined;
      const stop = (error: Error) => {
        failure ??= error;
        child.kill();
      };
      const timer = setTimeout(() => stop(new ProcessRunError(`Process exceeded ${options.timeoutMs} ms`)), options.timeoutMs);
      const count = (chunk: Buffer, keep: boolean) => {
        outputBytes += chunk.byteLength;
        if (outputBytes > options.maxOutputBytes) stop(new ProcessRunError(`Process output exceeded ${options.maxOutputBytes} bytes`));
        else if (keep) stdout.push(chunk);
      };
      child.stdout.on('data', (chunk: Buffer) => count(chunk, true));
      child.stderr.on('data', (chunk: Buffer) => count(chunk, false));
      child.on('error', (error) => {
        clearTimeout(timer);
        reject(failure ?? error);
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        if (failure) reject(failure);
        else if (code !== 0) reject(new ProcessRunError(`Process ended with ${code === null ? String(signal) : `code ${code}`}`));
        else resolve({ stdout: Buffer.concat(stdout).toString('utf8') });
      });
    }),
};
