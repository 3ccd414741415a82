/*
 * Checks the windowed table through its accessible roles and inline styles, with a small host
 * component that owns the row list. Tests mount a given number of rows, then move the view, the
 * filter or the focus, and compare the drawn rows' aria-rowindex values with numbers worked out
 * from the row height. Scroll position and view height are set by hand, so the expected windows
 * are plain arithmetic. List index n is file n + 1 and row number n + 2, because the header row is
 * row 1.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DataRow } from './data-row';
import { HeaderRow } from './header-row';
import { TableBody } from './table-body';

const COLUMNS = '1fr 80px';
/**
 * The table is mounted without `fileList`, so its gap is 0 and the row at index n starts at n × 40
 * px.
 */
const ROW_HEIGHT = 40;

/**
 * The number makes each name unique, which matters because the name also serves as the row key.
 */
const names = (count: number) => Array.from({ length: count }, (_, index) => `文件${index + 1}`);

/** A table of files, each row opening itself; `setRows` swaps the list as a filter would. */
function Files({ initial }: { readonly initial: readonly string[] }) {
  const [rows, setRows] = useState(initial);
  return (
    <>
      <button type="button" onClick={() => setRows(rows.slice(0, 5))}>
        只看前五个
      </button>
      <TableBody
        label="文件"
        header={
          <HeaderRow columns={COLUMNS}>
            <span>名称</span>
            <button type="button">大小</button>
          </HeaderRow>
        }
        rows={rows}
        rowKey={(name) => name}
        rowHeight={ROW_HEIGHT}
        renderRow={(name) => (
          <DataRow columns={COLUMNS} onOpen={() => undefined} openLabel={`打开 ${name}`}>
            <span>{name}</span>
            <span>1 KB</span>
          </DataRow>
        )}
      >
        <p>说明</p>
      </TableBody>
    </>
  );
}

function mounted(count: number) {
  render(<Files initial={names(count)} />);
  const table = screen.getByRole('table', { name: '文件' });
  const scroller = table.closest('[data-scroll-frame]') as HTMLElement;
  return { table, scroller, user: userEvent.setup() };
}

/** The drawn data rows' numbers, as assistive technology reads them. */
const drawnRowNumbers = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) => Number(row.getAttribute('aria-rowindex')));

/**
 * The hook's scroll handler reads `scrollTop` and `clientHeight` when the event fires, so both are
 * set first. `act` applies the resulting state before the caller looks at the rows.
 */
function scrollTo(scroller: HTMLElement, top: number, height: number) {
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  scroller.scrollTop = top;
  act(() => {
    fireEvent.scroll(scroller);
  });
}

/**
 * Both ends are included: span(2, 4) is [2, 3, 4].
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('TableBody', () => {
  it('is a named table: a header row of column headers, rows of cells, the open button inside the first cell', () => {
    const { table } = mounted(3);
    expect(table.getAttribute('aria-rowcount')).toBe('4');
    const [header, ...rows] = within(table).getAllByRole('row');
    expect(header?.getAttribute('aria-rowindex')).toBe('1');
    expect(within(header!).getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['名称', '大小']);
    // A header that is a button stays one, inside its column header.
    expect(within(header!).getByRole('button', { name: '大小' }).parentElement?.getAttribute('role')).toBe('columnheader');
    // The first cell's text is the bare file name although the open button sits in the same cell,
    // so the button's name must come from an attribute, not from text.
    expect(rows.map((row) => [row.getAttribute('aria-rowindex'), within(row).getAllByRole('cell').map((cell) => cell.textContent)])).toEqual([
      ['2', ['文件1', '1 KB']],
      ['3', ['文件2', '1 KB']],
      ['4', ['文件3', '1 KB']],
    ]);
    const open = within(rows[0]!).getByRole('button', { name: '打开 文件1' });
    expect(open.closest('[role="cell"]')).toBe(within(rows[0]!).getAllByRole('cell')[0]);
    // The notes stand under the table, not among its rows.
    expect(within(table).queryByText('说明')).toBeNull();
    expect(screen.getByText('说明')).toBeTruthy();
  });

  it('draws of a thousand rows, before anything is measured, no more than the window holds, counting them all', () => {
    const { table } = mounted(1000);
    expect(table.getAttribute('aria-rowcount')).toBe('1001');
    // A first draw with no margin costs about what a screenful does.
    const drawn = drawnRowNumbers(table);
    // Without a lower bound an empty draw would pass the run check below, since span(2, 1) is
    // empty too.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThanOrEqual(Math.ceil(window.innerHeight / ROW_HEIGHT));
    expect(drawn).toEqual(span(2, 2 + drawn.length - 1));
    const rows = within(table).getAllByRole('rowgroup')[0] as HTMLElement;
    expect(rows.style.paddingTop).toBe('0px');
    // The bottom padding stands in for the undrawn rows: with 15 drawn it would be 985 × 40 =
    // 39400px.
    expect(rows.style.paddingBottom).toBe(`${(1000 - drawn.length) * ROW_HEIGHT}px`);
  });

  it('draws the rows of the view it is scrolled to, and the list’s end once a filter leaves less than the view', async () => {
    const { table, scroller, user } = mounted(1000);
    // The view covers 20,000 to 20,400 px, indexes 500 to 509. Eight more rows on either side give
    // indexes 492 to 517, row numbers 494 to 519.
    scrollTo(scroller, 20_000, 400);
    // From the row 320 px above the view's top to the row 320 px below its foot.
    expect(drawnRowNumbers(table)).toEqual(span(2 + (20_000 - 320) / ROW_HEIGHT, 2 + (20_400 + 320) / ROW_HEIGHT - 1));
    await user.click(screen.getByRole('button', { name: '只看前五个' }));
    // The test fires no scroll after the filter, so the hook's stored top is still 20,000 while
    // five rows span 200 px. The window has to fall back to the rows that exist.
    expect(drawnRowNumbers(table)).toEqual([2, 3, 4, 5, 6]);
  });

  it('keeps the focused row drawn, at its own place, when the view moves away, until the focus moves on', async () => {
    const { table, scroller, user } = mounted(1000);
    const third = screen.getByRole('button', { name: '打开 文件3' });
    // Focus must be recorded before the scroll, because the hook pins the row whose key it holds
    // as focused.
    act(() => third.focus());
    scrollTo(scroller, 20_000, 400);
    // This compares the element itself: a row removed and drawn anew would have lost the focus.
    expect(document.activeElement).toBe(third);
    const row = third.closest('[role="row"]') as HTMLElement;
    expect([row.getAttribute('aria-rowindex'), row.style.position, row.style.top]).toEqual(['4', 'absolute', `${2 * ROW_HEIGHT}px`]);
    // The pinned row comes first, since its index 2 lies before the window's start at 492;
    // document order follows list order.
    expect(drawnRowNumbers(table)).toEqual([4, ...span(2 + (20_000 - 320) / ROW_HEIGHT, 2 + (20_400 + 320) / ROW_HEIGHT - 1)]);

    // Tab goes from the pinned row to the first row of the window, index 492, file 493. Focus
    // stays within the rows, so blur clears nothing; the focus handler replaces the key, and the
    // old pin goes.
    await user.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe(`打开 文件${(20_000 - 320) / ROW_HEIGHT + 1}`);
    expect(drawnRowNumbers(table)[0]).toBe(2 + (20_000 - 320) / ROW_HEIGHT);
  });
});
