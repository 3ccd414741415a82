import { createContext, useContext, useState, type ReactNode } from 'react';
import { DESKTOP_BRAND, type DesktopBrand } from '../../ipc-contract';
import { desktopBridge } from './desktop-bridge';

/** The logo picture shipped among the page's own assets. */
export const brandLogo: string = new URL('./brand-logo.svg', import.meta.url).href;

/** The desktop host's brand record plus the address of its logo picture (null: the mark shows an icon). */
export interface Brand extends DesktopBrand {
  readonly logoSrc: string | null;
}

// Inside the desktop shell the bridge always supplies a brand; this serves screens drawn without a provider.
const BUILT_IN_BRAND: Brand = { ...DESKTOP_BRAND, logoSrc: null };

const BrandContext = createContext<Brand | null>(null);

export function BrandProvider({ value, children }: { readonly value: Brand | null; readonly children?: ReactNode }) {
  return <BrandContext.Provider value={value}>{children}</BrandContext.Provider>;
}

export function useBrand(): Brand {
  return useContext(BrandContext) ?? BUILT_IN_BRAND;
}

/** The brand of the bridge's shell information with the shipped logo, computed once; null without one. */
export function useBrandFromShell(): Brand | null {
  const [brand] = useState(() => {
    const shipped = desktopBridge()?.info.brand;
    return shipped === undefined ? null : { ...shipped, logoSrc: brandLogo };
  });
  return brand;
}
