/*
 * Renders a titled placeholder; the artifacts read sets the contract for callers and does not
 * change the output.
 */
import type { ReactElement } from 'react';
import type { ArtifactRecord } from '../../ipc-contract/gateway-records';
import type { ReadResult } from '../../state';
import { TasksPlaceholder } from './tasks-placeholder';

/** The run artifacts of a task. */
export function ArtifactList(_props: { readonly artifacts: ReadResult<readonly ArtifactRecord[]> }): ReactElement {
  return <TasksPlaceholder title="产物" />;
}
