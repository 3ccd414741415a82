import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import type { ObjectTarget } from '../../state';
import { useFieldDraft } from '../../state';
import { Button, Textarea, useInstantSave } from '../../ui';

export interface LongFieldProps {
  readonly target: ObjectTarget;
  readonly field: string;
  readonly label: string;
  readonly committed: string;
  readonly rows?: number;
  readonly disabled?: boolean;
  readonly onSave: (text: string) => Promise<unknown>;
}

const root = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const head = css({ display: 'flex', alignItems: 'baseline', gap: '2' });
const labelText = css({ color: 'fg.muted', textStyle: 'description' });
// Amber text on white needs the strong amber to be readable.
const unsaved = css({ textStyle: 'meta', color: 'status.warningStrong' });
const failure = css({ display: 'flex', alignItems: 'center', gap: '2', color: 'status.danger', textStyle: 'description' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });

/** A multi-line field of an object, kept as a draft until saved or cancelled. */
export function LongField({ target, field, label, committed, rows = 5, disabled = false, onSave }: LongFieldProps): ReactElement {
  const id = useId();
  const draft = useFieldDraft(target, field, committed);
  const { feedback, save } = useInstantSave();
  // What the field holds right now, read when a save settles: text typed during the save must survive it.
  const current = useRef(draft.value);
  useEffect(() => {
    current.current = draft.value;
  });

  // The text whose save is out: "保存" is off meanwhile, and a second press before the redraw saves nothing more.
  const saving = useRef<string | null>(null);
  const [savingShown, setSavingShown] = useState(false);

  const submit = (): void => {
    const text = draft.value;
    if (saving.current === text) return;
    saving.current = text;
    setSavingShown(true);
    const { reset } = draft;
    save(() =>
      onSave(text)
        .then(() => {
          if (current.current === text) reset();
        })
        .finally(() => {
          if (saving.current !== text) return;
          saving.current = null;
          setSavingShown(false);
        }),
    );
  };

  return (
    <div className={root}>
      <div className={head}>
        <label htmlFor={id} className={labelText}>
          {label}
        </label>
        {draft.dirty ? <span className={unsaved}>未保存</span> : null}
      </div>
      <Textarea
        id={id}
        rows={rows}
        disabled={disabled}
        value={draft.value}
        onChange={(event) => {
          current.current = event.target.value;
          draft.set(event.target.value);
        }}
      />
      {feedback.kind === 'failed' ? (
        <div role="status" className={failure}>
          <span>{feedback.reason}</span>
          <Button variant="ghost" size="sm" disabled={feedback.retrying === true} onClick={feedback.retry}>
            重试
          </Button>
        </div>
      ) : null}
      {draft.dirty && !disabled ? (
        <div className={buttons}>
          <Button variant="secondary" size="sm" onClick={draft.reset}>
            取消
          </Button>
          <Button variant="primary" size="sm" disabled={savingShown} onClick={submit}>
            保存
          </Button>
        </div>
      ) : null}
    </div>
  );
}
