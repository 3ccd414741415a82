import { createContext, useContext, type CSSProperties } from 'react';

/** Where a drawn row stands in its list: its row number for assistive technology and, when pinned, its place. */
export interface RowSlot {
  /** The row's `aria-rowindex`: 1 is the header row. */
  readonly rowIndex?: number;
  /** The focused row drawn outside the window stands at this top in the rows' box, out of the flow. */
  readonly pinnedTop?: number;
}

export const RowSlotContext = createContext<RowSlot>({});

export function useRowSlot(): RowSlot {
  return useContext(RowSlotContext);
}

/** The style that keeps a pinned row at its own place while the rows around it are not drawn. */
export function pinnedStyle(slot: RowSlot): CSSProperties | undefined {
  return slot.pinnedTop === undefined ? undefined : { position: 'absolute', top: slot.pinnedTop, insetInline: 0 };
}
