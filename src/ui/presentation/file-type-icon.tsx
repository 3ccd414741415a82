/*
 * Draws each file format as a coloured rounded square with a white glyph, offered as an image
 * address, as one component that takes the format, and as a ready component per format. The SVG
 * strings are put together once at module load from a colour table and a glyph table, so rendering
 * only looks up a finished address. For a file, name and media type are first resolved to a
 * format, which then picks the component.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import { cx } from '../../../styled-system/css';
import { fileTypeIcon } from '../../../styled-system/recipes';
import { fileFormat, type FileFormat } from './file-format';

/**
 * Literal colours, because an SVG shown through `img` is a document of its own and cannot read the
 * page's CSS variables.
 */
const FILL: Readonly<Record<FileFormat, string>> = {
  folder: '#4F8BF7',
  markdown: '#2AA198',
  pdf: '#E5484D',
  document: '#2E6FE5',
  sheet: '#1F9D55',
  image: '#8B5CF6',
  code: '#475569',
  text: '#6B7280',
  other: '#9CA3AF',
};

// White line glyphs on the 48 × 48 canvas; the page shapes share one outline with its folded corner.
const PAGE = 'M16 11h11l7 7v19a2 2 0 0 1-2 2H16a2 2 0 0 1-2-2V13a2 2 0 0 1 2-2z M27 11v7h7';
/**
 * Bare geometry: the group in `iconUrl` supplies the stroke and turns fill off, so a glyph needs
 * no paint attributes.
 */
const GLYPH: Readonly<Record<FileFormat, string>> = {
  folder: '<path d="M12 17a2 2 0 0 1 2-2h6l3 3h11a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H14a2 2 0 0 1-2-2z"/>',
  markdown: '<path d="M11 31V17l6 7 6-7v14"/><path d="M32 17v14m-4-4 4 4 4-4"/>',
  pdf: `<path d="${PAGE}"/><path d="M20 34v-9h3a2.5 2.5 0 0 1 0 5h-3"/>`,
  document: `<path d="${PAGE}"/><path d="M19 26h10M19 31h10"/>`,
  sheet: '<rect x="12" y="13" width="24" height="22" rx="3"/><path d="M12 20h24M12 27h24M22 13v22"/>',
  image: '<rect x="12" y="13" width="24" height="22" rx="3"/><circle cx="19" cy="20" r="2"/><path d="m14 33 9-9 11 9"/>',
  code: '<path d="m18 17-6 7 6 7M30 17l6 7-6 7M26 15l-4 18"/>',
  text: '<path d="M13 16h22M13 22h22M13 28h22M13 34h14"/>',
  other: `<path d="${PAGE}"/>`,
};

function iconUrl(format: FileFormat): string {
  // The `xmlns` must stay: the image is parsed as standalone XML, which does not draw without it.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="10" fill="${FILL[format]}"/>` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${GLYPH[format]}</g></svg>`;
  // Encoding is required, not cosmetic: the raw `#` of a colour would start the URL's fragment and
  // cut the image short. `#4F8BF7` travels as `%234F8BF7`.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Each format's icon as an inline image address: nothing is loaded from a file. */
export const FILE_TYPE_ICON: Readonly<Record<FileFormat, string>> = {
  folder: iconUrl('folder'),
  markdown: iconUrl('markdown'),
  pdf: iconUrl('pdf'),
  document: iconUrl('document'),
  sheet: iconUrl('sheet'),
  image: iconUrl('image'),
  code: iconUrl('code'),
  text: iconUrl('text'),
  other: iconUrl('other'),
};

const iconClass = fileTypeIcon();

export interface FileTypeIconProps {
  readonly format: FileFormat;
  readonly size?: number;
  readonly className?: string;
}

/**
 * The empty `alt` makes the icon decorative, so a caller that needs the format announced must say
 * it in text.
 */
export function FileTypeIcon({ format, size = 16, className }: FileTypeIconProps): ReactElement {
  return (
    <img src={FILE_TYPE_ICON[format]} width={size} height={size} alt="" draggable={false} className={cx(iconClass, className)} />
  );
}

export type FileIconProps = Omit<FileTypeIconProps, 'format'>;

function iconOf(format: FileFormat): ComponentType<FileIconProps> {
  // `format` is spread last, so a stray prop of that name cannot change the bound format.
  const Icon = (props: FileIconProps) => createElement(FileTypeIcon, { ...props, format });
  Icon.displayName = `FileIcon.${format}`;
  return Icon;
}

/**
 * Built once so that each component keeps its identity: React remounts an element whose component
 * type is a new function, which would happen on each render if `iconOf` were called there.
 */
export const FILE_ICONS: Readonly<Record<FileFormat, ComponentType<FileIconProps>>> = {
  folder: iconOf('folder'),
  markdown: iconOf('markdown'),
  pdf: iconOf('pdf'),
  document: iconOf('document'),
  sheet: iconOf('sheet'),
  image: iconOf('image'),
  code: iconOf('code'),
  text: iconOf('text'),
  other: iconOf('other'),
};

/** The icon component for a file; the caller renders it at its own size. */
export function fileIcon(name: string, mediaType?: string): ComponentType<FileIconProps> {
  return FILE_ICONS[fileFormat(name, mediaType)];
}
