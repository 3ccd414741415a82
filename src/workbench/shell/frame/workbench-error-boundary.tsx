/*
 * Catches errors thrown while the tree below it draws and swaps that tree for a full-height alert.
 * React calls the static method first, whose state makes the next render choose the notice, and
 * `componentDidCatch` after the commit, which only logs. Nothing here sets `failed` back, so the
 * button reloads the whole page to start over.
 */
import { RotateCw } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';

const fallback = css({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '4',
  height: 'screen',
  paddingInline: '6',
  textAlign: 'center',
});
const heading = css({ textStyle: 'panelTitle', color: 'fg', margin: '0' });
const text = css({ textStyle: 'description', color: 'fg.muted', margin: '0', maxWidth: '480px' });

interface State {
  readonly failed: boolean;
}

/** Replaces a workbench that failed while drawing by a notice with a reload, until the page is reloaded. */
export class WorkbenchErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * React boundaries do not receive errors from event handlers or asynchronous callbacks, so
   * neither this log nor the notice covers those.
   */
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('工作台渲染失败', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={fallback} role="alert">
        <h1 className={heading}>工作台暂时无法显示</h1>
        <p className={text}>页面渲染遇到问题。重新载入后如果仍无法显示，请联系管理员。</p>
        <Button variant="primary" onClick={() => window.location.reload()}>
          <RotateCw size={16} aria-hidden />
          重新载入
        </Button>
      </div>
    );
  }
}
