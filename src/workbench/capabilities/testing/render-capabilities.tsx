import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import type { CapabilityManagerView } from '../../../ipc-contract/gateway-records';
import { FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { ShellProvider, type ShellCapabilities } from '../../common';
import { ToastList, aShell } from '../../common/testing';
import { aCapabilityView } from './builders';

export interface CapabilityRenderOptions {
  readonly fake?: FakeVelmorBridge;
  /** What the capability manager reads; every source tool present unless told otherwise; null: no answer yet. */
  readonly view?: CapabilityManagerView | null;
  readonly shell?: ShellCapabilities | null;
}

/** Renders capability pieces in a workbench over a fake bridge, with a shell object and the toasts listed. */
export function renderCapabilities(ui: ReactElement, options: CapabilityRenderOptions = {}) {
  const fake = options.fake ?? new FakeVelmorBridge();
  if (options.view === null) fake.answerWith('fetchCapabilityManager', () => new Promise<never>(() => undefined));
  else fake.answer('fetchCapabilityManager', options.view ?? aCapabilityView());
  // Key presses follow one another without a timer between them, so long typing stays quick on a busy machine.
  const user = userEvent.setup({ delay: null });
  const view = renderInWorkbench(
    <ShellProvider value={options.shell === undefined ? aShell() : options.shell}>
      <ToastProvider>
        {ui}
        <ToastList />
      </ToastProvider>
    </ShellProvider>,
    { fake },
  );
  return { ...view, user };
}
