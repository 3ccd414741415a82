/*
 * Tells the user that a task has no subtasks yet.
 */
import type { ReactElement } from 'react';
import { EmptyState } from '../../../ui';

export function SubtaskEmpty(): ReactElement {
  return <EmptyState compact>这个任务还没有拆出子任务。在对话里让它拆解，被拆开派给其他 Agent 的部分会列在这里。</EmptyState>;
}
