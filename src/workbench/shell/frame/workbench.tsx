import { startTransition, useEffect, useState } from 'react';
import { useSnapshotLoaded, useSnapshotStatus, WorkbenchProvider, type Gateway } from '../../../state';
import type { ShellCapabilities } from '../../common';
import { EntryLoading } from '../entry/entry-loading';
import { EntrySurface } from '../entry/entry-surface';
import { WorkbenchErrorBoundary } from './workbench-error-boundary';
import { WorkbenchLayout } from './workbench-layout';

/** The bare entry frame while the first snapshot is read, or its failure with a retry. */
function SnapshotWait({ shell }: { readonly shell: ShellCapabilities | null }) {
  const status = useSnapshotStatus();
  const failed = status.isError && !status.isFetching;
  return (
    <EntrySurface shell={shell} bare loading={!failed}>
      <EntryLoading failed={failed} onRetry={status.retry} />
    </EntrySurface>
  );
}

/**
 * Waits for the first snapshot in the bare entry frame, then shows the workbench for good. The whole frame mounts
 * as a transition: React draws it in slices that leave the window responsive, instead of in the one task of the
 * snapshot's arrival, and the entry frame stays until it is ready. Only whether a snapshot is there is read here,
 * and the read's status only by the entry frame: a publication or a refetch does not draw the whole frame again.
 */
export function WorkbenchBootstrap({ shell }: { readonly shell: ShellCapabilities | null }) {
  const arrived = useSnapshotLoaded();
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (arrived) startTransition(() => setEntered(true));
  }, [arrived]);
  if (!entered) return <SnapshotWait shell={shell} />;
  return <WorkbenchLayout shell={shell} />;
}

export interface WorkbenchProps {
  readonly gateway: Gateway;
  readonly shell?: ShellCapabilities | null;
}

/** The signed-in window: the state layer for one sign-in, under a boundary that catches drawing failures. */
export function Workbench({ gateway, shell = null }: WorkbenchProps) {
  return (
    <WorkbenchErrorBoundary>
      <WorkbenchProvider gateway={gateway}>
        <WorkbenchBootstrap shell={shell} />
      </WorkbenchProvider>
    </WorkbenchErrorBoundary>
  );
}
