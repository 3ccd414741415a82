import type { CapabilityAddKind } from '../../state';

/** What each kind's add action and dialog are called. */
export const ADD_LABEL: Readonly<Record<CapabilityAddKind, string>> = {
  plugin: '添加 Plugin',
  mcp: '添加 MCP',
  skill: '添加 Skill',
  marketplace: '添加 Marketplace',
};

/** The add menu's order: a source first, since plugins are installed from one. */
export const ADDABLE_CAPABILITY_KINDS: readonly CapabilityAddKind[] = ['marketplace', 'plugin', 'skill', 'mcp'];
