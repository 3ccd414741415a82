/*
 * Builds the list of Chinese lines shown for a plugin install or update. With no installed plugin
 * it answers one fixed first-install line. Otherwise pluginUpdateDiff walks the preview's
 * components, finds each one's installed counterpart by identity and lets componentChanges
 * describe the gains, then makes a second pass for installed components the preview lacks. The
 * result always holds at least one line, since an empty diff becomes NO_CHANGE_TEXT.
 */
import type { InstalledPluginEntry, PluginComponentEntry } from './capability-inventory';

export const FIRST_INSTALL_TEXT = '首次安装：将新增全部所列贡献与执行权限';
export const NO_CHANGE_TEXT = '贡献、Tool、命令、网络、环境与权限无变化';

function componentChanges(component: PluginComponentEntry, installed: PluginComponentEntry | undefined): string[] {
  if (installed === undefined) return [`新增贡献：${component.kind} ${component.name}`];
  const changes: string[] = [];
  const installedTools = new Set(installed.tools.map((tool) => tool.tool_id));
  for (const tool of component.tools) {
    if (!installedTools.has(tool.tool_id)) changes.push(`新增 Tool：${component.name}/${tool.tool_id}`);
  }
  // Joining on NUL keeps argument boundaries visible: ['a b'] and ['a', 'b'] compare as different,
  // which a space separator would hide. Reordered arguments count as a change too.
  if (component.command !== installed.command || component.args.join('\u0000') !== installed.args.join('\u0000')) {
    changes.push(`命令变更：${component.name}`);
  }
  if (!installed.network && component.network) changes.push(`网络权限扩张：${component.name}`);
  const installedEnvironment = new Set(installed.environment.map((entry) => entry.connector_name));
  for (const entry of component.environment) {
    if (!installedEnvironment.has(entry.connector_name)) changes.push(`新增环境引用：${component.name}/${entry.connector_name}`);
  }
  return changes;
}

/** What installing `preview` over the installed plugin would change, component by component (matched by identity). */
export function pluginUpdateDiff(
  installed: Pick<InstalledPluginEntry, 'components'> | undefined,
  preview: { readonly components: readonly PluginComponentEntry[] },
): string[] {
  if (installed === undefined) return [FIRST_INSTALL_TEXT];
  const changes: string[] = [];
  for (const component of preview.components) {
    const previous = installed.components.find((candidate) => candidate.identity === component.identity);
    changes.push(...componentChanges(component, previous));
  }
  const previewIdentities = new Set(preview.components.map((component) => component.identity));
  for (const component of installed.components) {
    if (!previewIdentities.has(component.identity)) changes.push(`移除贡献：${component.kind} ${component.name}`);
  }
  return changes.length === 0 ? [NO_CHANGE_TEXT] : changes;
}
