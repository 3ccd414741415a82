/*
 * Shows the form for a new automation and sends its creation. One draft in component state holds
 * every field; each render derives from it the eligible agents, the agent in effect and the
 * finished input, which is null while something is missing. That null disables the button and also
 * stops the submit handler, so both follow the same rule. The rules themselves are pure functions
 * in the draft module, and this component only wires them to the fields. Whether the dialog is
 * open belongs to the caller, so the draft outlives a close for as long as the component stays
 * mounted.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskDraftPriority } from '../../../ipc-contract';
import { useActiveWorkspace, useAutomationActions, useDiscoverableAgents } from '../../../state';
import { Button, Checkbox, CheckboxGroup, Dialog, Field, FieldSelect, Fieldset, Input, PRIORITY_OPTIONS, Textarea } from '../../../ui';
import {
  afterCreation,
  CADENCE_OPTIONS,
  creationInput,
  eligibleAgents,
  initialDraft,
  selectedAgent,
  systemTimeZone,
  weekdaysFrom,
  WEEKDAYS,
  type AutomationDraft,
  type Cadence,
} from './automation-draft';

/**
 * Exported so that a test can compare the line shown with this very text.
 */
export const NO_ELIGIBLE_AGENT = 'Automation 需要一个已启用的 Workspace Agent，请先创建或启用 Agent。';
/**
 * Used only when the error carries an empty message; otherwise the message itself is shown.
 */
const CREATION_FAILED = '创建失败，请稍后重试';

// The design system's dialog is narrower; this form wants two columns of selects.
const popup = css({ width: '620px', maxWidth: 'calc(100vw - 32px)', maxHeight: 'calc(100vh - 48px)' });
const form = css({ display: 'flex', flexDirection: 'column', gap: '4' });
const columns = css({ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '4' });
const fieldLabel = css({ textStyle: 'description', fontWeight: 'medium', color: 'fg' });
/**
 * A grid item does not shrink below its content by default; minWidth 0 lets a long agent name stay
 * within its column.
 */
const selectField = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
const dayLabel = css({ display: 'inline-flex', alignItems: 'center', gap: '2', textStyle: 'description', color: 'fg.body' });
const hint = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const danger = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/**
 * The select reports a plain string, and its options include "webhook", which is no Cadence. The
 * guard keeps such an id out of the draft.
 */
const isCadence = (id: string): id is Cadence => id === 'daily' || id === 'weekly';
/**
 * Checks against the same list that fills the select, so an option added there is accepted here
 * without a change.
 */
const isPriority = (id: string): id is TaskDraftPriority => PRIORITY_OPTIONS.some((option) => option.id === id);

/**
 * The caller holds the open flag. onOpenChange is called with false on cancel and after a
 * successful creation, and it passes on whatever the dialog itself asks for.
 */
export interface AutomationCreateDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/**
 * Creates an automation: a task template, the workspace agent that runs it and a daily or weekly schedule in the
 * member's time zone. What is typed stays while the library is shown, closed or not.
 */
