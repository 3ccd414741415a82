import type { PluginCapabilityRecord, SkillCapabilityRecord } from '../../../ipc-contract/capability-manager';

const PLUGIN_SOURCE_KIND_LABEL: Readonly<Record<string, string>> = {
  local_directory: '本地目录',
  local_archive: '本地归档',
  git: 'Git',
  https: 'HTTPS archive',
  npm: 'npm',
};

/**
 * Where an installed plugin came from, as the user reads it. A kind this window does not know (a marketplace
 * plugin's among them) shows as it is, rather than passing for an npm package.
 */
export function pluginSourceKindLabel(kind: string): string {
  return Object.hasOwn(PLUGIN_SOURCE_KIND_LABEL, kind) ? (PLUGIN_SOURCE_KIND_LABEL[kind] as string) : kind;
}

export function pluginUpdatePolicyLabel(policy: string): string {
  if (policy === 'auto') return '自动更新';
  if (policy === 'manual') return '手动更新';
  return '固定版本';
}

/** The exact version of a plugin: its resolved commit, else its version. */
export function pluginExactVersion(plugin: PluginCapabilityRecord): string {
  if (plugin.resolvedCommit !== undefined && plugin.resolvedCommit !== '') return plugin.resolvedCommit;
  return plugin.version === '' ? '未提供' : plugin.version;
}

/** The plugin details' hint line: source, version and who it is installed for. */
export function pluginHint(plugin: PluginCapabilityRecord): string {
  return [plugin.sourceName, plugin.version === '' ? '' : `v${plugin.version}`, '仅当前用户'].filter((part) => part !== '').join(' · ');
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Where a skill came from; an old install recorded only its source's name. */
export function skillSourceText(skill: SkillCapabilityRecord): string {
  if (skill.source === undefined) return `${skill.sourceName}（旧安装未记录原始位置）`;
  const shown = `${textOf(skill.source.kind)} · ${textOf(skill.source.location)}`;
  const reference = textOf(skill.source.reference);
  return reference === '' ? shown : `${shown} · ${reference}`;
}

export function skillFileText(skill: SkillCapabilityRecord): string {
  return skill.fileCount === undefined ? '旧安装未记录文件数' : `${skill.fileCount} 个受控文件`;
}

/** The skill details' facts, label and value, in the order they show. */
export function skillFacts(skill: SkillCapabilityRecord): readonly (readonly [string, string])[] {
  const orDash = (value: string | undefined) => (value === undefined || value === '' ? '—' : value);
  return [
    ['Identity', orDash(skill.identity)],
    ...(skill.version === '' ? [] : [['版本', skill.version] as const]),
    ['来源', skillSourceText(skill)],
    ['Resolved commit', skill.resolvedCommit === undefined || skill.resolvedCommit === '' ? '不适用' : skill.resolvedCommit],
    ['文件', skillFileText(skill)],
    ['Content digest', orDash(skill.contentDigest)],
    ['更新策略', orDash(skill.updatePolicy)],
  ];
}
