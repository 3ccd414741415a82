/*
 * Pins the pure rules of the roster: who competes for a face, in what order the rest are listed,
 * and the exact wording of the status line and the chip label. The texts are compared whole, so a
 * change to a separator or a status label fails here.
 */
import { describe, expect, it } from 'vitest';
import { agentId } from '../../../domain/ids';
import type { AgentRosterEntry } from '../../../state';
import { anAgent, aTask } from '../../../state/testing';
import { mergeRosterOverflow, rosterCandidates, rosterOverflowLabel, statusLine } from './roster-rules';

/**
 * Defaults to an idle agent without a task. Overrides replace whole fields, so a case that passes
 * its own agent loses the id and name set here; statusLine reads neither.
 */
const entry = (id: string, overrides: Partial<AgentRosterEntry> = {}): AgentRosterEntry => ({
  agent: anAgent({ id: agentId(id), name: id }),
  task: null,
  status: 'idle',
  taskCount: 0,
  ...overrides,
});
const ids = (entries: readonly AgentRosterEntry[]) => entries.map((item) => item.agent.id);

describe('roster candidates and overflow', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => entry(id));

  it('lets only the first five compete and keeps the rest beyond the limit', () => {
    const { candidates, beyondLimit } = rosterCandidates(seven);
    expect([ids(candidates), ids(beyondLimit)]).toEqual([['a', 'b', 'c', 'd', 'e'], ['f', 'g']]);
  });

  it('has nothing beyond the limit with five agents or fewer', () => {
    // Five is the edge: one agent more and the last would fold.
    expect(rosterCandidates(seven.slice(0, 5)).beyondLimit).toEqual([]);
  });

  it('lists the folded candidates before those beyond the limit', () => {
    const { candidates, beyondLimit } = rosterCandidates(seven);
    // Slicing at 3 plays a row with width for three faces: d and e fold for width, f and g follow
    // from beyond the limit.
    expect(ids(mergeRosterOverflow(candidates.slice(3), beyondLimit))).toEqual(['d', 'e', 'f', 'g']);
  });
});

describe('statusLine', () => {
  // The first two rows differ in status alone: '已停用' is added beside a run state, but not repeated
  // when the status itself is already disabled.
  it.each<[string, Partial<AgentRosterEntry>, boolean, string]>([
    [
      'a disabled agent still running',
      { status: 'running', agent: anAgent({ enabled: false }) },
      true,
      '执行中 · 已停用 · 还没有参与过任务',
    ],
    ['a disabled agent at rest', { status: 'disabled', agent: anAgent({ enabled: false }) }, false, '已停用 · 还没有参与过任务'],
    ['a queued agent', { status: 'queued' }, false, '排队中 · 还没有参与过任务'],
    ['an idle agent with a task', { task: aTask({ status: 'blocked', shortId: '12', title: '整理文献' }) }, false, '待命 · 关联任务：受阻 #12 整理文献'],
    ['an agent without a runtime', { status: 'unavailable' }, false, '未就绪 · 还没有参与过任务'],
  ])('%s', (_name, overrides, running, text) => {
    expect(statusLine(entry('x', overrides))).toEqual({ running, text });
  });
});

describe('rosterOverflowLabel', () => {
  it.each([
    [2, true, '还有 2 个 Agent，其中有正在运行的'],
    [3, false, '还有 3 个 Agent'],
  ])('%i agents, running %s', (count, running, label) => {
    expect(rosterOverflowLabel(count, running)).toBe(label);
  });
});
