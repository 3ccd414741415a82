import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EXECUTABLE_EXTENSIONS,
  EXECUTABLE_FILE_REFUSED,
  cleanupDefaultApplicationCopies,
  openDefaultApplication,
} from './default-application';

let tempRoot: string;
beforeEach(async () => {
  tempRoot = await mkdtemp(path.join(tmpdir(), 'default-app-'));
});
afterEach(async () => {
  await rm(tempRoot, { recursive: true, force: true });
});

const BYTES = new Uint8Array([37, 80, 68, 70, 0, 255]);

async function open(name: string, options: { platform?: NodeJS.Platform; answer?: string } = {}) {
  const opened: string[] = [];
  const result = await openDefaultApplication({
    tempRoot,
    name,
    bytes: BYTES,
    openPath: async (target) => {
      opened.push(target);
      return options.answer ?? '';
    },
    ...(options.platform ? { platform: options.platform } : {}),
  }).then(
    () => undefined,
    (error: unknown) => error,
  );
  return { opened, failure: result };
}

/** Every file under the temporary root, relative to it. */
async function filesUnderRoot(): Promise<string[]> {
  const entries = await readdir(tempRoot, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(tempRoot, path.join(entry.parentPath, entry.name)));
}

describe('openDefaultApplication', () => {
  it.each([
    ['report.PDF', 'report.PDF'],
    ['archive.tar.gz', 'archive.tar.gz'],
    ['docs/2024/notes.txt', 'notes.txt'],
    ['.gitignore', '.gitignore'],
    ['', 'file'],
    ['///', 'file'],
  ])('opens %j as a copy named %j in a fresh folder', async (name, written) => {
    const { opened, failure } = await open(name);
    expect(failure).toBeUndefined();
    expect(opened).toHaveLength(1);
    const target = opened[0] ?? '';
    expect(path.basename(target)).toBe(written);
    expect(path.basename(path.dirname(target))).toMatch(/^velmor-open-[A-Za-z0-9]{6}$/);
    expect(path.dirname(path.dirname(target))).toBe(tempRoot);
    expect(new Uint8Array(await readFile(target))).toEqual(BYTES);
  });

  it.each([
    'setup.EXE',
    'tool.Ps1',
    'x.sh',
    'setup.exe.',
    'setup.exe ',
    'setup.exe . .',
    '.bat',
    'a.lnk',
    'run.AppImage',
    'book.xll',
    'helper.PYW',
    'open.settingcontent-ms',
    'downloads/Install.MSI',
  ])('refuses %j before writing anything', async (name) => {
    const { opened, failure } = await open(name);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(EXECUTABLE_FILE_REFUSED);
    expect(opened).toEqual([]);
    expect(await readdir(tempRoot)).toEqual([]);
  });

  // Launchers, installers, disk images and documents that run script in a browser, which server- or member-named
  // files can carry; each opens a shell, installs or runs code when handed to the default application.
  it.each([
    'x.terminal', 'x.fileloc', 'x.inetloc', 'x.afploc', 'x.ftploc', 'x.mailloc', 'x.newsloc', 'x.vncloc', 'x.tool',
    'x.applescript', 'x.action', 'x.definition', 'x.mpkg', 'x.sparseimage', 'x.sparsebundle', 'x.cdr', 'x.smi',
    'x.library-ms', 'x.search-ms', 'x.searchconnector-ms', 'x.appcontent-ms', 'x.rdp', 'x.img', 'x.vhd', 'x.vhdx',
    'x.appinstaller', 'x.diagcab', 'x.diagcfg', 'x.diagpkg', 'x.xbap', 'x.msu', 'x.mst', 'x.wsb', 'x.ppkg', 'x.vsto',
    'x.eappx', 'x.eappxbundle', 'x.emsix', 'x.emsixbundle', 'x.website', 'x.psm1', 'x.psd1', 'x.hlp', 'x.ins',
    'x.isp', 'x.job', 'x.html', 'x.htm', 'x.svg', 'x.svgz', 'x.xhtml', 'x.xht', 'x.shtml', 'x.mht', 'x.mhtml',
    'x.deb', 'x.rpm', 'x.flatpakref', 'x.flatpakrepo', 'x.snap', 'x.ymp', 'x.kdelnk', 'x.bash', 'x.csh', 'x.ksh',
    'x.tcsh', 'x.fish', 'Remote Desktop.RDP', 'disk.VHDX', 'index.Html', 'chart.svg ',
  ])('refuses the launcher %j on every platform', async (name) => {
    for (const platform of ['win32', 'darwin', 'linux'] as const) {
      const { opened, failure } = await open(name, { platform });
      expect((failure as Error | undefined)?.message, platform).toBe(EXECUTABLE_FILE_REFUSED);
      expect(opened).toEqual([]);
    }
    expect(await readdir(tempRoot)).toEqual([]);
  });

  it.each(['report.pdf', 'paper.docx', 'table.xlsx', 'slides.pptx', 'data.csv', 'notes.md', 'photo.jpeg', 'scan.tiff', 'data.json', 'archive.zip', 'figure.eps'])(
    'still opens the document %j',
    async (name) => {
      const { opened, failure } = await open(name);
      expect(failure).toBeUndefined();
      expect(opened).toHaveLength(1);
    },
  );

  it('refuses every listed type on every platform', async () => {
    expect(EXECUTABLE_EXTENSIONS.size).toBe(44 + 21 + 67);
    for (const platform of ['win32', 'darwin', 'linux'] as const) {
      for (const extension of EXECUTABLE_EXTENSIONS) {
        const { failure } = await open(`x${extension.toUpperCase()}`, { platform });
        expect((failure as Error | undefined)?.message, `${platform} ${extension}`).toBe(EXECUTABLE_FILE_REFUSED);
      }
    }
    expect(await readdir(tempRoot)).toEqual([]);
  });

  it.each([
    ['linux', '../../evil.txt', 'evil.txt'],
    ['linux', '/etc/passwd', 'passwd'],
    ['linux', '..', 'file'],
    ['linux', '.', 'file'],
    ['linux', 'a/../../b.txt', 'b.txt'],
    ['win32', '..\\..\\evil.txt', 'evil.txt'],
    ['win32', 'C:\\Windows\\System32\\evil.txt', 'evil.txt'],
    ['win32', 'C:evil.txt', 'evil.txt'],
    ['win32', '\\\\server\\share\\evil.txt', 'evil.txt'],
    ['win32', 'CON', '_CON'],
    ['win32', 'nul.txt', '_nul.txt'],
    ['win32', 'com1 .log', '_com1 .log'],
    ['win32', 'notes.txt::$DATA', 'notes.txt__$DATA'],
    // Written as a plain file, never into the stream of a runnable setup.exe.
    ['win32', 'setup.exe::$DATA', 'setup.exe__$DATA'],
    ['win32', 'report.pdf. ', 'report.pdf'],
  ] as const)('on %s keeps %j inside its folder as %j', async (platform, name, written) => {
    const { opened, failure } = await open(name, { platform });
    expect(failure).toBeUndefined();
    const files = await filesUnderRoot();
    expect(files).toHaveLength(1);
    const [folder, file, ...rest] = (files[0] ?? '').split(path.sep);
    expect(folder).toMatch(/^velmor-open-/);
    expect(file).toBe(written);
    expect(rest).toEqual([]);
    expect(opened).toEqual([path.join(tempRoot, files[0] ?? '')]);
  });

  it('fails with the system\'s text and leaves no folder when the system cannot open the copy', async () => {
    const { opened, failure } = await open('report.pdf', { answer: 'No application is associated' });
    expect(opened).toHaveLength(1);
    expect((failure as Error).message).toBe('No application is associated');
    expect(await readdir(tempRoot)).toEqual([]);
  });

  it('gives concurrent opens of the same name folders of their own', async () => {
    const results = await Promise.all([open('a.txt'), open('a.txt'), open('a.txt')]);
    const folders = new Set(results.map(({ opened }) => path.dirname(opened[0] ?? '')));
    expect(folders.size).toBe(3);
  });
});

describe('cleanupDefaultApplicationCopies', () => {
  it('removes earlier copy folders only, keeping files of that prefix and other folders', async () => {
    await mkdir(path.join(tempRoot, 'velmor-open-abc123', 'nested'), { recursive: true });
    await writeFile(path.join(tempRoot, 'velmor-open-abc123', 'nested', 'x.pdf'), 'x');
    await mkdir(path.join(tempRoot, 'velmor-open-zzzzzz'));
    await writeFile(path.join(tempRoot, 'velmor-open-note'), 'keep');
    await mkdir(path.join(tempRoot, 'other-folder'));
    await cleanupDefaultApplicationCopies(tempRoot);
    expect((await readdir(tempRoot)).sort()).toEqual(['other-folder', 'velmor-open-note']);
  });

  it('completes when the temporary folder cannot be listed', async () => {
    await expect(cleanupDefaultApplicationCopies(path.join(tempRoot, 'missing'))).resolves.toBeUndefined();
  });
});
