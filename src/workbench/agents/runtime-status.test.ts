/*
 * Checks the status rules at two levels. Hand-built inputs go straight to `describeRuntimeStatus`
 * and `runtimeReady`, with text and flag in one row so the two cannot disagree unnoticed. Agent
 * and host records then go through `agentRuntimeView`, which picks the host and engine and builds
 * that input itself.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../domain/ids';
import type { AgentExecutionRequirements, RuntimeHostEngineRecord, RuntimeHostRecord, UnmetRequirementCode } from '../../ipc-contract/gateway-records';
import { aPrimaryAgent, anAgent } from '../../state/testing';
import { agentRuntimeView, describeRuntimeStatus, runtimeReady, type RuntimeStatusInput } from './runtime-status';

const device = (online: boolean) => ({ id: runtimeHostId('rh_lab'), name: '实验室主机', ownerUserId: 'usr_2', online });
/**
 * Takes plain strings and casts them, so a case can use a code outside the known union, such as
 * "quota".
 */
const evaluated = (
  requirementsSatisfied: boolean,
  executionDevice: AgentExecutionRequirements['executionDevice'],
  unmetRequirements: readonly string[] = [],
): AgentExecutionRequirements => ({ requirementsSatisfied, executionDevice, unmetRequirements: unmetRequirements as UnmetRequirementCode[] });

/**
 * Every local condition holds and there is no server evaluation, so each case below breaks or adds
 * just what it names.
 */
const local: RuntimeStatusInput = { configurable: true, configuredRuntimeAvailable: true, hostOnline: true };

describe('describeRuntimeStatus and runtimeReady', () => {
  // An unknown code must come out unchanged; "constructor" also guards against a label lookup that
  // finds a property inherited by every object. The "no host found" case spells its input out,
  // because `hostOnline` has to be absent, and false would mean an offline host instead.
  it.each<[string, RuntimeStatusInput, string, boolean]>([
    ['unmet binding and capability', { ...local, executionRequirements: evaluated(false, device(true), ['runtime_binding_required', 'capability']) }, '缺少执行设备绑定、能力', false],
    ['an unknown code and "constructor"', { ...local, executionRequirements: evaluated(false, null, ['quota', 'constructor']) }, '缺少quota、constructor', false],
    ['satisfied on an online device', { ...local, executionRequirements: evaluated(true, device(true)) }, '执行设备已就绪', true],
    ['satisfied on an offline device', { ...local, executionRequirements: evaluated(true, device(false)) }, '执行设备离线，运行将排队', false],
    ['satisfied without a device', { ...local, executionRequirements: evaluated(true, null) }, '执行设备离线，运行将排队', false],
    // The server's evaluation wins over everything known locally.
    ['evaluated but not configurable', { configurable: false, configuredRuntimeAvailable: false, executionRequirements: evaluated(true, device(true)) }, '执行设备已就绪', true],
    ['not configurable', { ...local, configurable: false }, '不可修改', false],
    ['no host found', { configurable: true, configuredRuntimeAvailable: true }, '未找到本机 Runtime Host', false],
    ['host offline', { ...local, hostOnline: false }, '本机 Runtime Host 离线', false],
    ['engine missing', { ...local, configuredRuntimeAvailable: false }, '本机未就绪', false],
    ['all in place', local, '本机已就绪', true],
  ])('%s', (_, input, text, ready) => {
    expect(describeRuntimeStatus(input)).toBe(text);
    expect(runtimeReady(input)).toBe(ready);
  });
});

/**
 * Shared by the hosts below and compared by identity, so `selected` has to be the host's own
 * engine record and not a copy.
 */
const piEngine: RuntimeHostEngineRecord = {
  protocol: 'pi',
  name: 'Pi',
  isDefault: true,
  supportsSkills: true,
  supportsMcpTools: true,
  supportsArtifacts: true,
  supportsLiveText: true,
  supportsStructuredLiveText: true,
};
const host = (overrides: Partial<RuntimeHostRecord>): RuntimeHostRecord => ({
  id: runtimeHostId('rh_local'),
  isLocal: true,
  name: '本机',
  revoked: false,
  online: true,
  engines: [piEngine],
  ...overrides,
});

describe('agentRuntimeView', () => {
  // In the fourth case the revoked host comes first and is offline. Taking the first local host
  // would report it offline; `agentHost` has to skip it and reach the live one.
  it.each<[string, readonly RuntimeHostRecord[], string, boolean]>([
    ['local host with the engine', [host({})], '本机已就绪', true],
    ['local host without the engine', [host({ engines: [{ ...piEngine, protocol: 'codex' }] })], '本机未就绪', false],
    ['only local host revoked', [host({ revoked: true })], '未找到本机 Runtime Host', false],
    ['a revoked local host before a live one', [host({ revoked: true, online: false }), host({ id: runtimeHostId('rh_2') })], '本机已就绪', true],
    ['remote host only', [host({ isLocal: false })], '未找到本机 Runtime Host', false],
  ])('the personal agent with %s', (_, hosts, text, ready) => {
    const view = agentRuntimeView(aPrimaryAgent(), hosts);
    expect(view.statusText).toBe(text);
    expect(view.ready).toBe(ready);
    expect(view.editable).toBe(true);
  });

  it('names the selected engine of the host and the configured protocol', () => {
    const view = agentRuntimeView(aPrimaryAgent(), [host({})]);
    expect(view.configured).toBe('pi');
    expect(view.selected).toBe(piEngine);
    expect(view.options).toEqual([piEngine]);
  });

  // The host is online and has the engine, yet without `executionRequirements` the view gives no
  // local verdict. The options still come from the bound host.
  it('cannot vouch for a workspace agent whose profile was not read, whatever its host says', () => {
    const agent = anAgent({ runtimeHostId: runtimeHostId('rh_local') });
    const view = agentRuntimeView(agent, [host({})]);
    expect(view).toMatchObject({ statusText: '执行设备状态暂不可确认', ready: false, editable: false, options: [piEngine] });
  });

  // The local host has pi and the bound one has no engines, so the empty `options` prove which
  // host was used. The device is online, but unmet requirements alone keep `ready` false.
  it('judges a workspace agent by the server evaluation and its own bound host', () => {
    const agent = anAgent({
      runtimeHostId: runtimeHostId('rh_lab'),
      configurationRevision: 3,
      executionRequirements: evaluated(false, device(true), ['runtime_binding_required', 'capability']),
    });
    const view = agentRuntimeView(agent, [host({}), host({ id: runtimeHostId('rh_lab'), isLocal: false, engines: [] })]);
    expect(view).toMatchObject({ statusText: '缺少执行设备绑定、能力', ready: false, editable: true, options: [] });
    expect(view.selected).toBeUndefined();
  });
});
