/*
 * Shows one draft task as a card or as a detail with editable sections. Each render reconciles the
 * stored change set with the task record, and what is shown, reported to the panel or saved
 * follows from that result, so edits and persisted values stay apart until taskDraftEdit joins
 * them. Typing writes back to the store through editTaskProposalDraft; saving, cancelling and the
 * two answers to a conflict replace or clear what is stored. Saving and removing share one guard,
 * so one request runs at a time.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { css } from '../../../../styled-system/css';
import type { TaskId } from '../../../domain/ids';
import type { TaskDraftEdit } from '../../../ipc-contract/commands';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import { useAgent, useDiscoverableAgents, type TaskActions } from '../../../state';
import { Badge, Button, FieldSelect, Menu, ObjectMoreMenu, PRIORITY_OPTIONS, Toast } from '../../../ui';
import { AgentMarkdown } from '../../markdown';
import { draftField, fieldLabel, readingGroup, readingHeading } from './draft-editor-styles';
import { DraftTextArea } from './draft-text-area';
import { useKeptDraftChanges } from './kept-draft-changes';
import { OutlineDisclosure } from './outline-disclosure';
import { ProposalDraftCard } from './proposal-draft-card';
import {
  absorbSavedTaskProposalDraft,
  editTaskProposalDraft,
  reconcileTaskProposalDraft,
  taskDraftEdit,
  taskProposalDraftFields,
  type TaskProposalDraftChanges,
  type TaskProposalDraftFields,
} from './task-proposal-draft-changes';

type Section = 'title' | 'attributes' | 'description' | 'criteria';

export interface TaskProposalDraftEditorProps {
  readonly task: TaskRecord;
  readonly index: number;
  readonly removable: boolean;
  readonly editable: boolean;
  readonly actions: TaskActions;
  /**
   * A null edit withdraws what was reported before: it is sent when nothing differs any more and
   * when the editor goes away.
   */
  readonly onDraftChange: (draftId: TaskId, edit: TaskDraftEdit | null) => void;
  readonly actionsHost?: HTMLElement | null;
  readonly menuHost?: HTMLElement | null;
  /**
   * When overview is set the card is shown whatever active says; with neither set nothing is
   * rendered, though the hooks still run.
   */
  readonly overview: boolean;
  readonly active: boolean;
  readonly onOpen: () => void;
  /** The draft is gone from the proposal. */
  readonly onRemoved: () => void;
}

export const SAVE_FAILED = '保存草案失败';
export const REMOVE_FAILED = '移除草案失败';
export const SAVE_BEFORE_REMOVING = '请先保存修改或恢复字段，再移除草案。';

const detail = css({ display: 'flex', flexDirection: 'column', gap: '5' });
const headRow = css({ display: 'flex', alignItems: 'center', gap: '2', flexWrap: 'wrap' });
const ordinalText = css({ textStyle: 'metaStrong', color: 'fg.muted' });
const dirtyText = css({ textStyle: 'meta', color: 'status.warningStrong' });
const titleHeading = css({ textStyle: 'panelTitle', color: 'fg', overflowWrap: 'anywhere', outline: 'none' });
const sectionHeading = css({ textStyle: 'sectionTitle', color: 'fg' });
const facts = css({ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: '4', rowGap: '1', margin: '0' });
const factLabel = css({ textStyle: 'description', color: 'fg.muted' });
const factValue = css({ textStyle: 'description', color: 'fg', margin: '0', overflowWrap: 'anywhere' });
const muted = css({ textStyle: 'body', color: 'fg.muted', margin: '0' });
const criteriaList = css({ textStyle: 'body', color: 'fg.body', margin: '0', paddingInlineStart: '5', listStyleType: 'decimal' });
const rationaleBox = css({ display: 'flex', flexDirection: 'column', gap: '2', marginTop: '2', padding: '3', borderRadius: '10', background: 'fill.subtle' });
const conflictBox = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '1',
  padding: '3',
  borderRadius: '10',
  background: 'status.warningSubtle',
  overflowWrap: 'anywhere',
});
const conflictValue = css({ textStyle: 'description', color: 'fg.body', margin: '0' });
const buttonRow = css({ display: 'flex', flexWrap: 'wrap', gap: '2', marginTop: '2' });
const slotActions = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });
const slotBlock = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const saveErrorLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

