import type { ComponentType, ReactElement } from 'react';
import type { LibraryKind } from '../../state';
import { AutomationLibrary } from './automations/automation-library';
import { LibraryPlaceholder } from './library-placeholder';

function placeholder(title: string): ComponentType {
  function NotBuilt(): ReactElement {
    return <LibraryPlaceholder title={title} />;
  }
  NotBuilt.displayName = `LibraryPlaceholder(${title})`;
  return NotBuilt;
}

/** The screen of each library kind, drawn inside the library page's card once the snapshot is in. */
export const LIBRARY_SCREENS: Readonly<Record<LibraryKind, ComponentType>> = {
  tasks: placeholder('任务'),
  agents: placeholder('智能体'),
  assets: placeholder('资产'),
  automations: AutomationLibrary,
};
