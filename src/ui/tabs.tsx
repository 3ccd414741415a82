import { Tabs as KitTabs } from '@base-ui/react/tabs';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { cx } from '../../styled-system/css';
import { headerTab, panelTab, tabs } from '../../styled-system/recipes';
import { joinClassName, withClass } from './with-class';

const classes = tabs();
const tabLook = { header: headerTab(), panel: panelTab() } as const;

export type TabVisual = keyof typeof tabLook;

export type TabProps = ComponentPropsWithRef<typeof KitTabs.Tab> & {
  /** Every tab names its look: the filled header tab or the quiet panel tab. */
  visual: TabVisual;
};

function Tab({ visual, className, ...props }: TabProps): ReactElement {
  return <KitTabs.Tab {...props} className={joinClassName(tabLook[visual], className)} />;
}
Tab.displayName = 'Tabs.Tab';

/** A pill that sits in a tab row without being a tab, such as the trigger of an overflow menu. */
function Pill({ className, type = 'button', ...props }: ComponentPropsWithRef<'button'>): ReactElement {
  return <button {...props} type={type} className={cx(classes.pill, className)} />;
}
Pill.displayName = 'Tabs.Pill';

export const Tabs = {
  Root: KitTabs.Root,
  List: withClass(KitTabs.List, classes.list, 'Tabs.List'),
  Tab,
  Panel: withClass(KitTabs.Panel, classes.panel, 'Tabs.Panel'),
  Pill,
};
