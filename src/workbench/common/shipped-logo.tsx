import { useId } from 'react';

/**
 * The shipped logo (brand-logo.svg) drawn in the page itself. As a picture it would cost the first frame a
 * document of its own, which Chromium builds while React commits the entry screen.
 */
export function ShippedLogo({ className }: { readonly className?: string }) {
  // Each mark needs gradients of its own: ids are global to the page and several marks may be drawn at once.
  const id = useId();
  const stream = `${id}-stream`;
  const ridge = `${id}-ridge`;
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true" focusable="false" className={className} data-shipped-logo="">
      <defs>
        <linearGradient id={stream} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7DD3FC" />
          <stop offset="1" stopColor="#1976F7" />
        </linearGradient>
        <linearGradient id={ridge} x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#E0F2FE" />
          <stop offset="1" stopColor="#38BDF8" />
        </linearGradient>
      </defs>
      <path d="M14 22 C22 22 27 26 31 34 L48 70 L41 84 C39 88 35 88 33 84 L10 32 C8 27 10 22 14 22 Z" fill={`url(#${stream})`} />
      <path d="M82 22 C74 22 69 26 65 34 L52 62 L59 76 L86 32 C88 27 86 22 82 22 Z" fill={`url(#${ridge})`} />
      <circle cx="48" cy="24" r="7" fill="#E0F2FE" />
    </svg>
  );
}
