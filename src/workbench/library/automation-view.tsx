/*
 * Shows the library's placeholder under a fixed title, the same for every automation id.
 */
import type { ReactElement } from 'react';
import type { AutomationId } from '../../domain/ids';
import { LibraryPlaceholder } from './library-placeholder';

/** The automation object page. */
export function AutomationView(_props: { readonly automationId: AutomationId }): ReactElement {
  return <LibraryPlaceholder title="自动化" />;
}
