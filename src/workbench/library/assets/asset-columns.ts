/** The run-file table's labelled columns, between its icon and its actions. */
export const RUN_ARTIFACT_COLUMN_LABELS = ['名称', '类型', '执行设备', '更新人', '更新时间', '大小'] as const;

/** The folder listing: icon, name, type, updated by, time, size, references, actions. */
export const SHARED_FILE_COLUMNS = '24px minmax(180px, 1fr) 88px minmax(96px, 140px) 112px 72px 48px 28px';

/** The whole-workspace search: the folder path where the folder listing counts references. */
export const SHARED_SEARCH_COLUMNS = '24px minmax(180px, 1fr) 88px minmax(96px, 140px) 112px 72px minmax(96px, 200px) 28px';

/** The run files: selection, icon, name, type, device, agent, time, size, actions. */
export const RUN_ARTIFACT_FILE_COLUMNS = '20px 24px minmax(180px, 1fr) 88px minmax(80px, 140px) minmax(96px, 140px) 88px 72px 28px';
