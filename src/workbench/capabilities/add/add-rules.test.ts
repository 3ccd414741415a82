/*
 * Checks the rules behind the add dialog as plain functions, without rendering anything. Most
 * tests are tables whose rows override a few fields of a valid base, so a changed outcome can be
 * traced to those fields. User-visible messages and labels are compared as exact text, so
 * rewording one in the code means changing it here too. The inspections come from shared builders,
 * and many expected facts are the builders' default values, so changing a default can break these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { ShellPlatform } from '../../../ipc-contract/shell';
import { CapabilityInputError } from '../capability-input-error';
import { aComponent, aPluginInspection, aSkillInspection, anMcpInspection } from '../testing/builders';
import {
  EMPTY_MCP_DRAFT,
  confirmBlocked,
  confirmLabel,
  mcpInspectionFacts,
  mcpSource,
  pluginInspectionFacts,
  skillInspectionFacts,
  type AddFormView,
} from './add-form-rules';
import { parseEnvironmentReferences } from './environment-references';
import { capabilitySourceToolError, type SourceToolQuestion } from './source-tool-error';

/**
 * Returns the message with which the parser refuses the text, and fails the test if the text is
 * accepted. Leaving out the platform gives the case-sensitive rule for reserved names.
 */
function refusalOf(text: string, platform?: ShellPlatform): string {
  try {
    parseEnvironmentReferences(text, platform);
  } catch (error) {
    // An unrelated exception, such as a TypeError from a bug, fails here instead of passing as a
    // refusal.
    expect(error).toBeInstanceOf(CapabilityInputError);
    return (error as Error).message;
  }
  // Stands after the try block; inside it, the catch would take this error for the parser's own.
  throw new Error(`accepted ${JSON.stringify(text)}`);
}

describe('parseEnvironmentReferences', () => {
  // Host names may repeat and connector names may not: 'B=H\r\nA=H\r_X1=Y' splits at both break
  // styles into three references, two of them reading H, and they keep the order of the lines
  // rather than being sorted.
  it.each([
    ['nothing', '', []],
    ['blank lines only', '\n  \n', []],
    ['one line with spaces around it and its names', ' API_TOKEN = MY_TOKEN ', [{ connectorName: 'API_TOKEN', hostName: 'MY_TOKEN' }]],
    [
      'two connector names for one host name, in their order, across line-break styles',
      'B=H\r\nA=H\r_X1=Y',
      [
        { connectorName: 'B', hostName: 'H' },
        { connectorName: 'A', hostName: 'H' },
        { connectorName: '_X1', hostName: 'Y' },
      ],
    ],
    ['a lower-case "velmor_" elsewhere than Windows', 'velmor_x=Y', [{ connectorName: 'velmor_x', hostName: 'Y' }]],
  ])('reads %s', (_case, text, references) => {
    // No platform and 'linux' take the same branch, where only an upper-case prefix is reserved,
    // so 'velmor_x' passes in both.
    expect(parseEnvironmentReferences(text)).toEqual(references);
    expect(parseEnvironmentReferences(text, 'linux')).toEqual(references);
  });

  // The number of "=" signs decides which message appears. 'A=B=C' splits into three parts and '
  // AB ' into one, so both are format errors; 'A=' splits into two, and its empty second part then
  // fails as a name. The message quotes the trimmed line.
  it.each([
    ['two "=" signs', 'A=B=C', '环境变量引用格式无效：A=B=C'],
    ['no "="', ' AB ', '环境变量引用格式无效：AB'],
    ['a name beginning with a digit', '1A=B', '环境变量名称无效：1A=B'],
    ['a hyphen', 'A-B=C', '环境变量名称无效：A-B=C'],
    ['the host\'s own prefix', 'VELMOR_X=Y', '环境变量名称无效：VELMOR_X=Y'],
    ['the host\'s prefix as the host name', 'TOKEN=VELMOR_HOST_BEARER', '环境变量名称无效：TOKEN=VELMOR_HOST_BEARER'],
    ['an empty host name', 'A=', '环境变量名称无效：A='],
    ['a connector name mapped twice', 'A=B\nA=C', '同一个 Connector 环境变量不能重复映射'],
  ])('refuses %s', (_case, text, refusal) => {
    expect(refusalOf(text)).toBe(refusal);
  });

  // Each line is parsed before repeats are counted, so '1X=Y' on the third line throws before the
  // two A names are compared.
  it('reports a bad line before a repeated name, whatever their order', () => {
    expect(refusalOf('A=B\nA=C\n1X=Y')).toBe('环境变量名称无效：1X=Y');
  });

  // On 'win32' the name is upper-cased before the prefix test, so 'Velmor_X' becomes 'VELMOR_X'
  // and is refused. The same text must still give one reference on 'darwin', which shows that the
  // platform alone makes the difference.
  it.each([
    ['velmor_x=Y', '环境变量名称无效：velmor_x=Y'],
    ['TOKEN=velmor_host_bearer', '环境变量名称无效：TOKEN=velmor_host_bearer'],
    ['Velmor_X=Y', '环境变量名称无效：Velmor_X=Y'],
  ])('on Windows refuses %s, whose name is the host\'s in any case', (text, refusal) => {
    expect(refusalOf(text, 'win32')).toBe(refusal);
    expect(parseEnvironmentReferences(text, 'darwin')).toHaveLength(1);
  });
});

