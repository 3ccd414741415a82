/**
 * Sorts files into a closed set of formats by name and media type, and holds the label shown for
 * each format. Two lookup maps are built once at load: one by extension, inverted from a table
 * that is kept per format, and one by media type. A lookup asks the extension first and the media
 * type second, and ends at `other` when neither is known.
 */
export type FileFormat = 'folder' | 'markdown' | 'pdf' | 'document' | 'sheet' | 'image' | 'code' | 'text' | 'other';

/**
 * Kept in step with the type by hand: a format missing here still compiles, while one missing from
 * the label record does not.
 */
export const FILE_FORMATS: readonly FileFormat[] = ['folder', 'markdown', 'pdf', 'document', 'sheet', 'image', 'code', 'text', 'other'];

/**
 * Partial, since `folder` and `other` own no extension. List an extension under one format only:
 * the map built from this keeps the last entry of a repeated key.
 */
const EXTENSIONS: Readonly<Partial<Record<FileFormat, readonly string[]>>> = {
  markdown: ['md', 'markdown'],
  pdf: ['pdf'],
  document: ['doc', 'docx', 'rtf', 'odt'],
  sheet: ['csv', 'tsv', 'xls', 'xlsx', 'parquet'],
  image: ['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp'],
  text: ['txt', 'log'],
  code: ['json', 'yaml', 'yml', 'toml', 'xml', 'html', 'css', 'js', 'ts', 'tsx', 'jsx', 'py', 'rs', 'go', 'java', 'sh', 'sql', 'diff', 'patch'],
};

/** Lower-case extensions without the dot. */
export const FORMAT_BY_EXTENSION: ReadonlyMap<string, FileFormat> = new Map(
  Object.entries(EXTENSIONS).flatMap(([format, list]) => list.map((extension) => [extension, format as FileFormat] as const)),
);

/** Exact media type strings: a parameter such as a charset makes it another type. */
export const FORMAT_BY_MEDIA_TYPE: ReadonlyMap<string, FileFormat> = new Map<string, FileFormat>([
  ['text/markdown', 'markdown'],
  ['application/pdf', 'pdf'],
  ['application/msword', 'document'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'],
  ['text/csv', 'sheet'],
  ['text/tab-separated-values', 'sheet'],
  ['application/vnd.ms-excel', 'sheet'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'sheet'],
  ['application/json', 'code'],
  ['text/plain', 'text'],
]);

export const FILE_FORMAT_LABEL: Readonly<Record<FileFormat, string>> = {
  folder: '文件夹',
  markdown: 'Markdown',
  pdf: 'PDF',
  document: '文档',
  sheet: '表格',
  image: '图片',
  code: '代码',
  text: '文本',
  other: '其他',
};

function extensionOf(name: string): string | undefined {
  // `a.tar.gz` gives `gz`; a name without a dot yields -1 here and so has no extension.
  const dot = name.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension.
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

/** The format of a file from its name, else its media type; never "folder". */
export function fileFormat(name: string, mediaType?: string): FileFormat {
  const extension = extensionOf(name);
  const byExtension = extension === undefined ? undefined : FORMAT_BY_EXTENSION.get(extension);
  // The name outranks the media type: `main.rs` declared as `text/plain` is still code.
  if (byExtension !== undefined) return byExtension;
  if (mediaType !== undefined && mediaType !== 'application/octet-stream') {
    const byType = FORMAT_BY_MEDIA_TYPE.get(mediaType);
    if (byType !== undefined) return byType;
    // The prefixes come after the exact types, or `text/csv` would end as text instead of a sheet.
    if (mediaType.startsWith('image/')) return 'image';
    if (mediaType.startsWith('text/')) return 'text';
  }
  return 'other';
}
