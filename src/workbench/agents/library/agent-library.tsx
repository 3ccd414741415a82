/*
 * Draws the agents library: a toolbar with search and count above a table with one row per agent.
 * AgentLibrary reads the roster, the view's query and the current time, filters the roster and
 * hands the visible entries to the table body, which calls back for each row. A row turns its
 * agent into texts through the cell helpers and opens the agent's page when activated. Header and
 * rows share one column template, so the order of the headers, the template's tracks and a row's
 * children must stay in step.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAgentRoster, useLibraryView, useOpenObject, type AgentRosterEntry } from '../../../state';
import { Badge, useNow } from '../../../ui';
import { DataRow, FilteredEmpty, HeaderRow, PageEmpty, TableBody, Toolbar, cell, clip, matches, mono, right, useBrand } from '../../common';
import { AgentAvatar } from '../agent-avatar';
import { AGENT_STATUS } from '../agent-rules';
import { engineLabel, lastActiveLabel, modelLabel, visibilityLabel } from './agent-cells';

/** Agent, status, owner, visibility, engine, model, last active, run count. */
export const AGENT_COLUMNS = 'minmax(200px, 2.4fr) 96px minmax(72px, 1fr) 88px minmax(96px, 1.2fr) minmax(96px, 1.2fr) 88px 64px';
/** A row's height (the large avatar over its padding), until the rows drawn tell. */
const AGENT_ROW_HEIGHT = 96;
/**
 * The agent's id identifies a row, so it stays the same row when a search changes its position.
 */
const agentKey = (entry: AgentRosterEntry): string => entry.agent.id;
/**
 * Eight headers for the eight tracks of AGENT_COLUMNS. The texts also serve as React keys, so they
 * must be unique, and the run count is right-aligned by comparing with its text; rewording it
 * means changing that comparison too.
 */
const HEADERS = ['智能体', '状态', '所有者', '可见范围', '智能体引擎', '模型', '最近活跃', '运行次数'] as const;

/**
 * A flex item does not shrink below its content by default. The zero minimum width here and on the
 * names column lets long names be cut off instead of pushing the next column.
 */
const identity = css({ display: 'flex', alignItems: 'center', gap: '3', minWidth: '0' });
const names = css({ display: 'flex', flexDirection: 'column', minWidth: '0' });
const name = css({ textStyle: 'label', color: 'fg' });
const role = css({ textStyle: 'meta', color: 'fg.muted' });
/**
 * Aligning to the start keeps the badge at its own width; a column flex box would otherwise
 * stretch it across the cell.
 */
const statusCell = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '1', minWidth: '0' });
const disabledLine = css({ textStyle: 'meta', color: 'fg.muted' });

/** A running or queued agent may have been disabled meanwhile; the badge tells the run, the line the switch. */
function StatusCell({ entry }: { readonly entry: AgentRosterEntry }): ReactElement {
  // The extra line is left out when the status is itself 'disabled', since the badge says so
  // already. A running agent with enabled false shows "执行中" and below it "已停用".
  const { status, label } = AGENT_STATUS[entry.status];
  return (
    <span className={statusCell}>
      <Badge status={status}>{label}</Badge>
      {!entry.agent.enabled && entry.status !== 'disabled' ? <span className={disabledLine}>已停用</span> : null}
    </span>
  );
}

/**
 * Takes a plain string because the same value is used as the tooltip, where the full text can be
 * read when the cell cuts it off.
 */
function Text({ children }: { readonly children: string }): ReactElement {
  return (
    <span className={cell} title={children}>
      {children}
    </span>
  );
}

/**
 * The children must follow the order of HEADERS, one per track: identity, status, five texts, run
 * count. The time comes in from the parent, so all rows measure last activity against the same
 * moment.
 */
function AgentRow({ entry, now }: { readonly entry: AgentRosterEntry; readonly now: number }): ReactElement {
  const { agent } = entry;
  const { open } = useOpenObject();
  const { productName } = useBrand();
  return (
    <DataRow columns={AGENT_COLUMNS} onOpen={() => open({ kind: 'agent', agentId: agent.id })} openLabel={`打开 Agent ${agent.name}`}>
      <span className={identity}>
        <AgentAvatar glyph={agent.glyph} size="xl" />
        <span className={names}>
          <span className={`${name} ${clip}`} title={agent.name}>
            {agent.name}
          </span>
          <span className={`${role} ${clip}`} title={agent.role}>
            {agent.role}
          </span>
        </span>
      </span>
      <StatusCell entry={entry} />
      <Text>{agent.ownerName}</Text>
      <Text>{visibilityLabel(agent)}</Text>
      <Text>{engineLabel(agent, productName)}</Text>
      <Text>{modelLabel(agent)}</Text>
      <Text>{lastActiveLabel(agent, now)}</Text>
      <span className={`${mono} ${right}`}>{agent.runCount}</span>
    </DataRow>
  );
}

/** The workspace's agents in the roster's order, searched by name, role and current task. */
export function AgentLibrary(): ReactElement {
  // The hooks run before the early return for an empty roster, since React needs the same hooks in
  // the same order on every render.
  const roster = useAgentRoster();
  const view = useLibraryView();
  const now = useNow();
  // An empty roster gets a page of its own without a toolbar. A search that matches nothing is
  // handled further down, where the toolbar stays so that the query can still be changed.
  if (roster.length === 0) return <PageEmpty title="还没有智能体" hint="创建智能体后，即可在这里查看职责、配置与运行状态" />;
  // An agent without a current task passes undefined as the last text and is then found by name or
  // role alone. The filter keeps the roster's order.
  const visible = roster.filter((entry) => matches(view.query, entry.agent.name, entry.agent.role, entry.task?.title));
  return (
    <>
      <Toolbar roomySearch searchPlaceholder="搜索智能体名称或职责" total={visible.length} />
      <TableBody
        label="智能体"
        header={
          <HeaderRow columns={AGENT_COLUMNS} plain>
            {HEADERS.map((header) => (
              <span key={header} className={header === '运行次数' ? right : undefined}>
                {header}
              </span>
            ))}
          </HeaderRow>
        }
        rows={visible}
        rowKey={agentKey}
        rowHeight={AGENT_ROW_HEIGHT}
        renderRow={(entry) => <AgentRow entry={entry} now={now} />}
      >
        {visible.length === 0 ? <FilteredEmpty onClear={view.clearFilters} /> : null}
      </TableBody>
    </>
  );
}
