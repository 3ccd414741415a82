import type { ReactElement } from 'react';
import { useShell } from '../../common';
import { AttentionDot } from '../attention-dot';

/** A dot while a downloaded update waits to be installed; never outside the desktop shell. */
export function UpdateIndicator(): ReactElement | null {
  const shell = useShell();
  if (shell?.appUpdate?.state !== 'downloaded') return null;
  return <AttentionDot label="新版本已就绪" />;
}
