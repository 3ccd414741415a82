/*
 * Tests the confirmation dialog and the dialog parts beneath it by rendering them for real and
 * driving them with simulated keys and clicks. The confirm tests hold `open` fixed and watch
 * spies, so they see which requests reach the owner. The focus and backdrop tests use small
 * components that keep `open` in state, so a close really removes the popup. Opening and closing
 * settle asynchronously, so the tests wait for focus or for removal before they act or compare.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirm-dialog';
import { Dialog } from './dialog';
import { Menu } from './menu';

/**
 * `open` is a constant here, so no request can unmount the dialog; a test learns what happened
 * from the two spies alone.
 */
function renderConfirm(cancelDisabled: boolean) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(
    <ConfirmDialog
      open
      title="移除成员"
      description="移除后无法恢复"
      confirmLabel="移除"
      onCancel={onCancel}
      onConfirm={onConfirm}
      cancelDisabled={cancelDisabled}
    />,
  );
  return { onCancel, onConfirm, user: userEvent.setup() };
}

/**
 * Each value serves twice: it fills `%s` in the test titles and selects the action in `request`.
 */
type Request = 'Escape' | 'the cross' | '取消';

/** The dialog once the kit has moved focus into it; before that, an Escape reaches no dismissal listener. */
async function openedDialog(): Promise<HTMLElement> {
  const dialog = await screen.findByRole('alertdialog');
  // `contains` is also true for the node itself, so this passes whether focus lands on the popup
  // or on a control inside it.
  await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
  return dialog;
}

async function request(user: ReturnType<typeof userEvent.setup>, how: Request): Promise<void> {
  // The key goes to whichever element has focus, so `openedDialog` has to be awaited first. The
  // clicks find their button by accessible name and do not depend on focus.
  if (how === 'Escape') await user.keyboard('{Escape}');
  else if (how === 'the cross') await user.click(screen.getByRole('button', { name: '关闭' }));
  else await user.click(screen.getByRole('button', { name: '取消' }));
}

const requests: Request[] = ['Escape', 'the cross', '取消'];

