import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { isBlocked } from '../../../domain/task-stage';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import {
  useActiveConversation,
  useActiveSubject,
  useActiveTask,
  useActiveTaskId,
  usePanelTarget,
  usePendingAgentBuilderProposal,
  useRightPanelWidth,
  useRunArtifacts,
  useSnapshot,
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
import { proposalSettled, resolvePanel, type ResolvedPanel, type TaskProposalMessage } from './resolve-panel';

/** The panel's view for the current selection, target and snapshot. */
export function useResolvedPanel(): ResolvedPanel {
  const { target } = usePanelTarget();
  const task = useActiveTask();
  const activeTaskId = useActiveTaskId();
  const conversation = useActiveConversation();
  const subject = useActiveSubject();
  const proposal = useTaskProposal(activeTaskId);
  const snapshot = useSnapshot() ?? null;
  return resolvePanel({ target, task, activeTaskId, conversation, subject, proposal, snapshot });
}

const column = css({ position: 'relative', flexShrink: '0', display: 'flex', minHeight: '0' });
const panelCard = css({ flex: '1', minWidth: '0' });
const notReady = css({ display: 'flex', flexDirection: 'column', gap: '2', padding: '4' });
const notReadyTitle = css({ textStyle: 'sectionTitle', margin: '0' });
const notReadyText = css({ textStyle: 'body', color: 'fg.muted', margin: '0' });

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

function TaskTabs({ task, picked, onPick }: { readonly task: TaskRecord; readonly picked: TaskTab | null; readonly onPick: (tab: TaskTab) => void }): ReactElement {
  const subtasks = useSubtasks(task.id);
  const participants = useTaskParticipants(task.id);
  const artifacts = useRunArtifacts(useTaskRuns(task.id));
  const shown: TaskTab = picked ?? (subtasks.length > 0 ? 'subtasks' : 'agents');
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
  useTaskTree(task.id, 'serverState' in task);
  return null;
}

function Decision({ view }: { readonly view: Extract<ResolvedPanel, { kind: 'decision' }> }): ReactElement {
  const snapshot = useSnapshot();
  const activeTaskId = useActiveTaskId();
  const newest = useTaskProposal(activeTaskId);
  const named =
    view.proposalMessageId === undefined
      ? undefined
      : snapshot?.messages.find((message): message is TaskProposalMessage => message.id === view.proposalMessageId && message.kind === 'taskProposal');
  const proposal = named ?? newest;
  const tasks = snapshot?.tasks ?? [];
  if (proposal !== null && proposalSettled(proposal, tasks)) return <TaskProposalResult proposal={proposal} />;
  const first = proposal === null ? undefined : tasks.find((task) => task.id === proposal.taskIds[0]);
  if (proposal !== null && first !== undefined) {
    return <DecisionState key={proposal.id} task={first} proposal={proposal} draftTaskId={view.draftTaskId ?? null} />;
  }
  return (
    <div className={notReady}>
      <h3 className={notReadyTitle}>任务数据尚未就绪</h3>
      <p className={notReadyText}>该提案的任务数据仍在加载或暂时不可用。内容到达后会自动显示决策面板。</p>
    </div>
  );
}

export function PanelContent(): ReactElement {
  const view = useResolvedPanel();
  const task = useActiveTask();
  const activeTaskId = useActiveTaskId();
  const conversation = useActiveConversation();
  const snapshot = useSnapshot();
  const pendingBuilder = usePendingAgentBuilderProposal();
  // The picked tab outlives a change of the selected task, for as long as the panel is mounted.
  const [picked, setPicked] = useState<TaskTab | null>(null);

  const body = ((): ReactElement => {
    switch (view.kind) {
      case 'thread':
        return <ThreadPanel rootMessageId={view.rootMessageId} />;
      case 'threads':
        return <ThreadListPanel />;
      case 'agent': {
        if (view.source === 'default') return <AgentPanel agentId={view.agentId} proposal={pendingBuilder} />;
        const proposal =
          view.proposalMessageId === undefined
            ? null
            : (snapshot?.messages.find(
                (message) =>
                  message.id === view.proposalMessageId &&
                  message.conversationId === conversation?.id &&
                  message.author.kind === 'agent' &&
                  message.author.agentId === view.agentId,
              ) ?? null);
        return <AgentPanel agentId={view.agentId} from={view.proposalMessageId === undefined ? activeTaskId : null} proposal={proposal} />;
      }
      case 'channel':
        return conversation?.kind !== 'channel' ? <EmptyDetail /> : <ChannelPanel conversation={conversation} {...(view.view === undefined ? {} : { view: view.view })} />;
      case 'decision':
        return <Decision view={view} />;
      case 'task':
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

  return (
    <>
      {task === null ? null : <TaskTreeLoad key={task.id} task={task} />}
      {body}
    </>
  );
}
