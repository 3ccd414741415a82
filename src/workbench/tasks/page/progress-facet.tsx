/*
 * Lays out a task's progress view from data its parent has already read: a failed tree read, the
 * description, the contract, a line of facts, a status notice, the timeline and the brief
 * composer. It keeps no data state of its own; filter changes, retries and commands go back out
 * through props. The timeline and the composer are tied together by the brief reveal: the composer
 * reports when a brief goes out or fails, and the reveal tells the timeline which entry to bring
 * into view. The composer's dock element is shared with the reveal through a ref.
 */
import { Fragment, useRef, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskStatus } from '../../../domain/task-status';
import { taskNumberLabel } from '../../../domain/task-labels';
import type { AgentRecord, ArtifactRecord, RunRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useNavigation, type TaskActions } from '../../../state';
import { Button } from '../../../ui';
import type { AcceptanceSummary } from '../progress/acceptance-summary';
import { initialRunUnavailableText } from '../progress/initial-run-unavailable-text';
import { priorityLabel } from '../progress/priority-label';
import type { TaskTimelineEntry, TimelineFilter } from '../progress/task-timeline';
import { textLinkPiece } from '../quiet-button';
import { TaskTimeline } from '../timeline/task-timeline';
import { BriefComposer } from './brief-composer';
import { TaskContract } from './task-contract';
import { useBriefReveal } from './use-brief-reveal';

export const IN_REVIEW_NOTICE = '该任务有结果等待确认，请回到右栏或「待我处理」操作。';
/**
 * Used for a blocked task that has no recorded reason for its first run being unavailable; with
 * such a reason, that text is shown instead.
 */
export const BLOCKED_NOTICE = '最近一次运行失败；错误详情与重试血缘在下面的运行记录里。';

/**
 * Has to fill the free height and stay a flex column: the composer's dock relies on an automatic
 * top margin to sit at the bottom under short content.
 */
const body = css({ flex: '1', display: 'flex', flexDirection: 'column', gap: '6', minWidth: '0' });
const section = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const heading = css({ textStyle: 'sectionTitle', margin: '0' });
/**
 * Line breaks typed in the description are kept, and a long unbroken string wraps instead of
 * widening the page.
 */
const description = css({ textStyle: 'body', color: 'fg', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
const emptyDescription = css({ textStyle: 'body', color: 'fg.hint', margin: '0' });
const facts = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'fg.muted' });
const mono = css({ fontFamily: 'mono' });
const link = css(textLinkPiece);
const notice = css({ textStyle: 'description', color: 'fg', background: 'status.warningSubtle', borderRadius: '8', paddingX: '3', paddingY: '2', margin: '0' });
const danger = css({ textStyle: 'description', color: 'status.danger', background: 'status.dangerSubtle', borderRadius: '8', paddingX: '3', paddingY: '2', margin: '0' });
const treeFailure = css({ display: 'flex', alignItems: 'center', gap: '3', flexWrap: 'wrap' });
const treeFailureText = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

export interface ProgressFacetProps {
  readonly task: TaskRecord;
  /**
   * Decides which notice appears, in place of the task's own status.
   */
  readonly presentationStatus: TaskStatus;
  readonly contract: AcceptanceSummary;
  /** The last tree read failed with this error. */
  readonly treeError: Error | null;
  readonly onRetryTree: () => void;
  /** The delegating agent's name, for a subtask; null when it is not known. */
  readonly delegatingAgent: string | null;
  readonly artifacts: readonly ArtifactRecord[];
  /**
   * Read twice, by the timeline to draw and by the brief reveal, so both have to get the same
   * list.
   */
  readonly entries: readonly TaskTimelineEntry[];
  readonly timelineEmpty: boolean;
  readonly filter: TimelineFilter;
  readonly onFilterChange: (filter: TimelineFilter) => void;
  readonly runs: readonly RunRecord[];
  readonly agents: readonly AgentRecord[];
  readonly snapshot: Snapshot | undefined;
  /**
   * Has to be the same hook result the actions bar uses, so that a pending command there also
   * blocks sending a brief.
   */
  readonly actions: TaskActions;
}

interface Fact {
  /**
   * Serves as the React key, so it must be unique within one line of facts.
   */
  readonly key: string;
  readonly node: ReactElement | string;
}

/**
 * Puts a dot before each item except the first, so three facts get two dots and a single fact gets
 * none. The dots are hidden from screen readers. Fragment is written out because the short form
 * cannot take a key.
 */
