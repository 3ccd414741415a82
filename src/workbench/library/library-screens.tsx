import type { ComponentType, ReactElement } from 'react';
import type { LibraryKind } from '../../state';
import { AutomationLibrary } from './automations/automation-library';
import { NotBuiltNotice } from './library-placeholder';
import { TaskLibrary } from './tasks/task-library';

// Inside the library card already, so the notice alone, without a card of its own.
function placeholder(title: string): ComponentType {
  function NotBuilt(): ReactElement {
    return <NotBuiltNotice title={title} />;
  }
  NotBuilt.displayName = `NotBuilt(${title})`;
  return NotBuilt;
}

/** The name of each library, the accessible name of its page card. */
export const LIBRARY_TITLE: Readonly<Record<LibraryKind, string>> = {
  tasks: '任务',
  agents: '智能体',
  assets: '资产',
  automations: '自动化',
};

/** The screen of each library kind, drawn inside the library page's card once the snapshot is in. */
export const LIBRARY_SCREENS: Readonly<Record<LibraryKind, ComponentType>> = {
  tasks: TaskLibrary,
  agents: placeholder('智能体'),
  assets: placeholder('资产'),
  automations: AutomationLibrary,
};
