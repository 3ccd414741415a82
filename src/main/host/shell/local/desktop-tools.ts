/*
 * Offers dialogs, notifications and opening of targets as one DesktopTools object, in a system
 * form and a scripted form. In the system form, options become an argument list, a ToolRunner
 * executes it, and the ToolResult is turned back into a path, a failure text or an error. The
 * runner is passed in, so this mapping works without starting processes; systemToolRunner supplies
 * the real ones. The scripted form starts nothing and takes its dialog answers by position from a
 * file.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { DialogPort, ExternalPort, FileFilter, NotificationPort, OpenDialogOptions, SaveDialogOptions } from '../ports';

/**
 * Dialogs, notifications and opening in the default application through the desktop's standard tools
 * (zenity, notify-send, xdg-open). Every tool is run with an argument list, never through a shell.
 */

export interface ToolResult {
  /**
   * Null means a signal ended the process. From systemToolRunner only launch passes that on, since
   * its run rejects instead.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface ToolRunner {
  has(tool: string): boolean;
  run(tool: string, args: readonly string[]): Promise<ToolResult>;
  runSync(tool: string, args: readonly string[]): void;
  /** Starts the tool and completes once it started or, when it ends soon, with how it ended. */
  launch(tool: string, args: readonly string[], waitMs: number): Promise<ToolResult | undefined>;
}

export interface DesktopTools {
  readonly dialogs: DialogPort;
  readonly notifications: NotificationPort;
  readonly external: ExternalPort;
}

/**
 * Dialogs reject with this error, while xdgOpen uses only its message, because opening reports
 * failure as text.
 */
export class MissingToolError extends Error {
  constructor(tool: string) {
    super(`The desktop tool "${tool}" is not installed`);
    this.name = 'MissingToolError';
  }
}

/**
 * The extensions zip and tgz under the name "Archives" give "--file-filter=Archives | *.zip
 * *.tgz". A lone "*" stays bare, since "*.*" would miss names without a dot.
 */
export function zenityFilter(filter: FileFilter): string {
  const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
  return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
}

/**
 * Values are joined to their option with "=", so a title or path that starts with a dash stays a
 * value. An empty default path is left out like a missing one.
 */
