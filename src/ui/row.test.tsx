/*
 * Renders rows and groups and reads back their tags, attributes, text and click calls; styles are
 * not checked. The first cases follow the three forms that `Row` picks from `onClick` and
 * `actions`: a plain block, one whole button, and a block with a name button beside its actions.
 * The tables after them check the hover titles in each form and which figure wins when several are
 * given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Row, RowGroup } from './row';

describe('Row', () => {
  it('in its static form is no button and answers no click', () => {
    const { container } = render(<Row lines="1" name="成员" actions={<button type="button">移除</button>} />);
    // Comparing the whole list shows that the action is the only button; a row or name turned into
    // one would add an entry.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['移除']);
    expect(container.querySelector('[data-interactive]')).toBeNull();
  });

  it('as a whole-row button calls onClick and marks itself interactive and active', async () => {
    const onClick = vi.fn();
    render(<Row lines="2" name="频道" description="描述" active onClick={onClick} />);
    // The button's accessible name joins the text of everything inside it, description included,
    // so an exact match on the name alone would fail.
    const row = screen.getByRole('button', { name: /频道/ });
    expect(row.getAttribute('type')).toBe('button');
    expect(row.hasAttribute('data-interactive')).toBe(true);
    expect(row.hasAttribute('data-active')).toBe(true);
    await userEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('with actions opens from its name button, and a click on an action does not open it', async () => {
    const onClick = vi.fn();
    const remove = vi.fn();
    const { container } = render(
      <Row lines="2" name="文件" onClick={onClick} actions={<button type="button" onClick={remove}>删除</button>} />,
    );
    // The outer element must not be a button here, since HTML allows no button inside another.
    expect(container.firstElementChild?.tagName).toBe('DIV');
    // The row styles test for the attribute's presence, so an inactive row must omit it, not set
    // it to `false`.
    expect(container.firstElementChild?.hasAttribute('data-active')).toBe(false);
    // The action is clicked first, while `onClick` has no calls yet. The handler sits on the name
    // button, not on the outer block, so this click has nothing to bubble into.
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '文件' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['static', undefined, undefined],
    ['a whole-row button', () => undefined, undefined],
    ['with actions', () => undefined, <button type="button">删除</button>],
  ])('%s: its cut lines of plain text read in full on hover, an element brings its own', (_form, onClick, actions) => {
    const long = '整理 2023-2024 年钙钛矿湿热稳定性文献';
    const { container } = render(
      <Row lines="2" name={long} description={<em>要点</em>} meta="#1 · 1 小时前" {...(onClick === undefined ? {} : { onClick })} {...(actions === undefined ? {} : { actions })} />,
    );
    // The list runs in document order, name then meta. The `<em>` description gets no `title`
    // attribute, so it is absent.
    expect([...container.querySelectorAll('[title]')].map((element) => [element.textContent, element.getAttribute('title')])).toEqual([
      [long, long],
      ['#1 · 1 小时前', '#1 · 1 小时前'],
    ]);
  });

  it.each([
    ['figure null renders no figure', { lines: '2', figure: null, icon: <svg data-testid="icon" /> }, null],
    ['a given figure replaces the default', { lines: '2', figure: <b>F</b>, icon: <svg /> }, 'F'],
    ['avatar wins over icon', { lines: '2', avatar: { fallback: 'AV' }, icon: <i>I</i> }, 'AV'],
    ['media wins over initial', { lines: '3', media: 'M', initial: 'X' }, 'M'],
    ['three lines show the initial', { lines: '3', initial: 'X' }, 'X'],
    ['three lines without media show a dot', { lines: '3' }, '·'],
    ['two lines show the icon', { lines: '2', icon: <i>I</i> }, 'I'],
  ] as const)('%s', (_, props, figureText) => {
    const { container } = render(<Row name="名称" {...props} />);
    const row = container.firstElementChild as HTMLElement;
    const first = row.firstElementChild as HTMLElement;
    if (figureText === null) {
      // The text block is the one child left: `null` differs from an omitted figure, which would
      // fall through to the icon.
      expect(row.children).toHaveLength(1);
      expect(row.querySelector('[data-testid="icon"]')).toBeNull();
    } else {
      expect(first.textContent).toBe(figureText);
    }
  });
});

describe('RowGroup', () => {
  it('marks itself with its dividers choice and keeps block props', () => {
    render(
      <>
        <RowGroup aria-label="成员">行</RowGroup>
        <RowGroup aria-label="无线" dividers={false}>
          行
        </RowGroup>
      </>,
    );
    const [lined, plain] = [screen.getByLabelText('成员'), screen.getByLabelText('无线')];
    expect(lined.getAttribute('data-row-group')).toBe('');
    // The divider selector compares against the text `false`, so the choice has to reach the DOM
    // as a string.
    expect(lined.getAttribute('data-dividers')).toBe('true');
    expect(plain.getAttribute('data-dividers')).toBe('false');
  });
});
