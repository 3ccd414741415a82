/*
 * Draws the narrow form of the sidebar, where each destination is an icon button. SidebarRail
 * takes highlights, counts and handlers from usePrimaryNav, as the wide form does, and passes them
 * to RailButton. Channels and direct conversations do not fit as icons, so SessionsPopover lists
 * them in a popup and closes it after a pick. The account menu is the same component as in the
 * wide form, opened to the right.
 */
import { FlaskConical, Inbox, MessageCircle, Plus } from 'lucide-react';
import { useCallback, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationId } from '../../../domain/ids';
import { useAccountSettings, useActiveConversationId, useDirectSubjects, useNavigation, useWorkspaceChannels } from '../../../state';
import { IconButton, PersonAvatar, Popover, region, Tile } from '../../../ui';
import { accountMenuLabel, useAccountIdentity } from './account-identity';
import { AccountMenu } from './account-menu';
import { ChannelRows } from './channel-list';
import { DirectRow, directRowFacts } from './direct-row';
import { GLOBAL_LIBRARIES, newTasksLabel } from './global-libraries';
import { usePrimaryNav } from './primary-nav';
import { RailButton } from './rail-button';
import { useHighlightedConversationId } from './selected-conversation';

const rail = css({ width: 'sidebarRail', flexShrink: '0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3', minHeight: '0' });
const group = css({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '1' });
/**
 * Takes up the free height and so pushes the account button to the bottom.
 */
const spacer = css({ flex: '1' });
/**
 * The popup grows to 70% of the window height or to the room available beside its trigger,
 * whichever is smaller. In a window 800px high the first limit is 560px.
 */
const popup = css({ width: '224px', display: 'flex', flexDirection: 'column', gap: '0.5', maxHeight: 'min(70vh, var(--available-height))' });
const heading = css({ textStyle: 'description', fontWeight: 'medium', color: 'fg.muted', paddingInline: '2', paddingBlock: '1', margin: '0' });

/**
 * Holds its open state itself, because a pick inside the popup must close it. A group with no
 * entries is left out together with its heading, so with neither channels nor subjects the popup
 * opens empty.
 */
function SessionsPopover(): ReactElement {
  const channels = useWorkspaceChannels();
  const subjects = useDirectSubjects();
  // Passed to directRowFacts, which leaves it out of the choice of target when newestOnly is true.
  // For a subject with sessions c3 and c1, newest first, a press opens c3 even while c1 is active.
  const activeId = useActiveConversationId();
  const highlightedId = useHighlightedConversationId();
  const { selectConversation } = useNavigation();
  const [open, setOpen] = useState(false);
  // React keeps a state setter the same across renders, so the empty dependency list is enough and
  // nothing goes stale.
  const close = useCallback(() => setOpen(false), []);
  // DirectRow compares onSelect by identity in its memo test. An inline function would be new on
  // each render and would redraw all rows of the popup, so this one changes only when
  // selectConversation does.
  const pickDirect = useCallback(
    (conversationId: ConversationId) => {
      selectConversation(conversationId);
      setOpen(false);
    },
    [selectConversation],
  );
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger render={<IconButton aria-label="会话" tooltipSide="right" motion="tilt" />}>
        <MessageCircle size={18} aria-hidden />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Positioner side="right" align="start" sideOffset={8}>
          <Popover.Popup className={popup} aria-label="会话">
            {channels.length > 0 ? (
              <>
                <p className={heading}>频道</p>
                <ChannelRows onPicked={close} />
              </>
            ) : null}
            {subjects.length > 0 ? (
              <>
                <p className={heading}>私信</p>
                {subjects.map((row) => (
                  <DirectRow
                    key={`${row.subject.kind}:${row.subject.id}`}
                    {...directRowFacts(row, activeId, highlightedId, true)}
                    onSelect={pickDirect}
                  />
                ))}
              </>
            ) : null}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** The collapsed sidebar: one icon per primary page, the conversations behind one button, and the account. */
export function SidebarRail(): ReactElement {
  const nav = usePrimaryNav();
  const identity = useAccountIdentity();
  const settings = useAccountSettings();
  const [menuOpen, setMenuOpen] = useState(false);
  // RailButton recognises the new conversation button by its label text and adds the data-guidance
  // attribute to it. Changing the wording here means changing that comparison too.
  return (
    <aside {...region('sidebar')} aria-label="侧边栏(图标条)" className={rail}>
      <Tile tone="agent" size="title" style={{ borderRadius: '50%' }} aria-hidden>
        <FlaskConical size={16} />
      </Tile>
      <nav {...region('sidebar.nav-primary')} aria-label="主导航" className={group}>
        <RailButton label="新建会话" motion="rotate" active={nav.drafting} onClick={nav.startDraft}>
          <Plus size={18} aria-hidden />
        </RailButton>
        <RailButton
          label={nav.blockedCount > 0 ? `待我处理 · ${nav.blockedCount}` : '待我处理'}
          badge={nav.blockedCount}
          motion="drop"
          active={nav.inboxActive}
          onClick={nav.openInbox}
        >
          <Inbox size={18} aria-hidden />
        </RailButton>
        {GLOBAL_LIBRARIES.map((entry) => {
          // Decides the label only. The badge can take the raw count, since RailButton draws none
          // for 0. With 2 new tasks the button is named 任务 · 2 项新增 and shows a 2; with 0 it keeps
          // the plain label.
          const counted = entry.kind === 'tasks' && nav.newTaskCount > 0;
          return (
            <RailButton
              key={entry.kind}
              label={counted ? newTasksLabel(nav.newTaskCount) : entry.label}
              badge={entry.kind === 'tasks' ? nav.newTaskCount : 0}
              motion={entry.motion}
              active={nav.libraryActive(entry.kind)}
              onClick={() => nav.openLibrary(entry.kind)}
            >
              {entry.icon(18)}
            </RailButton>
          );
        })}
        <SessionsPopover />
      </nav>
      <div className={spacer} />
      <div {...region('sidebar.footer')}>
        <AccountMenu open={menuOpen} onOpenChange={setMenuOpen} side="right">
          <IconButton aria-label={accountMenuLabel(identity.name)} title={identity.email ?? identity.name} tooltipSide="right" shape="circle">
            <PersonAvatar name={identity.name} src={settings.data?.avatarDataUrl ?? undefined} size="chat" />
          </IconButton>
        </AccountMenu>
      </div>
    </aside>
  );
}
