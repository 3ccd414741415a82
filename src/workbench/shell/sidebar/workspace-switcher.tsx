/*
 * Shows the active workspace's name on a button and opens a popover that lists the workspaces to
 * switch to, with a row for creating one at the end. Picking a row goes through `choose`, which
 * records the id being switched to, awaits selectWorkspace and then either closes the popover or
 * shows an error in it. While that id is set, the popover ignores requests to open or close and
 * its rows are disabled. The trigger and the list share one arrow-key helper, so the keyboard can
 * move from the button into the rows.
 */
import { ChevronDown, LoaderCircle, Plus } from 'lucide-react';
import { useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { WorkspaceId } from '../../../domain/ids';
import { useActiveWorkspace, useWorkspaceNavigation, useWorkspaces } from '../../../state';
import { NavItem, Popover, region } from '../../../ui';
import { moveFocusWithArrows } from '../../common';

const trigger = css({
  display: 'flex',
  alignItems: 'center',
  gap: '2',
  width: '100%',
  height: '40px',
  paddingInline: '2',
  border: 'none',
  borderRadius: 'md',
  background: 'transparent',
  color: 'fg',
  textStyle: 'label',
  fontWeight: 'semibold',
  cursor: 'pointer',
  _hover: { background: 'fill.hover' },
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
});
const name = css({ flex: '1', minWidth: '0', textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const popup = css({ width: '260px' });
const rows = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0' });
const role = css({ color: 'fg.hint', textStyle: 'meta', flexShrink: '0' });
const failure = css({ color: 'status.danger', textStyle: 'description', paddingInline: '2', margin: '0' });
/**
 * The icon stands still for users who ask for reduced motion; its label still tells that a switch
 * is running.
 */
const spinner = css({ animation: 'spin', flexShrink: '0', _motionReduce: { animation: 'none' } });

/** The active workspace and the popover that switches it; locked open while a switch runs. */
export function WorkspaceSwitcher({ onCreate }: { readonly onCreate: () => void }): ReactElement {
  const workspaces = useWorkspaces();
  const active = useActiveWorkspace();
  const { selectWorkspace } = useWorkspaceNavigation();
  const [open, setOpen] = useState(false);
  // Doubles as the lock and as the mark of which row shows the spinner; null means no switch is
  // running.
  const [switchingId, setSwitchingId] = useState<WorkspaceId | null>(null);
  const [failed, setFailed] = useState(false);
  // Handed to the arrow-key helper by both the trigger and the list, as the trigger sits outside
  // the portalled popup.
  const list = useRef<HTMLDivElement>(null);
  const locked = switchingId !== null;

  // Takes the popover's own requests, such as Escape or an outside click, and drops them during a
  // switch. Otherwise it also clears the last error, so a reopened popover starts without it.
  const changeOpen = (next: boolean) => {
    if (locked) return;
    setOpen(next);
    setFailed(false);
  };

  const choose = async (workspaceId: WorkspaceId) => {
    if (locked) return;
    // Picking the workspace that is already active just closes the popover, without a request.
    if (workspaceId === active?.id) {
      changeOpen(false);
      return;
    }
    // Set before the await, so the rows are disabled and the popover is locked while the answer is
    // pending.
    setSwitchingId(workspaceId);
    setFailed(false);
    const ok = await selectWorkspace(workspaceId);
    // The lock goes first in both outcomes: after a failure the popover stays open and its rows
    // can be picked again.
    setSwitchingId(null);
    if (ok) setOpen(false);
    else setFailed(true);
  };

  const label = active?.name ?? '选择工作区';
  return (
    <div {...region('sidebar.workspace-switcher')}>
      <Popover.Root open={open} onOpenChange={changeOpen}>
        <Popover.Trigger
          className={trigger}
          onKeyDown={(event) => {
            // The list has rows to move to only while the popover is open.
            if (open) moveFocusWithArrows(event, list.current);
          }}
        >
          <span className={name} title={label}>
            {label}
          </span>
          <ChevronDown size={14} aria-hidden />
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Positioner side="bottom" align="start" sideOffset={8}>
            <Popover.Popup className={popup} initialFocus={false} aria-label="切换工作区">
              <div ref={list} className={rows} role="group" aria-label="工作区" onKeyDown={(event) => moveFocusWithArrows(event, list.current)}>
                {workspaces.map((workspace) => {
                  // At most this one row swaps its role text for the spinner, though all rows are
                  // disabled meanwhile.
                  const switching = workspace.id === switchingId;
                  return (
                    <NavItem
                      key={workspace.id}
                      label={workspace.name}
                      active={workspace.id === active?.id}
                      disabled={locked}
                      aria-busy={switching || undefined}
                      trailing={
                        switching ? (
                          <LoaderCircle size={14} className={spinner} role="img" aria-label="正在切换" />
                        ) : (
                          <span className={role}>{workspace.role}</span>
                        )
                      }
                      onClick={() => void choose(workspace.id)}
                    />
                  );
                })}
                {failed ? (
                  <p role="alert" className={failure}>
                    无法切换工作区，请重试。
                  </p>
                ) : null}
                <NavItem
                  icon={<Plus size={16} aria-hidden />}
                  label="新建 Workspace"
                  disabled={locked}
                  onClick={() => {
                    // Closes the popover before handing over, so it does not stay open over
                    // whatever onCreate brings up.
                    changeOpen(false);
                    onCreate();
                  }}
                />
              </div>
            </Popover.Popup>
          </Popover.Positioner>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
