/*
 * Renders the three screens that stand in for a conversation: loading, failed read and nothing
 * selected. The components hold no state and choose nothing themselves; the caller decides which
 * one to mount and supplies the retry action. Their texts are exported constants, so the column's
 * tests can compare against the same strings.
 */
import { LoaderCircle, RotateCw } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { Button, EmptyState as EmptyTray } from '../../ui';

export const LOADING_TEXT = '正在载入会话…';
export const ERROR_TITLE = '会话读取失败';
export const ERROR_MESSAGE = '暂时无法读取这个工作区的会话，请检查网络后重试。';
export const EMPTY_TITLE = '还没有打开的会话';
export const EMPTY_HINT = '从左侧选择一个频道或私聊，或新建一个会话。';

const centred = css({ flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '3', padding: '6', textAlign: 'center' });
/**
 * The icon stops turning for users who ask for reduced motion; the status text still tells them
 * that loading goes on.
 */
const loader = css({ color: 'fg.hint', animation: 'spin', _motionReduce: { animation: 'none' } });
const hint = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });
const title = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const message = css({ textStyle: 'body', color: 'fg.muted', maxWidth: '360px', margin: '0' });

/** The column while the workspace's first snapshot is on its way. */
export function LoadingState(): ReactElement {
  // The status role sits on the sentence alone, and the icon is hidden from assistive technology.
  return (
    <div className={centred}>
      <LoaderCircle size={24} className={loader} aria-hidden />
      <p className={hint} role="status">
        {LOADING_TEXT}
      </p>
    </div>
  );
}

/** The column after the snapshot read failed; the retry reads it again. */
export function ErrorState({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  // The alert role covers the whole block, so title, explanation and retry button are found
  // together.
  return (
    <div className={centred} role="alert">
      <h2 className={title}>{ERROR_TITLE}</h2>
      <p className={message}>{ERROR_MESSAGE}</p>
      <Button variant="primary" size="lg" onClick={onRetry}>
        <RotateCw size={16} aria-hidden />
        重试
      </Button>
    </div>
  );
}

/** The column when no conversation is selected. */
export function EmptyState(): ReactElement {
  return (
    <div className={centred}>
      <EmptyTray title={EMPTY_TITLE}>{EMPTY_HINT}</EmptyTray>
    </div>
  );
}
