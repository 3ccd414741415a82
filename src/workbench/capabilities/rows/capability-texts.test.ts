/*
 * Fixes the exact wording that capability and marketplace rows show, mostly through tables that
 * pair an input with its expected text. The functions under test are called directly, without
 * rendering, on records from builders whose defaults supply the fields a case leaves out. Texts
 * that depend on the time are checked against either a faked clock or an explicit now. The last
 * group covers error wording, where an unlisted code must give the general sentence and leave a
 * trace in the console.
 */
import { Bot, Package, Terminal } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandRejectedError } from '../../../state';
import { aMarketplaceItem, anMcp, aPlugin, aSkill } from '../../../state/testing';
import { CAPABILITY_FAILURE_TEXT, describeCapabilityError } from '../capability-error';
import { aComponent, aMarketplace } from '../testing/builders';
import {
  capabilityDetail,
  marketplaceComponentPermissions,
  marketplaceInstallState,
  marketplaceSourceKindLabel,
  marketplaceSummary,
  nextUpdatePolicy,
  pluginComponentFacts,
  relativeRefresh,
} from './capability-texts';
import { nativePluginComponentPresentation, pluginComponentPresentation } from './component-presentation';

describe('capabilityDetail', () => {
  // The configuration is looked at before the readiness, so a connector that is ready but still
  // has required configuration reads "需要配置". A readiness outside the three named ones, such as
  // "disabled", ends in the last return, "已停用".
  it.each([
    ['a plugin', aPlugin({ skillCount: 2, mcpCount: 1 }), '2 Skill · 1 MCP'],
    ['a skill installed directly', aSkill(), '直接安装'],
    ['a skill of a plugin', aSkill({ contributedBy: 'acme/lab-tools', parentPluginId: 'plg_lab' }), 'acme/lab-tools'],
    ['a ready connector', anMcp({ toolCount: 3 }), 'stdio · 已就绪 · 3 Tool'],
    ['a connector that needs configuring, though ready', anMcp({ configuration: 'required', readiness: 'ready' }), 'stdio · 需要配置 · 1 Tool'],
    ['a degraded connector', anMcp({ transport: 'remote', readiness: 'degraded' }), 'remote · 需检查 · 1 Tool'],
    ['a failed connector', anMcp({ readiness: 'failed', toolCount: 0 }), 'stdio · 连接失败 · 0 Tool'],
    ['a connector in another state', anMcp({ readiness: 'disabled' }), 'stdio · 已停用 · 1 Tool'],
  ])('of %s is "%s"', (_case, item, text) => {
    expect(capabilityDetail(item)).toBe(text);
  });
});

describe('relativeRefresh', () => {
  // Date.UTC counts months from 0, so this is 2 March 2026, 08:00 UTC, whatever time zone the
  // tests run in.
  const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;

  // These cases call relativeRefresh without its second argument, which then defaults to
  // Date.now(). The clock has to stand still, or the cases right at a rounding edge could tip
  // over.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, so the groups after this one do not run on frozen time.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The cases sit on both sides of each rounding edge. 29 s is 0.48 minutes and rounds to 0, while
  // 30 s is 0.5 and rounds to 1. 59 min 30 s rounds to 60 minutes, which is no longer below 60 and
  // becomes 1 hour. 89 minutes is 1.48 hours and 90 is 1.5, hence 1 and 2. A time in the future
  // gives a negative age, which is raised to 0.
  it.each([
    ['29 s', 29 * SECOND, '刚刚更新'],
    ['30 s', 30 * SECOND, '1 分钟前'],
    ['59 min 29 s', 59 * MINUTE + 29 * SECOND, '59 分钟前'],
    ['59 min 30 s', 59 * MINUTE + 30 * SECOND, '1 小时前'],
    ['89 min', 89 * MINUTE, '1 小时前'],
    ['90 min', 90 * MINUTE, '2 小时前'],
    ['3 days', 3 * 24 * 60 * MINUTE, '72 小时前'],
    ['an hour ahead', -60 * MINUTE, '刚刚更新'],
  ])('%s ago reads "%s"', (_case, age, text) => {
    expect(relativeRefresh(NOW - age)).toBe(text);
  });
});

