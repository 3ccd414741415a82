/*
 * Shows one notice with the actions its kind allows. A workspace creation can be confirmed or
 * dismissed, a failed task can be retried, and other notices offer only the link to their source.
 * Each of the two writes has its own actions object, which supplies the pending flag for its
 * buttons and the error shown in the body. A workspace decision also raises a toast once the write
 * succeeds.
 */
import { ExternalLink } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import {
  useAgent,
  useNavigation,
  useOpenObject,
  usePage,
  useSelectTask,
  useTaskActions,
  useWorkspaceCreationProposalActions,
  type NotificationQueueEntry,
} from '../../../state';
import { Button, Toast } from '../../../ui';
import { CommandError } from '../panel/command-error';
import { DetailActions } from './detail-actions';
import { DetailBody } from './detail-body';
import { DetailHeader } from './detail-header';
import { DetailSection } from './detail-section';
import { filledText } from './filled-text';
import { notificationSource, type SourceOpening } from './notification-source';
import { SOME_AGENT, queueEntryModel } from './queue-entry-model';
import { sourceBlock, sourceBlockInteractive } from './source-block';
import { UNASSIGNED } from './who-and-where';
import { OpenWorkspaceButton } from './workspace-toast-link';

/**
 * The same words serve as the command's argument, as part of the toast's id and as the mark of the
 * pressed button.
 */
type Decision = 'confirm' | 'dismiss';

/**
 * Keyed by the decision stored on the item, whose words differ from those of the command:
 * confirmed and dismissed, not confirm and dismiss.
 */
const WORKSPACE_DECIDED_TEXT = {
  confirmed: '已确认创建这个 Workspace。',
  dismissed: '已放弃创建这个 Workspace。',
} as const;

/**
 * Line breaks inside a notice's summary stay visible through pre-wrap.
 */
const summary = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap' });
const scope = css({ textStyle: 'body', color: 'fg.body', margin: '0' });
const backLink = css({ alignSelf: 'flex-start' });

/** Follows a source to where it leads: the conversation (at its message) or the task on the workbench, or the automation's page. */
function useOpenSource(): (opening: SourceOpening) => void {
  // The hooks are read here, at render, so that the returned function can be called from a click
  // handler, where hooks are not allowed.
  const { go } = usePage();
  const { selectConversation } = useNavigation();
  const selectTask = useSelectTask();
  const { open } = useOpenObject();
  return (opening) => {
    switch (opening.kind) {
      case 'message':
        // The message id goes along so that the conversation opens at that message; the
        // conversation case below passes none.
        selectConversation(opening.conversationId, opening.messageId);
        return;
      case 'task':
        // Selecting a task of a conversation moves to the workbench already; one more move would add a history step.
        selectTask(opening.taskId);
        if (!opening.inConversation) go('workbench');
        return;
      case 'conversation':
        selectConversation(opening.conversationId);
        return;
      case 'automation':
        open({ kind: 'automation', automationId: opening.automationId });
        return;
    }
  };
}

