/*
 * Exercises the desktop callbacks with real writes into a fresh temporary folder, while dialogs
 * and the opening of paths are only recorded. setup wires a fake window, a queue of dialog answers
 * and the recorders into gatewayCallbacks and hands the recorders back. A test then calls a
 * callback and compares what was shown, opened or written. Each dialog takes one answer off the
 * queue, so the order of the answers is the order of the dialogs.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayCallbacks } from './gateway-callbacks';
import type { AppWindow, DialogPort, OpenDialogOptions, SaveDialogOptions } from './shell/ports';
import { FakeShell, type FakeWindow } from './shell/testing/fake-shell';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'gateway-callbacks-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Records each dialog with the window it was attached to, answering from a queue. */
function recordingDialogs(answers: (string | undefined)[]) {
  const shown: { parent: AppWindow | undefined; options: SaveDialogOptions | OpenDialogOptions }[] = [];
  const dialogs: DialogPort = {
    showSaveDialog: async (parent, options) => {
      shown.push({ parent, options });
      // An exhausted queue yields undefined, the same as a cancelled dialog, so a setup without
      // answers cancels whatever it shows.
      return answers.shift();
    },
    showOpenDialog: async (parent, options) => {
      shown.push({ parent, options });
      return answers.shift();
    },
    showErrorBox: () => undefined,
  };
  return { dialogs, shown };
}

/**
 * 'none' makes mainWindow answer undefined, while 'destroyed' still hands out a window object,
 * with its flag set. Leaving the option out gives an open window.
 */
function setup(options: { answers?: (string | undefined)[]; window?: 'open' | 'destroyed' | 'none'; openPathAnswer?: string } = {}) {
  const shell = new FakeShell();
  const { dialogs, shown } = recordingDialogs(options.answers ?? []);
  const window = options.window === 'none' ? undefined : (shell.windows.create({} as never) as FakeWindow);
  if (window && options.window === 'destroyed') window.destroyed = true;
  const opened: string[] = [];
  const callbacks = gatewayCallbacks({
    dialogs,
    external: {
      openExternal: async () => undefined,
      openPath: async (target) => {
        opened.push(target);
        return options.openPathAnswer ?? '';
      },
    },
    mainWindow: () => window,
    tempDir: () => root,
  });
  return { callbacks, shown, window, opened };
}

