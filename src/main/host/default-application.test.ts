/*
 * Runs the copy-and-open path against a real temporary folder, with the system's open call
 * replaced by a recorder. Each test gets a new root that is deleted afterwards, so listing that
 * root shows what the code under test left there. Cases that open something go through one helper,
 * which turns a rejection into a returned value so that the failure and the recorded targets can
 * be checked together. The other cases call the naming function directly, for names whose open
 * would be refused, or run the cleanup on folders laid out by hand.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EXECUTABLE_FILE_REFUSED,
  OPENABLE_EXTENSIONS,
  cleanupDefaultApplicationCopies,
  defaultApplicationFileName,
  openDefaultApplication,
} from './default-application';

let tempRoot: string;
beforeEach(async () => {
  tempRoot = await mkdtemp(path.join(tmpdir(), 'default-app-'));
});
afterEach(async () => {
  await rm(tempRoot, { recursive: true, force: true });
});

/**
 * The 255 is not valid UTF-8, so a copy that passed through text on its way to disk would not
 * compare equal.
 */
const BYTES = new Uint8Array([37, 80, 68, 70, 0, 255]);

/**
 * Resolves whether or not the open succeeds: `failure` is undefined after success and holds the
 * thrown value otherwise. Without an `answer` the fake returns "", which the code under test takes
 * as opened.
 */
