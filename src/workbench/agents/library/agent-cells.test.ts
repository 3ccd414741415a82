/*
 * Runs table-driven cases through the label functions behind the agents table. Each case builds a
 * fixture agent, overrides the fields under test and compares the exact displayed text, so a
 * wording change has to be made here as well. Engine and model are checked on the same agent
 * because both labels depend on whether an engine is configured.
 */
import { describe, expect, it } from 'vitest';
import type { AgentPermission } from '../../../ipc-contract/gateway-records';
import { aPrimaryAgent, anAgent } from '../../../state/testing';
import { engineLabel, lastActiveLabel, modelLabel, visibilityLabel } from './agent-cells';

/**
 * Passed to the label as an argument, so the relative times do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 27, 12);

describe('the agents table cells', () => {
  // The cast 'team' is a permission the switch has no case for; it has to fall to "未配置" rather
  // than name an audience.
  it.each([
    { agent: aPrimaryAgent(), shown: '仅自己' },
    { agent: anAgent({ permission: 'private' }), shown: '仅自己' },
    { agent: anAgent({ permission: 'workspace' }), shown: '工作区成员' },
    { agent: anAgent({ permission: 'team' as AgentPermission }), shown: '未配置' },
  ])('visibility of $agent.kind $agent.permission: $shown', ({ agent, shown }) => {
    expect(visibilityLabel(agent)).toBe(shown);
  });

  // The last row keeps its model "std" although no engine is configured: a named model wins over
  // the engine check.
  it.each([
    { engineProtocol: 'pi', model: null, engine: '澄川云阁 Pi Agent', shownModel: '由智能体引擎管理' },
    { engineProtocol: 'codex', model: 'gpt-5-codex', engine: 'Codex', shownModel: 'gpt-5-codex' },
    { engineProtocol: 'claude', model: null, engine: 'Claude Code', shownModel: '由智能体引擎管理' },
    { engineProtocol: 'gemini', model: null, engine: 'gemini', shownModel: '由智能体引擎管理' },
    { engineProtocol: '', model: null, engine: '未配置', shownModel: '未配置' },
    { engineProtocol: '未配置', model: null, engine: '未配置', shownModel: '未配置' },
    { engineProtocol: '未配置', model: 'std', engine: '未配置', shownModel: 'std' },
  ])('engine "$engineProtocol" with model $model', ({ engineProtocol, model, engine, shownModel }) => {
    const agent = anAgent({ engineProtocol, model });
    expect(engineLabel(agent, '澄川云阁')).toBe(engine);
    expect(modelLabel(agent)).toBe(shownModel);
  });

  it.each([
    { lastActiveAt: undefined, shown: '从未运行' },
    { lastActiveAt: NOW - 30_000, shown: '刚刚' },
    { lastActiveAt: NOW - 3 * 3_600_000, shown: '3 小时前' },
  ])('last active $lastActiveAt: $shown', ({ lastActiveAt, shown }) => {
    expect(lastActiveLabel(anAgent({ lastActiveAt }), NOW)).toBe(shown);
  });
});