/**
 * An id that the options do not know reads 普通, in line with the fields, where any other priority
 * becomes 'normal'.
 */
const priorityName = (priority: string): string => PRIORITY_OPTIONS.find((option) => option.id === priority)?.name ?? '普通';
const criteriaCount = (criteria: readonly string[]): number => criteria.filter((line) => line.trim() !== '').length;
/**
 * Undefined for a record without the field; such a draft can be read, but edits to it are ignored,
 * as they would have no revision to be based on.
 */
const revisionOf = (task: TaskRecord): number | undefined => ('proposalRevision' in task ? task.proposalRevision : undefined);

interface DraftState {
  readonly persisted: TaskProposalDraftFields;
  readonly revision: number | undefined;
  /** The change set in force: the stored one, reconciled with the current revision. */
  readonly effective: TaskProposalDraftChanges | null;
  readonly conflict: boolean;
  /** Set when the member's own saved values came back and the stored change set must be replaced by this one. */
  readonly replacement?: TaskProposalDraftChanges | null;
}

/**
 * Reconciling comes first, and only a conflict is looked at again to see whether the member's own
 * values came back. With a title edit '新标题' at revision 1 and a record at revision 2 holding
 * '新标题', reconciling reports a conflict, absorbing answers null, and the draft ends without edits
 * and with a null replacement.
 */
function draftState(task: TaskRecord, stored: TaskProposalDraftChanges | null): DraftState {
  const persisted = taskProposalDraftFields(task);
  const revision = revisionOf(task);
  if (stored === null || revision === undefined) return { persisted, revision, effective: stored, conflict: false };
  const reconciled = reconcileTaskProposalDraft(stored, persisted, revision);
  // The rebased set is not written to the store here. The stored one keeps its older revision and
  // is rebased again on each render, until the next edit is laid over the effective set and stored
  // in its place.
  if (!reconciled.conflict) return { persisted, revision, effective: reconciled.changes, conflict: false };
  const absorbed = absorbSavedTaskProposalDraft(stored, persisted, revision);
  // Null is a valid answer, meaning nothing unsaved is left, so only undefined may be read as a
  // conflict.
  if (absorbed === undefined) return { persisted, revision, effective: stored, conflict: true };
  return { persisted, revision, effective: absorbed, conflict: false, replacement: absorbed };
}

/**
 * One draft task of a proposal: a card in the overview, its fields in sections in its detail. The member's edits
 * stay in a change set while the panel shows the proposal; they are reported to the panel, which sends them with the
 * confirmation, and can be saved on their own.
 */