async function open(name: string, options: { platform?: NodeJS.Platform; answer?: string } = {}) {
  const opened: string[] = [];
  const result = await openDefaultApplication({
    tempRoot,
    name,
    bytes: BYTES,
    // The target is recorded before the answer is given, so a test of a failing open can still see
    // which path was tried.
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
  // A recursive listing also yields the copy folders themselves, so only files are kept. Each path
  // is rebuilt from its parent directory and reads like `velmor-open-Ab12Cd/evil.txt`.
  const entries = await readdir(tempRoot, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(tempRoot, path.join(entry.parentPath, entry.name)));
}

const PLATFORMS = ['win32', 'darwin', 'linux'] as const;

describe('openDefaultApplication', () => {
  it.each([
    ['report.PDF', 'report.PDF'],
    ['docs/2024/notes.txt', 'notes.txt'],
    ['figures/Fig 1.final.png', 'Fig 1.final.png'],
  ])('opens %j as a copy named %j in a fresh folder', async (name, written) => {
    const { opened, failure } = await open(name);
    expect(failure).toBeUndefined();
    expect(opened).toHaveLength(1);
    const target = opened[0] ?? '';
    expect(path.basename(target)).toBe(written);
    // `mkdtemp` appends six random characters to the prefix, and the cleanup later recognises
    // folders by that same prefix.
    expect(path.basename(path.dirname(target))).toMatch(/^velmor-open-[A-Za-z0-9]{6}$/);
    expect(path.dirname(path.dirname(target))).toBe(tempRoot);
    expect(new Uint8Array(await readFile(target))).toEqual(BYTES);
  });

  // Documents of every kind the default application may show: PDF, images, plain and rich text, Markdown,
  // CSV, Office documents that cannot hold macros, audio and video.
  it.each([
    'report.pdf', 'photo.JPEG', 'scan.tiff', 'plot.webp', 'notes.txt', 'run.log', 'letter.rtf', 'README.md',
    'data.csv', 'table.tsv', 'paper.docx', 'budget.xlsx', 'slides.pptx', 'show.ppsx', 'template.dotx',
    'interview.m4a', 'talk.mp3', 'clip.mp4', 'demo.mov', 'lecture.webm', 'report.pdf. ',
  ])('opens the document %j on every platform', async (name) => {
    // The last name, "report.pdf. ", takes two routes. On win32 the written name is trimmed to
    // "report.pdf"; on the others the dot and space stay in the name, and only the extension check
    // strips them to find ".pdf".
    for (const platform of PLATFORMS) {
      const { opened, failure } = await open(name, { platform });
      expect(failure, platform).toBeUndefined();
      expect(opened).toHaveLength(1);
    }
  });

  it('opens every allowed type in any letter case on every platform', async () => {
    for (const platform of PLATFORMS) {
      // Reads the exported set itself, so an extension added there is covered at once. ".pdf" is
      // tried as "x.PDF" and must be lowered before the lookup.
      for (const extension of OPENABLE_EXTENSIONS) {
        const { failure } = await open(`x${extension.toUpperCase()}`, { platform });
        expect(failure, `${platform} ${extension}`).toBeUndefined();
      }
    }
  });

  // Launchers, installers, scripts, disk images, web pages, macro-enabled and legacy Office files, archives and
  // names without a type, which server- or member-named files can carry: each runs code, or may, when handed to
  // the default application.
  it.each([
    // the types that slipped through a list of refused types
    'x.webarchive', 'x.mobileconfig', 'x.theme', 'x.themepack', 'x.deskthemepack', 'x.one', 'x.docm', 'x.xlsm',
    'x.pptm', 'x.iqy', 'x.slk', 'x.pl', 'x.rb', 'x.php', 'x.lua', 'x.mjs', 'x.cjs', 'x.ws', 'x.shs', 'x.cer',
    // programs, scripts and installers
    'setup.EXE', 'tool.Ps1', 'x.sh', 'setup.exe.', 'setup.exe ', 'setup.exe . .', '.bat', 'a.lnk', 'run.AppImage',
    'book.xll', 'helper.PYW', 'open.settingcontent-ms', 'downloads/Install.MSI', 'x.jar', 'x.js', 'x.vbs', 'x.hta',
    'x.command', 'x.terminal', 'x.fileloc', 'x.inetloc', 'x.applescript', 'x.workflow', 'x.pkg', 'x.dmg', 'x.iso',
    'x.library-ms', 'x.search-ms', 'Remote Desktop.RDP', 'disk.VHDX', 'x.appinstaller', 'x.msix', 'x.reg', 'x.url',
    'x.desktop', 'x.deb', 'x.rpm', 'x.flatpakref', 'x.snap', 'x.bash', 'x.fish', 'x.py',
    // web pages and documents that run their scripts
    'x.html', 'index.Html', 'x.svg', 'chart.svg ', 'x.mht', 'x.xhtml', 'x.webloc', 'x.eps', 'x.ps',
    // Office files that can hold macros, and other formats whose viewers run what they carry
    'x.doc', 'x.xls', 'x.ppt', 'x.xlsb', 'x.xlam', 'x.dotm', 'x.ppam', 'x.odt', 'x.ods', 'x.odp', 'x.wmv', 'x.asf',
    // archives, data and configuration
    'archive.zip', 'archive.tar.gz', 'x.7z', 'data.json', 'x.xml', 'x.plist', 'x.ini', 'x.chm',
    // no type at all
    'Makefile', '.gitignore', '', '///', 'report.',
  ])('refuses %j on every platform before writing anything', async (name) => {
    // The names reach the refusal by different routes. "setup.exe . ." is stripped to "setup.exe"
    // and judged as ".exe"; "report." loses its dot and has no extension left; "///" has an empty
    // last component, becomes "file" and has none either.
    for (const platform of PLATFORMS) {
      const { opened, failure } = await open(name, { platform });
      expect((failure as Error | undefined)?.message, platform).toBe(EXECUTABLE_FILE_REFUSED);
      expect(opened).toEqual([]);
    }
    // The type is checked before the folder is made, so even an empty copy folder here would mean
    // the order had changed.
    expect(await readdir(tempRoot)).toEqual([]);
  });

  it.each([
    ['linux', '../../evil.txt', 'evil.txt'],
    ['linux', '/etc/passwd.txt', 'passwd.txt'],
    ['linux', 'a/../../b.txt', 'b.txt'],
    ['win32', '..\\..\\evil.txt', 'evil.txt'],
    ['win32', 'C:\\Windows\\System32\\evil.txt', 'evil.txt'],
    ['win32', 'C:evil.txt', 'evil.txt'],
    ['win32', '\\\\server\\share\\evil.txt', 'evil.txt'],
    ['win32', 'nul.txt', '_nul.txt'],
    ['win32', 'com1 .log', '_com1 .log'],
    ['win32', 'report.pdf. ', 'report.pdf'],
  ] as const)('on %s keeps %j inside its folder as %j', async (platform, name, written) => {
    // The platform only selects the naming rules; the path is still joined with the running
    // system's separator. For "com1 .log" the part before the first dot is "com1 ", which trims to
    // the device name "com1", so the whole name gets a leading underscore.
    const { opened, failure } = await open(name, { platform });
    expect(failure).toBeUndefined();
    const files = await filesUnderRoot();
    expect(files).toHaveLength(1);
    // Exactly two components are expected, the copy folder and the file. A separator surviving in
    // the name would show up in `rest`, and a file written above the folder would change `folder`.
    const [folder, file, ...rest] = (files[0] ?? '').split(path.sep);
    expect(folder).toMatch(/^velmor-open-/);
    expect(file).toBe(written);
    expect(rest).toEqual([]);
    expect(opened).toEqual([path.join(tempRoot, files[0] ?? '')]);
  });

  it.each([
    ['linux', '', 'file'],
    ['linux', '///', 'file'],
    ['linux', '..', 'file'],
    ['linux', '.', 'file'],
    ['win32', 'CON', '_CON'],
    ['win32', 'notes.txt::$DATA', 'notes.txt__$DATA'],
    // Named as a plain file, never as the stream of a runnable setup.exe, and so refused.
    ['win32', 'setup.exe::$DATA', 'setup.exe__$DATA'],
  ] as const)('on %s names %j as %j', (platform, name, written) => {
    // Called directly because `openDefaultApplication` would refuse these names. Each colon
    // becomes an underscore, so "notes.txt::$DATA" ends in ".txt__$data" once lowered, which is
    // not an allowed extension.
    expect(defaultApplicationFileName(name, platform)).toBe(written);
  });

  it('fails with the system\'s text and leaves no folder when the system cannot open the copy', async () => {
    const { opened, failure } = await open('report.pdf', { answer: 'No application is associated' });
    expect(opened).toHaveLength(1);
    expect((failure as Error).message).toBe('No application is associated');
    // The copy was already written when the system answered, so an empty root shows that the
    // failure path deleted the folder before rethrowing.
    expect(await readdir(tempRoot)).toEqual([]);
  });

  it('gives concurrent opens of the same name folders of their own', async () => {
    const results = await Promise.all([open('a.txt'), open('a.txt'), open('a.txt')]);
    // Each copy is written with the `wx` flag, which fails if the file exists, so equal names
    // depend on every call having its own folder.
    const folders = new Set(results.map(({ opened }) => path.dirname(opened[0] ?? '')));
    expect(folders.size).toBe(3);
  });
});

describe('cleanupDefaultApplicationCopies', () => {
  it('removes earlier copy folders only, keeping files of that prefix and other folders', async () => {
    await mkdir(path.join(tempRoot, 'velmor-open-abc123', 'nested'), { recursive: true });
    await writeFile(path.join(tempRoot, 'velmor-open-abc123', 'nested', 'x.pdf'), 'x');
    await mkdir(path.join(tempRoot, 'velmor-open-zzzzzz'));
    // A plain file with the copy prefix: the cleanup must check for a directory as well as the
    // name.
    await writeFile(path.join(tempRoot, 'velmor-open-note'), 'keep');
    await mkdir(path.join(tempRoot, 'other-folder'));
    await cleanupDefaultApplicationCopies(tempRoot);
    // Sorted because `readdir` promises no order.
    expect((await readdir(tempRoot)).sort()).toEqual(['other-folder', 'velmor-open-note']);
  });

  it('completes when the temporary folder cannot be listed', async () => {
    // The failed listing is treated as an empty one, so there is nothing to remove and the start
    // can go on.
    await expect(cleanupDefaultApplicationCopies(path.join(tempRoot, 'missing'))).resolves.toBeUndefined();
  });
});
