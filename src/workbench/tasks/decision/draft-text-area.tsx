/*
 * The text lives with the parent: typing goes out through onChange, comes back as the value prop,
 * and a layout effect then refits the height before the browser paints.
 */
import { useId, useLayoutEffect, useRef, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { draftField, fieldLabel, readingGroup } from './draft-editor-styles';

const area = css({ resize: 'none', overflow: 'hidden' });

export interface DraftTextAreaProps {
  readonly label: string;
  readonly value: string;
  readonly disabled?: boolean;
  readonly onChange: (text: string) => void;
}

/** A labelled text area that takes the focus when shown and grows with its content, without scroll bars. */
export function DraftTextArea({ label, value, disabled = false, onChange }: DraftTextAreaProps): ReactElement {
  const id = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    field.current?.focus();
  }, []);
  useLayoutEffect(() => {
    const element = field.current;
    // Measures only while the element already holds the value this run is for; otherwise the
    // height would fit other text.
    if (element === null || element.value !== value) return;
    // Releasing the fixed height first lets the field shrink after a deletion, since scrollHeight
    // never reports less than the element's current inner height.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [value]);
  return (
    <div className={readingGroup}>
      <label htmlFor={id} className={fieldLabel}>
        {label}
      </label>
      <textarea
        id={id}
        ref={field}
        rows={3}
        className={cx(draftField, area)}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