/** A notice: a workspace creation to confirm, a failure to retry, or a notice that leads to its source. */
export function NotificationDetail({ entry, remaining }: { readonly entry: NotificationQueueEntry; readonly remaining: number }): ReactElement {
  const { inboxItem: item, task, automation } = entry;
  // Hooks must run on each render in the same order, so this one is called with undefined when the
  // notice has no task.
  const taskAgent = useAgent(task?.agentId);
  const workspaceActions = useWorkspaceCreationProposalActions();
  const taskActions = useTaskActions();
  const openSource = useOpenSource();
  const { add: toast } = Toast.useToastManager();
  // Remembers which button was pressed, for its progress label. It is not reset after the write,
  // so it means something only together with the pending flag.
  const [pressed, setPressed] = useState<Decision | null>(null);
  const model = queueEntryModel(entry);
  const source = notificationSource(entry);
  const isWorkspace = item.kind === 'workspace_proposal';
  // For a workspace the initiator is named, with a generic agent as fallback. For the rest the
  // task's agent comes first, then the automation, then the unassigned text: a notice with no task
  // from an automation called "Daily" reads "Daily".
  const who = isWorkspace
    ? `${filledText(item.actorName) ?? SOME_AGENT}发起`
    : (filledText(taskAgent?.name) ?? filledText(automation?.name) ?? UNASSIGNED);
  const opening = source.opening;

  const decide = async (candidateId: string, decision: Decision) => {
    // Set before the write starts, so the pressed button can change its label as soon as the write
    // is pending.
    setPressed(decision);
    try {
      // A failed write throws past the toast into the empty catch, so success is announced only
      // after the write went through. The link to the workspace is added only when the result
      // carries an id.
      const result = await workspaceActions.decide(candidateId, decision);
      const name = isWorkspace ? (filledText(item.workspaceName) ?? 'Workspace') : 'Workspace';
      // One toast per decision: a second press in the same tick joins the write and lands here too.
      toast({
        id: `workspace-creation:${candidateId}:${decision}`,
        title: decision === 'confirm' ? `已创建 ${name}` : '已放弃创建',
        type: 'success',
        ...(result.workspaceId === undefined ? {} : { description: <OpenWorkspaceButton workspaceId={result.workspaceId} /> }),
      });
    } catch {
      // The refusal's reason stands in the alert paragraph.
    }
  };

  // Yields null when there is nothing to press; the actions bar is still rendered then and still
  // receives the remaining count.
  const buttons = (() => {
    if (isWorkspace) {
      const candidateId = filledText(item.workspaceCandidateId);
      // A decided candidate answers any further decision with a refusal: nothing is left to press.
      if (candidateId === null || item.decision !== undefined) return null;
      // One flag disables both buttons, so the opposite decision cannot be pressed during a write.
      // After a press on dismiss, that button reads 放弃中… while confirm keeps its usual label.
      const pending = workspaceActions.isPending;
      return (
        <>
          <Button variant="secondary" disabled={pending} onClick={() => void decide(candidateId, 'dismiss')}>
            {pending && pressed === 'dismiss' ? '放弃中…' : '放弃创建'}
          </Button>
          <Button variant="primary" disabled={pending} onClick={() => void decide(candidateId, 'confirm')}>
            {pending && pressed === 'confirm' ? '创建中…' : '确认创建'}
          </Button>
        </>
      );
    }
    // The body shows the retry's error under this same condition, so the two have to change
    // together. A failed notice without a task has no id to retry and gets no button.
    if (item.kind === 'failed' && task !== null) {
      return (
        <Button variant="primary" disabled={taskActions.isPending} onClick={() => taskActions.retry(task.id)}>
          {taskActions.isPending ? '重试中…' : '重试任务'}
        </Button>
      );
    }
    return null;
  })();

  return (
    <>
      <DetailBody header={<DetailHeader {...(isWorkspace ? {} : { badge: model.badge })} title={item.title} who={who} createdAt={item.createdAt} />}>
        {isWorkspace ? (
          <DetailSection label="创建范围">
            <p className={scope}>本次仅创建 Workspace，不包含频道或智能体。</p>
            {item.decision === undefined ? null : <p className={scope}>{WORKSPACE_DECIDED_TEXT[item.decision]}</p>}
            {opening === null ? null : (
              <Button variant="ghost" size="sm" className={backLink} onClick={() => openSource(opening)}>
                返回发起会话
                <ExternalLink size={14} aria-hidden />
              </Button>
            )}
          </DetailSection>
        ) : (
          <>
            {item.summary === '' ? null : <p className={summary}>{item.summary}</p>}
            <DetailSection label="来源">
              {opening === null ? (
                <div className={sourceBlock}>{source.text}</div>
              ) : (
                <button type="button" className={cx(sourceBlock, sourceBlockInteractive)} onClick={() => openSource(opening)}>
                  {source.text}
                </button>
              )}
            </DetailSection>
          </>
        )}
        {isWorkspace ? <CommandError actions={workspaceActions} role="alert" /> : null}
        {item.kind === 'failed' && task !== null ? <CommandError actions={taskActions} /> : null}
      </DetailBody>
      <DetailActions remaining={remaining}>{buttons}</DetailActions>
    </>
  );
}
