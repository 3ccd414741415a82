export const SIDEBAR_WIDTH = 208;
export const SIDEBAR_RAIL_WIDTH = 56;
export const SIDEBAR_GAP = 16;
export const MAIN_COLUMN_MIN_WIDTH = 560;
export const COLUMN_GAP = 12;
export const RIGHT_PANEL_WIDTH = 360;
export const RIGHT_PANEL_MIN_WIDTH = 360;

export interface SolvedLayout {
  readonly sidebarCollapsed: boolean;
  /** The automatic panel gave way for lack of room. */
  readonly autoPanelCollapsed: boolean;
}

function sidebarSpan(collapsed: boolean): number {
  return SIDEBAR_GAP + (collapsed ? SIDEBAR_RAIL_WIDTH : SIDEBAR_WIDTH);
}

/** The widest panel that leaves the main column its minimum, never below the panel's own minimum. */
export function rightPanelMaxWidth(bodyWidth: number, sidebarCollapsed: boolean): number {
  return Math.max(RIGHT_PANEL_MIN_WIDTH, bodyWidth - sidebarSpan(sidebarCollapsed) - COLUMN_GAP - MAIN_COLUMN_MIN_WIDTH);
}

/**
 * The main column's minimum: `MAIN_COLUMN_MIN_WIDTH`, or less where the layout leaves it less (a panel the user
 * forced open on a narrow window), so the columns never run past the body.
 */
export function mainColumnMinWidth(bodyWidth: number, sidebarCollapsed: boolean, panelWidth: number | null): number {
  const left = bodyWidth - sidebarSpan(sidebarCollapsed) - (panelWidth === null ? 0 : COLUMN_GAP + panelWidth);
  return Math.max(0, Math.min(MAIN_COLUMN_MIN_WIDTH, Math.floor(left)));
}

export function clampRightPanelWidth(width: number, bodyWidth: number, sidebarCollapsed: boolean): number {
  return Math.round(Math.min(Math.max(width, RIGHT_PANEL_MIN_WIDTH), rightPanelMaxWidth(bodyWidth, sidebarCollapsed)));
}

/**
 * Whether the sidebar collapses and whether an automatic panel gives way. A panel the user opened takes the
 * sidebar down to the rail; an automatic panel never does.
 */
export function solveLayout(
  bodyWidth: number,
  panelOverride: boolean | null,
  sidebarOverride: boolean | null,
  hasPanel: boolean,
  panelWidth: number = RIGHT_PANEL_WIDTH,
): SolvedLayout {
  const fits = (collapsed: boolean, panel: number) =>
    bodyWidth - sidebarSpan(collapsed) - (panel > 0 ? COLUMN_GAP + panel : 0) >= MAIN_COLUMN_MIN_WIDTH;
  const resolveSidebar = (panel: number) => sidebarOverride === true || !fits(false, panel);

  const sidebarCollapsed = resolveSidebar(0);
  if (!hasPanel || panelOverride === false) return { sidebarCollapsed, autoPanelCollapsed: false };
  const width = clampRightPanelWidth(panelWidth, bodyWidth, sidebarCollapsed);
  if (fits(sidebarCollapsed, width)) return { sidebarCollapsed, autoPanelCollapsed: false };
  if (panelOverride === true) return { sidebarCollapsed: true, autoPanelCollapsed: false };
  return { sidebarCollapsed: resolveSidebar(0), autoPanelCollapsed: true };
}
