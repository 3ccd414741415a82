/*
 * Draws the right panel: a resizable column whose content follows the current selection.
 * `useResolvedPanel` feeds the selection state and the snapshot to `resolvePanel`, and
 * `PanelContent` maps the resulting view to one body component. The bodies read further data
 * through their own hooks, while the picked task tab is held above them in `PanelContent`.
 * Snapshot selectors are memoized on the values they close over, so they change only when one of
 * those does.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { isBlocked } from '../../../domain/task-stage';
import type { MessageRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import {
  EMPTY_LIST,
  useActiveConversation,
  useActiveConversationId,
  useActiveConversationKind,
  useActiveSubject,
  useActiveTask,
  useActiveTaskId,
  usePanelTarget,
  usePendingAgentBuilderProposal,
  useRightPanelWidth,
  useRunArtifacts,
  useSnapshotSelect,
  useSubtasks,
  useTaskParticipants,
  useTaskProposal,
  useTaskRuns,
  useTaskTree,
} from '../../../state';
import { Card, region, TabSignal, Tabs } from '../../../ui';
import { AgentPanel } from '../../agents';
import { EmptyDetail } from '../../common';
import { ChannelPanel, ThreadListPanel, ThreadPanel } from '../../conversations';
import { ArtifactList, DecisionState, SubtaskList, TaskDetail, TaskParticipants, TaskProposalResult } from '../../tasks';
import { PanelResizeHandle } from './panel-resize-handle';
import { decisionFacts, resolvePanel, type ResolvedPanel } from './resolve-panel';

/**
 * The panel's view for the current selection, target and snapshot. It is resolved inside the snapshot's
 * selection and kept while it stays equal, and of the active conversation only its kind is read: a publication
 * that leaves the view as it was draws no part of the panel again.
 */
export function useResolvedPanel(): ResolvedPanel {
  const { target } = usePanelTarget();
  const task = useActiveTask();
  const activeTaskId = useActiveTaskId();
  const kind = useActiveConversationKind();
  const subject = useActiveSubject();
  const proposal = useTaskProposal(activeTaskId);
  // The conversation is rebuilt from its kind alone, so a change to its other fields leaves this
  // callback as it is.
  const resolve = useCallback(
    (snapshot: Snapshot | null) => resolvePanel({ target, task, activeTaskId, conversation: kind === null ? null : { kind }, subject, proposal, snapshot }),
    [target, task, activeTaskId, kind, subject, proposal],
  );
  // Until a snapshot selection is available the rules run on null: a thread target, for example,
  // already gives its thread view.
  return useSnapshotSelect(resolve).data ?? resolve(null);
}

/**
 * `position: 'relative'` makes this column the reference for the handle's absolute position, 12 px
 * to the left of it.
 */
const column = css({ position: 'relative', flexShrink: '0', display: 'flex', minHeight: '0' });
/**
 * `minWidth: '0'` lets the card shrink below the natural width of its content, so wide content
 * cannot push it past the column.
 */
const panelCard = css({ flex: '1', minWidth: '0' });
const notReady = css({ display: 'flex', flexDirection: 'column', gap: '2', padding: '4' });
const notReadyTitle = css({ textStyle: 'sectionTitle', margin: '0' });
const notReadyText = css({ textStyle: 'body', color: 'fg.muted', margin: '0' });

/**
 * The handle sits beside the scrolling card, not inside it, so it stays in place while the content
 * scrolls. Both this component and the handle read the width through the same hook, which keeps
 * the drawn column and the drag in step.
 */
export function RightPanel(): ReactElement {
  const { width } = useRightPanelWidth();
  return (
    <aside className={column} style={{ width }}>
      <PanelResizeHandle />
      <Card scroll className={panelCard} {...region('panel')}>
        <PanelContent />
      </Card>
    </aside>
  );
}

type TaskTab = 'subtasks' | 'agents' | 'artifacts';

/**
 * Holds no tab state of its own: a click goes up through `onPick`, and `picked` comes back as a
 * prop.
 */
