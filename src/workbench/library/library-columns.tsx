import type { ReactElement } from 'react';
import { LibraryPlaceholder } from './library-placeholder';

/** The page of the libraries. */
export function LibraryColumns(): ReactElement {
  return <LibraryPlaceholder title="资源库" />;
}