describe('marketplaceSourceKindLabel', () => {
  it.each([
    ['github', 'GitHub'],
    ['git', 'Git'],
    ['remote_manifest', '远程 Manifest'],
    ['local_directory', '本地目录'],
    ['local_manifest', '本地 Manifest'],
    ['svn', 'svn'],
  ])('%s is "%s"', (kind, label) => {
    expect(marketplaceSourceKindLabel(kind)).toBe(label);
  });
});

describe('a marketplace source\'s summary', () => {
  // Here now is passed in, so no fake timers are needed: 120,000 ms before it is 2 minutes. The
  // withdrawn part appears only when the list has entries, and a source without refreshedAt reads
  // "尚未刷新" instead of an age.
  it.each([
    ['never refreshed', aMarketplace({ pluginCount: 3 }), '3 个 Plugin · 尚未刷新'],
    ['with withdrawn plugins', aMarketplace({ pluginCount: 3, withdrawnPlugins: ['a', 'b'] }), '3 个 Plugin · 2 个已撤回 · 尚未刷新'],
    ['refreshed two minutes ago', aMarketplace({ pluginCount: 0, refreshedAt: 1_000_000 - 120_000 }), '0 个 Plugin · 2 分钟前'],
  ])('%s', (_case, source, text) => {
    expect(marketplaceSummary(source, 1_000_000)).toBe(text);
  });
});

describe('component permissions and facts', () => {
  // Fills the fields that the two text functions read, so one component exercises all their parts
  // and the order they come in.
  const everything = aComponent({
    kind: 'mcp_connector',
    command: 'node',
    args: ['s.mjs'],
    network: true,
    environment: ['X', 'Y'],
    tools: ['a', 'b'],
  });
  const nothing = aComponent();

  it('lists tools, command, network and environment of a marketplace version in full', () => {
    expect(marketplaceComponentPermissions(everything)).toBe('Tools：a、b · 命令：node s.mjs · 网络访问 · 环境引用：X、Y');
    expect(marketplaceComponentPermissions(nothing)).toBe('');
  });

  // Unlike the permissions text, the fact line counts the tools instead of naming them and has a
  // sentence for the case with no facts. The note about Codex needs both the flag and the kind
  // mcp_connector, so a skill of a Codex plugin does not get it. A command without arguments must
  // not keep a trailing space.
  it.each([
    ['everything, managed by Codex', everything, true, '命令 node s.mjs · 需要网络访问 · 环境引用 X, Y · 2 个 Tool · 由 Codex 管理连接'],
    ['everything, not managed', everything, false, '命令 node s.mjs · 需要网络访问 · 环境引用 X, Y · 2 个 Tool'],
    ['a command without arguments', aComponent({ command: 'serve', args: [] }), false, '命令 serve'],
    ['a skill of a Codex plugin', aComponent({ kind: 'skill' }), true, '无额外权限'],
    ['nothing', nothing, false, '无额外权限'],
  ])('a contained component with %s', (_case, component, codexManaged, text) => {
    expect(pluginComponentFacts(component, codexManaged)).toBe(text);
  });
});

describe('component presentations', () => {
  it.each([
    ['skill', 'Skill'],
    ['mcp_connector', 'MCP'],
    ['hook', '展示资源'],
  ])('a contained %s is labelled "%s"', (kind, label) => {
    expect(pluginComponentPresentation(kind).label).toBe(label);
  });

  // Names are lower-cased and "-" becomes "_" before the comparison, but the underscore is not
  // removed: "Sub-Agents" becomes "sub_agents", which is not "subagents". Such a name falls
  // through to the generic icon and keeps its original spelling as label.
  it.each([
    ['commands', 'Commands', Terminal],
    ['COMMAND', 'Commands', Terminal],
    ['agents', 'Agents', Bot],
    ['Sub_Agents', 'Sub_Agents', Package],
    ['SubAgents', 'Agents', Bot],
    ['Sub-Agents', 'Sub-Agents', Package],
  ])('a native component named %s shows as "%s"', (name, label, icon) => {
    const shown = nativePluginComponentPresentation(name);
    expect(shown.label).toBe(label);
    expect(shown.icon).toBe(icon);
  });

  it('gives an unknown native component the generic description', () => {
    expect(nativePluginComponentPresentation('Sub-Agents').description).toBe('由对应智能体引擎按照原生 Plugin 规则加载。');
  });
});

