import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const EXECUTABLE_FILE_REFUSED = '不能用默认应用打开可执行文件';
export const DEFAULT_APPLICATION_COPY_PREFIX = 'velmor-open-';
const FALLBACK_FILE_NAME = 'file';

/**
 * The only file types handed to the default application: documents whose usual viewers show them without
 * running what they carry. Anything else, a launcher, installer, script, archive, web page, macro-enabled or
 * legacy Office file, or a type nobody knows yet, is refused: a name chosen by the server or a member never
 * decides that a program runs. Compared in lower case.
 */
export const OPENABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  // PDF
  '.pdf',
  // Images (no SVG: a browser runs its scripts)
  '.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.tif', '.tiff', '.heic', '.heif', '.avif',
  // Plain and rich text, Markdown, CSV
  '.txt', '.text', '.log', '.rtf', '.md', '.markdown', '.csv', '.tsv',
  // Office documents that cannot hold macros
  '.docx', '.dotx', '.xlsx', '.xltx', '.pptx', '.potx', '.ppsx',
  // Audio
  '.mp3', '.wav', '.m4a', '.aac', '.flac', '.ogg', '.oga', '.opus', '.aif', '.aiff',
  // Video
  '.mp4', '.m4v', '.mov', '.webm', '.mkv', '.avi', '.ogv',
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

export function isOpenableFileName(fileName: string): boolean {
  return OPENABLE_EXTENSIONS.has(launchExtension(fileName));
}

export interface OpenDefaultApplicationInput {
  readonly tempRoot: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The shell's open-with-default-application: "" when opened, else the system's error text. */
  readonly openPath: (target: string) => Promise<string>;
  readonly platform?: NodeJS.Platform;
}

/** Opens a temporary copy of the bytes in the system's default application; only documents are opened. */
export async function openDefaultApplication(input: OpenDefaultApplicationInput): Promise<void> {
  const fileName = defaultApplicationFileName(input.name, input.platform);
  if (!isOpenableFileName(fileName)) throw new DefaultApplicationError('executable', EXECUTABLE_FILE_REFUSED);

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
