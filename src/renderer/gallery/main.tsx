import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { linkFontStylesheet } from '../font-stylesheet';
import { Gallery } from './gallery';

// The gallery shows the fonts as they ship; its first paint is not measured.
linkFontStylesheet(document);
const container = document.getElementById('gallery');
if (container === null) throw new Error('The gallery page has no #gallery element');
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
