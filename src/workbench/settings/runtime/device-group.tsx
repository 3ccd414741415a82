import { Monitor } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RuntimeHostEngineRecord, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import { Badge, Button, Row, RowGroup, rowPadding, SettingGroup, StatusDot } from '../../../ui';
import { runtimeEngineCapabilities, runtimeName } from '../../agents';
import { EngineLogo, useBrand } from '../../common';
import { localDateTime } from '../local-time';
import { canRetire } from './device-rules';

const engines = css({ display: 'flex', flexDirection: 'column', gap: '2', ...rowPadding });
const enginesHeading = css({ textStyle: 'metaStrong', color: 'fg.muted', margin: '0' });
const quietLine = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const capabilityBadges = css({ display: 'flex', flexWrap: 'wrap', gap: '1', whiteSpace: 'normal' });
const presence = css({ display: 'inline-flex', alignItems: 'center', gap: '1.5', textStyle: 'description', color: 'fg.muted' });

function EngineRow({ engine, productName }: { readonly engine: RuntimeHostEngineRecord; readonly productName: string }): ReactElement {
  const labels = runtimeEngineCapabilities(engine);
  return (
    <Row
      lines="2"
      media={<EngineLogo engineProtocol={engine.protocol} size={24} />}
      name={runtimeName(engine.protocol, engine.name, productName)}
      meta={
        labels.length === 0 ? (
          '未报告可用能力'
        ) : (
          <span className={capabilityBadges}>
            {labels.map((label) => (
              <Badge key={label} tone="neutral">
                {label}
              </Badge>
            ))}
          </span>
        )
      }
    />
  );
}

/** One execution device: its state and last connection, the engines it reports, and its removal when allowed. */
export function DeviceGroup({
  host,
  removing,
  onRemove,
}: {
  readonly host: RuntimeHostRecord;
  readonly removing: boolean;
  readonly onRemove: () => void;
}): ReactElement {
  const { productName } = useBrand();
  return (
    <SettingGroup>
      <Row
        lines="2"
        icon={<Monitor size={24} aria-hidden />}
        name={host.name}
        {...(host.isLocal ? { badges: <Badge tone="neutral">当前设备</Badge> } : {})}
        trailing={
          <span className={presence}>
            <StatusDot status={host.online ? 'done' : 'draft'} aria-hidden />
            {host.online ? '在线' : '离线'}
          </span>
        }
        meta={host.lastSeenAt === undefined ? '尚未连接' : `最近连接 ${localDateTime(host.lastSeenAt)}`}
        {...(canRetire(host)
          ? {
              actions: (
                <Button variant="secondary" size="sm" disabled={removing} onClick={onRemove}>
                  移除
                </Button>
              ),
            }
          : {})}
      />
      <div className={engines}>
        <h3 className={enginesHeading}>智能体引擎</h3>
        {host.engines.length === 0 ? (
          <p className={quietLine}>尚未上报智能体引擎</p>
        ) : (
          <RowGroup dividers>
            {host.engines.map((engine) => (
              <EngineRow key={engine.protocol} engine={engine} productName={productName} />
            ))}
          </RowGroup>
        )}
      </div>
    </SettingGroup>
  );
}
