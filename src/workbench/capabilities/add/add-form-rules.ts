/*
 * Decides, without side effects, what the add dialog offers and what it tells the user. The form
 * state goes to confirmBlocked and confirmLabel, which treat plugin, skill and MCP additions as
 * two steps: with no preview the button inspects, and once a preview exists it installs. A
 * marketplace has no preview and takes one step. Typed text becomes a source to inspect through
 * sourceInput or mcpSource. The remaining functions turn either the chosen kind or a finished
 * inspection into ordered label and value rows.
 */
import type {
  MarketplaceKind,
  McpConnectorSource,
  McpInspection,
  PluginInspection,
  SkillInspection,
} from '../../../ipc-contract/capability-manager';
import type { CapabilityAddKind } from '../../../state';
import type { McpTransport } from './source-options';

/** The MCP connector form as typed: args and environment one entry a line. */
export interface McpDraft {
  readonly name: string;
  readonly description: string;
  readonly transport: McpTransport;
  /** The executable for stdio, the package for npm, the configuration file for config_import. */
  readonly command: string;
  readonly url: string;
  readonly args: string;
  readonly environment: string;
}

/**
 * The starting draft has a blank name, description and command, so confirmBlocked keeps the button
 * off for it.
 */
export const EMPTY_MCP_DRAFT: McpDraft = { name: '', description: '', transport: 'stdio', command: '', url: '', args: '', environment: '' };

/** The form state of the add dialog that decides its buttons. */
export interface AddFormView {
  readonly kind: CapabilityAddKind;
  readonly pending: boolean;
  /**
   * Any value other than null turns the button off, even an empty string.
   */
  readonly toolMessage: string | null;
  readonly location: string;
  readonly mcpDraft: McpDraft;
  readonly pluginPreview: PluginInspection | null;
  readonly skillPreview: SkillInspection | null;
  readonly mcpPreview: McpInspection | null;
  /**
   * Changes the label of a skill that has a preview; confirmBlocked does not look at it.
   */
  readonly reimporting: boolean;
}

/**
 * Uses the same trim as sourceInput and mcpSource, so a location, command or URL that passes here
 * cannot become empty when the source is built.
 */
const blank = (text: string): boolean => text.trim() === '';

/** Whether the dialog's primary button is off: while pending, with a tool missing, or while input is lacking. */
export function confirmBlocked(form: AddFormView): boolean {
  // Tested before the kind, so neither a complete form nor a preview can enable the button during
  // work or while a tool is missing.
  if (form.pending || form.toolMessage !== null) return true;
  switch (form.kind) {
    case 'plugin':
      // Before the inspection the location decides; afterwards it is ignored and compatibility
      // alone decides. An incompatible plugin therefore stays blocked however the location is
      // edited.
      return form.pluginPreview === null ? blank(form.location) : !form.pluginPreview.compatible;
    case 'skill':
      return form.skillPreview === null && blank(form.location);
    case 'marketplace':
      return blank(form.location);
    case 'mcp': {
      // With a preview present the draft is no longer checked.
      if (form.mcpPreview !== null) return false;
      const { name, description, transport, url, command } = form.mcpDraft;
      // The address field that counts depends on the transport: with npm, a filled url does not
      // make up for a command of two spaces. Arguments and environment may stay blank.
      return blank(name) || blank(description) || blank(transport === 'streamable_http' ? url : command);
    }
  }
}

/** The text of the dialog's primary button. */
export function confirmLabel(form: AddFormView): string {
  // Pending wins over the step labels below; an MCP connector without a preview is still
  // connecting, so it gets its own text.
  if (form.pending) {
    if (form.kind === 'marketplace') return '正在添加…';
    if (form.kind === 'mcp' && form.mcpPreview === null) return '连接并检查 Tools…';
    return '正在安装…';
  }
  switch (form.kind) {
    case 'plugin':
      return form.pluginPreview === null ? '检查来源' : '确认安装到本机';
    case 'marketplace':
      return '确认添加到本机';
    case 'skill':
      if (form.skillPreview === null) return '检查来源';
      return form.reimporting ? '确认重新导入' : '确认安装到本机';
    case 'mcp':
      return form.mcpPreview === null ? '连接并检查 Tools' : '确认安装到本机';
  }
}

