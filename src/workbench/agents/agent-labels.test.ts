/*
 * Pins the wording that agent and runtime labels produce, one table per function. The functions
 * are called directly with plain values, so nothing is rendered. Between them the tables cover
 * known inputs, missing records, and unknown codes or protocols, which must still give readable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP_BRAND } from '../../ipc-contract/brand';
import type { RuntimeHostEngineRecord } from '../../ipc-contract/gateway-records';
import { aPrimaryAgent, anAgent } from '../../state/testing';
import {
  agentTypeName,
  runtimeEngineCapabilities,
  runtimeModelOwnership,
  runtimeOutputMode,
  unmetExecutionRequirementLabel,
} from './agent-labels';
import { runtimeName } from './runtime-name';

/**
 * Taken from the brand constant, so the expected texts follow a change of product name.
 */
const product = DESKTOP_BRAND.productName;

/**
 * Starts with every capability off and spreads the overrides last, so each row names just the
 * flags it is about.
 */
const engine = (flags: Partial<RuntimeHostEngineRecord> = {}): RuntimeHostEngineRecord => ({
  protocol: 'codex',
  name: 'Codex CLI',
  isDefault: false,
  supportsSkills: false,
  supportsMcpTools: false,
  supportsArtifacts: false,
  supportsLiveText: false,
  supportsStructuredLiveText: false,
  ...flags,
});

describe('agent labels', () => {
  it.each([
    ['no agent', undefined, '智能体'],
    ['null', null, '智能体'],
    ['the personal agent', aPrimaryAgent(), '专属助手'],
    ['a workspace-visible agent', anAgent({ permission: 'workspace' }), '工作区智能体'],
    ['a private agent', anAgent({ permission: 'private' }), '成员智能体'],
  ])('agentTypeName of %s', (_, agent, expected) => {
    expect(agentTypeName(agent)).toBe(expected);
  });

  // For `codex` and `claude` the fixed name wins over the catalog name, so "X" is ignored.
  // `gemini` takes the catalog name and, without one, shows the protocol id itself.
  it.each([
    ['pi', undefined, `${product} Pi Agent`],
    ['codex', 'X', 'Codex'],
    ['claude', 'Anthropic CLI', 'Claude Code'],
    ['gemini', 'Gemini CLI', 'Gemini CLI'],
    ['gemini', undefined, 'gemini'],
  ])('runtimeName(%s, %s)', (protocol, catalogName, expected) => {
    expect(runtimeName(protocol, catalogName, product)).toBe(expected);
  });

  it.each([
    ['pi', `由 ${product} Pi Agent 解析`],
    ['codex', '由本机 Codex 处理'],
    ['claude', '由本机 Claude Code 处理'],
    ['gemini', '跟随 Runtime 配置'],
  ])('runtimeModelOwnership(%s)', (protocol, expected) => {
    expect(runtimeModelOwnership(protocol, product)).toBe(expected);
  });

  // The second row sets the structured flag before the skill flag yet expects "Skill" first: the
  // order belongs to the function, not to the record's keys.
  it.each([
    [{}, []],
    [{ supportsStructuredLiveText: true, supportsSkills: true }, ['Skill', '结构化流']],
    [
      { supportsSkills: true, supportsMcpTools: true, supportsArtifacts: true, supportsLiveText: true, supportsStructuredLiveText: true },
      ['Skill', 'MCP', 'Artifact', '实时文本', '结构化流'],
    ],
    [{ supportsArtifacts: true, supportsLiveText: true }, ['Artifact', '实时文本']],
  ])('runtimeEngineCapabilities of %o lists %o in fixed order', (flags, expected) => {
    expect(runtimeEngineCapabilities(engine(flags))).toEqual(expected);
  });

  // Structured live text takes precedence over plain, and a missing engine reads the same as one
  // with neither.
  it.each([
    ['structured and plain live text', engine({ supportsStructuredLiveText: true, supportsLiveText: true }), '实时输出'],
    ['structured only', engine({ supportsStructuredLiveText: true }), '实时输出'],
    ['plain live text', engine({ supportsLiveText: true }), '普通回复实时输出'],
    ['neither', engine(), '完成后显示'],
    ['no engine', undefined, '完成后显示'],
  ])('runtimeOutputMode with %s', (_, value, expected) => {
    expect(runtimeOutputMode(value)).toBe(expected);
  });

  // A code without a label comes back unchanged, as "quota" does. The last three rows are names
  // that plain objects inherit, which must be treated as unknown codes too.
  it.each([
    ['environment_owner', '有效的环境提供者'],
    ['runtime_binding_required', '执行设备绑定'],
    ['engine', '智能体引擎'],
    ['workspace_directory', 'Workspace 工作目录'],
    ['capability', '能力'],
    ['quota', 'quota'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('unmetExecutionRequirementLabel(%s)', (code, expected) => {
    expect(unmetExecutionRequirementLabel(code)).toBe(expected);
  });
});
