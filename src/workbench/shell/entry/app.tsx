import { useState } from 'react';
import { createGateway } from '../../../state/gateway/create-gateway';
import { BrandProvider, useBrandFromShell, useShellCapabilities } from '../../common';
import { RealDesktopEntry } from './real-desktop-entry';

/** The renderer's root: one gateway, the shell object and the brand for the whole life of the page. */
export function App() {
  const [gateway] = useState(createGateway);
  const shell = useShellCapabilities();
  const brand = useBrandFromShell();
  return (
    <BrandProvider value={brand}>
      <RealDesktopEntry gateway={gateway} shell={shell} />
    </BrandProvider>
  );
}
