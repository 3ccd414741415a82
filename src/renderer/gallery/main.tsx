import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Gallery } from './gallery';

const container = document.getElementById('gallery');
if (container === null) throw new Error('The gallery page has no #gallery element');
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
