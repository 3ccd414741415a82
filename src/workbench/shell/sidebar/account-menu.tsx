/*
 * Draws the account popover and wires its entries to the settings page, the credit entry and the
 * sign-out offered by the shell. The parent owns the open flag; each entry that finishes its work
 * closes the menu through the same callback. The content is mounted only while the popover is
 * open, so its local error state begins empty each time. Sign-out is the one entry that waits for
 * an answer, and it keeps the menu open to show a failure.
 */
import { LogOut, Settings, User } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { SETTINGS_SECTIONS, usePage, useSettingsSection } from '../../../state';
import { NavItem, Popover } from '../../../ui';
import { useShell } from '../../common';
import { AccountCreditItem } from './account-credit-item';
import { useAccountIdentity } from './account-identity';

const popup = css({ width: '240px', display: 'flex', flexDirection: 'column', gap: '0.5' });
const identityBlock = css({ display: 'flex', flexDirection: 'column', paddingInline: '2', paddingBlock: '1.5', minWidth: '0' });
/**
 * The three properties work together: the ellipsis appears only on text that may not wrap and
 * whose overflow is hidden.
 */
const oneLine = css({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const nameText = css({ textStyle: 'label', color: 'fg' });
const emailText = css({ textStyle: 'meta', color: 'fg.hint' });
const alert = css({ color: 'status.danger', textStyle: 'description', paddingInline: '2', margin: '0' });

/** The account menu's content; mounted only while the menu is open. */
export function AccountMenuItems({ onClose }: { readonly onClose: () => void }): ReactElement {
  const identity = useAccountIdentity();
  const { page, go } = usePage();
  const { section, select } = useSettingsSection(SETTINGS_SECTIONS);
  const shell = useShell();
  // Undefined both without a shell and with a shell that offers no sign-out; either way the entry
  // is disabled.
  const logout = shell?.logout;
  // Null means no error. The message goes away with the component when the menu closes, so nothing
  // has to clear it.
  const [logoutError, setLogoutError] = useState<string | null>(null);
  // Two entries lead into settings, so the page alone cannot tell which one is current: the
  // account section marks the profile entry, any other section marks the settings entry.
  const onSettings = page === 'settings';

  const signOut = async () => {
    // Repeats the disabled state of the entry and narrows the type for the call below.
    if (logout === undefined) return;
    // A rejected sign-out is a failed one: the menu stays and says so.
    const answer = await logout().catch(() => '');
    // Null is the only answer that means success. A text is the reason to show, and an empty text,
    // which is also what a rejection is turned into, gets the general message.
    if (answer === null) onClose();
    else setLogoutError(answer === '' ? '退出登录失败，请重试。' : answer);
  };

  return (
    <>
      <div className={identityBlock}>
        <span className={`${nameText} ${oneLine}`}>{identity.name}</span>
        {identity.email === undefined ? null : <span className={`${emailText} ${oneLine}`}>{identity.email}</span>}
      </div>
      <NavItem
        icon={<User size={16} aria-hidden />}
        label="个人资料"
        active={onSettings && section === 'account'}
        onClick={() => {
          // The section is chosen before the menu closes, as closing unmounts this content.
          select('account');
          onClose();
        }}
      />
      <AccountCreditItem onOpened={onClose} />
      <NavItem
        icon={<Settings size={16} aria-hidden />}
        label="设置"
        active={onSettings && section !== 'account'}
        onClick={() => {
          go('settings');
          onClose();
        }}
      />
      <NavItem icon={<LogOut size={16} aria-hidden />} label="退出登录" disabled={logout === undefined} onClick={() => void signOut()} />
      {logoutError === null ? null : (
        <p role="alert" className={alert}>
          {logoutError}
        </p>
      )}
    </>
  );
}

export interface AccountMenuProps {
  /**
   * Controlled by the parent: the popover only asks for a change, and the menu stays as it is
   * until the parent passes a new value.
   */
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly side: 'top' | 'right';
  /** The trigger. */
  readonly children: ReactElement;
}

/** The account's popover: identity, profile, credits, settings and sign-out. */
export function AccountMenu({ open, onOpenChange, side, children }: AccountMenuProps): ReactElement {
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      <Popover.Trigger render={children} />
      <Popover.Portal>
        <Popover.Positioner side={side} align="start" sideOffset={8}>
          <Popover.Popup className={popup} aria-label="账户菜单">
            {open ? <AccountMenuItems onClose={() => onOpenChange(false)} /> : null}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
