/** Fitting items of measured widths into a width, and sharing the title row's elastic width between tabs and roster. */

export interface Allocation {
  readonly visible: readonly string[];
  readonly overflow: readonly string[];
  /** Width the drawn items take, with the chip and the gap before it when something folds. */
  readonly used: number;
}

/** Key of a group's overflow chip in its width cache; the leading blank keeps it apart from every item id. */
export const OVERFLOW_KEY = ' overflow';

export const ELASTIC_GAP = 10;
export const OPEN_TAB_GAP = 4;
/** The faces of the roster overlap by 4 px, as the small avatar stack draws them. */
export const ROSTER_FACE_GAP = -4;
export const TAB_CHIP_FALLBACK = 40;
export const FACE_CHIP_FALLBACK = 24;
export const TASK_PILL_GAP = 12;
export const TASK_OVERFLOW_CHIP_FALLBACK = 140;
/** A task pill compresses down to this width, its title cut, before it folds; the focused one never shrinks. */
export const TASK_PILL_MIN_WIDTH = 72;
/** Readings closer than this to the stored width are jitter and would only feed a measure-and-draw loop. */
export const REMEASURE_THRESHOLD = 0.5;

export type WidthMap = ReadonlyMap<string, number>;

export interface AllocateInput {
  readonly ids: readonly string[];
  readonly widths: WidthMap;
  readonly gap: number;
  readonly cap: number;
  readonly pinned: string | null;
  readonly chip: number;
}

const EMPTY: Allocation = { visible: [], overflow: [], used: 0 };

function widthOf(widths: WidthMap, id: string): number {
  return widths.get(id) ?? 0;
}

function span(ids: readonly string[], widths: WidthMap, gap: number): number {
  let total = 0;
  ids.forEach((id, index) => {
    total += widthOf(widths, id) + (index > 0 ? gap : 0);
  });
  return total;
}

export function allocate(input: AllocateInput): Allocation {
  return fit(input, false);
}

/** `chipShown`: the chip is drawn even when nothing folds, so its room is always reserved. */
function fit({ ids, widths, gap, cap, pinned, chip }: AllocateInput, chipShown: boolean): Allocation {
  if (ids.length === 0) return chipShown ? { visible: [], overflow: [], used: chip } : EMPTY;
  if (!chipShown) {
    const full = span(ids, widths, gap);
    if (full <= cap) return { visible: [...ids], overflow: [], used: full };
  }
  const budget = cap - chip - gap;
  let visible: string[] = [];
  let total = 0;
  for (const id of ids) {
    const next = total + (visible.length > 0 ? gap : 0) + widthOf(widths, id);
    if (next > budget) break;
    visible.push(id);
    total = next;
  }
  if (pinned !== null && ids.includes(pinned) && !visible.includes(pinned)) {
    // The pinned item may be wider than the one it replaces: drop more of the kept ones until the span fits the
    // budget again; only the pinned item alone may run past it.
    let kept = visible.slice(0, -1);
    while (kept.length > 0 && span([...kept, pinned], widths, gap) > budget) kept = kept.slice(0, -1);
    visible = [...kept, pinned];
    total = span(visible, widths, gap);
  }
  const shown = new Set(visible);
  const overflow = ids.filter((id) => !shown.has(id));
  return { visible, overflow, used: total + (visible.length > 0 ? gap : 0) + chip };
}

/**
 * The widths items take once compressed: every item but the pinned one shrinks down to `floor` (the drawn width
 * when it is narrower), so a row fits its items compressed before any folds.
 */
export function compressedWidths(ids: readonly string[], widths: WidthMap, pinned: string | null, floor: number): WidthMap {
  const compressed = new Map(widths);
  for (const id of ids) {
    if (id !== pinned && widths.has(id)) compressed.set(id, Math.min(widthOf(widths, id), floor));
  }
  return compressed;
}

export interface TabsBudgetInput {
  readonly ids: readonly string[];
  readonly activeId: string | null;
  readonly widths: WidthMap;
  readonly gap: number;
  readonly chip: number;
}

export interface RosterBudgetInput {
  readonly ids: readonly string[];
  readonly widths: WidthMap;
  readonly gap: number;
  readonly chip: number;
  /**
   * Whether the chip shows whatever the widths (agents beyond the roster's limit). Then the faces are fitted with
   * the chip and its gap reserved, so that the chip never spills past the roster's room.
   */
  readonly chipAlways?: boolean;
}

export interface SplitElasticInput {
  readonly available: number;
  readonly gap: number;
  readonly tabs: TabsBudgetInput;
  readonly roster: RosterBudgetInput;
}

/** Fits the faces, never pinning one; a chip that always shows gets its room as if something folded. */
export function allocateRoster(roster: RosterBudgetInput, cap: number): Allocation {
  const input = { ids: roster.ids, widths: roster.widths, gap: roster.gap, cap, pinned: null, chip: roster.chip };
  return fit(input, roster.chipAlways === true);
}

/** Tabs take precedence; the roster may fold down to its chip. */
export function splitElasticBudget({ available, gap, tabs, roster }: SplitElasticInput): {
  readonly tabs: Allocation;
  readonly roster: Allocation;
} {
  const floor = roster.ids.length === 0 && roster.chipAlways !== true ? 0 : roster.chip + gap;
  const tabsAllocation = allocate({
    ids: tabs.ids,
    widths: tabs.widths,
    gap: tabs.gap,
    cap: Math.max(0, available - floor),
    pinned: tabs.activeId,
    chip: tabs.chip,
  });
  const rosterCap =
    tabsAllocation.overflow.length > 0
      ? floor
      : Math.max(0, available - tabsAllocation.used - (tabsAllocation.used > 0 ? gap : 0));
  return { tabs: tabsAllocation, roster: allocateRoster(roster, rosterCap) };
}
