import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { desktopBridge } from '../../common';
import { App } from './app';

/** Draws `App` into the page's root element, with the brand's product name as the window title. */
export function mountApp(document: Document): Root {
  const root = document.getElementById('root');
  if (root === null) throw new Error('找不到 #root 挂载点');
  const brand = desktopBridge()?.info.brand;
  if (brand !== undefined) document.title = brand.productName;
  const mounted = createRoot(root);
  mounted.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  return mounted;
}
