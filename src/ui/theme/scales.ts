/** Every non-colour token, by category, as the stylesheet's custom properties name them. */
import { FALLBACK_FAMILY } from './font-fallback';

export const fonts = {
  // Until MiSans has loaded, its fallback faces stand in with its metrics (font-fallback.ts).
  sans: `MiSans, "${FALLBACK_FAMILY}", "PingFang SC", "Microsoft YaHei", "Noto Sans SC", system-ui, sans-serif`,
  mono: 'ui-monospace, SFMono-Regular, "SF Mono", Menlo, Consolas, monospace',
} as const;

// `2xs` equals `xs`: meta lines and badges share a size.
export const fontSizes = { '2xl': '24px', xl: '20px', base: '16px', sm: '14px', xs: '12px', '2xs': '12px' } as const;

export const fontWeights = { normal: '400', medium: '500', semibold: '600', bold: '700' } as const;

export const lineHeights = { normal: '1.5', body: '24px', none: '1' } as const;

export const letterSpacings = { normal: '0', tight: '-0.01em' } as const;

// No step 7 and nothing above 8.
export const spacing = {
  '0': '0',
  '0.5': '2px',
  '1': '4px',
  '1.5': '6px',
  '2': '8px',
  '2.5': '10px',
  '3': '12px',
  '4': '16px',
  '5': '20px',
  '6': '24px',
  '8': '32px',
} as const;

export const sizes = {
  '0': '0',
  '1': '4px',
  '2': '8px',
  '3': '12px',
  '3.5': '14px',
  '4': '16px',
  '5': '20px',
  '6': '24px',
  '7': '28px',
  '8': '32px',
  '9': '36px',
  '12': '48px',
  '18': '72px',
  readingColumn: '900px',
  sidebar: '208px',
  sidebarRail: '56px',
  dialog: '560px',
  dialogWide: '720px',
  dialogInspector: '960px',
  dialogViewport: 'calc(100vh - 96px)',
  collapsedReply: '320px',
  'control.sm': '28px',
  'control.md': '36px',
  'control.lg': '44px',
  full: '100%',
  screen: '100vh',
} as const;

export const radii = {
  '4': '4px',
  '6': '6px',
  '8': '8px',
  '10': '10px',
  '12': '12px',
  '18': '18px',
  full: '100px',
} as const;

export const borderWidths = { '0': '0', '1': '1px' } as const;

export const shadows = {
  popup: '0 8px 32px rgba(0, 0, 0, 0.08)',
  panelFloat: '0 12px 48px rgba(0, 0, 0, 0.14)',
  card: '0 2px 16px rgba(0, 0, 0, 0.05)',
  focusRing: '0 0 0 3px var(--colors-primary-ring)',
  focusRingDanger: '0 0 0 3px var(--colors-status-danger-ring)',
  hoverRing: '0 0 0 2px var(--colors-surface), 0 0 0 3px var(--colors-line-strong)',
  none: 'none',
} as const;

export const opacity = { '0': '0', '50': '0.5', '72': '0.72', '100': '1' } as const;

// Popups sit above dialogs, so a menu opened inside a dialog shows over it.
export const zIndex = {
  behind: '-1',
  base: '0',
  raised: '10',
  titlebar: '20',
  dialog: '200',
  popover: '250',
  toast: '300',
} as const;

export const durations = { fast: '150ms', normal: '200ms', expand: '300ms', enter: '400ms' } as const;

export const easings = {
  default: 'cubic-bezier(0.4, 0, 0.2, 1)',
  out: 'cubic-bezier(0, 0, 0.2, 1)',
} as const;
