/*
 * Lays out the wide sidebar as one column: workspace switcher and primary rows on top, channels
 * and direct conversations scrolling in the middle, the account entry at the bottom. It holds the
 * open state of the account menu and of the workspace and channel dialogs, and hands the setters
 * to the parts that open and close them. PrimaryRows and DirectList read their own state, so only
 * the account data is read here.
 */
import { ChevronRight, Plus } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAccountSettings } from '../../../state';
import { IconButton, NavItem, PersonAvatar, region, ScrollArea } from '../../../ui';
import { accountMenuLabel, useAccountIdentity } from './account-identity';
import { AccountMenu } from './account-menu';
import { ChannelRows } from './channel-list';
import { CreateChannelDialog } from './create-channel-dialog';
import { CreateWorkspaceDialog } from './create-workspace-dialog';
import { DirectList } from './direct-list';
import { PrimaryRows } from './primary-rows';
import { Section } from './sidebar-section';
import { WorkspaceSwitcher } from './workspace-switcher';

const column = css({ width: 'sidebar', flexShrink: '0', display: 'flex', flexDirection: 'column', gap: '3', minHeight: '0' });
/**
 * Takes the height that the fixed parts leave over. A flex item does not by default shrink below
 * its content, so without the zero minimum long lists could push the account entry down instead of
 * scrolling.
 */
const scroll = css({ flex: '1', minHeight: '0' });
const blocks = css({ display: 'flex', flexDirection: 'column', gap: '4' });

/** The full sidebar: workspaces, the primary pages, channels, direct conversations and the account. */
export function SidebarFull(): ReactElement {
  const identity = useAccountIdentity();
  // Until the settings hold a photo, the avatar gets no src and has only the name to go by.
  const settings = useAccountSettings();
  // This dialog is opened from the switcher, the channel dialog from its section's plus button.
  // Both are mounted outside the scroll area.
  const [creatingWorkspace, setCreatingWorkspace] = useState(false);
  const [creatingChannel, setCreatingChannel] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <aside {...region('sidebar')} aria-label="侧边栏" className={column}>
      <WorkspaceSwitcher onCreate={() => setCreatingWorkspace(true)} />
      <PrimaryRows />
      <ScrollArea.Root className={scroll}>
        <ScrollArea.Viewport>
          <ScrollArea.Content className={blocks}>
            <div {...region('sidebar.nav-channels')}>
              <Section
                title="频道"
                action={
                  <IconButton aria-label="新建频道" size="xs" onClick={() => setCreatingChannel(true)}>
                    <Plus size={14} aria-hidden />
                  </IconButton>
                }
              >
                <ChannelRows emptyText="还没有频道" />
              </Section>
            </div>
            <DirectList />
          </ScrollArea.Content>
        </ScrollArea.Viewport>
      </ScrollArea.Root>
      <div {...region('sidebar.footer')}>
        <AccountMenu open={menuOpen} onOpenChange={setMenuOpen} side="top">
          <NavItem
            density="identity"
            aria-label={accountMenuLabel(identity.name)}
            icon={<PersonAvatar name={identity.name} src={settings.data?.avatarDataUrl ?? undefined} size="chat" />}
            label={identity.name}
            title={identity.email ?? identity.name}
            trailing={<ChevronRight size={14} aria-hidden />}
          />
        </AccountMenu>
      </div>
      <CreateWorkspaceDialog open={creatingWorkspace} onOpenChange={setCreatingWorkspace} />
      <CreateChannelDialog open={creatingChannel} onOpenChange={setCreatingChannel} />
    </aside>
  );
}
