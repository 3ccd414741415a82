/*
 * Renders who carries out a task: a small avatar beside the agent's name, with the full name as
 * the tooltip.
 */
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { AgentAvatar } from '../../agents';
import { cell, clip } from '../../common';

/**
 * The zero minimum width lets this flex line shrink below its content, so a long name gives way to
 * the column.
 */
const line = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const name = css({ textStyle: 'description', color: 'fg.body' });

/** The agent that executes the task, or "未指派" when the snapshot has none for it. */
export function ExecutorCell({ owner }: { readonly owner: AgentRecord | null }): ReactElement {
  if (owner === null) return <span className={cell}>未指派</span>;
  return (
    <span className={line}>
      <AgentAvatar glyph={owner.glyph} size="sm" />
      <span className={cx(name, clip)} title={owner.name}>
        {owner.name}
      </span>
    </span>
  );
}
