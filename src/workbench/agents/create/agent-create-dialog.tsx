/*
 * Draws the modal in which an agent is created, with optional pickers for a template or a saved
 * draft above the plain fields. No field value is held here: `useAgentCreation` owns the form, the
 * controls read from it, and every edit goes back as a partial change. The template picker, the
 * draft picker and the two save buttons hand over to the hook, which checks its own conditions
 * before sending. The commands share one `actions` object, so a single pending flag and a single
 * error serve the whole dialog. A successful create or save closes the dialog through
 * `onOpenChange(false)`, while deleting a draft leaves it open.
 */
import { useRef, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Dialog, Field, FieldSelect, Input, Textarea } from '../../../ui';
import { useBrand } from '../../common';
import { PERMISSION_OPTIONS } from '../agent-rules';
import { deviceOptions } from '../builder/draft-fields';
import { canCreate, canSaveDraft, draftOptions, engineHint, engineOptions } from './agent-create-form';
import { useAgentCreation } from './use-agent-creation';

/**
 * Stands in the form as a status line when the catalog query fails. It blocks nothing: an agent
 * can still be typed in and created.
 */
export const CATALOG_FAILED = '草稿与模板暂时无法读取。';
/** What a select shows when its value is none of its options (a draft's device that is gone, say). */
const UNSET = '未配置';

// The form is taller than a small window: its fields scroll between the fixed header and a fixed footer, so a
// focused field never lies under the buttons and a refusal stands in view beside them.
const popup = css({ overflow: 'hidden' });
/**
 * `minHeight: '0'` lets this flex item become shorter than its content. With the default minimum
 * it would grow to fit all the fields, and the clipping popup would cut off the footer instead of
 * the fields scrolling.
 */
const form = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column', gap: '4' });
/**
 * The negative margin cancels the padding, so the fields keep their alignment while the clipping
 * edge moves outwards. Change the two values together.
 */
const fields = css({
  flex: '1',
  minHeight: '0',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: '3',
  // Room for the focus ring of the fields at the scrolling edges.
  margin: '-1',
  padding: '1',
});
const footer = css({ flexShrink: '0', display: 'flex', flexDirection: 'column', gap: '3' });
const pair = css({ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '3', alignItems: 'start' });
/**
 * `minWidth: '0'` lets a field in the two-column grid shrink below the width of its content, so a
 * long device name cannot push its column wider than the other.
 */
const fieldRoot = css({ display: 'flex', flexDirection: 'column', gap: '1.5', minWidth: '0' });
const fieldLabel = css({ textStyle: 'label', color: 'fg' });
const hint = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
/**
 * The first child takes the spare width, so the select has to come before the delete button.
 * Without the button the select fills the line.
 */
const draftLine = css({ display: 'flex', alignItems: 'center', gap: '2', '& > :first-child': { flex: '1', minWidth: '0' } });
/**
 * Error messages may hold long unbroken text such as an id; `anywhere` breaks it instead of
 * letting it widen the popup.
 */
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/** A select with its visible label (the trigger carries the same name) and its hint. */
function SelectField({ label, hint: text, children }: { readonly label: string; readonly hint?: string | null; readonly children: ReactNode }): ReactElement {
  // Null and undefined both mean no hint, which lets the result of `engineHint` be passed straight
  // in. An empty string would still render an empty paragraph.
  return (
    <div className={fieldRoot}>
      <span className={fieldLabel} aria-hidden="true">
        {label}
      </span>
      {children}
      {text === null || text === undefined ? null : <p className={hint}>{text}</p>}
    </div>
  );
}

/**
 * The dialog is controlled: it asks for a change through `onOpenChange` and shows whatever `open`
 * then says.
 */
