/** The selected queue entry: the stored one while the queue still holds it, else the queue's first, else none. */
export function resolveQueueSelectionId<Id extends string>(stored: Id | null, entryIds: readonly Id[]): Id | null {
  if (stored !== null && entryIds.includes(stored)) return stored;
  return entryIds[0] ?? null;
}
