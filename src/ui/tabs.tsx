import {
  createContext,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
} from 'react';
import { cx } from '../../styled-system/css';
import { headerTab, panelTab, tabs } from '../../styled-system/recipes';
import { useJoinedRef } from './joined-ref';
import { nextTab } from './tab-keys';

/*
 * Tabs of our own rather than the kit's: the kit's list scrolls its selected tab into view when it mounts, and that
 * geometry read forces the layout of the whole new page inside the commit that draws it (every channel click and
 * the first workbench draw mount tab lists). These tabs read no geometry; focus moving along the row scrolls a tab
 * into view as any focus does.
 */

const classes = tabs();
const tabLook = { header: headerTab(), panel: panelTab() } as const;

export type TabVisual = keyof typeof tabLook;

interface TabsContextValue {
  readonly value: string | undefined;
  readonly choose: (value: string) => void;
  /** The tab that takes Tab focus when it is not the selected one: the one the arrow keys last moved to. */
  readonly roving: string | undefined;
  readonly rove: (value: string) => void;
  readonly tabId: (value: string) => string;
  readonly panelId: (value: string) => string;
}

const TabsContext = createContext<TabsContextValue | null>(null);

function useTabsContext(part: string): TabsContextValue {
  const context = useContext(TabsContext);
  if (context === null) throw new Error(`${part} must be drawn inside Tabs.Root`);
  return context;
}

/** A tab's value as a piece of an element id: ids in ARIA references are separated by spaces. */
const idPiece = (value: string) => value.replace(/[^\w-]/g, (character) => `_${character.codePointAt(0) ?? 0}`);

type RootProps = Omit<ComponentPropsWithRef<'div'>, 'defaultValue'> & {
  /** The selected tab (controlled; null for none); without it the root keeps its own, starting at `defaultValue`. */
  readonly value?: string | null;
  readonly defaultValue?: string;
  readonly onValueChange?: (value: string) => void;
};

function Root({ value, defaultValue, onValueChange, children, ...props }: RootProps): ReactElement {
  const [own, setOwn] = useState(defaultValue);
  const selected = value === undefined ? own : (value ?? undefined);
  // The arrow keys move focus without selecting; the tab they reached keeps Tab focus until the selection changes.
  const [roving, setRoving] = useState<{ readonly value: string; readonly selected: string | undefined } | undefined>(undefined);
  const base = useId();
  const latest = useRef(onValueChange);
  latest.current = onValueChange;
  const choose = useCallback((next: string) => {
    setOwn(next);
    latest.current?.(next);
  }, []);
  const rove = useCallback((next: string) => setRoving((current) => (current?.value === next && current.selected === selected ? current : { value: next, selected })), [selected]);
  const context = useMemo<TabsContextValue>(
    () => ({
      value: selected,
      choose,
      roving: roving !== undefined && roving.selected === selected ? roving.value : undefined,
      rove,
      tabId: (tab) => `${base}tab-${idPiece(tab)}`,
      panelId: (tab) => `${base}panel-${idPiece(tab)}`,
    }),
    [selected, choose, roving, rove, base],
  );
  return (
    <TabsContext.Provider value={context}>
      <div data-orientation="horizontal" {...props}>
        {children}
      </div>
    </TabsContext.Provider>
  );
}
Root.displayName = 'Tabs.Root';

/** The list's own tabs (not those of a tab list nested in one of its panels), in order. */
function ownTabs(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => tab.closest('[role="tablist"]') === list);
}

function List({ className, onKeyDown, ref, ...props }: ComponentPropsWithRef<'div'>): ReactElement {
  // Read so that the list is drawn again, and hands Tab focus on, whenever the selection or the roving tab changes.
  useTabsContext('Tabs.List');
  const own = useRef<HTMLDivElement | null>(null);
  const attach = useJoinedRef(own, ref);
  // One tab of the row takes Tab focus: the one that carries the focus mark, else the first (as when the selected
  // tab is not in the row). The list decides it because it is the one part that sees all its tabs in order.
  useLayoutEffect(() => {
    const list = own.current;
    if (list === null) return;
    const row = ownTabs(list);
    const focusable = row.find((tab) => tab.hasAttribute('data-focus-target')) ?? row[0];
    for (const tab of row) tab.tabIndex = tab === focusable ? 0 : -1;
  });
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    const list = own.current;
    if (event.defaultPrevented || list === null || event.altKey || event.ctrlKey || event.metaKey) return;
    const row = ownTabs(list);
    const to = nextTab(event.key, row.indexOf(event.target as HTMLElement), row.length);
    if (to === undefined) return;
    event.preventDefault();
    row[to]?.focus();
  };
  return <div role="tablist" data-orientation="horizontal" {...props} ref={attach} className={cx(classes.list, className)} onKeyDown={onKey} />;
}
List.displayName = 'Tabs.List';

export type TabProps = Omit<ComponentPropsWithRef<'button'>, 'value'> & {
  readonly value: string;
  /** Every tab names its look: the filled header tab or the quiet panel tab. */
  readonly visual: TabVisual;
};

function Tab({ value, visual, className, onClick, onFocus, type = 'button', ...props }: TabProps): ReactElement {
  const context = useTabsContext('Tabs.Tab');
  const active = context.value === value;
  const target = (context.roving ?? context.value) === value;
  return (
    <button
      type={type}
      role="tab"
      id={context.tabId(value)}
      aria-selected={active}
      data-active={active ? '' : undefined}
      data-focus-target={target ? '' : undefined}
      data-orientation="horizontal"
      {...props}
      className={cx(tabLook[visual], className)}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // A click on the selected tab still reaches the caller (the task switcher closes the panel on it).
        onClick?.(event);
        if (!active && !event.defaultPrevented) context.choose(value);
      }}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        onFocus?.(event);
        context.rove(value);
      }}
    />
  );
}
Tab.displayName = 'Tabs.Tab';

type PanelProps = ComponentPropsWithRef<'div'> & { readonly value: string };

/** The selected tab's panel; the others are not drawn. */
function Panel({ value, className, ref, ...props }: PanelProps): ReactElement | null {
  const context = useTabsContext('Tabs.Panel');
  const own = useRef<HTMLDivElement | null>(null);
  const attach = useJoinedRef(own, ref);
  const tabId = context.tabId(value);
  const panelId = context.panelId(value);
  const shown = context.value === value;
  // Tab and panel name each other only while both are drawn: a reference to an element that is not there is
  // an error for assistive technology. Their ids are known here, so the panel links them once both exist.
  useLayoutEffect(() => {
    const panel = own.current;
    if (!shown || panel === null) return undefined;
    const tab = panel.ownerDocument.getElementById(tabId);
    if (tab === null) return undefined;
    tab.setAttribute('aria-controls', panelId);
    panel.setAttribute('aria-labelledby', tabId);
    return () => {
      tab.removeAttribute('aria-controls');
      panel.removeAttribute('aria-labelledby');
    };
  }, [shown, tabId, panelId]);
  if (!shown) return null;
  return <div role="tabpanel" id={panelId} tabIndex={0} data-orientation="horizontal" {...props} ref={attach} className={cx(classes.panel, className)} />;
}
Panel.displayName = 'Tabs.Panel';

/** A pill that sits in a tab row without being a tab, such as the trigger of an overflow menu. */
function Pill({ className, type = 'button', ...props }: ComponentPropsWithRef<'button'>): ReactElement {
  return <button {...props} type={type} className={cx(classes.pill, className)} />;
}
Pill.displayName = 'Tabs.Pill';

export const Tabs = { Root, List, Tab, Panel, Pill };
