/*
 * Draws the window's title row: button groups of fixed width at both ends and an elastic middle
 * where the open tabs and the agent faces compete for room. Panel, history and tab state come from
 * hooks. The ids of tabs and faces go into useElasticBudget, which returns one allocation for each
 * group and a ref for the middle region. Each allocation carries the measuring refs down to its
 * drawn items, so a width reported after layout leads to a new split and another pass of this
 * component.
 */
import { ChevronLeft, ChevronRight, PanelLeftClose, PanelLeftOpen, PanelRightClose, PanelRightOpen, Search } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { useAgentRoster, useNavigationHistory, useObjectTabs, useRightPanel, useSearchPanel, useSidebar } from '../../../state';
import { IconButton, region } from '../../../ui';
import { WindowControls } from '../entry/window-controls';
import { AgentRoster } from './agent-roster';
import { OpenTabs } from './open-tabs';
import { rosterCandidates } from './roster-rules';
import { titlebarInset } from './titlebar-inset';
import { UpdatePill } from './update-pill';
import { useElasticBudget } from './use-width-budget';
import { ELASTIC_GAP, OPEN_TAB_GAP, ROSTER_FACE_GAP } from './width-budget';

const row = css({
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  flexShrink: '0',
  height: '52px',
  paddingInlineEnd: '16px',
  minWidth: '0',
});
/**
 * Neither button group shrinks, so a narrower window takes its width from the elastic region
 * alone.
 */
const group = css({ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: '0' });
// No padding: the measured border box is the budget. The clip leaves 4 px for rings and dots beyond the faces.
const elastic = css({
  flex: '1',
  minWidth: '0',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  overflow: 'clip',
  overflowClipMargin: '4px',
});

/** The window's title row: navigation, the open tabs and the roster sharing one width, the actions. */
export function Titlebar(): ReactElement {
  const sidebar = useSidebar();
  const history = useNavigationHistory();
  const search = useSearchPanel();
  const rightPanel = useRightPanel();
  const { tabs, activeId } = useObjectTabs();
  // Agents beyond the limit never enter the budget as ids; here they only decide whether the chip
  // is always reserved.
  const { candidates, beyondLimit } = rosterCandidates(useAgentRoster());
  // The gap has to equal the 10px flex gap of the elastic style, since the split takes it off
  // between tabs and roster: at 600 px, 458 px of tabs leave 600 - 458 - 10 = 132 px for faces.
  // With a different value the faces would spill or fold too early.
  const budget = useElasticBudget({
    tabs: { ids: tabs.map((tab) => tab.id), activeId, gap: OPEN_TAB_GAP },
    roster: { ids: candidates.map((entry) => entry.agent.id), gap: ROSTER_FACE_GAP, chipAlways: beyondLimit.length > 0 },
    gap: ELASTIC_GAP,
  });
  // Both labels name what a click will do, so each is the reverse of the current state.
  const sidebarLabel = sidebar.collapsed ? '展开侧边栏' : '收起侧边栏';
  const panelLabel = rightPanel.open ? '收起任务面板' : '展开任务面板';
  return (
    <div {...region('title-row')} data-app-region="drag" className={cx(row, titlebarInset)}>
      <div {...region('title-row.controls')} data-app-region="no-drag" className={group}>
        <IconButton aria-label={sidebarLabel} size="sm" tooltipSide="bottom" onClick={sidebar.toggle}>
          {sidebar.collapsed ? <PanelLeftOpen size={16} /> : <PanelLeftClose size={16} />}
        </IconButton>
        <IconButton aria-label="后退" size="sm" tooltipSide="bottom" disabled={!history.canBack} onClick={history.back}>
          <ChevronLeft size={16} />
        </IconButton>
        <IconButton aria-label="前进" size="sm" tooltipSide="bottom" disabled={!history.canForward} onClick={history.forward}>
          <ChevronRight size={16} />
        </IconButton>
      </div>
      <div {...region('title-row.elastic')} ref={budget.elasticRef} className={elastic}>
        <OpenTabs allocation={budget.tabs} />
        {candidates.length === 0 ? null : <AgentRoster allocation={budget.roster} />}
      </div>
      <div {...region('title-row.actions')} data-app-region="no-drag" className={group}>
        <IconButton aria-label="搜索 (⌘K)" size="sm" tooltipSide="bottom" onClick={() => search.setOpen(true)}>
          <Search size={16} />
        </IconButton>
        <UpdatePill />
        <IconButton aria-label={panelLabel} size="sm" tooltipSide="bottom" onClick={rightPanel.toggle}>
          {rightPanel.open ? <PanelRightClose size={16} /> : <PanelRightOpen size={16} />}
        </IconButton>
        <WindowControls />
      </div>
    </div>
  );
}