export function saveDialogArgs(options: SaveDialogOptions): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${options.title}`,
    ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []),
  ];
}

export function openDialogArgs(options: OpenDialogOptions): string[] {
  return [
    '--file-selection',
    `--title=${options.title}`,
    ...(options.selects === 'directory' ? ['--directory'] : []),
    ...(options.filters ?? []).map(zenityFilter),
  ];
}

/** zenity answers the path on stdout and exits 1 when cancelled. */
function chosenPath(result: ToolResult): string | undefined {
  // Must come before the general check, or a cancelled dialog would be thrown as a failure.
  if (result.code === 1) return undefined;
  if (result.code !== 0) throw new Error(`zenity failed (${result.code ?? 'signal'}): ${result.stderr.trim()}`);
  // Removes just one line ending instead of trimming, because spaces at either end can belong to
  // the file name: "/tmp/a \n" gives "/tmp/a ".
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return chosen === '' ? undefined : chosen;
}

/**
 * Tools are looked up at each call and appName is asked for each notification, so neither is fixed
 * when the object is made.
 */
export function createSystemDesktopTools(runner: ToolRunner, appName: () => string): DesktopTools {
  const zenity = async (args: string[]) => {
    if (!runner.has('zenity')) throw new MissingToolError('zenity');
    return chosenPath(await runner.run('zenity', args));
  };
  // Answers an empty string for success and a readable text for failure. A launch that is still
  // running after 3000 ms yields undefined and counts as opened.
  const xdgOpen = async (target: string): Promise<string> => {
    if (!runner.has('xdg-open')) return new MissingToolError('xdg-open').message;
    const ended = await runner.launch('xdg-open', [target], 3000);
    if (!ended || ended.code === 0) return '';
    return ended.stderr.trim() || `xdg-open exited with code ${ended.code ?? 'signal'}`;
  };
  return {
    dialogs: {
      showSaveDialog: (_parent, options) => zenity(saveDialogArgs(options)),
      showOpenDialog: (_parent, options) => zenity(openDialogArgs(options)),
      // Logs first, so the text is kept even without zenity. With zenity the call goes through
      // runSync, which blocks until the box is closed.
      showErrorBox: (title, content) => {
        console.error(`${title}: ${content}`);
        if (runner.has('zenity')) runner.runSync('zenity', ['--error', `--title=${title}`, `--text=${content}`]);
      },
    },
    notifications: {
      isSupported: () => runner.has('notify-send'),
      show: ({ title, body, onClick }) => {
        // --wait keeps notify-send running until the notification is gone, so that it can print
        // the chosen action. The action's name, "default", is what the result is compared with
        // below.
        const args = [`--app-name=${appName()}`, '--wait', '--action=default=打开', '--', title, body];
        runner.run('notify-send', args).then(
          (result) => {
            if (result.stdout.trim() === 'default') onClick();
          },
          (error: unknown) => console.error('[Local shell] Notification failed', error),
        );
      },
    },
    external: {
      openExternal: async (url) => {
        // Only URLs reach here (the host passes safeExternalUrl's answer), so nothing can pass for an option.
        if (!/^https?:\/\//i.test(url)) throw new Error('Only http and https URLs are opened');
        // The port reports a URL failure by rejecting, whereas openPath returns the text, so the
        // shared answer is converted here.
        const failure = await xdgOpen(url);
        if (failure) throw new Error(failure);
      },
      openPath: async (target) => {
        // On Linux an absolute path starts with a slash, so xdg-open cannot read it as an option,
        // and the result does not depend on the working directory.
        if (!path.isAbsolute(target)) return 'Only absolute paths are opened';
        return xdgOpen(target);
      },
    },
  };
}

/**
 * Empty PATH entries are skipped, and an unset PATH means that nothing is found.
 */
function onPath(tool: string, envPath: string | undefined): boolean {
  for (const dir of (envPath ?? '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      fs.accessSync(path.join(dir, tool), fs.constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/**
 * The given env serves only the PATH lookup in has(); started tools inherit this process's own
 * environment.
 */
export function systemToolRunner(env: Readonly<Record<string, string | undefined>> = process.env): ToolRunner {
  return {
    has: (tool) => onPath(tool, env.PATH),
    run: (tool, args) =>
      new Promise((resolve, reject) => {
        execFile(tool, [...args], { encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
          // A numeric code is the tool's exit status and counts as a result, so exit 1 resolves. A
          // string such as ENOENT, a null after a signal, or output beyond the 1 MiB buffer
          // rejects.
          if (error && typeof error.code !== 'number') {
            reject(error);
            return;
          }
          resolve({ code: error ? (error.code as number) : 0, stdout, stderr });
        });
      }),
    runSync: (tool, args) => {
      spawnSync(tool, [...args], { stdio: 'ignore' });
    },
    launch: (tool, args, waitMs) =>
      new Promise((resolve, reject) => {
        // Detached, so the opened application can outlive this process; stderr is the only pipe,
        // kept for the failure text.
        const child = spawn(tool, [...args], { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
        let stderr = '';
        child.stderr.setEncoding('utf8');
        child.stderr.on('data', (chunk: string) => {
          // Further chunks are still read but dropped, so a chatty tool does not block on a full
          // pipe. The limit is tested before appending, so the text can exceed 4096 by part of one
          // chunk.
          if (stderr.length < 4096) stderr += chunk;
        });
        // Letting go of both the pipe and the child keeps them from holding this process open. A
        // later exit event calls resolve again, which has no effect on a settled promise.
        const timer = setTimeout(() => {
          child.stderr.destroy();
          child.unref();
          resolve(undefined);
        }, waitMs);
        child.on('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
        child.on('exit', (code) => {
          clearTimeout(timer);
          resolve({ code, stdout: '', stderr });
        });
      }),
  };
}

/** The scripted stand-in for tests: answers come from a JSON file, and every call is logged beside it. */
export interface ScriptedAnswers {
  readonly save?: readonly (string | null)[];
  readonly open?: readonly (string | null)[];
}

export type ScriptedCall =
  | { readonly kind: 'save'; readonly title: string; readonly defaultPath?: string }
  | { readonly kind: 'open'; readonly title: string; readonly selects: 'file' | 'directory' }
  | { readonly kind: 'error-box'; readonly title: string; readonly content: string }
  | { readonly kind: 'notification'; readonly title: string; readonly body: string }
  | { readonly kind: 'open-external'; readonly url: string }
  | { readonly kind: 'open-path'; readonly path: string };

export function scriptedCallsFile(answersFile: string): string {
  return `${answersFile}.calls.jsonl`;
}

function readAnswers(file: string): ScriptedAnswers {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const record = value as Record<string, unknown>;
  // Entries that are not strings become null instead of being removed, so later answers keep their
  // position: ["/a", 5, "/b"] gives ["/a", null, "/b"].
  const list = (field: unknown) =>
    Array.isArray(field) ? field.map((item: unknown) => (typeof item === 'string' ? item : null)) : undefined;
  return { save: list(record.save), open: list(record.open) };
}

export function createScriptedDesktopTools(answersFile: string): DesktopTools {
  // Counted per created object and per kind: a new object starts again at the first answer, and
  // open questions do not use up save answers.
  const asked = { save: 0, open: 0 };
  const record = (call: ScriptedCall) => fs.appendFileSync(scriptedCallsFile(answersFile), `${JSON.stringify(call)}\n`);
  // Read at every question, so a test may change the answers while the client runs.
  const answer = (kind: 'save' | 'open'): string | undefined => {
    // The index advances even when there is no answer. With two save answers, the third question
    // reads index 2 and gets undefined, as does a question when the file is missing or is not
    // valid JSON.
    const index = asked[kind]++;
    return readAnswers(answersFile)[kind]?.[index] ?? undefined;
  };
  return {
    dialogs: {
      showSaveDialog: async (_parent, options) => {
        record({ kind: 'save', title: options.title, ...(options.defaultPath ? { defaultPath: options.defaultPath } : {}) });
        return answer('save');
      },
      showOpenDialog: async (_parent, options) => {
        record({ kind: 'open', title: options.title, selects: options.selects });
        return answer('open');
      },
      showErrorBox: (title, content) => {
        console.error(`${title}: ${content}`);
        record({ kind: 'error-box', title, content });
      },
    },
    notifications: {
      isSupported: () => true,
      show: ({ title, body }) => record({ kind: 'notification', title, body }),
    },
    external: {
      // The append is synchronous, so the log line is on disk before the promise resolves.
      openExternal: async (url) => record({ kind: 'open-external', url }),
      openPath: async (target) => {
        record({ kind: 'open-path', path: target });
        return '';
      },
    },
  };
}
