import { Files, Sparkles, SquareCheck, Zap } from 'lucide-react';
import type { ReactElement } from 'react';
import type { LibraryKind } from '../../../state';
import type { IconMotion } from '../../../ui';

export interface GlobalLibrary {
  readonly kind: LibraryKind;
  readonly label: string;
  readonly icon: (size: number) => ReactElement;
  readonly motion: IconMotion;
}

/** The libraries both sidebar forms offer, in their order. */
export const GLOBAL_LIBRARIES: readonly GlobalLibrary[] = [
  { kind: 'agents', label: '智能体', icon: (size) => <Sparkles size={size} aria-hidden />, motion: 'flash' },
  { kind: 'tasks', label: '任务', icon: (size) => <SquareCheck size={size} aria-hidden />, motion: 'draw' },
  { kind: 'assets', label: '资产', icon: (size) => <Files size={size} aria-hidden />, motion: 'peek' },
  { kind: 'automations', label: '自动化', icon: (size) => <Zap size={size} aria-hidden />, motion: 'flash' },
];

/** The accessible name of the tasks entry while new tasks are counted. */
export function newTasksLabel(count: number): string {
  return `任务 · ${count} 项新增`;
}
