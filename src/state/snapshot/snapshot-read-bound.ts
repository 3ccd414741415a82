/**
 * How long one snapshot read may take: above the main process's own worst case (two 30 s attempts and the wait
 * for sends in flight), so that a main process that never answers cannot leave the workbench loading for good.
 */
export const SNAPSHOT_READ_TIMEOUT_MS = 90_000;

export const SNAPSHOT_READ_TIMEOUT_MESSAGE = '工作区数据读取超时';

/** The read's answer, or a failure once the bound has passed; an answer after that is thrown away. */
export function withinSnapshotReadBound<T>(read: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(SNAPSHOT_READ_TIMEOUT_MESSAGE)), SNAPSHOT_READ_TIMEOUT_MS);
  });
  return Promise.race([read, expired]).finally(() => clearTimeout(timer));
}