describe('capabilitySourceToolError', () => {
  // With no tool present, a null answer in the first table means that the source needs none of
  // them, not that they were found.
  const NONE = { git: false, node: false, npm: false, npx: false };
  // The base asks about a plugin from Git. A row for another kind must set kind as well as that
  // kind's own source field, since the other source fields are not read.
  const question = (overrides: Partial<SourceToolQuestion>): SourceToolQuestion => ({
    kind: 'plugin',
    pluginSourceKind: 'git',
    skillSourceKind: 'git',
    marketplaceSourceKind: 'git',
    mcpTransport: 'stdio',
    tools: NONE,
    ...overrides,
  });
  // Rebuilds the whole sentence, so the rows also fix the separator and the order of the tools:
  // Node.js comes before npm or npx.
  const missing = (tools: string) => `当前执行设备缺少 ${tools}。安装后重新启动应用，再使用此来源。`;

  // Among connectors only the 'npm' transport asks for tools. A 'stdio' connector gives null even
  // here, as its command is not examined.
  it.each<[string, Partial<SourceToolQuestion>, string | null]>([
    ['a Git plugin source', { kind: 'plugin', pluginSourceKind: 'git' }, missing('Git')],
    ['an npm plugin source', { kind: 'plugin', pluginSourceKind: 'npm' }, missing('Node.js、npm')],
    ['a local plugin directory', { kind: 'plugin', pluginSourceKind: 'local_directory' }, null],
    ['an HTTPS plugin archive', { kind: 'plugin', pluginSourceKind: 'https' }, null],
    ['a local plugin archive', { kind: 'plugin', pluginSourceKind: 'local_archive' }, null],
    ['a Git skill source', { kind: 'skill', skillSourceKind: 'git' }, missing('Git')],
    ['an HTTPS skill archive', { kind: 'skill', skillSourceKind: 'https' }, null],
    ['a GitHub marketplace', { kind: 'marketplace', marketplaceSourceKind: 'github' }, missing('Git')],
    ['a Git marketplace', { kind: 'marketplace', marketplaceSourceKind: 'git' }, missing('Git')],
    ['a remote marketplace manifest', { kind: 'marketplace', marketplaceSourceKind: 'remote_manifest' }, null],
    ['an npm connector', { kind: 'mcp', mcpTransport: 'npm' }, missing('Node.js、npx')],
    ['a stdio connector', { kind: 'mcp', mcpTransport: 'stdio' }, null],
    ['a closed dialog', { kind: null }, null],
  ])('with every tool missing, %s', (_case, overrides, message) => {
    expect(capabilitySourceToolError(question(overrides))).toBe(message);
  });

  // Only the tools still lacking are named: with node true and npm false the message lists npm
  // alone. Values such as 'yes' and 1 are truthy but not true, so they count as missing, and so
  // does a flag that is absent.
  it.each<[string, SourceToolQuestion['tools'], string | null]>([
    ['Node.js present', { git: false, node: true, npm: false, npx: false }, missing('npm')],
    ['both present', { git: false, node: true, npm: true, npx: false }, null],
    ['flags that are not true', { node: 'yes', npm: 1 }, missing('Node.js、npm')],
  ])('an npm plugin source with %s', (_case, tools, message) => {
    expect(capabilitySourceToolError(question({ pluginSourceKind: 'npm', tools }))).toBe(message);
  });
});

