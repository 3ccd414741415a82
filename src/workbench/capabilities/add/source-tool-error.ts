import type { MarketplaceKind } from '../../../ipc-contract/capability-manager';
import type { CapabilityAddKind } from '../../../state';
import type { McpTransport, PluginSourceKind, SkillSourceKind } from './source-options';

export interface SourceToolQuestion {
  readonly kind: CapabilityAddKind | null;
  readonly pluginSourceKind: PluginSourceKind;
  readonly skillSourceKind: SkillSourceKind;
  readonly marketplaceSourceKind: MarketplaceKind;
  readonly mcpTransport: McpTransport;
  /** The execution device's tools as the view reports them; a tool counts only when its flag is true. */
  readonly tools: { readonly [tool: string]: unknown };
}

type Tool = 'git' | 'node' | 'npm' | 'npx';

const TOOL_ORDER: readonly (readonly [Tool, string])[] = [
  ['git', 'Git'],
  ['node', 'Node.js'],
  ['npm', 'npm'],
  ['npx', 'npx'],
];

function neededTools(question: SourceToolQuestion): readonly Tool[] {
  switch (question.kind) {
    case 'marketplace':
      return question.marketplaceSourceKind === 'github' || question.marketplaceSourceKind === 'git' ? ['git'] : [];
    case 'plugin':
      if (question.pluginSourceKind === 'git') return ['git'];
      return question.pluginSourceKind === 'npm' ? ['node', 'npm'] : [];
    case 'skill':
      return question.skillSourceKind === 'git' ? ['git'] : [];
    case 'mcp':
      return question.mcpTransport === 'npm' ? ['node', 'npx'] : [];
    default:
      return [];
  }
}

/** What the execution device lacks for the chosen source, as the message the add dialog shows; null when nothing. */
export function capabilitySourceToolError(question: SourceToolQuestion): string | null {
  const needed = neededTools(question);
  const missing = TOOL_ORDER.filter(([tool]) => needed.includes(tool) && question.tools[tool] !== true).map(([, name]) => name);
  return missing.length === 0 ? null : `当前执行设备缺少 ${missing.join('、')}。安装后重新启动应用，再使用此来源。`;
}