/** A source to inspect: the location trimmed, the reference only when not blank. */
export function sourceInput<Kind extends string>(kind: Kind, location: string, reference: string): { kind: Kind; location: string; reference?: string } {
  const trimmed = reference.trim();
  // A blank reference leaves the key out instead of setting it to undefined or ''. For example '
  // main ' gives reference 'main', while '  ' gives an object with kind and location alone.
  return { kind, location: location.trim(), ...(trimmed === '' ? {} : { reference: trimmed }) };
}

/** The connector source of the form: arguments one a line, trimmed, empty lines dropped. */
export function mcpSource(draft: McpDraft): McpConnectorSource {
  // Lines are split on any line ending, and spaces inside a line survive. '--port 80\r\n\r\n a '
  // gives ['--port 80', 'a'], so a flag and its value need separate lines to become two arguments.
  const args = draft.args
    .split(/\r\n|\r|\n/)
    .map((arg) => arg.trim())
    .filter((arg) => arg !== '');
  // The draft's command changes meaning with the transport: executable, package or path. Name,
  // description and environment are not part of the result.
  switch (draft.transport) {
    case 'stdio':
      return { kind: 'stdio', command: draft.command.trim(), args };
    case 'streamable_http':
      return { kind: 'streamable_http', url: draft.url.trim() };
    case 'npm':
      return { kind: 'npm', package: draft.command.trim(), args };
    case 'config_import':
      return { kind: 'config_import', path: draft.command.trim() };
  }
}

export type Fact = readonly [label: string, value: string];

const CHECKED = '选择后由本机 Runtime Host扫描并计算 SHA-256';

/**
 * Keyed by the whole union, so a new marketplace kind does not compile until it has a text here.
 */
const MARKETPLACE_SOURCE: Readonly<Record<MarketplaceKind, string>> = {
  github: 'GitHub 仓库',
  git: 'Git 仓库',
  remote_manifest: '远程 HTTPS Marketplace 清单',
  local_directory: '本地 Marketplace 目录',
  local_manifest: '本地 Marketplace 清单',
};

const MCP_SOURCE: Readonly<Record<McpTransport, string>> = {
  stdio: '本机 stdio 进程',
  npm: 'npm package stdio 进程',
  streamable_http: '远程 Streamable HTTP Endpoint',
  config_import: '本地 MCP JSON 配置',
};

/** What the dialog explains before there is an inspection: where from, how checked, what is checked, what it may do. */
export function explanationFacts(kind: CapabilityAddKind, marketplaceSourceKind: MarketplaceKind, mcpTransport: McpTransport): readonly Fact[] {
  // The four texts stand in a fixed order: source, check, compatibility, permissions. The
  // destructuring below relies on it, and swapping two entries would still compile because all are
  // strings.
  const facts: Readonly<Record<CapabilityAddKind, readonly [string, string, string, string]>> = {
    plugin: [
      '明确选择 Marketplace、Git、npm、HTTPS archive、本地目录或 archive',
      CHECKED,
      '按 Plugin 组件与智能体引擎 Adapter 检查',
      '确认安装前展示组件、命令、网络和环境要求',
    ],
    skill: ['明确选择 Git、HTTPS archive、本地目录或 archive', CHECKED, '写入前校验 Skill 结构与文件边界', '不新增 Agent 权限'],
    marketplace: [
      MARKETPLACE_SOURCE[marketplaceSourceKind],
      CHECKED,
      '支持 Claude 与 Codex Marketplace 清单',
      '登记来源不会安装 Plugin，也不会修改 Agent 绑定',
    ],
    mcp: [MCP_SOURCE[mcpTransport], '由本机 Runtime Host启动并完成 MCP initialize/tools/list', '发现并冻结当前 Tool 名称与 input schema', '凭据值不写入库存、Server 或模型上下文'],
  };
  const [source, check, compatibility, permissions] = facts[kind];
  return [
    ['来源', source],
    ['检查', check],
    ['兼容性', compatibility],
    ['权限', permissions],
  ];
}