describe('the primary button', () => {
  // The base is complete for each kind, with a location for the source forms and a name,
  // description and command for the connector. A row that blanks one field therefore shows that
  // this field blocks the button.
  const form = (overrides: Partial<AddFormView>): AddFormView => ({
    kind: 'plugin',
    pending: false,
    toolMessage: null,
    location: 'https://git.example.test/lab.git',
    mcpDraft: { ...EMPTY_MCP_DRAFT, name: 'echo', description: '回显', command: 'node' },
    pluginPreview: null,
    skillPreview: null,
    mcpPreview: null,
    reimporting: false,
    ...overrides,
  });

  // The input fields matter only until a preview exists: a plugin or skill inspection with
  // location '' stays enabled, and so does a connector inspection with an empty draft. An
  // incompatible plugin blocks but keeps the install label. The connector's command and address do
  // not stand in for each other; the transport decides which is required. While pending, only the
  // connector words connecting and installing differently.
  it.each<[string, Partial<AddFormView>, boolean, string]>([
    ['a plugin source', {}, false, '检查来源'],
    ['while pending', { pending: true }, true, '正在安装…'],
    ['with a tool missing', { toolMessage: '当前执行设备缺少 Git。' }, true, '检查来源'],
    ['a blank plugin location', { location: '  ' }, true, '检查来源'],
    ['a compatible plugin inspection', { pluginPreview: aPluginInspection(), location: '' }, false, '确认安装到本机'],
    ['an incompatible plugin inspection', { pluginPreview: aPluginInspection({ compatible: false }) }, true, '确认安装到本机'],
    ['a blank skill location', { kind: 'skill', location: '' }, true, '检查来源'],
    ['a skill inspection', { kind: 'skill', skillPreview: aSkillInspection(), location: '' }, false, '确认安装到本机'],
    ['a skill inspection being imported again', { kind: 'skill', skillPreview: aSkillInspection(), reimporting: true }, false, '确认重新导入'],
    ['a skill being inspected', { kind: 'skill', pending: true }, true, '正在安装…'],
    ['a marketplace source', { kind: 'marketplace' }, false, '确认添加到本机'],
    ['a blank marketplace location', { kind: 'marketplace', location: '' }, true, '确认添加到本机'],
    ['a marketplace being added', { kind: 'marketplace', pending: true }, true, '正在添加…'],
    ['a connector form', { kind: 'mcp' }, false, '连接并检查 Tools'],
    ['a connector without a description', { kind: 'mcp', mcpDraft: { ...EMPTY_MCP_DRAFT, name: 'echo', command: 'node' } }, true, '连接并检查 Tools'],
    ['a connector without a name', { kind: 'mcp', mcpDraft: { ...EMPTY_MCP_DRAFT, description: 'd', command: 'node' } }, true, '连接并检查 Tools'],
    ['a command-line connector without its command', { kind: 'mcp', mcpDraft: { ...EMPTY_MCP_DRAFT, name: 'n', description: 'd', url: 'https://x' } }, true, '连接并检查 Tools'],
    [
      'a remote connector with its address only',
      { kind: 'mcp', mcpDraft: { ...EMPTY_MCP_DRAFT, name: 'n', description: 'd', transport: 'streamable_http', url: 'https://x/mcp' } },
      false,
      '连接并检查 Tools',
    ],
    ['a remote connector without an address', { kind: 'mcp', mcpDraft: { ...EMPTY_MCP_DRAFT, name: 'n', description: 'd', transport: 'streamable_http', command: 'node' } }, true, '连接并检查 Tools'],
    ['a connector being connected', { kind: 'mcp', pending: true }, true, '连接并检查 Tools…'],
    ['a connector inspection', { kind: 'mcp', mcpPreview: anMcpInspection(), mcpDraft: EMPTY_MCP_DRAFT }, false, '确认安装到本机'],
    ['a connector being installed', { kind: 'mcp', pending: true, mcpPreview: anMcpInspection() }, true, '正在安装…'],
  ])('for %s', (_case, overrides, blocked, label) => {
    expect(confirmBlocked(form(overrides))).toBe(blocked);
    expect(confirmLabel(form(overrides))).toBe(label);
  });
});

