/*
 * Derives the source kinds from the IPC contract and pairs them with the names a select shows. An
 * id outside the contract fails to compile, but a kind missing from a table does not, so a new
 * kind needs its row added by hand. optionOf turns a select's plain string back into a typed id.
 */
import type { CapabilitySourceInput, MarketplaceKind, McpConnectorSource } from '../../../ipc-contract/capability-manager';
import type { SelectOption } from '../../../ui';

export type PluginSourceKind = CapabilitySourceInput['kind'];
export type SkillSourceKind = Exclude<PluginSourceKind, 'npm'>;
export type McpTransport = McpConnectorSource['kind'];

type Options<Id extends string> = readonly (SelectOption & { readonly id: Id })[];

export const PLUGIN_SOURCE_OPTIONS: Options<PluginSourceKind> = [
  { id: 'git', name: 'Git' },
  { id: 'npm', name: 'npm package' },
  { id: 'https', name: 'HTTPS archive' },
  { id: 'local_directory', name: '本地目录' },
  { id: 'local_archive', name: '本地 archive' },
];

export const SKILL_SOURCE_OPTIONS: Options<SkillSourceKind> = [
  { id: 'git', name: 'Git' },
  { id: 'https', name: 'HTTPS archive' },
  { id: 'local_directory', name: '本地目录' },
  { id: 'local_archive', name: '本地 archive' },
];

export const MARKETPLACE_SOURCE_OPTIONS: Options<MarketplaceKind> = [
  { id: 'github', name: 'GitHub shorthand' },
  { id: 'git', name: 'Git URL' },
  { id: 'remote_manifest', name: '远程 manifest URL' },
  { id: 'local_directory', name: '本地目录' },
  { id: 'local_manifest', name: '本地 manifest' },
];

export const MCP_TRANSPORT_OPTIONS: Options<McpTransport> = [
  { id: 'stdio', name: 'stdio' },
  { id: 'npm', name: 'npm package (stdio)' },
  { id: 'streamable_http', name: 'Streamable HTTP' },
  { id: 'config_import', name: '导入 MCP JSON 配置' },
];

/** The option of the table whose id is `id`, so a select's answer is one of the table's kinds. */
export function optionOf<Id extends string>(options: Options<Id>, id: string): Id | null {
  // Looking the id up avoids a cast: 'npm' gives null against SKILL_SOURCE_OPTIONS, which has no
  // such row.
  return options.find((option) => option.id === id)?.id ?? null;
}