/** "名称 / 版本" with both, or only "名称" when the version is empty. */
function nameFact(name: string, version: string): Fact {
  return version === '' ? ['名称', name] : ['名称 / 版本', `${name} · ${version}`];
}

const orNone = (text: string): string => (text === '' ? '无' : text);
/**
 * Takes undefined as well, for optional fields such as resolvedCommit; neither helper trims, so a
 * text of spaces is shown as it is.
 */
const orNotApplicable = (text: string | undefined): string => (text === undefined || text === '' ? '不适用' : text);

export function pluginInspectionFacts(inspection: PluginInspection): readonly Fact[] {
  const { components } = inspection;
  // Components are counted by a test, so one component can add to several figures: a skill with
  // both network and a command counts under skills, network and commands.
  const count = (test: (component: PluginInspection['components'][number]) => boolean) => components.filter(test).length;
  // In the tools row the inner fallbacks cover a component with empty lists, shown as 'x: Tools
  // 无；环境 无'. The outer fallback applies when there are no components at all.
  return [
    nameFact(inspection.name, inspection.version),
    ['来源', inspection.sourceDisplay],
    ['Resolved commit', orNotApplicable(inspection.resolvedCommit)],
    ['Manifest digest', inspection.manifestDigest],
    ['Content digest', inspection.contentDigest],
    ['兼容性', inspection.compatible ? '兼容 VELMOR V1' : '不兼容'],
    ['贡献', `${count((c) => c.kind === 'skill')} Skill · ${count((c) => c.kind === 'mcp_connector')} MCP`],
    ['网络 / 命令', `${count((c) => c.network)} 个网络声明 · ${count((c) => c.command !== undefined)} 个命令声明`],
    ['贡献明细', orNone(components.map((c) => `${c.kind}: ${c.name}`).join('、'))],
    [
      'Tools / 环境',
      orNone(components.map((c) => `${c.name}: Tools ${orNone(c.tools.join(', '))}；环境 ${orNone(c.environment.join(', '))}`).join('；')),
    ],
    ['更新差异', inspection.updateDiff.join('；')],
    ['警告', orNone(inspection.warnings.join('；'))],
  ];
}

export function skillInspectionFacts(inspection: SkillInspection): readonly Fact[] {
  const kind = inspection.source.kind;
  // The source kind is checked at run time, and a missing or empty one is shown as a dash.
  return [
    nameFact(inspection.name, inspection.version),
    ['身份', inspection.identity],
    ['来源类型', typeof kind === 'string' && kind !== '' ? kind : '—'],
    ['Resolved commit', orNotApplicable(inspection.resolvedCommit)],
    ['Content digest', inspection.contentDigest],
    ['文件', `${inspection.fileCount} 个受控文件`],
  ];
}

/**
 * Tools arrive as unknown values, so anything that is not an object with a non-empty string name
 * yields null, which mcpInspectionFacts filters out.
 */
function toolName(tool: unknown): string | null {
  if (typeof tool !== 'object' || tool === null) return null;
  // The cast merely permits reading the property; name stays unknown until the next line checks
  // it.
  const { name } = tool as { readonly name?: unknown };
  return typeof name === 'string' && name !== '' ? name : null;
}

export function mcpInspectionFacts(inspection: McpInspection): readonly Fact[] {
  // The command comes first, so it wins if both are set. Empty strings are skipped like undefined,
  // and a dash stands in when neither has text.
  const endpoint = [inspection.command, inspection.url].find((value) => value !== undefined && value !== '') ?? '—';
  // Environment rows pair two variable names, as in API_TOKEN=MY_API_TOKEN, connector side first.
  // If no tool has a usable name, the tools row falls back to 无.
  return [
    ['名称', inspection.name],
    ['身份', inspection.identity],
    ['Transport', inspection.transport],
    ['命令 / Endpoint', endpoint],
    ['环境引用', orNone(inspection.environment.map((reference) => `${reference.connectorName}=${reference.hostName}`).join('、'))],
    ['Tools', orNone(inspection.tools.map(toolName).filter((name) => name !== null).join('、'))],
    ['Content digest', inspection.contentDigest],
  ];
}
