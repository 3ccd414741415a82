/*
 * Drives library table rows inside a real `TableBody` to pin which clicks and keys open a row,
 * where Tab stops and which handlers a row without `onOpen` still passes on. Each test calls
 * `table()` for a fresh render with empty logs, acts on the screen, then compares a log or the
 * DOM. The rows' callbacks push into those arrays, so comparing a whole array checks how often a
 * callback ran as well as for which row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Checkbox, Menu } from '../../../ui';
import { DataRow } from './data-row';
import { HeaderRow } from './header-row';
import { TableBody } from './table-body';

const COLUMNS = '32px 1fr 80px';

/** Two opening rows with a checkbox and a menu of their own, and a plain row under them; `opened` logs each open. */
function table() {
  const opened: string[] = [];
  const drags: string[] = [];
  const row = (name: string) => (
    <DataRow key={name} columns={COLUMNS} onOpen={() => opened.push(name)} openLabel={`打开 ${name}`}>
      <span data-row-control="">
        <Checkbox.Root aria-label={`选择 ${name}`} />
      </span>
      <span>{name}</span>
      <Menu.Root>
        <Menu.Trigger aria-label={`${name} 的操作`}>⋯</Menu.Trigger>
        <Menu.Portal>
          <Menu.Positioner>
            <Menu.Popup>
              <Menu.Item>重命名</Menu.Item>
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.Root>
    </DataRow>
  );
  // Has no `onOpen`, so its clicks and focus can be compared with the opening rows above it; the
  // empty spans keep its name in the second of the three columns.
  const plain = (
    <DataRow columns={COLUMNS} draggable onDragStart={() => drags.push('start')} onDrop={() => drags.push('drop')}>
      <span />
      <span>归档.zip</span>
      <span />
    </DataRow>
  );
  render(
    <TableBody
      label="文件"
      header={
        <HeaderRow columns={COLUMNS}>
          <span />
          <span>名称</span>
          <span />
        </HeaderRow>
      }
      rows={['综述.pdf', '计划.md', '归档.zip']}
      rowKey={(name) => name}
      rowHeight={40}
      renderRow={(name) => (name === '归档.zip' ? plain : row(name))}
    />,
  );
  return { opened, drags, user: userEvent.setup() };
}

describe('DataRow', () => {
  it('opens on a plain click on a cell', async () => {
    const { opened, user } = table();
    await user.click(screen.getByText('综述.pdf'));
    expect(opened).toEqual(['综述.pdf']);
  });

  it.each([
    { what: 'its checkbox', press: () => screen.getByRole('checkbox', { name: '选择 综述.pdf' }) },
    { what: 'its menu button', press: () => screen.getByRole('button', { name: '综述.pdf 的操作' }) },
  ])('does not open on a click on $what', async ({ press }) => {
    const { opened, user } = table();
    await user.click(press());
    expect(opened).toEqual([]);
  });

  it('does not open on choosing an item of a menu opened from the row', async () => {
    const { opened, user } = table();
    await user.click(screen.getByRole('button', { name: '综述.pdf 的操作' }));
    // The popup is portalled out of the row's DOM, but React events bubble along the component
    // tree, so this click still reaches the row's `onClick` and has to be refused there.
    await user.click(await screen.findByRole('menuitem', { name: '重命名' }));
    expect(opened).toEqual([]);
  });

  it('does not open on the click that ends a text selection', async () => {
    const { opened, user } = table();
    const name = screen.getByText('综述.pdf');
    await user.pointer([{ keys: '[MouseLeft>]', target: name, offset: 0 }, { offset: 4 }, { keys: '[/MouseLeft]' }]);
    // Proves the drag from offset 0 to 4 really left text selected; the empty log below then
    // speaks for the selection rule.
    expect(document.getSelection()?.isCollapsed).toBe(false);
    expect(opened).toEqual([]);
  });

  it('is one Tab stop per opening row, before its own controls, and none for the plain row', async () => {
    const { user } = table();
    const stops: string[] = [];
    // Two opening rows with three stops each make six; the eight steps leave room for an unwanted
    // stop on the plain row to show up in the list.
    for (let step = 0; step < 8; step += 1) {
      await user.tab();
      const focused = document.activeElement;
      if (focused === null || focused === document.body) break;
      stops.push(focused.getAttribute('aria-label') ?? focused.textContent ?? '');
    }
    expect(stops).toEqual(['打开 综述.pdf', '选择 综述.pdf', '综述.pdf 的操作', '打开 计划.md', '选择 计划.md', '计划.md 的操作']);
  });

  // A key press on the button fires a click that runs `onOpen` and then bubbles to the row, so a
  // second entry in the log would mean that the row had opened as well.
  it.each(['{Enter}', ' '])('opens exactly once on %j at its open button', async (key) => {
    const { opened, user } = table();
    await user.tab();
    await user.keyboard(key);
    expect(opened).toEqual(['综述.pdf']);
  });

  it('without onOpen reacts to no click and has no open button, yet passes its drag handlers on', async () => {
    const { opened, drags, user } = table();
    const plain = screen.getByText('归档.zip').closest('[role="row"]') as HTMLElement;
    await user.click(plain);
    expect(opened).toEqual([]);
    expect(plain.querySelector('[data-row-open]')).toBeNull();
    expect(plain.getAttribute('draggable')).toBe('true');
    fireEvent.dragStart(plain);
    fireEvent.drop(plain);
    expect(drags).toEqual(['start', 'drop']);
  });
});
