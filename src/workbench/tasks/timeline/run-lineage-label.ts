import type { RunRecord } from '../../../ipc-contract/gateway-records';

/** How a run came about; a timeline names only the retries. */
export const RUN_LINEAGE_LABEL: Readonly<Record<RunRecord['lineage'], string>> = {
  initial: '首次运行',
  retry: '重试运行',
};
