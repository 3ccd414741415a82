import { atom } from 'jotai';
import {
  isBoolean,
  isNullableBoolean,
  isNullableWholeNumber,
  persistedCell,
} from '../navigation/persisted-cell';
import { navStateAtom } from '../navigation/nav-state';
import { draftSubjectIdAtom } from '../selection/selection-atoms';
import {
  clampRightPanelWidth,
  COLUMN_GAP,
  mainColumnMinWidth,
  MAIN_COLUMN_MIN_WIDTH,
  RIGHT_PANEL_WIDTH,
  SIDEBAR_GAP,
  SIDEBAR_WIDTH,
  solveLayout,
} from './layout-rules';

/** The body's content width until the shell's first measurement: exactly room for everything. */
export const INITIAL_BODY_WIDTH = SIDEBAR_WIDTH + SIDEBAR_GAP + MAIN_COLUMN_MIN_WIDTH + COLUMN_GAP + RIGHT_PANEL_WIDTH;

export const bodyWidthAtom = atom(INITIAL_BODY_WIDTH);

export const rightPanelOpenOverrideAtom = persistedCell<boolean | null>('velmor.ui.panel-open', null, isNullableBoolean);
export const sidebarCollapsedOverrideAtom = persistedCell<boolean | null>('velmor.ui.sidebar-collapsed', null, isNullableBoolean);
export const rightPanelWidthOverrideAtom = persistedCell<number | null>('velmor.ui.panel-width', null, isNullableWholeNumber);
export const guidanceDismissedAtom = persistedCell<boolean>('velmor.ui.guidance-dismissed', false, isBoolean);

/** Only the workbench page outside drafting gives the right panel room. */
const hasPanelAtom = atom((get) => get(navStateAtom).location.page === 'workbench' && get(draftSubjectIdAtom) === null);

export const layoutAtom = atom((get) =>
  solveLayout(
    get(bodyWidthAtom),
    get(rightPanelOpenOverrideAtom),
    get(sidebarCollapsedOverrideAtom),
    get(hasPanelAtom),
    get(rightPanelWidthOverrideAtom) ?? RIGHT_PANEL_WIDTH,
  ),
);

export const sidebarCollapsedAtom = atom((get) => get(layoutAtom).sidebarCollapsed);

export const rightPanelOpenAtom = atom(
  (get) => get(rightPanelOpenOverrideAtom) ?? !get(layoutAtom).autoPanelCollapsed,
  (_get, set, open: boolean) => set(rightPanelOpenOverrideAtom, open),
);

export const toggleRightPanelAtom = atom(null, (get, set) => set(rightPanelOpenOverrideAtom, !get(rightPanelOpenAtom)));

/** Expanding the sidebar closes a panel that would otherwise keep it on the rail. */
export const toggleSidebarAtom = atom(null, (get, set) => {
  const collapse = !get(sidebarCollapsedAtom);
  set(sidebarCollapsedOverrideAtom, collapse);
  if (!collapse && get(sidebarCollapsedAtom)) set(rightPanelOpenOverrideAtom, false);
});

/** The width clamped again at every read, so a stored width adapts to a narrower window without being rewritten. */
export const rightPanelWidthAtom = atom(
  (get) => clampRightPanelWidth(get(rightPanelWidthOverrideAtom) ?? RIGHT_PANEL_WIDTH, get(bodyWidthAtom), get(sidebarCollapsedAtom)),
  (get, set, width: number | null) =>
    set(
      rightPanelWidthOverrideAtom,
      width === null ? null : clampRightPanelWidth(width, get(bodyWidthAtom), get(sidebarCollapsedAtom)),
    ),
);

/** The main column's minimum beside the panel as it is drawn (open on the workbench page, not while drafting). */
export const mainColumnMinWidthAtom = atom((get) =>
  mainColumnMinWidth(
    get(bodyWidthAtom),
    get(sidebarCollapsedAtom),
    get(hasPanelAtom) && get(rightPanelOpenAtom) ? get(rightPanelWidthAtom) : null,
  ),
);

export const setBodyWidthAtom = atom(null, (_get, set, width: number) => set(bodyWidthAtom, width));

export const guidanceVisibleAtom = atom((get) => !get(guidanceDismissedAtom));

export const dismissGuidanceAtom = atom(null, (_get, set) => set(guidanceDismissedAtom, true));