function Separated({ items }: { readonly items: readonly Fact[] }): ReactElement {
  return (
    <p className={facts}>
      {items.map((item, index) => (
        <Fragment key={item.key}>
          {index === 0 ? null : <span aria-hidden>·</span>}
          <span>{item.node}</span>
        </Fragment>
      ))}
    </p>
  );
}

/** The task's description, contract, facts and notices, its timeline and, pinned at the bottom, the brief. */
export function ProgressFacet(props: ProgressFacetProps): ReactElement {
  const { task, presentationStatus, treeError } = props;
  const { selectConversation } = useNavigation();
  // Some task records lack the server fields. For those this is null, the optional reads below
  // give undefined, and the facts built from them drop out.
  const serverTask = 'serverState' in task ? task : null;
  const number = taskNumberLabel(serverTask?.shortId);
  // Copied into a const so that the undefined check below still holds inside the click handler;
  // TypeScript does not carry a narrowed property into a closure.
  const conversationId = task.conversationId;
  // May be missing while the conversation is known: the link then opens the conversation with null
  // for the message, and its label no longer promises the original message.
  const sourceMessageId = task.sourceMessageId;
  const parentTaskId = serverTask?.parentTaskId;
  // An absent fact spreads an empty array rather than leaving a blank item, which would draw a
  // stray dot. Priority is the one fact always present. A subtask with a number, no conversation
  // and an unknown delegating agent shows three facts: the number, the priority and "委派 Agent
  // 未提供".
  const factItems: Fact[] = [
    ...(number === '' ? [] : [{ key: 'number', node: <span className={mono}>{number}</span> }]),
    { key: 'priority', node: `优先级 ${priorityLabel(task.priority)}` },
    ...(conversationId === undefined
      ? []
      : [
          {
            key: 'source',
            node: (
              <button type="button" className={link} onClick={() => selectConversation(conversationId, sourceMessageId ?? null)}>
                {sourceMessageId === undefined ? '返回来源会话' : '返回来源会话中的原始消息'}
              </button>
            ),
          },
        ]),
    ...(parentTaskId === undefined ? [] : [{ key: 'delegation', node: props.delegatingAgent === null ? '委派 Agent 未提供' : `由 ${props.delegatingAgent} 委派` }]),
  ];
  // Matters only while the status shown is blocked: it tells a first run that could not start from
  // a run that failed.
  const unavailable = serverTask?.initialRunUnavailableReason;
  // Filled by the composer once it mounts, so it is null during the first render and must not be
  // read while rendering.
  const dock = useRef<HTMLDivElement>(null);
  // begin runs just before a brief's command is sent and end when that command fails. A brief
  // stopped by an outdated mention calls neither, as nothing was sent.
  const briefReveal = useBriefReveal(task.id, props.entries, dock);
  return (
    <div className={body}>
      {treeError === null ? null : (
        <div className={treeFailure}>
          <p role="status" className={treeFailureText}>
            Task 树读取失败：{treeError.message}
          </p>
          <Button variant="outline" size="sm" onClick={props.onRetryTree}>
            重试读取
          </Button>
        </div>
      )}
      <section className={section} aria-label="任务说明">
        <h3 className={heading}>任务说明</h3>
        {task.description === '' ? <p className={emptyDescription}>（未填写说明）</p> : <p className={description}>{task.description}</p>}
      </section>
      <TaskContract task={task} contract={props.contract} />
      <Separated items={factItems} />
      {presentationStatus === 'in_review' ? <p className={notice}>{IN_REVIEW_NOTICE}</p> : null}
      {presentationStatus === 'blocked' ? (
        <p className={danger}>{unavailable === undefined ? BLOCKED_NOTICE : `${initialRunUnavailableText(unavailable)}；恢复运行条件后可重试。`}</p>
      ) : null}
      <TaskTimeline
        task={task}
        artifacts={props.artifacts}
        entries={props.entries}
        empty={props.timelineEmpty}
        filter={props.filter}
        onFilterChange={props.onFilterChange}
        runs={props.runs}
        agents={props.agents}
        snapshot={props.snapshot}
        reveal={{ entryId: briefReveal.entryId, into: briefReveal.reveal }}
      />
      <BriefComposer ref={dock} task={task} agents={props.agents} actions={props.actions} onSending={briefReveal.begin} onNotSent={briefReveal.end} />
    </div>
  );
}
