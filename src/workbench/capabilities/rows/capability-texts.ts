import type {
  CapabilityRecord,
  CapabilityUpdatePolicy,
  MarketplaceItemRecord,
  PluginComponentSummary,
} from '../../../ipc-contract/capability-manager';

/** A skill or MCP connector that came with a plugin: enabled, updated and removed only with it. */
export function isContributed(item: CapabilityRecord): boolean {
  return item.kind !== 'plugin' && item.contributedBy !== undefined;
}

function mcpReadiness(configuration: string, readiness: string): string {
  if (configuration === 'required') return '需要配置';
  if (readiness === 'ready') return '已就绪';
  if (readiness === 'degraded') return '需检查';
  if (readiness === 'failed') return '连接失败';
  return '已停用';
}

/** The end of a capability row's meta line: what a plugin holds, where a skill came from, how a connector is. */
export function capabilityDetail(item: CapabilityRecord): string {
  switch (item.kind) {
    case 'plugin':
      return `${item.skillCount} Skill · ${item.mcpCount} MCP`;
    case 'skill':
      return item.contributedBy ?? '直接安装';
    case 'mcp':
      return `${item.transport} · ${mcpReadiness(item.configuration, item.readiness)} · ${item.toolCount} Tool`;
  }
}

const SOURCE_KIND_LABEL: Readonly<Record<string, string>> = {
  github: 'GitHub',
  git: 'Git',
  remote_manifest: '远程 Manifest',
  local_directory: '本地目录',
  local_manifest: '本地 Manifest',
};

/** A marketplace source's kind as the user reads it; a kind this window does not know shows as it is. */
export function marketplaceSourceKindLabel(kind: string): string {
  return Object.hasOwn(SOURCE_KIND_LABEL, kind) ? (SOURCE_KIND_LABEL[kind] as string) : kind;
}

/** Whole minutes since `at`, halves rounded up, never below 0; then whole hours the same way. */
export function relativeRefresh(at: number, now: number = Date.now()): string {
  const minutes = Math.max(0, Math.round((now - at) / 60_000));
  if (minutes < 1) return '刚刚更新';
  if (minutes < 60) return `${minutes} 分钟前`;
  return `${Math.round(minutes / 60)} 小时前`;
}

function commandLine(component: PluginComponentSummary): string | null {
  return component.command === undefined ? null : `${component.command} ${component.args.join(' ')}`.trim();
}

/** What a component of a marketplace version may do, listed in full; empty when there is nothing to say. */
export function marketplaceComponentPermissions(component: PluginComponentSummary): string {
  const command = commandLine(component);
  return [
    component.tools.length > 0 ? `Tools：${component.tools.join('、')}` : null,
    command === null ? null : `命令：${command}`,
    component.network ? '网络访问' : null,
    component.environment.length > 0 ? `环境引用：${component.environment.join('、')}` : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

/** The fact line of a contained component in the plugin details. */
export function pluginComponentFacts(component: PluginComponentSummary, codexManaged: boolean): string {
  const command = commandLine(component);
  const facts = [
    command === null ? null : `命令 ${command}`,
    component.network ? '需要网络访问' : null,
    component.environment.length > 0 ? `环境引用 ${component.environment.join(', ')}` : null,
    component.tools.length > 0 ? `${component.tools.length} 个 Tool` : null,
    component.kind === 'mcp_connector' && codexManaged ? '由 Codex 管理连接' : null,
  ].filter((fact) => fact !== null);
  return facts.length === 0 ? '无额外权限' : facts.join(' · ');
}

/** The policy the update-policy button moves to. */
export function nextUpdatePolicy(policy: string): CapabilityUpdatePolicy {
  if (policy === 'manual') return 'auto';
  if (policy === 'auto') return 'pinned';
  return 'manual';
}

export type MarketplaceInstallState = '可安装' | '已安装' | '已停用' | '可更新';

/**
 * How a listed plugin stands against what is installed: the listed version counts as installed only when both
 * its version and its content digest are the installed ones.
 */
export function marketplaceInstallState(item: MarketplaceItemRecord): { readonly state: MarketplaceInstallState; readonly exact: boolean } {
  const { installed, latestVersion } = item;
  if (installed === undefined) return { state: '可安装', exact: false };
  const exact = installed.version === latestVersion.version && installed.contentDigest === latestVersion.contentDigest;
  if (!exact) return { state: '可更新', exact };
  return { state: installed.enabled ? '已安装' : '已停用', exact };
}

/** A marketplace source's description line: its plugins, the withdrawn ones, and how fresh its index is. */
export function marketplaceSummary(
  source: { readonly pluginCount: number; readonly withdrawnPlugins: readonly unknown[]; readonly refreshedAt?: number },
  now: number = Date.now(),
): string {
  const withdrawn = source.withdrawnPlugins.length > 0 ? `${source.withdrawnPlugins.length} 个已撤回 · ` : '';
  const age = source.refreshedAt === undefined ? '尚未刷新' : relativeRefresh(source.refreshedAt, now);
  return `${source.pluginCount} 个 Plugin · ${withdrawn}${age}`;
}
