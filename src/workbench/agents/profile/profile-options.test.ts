/*
 * Pins the names and option lists that the agent profile rows show, with one describe block per
 * function. Most cases are table rows that pair an input with its expected output. The fixture
 * builders fill in the rest of each record, so a case spells out only the fields it sets itself.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import { anAgent } from '../../../state/testing';
import { aDevice, anEngine } from '../testing';
import { engineName, engineOptions, hostFactValue, hostOptions, permissionName } from './profile-options';

/**
 * Handed in as an argument, since the pi engine's name is expected to begin with the product name.
 */
const PRODUCT = '澄川云阁';

describe('permissionName', () => {
  // A missing permission reads the same as private, the narrower scope, while an unknown value
  // such as team comes back unchanged instead of passing for a known one.
  it.each([
    [undefined, '仅自己'],
    ['private', '仅自己'],
    ['workspace', '工作区成员'],
    ['team', 'team'],
  ])('%s reads %s', (permission, name) => {
    expect(permissionName(permission)).toBe(name);
  });
});

describe('hostOptions', () => {
  it('puts "未绑定" first, marks an offline host and leaves a revoked one out, in snapshot order', () => {
    const hosts = [
      aDevice({
        id: runtimeHostId('h1'),
        name: '实验室服务器 GPU-01',
        online: false,
      }),
      aDevice({ id: runtimeHostId('h2'), name: '旧电脑', revoked: true }),
      aDevice({ id: runtimeHostId('h3'), name: '本机' }),
    ];
    // Comparing the whole array checks order as well as content: h1 keeps its place ahead of h3
    // although it is offline, and h2 is gone because it is revoked.
    expect(hostOptions(hosts)).toEqual([
      { id: '', name: '未绑定（不可运行）' },
      { id: 'h1', name: '实验室服务器 GPU-01（离线）' },
      { id: 'h3', name: '本机' },
    ]);
  });
});

describe('hostFactValue', () => {
  // Only the device's name reaches the expected text; the owner shown there comes from the agent,
  // as the last case proves by setting ownerName.
  const device = {
    id: runtimeHostId('h1'),
    name: '实验室服务器 GPU-01',
    ownerUserId: 'u',
    online: true,
  };
  // A null device and an agent given no executionRequirements both read as unbound, so the row has
  // a value before any profile has been read.
  it.each([
    [
      'a bound device',
      anAgent({
        executionRequirements: {
          requirementsSatisfied: true,
          executionDevice: device,
          unmetRequirements: [],
        },
      }),
      '实验室服务器 GPU-01 · 林知远 提供环境与账户',
    ],
    [
      'no device reported',
      anAgent({
        executionRequirements: {
          requirementsSatisfied: false,
          executionDevice: null,
          unmetRequirements: [],
        },
      }),
      '未绑定 · 林知远 提供环境与账户',
    ],
    ['no profile read', anAgent({ ownerName: '周雨' }), '未绑定 · 周雨 提供环境与账户'],
  ])('%s', (_case, agent, value) => {
    expect(hostFactValue(agent)).toBe(value);
  });
});

describe('engineName', () => {
  // For a known protocol the app's own name wins: codex reads Codex although the engine reports
  // Codex CLI. For an unknown one such as gemini the reported name is used, and without a report
  // the raw id.
  it.each([
    ['', undefined, '未配置'],
    ['pi', undefined, '澄川云阁 Pi Agent'],
    ['codex', anEngine('codex', { name: 'Codex CLI' }), 'Codex'],
    ['gemini', anEngine('gemini', { name: 'Gemini CLI' }), 'Gemini CLI'],
    ['gemini', undefined, 'gemini'],
  ])('%s reads %s', (configured, selected, name) => {
    expect(engineName(configured, selected, PRODUCT)).toBe(name);
  });
});

describe('engineOptions', () => {
  // The starting point is an owned environment with codex configured; each case spreads this and
  // adds its own reported engines.
  const base = {
    configured: 'codex',
    currentName: 'Codex',
    ownsEnvironment: true,
    productName: PRODUCT,
  };
  // The three known engines are listed as pi, codex, claude even when the host reports none of
  // them; a missing one gets the not-ready suffix but is not disabled. Without an owned
  // environment pi alone is disabled. A configured gemini is put in front under currentName,
  // making four options, while a reported engine that is neither known nor configured has no case
  // here.
  it.each([
    [
      'a host reporting all three',
      {
        ...base,
        reported: [anEngine('pi'), anEngine('codex'), anEngine('claude')],
      },
      [
        { id: 'pi', name: '澄川云阁 Pi Agent' },
        { id: 'codex', name: 'Codex' },
        { id: 'claude', name: 'Claude Code' },
      ],
    ],
    [
      'a host without codex',
      { ...base, reported: [anEngine('pi'), anEngine('claude')] },
      [
        { id: 'pi', name: '澄川云阁 Pi Agent' },
        { id: 'codex', name: 'Codex（未就绪）' },
        { id: 'claude', name: 'Claude Code' },
      ],
    ],
    [
      'no host at all',
      { ...base, reported: [] },
      [
        { id: 'pi', name: '澄川云阁 Pi Agent（未就绪）' },
        { id: 'codex', name: 'Codex（未就绪）' },
        { id: 'claude', name: 'Claude Code（未就绪）' },
      ],
    ],
    [
      "another member's agent: pi is theirs to pay for",
      {
        ...base,
        ownsEnvironment: false,
        reported: [anEngine('pi'), anEngine('codex'), anEngine('claude')],
      },
      [
        { id: 'pi', name: '澄川云阁 Pi Agent', disabled: true },
        { id: 'codex', name: 'Codex' },
        { id: 'claude', name: 'Claude Code' },
      ],
    ],
    [
      'a protocol outside the three stays first',
      {
        ...base,
        configured: 'gemini',
        currentName: 'Gemini CLI',
        reported: [anEngine('gemini'), anEngine('codex')],
      },
      [
        { id: 'gemini', name: 'Gemini CLI' },
        { id: 'pi', name: '澄川云阁 Pi Agent（未就绪）' },
        { id: 'codex', name: 'Codex' },
        { id: 'claude', name: 'Claude Code（未就绪）' },
      ],
    ],
    [
      'nothing configured adds nothing',
      {
        ...base,
        configured: '',
        currentName: '未配置',
        reported: [anEngine('codex')],
      },
      [
        { id: 'pi', name: '澄川云阁 Pi Agent（未就绪）' },
        { id: 'codex', name: 'Codex' },
        { id: 'claude', name: 'Claude Code（未就绪）' },
      ],
    ],
  ])('%s', (_case, input, options) => {
    // toEqual treats an undefined property as absent, so an option may carry disabled as
    // undefined, but a stray true would fail the case.
    expect(engineOptions(input)).toEqual(options);
  });
});
