import { createContext, useContext, type ReactNode } from 'react';
import type { ShellCapabilities } from './shell-capabilities';

const ShellContext = createContext<ShellCapabilities | null>(null);

export function ShellProvider({ value, children }: { readonly value: ShellCapabilities | null; readonly children?: ReactNode }) {
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}

/** The nearest provider's shell object; null outside the desktop shell, so every caller tests for it. */
export function useShell(): ShellCapabilities | null {
  return useContext(ShellContext);
}
