import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { TabSignal, Tabs, useActiveListScroll } from '../../ui';
import type { ComposerHandle } from './use-composer-editor';
import { SuggestionRow, keepEditorFocus } from './suggestion-row';
import {
  GROUP_LABEL,
  emptySuggestionText,
  groupHeaderBefore,
  isSuggestionTab,
  shownTypeTabs,
  tabCount,
  type ComposerToken,
  type TaskScope,
} from './suggestion-rules';

const list = css({ display: 'flex', flexDirection: 'column', gap: '0.5', maxHeight: '264px', overflowY: 'auto', overscrollBehavior: 'contain' });
const header = css({ paddingInline: '2.5', paddingTop: '2', paddingBottom: '1', textStyle: 'meta', color: 'fg.hint' });
const empty = css({ paddingInline: '2.5', paddingBlock: '3', textStyle: 'description', color: 'fg.hint' });
const tabRow = css({ display: 'flex', gap: '1', overflowX: 'auto' });
const scopeRow = css({ marginBottom: '1' });
const typeRow = css({ marginTop: '1', paddingTop: '1', borderTopWidth: '1', borderTopStyle: 'solid', borderTopColor: 'line' });

function isTaskScope(value: unknown): value is TaskScope {
  return value === 'assigned' || value === 'all';
}

function ScopeTabs({ composer, tasks }: { readonly composer: ComposerHandle; readonly tasks: readonly ComposerToken[] }): ReactElement {
  const assigned = tasks.filter((token) => token.taskGroup === 'assigned').length;
  return (
    <Tabs.Root value={composer.taskScope} onValueChange={(value: unknown) => isTaskScope(value) && composer.setTaskScope(value)}>
      <Tabs.List aria-label="任务范围" className={`${tabRow} ${scopeRow}`} onMouseDown={keepEditorFocus}>
        <Tabs.Tab value="assigned" visual="panel" title="左方向键：该智能体的任务">
          该智能体的任务
          <TabSignal count={assigned} />
        </Tabs.Tab>
        <Tabs.Tab value="all" visual="panel" title="右方向键：所有任务">
          所有任务
          <TabSignal count={tasks.length} />
        </Tabs.Tab>
      </Tabs.List>
    </Tabs.Root>
  );
}

function TypeTabs({ composer, items }: { readonly composer: ComposerHandle; readonly items: readonly ComposerToken[] }): ReactElement | null {
  const tabs = shownTypeTabs(items, composer.hasTaskScope);
  if (tabs.length === 0) return null;
  return (
    <Tabs.Root value={composer.tab} onValueChange={(value: unknown) => isSuggestionTab(value) && composer.setTab(value)}>
      <Tabs.List aria-label="候选类型" className={`${tabRow} ${typeRow}`} onMouseDown={keepEditorFocus}>
        {tabs.map((tab) => (
          <Tabs.Tab key={tab} value={tab} visual="panel">
            {GROUP_LABEL[tab]}
            <TabSignal count={tabCount(items, tab)} />
          </Tabs.Tab>
        ))}
      </Tabs.List>
    </Tabs.Root>
  );
}

/** What the popup holds, top to bottom: the task scope tabs, the candidate list, the type tabs. */
export function SuggestionPopup({ composer }: { readonly composer: ComposerHandle }): ReactElement {
  const items = composer.suggestion?.items ?? [];
  const rows = composer.visibleItems;
  const scope = composer.hasTaskScope ? composer.taskScope : 'all';
  const scrollRef = useActiveListScroll(composer.activeIndex, rows);
  return (
    <>
      {composer.tab === 'task' && composer.hasTaskScope ? <ScopeTabs composer={composer} tasks={items.filter((token) => token.kind === 'task')} /> : null}
      <div ref={scrollRef} className={list}>
        {rows.length === 0 ? <div className={empty}>{emptySuggestionText(composer.tab, composer.hasTaskScope, composer.taskScope)}</div> : null}
        {rows.map((token, index) => {
          const title = groupHeaderBefore(rows, index, items, composer.tab, scope);
          return (
            <div key={`${token.kind}:${token.id}`}>
              {title === null ? null : (
                <div className={header} onMouseDown={keepEditorFocus}>
                  {title}
                </div>
              )}
              <SuggestionRow token={token} active={index === composer.activeIndex} onPick={composer.select} />
            </div>
          );
        })}
      </div>
      {composer.onlyTasks ? null : <TypeTabs composer={composer} items={items} />}
    </>
  );
}