export interface AgentCreateDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/** Creates an agent from a template, from one of the user's saved drafts, or from what is typed. */
export function AgentCreateDialog({ open, onOpenChange }: AgentCreateDialogProps): ReactElement {
  // The hook runs in this component and not inside the popup, so typed text survives closing and
  // reopening. That holds only while the parent keeps this component mounted and merely switches
  // `open`.
  const creation = useAgentCreation(open, () => onOpenChange(false));
  // `engine` is the derived engine and may differ from `values.engineProtocol`. With that field
  // empty and a device whose default is `codex`, `engine` is `codex`; the select, the hint and the
  // create check must all use it, since it is also what gets sent.
  const { form: values, edit, hosts, ready, engine, catalog, actions } = creation;
  const { productName } = useBrand();
  // Used twice: for the focus on opening, and after a draft is deleted, when the pressed button
  // disappears and focus needs a new place.
  const nameField = useRef<HTMLInputElement | null>(null);
  // Until the catalog has data both lists are empty, and an empty list hides its picker
  // altogether.
  const templates = catalog.data?.templates ?? [];
  const drafts = catalog.data?.drafts ?? [];
  const pending = actions.isPending;
  // Only a draft picked from the list counts. An id drawn for a save that failed sits in
  // `newDraftId`, so the button still offers to save a draft, not to update one.
  const continuing = values.draftId !== null;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    creation.submit();
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="standard" className={popup} initialFocus={nameField}>
          <Dialog.Header>
            <Dialog.Title>新建 Agent</Dialog.Title>
            <Dialog.Description>可以从模板开始、继续自己的草稿，或直接填写后创建。</Dialog.Description>
          </Dialog.Header>
          <form className={form} onSubmit={submit} noValidate>
            <div className={fields}>
              {templates.length === 0 ? null : (
                <SelectField label="从模板开始">
                  <FieldSelect
                    label="Agent 模板"
                    value=""
                    placeholder="选择模板后预填名称、职责和指令"
                    options={templates.map((template) => ({ id: template.id, name: template.name }))}
                    onSelect={(id) => {
                      // The select reports only an id, while the hook needs the whole record for
                      // its texts. The select's own value stays empty, because a template is
                      // copied once and not remembered as a choice.
                      const template = templates.find((candidate) => candidate.id === id);
                      // Overwrites name, responsibility and instructions, including anything
                      // typed, and drops `draftId`, so a later save no longer updates the draft
                      // that was being continued.
                      if (template !== undefined) creation.chooseTemplate(template);
                    }}
                  />
                </SelectField>
              )}
              {drafts.length === 0 ? null : (
                <SelectField label="继续草稿">
                  <div className={draftLine}>
                    <FieldSelect
                      label="Agent 草稿"
                      value={values.draftId ?? ''}
                      placeholder="选择之前保存的草稿"
                      options={draftOptions(drafts)}
                      onSelect={(id) => {
                        // An id that is not in the current list finds nothing, and the form is
                        // then left as it is.
                        const draft = drafts.find((candidate) => candidate.id === id);
                        // Picking the draft already being continued changes nothing, so edits to
                        // it survive. Picking another replaces every field.
                        if (draft !== undefined) creation.selectDraft(draft);
                      }}
                    />
                    {continuing ? (
                      <Button type="button" variant="ghost" size="sm" disabled={pending} onClick={() => creation.deleteDraft(() => nameField.current?.focus())}>
                        删除当前草稿
                      </Button>
                    ) : null}
                  </div>
                </SelectField>
              )}
              {catalog.isError ? (
                <p role="status" className={failure}>
                  {CATALOG_FAILED}
                </p>
              ) : null}
              <Field.Root>
                <Field.Label>名称</Field.Label>
                <Input ref={nameField} placeholder="例如:研究助理" value={values.name} onChange={(event) => edit({ name: event.currentTarget.value })} />
              </Field.Root>
              <Field.Root>
                <Field.Label>职责</Field.Label>
                <Input
                  placeholder="一句话说明它负责什么"
                  value={values.responsibility}
                  onChange={(event) => edit({ responsibility: event.currentTarget.value })}
                />
                <Field.Description>会显示在 Agent 列表与它的档案头上。</Field.Description>
              </Field.Root>
              <Field.Root>
                <Field.Label>系统指令</Field.Label>
                <Textarea
                  rows={5}
                  placeholder="每次 Run 都随 Agent 一起交给智能体引擎的指令"
                  value={values.instructions}
                  onChange={(event) => edit({ instructions: event.currentTarget.value })}
                />
              </Field.Root>
              <div className={pair}>
                <SelectField label="执行设备" hint="使用你的设备与账户；Pi 消耗你的积分，CLI 使用设备上的订阅。">
                  <FieldSelect
                    label="执行设备"
                    value={values.runtimeHostId}
                    placeholder={UNSET}
                    options={deviceOptions(hosts)}
                    onSelect={(runtimeHostId) => edit({ runtimeHostId })}
                  />
                </SelectField>
                <SelectField label="可见范围" hint="工作区成员调用时可使用所选设备上的文件、连接器与账户。">
                  <FieldSelect
                    label="可见范围"
                    value={values.permission}
                    options={PERMISSION_OPTIONS}
                    onSelect={(id) => edit({ permission: id === 'workspace' ? 'workspace' : 'private' })}
                  />
                </SelectField>
              </div>
              <SelectField label="智能体引擎" hint={engineHint(ready, engine)}>
                <FieldSelect
                  label="智能体引擎"
                  value={engine}
                  placeholder={UNSET}
                  options={engineOptions(productName)}
                  onSelect={(engineProtocol) => edit({ engineProtocol })}
                />
              </SelectField>
            </div>
            <div className={footer}>
              {actions.error === null ? null : (
                <p role="alert" className={failure}>
                  {actions.error.message}
                </p>
              )}
              <div className={buttons}>
                <Button type="button" variant="secondary" onClick={() => onOpenChange(false)}>
                  取消
                </Button>
                <Button type="button" variant="secondary" disabled={pending || !canSaveDraft(values)} onClick={creation.saveDraft}>
                  {pending ? '正在保存…' : continuing ? '更新草稿' : '存为草稿'}
                </Button>
                <Button type="submit" variant="primary" disabled={pending || !canCreate(values, engine)}>
                  {pending ? '正在创建…' : '创建 Agent'}
                </Button>
              </div>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
