import type { ReactElement, ReactNode } from 'react';
import { BarSlotProvider, useBarSlotHost } from '../bar-slots';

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

/** The object bar's three hosts as plain named groups above the page, as the shell's object bar holds them. */
export function ObjectBarHosts({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <BarSlotProvider>
      <BarHosts>{children}</BarHosts>
    </BarSlotProvider>
  );
}
