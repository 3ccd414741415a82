import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import { ConfirmDialog } from '../../../ui';
import { useLastPresent } from '../../common';
import { canRetire } from './device-rules';

const reason = css({ textStyle: 'description', color: 'status.danger', margin: '0' });

/**
 * The question before a device is removed. It follows the polled list: a device that comes online disables the
 * confirmation, and one that leaves the list closes it. While the removal runs it cannot be dismissed.
 */
export function RetireDeviceDialog({
  host,
  removing,
  error,
  onCancel,
  onConfirm,
}: {
  readonly host: RuntimeHostRecord | null;
  readonly removing: boolean;
  readonly error: Error | null;
  readonly onCancel: () => void;
  readonly onConfirm: (host: RuntimeHostRecord) => void;
}): ReactElement {
  // The closing dialog keeps drawing the device it asked about.
  const shown = useLastPresent(host);
  return (
    <ConfirmDialog
      open={host !== null}
      title="移除执行设备"
      description={`移除“${shown?.name ?? ''}”后，它将从设备列表消失且不能再执行工作。历史记录和电脑上的文件会保留。此操作不可撤销。`}
      confirmLabel={removing ? '正在移除…' : '移除'}
      confirmDisabled={removing || host === null || !canRetire(host)}
      cancelDisabled={removing}
      onCancel={onCancel}
      onConfirm={() => {
        if (removing || host === null) return;
        onConfirm(host);
      }}
    >
      {error === null ? null : (
        <p role="alert" className={reason}>
          {error.message}
        </p>
      )}
    </ConfirmDialog>
  );
}
