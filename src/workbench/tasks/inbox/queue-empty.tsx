/*
 * Shows a fixed notice that nothing waits for the user's decision.
 */
import type { ReactElement } from 'react';
import { PageEmpty } from '../../common';

export function QueueEmpty(): ReactElement {
  return <PageEmpty title="没有流程卡在你这里" hint="Agent 需要你拍板时会出现在这里。历史记录去「任务」库看" />;
}
