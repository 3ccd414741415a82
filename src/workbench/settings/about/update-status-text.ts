import type { AppUpdateState, AppUpdateStatus } from '../../../ipc-contract/update-status';

/** How each state reads, except "downloading", which reads with its progress. */
export const UPDATE_STATE_LABEL: Readonly<Record<Exclude<AppUpdateState, 'downloading'>, string>> = {
  downloaded: '新版本已就绪',
  'up-to-date': '已是最新版本',
  checking: '正在检查',
  'preparing-restart': '正在准备重启',
  'installer-opened': '已交接更新，等待重启',
  error: '更新失败',
  disabled: '开发构建未启用',
  idle: '尚未检查',
};

const BUSY: ReadonlySet<AppUpdateState> = new Set(['checking', 'downloading', 'preparing-restart', 'installer-opened']);

/** The whole percentage of a download, held to 0–100; nothing for a value that is no finite number. */
export function downloadPercent(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return Math.round(Math.min(100, Math.max(0, value)));
}

export function updateStateText(status: Pick<AppUpdateStatus, 'state' | 'downloadPercent'>): string {
  if (status.state !== 'downloading') return UPDATE_STATE_LABEL[status.state];
  const percent = downloadPercent(status.downloadPercent);
  return percent === undefined ? '正在下载…' : `正在下载 ${percent}%`;
}

/** A check can start unless one is under way, an install is being handed over, or updates are off in this build. */
export function canCheckForUpdate(state: AppUpdateState): boolean {
  return !BUSY.has(state) && state !== 'disabled';
}
