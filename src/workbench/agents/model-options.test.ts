/*
 * Pins down the pure functions that build model pickers and decide which managed model may be
 * saved. Small builders make catalogue entries and runs, and tables of cases feed them to one
 * function at a time. The exact texts are compared, since they reach the user as option marks,
 * notices or error messages. Two functions judge the same catalogue differently: the availability
 * notice names a model's own reason, while choosing the model to save fails with one general text.
 */
import { describe, expect, it } from 'vitest';
import { agentId } from '../../domain/ids';
import type { ManagedModelCatalog, ManagedModelRecord } from '../../ipc-contract/gateway-records';
import { aRun } from '../../state/testing';
import {
  managedModelAvailability,
  managedModelOptions,
  managedModelReason,
  managedRuntimeModel,
  nativeModelOptions,
  quotaLimitedModelIds,
} from './model-options';

/**
 * A null reason is what marks a model as available, so model('a') can be used and model('b',
 * 'unsupported_api') cannot.
 */
const model = (id: string, unavailableReason: ManagedModelRecord['unavailableReason'] = null): ManagedModelRecord => ({
  id,
  displayName: `模型 ${id}`,
  unavailableReason,
});
/**
 * Without a second argument the first model becomes the default, available or not, and an empty
 * list gives null. Cases about a missing default must therefore pass null explicitly.
 */
const catalog = (models: ManagedModelRecord[], defaultModelId: string | null = models[0]?.id ?? null): ManagedModelCatalog => ({
  models,
  defaultModelId,
});

describe('managedModelReason', () => {
  // An unknown code falls back to the general text. "constructor" and "__proto__" are names every
  // plain object inherits, so a plain index lookup would return something other than a reason for
  // them.
  it.each([
    ['missing_execution_metadata', '缺少运行配置'],
    ['invalid_execution_metadata', '运行配置无效'],
    ['unsupported_api', '暂不支持此模型接口'],
    ['tool_calls_unsupported', '不支持工具调用'],
    ['rate_limited', '当前不可用'],
    ['constructor', '当前不可用'],
    ['__proto__', '当前不可用'],
  ])('%s reads "%s"', (reason, text) => {
    expect(managedModelReason(reason)).toBe(text);
  });
});

describe('quotaLimitedModelIds', () => {
  const agent = agentId('agt_literature');
  // A run counts as out of credits only with both this status and this terminal reason; the case
  // with 'runtime_error' below shows that a failure alone is not enough.
  const limited = (createdAt: number, resolvedModelId = 'a') =>
    aRun({ agentId: agent, resolvedModelId, createdAt, status: 'failed', terminalReason: 'managed_limit_exceeded' });
  const fine = (createdAt: number, resolvedModelId = 'a') => aRun({ agentId: agent, resolvedModelId, createdAt, status: 'completed' });

  // The newest run of each model decides, by createdAt and not by position in the list. On equal
  // times the first one met stays, because a run replaces another only when strictly later; the
  // same two runs in the other order therefore give the opposite result. In the last row model a
  // ends with a good run at 4 and model b with a limited one at 3, so just b is marked.
  it.each([
    ['a latest run out of credits', [limited(1)], ['a']],
    ['a later good run', [limited(1), fine(2)], []],
    ['an earlier good run', [fine(1), limited(2)], ['a']],
    ['a good run listed before a later limited one', [limited(3), fine(2)], ['a']],
    ['equal times: the one met first stays', [limited(5), fine(5)], ['a']],
    ['equal times the other way', [fine(5), limited(5)], []],
    ['another failure', [aRun({ agentId: agent, resolvedModelId: 'a', status: 'failed', terminalReason: 'runtime_error' })], []],
    ['no resolved model', [aRun({ agentId: agent, status: 'failed', terminalReason: 'managed_limit_exceeded' })], []],
    ['another agent', [aRun({ agentId: agentId('agt_other'), resolvedModelId: 'a', status: 'failed', terminalReason: 'managed_limit_exceeded' })], []],
    ['two models judged apart', [limited(1, 'a'), fine(2, 'b'), limited(3, 'b'), fine(4, 'a')], ['b']],
  ])('%s', (_, runs, expected) => {
    // Sorted because the order of a set follows insertion, which is no part of what is promised
    // here.
    expect([...quotaLimitedModelIds(runs, agent)].sort()).toEqual(expected);
  });
});

