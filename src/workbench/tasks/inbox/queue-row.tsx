/*
 * Draws a queue entry as a button, taking its wording and badge from queueEntryModel, so it never
 * looks at the entry's kind itself. The row does not hold the selection: the parent says whether
 * it is active and hears of clicks through onSelect.
 */
import type { ReactElement } from 'react';
import type { InboxQueueEntry } from '../../../state';
import { Badge, relativeTime, useNow } from '../../../ui';
import { queueRow } from '../../../../styled-system/recipes';
import { queueEntryModel } from './queue-entry-model';

/**
 * Called once when the module loads, without variants, so all rows share the same class names.
 */
const parts = queueRow();

export interface QueueRowProps {
  readonly entry: InboxQueueEntry;
  readonly active: boolean;
  readonly onSelect: () => void;
}

/** One queue entry in the list: its title and badge over who and where, and how long ago. */
export function QueueRow({ entry, active, onSelect }: QueueRowProps): ReactElement {
  const now = useNow();
  const model = queueEntryModel(entry);
  // The aria-current attribute is spread in only for the active row and is absent from the others.
  // The title attribute repeats the full title for hovering.
  return (
    <button type="button" className={parts.root} {...(active ? { 'aria-current': 'true' as const } : {})} onClick={onSelect}>
      <span className={parts.titleLine}>
        <span className={parts.title} title={model.title}>
          {model.title}
        </span>
        <Badge status={model.badge.status}>{model.badge.label}</Badge>
      </span>
      <span className={parts.metaLine}>
        <span className={parts.subtitle}>{model.subtitle}</span>
        <span className={parts.time}>{relativeTime(model.createdAt, now)}</span>
      </span>
    </button>
  );
}
