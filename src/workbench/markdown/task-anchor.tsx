import type { ReactElement, ReactNode } from 'react';
import type { TaskId } from '../../domain/ids';
import { useOpenObject } from '../../state';
import { InsideLinkContext, linkActivation } from './link-activation';

/** A link to a task of the workbench: it focuses or opens the task's object tab, never a page. */
export function TaskAnchor({ href, taskId, children }: { readonly href: string; readonly taskId: TaskId; readonly children?: ReactNode }): ReactElement {
  const { open } = useOpenObject();
  return (
    <a href={href} {...linkActivation(() => open({ kind: 'task', taskId }))}>
      <InsideLinkContext value={true}>{children}</InsideLinkContext>
    </a>
  );
}
