import type { ComponentType } from 'react';
import type { LibraryKind } from '../../state';
import { AgentLibrary } from '../agents';
import { AssetLibrary } from './assets/asset-library';
import { AutomationLibrary } from './automations/automation-library';
import { TaskLibrary } from './tasks/task-library';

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
  agents: AgentLibrary,
  assets: AssetLibrary,
  automations: AutomationLibrary,
};
