import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface RenderBoundaryProps {
  /** What the failure is logged as ("[Area] what failed"). */
  readonly logAs: string;
  /** Drawn in place of the children once they failed. */
  readonly fallback: ReactNode;
  /** A new key draws the children again, as a new content would. */
  readonly resetKey: unknown;
  readonly children?: ReactNode;
}

interface State {
  readonly resetKey: unknown;
  readonly failed: boolean;
}

/**
 * Keeps a failure while drawing a piece of content to that piece: it shows its fallback instead, the failure goes
 * to the log, and the screen around it stays. A new reset key tries the content again.
 */
export class RenderBoundary extends Component<RenderBoundaryProps, State> {
  override state: State = { resetKey: this.props.resetKey, failed: false };

  static getDerivedStateFromProps(props: RenderBoundaryProps, state: State): State | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { resetKey: props.resetKey, failed: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(this.props.logAs, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
