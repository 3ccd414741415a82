import type { ConversationEntry } from '../../../state';

/**
 * The identity of an entry among its siblings. A committed agent reply shares the key of its run's live reply and
 * a message sent from here the key of its placeholder, so each takes the place (element and state) of what it
 * replaces instead of appearing anew.
 */
export function messageEntryKey(entry: ConversationEntry): string {
  switch (entry.kind) {
    case 'streaming':
      return `run-${entry.reply.runId}`;
    case 'outgoing':
      return entry.message.id;
    case 'taskMilestone':
      return `milestone-${entry.task.id}`;
    case 'message': {
      const { producingRunId, clientRequestId, id } = entry.message;
      if (producingRunId !== undefined) return `run-${producingRunId}`;
      return clientRequestId ?? id;
    }
  }
}

/**
 * The keys of a stream, each unique. A run may commit more than one message, and both would get the run's key;
 * duplicate React keys drop or mix entries. The first keeps the key (so the live reply still turns into the run's
 * first message in place), a later one gets ":" and its message id appended.
 */
export function uniqueEntryKeys(entries: readonly ConversationEntry[]): string[] {
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    const base = messageEntryKey(entry);
    let key = base;
    if (seen.has(key)) key = `${base}:${entry.kind === 'message' ? entry.message.id : String(index)}`;
    seen.add(key);
    return key;
  });
}

const ENTRY_DELAY_STEP_MS = 60;
const ENTRY_DELAY_STEPS = 8;

/** The delay of an entry's first appearance: message entries fan in by position, the rest appear at once. */
export function entryAnimationDelayMs(kind: ConversationEntry['kind'], index: number): number {
  return kind === 'message' ? Math.min(index, ENTRY_DELAY_STEPS) * ENTRY_DELAY_STEP_MS : 0;
}
