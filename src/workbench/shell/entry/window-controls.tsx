/*
 * Draws the window buttons from the shell in context and passes each click to it. The maximise
 * label follows `shell.maximized`, so it changes when the shell reports a new state, not at the
 * click itself.
 */
import { Minus, Square, X } from 'lucide-react';
import { css } from '../../../../styled-system/css';
import { IconButton } from '../../../ui';
import { useShell } from '../../common';

const row = css({ display: 'flex', alignItems: 'center', gap: '1', marginInlineStart: '2' });

/** Minimise, maximise or restore, and close; macOS draws its own buttons in the title row's inset. */
export function WindowControls() {
  const shell = useShell();
  // Without a shell the buttons would have nothing to call.
  if (shell === null || shell.platform === 'darwin') return null;
  return (
    <div className={row} data-app-region="no-drag">
      <IconButton size="sm" aria-label="最小化" onClick={() => shell.minimize()}>
        <Minus size={14} />
      </IconButton>
      <IconButton size="sm" aria-label={shell.maximized ? '还原' : '最大化'} onClick={() => shell.toggleMaximize()}>
        <Square size={12} />
      </IconButton>
      <IconButton size="sm" aria-label="关闭" onClick={() => shell.close()}>
        <X size={14} />
      </IconButton>
    </div>
  );
}
