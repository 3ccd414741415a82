/** The run-file table's labelled columns, between its icon and its actions. */
export const RUN_ARTIFACT_COLUMN_LABELS = ['名称', '类型', '执行设备', '更新人', '更新时间', '大小'] as const;

// The minimum tracks add up to what a card of the smallest window holds, so the size and the row's menu stand
// inside it; the name and the people give way first and show their full text as a tooltip.

/** The folder listing: icon, name, type, updated by, time, size, references, actions. */
export const SHARED_FILE_COLUMNS = '24px minmax(140px, 1fr) 64px minmax(88px, 140px) 96px 64px 40px 28px';

/** The whole-workspace search: the folder path where the folder listing counts references. */
export const SHARED_SEARCH_COLUMNS = '24px minmax(140px, 1fr) 64px minmax(88px, 140px) 96px 64px minmax(88px, 200px) 28px';

/** The run files: selection, icon, name, type, device, agent, time, size, actions. */
export const RUN_ARTIFACT_FILE_COLUMNS = '20px 24px minmax(140px, 1fr) 64px minmax(72px, 140px) minmax(88px, 140px) 88px 64px 28px';

/** A single-line file row's height, until the rows drawn tell. */
export const FILE_ROW_HEIGHT = 40;
