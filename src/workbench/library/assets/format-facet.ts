import { FILE_FORMAT_LABEL, fileFormat, type FileFormat } from '../../../ui';
import type { FacetGroup } from '../../common';

/** The facet key under which the asset library keeps its format filter. */
export const KIND_FACET = 'format';

/** What the format rules read of a file: run files carry no media type, so theirs comes from the name alone. */
export interface FormattedFile {
  readonly name: string;
  readonly mediaType?: string | undefined;
}

export function formatOf(file: FormattedFile): FileFormat {
  return file.mediaType === undefined ? fileFormat(file.name) : fileFormat(file.name, file.mediaType);
}

/** The format filter over `items`: one option per format found, in order of first appearance, with its count. */
export function formatFacet(items: readonly FormattedFile[]): FacetGroup {
  const counts = new Map<FileFormat, number>();
  for (const item of items) {
    const format = formatOf(item);
    counts.set(format, (counts.get(format) ?? 0) + 1);
  }
  return {
    key: KIND_FACET,
    label: '类型',
    options: [...counts].map(([id, count]) => ({ id, label: FILE_FORMAT_LABEL[id], count })),
  };
}