const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe('saving a file', () => {
  // The const assertion keeps the callback names as literal types, which lets callbacks[callback]
  // type-check as one of the two savers.
  it.each([
    ['saveRunArtifact', '保存运行产物'],
    ['saveMessageAttachment', '保存消息附件'],
  ] as const)('%s asks with the title %s, proposes the bare file name and writes the bytes', async (callback, title) => {
    const target = path.join(root, 'chosen.pdf');
    const { callbacks, shown, window } = setup({ answers: [target] });
    // Only the part after the last slash is proposed, so the two steps up and the folders vanish
    // while the Chinese name stays as it is. The bytes go to the path the dialog answered, here
    // chosen.pdf, and not to the proposed name.
    await expect(callbacks[callback]('../../reports/2025/季度报告.pdf', BYTES)).resolves.toBe(true);
    expect(shown).toEqual([{ parent: window, options: { title, defaultPath: '季度报告.pdf' } }]);
    // readFile gives a Buffer, so it is copied into a plain Uint8Array to compare like with like.
    expect(new Uint8Array(await readFile(target))).toEqual(BYTES);
  });

  it.each([
    ['cancelled', undefined],
    ['closed with no path', ''],
  ])('answers false and writes nothing when the dialog was %s', async (_how, answer) => {
    // One answer serves two calls: saveRunArtifact takes the queued one, and saveMessageAttachment
    // finds the queue exhausted and gets undefined in both rows.
    const { callbacks } = setup({ answers: [answer] });
    await expect(callbacks.saveRunArtifact('report.pdf', BYTES)).resolves.toBe(false);
    await expect(callbacks.saveMessageAttachment('report.pdf', BYTES)).resolves.toBe(false);
    expect(await readdir(root)).toEqual([]);
  });

  // Backslashes split a name as slashes do, whatever platform the test runs on. '/etc/' ends in an
  // empty part, which is skipped, leaving 'etc'; '..' leaves no usable part at all, so the
  // fallback 'file' is proposed.
  it.each([
    ['C:\\Users\\li\\evil\\..\\report.txt', 'report.txt'],
    ['/etc/', 'etc'],
    ['..', 'file'],
    ['', 'file'],
  ])('proposes %j as %j', async (name, proposed) => {
    const { callbacks, shown } = setup({ answers: [undefined] });
    await callbacks.saveRunArtifact(name, BYTES);
    expect(shown[0]?.options).toMatchObject({ defaultPath: proposed });
  });

  it('fails with the write error when the bytes cannot be written', async () => {
    // The parent folder does not exist and the callback does not create it. The write error must
    // reach the caller, since answering false would look like a cancelled dialog.
    const { callbacks } = setup({ answers: [path.join(root, 'missing-folder', 'x.pdf')] });
    await expect(callbacks.saveRunArtifact('x.pdf', BYTES)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each(['destroyed', 'none'] as const)('shows a free-standing dialog when the main window is %s', async (state) => {
    // Two answers are queued because the test shows two dialogs, one for saving and one for
    // opening; both must follow the same rule for their parent. For 'destroyed' it is not enough
    // that a window object exists.
    const { callbacks, shown } = setup({ answers: [undefined, undefined], window: state });
    await callbacks.saveRunArtifact('a.txt', BYTES);
    await callbacks.pickCapabilitySource('json');
    expect(shown.map((dialog) => dialog.parent)).toEqual([undefined, undefined]);
  });
});

describe('picking a capability source', () => {
  // The last row pins the fallback: an unknown target gets the same dialog as 'archive' instead of
  // an error.
  it.each([
    ['directory', { title: '选择本地能力目录', selects: 'directory' }],
    ['json', { title: '选择 JSON 配置', selects: 'file', filters: [{ name: 'JSON', extensions: ['json'] }] }],
    [
      'archive',
      {
        title: '选择本地能力归档',
        selects: 'file',
        filters: [
          { name: '能力归档', extensions: ['zip', 'tar', 'tgz', 'gz'] },
          { name: '所有文件', extensions: ['*'] },
        ],
      },
    ],
    [
      'anything else',
      {
        title: '选择本地能力归档',
        selects: 'file',
        filters: [
          { name: '能力归档', extensions: ['zip', 'tar', 'tgz', 'gz'] },
          { name: '所有文件', extensions: ['*'] },
        ],
      },
    ],
  ])('for %s shows its own dialog, attached to the window, and answers the chosen path', async (target, dialog) => {
    const { callbacks, shown, window } = setup({ answers: ['/home/li/skills'] });
    await expect(callbacks.pickCapabilitySource(target)).resolves.toBe('/home/li/skills');
    expect(shown).toEqual([{ parent: window, options: dialog }]);
  });

  it('answers none when cancelled', async () => {
    // Cancelling passes through as undefined; unlike the savers, this callback makes no boolean of
    // it.
    const { callbacks } = setup({ answers: [undefined] });
    await expect(callbacks.pickCapabilitySource('directory')).resolves.toBeUndefined();
  });
});

describe('opening the capability library', () => {
  it('opens the folder as an absolute path', async () => {
    const { callbacks, opened } = setup();
    await callbacks.openCapabilityLibrary('caps/library');
    // The relative folder is resolved against the working directory of the process, so the
    // expectation is computed the same way rather than spelled out.
    expect(opened).toEqual([path.resolve('caps/library')]);
  });

  it("fails with the system's own text when the folder cannot be opened", async () => {
    const { callbacks } = setup({ openPathAnswer: 'Failed to open path: No application is registered' });
    // An Error object makes toThrow compare the whole message, where a string would accept any
    // message that contains it.
    await expect(callbacks.openCapabilityLibrary('/caps')).rejects.toThrow(new Error('Failed to open path: No application is registered'));
  });
});
