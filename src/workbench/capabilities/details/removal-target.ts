/** What a remove button of the lists asked to remove: the name is the one shown when it was asked. */
export interface RemovalTarget {
  readonly id: string;
  readonly name: string;
  readonly what: 'marketplace' | 'plugin' | 'capability';
}