function TaskTabs({ task, picked, onPick }: { readonly task: TaskRecord; readonly picked: TaskTab | null; readonly onPick: (tab: TaskTab) => void }): ReactElement {
  const subtasks = useSubtasks(task.id);
  const participants = useTaskParticipants(task.id);
  const artifacts = useRunArtifacts(useTaskRuns(task.id));
  // A null `picked` means that the user has not chosen yet, so the default is worked out afresh
  // for each task: one with two subtasks opens on them, one with none opens on the agents. After a
  // pick the subtask count no longer matters.
  const shown: TaskTab = picked ?? (subtasks.length > 0 ? 'subtasks' : 'agents');
  // Undefined means the number is not known, while loading or after an error, and the tab then
  // shows no signal. A loaded empty list gives 0, which is passed on.
  const artifactCount = artifacts.isPending || artifacts.isError ? undefined : artifacts.data.length;
  return (
    <Tabs.Root value={shown} onValueChange={(value) => onPick(value as TaskTab)} {...region('panel.tabs')}>
      <Tabs.List aria-label="面板内容">
        <Tabs.Tab visual="panel" value="subtasks">
          子任务
          <TabSignal count={subtasks.length} dot={subtasks.some((subtask) => isBlocked(subtask.status))} />
        </Tabs.Tab>
        <Tabs.Tab visual="panel" value="agents">
          Agent
          <TabSignal count={participants.length} />
        </Tabs.Tab>
        <Tabs.Tab visual="panel" value="artifacts">
          产物
          {artifactCount === undefined ? null : <TabSignal count={artifactCount} />}
        </Tabs.Tab>
      </Tabs.List>
      <Tabs.Panel value="subtasks">
        <SubtaskList taskId={task.id} />
      </Tabs.Panel>
      <Tabs.Panel value="agents">
        <TaskParticipants taskId={task.id} />
      </Tabs.Panel>
      <Tabs.Panel value="artifacts">
        <ArtifactList artifacts={artifacts} />
      </Tabs.Panel>
    </Tabs.Root>
  );
}

/** Server tasks carry their tree; drafts have none to read. */
function TaskTreeLoad({ task }: { readonly task: TaskRecord }): null {
  // The test is for the key's presence, not its value. Keeping this hook in a component that draws
  // nothing lets the parent leave it out when there is no task, which a direct hook call could not
  // do.
  useTaskTree(task.id, 'serverState' in task);
  return null;
}

/**
 * Stands in for the snapshot before it is there. No named proposal can be found in it, so
 * `decisionFacts` uses the newest one, and `first` is null.
 */
const NO_SNAPSHOT = { tasks: EMPTY_LIST, messages: EMPTY_LIST } as const;

/**
 * Shows one of three states: the result of a settled proposal, the open decision on its first
 * task, or a notice while either the proposal or that task is missing.
 */
function Decision({ view }: { readonly view: Extract<ResolvedPanel, { kind: 'decision' }> }): ReactElement {
  const activeTaskId = useActiveTaskId();
  const newest = useTaskProposal(activeTaskId);
  const { proposalMessageId } = view;
  // Memoized so that the selector stays the same between draws unless the named or newest proposal
  // changes.
  const facts = useCallback((snapshot: Pick<Snapshot, 'tasks' | 'messages'>) => decisionFacts(snapshot, proposalMessageId, newest), [proposalMessageId, newest]);
  const { proposal, settled, first } = useSnapshotSelect(facts).data ?? facts(NO_SNAPSHOT);
  // Tested before `first`, because a settled proposal usually still has its first task and would
  // otherwise be offered for decision again. A confirmed proposal shows its result even when its
  // tasks are not there.
  if (proposal !== null && settled) return <TaskProposalResult proposal={proposal} />;
  if (proposal !== null && first !== null) {
    // The key remounts the component for another proposal, so local state from one decision does
    // not carry over to the next.
    return <DecisionState key={proposal.id} task={first} proposal={proposal} draftTaskId={view.draftTaskId ?? null} />;
  }
  return (
    <div className={notReady}>
      <h3 className={notReadyTitle}>任务数据尚未就绪</h3>
      <p className={notReadyText}>该提案的任务数据仍在加载或暂时不可用。内容到达后会自动显示决策面板。</p>
    </div>
  );
}

