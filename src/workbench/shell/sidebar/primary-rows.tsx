/*
 * Renders the top rows of the wide sidebar and keeps no state of its own. Highlights, counts and
 * click handlers all come from usePrimaryNav. The first two rows are written out, and the rest
 * follow GLOBAL_LIBRARIES, so a library added there appears here too.
 */
import { Inbox, Plus } from 'lucide-react';
import type { ReactElement } from 'react';
import { NavItem, region } from '../../../ui';
import { CountBadge } from '../../conversations';
import { GLOBAL_LIBRARIES, newTasksLabel } from './global-libraries';
import { usePrimaryNav } from './primary-nav';

/**
 * Spread only into an active row, so the other rows carry no aria-current attribute at all.
 */
const current = { 'aria-current': 'page' as const };

/** The primary rows of the full sidebar: a new conversation, the inbox and the libraries. */
export function PrimaryRows(): ReactElement {
  const nav = usePrimaryNav();
  return (
    <nav {...region('sidebar.nav-primary')} aria-label="主导航">
      <NavItem
        data-guidance="conversation"
        icon={<Plus size={16} aria-hidden />}
        iconMotion="rotate"
        label="新建会话"
        active={nav.drafting}
        {...(nav.drafting ? current : {})}
        onClick={nav.startDraft}
      />
      <NavItem
        icon={<Inbox size={16} aria-hidden />}
        iconMotion="drop"
        label="待我处理"
        active={nav.inboxActive}
        {...(nav.inboxActive ? current : {})}
        trailing={nav.blockedCount > 0 ? <CountBadge count={nav.blockedCount} /> : undefined}
        onClick={nav.openInbox}
      />
      {GLOBAL_LIBRARIES.map((entry) => {
        const active = nav.libraryActive(entry.kind);
        // Only the tasks entry is counted, and only above zero. With 3 new tasks it shows a badge
        // of 3 and is named 任务 · 3 项新增; with 0 it keeps its plain label.
        const counted = entry.kind === 'tasks' && nav.newTaskCount > 0;
        return (
          <NavItem
            key={entry.kind}
            icon={entry.icon(16)}
            iconMotion={entry.motion}
            label={entry.label}
            active={active}
            {...(active ? current : {})}
            {...(counted ? { 'aria-label': newTasksLabel(nav.newTaskCount) } : {})}
            trailing={counted ? <CountBadge count={nav.newTaskCount} /> : undefined}
            onClick={() => nav.openLibrary(entry.kind)}
          />
        );
      })}
    </nav>
  );
}
