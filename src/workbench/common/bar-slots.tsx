import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export type BarSlotName = 'segments' | 'actions' | 'notice';

export type BarSlotHosts = Readonly<Record<BarSlotName, HTMLElement | null>>;

export const EMPTY_HOSTS: BarSlotHosts = { segments: null, actions: null, notice: null };

export interface BarSlotContextValue {
  readonly hosts: BarSlotHosts;
  readonly setHost: (name: BarSlotName, element: HTMLElement | null) => void;
}

export const BarSlotContext = createContext<BarSlotContextValue | null>(null);

export const BAR_SLOT_OUTSIDE_PROVIDER = 'BarSlot 必须在 BarSlotProvider 之内使用';

/** Keeps the host elements the bars register, so pages further down can draw into them. */
export function BarSlotProvider({ children }: { readonly children?: ReactNode }): ReactElement {
  const [hosts, setHosts] = useState<BarSlotHosts>(EMPTY_HOSTS);
  // Returning the same record leaves the state untouched, so a host registered again redraws nothing.
  const setHost = useCallback((name: BarSlotName, element: HTMLElement | null) => {
    setHosts((current) => (current[name] === element ? current : { ...current, [name]: element }));
  }, []);
  const value = useMemo(() => ({ hosts, setHost }), [hosts, setHost]);
  return <BarSlotContext.Provider value={value}>{children}</BarSlotContext.Provider>;
}

export function useBarSlots(): BarSlotContextValue {
  const value = useContext(BarSlotContext);
  if (value === null) throw new Error(BAR_SLOT_OUTSIDE_PROVIDER);
  return value;
}

/** An element callback, stable for the caller's life, that registers its element as the named host. */
export function useBarSlotHost(name: BarSlotName): (element: HTMLElement | null) => void {
  const { setHost } = useBarSlots();
  const setHostRef = useRef(setHost);
  setHostRef.current = setHost;
  return useCallback((element: HTMLElement | null) => setHostRef.current(name, element), [name]);
}

/** Draws its children in the named host; they stay part of the declaring component's tree. */
export function BarSlot({ name, children }: { readonly name: BarSlotName; readonly children?: ReactNode }): ReactElement | null {
  const host = useBarSlots().hosts[name];
  return host === null ? null : createPortal(children, host);
}
