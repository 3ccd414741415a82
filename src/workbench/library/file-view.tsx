/*
 * Draws the library placeholder under a fixed title, whichever file it is given.
 */
import type { ReactElement } from 'react';
import type { FileTarget } from '../../state';
import { LibraryPlaceholder } from './library-placeholder';

/** The file object page. */
export function FileView(_props: { readonly file: FileTarget }): ReactElement {
  return <LibraryPlaceholder title="文件" />;
}
