/*
 * Draws the active object tab's target in a card, once the snapshot has been read. The snapshot
 * status decides first between loading, error and content; the target's kind then picks the view,
 * and React keys decide whether a view survives a change of object.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { fileTargetId, useActiveObjectTarget, useSnapshotStatus, type ObjectTarget } from '../../../state';
import { Card, region } from '../../../ui';
import { AgentView } from '../../agents';
import { PageError, PageLoading, useBarSlotHost } from '../../common';
import { AutomationView, FileView } from '../../library';
import { TaskView } from '../../tasks';

const card = css({ flex: '1', minWidth: '0', display: 'flex', flexDirection: 'column' });
const notice = css({ flexShrink: '0' });

/** Task and automation pages take a new id in place; agent and file pages start afresh for each object. */
function ObjectPage({ target }: { readonly target: ObjectTarget }): ReactElement {
  // There is no default branch: with the declared return type, a new kind in `ObjectTarget` fails
  // type checking until it gets a page.
  switch (target.kind) {
    case 'task':
      return <TaskView taskId={target.taskId} />;
    case 'agent':
      return <AgentView key={target.agentId} agentId={target.agentId} />;
    case 'file':
      // A file target is an object, so its key is a string derived from it, not the object itself.
      return <FileView key={fileTargetId(target.file)} file={target.file} />;
    case 'automation':
      return <AutomationView automationId={target.automationId} />;
  }
}

/** The page of the "/object" route: the active object tab's current target. */
export function ObjectColumns(): ReactElement | null {
  const target = useActiveObjectTarget();
  const status = useSnapshotStatus();
  // Called above the early returns because React needs the same hooks in the same order on every
  // render.
  const noticeHost = useBarSlotHost('notice');
  if (status.isPending) return <PageLoading />;
  if (status.isError) return <PageError onRetry={status.retry} />;
  if (target === null) return null;
  return (
    <Card className={card} {...region('object')}>
      <div ref={noticeHost} className={notice} />
      <ObjectPage target={target} />
    </Card>
  );
}