/** The channel panel of the active conversation, while it is a channel. */
function ChannelBody({ view }: { readonly view: Extract<ResolvedPanel, { kind: 'channel' }>['view'] }): ReactElement {
  // The view and the conversation are read separately, so the kind is checked again here; this
  // also gives `ChannelPanel` a conversation of the narrowed type.
  const conversation = useActiveConversation();
  return conversation?.kind !== 'channel' ? <EmptyDetail /> : <ChannelPanel conversation={conversation} {...(view === undefined ? {} : { view })} />;
}

/**
 * An agent's panel: by default the active subject's, with the pending builder proposal; pointed at from one of its
 * messages in the active conversation, with that message as its proposal.
 */
function AgentBody({ view, pendingBuilder }: { readonly view: Extract<ResolvedPanel, { kind: 'agent' }>; readonly pendingBuilder: MessageRecord | null }): ReactElement {
  const activeTaskId = useActiveTaskId();
  const conversationId = useActiveConversationId();
  const { agentId, source, proposalMessageId } = view;
  const select = useCallback(
    (snapshot: Snapshot): MessageRecord | null => {
      // Nothing to look up: the default view takes `pendingBuilder` instead, and a pointed view
      // may name no proposal.
      if (source === 'default' || proposalMessageId === undefined) return null;
      const conversation = snapshot.conversations.find((candidate) => candidate.id === conversationId);
      if (conversation === undefined) return null;
      // The id alone is not enough: the message must also belong to the active conversation and be
      // written by this very agent. Otherwise the panel opens without a proposal.
      return (
        snapshot.messages.find(
          (message) =>
            message.id === proposalMessageId &&
            message.conversationId === conversation.id &&
            message.author.kind === 'agent' &&
            message.author.agentId === agentId,
        ) ?? null
      );
    },
    [source, conversationId, proposalMessageId, agentId],
  );
  // Runs for the default source too, since hooks must be called in the same order on every draw;
  // the selector then returns null.
  const pointed = useSnapshotSelect(select).data ?? null;
  if (source === 'default') return <AgentPanel agentId={agentId} proposal={pendingBuilder} />;
  // The active task is passed as `from` only when the target names no proposal; with one, `from`
  // is null.
  return <AgentPanel agentId={agentId} from={proposalMessageId === undefined ? activeTaskId : null} proposal={pointed} />;
}

export function PanelContent(): ReactElement {
  const view = useResolvedPanel();
  const task = useActiveTask();
  // Read on every draw, whatever the view, because a hook cannot be called inside the switch
  // below; only the agent view uses it.
  const pendingBuilder = usePendingAgentBuilderProposal();
  // The picked tab outlives a change of the selected task, for as long as the panel is mounted.
  const [picked, setPicked] = useState<TaskTab | null>(null);

  // The switch has no default: with `ReactElement` as the return type, a new view kind without a
  // case here fails type checking.
  const body = ((): ReactElement => {
    switch (view.kind) {
      case 'thread':
        return <ThreadPanel rootMessageId={view.rootMessageId} />;
      case 'threads':
        return <ThreadListPanel />;
      case 'agent':
        return <AgentBody view={view} pendingBuilder={pendingBuilder} />;
      case 'channel':
        return <ChannelBody view={view.view} />;
      case 'decision':
        return <Decision view={view} />;
      case 'task':
        // The fallback view can arrive without a task, so null must be handled here.
        return task === null ? (
          <EmptyDetail />
        ) : (
          <>
            <TaskDetail task={task} />
            <TaskTabs task={task} picked={picked} onPick={setPicked} />
          </>
        );
    }
  })();

  // The tree load stands beside the body, so it also runs while a thread or a decision is shown.
  // Its key gives each task a fresh instance.
  return (
    <>
      {task === null ? null : <TaskTreeLoad key={task.id} task={task} />}
      {body}
    </>
  );
}
