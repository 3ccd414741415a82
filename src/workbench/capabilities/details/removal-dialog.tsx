/*
 * Asks for confirmation before something is removed from this machine and, for a plugin or
 * capability, shows which agents the removal may affect. The target starts the impact read; its
 * result feeds both the list and the lock on the confirm button. Two remembered values, the last
 * target and the last read, keep the text steady while the dialog closes, whereas the actions
 * follow the current target.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { CapabilityRemovalImpact } from '../../../ipc-contract/capability-manager';
import { useCapabilityRemovalImpact, type CapabilityRemovalImpactRead } from '../../../state';
import { Button, ConfirmDialog } from '../../../ui';
import { useLastPresent } from '../../common';
import type { RemovalTarget } from './removal-target';

export interface RemovalDialogProps {
  /** The target while the dialog is open; null once it closes. */
  readonly target: RemovalTarget | null;
  /**
   * Blocks the confirm button even when the impact is already known.
   */
  readonly pending: boolean;
  readonly onRemove: (target: RemovalTarget) => void;
  readonly onCancel: () => void;
}

const impactBlock = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const line = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const failureLine = css({ display: 'flex', alignItems: 'center', gap: '2', flexWrap: 'wrap' });
const failureText = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
/**
 * Long lists scroll inside the dialog, at most 560 px or 60% of the window's height; the list is
 * focusable so that the keyboard can scroll it.
 */
const agentList = css({
  maxHeight: 'min(560px, 60vh)',
  overflowY: 'auto',
  margin: '0',
  paddingInlineStart: '5',
  textStyle: 'body',
  color: 'fg',
  outline: 'none',
  '&:focus-visible': { boxShadow: 'focusRing' },
});

/**
 * An empty agent list is a finished answer and gets its own sentence. The row key joins workspace
 * name and agent id, so the same id under two differently named workspaces gives two distinct
 * rows.
 */
function ImpactList({ impact }: { readonly impact: CapabilityRemovalImpact }): ReactElement {
  return (
    <>
      <p className={line}>已检查你可访问的 {impact.workspaceCount} 个 Workspace。其他成员不可见的配置不在此范围内。</p>
      {impact.agents.length === 0 ? (
        <p className={line}>未发现受影响的 Agent 绑定。</p>
      ) : (
        <>
          <p className={line}>可能受影响的 Agent（{impact.agents.length}）：</p>
          <ul className={agentList} tabIndex={0} aria-label="可能受影响的 Agent">
            {impact.agents.map((agent) => (
              <li key={`${agent.workspaceName}/${agent.id}`}>
                {agent.name} · {agent.workspaceName}
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

/**
 * Data comes first: if a read carries both data and an error, the list stays up and the error is
 * not shown. Without data, an error offers a retry, and anything else counts as still checking.
 */
function Impact({ read }: { readonly read: CapabilityRemovalImpactRead }): ReactElement {
  if (read.data !== null) return <ImpactList impact={read.data} />;
  if (read.isError) {
    return (
      <div className={failureLine}>
        <p role="alert" className={failureText}>
          无法确认影响范围：{read.error?.message ?? ''}
        </p>
        <Button variant="secondary" size="sm" onClick={read.retry}>
          重试
        </Button>
      </div>
    );
  }
  return <p className={line}>正在检查 Agent 绑定…</p>;
}

/**
 * The confirmation of a removal. For a plugin, skill or connector it first reads which agents of the user's
 * workspaces bind it, afresh each time it opens, and lets the removal go ahead only once that read has answered.
 */
export function RemovalDialog({ target, pending, onRemove, onCancel }: RemovalDialogProps): ReactElement {
  // Used for the wording, since `target` is already null while the closing dialog is still
  // visible.
  const shown = useLastPresent(target);
  // Marketplace sources have no impact read, so the hook below gets null for them, just as it does
  // when nothing is targeted.
  const bound = target !== null && target.what !== 'marketplace';
  const live = useCapabilityRemovalImpact(bound ? target.id : null);
  // While the dialog fades out it keeps the read it showed, not the empty one of no target.
  const read = useLastPresent(bound ? live : null);
  const source = shown?.what === 'marketplace';
  // A marketplace source needs no read. Otherwise data must be there: a result with zero agents
  // unlocks the button, while a read that is loading, or failed without data, keeps it locked.
  const impactKnown = source || (read?.data ?? null) !== null;
  return (
    <ConfirmDialog
      open={target !== null}
      title={source ? '移除 Marketplace 来源' : '从本机移除能力'}
      description={
        shown === null
          ? undefined
          : source
            ? `来源「${shown.name}」将从本机移除。已安装的 Plugin 不受影响。`
            : `${shown.name} 将从本机 Runtime Host移除。依赖此能力的 Agent 在该设备执行时可能因能力缺失而无法运行；不会自动解绑。`
      }
      confirmLabel="移除"
      confirmDisabled={pending || !impactKnown}
      onCancel={onCancel}
      onConfirm={() => {
        // Checks the current target, not the remembered one, so a press during the fade-out
        // removes nothing.
        if (target !== null) onRemove(target);
      }}
    >
      {source || read === null ? null : (
        <div className={impactBlock}>
          <Impact read={read} />
        </div>
      )}
    </ConfirmDialog>
  );
}
