import type { ReactElement } from 'react';
import { ConvCol } from '../conversations';

/** The page of the workbench paths: the conversation column; the right panel joins it beside the column later. */
export function WorkbenchColumns(): ReactElement {
  return <ConvCol />;
}
