import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const EXECUTABLE_FILE_REFUSED = '不能用默认应用打开可执行文件';
export const DEFAULT_APPLICATION_COPY_PREFIX = 'velmor-open-';
const FALLBACK_FILE_NAME = 'file';

/** File types that run code when opened; refused on every platform, compared in lower case. */
export const EXECUTABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.app', '.appx', '.appxbundle', '.bat', '.cmd', '.com', '.command', '.cpl', '.desktop', '.dmg', '.exe',
  '.hta', '.iso', '.jar', '.js', '.jse', '.lnk', '.msc', '.msi', '.msix', '.msixbundle', '.msp', '.pif',
  '.pkg', '.ps1', '.ps1xml', '.ps2', '.ps2xml', '.psc1', '.psc2', '.reg', '.run', '.scr', '.scpt', '.scptd',
  '.sh', '.url', '.vbe', '.vbs', '.webloc', '.workflow', '.wsf', '.wsh', '.zsh',
  // Further launchers, installers and script hosts the list above misses.
  '.appimage', '.application', '.appref-ms', '.chm', '.gadget', '.inf', '.jnlp', '.msh', '.msh1', '.msh2',
  '.mshxml', '.msh1xml', '.msh2xml', '.py', '.pyw', '.scf', '.sct', '.settingcontent-ms', '.vb', '.wsc', '.xll',
  // macOS: Terminal settings and scripts, Finder location files, Automator actions, installer and disk images.
  '.terminal', '.tool', '.applescript', '.action', '.definition', '.fileloc', '.inetloc', '.afploc', '.ftploc',
  '.mailloc', '.newsloc', '.vncloc', '.mpkg', '.sparseimage', '.sparsebundle', '.cdr', '.smi',
  // Windows: shell search and library descriptions, remote sessions, mountable disks, app and update installers,
  // troubleshooters, sandboxes, browser-hosted apps, PowerShell modules and help files that run script.
  '.library-ms', '.search-ms', '.searchconnector-ms', '.appcontent-ms', '.rdp', '.img', '.vhd', '.vhdx',
  '.appinstaller', '.diagcab', '.diagcfg', '.diagpkg', '.xbap', '.msu', '.mst', '.wsb', '.ppkg', '.vsto', '.eappx',
  '.eappxbundle', '.emsix', '.emsixbundle', '.website', '.psm1', '.psd1', '.hlp', '.ins', '.isp', '.job',
  // Documents a browser opens with their scripts running.
  '.html', '.htm', '.svg', '.svgz', '.xhtml', '.xht', '.shtml', '.mht', '.mhtml',
  // Linux: packages and their one-click installs, desktop launchers, shell scripts.
  '.deb', '.rpm', '.flatpakref', '.flatpakrepo', '.snap', '.ymp', '.kdelnk', '.bash', '.csh', '.ksh', '.tcsh', '.fish',
]);

export type DefaultApplicationErrorCode = 'executable' | 'system';

export class DefaultApplicationError extends Error {
  override readonly name = 'DefaultApplicationError';
  constructor(
    readonly code: DefaultApplicationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const WINDOWS_RESERVED_CHARACTERS = new Set(['<', '>', ':', '"', '|', '?', '*']);
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/** Characters Windows refuses or reads as a stream separator (":") become "_". */
function withoutWindowsReservedCharacters(name: string): string {
  return Array.from(name, (char) => (char < ' ' || WINDOWS_RESERVED_CHARACTERS.has(char) ? '_' : char)).join('');
}

/** Windows drops trailing dots and spaces, so "setup.exe. " is written and run as "setup.exe". */
function withoutTrailingDotsAndSpaces(name: string): string {
  return name.replace(/[. ]+$/, '');
}

/**
 * The name the copy is written under: the last component of the given name, kept inside its folder.
 * On Windows it also loses what the file system would reinterpret (stream separators, device names).
 */
export function defaultApplicationFileName(name: string, platform: NodeJS.Platform = process.platform): string {
  const windows = platform === 'win32';
  const paths = windows ? path.win32 : path.posix;
  let fileName = paths.basename(name);
  if (fileName === '.' || fileName === '..') fileName = '';
  if (windows) {
    fileName = withoutTrailingDotsAndSpaces(withoutWindowsReservedCharacters(fileName));
    const stem = fileName.split('.')[0]?.trimEnd() ?? '';
    if (WINDOWS_DEVICE_NAME.test(stem)) fileName = `_${fileName}`;
  }
  return fileName === '' ? FALLBACK_FILE_NAME : fileName;
}

/** The extension the name would be run by, judged as the operating system would read it. */
export function launchExtension(fileName: string): string {
  const judged = withoutTrailingDotsAndSpaces(fileName);
  const dot = judged.lastIndexOf('.');
  return dot < 0 ? '' : judged.slice(dot).toLowerCase();
}

export function isExecutableFileName(fileName: string): boolean {
  return EXECUTABLE_EXTENSIONS.has(launchExtension(fileName));
}

export interface OpenDefaultApplicationInput {
  readonly tempRoot: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The shell's open-with-default-application: "" when opened, else the system's error text. */
  readonly openPath: (target: string) => Promise<string>;
  readonly platform?: NodeJS.Platform;
}

/** Opens a temporary copy of the bytes in the system's default application; runnable files are refused. */
export async function openDefaultApplication(input: OpenDefaultApplicationInput): Promise<void> {
  const fileName = defaultApplicationFileName(input.name, input.platform);
  if (isExecutableFileName(fileName)) throw new DefaultApplicationError('executable', EXECUTABLE_FILE_REFUSED);

  const folder = await mkdtemp(path.join(input.tempRoot, DEFAULT_APPLICATION_COPY_PREFIX));
  try {
    const target = path.join(folder, fileName);
    await writeFile(target, input.bytes, { flag: 'wx', mode: 0o600 });
    const failure = await input.openPath(target);
    if (failure !== '') throw new DefaultApplicationError('system', failure);
  } catch (error) {
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/** Removes the copies that earlier runs left in the temporary folder; nothing here can fail the start. */
export async function cleanupDefaultApplicationCopies(tempRoot: string): Promise<void> {
  const entries = await readdir(tempRoot, { withFileTypes: true }).catch(() => []);
  await Promise.allSettled(
    entries
      .filter((entry) => entry.isDirectory() && entry.name.startsWith(DEFAULT_APPLICATION_COPY_PREFIX))
      .map((entry) => rm(path.join(tempRoot, entry.name), { recursive: true, force: true })),
  );
}