export function TaskProposalDraftEditor({
  task,
  index,
  removable,
  editable,
  actions,
  onDraftChange,
  actionsHost = null,
  menuHost = null,
  overview,
  active,
  onOpen,
  onRemoved,
}: TaskProposalDraftEditorProps): ReactElement | null {
  // Kept beyond the editor's life: a switch or a reload brings the unsaved edits back.
  const [stored, setStored] = useKeptDraftChanges(task.id);
  const [editing, setEditing] = useState<Section | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The change set as it was when editing began, possibly with edits from earlier; cancelling goes
  // back to it, not to the persisted values.
  const [editStart, setEditStart] = useState<TaskProposalDraftChanges | null>(null);
  const [rationaleOpen, setRationaleOpen] = useState(false);
  // A ref changes at once, whereas isPending is seen only after a render, so this is what stops a
  // second click in the same tick. Saving and removing share it and exclude each other.
  const inFlight = useRef(false);
  const heading = useRef<HTMLHeadingElement>(null);
  const card = useRef<HTMLButtonElement>(null);
  const titleInput = useRef<HTMLInputElement>(null);
  const conflictNotice = useRef<HTMLDivElement>(null);
  const { add: toast } = Toast.useToastManager();
  const agents = useDiscoverableAgents();

  const state = draftState(task, stored);
  // A confirmation that saved the edits and then failed brings them back as the persisted values: take them as saved.
  if (state.replacement !== undefined) setStored(state.replacement);
  // The store write above, made during rendering, settles after one round: the replacement is null
  // or already based on the current revision, so draftState asks for no further one. This render
  // already works with it as the effective set.
  const { persisted, revision, effective, conflict } = state;
  const current: TaskProposalDraftFields = { ...persisted, ...effective?.fields };
  const dirty = effective !== null;
  const count = criteriaCount(current.acceptanceCriteria);
  const assignee = useAgent(current.agentId);
  const proposedAssignee = useAgent('proposedAssigneeAgentId' in task ? task.proposedAssigneeAgentId : task.agentId);
  const latestAgent = useAgent(persisted.agentId);
  const edit = effective === null ? null : taskDraftEdit(task.id, persisted, effective);
  // The edit is a new object on each render; its JSON text changes only with a value, so the
  // effect below does not report the same edit again and again.
  const editKey = edit === null ? '' : JSON.stringify(edit);

  const editRef = useRef(edit);
  editRef.current = edit;
  useEffect(() => {
    // The null goes out on each change, so when the last difference disappears the withdrawal is
    // all that is sent.
    onDraftChange(task.id, null);
    if (editRef.current !== null) onDraftChange(task.id, editRef.current);
  }, [editKey, onDraftChange, task.id]);
  // On unmount, or when the task id changes, the cleanup withdraws the edit under the old id. The
  // change set in the store is left alone.
  useEffect(() => () => onDraftChange(task.id, null), [onDraftChange, task.id]);

  // Leaving the detail ends editing; the edits stay.
  useEffect(() => {
    if (active) return;
    setEditing(null);
    setSaveError(null);
  }, [active]);

  // The card may take the focus only on the way back from the detail; without this memory it would
  // also do so when first mounted inactive.
  const wasActive = useRef(active);
  useLayoutEffect(() => {
    // Runs on opening the detail and on leaving edit mode. While the title is being edited there
    // is no heading, and the input gets the focus in the next effect.
    if (active && editing === null) heading.current?.focus({ preventScroll: true });
    else if (!active && wasActive.current) card.current?.focus({ preventScroll: true });
    wasActive.current = active;
  }, [active, editing]);
  useLayoutEffect(() => {
    if (editing === 'title') titleInput.current?.focus();
  }, [editing]);
  // The notice stands at the top of the detail; a member editing a field further down is scrolled up to it, while
  // the focus stays in the field.
  useLayoutEffect(() => {
    if (active && conflict) conflictNotice.current?.scrollIntoView({ block: 'nearest' });
  }, [active, conflict]);

  // The early returns have to stay below the hooks, which React needs in the same order on each
  // render. A hidden editor therefore still reports its draft's edits to the panel.
  if (!overview && !active) return null;

  const ordinal = `任务 ${index + 1}`;
  if (overview) {
    const meta = [assignee?.name ?? '未指定 Agent', priorityName(current.priority), `${count} 条验收标准`].join(' · ') + (dirty ? ' · 有未保存修改' : '');
    return (
      <ProposalDraftCard
        ref={card}
        ordinal={ordinal}
        title={current.title === '' ? '未命名任务' : current.title}
        summary={current.description === '' ? '暂无任务描述' : current.description}
        meta={meta}
        onOpen={onOpen}
      />
    );
  }

  const pending = actions.isPending;
  const canEdit = editable && !pending;
  const change = (patch: Partial<TaskProposalDraftFields>) => {
    if (revision === undefined) return;
    // Laid over the effective set, so a rebase reaches the store together with the next keystroke.
    // In a conflict that set keeps its older revision and baseline as long as anything differs, so
    // further typing does not pass for having read the latest values.
    setStored(editTaskProposalDraft(persisted, revision, effective, patch));
  };
  const startEditing = (section: Section) => {
    // Only the first section opened takes the starting point; moving on to another keeps it, so
    // cancelling covers all of them.
    if (editing === null) setEditStart(effective);
    setEditing(section);
  };
  const cancelEditing = () => {
    setStored(editStart);
    setEditing(null);
    setSaveError(null);
  };
  const save = async () => {
    // A conflict has to stop the save here too, since the edit would carry the old revision
    // together with the latest values of the untouched fields.
    if (inFlight.current || pending || conflict) return;
    if (edit === null) {
      setEditing(null);
      return;
    }
    inFlight.current = true;
    setSaveError(null);
    actions.clearError();
    try {
      await actions.updateDraftAsync(edit);
      // Reached only on success; a failure skips these lines, so the edits and the open section
      // survive it. The fields are disabled while pending, so no text typed during the save is
      // thrown away here.
      setStored(null);
      setEditing(null);
      toast({ title: '修改已保存，尚未创建任务', type: 'success' });
    } catch (error) {
      setSaveError(error instanceof Error && error.message !== '' ? error.message : SAVE_FAILED);
    } finally {
      inFlight.current = false;
    }
  };
  const remove = async () => {
    if (inFlight.current || pending) return;
    if (dirty) {
      setSaveError(SAVE_BEFORE_REMOVING);
      return;
    }
    inFlight.current = true;
    setSaveError(null);
    actions.clearError();
    try {
      await actions.removeDraftAsync(task.id);
      onRemoved();
    } catch (error) {
      setSaveError(error instanceof Error && error.message !== '' ? error.message : REMOVE_FAILED);
    } finally {
      inFlight.current = false;
    }
  };
  const keepMine = () => {
    // Null in place of the effective set is what bases the edits anew: a title kept from revision
    // 1 gets revision 2 and the latest values as its baseline. Fields that equal the latest values
    // drop out, and if all do, the store is cleared.
    if (revision !== undefined && effective !== null) setStored(editTaskProposalDraft(persisted, revision, null, effective.fields));
    actions.clearError();
    setSaveError(null);
  };
  const takeLatest = () => {
    // Drops all edits of the draft, also those to fields the server did not change. An open
    // section stays open and shows the latest values.
    setStored(null);
    actions.clearError();
    setSaveError(null);
  };
  const editButton = (section: Section, label: string) => (
    <Button variant="ghost" size="sm" aria-label={label} disabled={!canEdit} onClick={() => startEditing(section)}>
      编辑
    </Button>
  );
  const sectionHead = (title: string, section: Section, label: string) => (
    <div className={readingHeading}>
      <h4 className={sectionHeading}>{title}</h4>
      {editButton(section, label)}
    </div>
  );
  // An agent without the enabled flag is offered; only an explicit false removes it. The current
  // assignee may be missing from the options, and its id then stays in the draft until another one
  // is chosen.
  const agentOptions = agents.filter((agent) => agent.enabled !== false).map((agent) => ({ id: agent.id, name: agent.name }));
  const rationale = 'assignmentRationale' in task ? (task.assignmentRationale ?? '') : '';

  // The removal item and the buttons are portalled into the hosts, yet their state and handlers
  // remain here. The button slot appears while a section is open, edits are unsaved or an error is
  // set; an error alone, such as a refused removal of a draft without edits, shows without
  // buttons. Blank criteria are filtered only for reading, while the text area joins and splits
  // the raw lines, so a blank line survives while the member types.
  return (
    <div className={detail}>
      <div className={headRow}>
        <span className={ordinalText}>{ordinal}</span>
        <Badge status="draft">草稿</Badge>
        {dirty ? <span className={dirtyText}>有未保存修改</span> : null}
      </div>

      {conflict ? (
        <div ref={conflictNotice} role="status" className={conflictBox}>
          <p className={fieldLabel}>提案已更新，你的输入已保留。请核对最新内容：</p>
          <p className={conflictValue}>标题：{persisted.title}</p>
          <p className={conflictValue}>描述：{persisted.description}</p>
          <p className={conflictValue}>验收标准：{persisted.acceptanceCriteria.join('；')}</p>
          <p className={conflictValue}>执行 Agent：{latestAgent?.name ?? persisted.agentId}</p>
          <p className={conflictValue}>优先级：{priorityName(persisted.priority)}</p>
          <div className={buttonRow}>
            <Button variant="outline" size="sm" disabled={pending} onClick={keepMine}>
              已核对，保留我的修改
            </Button>
            <Button variant="secondary" size="sm" disabled={pending} onClick={takeLatest}>
              使用最新内容
            </Button>
          </div>
        </div>
      ) : null}

      <section className={readingGroup} aria-label="标题">
        {editing === 'title' ? (
          <>
            <label htmlFor={`${task.id}-title`} className={fieldLabel}>
              标题
            </label>
            <input
              id={`${task.id}-title`}
              ref={titleInput}
              className={draftField}
              value={current.title}
              disabled={pending}
              onChange={(event) => change({ title: event.target.value })}
            />
          </>
        ) : (
          <div className={readingHeading}>
            <h3 ref={heading} tabIndex={-1} className={titleHeading}>
              {current.title === '' ? '未命名任务' : current.title}
            </h3>
            {editButton('title', '编辑标题')}
          </div>
        )}
      </section>

      <section className={readingGroup} aria-label="任务安排">
        {sectionHead('任务安排', 'attributes', '编辑任务安排')}
        {editing === 'attributes' ? (
          <>
            <FieldSelect label="负责人" value={current.agentId} options={agentOptions} disabled={pending} onSelect={(id) => change({ agentId: id as TaskDraftEdit['agentId'] })} />
            <FieldSelect
              label="优先级"
              value={current.priority}
              options={PRIORITY_OPTIONS}
              disabled={pending}
              onSelect={(id) => change({ priority: id as TaskDraftEdit['priority'] })}
            />
          </>
        ) : (
          <dl className={facts}>
            <dt className={factLabel}>负责人</dt>
            <dd className={factValue}>{assignee?.name ?? '未指定'}</dd>
            <dt className={factLabel}>优先级</dt>
            <dd className={factValue}>{priorityName(current.priority)}</dd>
          </dl>
        )}
        <OutlineDisclosure label="分配依据" open={rationaleOpen} onOpenChange={setRationaleOpen}>
          <div className={rationaleBox}>
            <p className={factValue}>建议负责人：{proposedAssignee?.name ?? '未提供'}</p>
            {rationale.trim() === '' ? <p className={muted}>未提供分配理由</p> : <AgentMarkdown source={rationale} subduedHeadings />}
          </div>
        </OutlineDisclosure>
      </section>

      <section className={readingGroup} aria-label="任务描述">
        {sectionHead('任务描述', 'description', '编辑任务描述')}
        {editing === 'description' ? (
          <DraftTextArea label="描述" value={current.description} disabled={pending} onChange={(text) => change({ description: text })} />
        ) : current.description === '' ? (
          <p className={muted}>暂无任务描述</p>
        ) : (
          <AgentMarkdown source={current.description} subduedHeadings />
        )}
      </section>

      <section className={readingGroup} aria-label="验收标准">
        {sectionHead(`验收标准 · ${count}`, 'criteria', '编辑验收标准')}
        {editing === 'criteria' ? (
          <DraftTextArea
            label="验收标准（每行一条）"
            value={current.acceptanceCriteria.join('\n')}
            disabled={pending}
            onChange={(text) => change({ acceptanceCriteria: text.split('\n') })}
          />
        ) : (
          <ol className={criteriaList}>
            {current.acceptanceCriteria
              .filter((line) => line.trim() !== '')
              .map((line, position) => (
                <li key={position}>{line}</li>
              ))}
          </ol>
        )}
      </section>

      {menuHost !== null && removable
        ? createPortal(
            <ObjectMoreMenu size="sm">
              <Menu.DangerItem disabled={!canEdit} onClick={() => void remove()}>
                从提案中移除
              </Menu.DangerItem>
            </ObjectMoreMenu>,
            menuHost,
          )
        : null}

      {actionsHost !== null && (editing !== null || dirty || saveError !== null)
        ? createPortal(
            <div className={slotBlock}>
              {editing !== null || dirty ? (
                <div className={slotActions}>
                  {editing !== null ? (
                    <Button variant="secondary" size="sm" disabled={pending} onClick={cancelEditing}>
                      取消编辑
                    </Button>
                  ) : null}
                  <Button variant="primary" size="sm" disabled={pending || conflict} onClick={() => void save()}>
                    {pending ? '保存中…' : '保存修改'}
                  </Button>
                </div>
              ) : null}
              {saveError === null ? null : (
                <p role="status" className={saveErrorLine}>
                  {saveError}
                </p>
              )}
            </div>,
            actionsHost,
          )
        : null}
    </div>
  );
}