describe('the update-policy cycle', () => {
  // A policy outside the cycle, here "weekly", goes to "manual", so the next step is a known one
  // again.
  it.each([
    ['manual', 'auto'],
    ['auto', 'pinned'],
    ['pinned', 'manual'],
    ['weekly', 'manual'],
  ])('%s moves to %s', (policy, next) => {
    expect(nextUpdatePolicy(policy)).toBe(next);
  });
});

describe('marketplaceInstallState', () => {
  // Has to equal the version and digest that aMarketplaceItem lists by default; otherwise the two
  // cases that spread it would read "可更新".
  const listed = { version: '1.2.0', contentDigest: 'sha256:v120' };
  it.each([
    ['nothing installed', undefined, '可安装', false],
    ['the listed version, enabled', { id: 'plg', ...listed, enabled: true }, '已安装', true],
    ['the listed version, disabled', { id: 'plg', ...listed, enabled: false }, '已停用', true],
    ['the same version with another digest', { id: 'plg', version: '1.2.0', contentDigest: 'sha256:other', enabled: true }, '可更新', false],
    ['an older version', { id: 'plg', version: '1.1.0', contentDigest: 'sha256:v120', enabled: true }, '可更新', false],
  ])('with %s reads "%s"', (_case, installed, state, exact) => {
    const item = aMarketplaceItem(installed === undefined ? {} : { installed });
    expect(marketplaceInstallState(item)).toEqual({ state, exact });
  });
});

describe('describeCapabilityError', () => {
  // The code travels as the reason of a rejected command, and the sentence shown is chosen by it.
  it.each([
    ['mcp_discovery_failed', '本机 Runtime Host 未能连接 MCP 或读取 Tools，请检查命令、参数和设备状态。'],
    ['mcp_source_invalid', 'MCP 来源参数无效，请检查命令、参数或 Endpoint；远程地址需使用 HTTPS，本机环回地址可使用 HTTP。'],
    ['mcp_environment_unavailable', 'MCP 所需的环境变量在本机 Runtime Host 上不可用。'],
    ['mcp_transport_missing', 'MCP 传输方式缺失，请选择 stdio 或 Streamable HTTP。'],
    ['runtime_capability_request_timeout', 'Runtime Host 操作超时，请检查本机 Runtime Host是否在线。'],
    ['marketplace_refresh_failed', 'Marketplace 已登记，但刷新索引失败，请检查来源后重试。'],
    ['plugin_manifest_missing', '所选来源中未发现受支持的 Plugin 清单。如果它是单个 Skill，请改用“添加 Skill”。'],
    ['skill_already_installed', '这个 Skill 已安装'],
    ['mcp_connector_already_installed', '已有同名 MCP 连接器'],
    ['invalid_request', '请求内容无效，请检查填写的内容后重试'],
    ['plugin_not_found', '插件已不存在'],
  ])('words the code %s', (code, text) => {
    expect(describeCapabilityError(new CommandRejectedError({ ok: false, reason: code }))).toBe(text);
  });

  // An ordinary Error keeps its own message. The bare string is a listed code, yet it gets the
  // general text because it does not arrive inside an error.
  it.each([
    ['an unlisted sentence, kept', new Error('当前平台不能选择本机能力来源'), '当前平台不能选择本机能力来源'],
    ['a sentence of the main process with a code inside, kept', new Error('Host Capability Library 不是本机文件夹'), 'Host Capability Library 不是本机文件夹'],
    ['an error without a message', new Error(''), CAPABILITY_FAILURE_TEXT],
    ['a text that is not an error', 'mcp_discovery_failed', CAPABILITY_FAILURE_TEXT],
    ['nothing', undefined, CAPABILITY_FAILURE_TEXT],
  ])('gives %s', (_case, failure, text) => {
    expect(describeCapabilityError(failure)).toBe(text);
  });

  // "constructor" is a property that ordinary objects inherit, so a plain lookup in a table of
  // texts would find a function there instead of nothing.
  it.each(['plugin_conflict', 'marketplace_item_gone2', 'constructor'])('words the unlisted code %s generally and logs it', (code) => {
    // The warning is expected, so it is kept out of the test output. The finally block restores
    // console.warn even when an expectation throws.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(describeCapabilityError(new CommandRejectedError({ ok: false, reason: code }))).toBe(CAPABILITY_FAILURE_TEXT);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Capabilities]'), code);
    } finally {
      warn.mockRestore();
    }
  });
});