describe('managedModelOptions', () => {
  it('lists the catalogue in order, unavailable models disabled with their reason', () => {
    // An available model carries neither a status nor a disabled key, so the picker gets just an
    // id and a name.
    expect(managedModelOptions({ configured: '', models: [model('a'), model('b', 'unsupported_api')] })).toEqual([
      { id: 'a', name: '模型 a' },
      { id: 'b', name: '模型 b', status: '暂不支持此模型接口', disabled: true },
    ]);
  });

  it('marks quota-limited models selectable and joins the mark to a reason', () => {
    // Model a is merely out of credits and stays selectable. Model b has a reason as well, so both
    // texts are joined with "，", the reason first, and the reason is what disables it.
    const options = managedModelOptions({
      configured: 'a',
      models: [model('a'), model('b', 'tool_calls_unsupported')],
      quotaLimited: new Set(['a', 'b']),
    });
    expect(options).toEqual([
      { id: 'a', name: '模型 a', status: '额度受限' },
      { id: 'b', name: '模型 b', status: '不支持工具调用，额度受限', disabled: true },
    ]);
  });

  // The configured model x is not in the list. "当前不可用" may be claimed only when the catalogue is
  // known, whereas the quota mark comes from past runs and is shown either way; with neither, the
  // option has no status at all.
  it.each([
    ['known catalogue', true, new Set<string>(), '当前不可用'],
    ['known and quota-limited', true, new Set(['x']), '当前不可用，额度受限'],
    ['unknown catalogue', false, new Set<string>(), undefined],
    ['unknown, quota-limited', false, new Set(['x']), '额度受限'],
  ])('puts an unlisted configured model first, disabled (%s)', (_, catalogKnown, quotaLimited, status) => {
    // The kept model goes in front so that the picker can still show the current choice, although
    // it cannot be picked again.
    const [first, ...rest] = managedModelOptions({ configured: 'x', models: [model('a')], quotaLimited, catalogKnown });
    expect(first).toEqual({ id: 'x', name: 'x', disabled: true, ...(status === undefined ? {} : { status }) });
    expect(rest).toEqual([{ id: 'a', name: '模型 a' }]);
  });
});

describe('nativeModelOptions', () => {
  const models = [
    { id: 'm1', name: 'Model One' },
    { id: 'm2', name: 'Model Two' },
  ];
  // The empty id is the default entry, so an empty configuration counts as listed and adds
  // nothing. An unlisted id is put before the default and stays selectable while the engine can
  // list its models.
  it.each([
    ['nothing configured', '', true, [{ id: '', name: '默认' }, { id: 'm1', name: 'Model One' }, { id: 'm2', name: 'Model Two' }]],
    ['a listed model', 'm2', true, [{ id: '', name: '默认' }, { id: 'm1', name: 'Model One' }, { id: 'm2', name: 'Model Two' }]],
    ['an unlisted model', 'old', true, [{ id: 'old', name: 'old' }, { id: '', name: '默认' }, { id: 'm1', name: 'Model One' }, { id: 'm2', name: 'Model Two' }]],
  ])('with %s', (_, configured, supported, expected) => {
    expect(nativeModelOptions({ configured, models, supported })).toEqual(expected);
  });

  // When the engine cannot list models, a kept one cannot be chosen again; the default remains the
  // only usable entry.
  it('disables a kept model when the engine lists none', () => {
    expect(nativeModelOptions({ configured: 'm', models: [], supported: false })).toEqual([
      { id: 'm', name: 'm', disabled: true },
      { id: '', name: '默认' },
    ]);
  });
});

describe('managedModelAvailability', () => {
  // The rows follow the order of the checks. An empty catalogue is reported before an unlisted
  // model, and a model's own reason before a missing default. A catalogue that has not arrived
  // gives no notice, since nothing can be said about it yet.
  it.each([
    ['no catalogue yet', 'x', undefined, undefined],
    ['an empty catalogue', 'x', catalog([], null), '当前没有托管模型'],
    ['an unlisted model', 'x', catalog([model('a')]), '当前模型已不可用，请选择其他模型'],
    ['an unlisted model, all unavailable', 'x', catalog([model('a', 'unsupported_api')], null), '当前模型已不可用，请选择其他模型'],
    ['a model with a reason', 'b', catalog([model('a'), model('b', 'invalid_execution_metadata')]), '运行配置无效'],
    ['no default', '', catalog([model('a')], null), '当前没有可用的托管模型'],
    ['an available model', 'a', catalog([model('a')]), undefined],
    ['nothing configured with a default', '', catalog([model('a')]), undefined],
  ])('%s', (_, configured, value, expected) => {
    expect(managedModelAvailability(configured, value)).toBe(expected);
  });
});

describe('managedRuntimeModel', () => {
  // Undefined and the empty id both mean that nothing is configured, and the catalogue's default
  // is taken. In the second row the default is b although a comes first, so position in the list
  // does not matter.
  it.each([
    ['the configured model', catalog([model('a'), model('b')]), 'b', 'b'],
    ['the default when none is configured', catalog([model('a'), model('b')], 'b'), undefined, 'b'],
    ['the default for an empty id', catalog([model('a')]), '', 'a'],
  ])('takes %s', (_, value, configured, expected) => {
    expect(managedRuntimeModel(value, configured)).toBe(expected);
  });

  // The default is checked like a configured model: a default with a reason is refused too.
  // Unlisted and unavailable models share one text, without the detail the notice would give.
  it.each([
    ['no default and nothing configured', catalog([model('a')], null), null, '当前没有可用的托管模型'],
    ['an unlisted model', catalog([model('a')]), 'x', '当前模型已不可用，请选择其他模型'],
    ['an unavailable model', catalog([model('a'), model('b', 'unsupported_api')]), 'b', '当前模型已不可用，请选择其他模型'],
    ['an unavailable default', catalog([model('a', 'missing_execution_metadata')], 'a'), undefined, '当前模型已不可用，请选择其他模型'],
  ])('fails with %s', (_, value, configured, reason) => {
    // Given an Error object, toThrow compares the message, so the exact reason is checked.
    expect(() => managedRuntimeModel(value, configured)).toThrow(new Error(reason));
  });
});
