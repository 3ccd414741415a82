import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { TabSignal, Tabs, revealActiveListItem } from '../../ui';
import type { ComposerHandle } from './use-composer-editor';
import { SuggestionRow, keepEditorFocus } from './suggestion-row';
import {
  GROUP_LABEL,
  TAB_ORDER,
  emptySuggestionText,
  isSuggestionTab,
  shownTypeTabs,
  suggestionGroups,
  tabCount,
  type ComposerToken,
  type SuggestionTab,
  type TaskScope,
} from './suggestion-rules';
import { suggestionOptionId } from './combobox-attributes';
import { drawnRows, keptKeys, rowKey } from './kept-rows';
import { visibleRows, type SuggestionState } from './suggestion-state';
import { useSuggestionState } from './suggestion-store';

export const SUGGESTION_LIST_NAME = '提及候选';

const list = css({ display: 'flex', flexDirection: 'column', gap: '0.5', maxHeight: '264px', overflowY: 'auto', overscrollBehavior: 'contain' });
const header = css({ paddingInline: '2.5', paddingTop: '2', paddingBottom: '1', textStyle: 'meta', color: 'fg.hint' });
const empty = css({ paddingInline: '2.5', paddingBlock: '3', textStyle: 'description', color: 'fg.hint' });
const tabRow = css({ display: 'flex', gap: '1', overflowX: 'auto' });
const scopeRow = css({ marginBottom: '1' });
const typeRow = css({ marginTop: '1', paddingTop: '1', borderTopWidth: '1', borderTopStyle: 'solid', borderTopColor: 'line' });

function isTaskScope(value: unknown): value is TaskScope {
  return value === 'assigned' || value === 'all';
}

function ScopeTabs({ composer, state, tasks }: { readonly composer: ComposerHandle; readonly state: SuggestionState; readonly tasks: readonly ComposerToken[] }): ReactElement {
  const assigned = tasks.filter((token) => token.taskGroup === 'assigned').length;
  return (
    <Tabs.Root value={state.taskScope} onValueChange={(value: unknown) => isTaskScope(value) && composer.setTaskScope(value)}>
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

function TypeTabs({ composer, state, items }: { readonly composer: ComposerHandle; readonly state: SuggestionState; readonly items: readonly ComposerToken[] }): ReactElement | null {
  const tabs = shownTypeTabs(items, composer.hasTaskScope);
  // A tab the query empties stays mounted, hidden, for the key that brings its matches back.
  const [kept, setKept] = useState<readonly SuggestionTab[]>([]);
  const nowKept = keptKeys(kept, tabs);
  if (nowKept !== kept) setKept(nowKept);
  if (tabs.length === 0) return null;
  return (
    <Tabs.Root value={state.tab} onValueChange={(value: unknown) => isSuggestionTab(value) && composer.setTab(value)}>
      <Tabs.List aria-label="候选类型" className={`${tabRow} ${typeRow}`} onMouseDown={keepEditorFocus}>
        {TAB_ORDER.filter((tab) => nowKept.includes(tab)).map((tab) => (
          <Tabs.Tab key={tab} value={tab} visual="panel" hidden={!tabs.includes(tab)}>
            {GROUP_LABEL[tab]}
            <TabSignal count={tabCount(items, tab)} />
          </Tabs.Tab>
        ))}
      </Tabs.List>
    </Tabs.Root>
  );
}

export interface SuggestionPopupProps {
  readonly composer: ComposerHandle;
}

/**
 * What the popup holds, top to bottom: the task scope tabs, the candidate list, the type tabs. The list is a
 * listbox of options that the editor drives as its combobox; the caret never leaves the editor.
 */
export function SuggestionPopup({ composer }: SuggestionPopupProps): ReactElement {
  const state = useSuggestionState(composer.suggestions);
  const items = state.suggestion?.items ?? [];
  const { hasTaskScope, listboxId } = composer;
  const rows = useMemo(() => visibleRows(state, { hasTaskScope, onlyTasks: composer.onlyTasks }), [state, hasTaskScope, composer.onlyTasks]);
  const scope = hasTaskScope ? state.taskScope : 'all';
  // Rows shown earlier in this suggestion stay mounted, hidden, while the query leaves them out.
  const [kept, setKept] = useState<readonly string[]>([]);
  const nowKept = keptKeys(kept, rows.map(rowKey));
  if (nowKept !== kept) setKept(nowKept);
  const { candidates } = composer;
  const drawn = useMemo(() => drawnRows(rows, nowKept, candidates, state.tab, scope), [rows, nowKept, candidates, state.tab, scope]);
  const groups = useMemo(() => suggestionGroups(drawn.map((row) => row.token), items, state.tab, scope), [drawn, items, state.tab, scope]);
  const active = rows[state.activeIndex];
  const activeId = active === undefined ? null : suggestionOptionId(listboxId, active);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Whether the list stands at its top, kept from its scroll events: reading it would force a layout.
  const atTop = useRef(true);
  // Revealed only when another row becomes active, and a reveal reads layout: the first row, which every query
  // makes active, needs none while the list stands at its top.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    if (state.activeIndex > 0) revealActiveListItem(list);
    else if (!atTop.current) list.scrollTop = 0;
  }, [activeId, state.activeIndex]);

  const placeOf = (index: number) => drawn[index]?.index ?? null;
  const option = ({ token, index }: { readonly token: ComposerToken; readonly index: number }) => (
    <SuggestionRow
      key={rowKey(token)}
      id={suggestionOptionId(listboxId, token)}
      token={token}
      active={placeOf(index) === state.activeIndex}
      hidden={placeOf(index) === null}
      onPick={composer.select}
    />
  );
  return (
    <>
      {state.tab === 'task' && hasTaskScope ? <ScopeTabs composer={composer} state={state} tasks={items.filter((token) => token.kind === 'task')} /> : null}
      {rows.length === 0 ? <div className={empty}>{emptySuggestionText(state.tab, hasTaskScope, state.taskScope)}</div> : null}
      <div
        ref={listRef}
        id={listboxId}
        role="listbox"
        aria-label={SUGGESTION_LIST_NAME}
        className={list}
        onScroll={(event) => {
          atTop.current = event.currentTarget.scrollTop <= 0;
        }}
      >
        {groups.map((group) => {
          const first = group.rows[0]?.token;
          if (group.title === null || first === undefined) return group.rows.map(option);
          // Keyed by what the group holds, so its rows stay mounted while a query moves the group in the list.
          const headerId = `${listboxId}-group-${first.kind}-${first.taskGroup ?? 'none'}`;
          return (
            <div key={headerId} role="group" aria-labelledby={headerId} hidden={group.rows.every((row) => placeOf(row.index) === null)}>
              <div id={headerId} className={header} onMouseDown={keepEditorFocus}>
                {group.title}
              </div>
              {group.rows.map(option)}
            </div>
          );
        })}
      </div>
      {composer.onlyTasks ? null : <TypeTabs composer={composer} state={state} items={items} />}
    </>
  );
}
