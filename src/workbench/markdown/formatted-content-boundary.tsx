import { Component, type ErrorInfo, type ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { PlainText } from './plain-text';

export const CANNOT_FORMAT = '内容无法按格式显示';

const note = css({ textStyle: 'meta', color: 'fg.muted', margin: '0 0 {spacing.1}' });

interface State {
  readonly text: string;
  readonly failed: boolean;
}

/**
 * Draws a content's formatted view, and its text as written when that view fails: one bad message, comment or
 * file then shows as plain text under "内容无法按格式显示" instead of taking its screen down. The failure goes to
 * the log; a new text tries the formatted view again.
 */
export class FormattedContentBoundary extends Component<{ readonly text: string; readonly children?: ReactNode }, State> {
  override state: State = { text: this.props.text, failed: false };

  static getDerivedStateFromProps(props: { readonly text: string }, state: State): State | null {
    return props.text === state.text ? null : { text: props.text, failed: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[Agent Markdown] 内容无法按格式显示', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <p role="status" className={note}>
          {CANNOT_FORMAT}
        </p>
        <PlainText text={this.props.text} />
      </>
    );
  }
}
