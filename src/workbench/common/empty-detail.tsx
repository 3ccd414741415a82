/*
 * Shown in place of a task's details when there is no task yet; its button starts a draft through
 * the shared draft state.
 */
import type { ReactElement } from 'react';
import { useDraft } from '../../state';
import { Button, EmptyState } from '../../ui';

export function EmptyDetail(): ReactElement {
  const { start } = useDraft();
  return (
    <EmptyState
      title="还没有任务"
      action={
        <Button variant="outline" size="sm" onClick={start}>
          找个 Agent 开始
        </Button>
      }
    >
      任务由对话派生。这里会显示它的步骤、参与的 Agent 与产出的产物。
    </EmptyState>
  );
}