export function AutomationCreateDialog({ open, onOpenChange }: AutomationCreateDialogProps): ReactElement {
  const discoverable = useDiscoverableAgents();
  const workspace = useActiveWorkspace();
  const actions = useAutomationActions();
  // The initialiser runs on the first render only. Agents that arrive or change later do not
  // rewrite the draft's agentId; selectedAgent makes up for that on each render.
  const [draft, setDraft] = useState<AutomationDraft>(() => initialDraft(discoverable));
  // Read once: a zone that changes while the page is shown does not move a schedule half typed.
  const [timezone] = useState(systemTimeZone);
  const eligible = eligibleAgents(discoverable);
  // When the chosen agent is disabled, the first eligible one takes its place in the select and in
  // the command, but the draft keeps the old id. If that agent becomes eligible again, it is
  // selected again.
  const agent = selectedAgent(draft, eligible);
  // Built on each render from the current draft, so the button and the handler judge the same
  // values the fields show.
  const input = creationInput(draft, { workspaceId: workspace?.id ?? null, agent, timezone });
  const disabled = input === null || actions.isPending;
  // Merges into the latest state instead of the rendered draft, so two changes before a redraw
  // both survive.
  const change = (patch: Partial<AutomationDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Repeats the button's condition, because a submit event need not come from a click on it. It
    // also narrows input to non-null for the call below.
    if (input === null || actions.isPending) return;
    // A second submit before the redraw sends the same creation and joins it.
    actions.create(input).then(
      () => {
        // Passed as an updater, so it works on the draft as it is when the creation succeeds. The
        // texts have to be emptied here, because closing alone keeps them for the next opening.
        setDraft(afterCreation);
        onOpenChange(false);
      },
      // The error line shows the refusal; every field stays as it was.
      () => undefined,
    );
  };

  // noValidate leaves the decision to creationInput, so a cleared time does not block the form.
  // The weekday boxes show only for the weekly cadence, but the ticked days stay in the draft when
  // it is switched to daily and back. The checkbox group works with strings: days 1 and 7 go in as
  // "1" and "7", and weekdaysFrom turns the result back into sorted numbers.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => onOpenChange(next)}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup className={popup}>
          <Dialog.Header>
            <Dialog.Title>新建自动化</Dialog.Title>
            <Dialog.Description>保存一份稳定运行手册，由触发器反复创建正式 Task 与 Run。</Dialog.Description>
          </Dialog.Header>
          <form className={form} onSubmit={submit} noValidate>
            <Field.Root>
              <Field.Label>名称</Field.Label>
              <Input placeholder="例如：每周单细胞文献简报" value={draft.name} onChange={(event) => change({ name: event.currentTarget.value })} />
            </Field.Root>
            <Field.Root>
              <Field.Label>Task 标题</Field.Label>
              <Input placeholder="例如：整理本周单细胞文献" value={draft.taskTitle} onChange={(event) => change({ taskTitle: event.currentTarget.value })} />
            </Field.Root>
            <Field.Root>
              <Field.Label>Task 说明 / 运行手册</Field.Label>
              <Textarea
                rows={5}
                placeholder="写清目标、输入、约束、执行步骤和交付物"
                value={draft.taskDescription}
                onChange={(event) => change({ taskDescription: event.currentTarget.value })}
              />
            </Field.Root>
            <Field.Root>
              <Field.Label>验收标准（每行一条）</Field.Label>
              <Textarea
                rows={3}
                placeholder={'包含来源链接\n输出 Markdown 摘要'}
                value={draft.acceptance}
                onChange={(event) => change({ acceptance: event.currentTarget.value })}
              />
            </Field.Root>
            <div className={columns}>
              <div className={selectField}>
                <span className={fieldLabel}>执行 Agent</span>
                <FieldSelect
                  label="执行 Agent"
                  value={agent?.id ?? ''}
                  options={eligible.map((candidate) => ({ id: candidate.id, name: candidate.name }))}
                  disabled={eligible.length === 0}
                  placeholder="暂无可用 Agent"
                  onSelect={(agentId) => change({ agentId })}
                />
              </div>
              <div className={selectField}>
                <span className={fieldLabel}>优先级</span>
                <FieldSelect
                  label="优先级"
                  value={draft.priority}
                  options={PRIORITY_OPTIONS}
                  onSelect={(priority) => {
                    // An id outside the list is ignored and the draft keeps its priority.
                    if (isPriority(priority)) change({ priority });
                  }}
                />
              </div>
            </div>
            <div className={columns}>
              <div className={selectField}>
                <span className={fieldLabel}>定时方式</span>
                <FieldSelect
                  label="定时方式"
                  value={draft.cadence}
                  options={CADENCE_OPTIONS}
                  onSelect={(cadence) => {
                    // The check is also what lets the string be stored as a Cadence.
                    if (isCadence(cadence)) change({ cadence });
                  }}
                />
              </div>
              <Field.Root>
                <Field.Label>本地时间</Field.Label>
                <Input type="time" value={draft.localTime} onChange={(event) => change({ localTime: event.currentTarget.value })} />
              </Field.Root>
            </div>
            {draft.cadence === 'weekly' ? (
              <Fieldset.Root>
                <Fieldset.Legend>运行日</Fieldset.Legend>
                <CheckboxGroup
                  orientation="horizontal"
                  value={draft.weekdays.map(String)}
                  onValueChange={(values) => change({ weekdays: weekdaysFrom(values) })}
                >
                  {WEEKDAYS.map(({ day, label }) => (
                    <label key={day} className={dayLabel}>
                      <Checkbox.Root value={String(day)}>
                        <Checkbox.Indicator />
                      </Checkbox.Root>
                      {label}
                    </label>
                  ))}
                </CheckboxGroup>
              </Fieldset.Root>
            ) : null}
            <p className={hint}>时区：{timezone}。Webhook 已保留入口，但当前 Server 尚未提供创建接口。</p>
            {eligible.length === 0 ? (
              <p role="status" className={danger}>
                {NO_ELIGIBLE_AGENT}
              </p>
            ) : null}
            {actions.error === null ? null : (
              <p role="alert" className={danger}>
                {actions.error.message || CREATION_FAILED}
              </p>
            )}
            <div className={buttons}>
              <Button type="button" variant="secondary" onClick={() => onOpenChange(false)}>
                取消
              </Button>
              <Button type="submit" variant="primary" disabled={disabled}>
                创建并启用
              </Button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
