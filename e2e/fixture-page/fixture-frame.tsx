/*
 * Mounts a scene inside the workbench's providers, with the fake bridge standing as the gateway
 * that state is loaded through. The shell capabilities and the brand are read by hooks above the
 * providers and passed down as values. Beside the scene, ReadyMark watches the same workbench
 * state and marks the document once a snapshot is there, which is the signal openFixture waits for
 * before it hands the page to a test.
 */
import { useEffect, type ReactElement } from 'react';
import { css } from '../../styled-system/css';
import { useSnapshot, WorkbenchProvider } from '../../src/state';
import type { FakeVelmorBridge } from '../../src/state/testing/fake-velmor-bridge';
import { Toast, Tooltip } from '../../src/ui';
import { BrandProvider, ShellProvider, useBrandFromShell, useShellCapabilities } from '../../src/workbench/common';
import { ToastViewport } from '../../src/workbench/shell/frame/toast-viewport';
import { TOOLTIP_DELAY_MS } from '../../src/workbench/shell/frame/workbench-layout';
import { RunInspectorProvider } from '../../src/workbench/tasks';
import type { Scene } from './scene';

const page = css({ minHeight: '100vh', padding: '6', boxSizing: 'border-box' });

/** Marks the page ready for its test once the workbench holds its first snapshot. */
function ReadyMark(): null {
  // Has to run below WorkbenchProvider, whose snapshot it reads; undefined means that none has
  // arrived yet.
  const loaded = useSnapshot() !== undefined;
  useEffect(() => {
    // Becomes the attribute data-fixture-ready on the html element. Nothing here takes it off
    // again, so it tells of the first snapshot and not of later ones.
    if (loaded) document.documentElement.dataset.fixtureReady = '';
  }, [loaded]);
  return null;
}

/**
 * The workbench's providers as the signed-in window mounts them (state over the fake bridge, shell, brand,
 * toasts, tooltips, run inspector), around one scene.
 */
export function FixtureFrame({ fake, scene, params }: { readonly fake: FakeVelmorBridge; readonly scene: Scene; readonly params: URLSearchParams }): ReactElement {
  const shell = useShellCapabilities();
  const brand = useBrandFromShell();
  // The capital letter matters: JSX takes a lower-case tag for an HTML element.
  const { View } = scene;
  return (
    <BrandProvider value={brand}>
      <WorkbenchProvider gateway={fake}>
        <ShellProvider value={shell}>
          <Toast.Provider>
            <Tooltip.Provider delay={TOOLTIP_DELAY_MS}>
              <RunInspectorProvider>
                <ReadyMark />
                <main className={page} aria-label={scene.title}>
                  <View params={params} />
                </main>
                <ToastViewport />
              </RunInspectorProvider>
            </Tooltip.Provider>
          </Toast.Provider>
        </ShellProvider>
      </WorkbenchProvider>
    </BrandProvider>
  );
}
