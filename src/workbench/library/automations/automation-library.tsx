/*
 * Draws the table of automations and sends pause, resume and launch commands from its rows. The
 * snapshot's automations pass through the current facets and query, and the ones left become rows
 * whose texts come from the label helpers. One clock reading and one set of actions serve the
 * whole table, so a pending command disables the buttons of each row and a failure shows once,
 * under the rows. The facet counts are taken from the unfiltered list, the toolbar's total from
 * the filtered one.
 */
import { Zap } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AutomationRecord } from '../../../ipc-contract';
import { useAutomationActions, useAutomationCreateDialog, useAutomations, useLibraryView, useOpenObject } from '../../../state';
import { Badge, Button, Tile, useNow } from '../../../ui';
import { cell, cellStrong, DataRow, FilteredEmpty, HeaderRow, PageEmpty, right, subline, TableBody, Toolbar } from '../../common';
import { AutomationCreateDialog } from './automation-create-dialog';
import { automationStateBadge, latestRunCell, triggerCell } from './automation-labels';
import { AUTOMATION_COLUMNS, automationFacets, visibleAutomations } from './automation-library-model';
import { AUTOMATION_COMMAND_FAILED } from './automation-view';

/**
 * Without the zero minimum height a flex column does not shrink below its content, and a long
 * table would push past the space it is given.
 */
const page = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column', gap: '3' });
/** A two-line row's height, until the rows drawn tell. */
const AUTOMATION_ROW_HEIGHT = 72;
/**
 * Kept outside the component so that the table gets the same function on each render.
 */
const automationKey = (automation: AutomationRecord): string => automation.id;

const actionsCell = css({ display: 'flex', justifyContent: 'flex-end', gap: '2' });
const error = css({ textStyle: 'description', color: 'status.danger', margin: '0', paddingInline: '2', paddingBlock: '2' });

/**
 * A row holds no state of its own: the time, the pending flag and both commands come from the
 * library.
 */
interface RowProps {
  readonly automation: AutomationRecord;
  readonly now: number;
  readonly busy: boolean;
  readonly onToggle: () => void;
  readonly onRun: () => void;
}

/**
 * Both kinds of pause offer "恢复"; only the badge tells them apart. The actions cell carries
 * data-row-control, which sets its buttons apart from the row's own click to open.
 */
function AutomationRow({ automation, now, busy, onToggle, onRun }: RowProps): ReactElement {
  const { open } = useOpenObject();
  const state = automationStateBadge(automation);
  const active = automation.status === 'active';
  // This text and the latest run's serve twice, as the cell's content and as its hover title.
  const trigger = triggerCell(automation);
  const latestRun = latestRunCell(automation, now);
  return (
    <DataRow columns={AUTOMATION_COLUMNS} openLabel={`打开自动化 ${automation.name}`} onOpen={() => open({ kind: 'automation', automationId: automation.id })}>
      <Tile tone="neutral" size="xl">
        <Zap size={20} aria-hidden />
      </Tile>
      <span>
        <strong className={cellStrong} title={automation.name}>
          {automation.name}
        </strong>
        <span className={subline} title={automation.description}>
          {automation.description}
        </span>
      </span>
      <span className={cell} title={trigger}>
        {trigger}
      </span>
      <span>
        <Badge status={state.status}>{state.text}</Badge>
      </span>
      <span className={cell} title={latestRun}>
        {latestRun}
      </span>
      <span className={actionsCell} data-row-control="">
        <Button variant="secondary" size="sm" disabled={busy} onClick={onToggle}>
          {active ? '暂停' : '恢复'}
        </Button>
        <Button variant="primary" size="sm" disabled={busy} onClick={onRun}>
          立即运行
        </Button>
      </span>
    </DataRow>
  );
}

/** The workspace's automations: filters, one row each with pause or resume and a launch, and the creation dialog. */
export function AutomationLibrary(): ReactElement {
  // An empty list here replaces toolbar and table with the empty page. When only the filters leave
  // nothing, both stay, so that the filters can still be changed or cleared.
  const automations = useAutomations();
  const view = useLibraryView();
  const now = useNow();
  // Called once for the table and not per row, which is what lets one pending command hold all
  // rows and one error line speak for them.
  const actions = useAutomationActions();
  const dialog = useAutomationCreateDialog();
  const visible = visibleAutomations(automations, view.facets, view.query);
  const busy = actions.isPending;


  // A toggle asks for the opposite of the current state: a paused automation gives status !==
  // 'active', so true is sent. The creation dialog stands outside the choice between empty page
  // and table and can therefore open before the first automation exists. The error's fallback uses
  // || so that an empty message is replaced too.
  return (
    <div className={page}>
      {automations.length === 0 ? (
        <PageEmpty title="还没有自动化" hint="创建触发器后会在这里显示运行历史" />
      ) : (
        <>
          <Toolbar facets={automationFacets(automations)} searchPlaceholder="按名称或说明筛选" total={visible.length} />
          <TableBody
            label="自动化"
            header={
              <HeaderRow columns={AUTOMATION_COLUMNS}>
                <span />
                <span>自动化</span>
                <span>触发器</span>
                <span>状态</span>
                <span>最近运行</span>
                <span className={right}>操作</span>
              </HeaderRow>
            }
            rows={visible}
            rowKey={automationKey}
            rowHeight={AUTOMATION_ROW_HEIGHT}
            renderRow={(automation) => (
              <AutomationRow
                automation={automation}
                now={now}
                busy={busy}
                onToggle={() => actions.setEnabled(automation.id, automation.status !== 'active')}
                onRun={() => actions.runNow(automation.id)}
              />
            )}
          >
            {visible.length === 0 ? <FilteredEmpty onClear={view.clearFilters} /> : null}
            {actions.error === null ? null : (
              <p role="alert" className={error}>
                {actions.error.message || AUTOMATION_COMMAND_FAILED}
              </p>
            )}
          </TableBody>
        </>
      )}
      <AutomationCreateDialog open={dialog.open} onOpenChange={dialog.setOpen} />
    </div>
  );
}
