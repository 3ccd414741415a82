/** Gallery sections of the modal and receipt surfaces: dialogs, the confirmation dialog, toasts and instant save. */
import { MoreHorizontal, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { css } from '../../../styled-system/css';
import {
  AlertDialog,
  Button,
  ConfirmDialog,
  Dialog,
  DialogCloseButton,
  IconButton,
  Menu,
  Switch,
  Toast,
  ToastProvider,
  useInstantSave,
  type DialogSize,
} from '../../ui';
import { Row, Section } from './parts';

/**
 * The middle segment is 10 characters repeated 28 times, 280 characters without a space, so the
 * dialog description has to break inside a word or overflow.
 */
const LONG_PATH = `/Users/velmor/workspaces/${'a1b2c3d4e5'.repeat(28)}/report.json`;

/**
 * The zero margin removes the browser's paragraph margin, leaving the spacing between paragraphs
 * to the popup.
 */
const body = css({ textStyle: 'body', color: 'fg.body', margin: '0' });

/**
 * Dialog.Root holds the open state itself, so no state is needed here. `render` makes the trigger
 * become the Button instead of wrapping one button in another. Probe names are built from the
 * size: `wide` gives `open-wide`, `backdrop-wide` and `dialog-wide`. All sizes show the long path,
 * but only `standard` carries the `long-path` probe, so that name matches a single description.
 */
function SizedDialog({ size, label }: { size: DialogSize; label: string }) {
  return (
    <Dialog.Root>
      <Dialog.Trigger render={<Button size="sm" variant="outline" data-probe={`open-${size}`} />}>{label}</Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Backdrop data-probe={`backdrop-${size}`} />
        <Dialog.Popup size={size} data-probe={`dialog-${size}`}>
          <Dialog.Header>
            <Dialog.Title>{label}对话框</Dialog.Title>
            <Dialog.Description data-probe={size === 'standard' ? 'long-path' : undefined}>{LONG_PATH}</Dialog.Description>
          </Dialog.Header>
          <p className={body}>正文内容</p>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Asks for `wide` although the title says an alert keeps the standard width, so opening it next to
 * the wide SizedDialog shows whether the request is ignored.
 */
function WideAlertDialog() {
  return (
    <AlertDialog.Root>
      <Dialog.Trigger render={<Button size="sm" variant="outline" data-probe="open-alert" />}>提醒（要求 wide）</Dialog.Trigger>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop />
        <AlertDialog.Popup size="wide" data-probe="dialog-alert">
          <AlertDialog.Header>
            <AlertDialog.Title>提醒对话框总是标准宽度</AlertDialog.Title>
          </AlertDialog.Header>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * Forty paragraphs make the content taller than an ordinary window, and the title is long enough
 * to wrap, which tests the close button against the first line. The index works as a key because
 * the list never changes order or length.
 */
function TallDialog() {
  return (
    <Dialog.Root>
      <Dialog.Trigger render={<Button size="sm" variant="outline" data-probe="open-tall" />}>很长的内容</Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup data-probe="dialog-tall">
          <Dialog.Header>
            <Dialog.Title>一个很长的标题，长到会折成两行，关闭按钮仍然对齐第一行的中线</Dialog.Title>
          </Dialog.Header>
          {Array.from({ length: 40 }, (_, index) => (
            <p key={index} className={body}>
              第 {index + 1} 段
            </p>
          ))}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * `closeButton={false}` drops the popup's built-in close button, because DialogCloseButton is
 * placed by hand with a menu beside it; keeping both would show two crosses. The menu has its own
 * portal, so it renders outside the popup's DOM and has to stack above the dialog by layer, not by
 * nesting.
 */
function DialogWithMenu() {
  return (
    <Dialog.Root>
      <Dialog.Trigger render={<Button size="sm" variant="outline" data-probe="open-menu-dialog" />}>带菜单</Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup closeButton={false} data-probe="dialog-menu">
          <DialogCloseButton
            icon={<X />}
            actions={
              <Menu.Root>
                <Menu.Trigger render={<IconButton aria-label="文件操作" size="sm" shape="circle" tone="subtle" data-probe="dialog-menu-trigger" />}>
                  <MoreHorizontal size={14} />
                </Menu.Trigger>
                <Menu.Portal>
                  <Menu.Positioner sideOffset={8} align="end">
                    <Menu.Popup>
                      <Menu.Item data-probe="dialog-menu-item">在文件夹中显示</Menu.Item>
                      <Menu.Item>复制路径</Menu.Item>
                    </Menu.Popup>
                  </Menu.Positioner>
                </Menu.Portal>
              </Menu.Root>
            }
          />
          <Dialog.Header>
            <Dialog.Title>report.json</Dialog.Title>
            <Dialog.Description>关闭按钮旁的菜单打开在对话框之上</Dialog.Description>
          </Dialog.Header>
          <SaveInDialog />
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A save confirmed from inside a dialog: its receipt must show above the dialog. */
function SaveInDialog() {
  // The dialog's portal moves the DOM but not the React tree, so this component is still below the
  // ToastProvider in OverlaySections. `feedback` is not read, since the save here always resolves.
  const { save } = useInstantSave();
  const [on, setOn] = useState(false);
  return (
    <Row label="即时保存">
      <Switch.Root
        aria-label="在对话框中保存"
        data-probe="dialog-save"
        checked={on}
        onCheckedChange={(checked) => {
          // Moves the switch before the save settles, so it responds at once.
          setOn(checked);
          // The text is chosen from `checked`, not `on`. `on` still holds the value from the
          // render that created this handler, so switching on would read false and announce 已关闭.
          save(() => Promise.resolve(), checked ? '已开启' : '已关闭');
        }}
      >
        <Switch.Thumb />
      </Switch.Root>
    </Row>
  );
}

/**
 * Drives a controlled ConfirmDialog with two flags. The button sets `open`; confirming sets
 * `busy`, which swaps the label and disables both dialog buttons; after 1.5 seconds the timer
 * clears both flags. Cancelling only clears `open`, which is enough because cancel is disabled
 * while `busy` is true.
 */
function Confirmation() {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button size="sm" variant="outline" data-probe="open-confirm" onClick={() => setOpen(true)}>
        确认对话框
      </Button>
      <ConfirmDialog
        open={open}
        title="移除成员"
        description="移除后，对方将无法访问这个工作区。"
        confirmLabel={busy ? '正在移除…' : '移除'}
        confirmDisabled={busy}
        cancelDisabled={busy}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          // Set before the timer starts, so the next render locks both buttons. Otherwise a second
          // press would start a second timer, and a dialog cancelled and opened again could be
          // closed by the first one.
          setBusy(true);
          setTimeout(() => {
            // This component stays mounted when the dialog closes, so a `busy` left true would
            // make the next opening start disabled with the label 正在移除….
            setBusy(false);
            setOpen(false);
          }, 1500);
        }}
      />
    </>
  );
}

// Stands in the title row's layer, which every dialog's backdrop must cover.
const titlebarLayer = css({
  position: 'relative',
  zIndex: 'titlebar',
  display: 'inline-flex',
  alignItems: 'center',
  height: 'control.sm',
  paddingInline: '2.5',
  borderRadius: '8',
  background: 'fill.neutral',
  textStyle: 'meta',
  color: 'fg.muted',
});

/**
 * The first row compares the widths, the second collects special cases. Each dialog keeps its own
 * open state, so opening one leaves the others alone.
 */
function Dialogs() {
  return (
    <Section id="dialog" title="对话框 Dialog">
      <Row label="size">
        <span className={titlebarLayer} data-probe="titlebar-layer">
          标题栏层
        </span>
        <SizedDialog size="standard" label="标准" />
        <SizedDialog size="wide" label="宽" />
        <SizedDialog size="inspector" label="检查器" />
        <WideAlertDialog />
      </Row>
      <Row label="cases">
        <TallDialog />
        <DialogWithMenu />
        <Confirmation />
      </Row>
    </Section>
  );
}

const feedbackLine = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'description', color: 'status.danger' });

/**
 * Shows two routes to a toast: through `save` from useInstantSave, and directly through
 * `manager.add`. ToastViewport reads the same manager and draws the result, so both components
 * must sit below one ToastProvider.
 */
function Toasts() {
  const manager = Toast.useToastManager();
  // Both save buttons share this one feedback value. The reason and the retry button are rendered
  // only while its kind is `failed`.
  const { feedback, save } = useInstantSave();
  // A ref, because the count is not shown and needs no render. The post-increment tests the old
  // value: run 0 rejects, run 1 resolves, run 2 rejects again. The count rises whenever the save
  // function runs, so a retry that runs it again after a failure succeeds.
  const failures = useRef(0);
  return (
    <Section id="toast" title="轻提示 Toast">
      <Row label="save">
        <Button size="sm" data-probe="save-ok" onClick={() => save(() => Promise.resolve())}>
          保存成功
        </Button>
        <Button
          size="sm"
          variant="outline"
          data-probe="save-fail"
          onClick={() => save(() => (failures.current++ % 2 === 0 ? Promise.reject(new Error('网络连接已断开')) : Promise.resolve()))}
        >
          保存失败一次
        </Button>
        {feedback.kind === 'failed' ? (
          <span className={feedbackLine} data-probe="save-feedback">
            {feedback.reason}
            <Button size="sm" variant="ghost" onClick={feedback.retry}>
              重试
            </Button>
          </span>
        ) : null}
      </Row>
      <Row label="limit">
        <Button
          size="sm"
          variant="secondary"
          data-probe="four-toasts"
          onClick={() => {
            // Adds all four in one click, before the first has had time to close, so the stack
            // shows how it handles more toasts than it displays at once.
            for (const title of ['第一条', '第二条', '第三条', '第四条']) manager.add({ title });
          }}
        >
          连续四条
        </Button>
        <Button
          size="sm"
          variant="secondary"
          onClick={() =>
            manager.add({
              title: '已安装插件',
              description: '可以在设置中管理已安装的插件。',
              type: 'success',
            })
          }
        >
          带说明
        </Button>
      </Row>
    </Section>
  );
}

/** The toast viewport as the workbench renders it: title and description in a column, then the close cross. */
function ToastViewport() {
  // The id as key keeps each element tied to its own toast when another one leaves; an index would
  // shift the rest onto the wrong elements. Title and Description get no children because they
  // read their text from the toast given to Toast.Root.
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal>
      <Toast.Viewport data-probe="toast-viewport">
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast} data-probe="toast">
            <div className={css({ display: 'flex', flexDirection: 'column', flex: '1', minWidth: '0' })}>
              <Toast.Title />
              <Toast.Description />
            </div>
            <Toast.Close aria-label="关闭">
              <X />
            </Toast.Close>
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

/**
 * The provider wraps the dialogs too, because the switch inside DialogWithMenu also saves. One
 * viewport serves them all; a second would draw each toast twice.
 */
export function OverlaySections() {
  return (
    <ToastProvider>
      <Dialogs />
      <Toasts />
      <ToastViewport />
    </ToastProvider>
  );
}
