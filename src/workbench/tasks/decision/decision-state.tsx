/*
 * Lets a member confirm, edit, discuss or discard a task proposal, or decide a pending review of
 * its first task. Everything shown is derived from the snapshot on each render; the component
 * itself holds the unsaved draft edits, the state of a running confirmation and the scroll
 * offsets. Each draft editor reports its edit through onDraftChange, the edits gather in one map,
 * and confirmProposal sends them with a single dispatch. Whether the overview or one draft is open
 * comes from draftTaskId, so changing views goes through the panel target and not through local
 * state.
 */
import { ArrowLeft, LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentId, TaskId } from '../../../domain/ids';
import { STATUS_LABEL } from '../../../domain/task-labels';
import type { TaskDraftEdit } from '../../../ipc-contract/commands';
import type { MessageRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import {
  currentMember,
  useAgent,
  useDiscoverableAgents,
  usePanelTarget,
  useSnapshot,
  useSnapshotStatus,
  useTaskActions,
  type TaskExecution,
} from '../../../state';
import { Badge, Button, FieldSelect, region, Toast } from '../../../ui';
import { AgentAvatar, FALLBACK_GLYPH } from '../../agents';
import { focusTarget } from '../../common';
import { CommandError } from '../panel/command-error';
import { sameTaskProposalDraft } from './task-proposal-draft-changes';
import { redirectAgentChoices, taskDecisionOptions, type TaskDecisionOption } from './task-decision-options';
import { OutlineDisclosure } from './outline-disclosure';
import { DRAFT_CARD_ATTRIBUTE } from './proposal-draft-card';
import { PanelBody } from './panel-body';
import { TaskProposalDraftEditor } from './task-proposal-draft-editor';
import { useTaskDecisionRunner } from './use-task-decision-runner';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;

export interface DecisionStateProps {
  /** The proposal's first task, as the host found it. */
  readonly task: TaskRecord;
  readonly proposal: TaskProposalMessage;
  /** The draft whose detail is open; none for the overview. */
  readonly draftTaskId?: TaskId | null;
}

/** How long a confirmation runs before the panel says it is still waiting. */
export const CONFIRM_SLOW_MS = 10_000;

/**
 * Key of the overview in the scroll offsets, next to the draft ids.
 */
const OVERVIEW = 'overview';

const view = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const summary = css({ display: 'flex', flexDirection: 'column', gap: '2', paddingInline: '5', paddingTop: '5', paddingBottom: '3' });
const summaryRow = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const menuSlot = css({ marginInlineStart: 'auto', display: 'flex' });
const heading = css({ textStyle: 'panelTitle', color: 'fg', margin: '0', minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const hintRow = css({ display: 'flex', alignItems: 'center', gap: '2' });
const hint = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const proposalSummary = css({ textStyle: 'body', color: 'fg.body', margin: '0', lineClamp: '3', overflowWrap: 'anywhere' });
const basisList = css({ listStyle: 'none', margin: '0', marginTop: '2', padding: '0', display: 'flex', flexDirection: 'column', gap: '1' });
const basisLine = css({ textStyle: 'description', color: 'fg.body', overflowWrap: 'anywhere' });
const question = css({ textStyle: 'body', color: 'fg', margin: '0', padding: '3', borderRadius: '10', background: 'status.warningSubtle', overflowWrap: 'anywhere' });
/**
 * With no progress, error or hint line the footer is empty and takes no space.
 */
const footer = css({ display: 'flex', flexDirection: 'column', gap: '2', paddingInline: '5', paddingBottom: '2', _empty: { display: 'none' } });
const statusLine = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'description', color: 'fg.muted', margin: '0' });
const spinner = css({ animation: 'spin', flexShrink: '0' });
const checkButton = css({ alignSelf: 'flex-start' });
/**
 * Stays hidden while no editor has put actions into it.
 */
const actionsSlot = css({ paddingInline: '5', paddingBottom: '4', _empty: { display: 'none' } });
const actionsGrid = css({ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '2', paddingInline: '5', paddingBottom: '5' });
const actionsRow = css({ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '2', paddingInline: '5', paddingBottom: '5' });

type DraftEdits = ReadonlyMap<TaskId, TaskDraftEdit>;

/** The map with one draft's report: unchanged (the same map) when the report changes nothing. */
export function withDraftReport(edits: DraftEdits, draftId: TaskId, edit: TaskDraftEdit | null): DraftEdits {
  // Null means the draft has no edit left. For a draft that was never held this returns the map it
  // was given, and React then skips the state change.
  const held = edits.get(draftId);
  if (edit === null) {
    if (held === undefined) return edits;
    const next = new Map(edits);
    next.delete(draftId);
    return next;
  }
  // The revision is compared as well as the fields: an edit moved from revision 1 to 2 with the
  // same text must replace the held one, or the panel would go on reporting a conflict.
  if (held !== undefined && held.expectedRevision === edit.expectedRevision && sameTaskProposalDraft(held, edit)) return edits;
  // Copies before writing, because the map is React state. A draft that is already held keeps its
  // place in the order.
  return new Map(edits).set(draftId, edit);
}

/**
 * The right panel's decision on a task proposal: the overview with one editor per draft, a draft's detail, and
 * the confirmation; or, for a proposal task that waits for review, the review's decisions.
 */
export function DecisionState({ task, proposal, draftTaskId = null }: DecisionStateProps): ReactElement {
  const snapshot = useSnapshot();
  const actions = useTaskActions();
  const { showTaskProposal, showTaskDraft } = usePanelTarget();
  const { retry: refetch, isFetching } = useSnapshotStatus();
  const discoverable = useDiscoverableAgents();
  const agent = useAgent(task.agentId);
  const { add: toast } = Toast.useToastManager();

  // Null when no confirmation runs; otherwise it tells which of the two buttons shows its busy
  // label.
  const [submitting, setSubmitting] = useState<TaskExecution | null>(null);
  const [confirmFailed, setConfirmFailed] = useState(false);
  const [slow, setSlow] = useState(false);
  const [redirectAgentId, setRedirectAgentId] = useState<AgentId | ''>('');
  // Holds only drafts that differ from what is published; its size therefore decides whether the
  // panel speaks of saving changes.
  const [draftEdits, setDraftEdits] = useState<DraftEdits>(() => new Map());
  const [basisOpen, setBasisOpen] = useState(false);
  // The two hosts are state and not refs, because an editor can use the element only after a
  // render that follows its mounting. React passes null when the element goes away.
  const [menuHost, setMenuHost] = useState<HTMLElement | null>(null);
  const [actionsHost, setActionsHost] = useState<HTMLElement | null>(null);
  // The write of a second press in one tick joins the first; this keeps its toast from showing twice.
  const confirming = useRef(false);

  const tasks = snapshot?.tasks ?? [];
  // Follows the order of the proposal's ids and leaves out tasks the snapshot does not hold: three
  // ids with one missing give two drafts and a count of 2.
  const proposalTasks = proposal.taskIds.flatMap((id) => tasks.find((candidate) => candidate.id === id) ?? []);
  // Only the first task's pending review matters. It replaces the draft editors and the confirm
  // buttons with the review's question and decisions.
  const review = snapshot?.reviews.find((candidate) => candidate.taskId === task.id && candidate.state === 'pending');
  const runner = useTaskDecisionRunner(review?.id);
  const choices = redirectAgentChoices(discoverable, task);
  const options = taskDecisionOptions({ reviewPending: review !== undefined, redirectAgentId });
  // An id that matches no draft in the snapshot falls back to the overview, so a draft that
  // disappears while it is open does not leave an empty detail.
  const openDraft = proposalTasks.find((candidate) => candidate.id === draftTaskId);
  const inOverview = openDraft === undefined;
  // Also gates both confirm buttons, so a first task that is done or cancelled can be neither
  // discarded nor confirmed.
  const canCancel = task.status !== 'done' && task.status !== 'cancelled';
  // One stale edit is enough to block the whole confirmation, since all edits go out together. An
  // edit based on revision 1 conflicts once its draft is published at revision 2, and also when
  // its draft is gone or no longer has a proposal revision.
  const conflict = [...draftEdits.values()].some((edit) => {
    const draft = proposalTasks.find((candidate) => candidate.id === edit.taskId);
    return draft === undefined || !('proposalRevision' in draft) || draft.proposalRevision !== edit.expectedRevision;
  });
  // The first draft that names an authorizing member decides for the whole proposal.
  const authorizingMemberId = proposalTasks.find((candidate) => candidate.authorizingMemberId !== undefined)?.authorizingMemberId;
  const me = snapshot === undefined ? null : currentMember(snapshot.members, snapshot.account, null);
  // With no authorizing member named, anyone may decide. If one is named and the current member is
  // unknown, the comparison fails and the controls stay off.
  const mayDecide = authorizingMemberId === undefined || authorizingMemberId === me?.id;
  // Stops confirming only. Discarding ignores a conflict, so a member can still drop a proposal
  // whose edits have become stale.
  const blocked = actions.isPending || conflict || !mayDecide;
  const count = proposalTasks.length;

  // The updater form reads the current map, so the callback needs no dependencies and keeps one
  // identity. Several editors can report in the same tick without overwriting each other.
  const onDraftChange = useCallback((draftId: TaskId, edit: TaskDraftEdit | null) => {
    setDraftEdits((edits) => withDraftReport(edits, draftId, edit));
  }, []);

  // The timer starts with each confirmation. The cleanup runs when submitting changes or the panel
  // unmounts, and clears the slow flag so that the next confirmation starts with the normal
  // message.
  useEffect(() => {
    if (submitting === null) return;
    const timer = setTimeout(() => setSlow(true), CONFIRM_SLOW_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [submitting]);

  // Each view keeps its own scroll offset; a view shown for the first time starts at the top.
  const viewport = useRef<HTMLDivElement>(null);
  // Refs and not state, since storing an offset on every scroll event must not cause a render.
  const offsets = useRef(new Map<string, number>());
  const viewKey = openDraft?.id ?? OVERVIEW;
  // The scroll handler files offsets under this key and not under one captured by a render.
  const shownView = useRef(viewKey);
  // A layout effect restores the offset before the browser paints, so the previous view's position
  // does not flash. The key is switched before scrollTop is written, so that the scroll event this
  // causes is stored for the new view and does not overwrite the old view's offset.
  useLayoutEffect(() => {
    shownView.current = viewKey;
    if (viewport.current !== null) viewport.current.scrollTop = offsets.current.get(viewKey) ?? 0;
  }, [viewKey]);

  // A removed draft's card is gone with its menu: the focus goes to the card that took its place, else the last.
  const removedAt = useRef<{ readonly id: string; readonly index: number } | null>(null);
  // Notes the card's place first, then returns to the overview; the focus itself has to wait until
  // the snapshot no longer holds the draft.
  const removed = (id: string, index: number) => {
    removedAt.current = { id, index };
    showTaskProposal(proposal.id);
  };
  // Has no dependency list and so runs after every render, because the view change and the new
  // snapshot can arrive in either order. It does nothing until the overview is shown and the draft
  // is gone.
  useLayoutEffect(() => {
    const gone = removedAt.current;
    if (gone === null || !inOverview || proposalTasks.some((draft) => draft.id === gone.id)) return;
    // Cleared before focusing, so a later render does not pull the focus back to the card.
    removedAt.current = null;
    const cards = viewport.current?.querySelectorAll<HTMLElement>(`[${DRAFT_CARD_ATTRIBUTE}]`) ?? [];
    // Removing index 2 of three cards leaves two, and min(2, 1) picks the last one; removing index
    // 0 picks the card now at 0. With no cards the index is -1, nothing is found and no focus
    // moves. preventScroll keeps the offset restored above.
    cards[Math.min(gone.index, cards.length - 1)]?.focus({ preventScroll: true });
  });

  const confirmProposal = async (execution: TaskExecution) => {
    // `blocked` belongs to the render that created this handler, so two presses in one tick both
    // see it as false. The ref changes at once and stops the second.
    if (blocked || confirming.current) return;
    confirming.current = true;
    showTaskProposal(proposal.id);
    setSubmitting(execution);
    setConfirmFailed(false);
    // Fixed before the wait, so the toast names the number the member confirmed even if the
    // snapshot changes meanwhile.
    const created = count;
    try {
      // The first task's id stands for the whole proposal, and the edits travel in the same call.
      // They are not cleared on failure, so another try sends whatever the map holds by then.
      await actions.dispatchAsync(task.id, execution, [...draftEdits.values()]);
      toast({
        title: execution === 'create_only' ? `已创建 ${created} 项任务，本次未启动执行` : `已创建 ${created} 项任务，请查看执行结果`,
        type: 'success',
      });
    } catch {
      // The refusal or failure shows through the actions' error line.
      setConfirmFailed(true);
    } finally {
      setSubmitting(null);
      confirming.current = false;
    }
  };

  // The runner's pending state disables every option, so two review decisions cannot run side by
  // side.
  const optionButton = (option: TaskDecisionOption) => (
    <Button
      key={option.key}
      size="sm"
      variant={option.primary ? 'primary' : option.key === 'stop' ? 'secondary' : 'outline'}
      title={option.consequence}
      disabled={option.disabled || runner.isPending}
      onClick={() => runner.run(option.command)}
    >
      {option.label}
    </Button>
  );

  // The editors are rendered in both views and told through `overview` and `active` which part to
  // show, so they stay mounted as the member moves between drafts. Hiding them by unmounting would
  // lose whatever state they hold. Review options are split around the discuss button, with the
  // primary one last.
  return (
    <div className={view}>
      <header className={summary} {...region('panel.summary')}>
        {inOverview ? (
          <>
            <div className={summaryRow}>
              <h2 className={heading} title={`确认 ${count} 项任务`}>
                确认 {count} 项任务
              </h2>
              {review !== undefined ? <Badge status="in_review">{STATUS_LABEL.in_review}</Badge> : <Badge status={task.status}>{STATUS_LABEL[task.status]}</Badge>}
            </div>
            <div className={hintRow}>
              {count === 1 ? <AgentAvatar glyph={agent?.glyph ?? FALLBACK_GLYPH} size="sm" /> : null}
              <p className={hint}>可先查看或修改任务，再选择创建方式。</p>
            </div>
          </>
        ) : (
          <div className={summaryRow}>
            <Button variant="secondary" size="sm" onClick={() => showTaskProposal(proposal.id)}>
              <ArrowLeft size={14} aria-hidden />
              返回提案
            </Button>
            <div ref={setMenuHost} className={menuSlot} />
          </div>
        )}
      </header>

      <PanelBody label="提案内容" viewportRef={viewport} onScroll={(event) => offsets.current.set(shownView.current, event.currentTarget.scrollTop)}>
        {inOverview ? <p className={proposalSummary}>{proposal.summary}</p> : null}
        {review === undefined
          ? proposalTasks.map((draft, index) => (
              <TaskProposalDraftEditor
                key={draft.id}
                task={draft}
                index={index}
                removable={count > 1}
                editable={mayDecide}
                actions={actions}
                onDraftChange={onDraftChange}
                actionsHost={actionsHost}
                menuHost={menuHost}
                overview={inOverview}
                active={draft.id === openDraft?.id}
                onOpen={() => showTaskDraft(draft.id)}
                onRemoved={() => removed(draft.id, index)}
              />
            ))
          : null}
        {proposal.bullets.length > 0 && inOverview ? (
          <OutlineDisclosure label="查看提案依据" open={basisOpen} onOpenChange={setBasisOpen}>
            <ul className={basisList}>
              {proposal.bullets.map((bullet, index) => (
                <li key={index} className={basisLine}>
                  · {bullet}
                </li>
              ))}
            </ul>
          </OutlineDisclosure>
        ) : null}
        {review !== undefined ? <p className={question}>{review.question}</p> : null}
        {options.some((option) => option.needsAgentChoice) ? (
          <FieldSelect
            label="重定向给"
            value={redirectAgentId}
            options={choices}
            placeholder={choices.length === 0 ? '没有其他可用 Agent' : '选择 Agent'}
            disabled={choices.length === 0 || runner.isPending}
            onSelect={(id) => setRedirectAgentId(id as AgentId)}
          />
        ) : null}
      </PanelBody>

      {inOverview ? null : <div ref={setActionsHost} className={actionsSlot} {...region('panel.actions')} />}

      <div className={footer}>
        {submitting === null ? null : (
          <p role="status" className={statusLine}>
            <LoaderCircle size={14} aria-hidden className={spinner} />
            {slow ? '仍在等待创建结果，请勿重复提交。' : draftEdits.size > 0 ? '正在保存修改并创建任务…' : '正在创建任务…'}
          </p>
        )}
        <CommandError actions={actions} />
        {review === undefined ? null : <CommandError actions={runner} />}
        {confirmFailed && actions.error !== null ? (
          <Button variant="outline" size="sm" className={checkButton} disabled={isFetching} onClick={() => refetch()}>
            {isFetching ? '正在核对…' : '刷新并核对创建结果'}
          </Button>
        ) : null}
        {inOverview && review === undefined && draftEdits.size > 0 ? (
          <p className={hint}>{conflict ? '提案已更新，请进入有修改的任务详情并核对最新内容。' : '创建时会一并保存草案修改。'}</p>
        ) : null}
      </div>

      {inOverview ? (
        <div className={review === undefined ? actionsGrid : actionsRow} {...region('panel.actions')}>
          {review !== undefined ? options.filter((option) => !option.primary).map(optionButton) : null}
          {review === undefined && canCancel ? (
            <Button variant="secondary" size="sm" disabled={actions.isPending || !mayDecide} onClick={() => actions.cancel(task.id)}>
              放弃提案
            </Button>
          ) : null}
          <Button variant="outline" size="sm" onClick={() => focusTarget('composer', { about: task.title })}>
            讨论一下
          </Button>
          {review === undefined ? (
            <>
              <Button variant="outline" size="sm" disabled={!canCancel || blocked} onClick={() => void confirmProposal('create_only')}>
                {submitting === 'create_only' ? `正在创建 ${count} 项…` : `仅创建 ${count} 项`}
              </Button>
              <Button variant="primary" size="sm" disabled={!canCancel || blocked} onClick={() => void confirmProposal('start')}>
                {submitting === 'start' ? `正在创建并开始 ${count} 项…` : `创建并开始 ${count} 项`}
              </Button>
            </>
          ) : (
            options.filter((option) => option.primary).map(optionButton)
          )}
        </div>
      ) : null}
    </div>
  );
}
