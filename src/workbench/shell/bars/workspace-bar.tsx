/*
 * Draws the header above the stage and picks its form from the current page: an object bar, a
 * plain titled bar, or the conversation bar with session menu, task pills and panel buttons. In
 * the conversation bar nearly everything meets at the right panel: the pills and action buttons
 * read the resolved panel view to know whether they are selected, and a click on a selected one
 * closes the panel while a click on another points the panel first and then opens it. The task
 * switcher hands its ids to a width budget, which splits them into visible pills and an overflow
 * menu, and both routes share one choose function.
 */
import { Check, ChevronDown, Info, MessagesSquare, Plus, Users } from 'lucide-react';
import { useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskId } from '../../../domain/ids';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { AgentRecord, ConversationRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import {
  useActiveConversationFacts,
  useActiveSubject,
  useActiveTaskId,
  useAgentCreateDialog,
  useAutomationCreateDialog,
  useConversationTasks,
  useConversationThreads,
  useDraft,
  useLibrarySegmentCounts,
  useLibraryView,
  useNavigation,
  usePage,
  usePanelTarget,
  useRightPanel,
  useSubjectSessions,
  useTaskActions,
  type LibraryKind,
  type ShellPage,
} from '../../../state';
import { Badge, Button, IconButton, Menu, region, StatusDot, Tabs } from '../../../ui';
import { CountBadge, useChannelAccess, type ChannelAccessFacts } from '../../conversations';
import { useResolvedPanel } from '../panel/right-panel';
import { useTabOverflow } from '../titlebar/use-width-budget';
import { OVERFLOW_KEY, TASK_OVERFLOW_CHIP_FALLBACK, TASK_PILL_GAP, TASK_PILL_MIN_WIDTH } from '../titlebar/width-budget';
import { AssetBreadcrumb } from './asset-breadcrumb';
import { barClass, barHeading, barSpacer } from './bar-class';
import { ObjectBar } from './object-bar';
import { RenameSessionAction, RenameSessionDialog } from './rename-session-action';
import { conversationBarFacts, LIBRARY_LABEL, overflowSignals, SEGMENT_LABEL, SIGNAL_STATUSES, type ConversationBarFacts } from './workspace-bar-rules';

const identity = css({ minWidth: '0', maxWidth: 'min(42vw, 480px)', flexShrink: '1', display: 'flex', alignItems: 'center', gap: '2' });
/**
 * The switcher takes the space left between identity and actions and may shrink to nothing. Hidden
 * overflow keeps pills that do not fit from spilling over the neighbours.
 */
const switcher = css({ flex: '1', minWidth: '0', overflow: 'hidden', display: 'flex', justifyContent: 'flex-end' });
// The tabs may shrink below their content (a pill's cut title), so the pills compress before they fold.
const pillTabs = css({ minWidth: '0' });
const pillRow = css({ display: 'flex', gap: '12px', whiteSpace: 'nowrap' });
const pillNumber = css({ fontFamily: 'mono', opacity: '0.6', marginRight: '1' });
const pillTitle = css({ maxWidth: '160px', overflow: 'hidden', textOverflow: 'ellipsis' });
const menuTitle = css({ maxWidth: '220px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
/**
 * The actions never shrink, so a narrow window takes its space from the identity and the switcher
 * instead.
 */
const actionsRow = css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' });
const warningDot = css({ width: '4px', height: '4px', borderRadius: 'full', background: 'status.warning', display: 'inline-block' });
const tabular = css({ fontVariantNumeric: 'tabular-nums' });
const sessionTrigger = css({ display: 'inline-flex', alignItems: 'center', gap: '1', minWidth: '0', background: 'transparent', border: 'none', cursor: 'pointer', font: 'inherit', color: 'inherit' });
const sessionTitle = css({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const sessionEntry = css({ display: 'flex', alignItems: 'center', gap: '2', justifyContent: 'space-between' });
const segmentCount = css({ fontFamily: 'mono', color: 'fg.hint', fontVariantNumeric: 'tabular-nums', marginLeft: '1' });

/** Names what the stage shows and carries the page's actions. */
export function WorkspaceBar(): ReactElement | null {
  const { page, library } = usePage();
  // Both hooks run before the page checks, since React needs the same hook order on each render,
  // whatever page is showing.
  const conversation = useActiveConversationFacts(conversationBarFacts);
  if (page === 'object') return <ObjectBar />;
  if (page !== 'workbench') return <NonWorkbenchBar page={page} library={library} />;
  // On the workbench page there may be no active conversation; nothing is drawn then, not even an
  // empty header.
  if (conversation === null) return null;
  return <ConversationBar conversation={conversation} />;
}

/** The stage's bar, left out while a new conversation is drafted. */
export function StageBar(): ReactElement | null {
  const { subjectId } = useDraft();
  return subjectId === null ? <WorkspaceBar /> : null;
}

function ConversationBar({ conversation }: { readonly conversation: ConversationBarFacts }): ReactElement {
  const subject = useActiveSubject();
  return (
    <header className={barClass} {...region('workspace-bar')}>
      <div className={identity} {...region('workspace-bar.identity')}>
        {subject === null ? (
          <h1 className={barHeading} title={conversation.title}>
            {conversation.title}
          </h1>
        ) : (
          <SessionIdentity subject={subject} conversation={conversation} />
        )}
      </div>
      <TaskSwitcher withSubject={subject !== null} />
      <div className={actionsRow} {...region('workspace-bar.actions')}>
        {conversation.kind === 'channel' ? <ChannelParticipantsAction conversation={conversation} /> : null}
        <ThreadListAction />
        <ConversationDetailAction conversation={conversation} subject={subject} />
      </div>
    </header>
  );
}

/**
 * Shows the session title as a menu trigger, with the agent's name in front unless the two are
 * equal: agent "Ada" with session "Plan" reads "Ada · Plan", while a session titled "Ada" reads
 * just "Ada". The menu starts a draft for the agent, switches to another of its sessions, or hands
 * one to the rename dialog. That dialog sits outside the menu, so it stays mounted when the menu
 * closes.
 */
export function SessionIdentity({ subject, conversation }: { readonly subject: AgentRecord; readonly conversation: Pick<ConversationRecord, 'id' | 'title'> }): ReactElement {
  const sessions = useSubjectSessions();
  const { pick } = useDraft();
  const { selectConversation } = useNavigation();
  const [menuOpen, setMenuOpen] = useState(false);
  // The session being renamed, and how many times the dialog has opened: each opening draws a fresh dialog.
  const [renaming, setRenaming] = useState<{ readonly session: ConversationRecord | null; readonly opening: number }>({ session: null, opening: 0 });
  // Handed to the rename dialog as its return focus, because the menu row that opened the dialog
  // is gone once the menu has closed.
  const trigger = useRef<HTMLButtonElement | null>(null);
  // Closes the menu and opens the dialog in one update, so the menu's final focus check already
  // sees a session. The counter is the dialog's key: going from 0 to 1 remounts it with fresh
  // state, while closing keeps the number and clears only the session.
  const startRename = (session: ConversationRecord) => {
    setMenuOpen(false);
    setRenaming(({ opening }) => ({ session, opening: opening + 1 }));
  };
  // A menu closed for the rename dialog leaves focus to the dialog's field instead of taking it back.
  const menuFinalFocus = () => renaming.session === null;
  return (
    <h1 className={barHeading}>
      {conversation.title === subject.name ? null : <span>{subject.name} · </span>}
      <Menu.Root open={menuOpen} onOpenChange={setMenuOpen}>
        <Menu.Trigger ref={trigger} className={sessionTrigger} title={conversation.title}>
          <span className={sessionTitle}>{conversation.title}</span>
          <ChevronDown size={14} aria-hidden />
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Positioner side="bottom" align="start" sideOffset={8}>
            <Menu.Popup
              finalFocus={menuFinalFocus}
              style={{ width: 'min(480px, calc(100vw - 32px))', maxHeight: 'min(320px, var(--available-height))' }}
            >
              <Menu.Item onClick={() => pick(subject.id)}>
                <Plus size={14} aria-hidden /> 新建会话
              </Menu.Item>
              <Menu.Separator />
              {sessions.map((session) => (
                <Menu.Item key={session.id} onClick={() => selectConversation(session.id)} {...(session.id === conversation.id ? { 'data-checked': '' } : {})}>
                  <span className={sessionEntry}>
                    {session.id === conversation.id ? <Check size={14} aria-label="当前会话" /> : null}
                    <span className={sessionTitle}>{session.title}</span>
                    <RenameSessionAction session={session} onOpen={() => startRename(session)} />
                  </span>
                </Menu.Item>
              ))}
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.Root>
      <RenameSessionDialog
        key={renaming.opening}
        session={renaming.session}
        onClose={() => setRenaming(({ opening }) => ({ session: null, opening }))}
        returnFocus={trigger}
      />
    </h1>
  );
}

/** The focused task: the active task while the open panel shows the task view. */
function useFocusedTaskId(): TaskId | null {
  const activeTaskId = useActiveTaskId();
  const { open } = useRightPanel();
  const view = useResolvedPanel();
  // An active task alone is not enough. With task 7 active but the panel closed, or showing
  // threads, the result is null and no pill is marked as selected.
  return open && view.kind === 'task' ? activeTaskId : null;
}

/**
 * Builds the single handler used by the pills and the overflow menu. Choosing the focused task
 * toggles the panel shut; any other choice selects the task and opens the panel.
 */
function useChooseTask(focused: TaskId | null): (taskId: TaskId) => void {
  const { select } = useTaskActions();
  const { setOpen } = useRightPanel();
  return (taskId: TaskId) => {
    // Closing leaves the active task as it is. The next render then finds no focused task, so
    // choosing the same task again takes the path below and reopens it.
    if (taskId === focused) {
      setOpen(false);
      return;
    }
    // Picking a task here must not move the user to another conversation, so the selection is told
    // to keep the current one.
    select(taskId, { preserveConversation: true });
    setOpen(true);
  };
}

/**
 * Lays the conversation's tasks out as tabs and moves those without room into the overflow menu.
 * Picking another pill arrives through the tabs' value change. A click on the focused pill leaves
 * the value unchanged, so that pill calls the chooser from its own click handler; the handler does
 * nothing on other pills, which keeps one click from choosing twice.
 */
function TaskSwitcher({ withSubject }: { readonly withSubject: boolean }): ReactElement {
  const tasks = useConversationTasks();
  const focused = useFocusedTaskId();
  const choose = useChooseTask(focused);
  // The width budget works on ids alone; the order of the tasks is passed on unchanged.
  const ids = tasks.map((task) => task.id);
  // The focused id is passed along so that its pill can stay visible when the others fold. The
  // container ref supplies the available width, and the measure callbacks tie each pill and the
  // overflow chip to a key.
  const { containerRef, measure, visible, overflow } = useTabOverflow(ids, focused, {
    gap: TASK_PILL_GAP,
    chip: TASK_OVERFLOW_CHIP_FALLBACK,
    floor: TASK_PILL_MIN_WIDTH,
  });
  // Turns the ids returned by the budget back into task records for both the pills and the menu.
  const byId = new Map(tasks.map((task) => [task.id as string, task]));
  // An id without a matching task is dropped here, so the menu's count and warning dot cover only
  // tasks it can list.
  const folded = overflow.map((id) => byId.get(id)).filter((task): task is TaskRecord => task !== undefined);
  return (
    <div ref={containerRef} className={switcher} {...region('workspace-bar.task-switcher')}>
      <Tabs.Root value={focused} onValueChange={(value) => choose(value as TaskId)} className={pillTabs}>
        <Tabs.List aria-label={withSubject ? '该 Agent 的任务' : '当前会话的任务'} className={pillRow}>
          {visible.map((id) => {
            const task = byId.get(id);
            // The same guard for the pills: an id that has no task in this render draws nothing.
            if (task === undefined) return null;
            return (
              // A compressed pill cuts its title: the whole title is its hover title.
              <Tabs.Tab key={id} visual="header" value={id} ref={measure(id)} title={task.title} onClick={() => (id === focused ? choose(task.id) : undefined)}>
                <span className={pillNumber}>{taskNumberLabel('shortId' in task ? task.shortId : undefined)}</span>
                <span className={pillTitle}>{task.title}</span>
                {SIGNAL_STATUSES.has(task.status) ? <StatusDot status={task.status} label={STATUS_LABEL[task.status]} /> : null}
              </Tabs.Tab>
            );
          })}
        </Tabs.List>
      </Tabs.Root>
      {folded.length > 0 ? <OverflowMenu measure={measure(OVERFLOW_KEY)} tasks={folded} onSelect={choose} /> : null}
    </div>
  );
}

/**
 * A chip that counts the folded tasks and opens a menu of them. Its dot is decided from the folded
 * tasks alone, since visible pills carry their own status dots.
 */
export function OverflowMenu({
  measure,
  tasks,
  onSelect,
}: {
  /**
   * Callback ref for the chip itself. The switcher binds it to the overflow key, so the chip's
   * real width can enter the budget beside the pills' widths.
   */
  readonly measure: (element: HTMLElement | null) => void;
  readonly tasks: readonly TaskRecord[];
  /**
   * Receives the switcher's chooser, so picking a folded task focuses it just as clicking a pill
   * would.
   */
  readonly onSelect: (taskId: TaskId) => void;
}): ReactElement {
  return (
    <Menu.Root>
      <Menu.Trigger render={<Tabs.Pill ref={measure} />}>
        {`更多任务 ${tasks.length}`}
        {overflowSignals(tasks) ? <span role="img" aria-label="其中有等你处理的任务" className={warningDot} /> : null}
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="end" sideOffset={8}>
          <Menu.Popup style={{ maxHeight: 'min(320px, var(--available-height))' }}>
            {tasks.map((task) => (
              <Menu.Item key={task.id} onClick={() => onSelect(task.id)}>
                <span className={pillNumber}>{taskNumberLabel('shortId' in task ? task.shortId : undefined)}</span>
                <span className={menuTitle} title={task.title}>
                  {task.title}
                </span>
                <Badge status={task.status}>{STATUS_LABEL[task.status]}</Badge>
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}

/** Selected while the open panel shows `showing`; a click closes it then, else points the panel and opens it. */
function usePanelToggle(showing: boolean, point: () => void): { readonly selected: boolean; readonly toggle: () => void } {
  const { open, setOpen } = useRightPanel();
  // Both parts matter: a closed panel can still resolve to this view, and the button must not look
  // pressed then.
  const selected = open && showing;
  return {
    selected,
    toggle: () => {
      if (selected) {
        setOpen(false);
        return;
      }
      // The panel is pointed before it opens. When it is already open on another view, this step
      // does the switching and the open call changes nothing.
      point();
      setOpen(true);
    },
  };
}

/**
 * Shows the number of participants and toggles the panel's participants view. Another channel view
 * in the open panel does not count as selected, so a click there switches views rather than
 * closing the panel.
 */
export function ChannelParticipantsAction({ conversation }: { readonly conversation: ChannelAccessFacts }): ReactElement {
  const access = useChannelAccess(conversation);
  const view = useResolvedPanel();
  const { showChannel } = usePanelTarget();
  const { selected, toggle } = usePanelToggle(view.kind === 'channel' && view.view === 'participants', () => showChannel('participants'));
  // Counted from the resolved channel access, and used for both the visible number and the
  // accessible name so that the two agree.
  const count = access.participants.length;
  // The name holds the count the button shows, open or not.
  const label = selected ? `收起 ${count} 位参与者` : `${count} 位参与者`;
  return (
    <Button variant="ghost" size="sm" shape="pill" aria-label={label} title={label} aria-pressed={selected} onClick={toggle}>
      <Users size={14} aria-hidden />
      <span className={tabular}>{count}</span>
    </Button>
  );
}

/**
 * Toggles the thread list and sums unread messages across the conversation's threads. Neither the
 * badge nor the unread part of the label appears at zero.
 */
export function ThreadListAction(): ReactElement {
  const threads = useConversationThreads();
  const view = useResolvedPanel();
  const { showThreads } = usePanelTarget();
  const { selected, toggle } = usePanelToggle(view.kind === 'threads', showThreads);
  const unread = threads.reduce((sum, thread) => sum + thread.unreadCount, 0);
  // One thread with an unread mention is enough; the flag alters the badge and the label only when
  // the unread total is above zero.
  const mention = threads.some((thread) => thread.mentionUnreadCount > 0);
  // Threads with 2 and 3 unread, one of them holding a mention, give "话题，5 条未读，含提及"; with the list
  // open the name starts with "收起话题" instead.
  const label = `${selected ? '收起话题' : '话题'}${unread > 0 ? `，${unread} 条未读` : ''}${unread > 0 && mention ? '，含提及' : ''}`;
  return (
    <span className={css({ position: 'relative', display: 'inline-flex' })}>
      <IconButton size="sm" aria-label={label} selected={selected} onClick={toggle}>
        <MessagesSquare size={16} aria-hidden />
      </IconButton>
      {unread > 0 ? <CountBadge count={unread} mention={mention} /> : null}
    </span>
  );
}

/**
 * Opens the details of whatever the bar names: the agent when there is a subject, otherwise the
 * channel. A direct conversation without a subject has neither, so no button is drawn.
 */
export function ConversationDetailAction({
  conversation,
  subject,
}: {
  readonly conversation: Pick<ConversationRecord, 'kind'>;
  readonly subject: AgentRecord | null;
}): ReactElement | null {
  const view = useResolvedPanel();
  const { showChannel, showAgent } = usePanelTarget();
  // With an agent, the panel must show that same agent, so another agent's profile leaves the
  // button unselected. Without one, any channel view counts, the participants view included.
  const showing = subject === null ? view.kind === 'channel' : view.kind === 'agent' && view.agentId === subject.id;
  const { selected, toggle } = usePanelToggle(showing, () => (subject === null ? showChannel() : showAgent(subject.id)));
  // This exit comes after the hooks because they must run on each render, even when the result is
  // null.
  if (subject === null && conversation.kind === 'direct') return null;
  const text = subject === null ? '频道详情' : `${subject.name} 的资料`;
  const label = selected ? `收起${text}` : text;
  return (
    <IconButton size="sm" aria-label={label} selected={selected} onClick={toggle}>
      <Info size={16} aria-hidden />
    </IconButton>
  );
}

/**
 * Tabs that switch the segment of the current library, each with its count. The selected segment
 * lives in the library view state, so the tabs hold no selection of their own.
 */
export function LibrarySegments(): ReactElement | null {
  const view = useLibraryView();
  const counts = useLibrarySegmentCounts();
  // A single segment offers no choice, and without a current segment there is nothing to mark as
  // selected, so the tabs are left out in both cases.
  if (view.segments.length < 2 || view.segment === null) return null;
  const title = LIBRARY_LABEL[view.library];
  return (
    <Tabs.Root value={view.segment} onValueChange={(value) => view.setSegment(value as string)}>
      <Tabs.List aria-label={`${title}的分段`} {...region('workspace-bar.segments')}>
        {view.segments.map((segment) => (
          <Tabs.Tab key={segment} visual="panel" value={segment}>
            {segment === 'local' || segment === 'shared' ? SEGMENT_LABEL[segment] : segment}
            <span className={segmentCount}>{(segment === 'local' ? counts.local : segment === 'shared' ? counts.shared : undefined) ?? 0}</span>
          </Tabs.Tab>
        ))}
      </Tabs.List>
    </Tabs.Root>
  );
}

/**
 * The label is the accessible name of an icon-only button, which would otherwise have no name to
 * announce or to find it by.
 */
export function LibraryCreateAction({ label, onClick }: { readonly label: string; readonly onClick: () => void }): ReactElement {
  return (
    <IconButton size="sm" aria-label={label} onClick={onClick}>
      <Plus size={16} aria-hidden />
    </IconButton>
  );
}

/**
 * Bar for the pages without a conversation. Segments and create buttons belong to the library
 * page, and a create button appears only for agents and automations. It merely sets the dialog's
 * open flag; the dialog itself is rendered elsewhere, so the flag is the link between the two.
 */
export function NonWorkbenchBar({ page, library }: { readonly page: ShellPage; readonly library: LibraryKind }): ReactElement {
  const agentCreate = useAgentCreateDialog();
  const automationCreate = useAutomationCreateDialog();
  // The inbox and the library are matched first, and whatever remains gets the settings title; a
  // new page kind would need its own branch here.
  const title = page === 'inbox' ? '待我处理' : page === 'library' ? LIBRARY_LABEL[library] : '设置';
  return (
    <header className={barClass} {...region('workspace-bar')}>
      <div className={identity} {...region('workspace-bar.identity')}>
        {page === 'library' && library === 'assets' ? (
          <AssetBreadcrumb title={title} />
        ) : page === 'settings' ? (
          // The settings page's level-one heading is its section's title, in the reading column below.
          <h2 className={barHeading}>{title}</h2>
        ) : (
          <h1 className={barHeading}>{title}</h1>
        )}
      </div>
      {page === 'library' ? <LibrarySegments /> : null}
      <div className={barSpacer} />
      {page === 'library' && (library === 'agents' || library === 'automations') ? (
        <div className={actionsRow} {...region('workspace-bar.actions')}>
          {library === 'agents' ? (
            <LibraryCreateAction label="新建 Agent" onClick={() => agentCreate.setOpen(true)} />
          ) : (
            <LibraryCreateAction label="新建自动化" onClick={() => automationCreate.setOpen(true)} />
          )}
        </div>
      ) : null}
    </header>
  );
}
