/*
 * Covers both forms of the desktop tools without starting a real zenity, notify-send or xdg-open.
 * For the system form, a recording runner hands back one canned result and keeps each tool name
 * with its arguments, so a test can check the answer as well as the exact command line. The
 * scripted form works on a real temporary folder, because it reads its answers from disk and
 * writes its log beside them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  MissingToolError,
  createScriptedDesktopTools,
  createSystemDesktopTools,
  scriptedCallsFile,
  type ToolResult,
  type ToolRunner,
} from './desktop-tools';

/**
 * Gives the same answer whichever tool is run. The installed list decides only what has() reports,
 * so a tool missing from it would still run here if the code forgot to ask first.
 */
function recordingRunner(answer: ToolResult, installed: readonly string[] = ['zenity', 'notify-send', 'xdg-open']) {
  const calls: { tool: string; args: readonly string[] }[] = [];
  const runner: ToolRunner = {
    has: (tool) => installed.includes(tool),
    run: async (tool, args) => {
      calls.push({ tool, args });
      return answer;
    },
    runSync: (tool, args) => {
      calls.push({ tool, args });
    },
    launch: async (tool, args) => {
      calls.push({ tool, args });
      return answer;
    },
  };
  return { runner, calls };
}

const ok = (stdout: string): ToolResult => ({ code: 0, stdout, stderr: '' });

describe('system desktop tools', () => {
  it('asks zenity for a save path and answers it', async () => {
    // The canned output ends in a newline and the expected path does not, so this also covers the
    // stripping done on zenity's answer.
    const { runner, calls } = recordingRunner(ok('/home/u/报告.pdf\n'));
    const tools = createSystemDesktopTools(runner, () => 'Vyra OS');
    await expect(tools.dialogs.showSaveDialog(undefined, { title: '保存运行产物', defaultPath: '报告.pdf' })).resolves.toBe(
      '/home/u/报告.pdf',
    );
    expect(calls).toEqual([
      {
        tool: 'zenity',
        args: ['--file-selection', '--save', '--confirm-overwrite', '--title=保存运行产物', '--filename=报告.pdf'],
      },
    ]);
  });

  it('turns the file filters of an open dialog into zenity filters', async () => {
    const { runner, calls } = recordingRunner(ok('/tmp/a.zip\n'));
    const tools = createSystemDesktopTools(runner, () => 'Vyra OS');
    await tools.dialogs.showOpenDialog(undefined, {
      title: '选择本地能力归档',
      selects: 'file',
      filters: [
        { name: '能力归档', extensions: ['zip', 'tgz'] },
        { name: '所有文件', extensions: ['*'] },
      ],
    });
    // Without filters no --file-filter argument may appear, and choosing a folder adds
    // --directory.
    await tools.dialogs.showOpenDialog(undefined, { title: '选择本地能力目录', selects: 'directory' });
    expect(calls.map((call) => call.args)).toEqual([
      ['--file-selection', '--title=选择本地能力归档', '--file-filter=能力归档 | *.zip *.tgz', '--file-filter=所有文件 | *'],
      ['--file-selection', '--title=选择本地能力目录', '--directory'],
    ]);
  });

  // Two separate routes lead to no answer: exit code 1 is decided before stdout is looked at,
  // while a lone newline with code 0 becomes empty once its line ending is removed.
  it.each([
    ['cancelled (exit 1)', { code: 1, stdout: '', stderr: '' }],
    ['nothing chosen', ok('\n')],
  ])('answers none when %s', async (_label, answer) => {
    const tools = createSystemDesktopTools(recordingRunner(answer).runner, () => 'Vyra OS');
    await expect(tools.dialogs.showSaveDialog(undefined, { title: 't' })).resolves.toBeUndefined();
  });

  it('fails a dialog plainly when zenity is missing or breaks', async () => {
    // With nothing installed the rejection comes from the has() check, before any run.
    const missing = createSystemDesktopTools(recordingRunner(ok(''), []).runner, () => 'Vyra OS');
    await expect(missing.dialogs.showOpenDialog(undefined, { title: 't', selects: 'file' })).rejects.toBeInstanceOf(MissingToolError);
    // Code 255 is neither success nor a cancel, so stderr has to surface in the error.
    const broken = createSystemDesktopTools(recordingRunner({ code: 255, stdout: '', stderr: 'no display' }).runner, () => 'x');
    await expect(broken.dialogs.showSaveDialog(undefined, { title: 't' })).rejects.toThrow('no display');
  });

  it('opens paths and URLs with xdg-open and answers its failure text for paths', async () => {
    const { runner, calls } = recordingRunner({ code: 4, stdout: '', stderr: 'no application\n' });
    const tools = createSystemDesktopTools(runner, () => 'Vyra OS');
    await expect(tools.external.openPath('/tmp/velmor-open-1/a.pdf')).resolves.toBe('no application');
    // The relative path is answered with text and the bad URL is rejected, both before the runner
    // is reached, which is why only one call is recorded below.
    await expect(tools.external.openPath('relative/a.pdf')).resolves.not.toBe('');
    await expect(tools.external.openExternal('--help')).rejects.toThrow();
    expect(calls).toEqual([{ tool: 'xdg-open', args: ['/tmp/velmor-open-1/a.pdf'] }]);
  });

  it('reports a notification click when notify-send answers the default action', async () => {
    const { runner, calls } = recordingRunner(ok('default\n'));
    const tools = createSystemDesktopTools(runner, () => 'Vyra OS');
    let clicked = false;
    tools.notifications.show({ title: '澄川云阁', body: '-n 更新已下载', onClick: () => (clicked = true) });
    // show() returns before the tool's result is handled; a zero timer lets the pending promise
    // callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clicked).toBe(true);
    // The title and body follow "--", so a body that looks like an option stays text.
    expect(calls[0]?.args.slice(-3)).toEqual(['--', '澄川云阁', '-n 更新已下载']);
  });
});

describe('scripted desktop tools', () => {
  it('answers dialogs in order from the file, none when the answers run out, and logs every call', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-scripted-'));
    const answers = path.join(dir, 'answers.json');
    fs.writeFileSync(answers, JSON.stringify({ save: ['/tmp/out.bin', null], open: ['/tmp/dir'] }));
    try {
      const tools = createScriptedDesktopTools(answers);
      const save = (title: string) => tools.dialogs.showSaveDialog(undefined, { title });
      // The second answer is a null in the file and the third lies past the end of the list; both
      // come back as undefined.
      expect([await save('a'), await save('b'), await save('c')]).toEqual(['/tmp/out.bin', undefined, undefined]);
      await expect(tools.dialogs.showOpenDialog(undefined, { title: 'o', selects: 'directory' })).resolves.toBe('/tmp/dir');
      await tools.external.openExternal('https://example.com/');
      const calls = fs
        .readFileSync(scriptedCallsFile(answers), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { kind: string });
      expect(calls.map((call) => call.kind)).toEqual(['save', 'save', 'save', 'open', 'open-external']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
