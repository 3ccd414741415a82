import { Info } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RuntimeHostId } from '../../../domain/ids';
import { useRuntimeHostActions, useRuntimeHostDirectory } from '../../../state';
import { Badge, Button, NotWiredUp } from '../../../ui';
import { DeviceGroup } from './device-group';
import { RetireDeviceDialog } from './retire-device-dialog';

const headingRow = css({ display: 'flex', alignItems: 'center', gap: '2' });
const heading = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const statusLine = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const alertLine = css({ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '2', textStyle: 'description', color: 'status.danger' });
const note = css({ display: 'flex', alignItems: 'flex-start', gap: '2', textStyle: 'description', color: 'fg.muted', margin: '0' });
const noteIcon = css({ flexShrink: '0', marginBlockStart: '0.5' });

/** The execution devices of the account, this computer's among them, with the removal of old ones. */
export function RuntimeSection(): ReactElement {
  const directory = useRuntimeHostDirectory();
  const actions = useRuntimeHostActions();
  const [chosenId, setChosenId] = useState<RuntimeHostId | null>(null);
  const { hosts, isPending, error, retry } = directory;
  const { retire, clearError } = actions;
  const chosen = chosenId === null ? null : (hosts.find((host) => host.id === chosenId) ?? null);

  let body: ReactElement;
  if (error !== null) {
    body = (
      <div role="alert" className={alertLine}>
        <span>无法刷新设备状态：{error.message}</span>
        <Button variant="secondary" size="sm" onClick={retry}>
          重试
        </Button>
      </div>
    );
  } else if (isPending) {
    body = (
      <p role="status" className={statusLine}>
        正在读取执行设备…
      </p>
    );
  } else if (hosts.length === 0) {
    body = <NotWiredUp what="尚未注册执行设备" detail="Desktop 会在登录后自动准备本机运行环境。" />;
  } else {
    body = (
      <>
        {hosts.map((host) => (
          <DeviceGroup
            key={host.id}
            host={host}
            removing={actions.isPending}
            onRemove={() => {
              clearError();
              setChosenId(host.id);
            }}
          />
        ))}
        <p className={note}>
          <Info size={16} aria-hidden className={noteIcon} />
          仅可移除已离线的旧设备。移除前，请先解除智能体绑定并处理未完成的执行。
        </p>
      </>
    );
  }

  return (
    <>
      <div className={headingRow}>
        <h2 className={heading}>执行设备</h2>
        {error !== null || isPending ? null : <Badge tone="neutral">{hosts.length}</Badge>}
      </div>
      {body}
      <RetireDeviceDialog
        host={chosen}
        removing={actions.isPending}
        error={actions.error}
        onCancel={() => setChosenId(null)}
        onConfirm={(host) => {
          retire(host.id).then(
            () => setChosenId(null),
            // The dialog stays open and shows the reason.
            () => undefined,
          );
        }}
      />
    </>
  );
}
