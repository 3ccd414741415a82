/*
 * Runs the row-click rule on real DOM nodes, passing a bare object with a `target` in place of a
 * dispatched event. The table covers controls against plain row space, and the later tests cover
 * text-node targets and text selections.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { opensFromRowClick } from './row-click';

function rowWith(inner: string): HTMLElement {
  const row = document.createElement('div');
  row.innerHTML = inner;
  // The row must be in the document, since a selection ignores ranges whose nodes are outside it.
  document.body.append(row);
  return row;
}

afterEach(() => {
  // The selection belongs to the document: one left over would make a later click on plain space
  // count as the end of a selection.
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

describe('opensFromRowClick', () => {
  it.each([
    ['plain row space', '<span id="t">名称</span>', true],
    ['a native checkbox', '<input id="t" type="checkbox">', false],
    ['the glyph inside a checkbox', '<span role="checkbox"><svg id="t"></svg></span>', false],
    ['a button', '<button><span id="t">打开</span></button>', false],
    ['a link', '<a href="#"><span id="t">链接</span></a>', false],
    ['a menu item', '<div role="menuitem" id="t">删除</div>', false],
    ['a switch', '<span role="switch" id="t"></span>', false],
    ['inside a row control', '<div data-row-control><span id="t">拖动</span></div>', false],
  ])('a click on %s opens: %s', (_, inner, opens) => {
    const row = rowWith(inner);
    const target = row.querySelector('#t');
    expect(opensFromRowClick({ target })).toBe(opens);
  });

  it('a click on a text node of plain row space opens', () => {
    const row = rowWith('<span>名称</span>');
    // A text node has no `closest`, so the rule has to start from its parent element.
    expect(opensFromRowClick({ target: row.querySelector('span')?.firstChild ?? null })).toBe(true);
  });

  it('a click that ends a text selection does not open; a collapsed selection does not count', () => {
    const row = rowWith('<span id="t">一段可以选中的文字</span>');
    const text = row.querySelector('#t')?.firstChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 4);
    document.getSelection()?.addRange(range);
    expect(opensFromRowClick({ target: row.querySelector('#t') })).toBe(false);
    // Leaves a caret: the selection object still exists, but it spans no text.
    document.getSelection()?.collapseToStart();
    expect(opensFromRowClick({ target: row.querySelector('#t') })).toBe(true);
  });
});
