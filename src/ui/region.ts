/** The layout regions: styles and the workspace tour select elements by these ids, so they are a stable contract. */
export const REGION_IDS = [
  'app-window',
  'sidebar',
  'sidebar.workspace-switcher',
  'sidebar.nav-primary',
  'sidebar.nav-channels',
  'sidebar.nav-direct',
  'sidebar.footer',
  'title-row',
  'title-row.controls',
  'title-row.open-tabs',
  'title-row.elastic',
  'title-row.agent-roster',
  'title-row.actions',
  'workspace-bar',
  'workspace-bar.identity',
  'workspace-bar.segments',
  'workspace-bar.task-switcher',
  'workspace-bar.actions',
  'main',
  'main.messages',
  'main.input-box',
  'main.input-dock',
  'main.live-status',
  'panel',
  'panel.summary',
  'panel.tabs',
  'panel.body',
  'panel.actions',
  'stage',
  'columns',
  'list',
  'body',
  'form',
  'detail',
  'detail.actions',
  'object',
  'object.summary',
  'object.tabs',
  'library',
  'library.filters',
  'library.view-mode',
  'search',
] as const;

export type RegionId = (typeof REGION_IDS)[number];

/** The attribute that marks an element as a region; spread it onto that element. */
export function region(id: RegionId): { readonly 'data-region': RegionId } {
  return { 'data-region': id };
}

/** A selector for the element of one region, for code that must find it in the page. */
export function regionSelector(id: RegionId): string {
  return `[data-region="${id}"]`;
}
