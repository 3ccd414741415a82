import type { ReactElement, ReactNode } from 'react';
import type { FakeVelmorBridge } from '../../../state/testing';
import { BarSlotProvider, useBarSlotHost } from '../../common';
import { renderWithInspector } from './inspector-test-frame';

/** The object bar's three hosts as plain named groups above the page, as the shell's object bar holds them. */
function BarHosts({ children }: { readonly children?: ReactNode }): ReactElement {
  const segments = useBarSlotHost('segments');
  const actions = useBarSlotHost('actions');
  const notice = useBarSlotHost('notice');
  return (
    <>
      <div ref={segments} role="group" aria-label="对象栏切面" />
      <div ref={actions} role="group" aria-label="对象栏操作" />
      <div ref={notice} role="group" aria-label="页面提示" />
      {children}
    </>
  );
}

/** Renders an object page, or a piece of one, with the bar hosts it draws its tabs, actions and notice into. */
export function renderOnObjectPage(ui: ReactElement, fake?: FakeVelmorBridge) {
  return renderWithInspector(
    <BarSlotProvider>
      <BarHosts>{ui}</BarHosts>
    </BarSlotProvider>,
    fake,
  );
}