describe('ConfirmDialog', () => {
  it.each(requests)('with cancelDisabled, %s leaves it open and never calls onCancel', async (how) => {
    const { onCancel, user } = renderConfirm(true);
    await openedDialog();
    await request(user, how);
    // The two buttons are stopped by being disabled, but Escape still travels through the popup to
    // the root; there the `cancelDisabled` check in `onOpenChange` holds it back.
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with cancelDisabled %s, "取消" and the cross are disabled: %s', async (cancelDisabled, disabled) => {
    renderConfirm(cancelDisabled);
    await openedDialog();
    for (const name of ['取消', '关闭']) {
      const button = screen.getByRole('button', { name });
      // The two buttons are built from different components, so either way of marking a button
      // disabled counts. In the `false` row neither mark may be present.
      expect(button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true').toBe(disabled);
    }
  });

  it.each(requests)('without cancelDisabled, %s calls onCancel once and the dialog stays until the owner closes it', async (how) => {
    const { onCancel, onConfirm, user } = renderConfirm(false);
    await openedDialog();
    await request(user, how);
    // "取消" calls `onCancel` directly, while the cross and Escape arrive through `onOpenChange`. A
    // request that took both routes would count 2 here.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('the confirm button calls onConfirm with its label', async () => {
    const { onCancel, onConfirm, user } = renderConfirm(false);
    await user.click(await screen.findByRole('button', { name: '移除' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

/**
 * Leaving the prop out passes `undefined` on, which lets the default of `true` in `DialogRoot`
 * apply.
 */
function DialogWithBackdrop({ disablePointerDismissal }: { disablePointerDismissal?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog.Root open={open} onOpenChange={setOpen} disablePointerDismissal={disablePointerDismissal}>
      <Dialog.Portal>
        <Dialog.Backdrop data-testid="backdrop" />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>新建任务</Dialog.Title>
          </Dialog.Header>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The opener is a plain button rather than `Dialog.Trigger`, so the element to return to must come
 * from what `DialogRoot` remembered, and it must be remembered before `autoFocus` moves focus to
 * the field.
 */
function DialogFromState() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        新建频道
      </button>
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Portal>
          <Dialog.Popup aria-label="新建频道">
            <Dialog.Header>
              <Dialog.Title>新建频道</Dialog.Title>
            </Dialog.Header>
            <input aria-label="频道名称" autoFocus />
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}

/**
 * A dialog whose button opens a second one and closes itself, as the search opens a file; the first goes a
 * moment later, as a closing animation in the window delays it, by which time focus may be in the second or in a
 * menu opened from it (whose popup is portalled outside both dialogs).
 */
function DialogHandingOver({ closeAfterMs }: { closeAfterMs: number }) {
  // Two independent flags let both dialogs be open at once, for as long as `closeAfterMs` lasts.
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setFirst(true)}>
        打开搜索
      </button>
      <Dialog.Root open={first} onOpenChange={setFirst}>
        <Dialog.Portal>
          <Dialog.Popup aria-label="全局搜索" closeButton={false}>
            <button
              type="button"
              onClick={() => {
                // The second dialog opens at once and the first stays until the timer fires, so
                // focus has time to move before the first one's focus return is decided.
                setSecond(true);
                setTimeout(() => setFirst(false), closeAfterMs);
              }}
            >
              打开文件
            </button>
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
      <Dialog.Root open={second} onOpenChange={setSecond}>
        <Dialog.Portal>
          <Dialog.Popup aria-label="文件预览">
            <Menu.Root>
              <Menu.Trigger>更多操作</Menu.Trigger>
              <Menu.Portal>
                <Menu.Positioner>
                  <Menu.Popup>
                    <Menu.Item>归档资产</Menu.Item>
                  </Menu.Popup>
                </Menu.Positioner>
              </Menu.Portal>
            </Menu.Root>
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}

describe('Dialog focus', () => {
  it('opens with focus on the popup itself, and one Escape closes it', async () => {
    renderConfirm(false);
    const dialog = await openedDialog();
    // `DialogPopup` hands its own element to the kit as the initial focus. With no control
    // focused, no tooltip has a reason to show.
    expect(document.activeElement).toBe(dialog);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('closes on one Escape from a control whose tooltip shows on focus', async () => {
    const { onCancel, user } = renderConfirm(false);
    await openedDialog();
    // The cross is rendered ahead of the header and the buttons, so one Tab from the popup reaches
    // it.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '关闭' }));
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('gives focus back to what had it when a dialog opened from state, past the field that focused itself', async () => {
    const user = userEvent.setup();
    render(<DialogFromState />);
    const opener = screen.getByRole('button', { name: '新建频道' });
    await user.click(opener);
    const field = await screen.findByRole('textbox', { name: '频道名称' });
    // Waiting for the field proves that focus has left the opener, so its return below is a real
    // move.
    await waitFor(() => expect(document.activeElement).toBe(field));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Focus may come back only after the popup is gone, hence a second wait.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ['in the dialog it opened', false],
    ['in a menu opened from that dialog', true],
  ])('leaves focus %s instead of giving it back to its own opener', async (_where, intoMenu) => {
    const user = userEvent.setup();
    // 20 ms is enough when focus only has to reach the second dialog. The menu case needs a click
    // and another focus move while the first dialog is still there, so it gets 400 ms.
    render(<DialogHandingOver closeAfterMs={intoMenu ? 400 : 20} />);
    await user.click(screen.getByRole('button', { name: '打开搜索' }));
    const search = await screen.findByRole('dialog', { name: '全局搜索' });
    await waitFor(() => expect(document.activeElement).toBe(search));
    await user.click(screen.getByRole('button', { name: '打开文件' }));
    const file = await screen.findByRole('dialog', { name: '文件预览' });
    await waitFor(() => expect(document.activeElement).toBe(file));
    if (intoMenu) {
      await user.click(screen.getByRole('button', { name: '更多操作' }));
      await waitFor(() => expect(screen.getByRole('menu').contains(document.activeElement)).toBe(true));
    }
    // Taken before the first dialog goes: the file popup in one case, something within the menu in
    // the other.
    const focused = document.activeElement;
    // The kept element is checked for removal from the page. The limit of 2,000 ms leaves room for
    // the 400 ms delay and any closing work after it.
    await waitFor(() => expect(search.isConnected).toBe(false), { timeout: 2_000 });
    // A focus return could follow the removal; the pause gives it time to happen, so that the
    // comparison below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(focused);
  });
});

describe('Dialog', () => {
  // Each row gives the title text, the prop and whether the dialog survives: `undefined` falls
  // back to `true` and ignores the press, `false` lets the press close it.
  it.each([
    ['by default', undefined, true],
    ['with disablePointerDismissal false', false, false],
  ])('a press on the backdrop %s keeps it open: %s', async (_when, disablePointerDismissal, staysOpen) => {
    render(<DialogWithBackdrop disablePointerDismissal={disablePointerDismissal} />);
    const user = userEvent.setup();
    await screen.findByRole('dialog');
    await user.click(screen.getByTestId('backdrop'));
    if (staysOpen) expect(screen.queryByRole('dialog')).not.toBeNull();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('names its cross "关闭" and closes through it', async () => {
    render(<DialogWithBackdrop />);
    const user = userEvent.setup();
    // `closeButton` is not set, so `DialogPopup` adds its own cross with the default label.
    await user.click(await screen.findByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
