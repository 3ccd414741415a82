import { waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { Snapshot } from '../../../ipc-contract';
import { useSnapshot } from '../../../state';
import { aSnapshot, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ObjectBarHosts } from '../../common/testing';
import { PreviewEnginesProvider, type PreviewEngines } from '../preview/preview-engines';
import { fakeEngines } from './fake-preview-engines';

/** Draws the screen once the snapshot is in, as the shell's pages do. */
function OnceLoaded({ children }: { readonly children?: ReactNode }): ReactNode {
  return useSnapshot() === undefined ? null : (
    <>
      <span hidden data-snapshot-ready="" />
      {children}
    </>
  );
}

export interface LibraryRenderOptions {
  readonly snapshot?: Snapshot;
  readonly fake?: FakeVelmorBridge;
  readonly engines?: PreviewEngines;
}

/**
 * Renders a library screen inside the workbench over a fake bridge answering `snapshot`, with the title bar's
 * slots as named groups and fake preview engines; resolves once the snapshot is in and the screen drawn.
 */
export async function renderLibrary(ui: ReactElement, options: LibraryRenderOptions = {}) {
  const fake = options.fake ?? new FakeVelmorBridge();
  fake.answer('fetchSnapshot', options.snapshot ?? aSnapshot());
  const view = renderInWorkbench(
    <PreviewEnginesProvider engines={options.engines ?? fakeEngines()}>
      <ToastProvider>
        <ObjectBarHosts>
          <OnceLoaded>{ui}</OnceLoaded>
        </ObjectBarHosts>
      </ToastProvider>
    </PreviewEnginesProvider>,
    { fake },
  );
  await waitFor(() => {
    if (document.querySelector('[data-snapshot-ready]') === null) throw new Error('the snapshot has not arrived');
  });
  return view;
}