describe('the connector source of the form', () => {
  // The draft's command field serves three transports: the program for 'stdio', the package for
  // 'npm' and the file path for 'config_import'; 'streamable_http' ignores it and reads url.
  // Arguments are one a line, trimmed, with blank lines dropped, so ' server.mjs \n\n --port=1 '
  // gives two.
  it.each([
    ['stdio', { command: ' node ', args: ' server.mjs \n\n --port=1 ' }, { kind: 'stdio', command: 'node', args: ['server.mjs', '--port=1'] }],
    ['npm', { command: ' @acme/mcp ', args: '' }, { kind: 'npm', package: '@acme/mcp', args: [] }],
    ['streamable_http', { url: ' https://mcp.example.test/mcp ', command: 'ignored' }, { kind: 'streamable_http', url: 'https://mcp.example.test/mcp' }],
    ['config_import', { command: '/home/lin/mcp.json' }, { kind: 'config_import', path: '/home/lin/mcp.json' }],
  ] as const)('for %s', (transport, fields, source) => {
    expect(mcpSource({ ...EMPTY_MCP_DRAFT, ...fields, transport })).toEqual(source);
  });
});

describe('inspection facts', () => {
  // Turning the pairs into an object makes the comparison independent of their order. It would
  // also hide a repeated label, since the later value overwrites the earlier one.
  const factsOf = (facts: readonly (readonly [string, string])[]) => Object.fromEntries(facts);

  // toEqual covers the full set of labels, so a fact added to the plugin summary fails here until
  // it is listed. The two warnings and the two differences are each joined with '；'.
  it('sums up a plugin inspection', () => {
    const facts = factsOf(pluginInspectionFacts(aPluginInspection({ warnings: ['需要网络', '未签名'], updateDiff: ['新增贡献：skill a', '命令变更：b'] })));
    expect(facts).toEqual({
      '名称 / 版本': 'Lab Tools · 1.2.0',
      来源: 'git.example.test/acme/lab-tools',
      'Resolved commit': '不适用',
      'Manifest digest': 'sha256:manifest',
      'Content digest': 'sha256:content-120',
      兼容性: '兼容 VELMOR V1',
      贡献: '1 Skill · 1 MCP',
      '网络 / 命令': '1 个网络声明 · 1 个命令声明',
      贡献明细: 'skill: notes、mcp_connector: instruments',
      'Tools / 环境': 'notes: Tools 无；环境 无；instruments: Tools read, plot；环境 LAB_TOKEN',
      更新差异: '新增贡献：skill a；命令变更：b',
      警告: '需要网络；未签名',
    });
  });

  // The first fact is read by position because its label changes too: an empty version turns '名称 /
  // 版本' into '名称'. The single 'hook' component counts as neither a skill nor a connector, hence '0
  // Skill · 0 MCP'.
  it('names only the name of a plugin without a version, and says when it is incompatible', () => {
    const facts = pluginInspectionFacts(aPluginInspection({ version: '', compatible: false, resolvedCommit: 'abc123', components: [aComponent({ kind: 'hook', name: 'x' })] }));
    expect(facts[0]).toEqual(['名称', 'Lab Tools']);
    expect(factsOf(facts)).toMatchObject({ 'Resolved commit': 'abc123', 兼容性: '不兼容', 贡献: '0 Skill · 0 MCP', 警告: '无' });
  });

  it('sums up a skill and a connector inspection', () => {
    expect(factsOf(skillInspectionFacts(aSkillInspection({ resolvedCommit: 'f00d' })))).toEqual({
      '名称 / 版本': 'notes · 1.0.0',
      身份: 'skill:notes',
      来源类型: 'git',
      'Resolved commit': 'f00d',
      'Content digest': 'sha256:skill',
      文件: '2 个受控文件',
    });
    // Environment references are shown as connector name, '=', host name, the same form in which
    // the user types them.
    expect(factsOf(mcpInspectionFacts(anMcpInspection()))).toEqual({
      名称: 'echo',
      身份: 'mcp:echo',
      Transport: 'stdio',
      '命令 / Endpoint': 'node',
      环境引用: 'API_TOKEN=MY_TOKEN',
      Tools: 'echo、reverse',
      'Content digest': 'sha256:mcp',
    });
  });

  // The builder's own command is 'node', as the test above shows, so it has to be undefined before
  // the address can appear; with neither, the fact is a dash.
  it.each([
    ['an address', { command: undefined, url: 'https://mcp.example.test/mcp' }, 'https://mcp.example.test/mcp'],
    ['neither', { command: undefined, url: undefined }, '—'],
  ])('gives a connector with %s as its endpoint', (_case, overrides, endpoint) => {
    expect(factsOf(mcpInspectionFacts(anMcpInspection({ ...overrides, environment: [] })))).toMatchObject({ '命令 / Endpoint': endpoint, 环境引用: '无' });
  });
});
