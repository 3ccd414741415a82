/** One choice of a filter menu: the id stored when chosen, its label and the caller's count of it. */
export interface FacetOption {
  readonly id: string;
  readonly label: string;
  readonly count: number;
}

/** One filter menu of a library toolbar; the chosen option's id is stored under `key` in the library's facets. */
export interface FacetGroup {
  readonly key: string;
  readonly label: string;
  readonly options: readonly FacetOption[];
}

/** The menu button's text: the chosen option's label, or the group's name while none (or an unknown one) is chosen. */
export function facetButtonLabel(group: FacetGroup, value: string | null | undefined): string {
  return group.options.find((option) => option.id === value)?.label ?? group.label;
}
