import type { ReactElement } from 'react';
import { useSidebar } from '../../../state';
import { SidebarFull } from './sidebar-full';
import { SidebarRail } from './sidebar-rail';

/** The rail while the solved layout collapses the sidebar, the full form otherwise. */
export function Sidebar(): ReactElement {
  const { collapsed } = useSidebar();
  return collapsed ? <SidebarRail /> : <SidebarFull />;
}
