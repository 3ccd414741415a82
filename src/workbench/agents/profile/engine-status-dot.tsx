import type { ReactElement } from 'react';
import { StatusDot } from '../../../ui';

const OFFLINE = '执行设备离线';
const READY = '引擎已就绪';

/** A mark before the engine: offline wins over ready; nothing when neither holds. */
export function EngineStatusDot({ ready, offline }: { readonly ready: boolean; readonly offline: boolean }): ReactElement | null {
  if (offline) return <StatusDot status="failed" label={OFFLINE} title={OFFLINE} />;
  if (ready) return <StatusDot status="completed" label={READY} title={READY} />;
  return null;
}
