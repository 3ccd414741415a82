import type { ComponentType } from 'react';
import type { FilePreview } from '../../../ipc-contract';

/** One preview read as the state layer's preview hooks give it. */
export interface PreviewQuery {
  readonly data: FilePreview | undefined;
  /** Only while an enabled read has not answered. */
  readonly isPending: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
}

export type ActionIcon = ComponentType<{ readonly size?: number | string; readonly 'aria-hidden'?: boolean }>;

/** What a file whose format cannot be drawn offers instead (the open and download actions). */
export interface FallbackAction {
  readonly label: string;
  readonly icon: ActionIcon;
  readonly run: () => void;
}
