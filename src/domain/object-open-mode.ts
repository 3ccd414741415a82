/** What a click asks of an object: its own object tab ("open") or to replace the current tab's object ("drill"). */
export type ObjectOpenMode = 'open' | 'drill';

interface ModifierClick {
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
}

export function objectOpenMode(event: ModifierClick): ObjectOpenMode {
  return event.metaKey || event.ctrlKey ? 'open' : 'drill';
}
