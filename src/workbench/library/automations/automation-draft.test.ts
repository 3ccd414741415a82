/*
 * Checks the pure rules behind the creation form without rendering anything: the starting draft,
 * which agents qualify, how days and criteria are parsed, and when a draft becomes a command. Most
 * cases start from one valid draft and one valid context and change a part of them, so a different
 * result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { agentId } from '../../../domain/ids';
import { anAgent, aPrimaryAgent, DEMO_WORKSPACE_ID } from '../../../state/testing';
import {
  acceptanceLines,
  afterCreation,
  creationInput,
  eligibleAgents,
  initialDraft,
  selectedAgent,
  systemTimeZone,
  weekdaysFrom,
  type AutomationDraft,
  type CreationContext,
} from './automation-draft';

const analyst = anAgent({ id: agentId('agt_analyst'), name: '数据分析' });
/**
 * Enabled is the only condition it fails, as its kind is the same as that of the other workspace
 * agents.
 */
const disabled = anAgent({ id: agentId('agt_off'), name: '已停用', enabled: false });
const literature = anAgent();
/**
 * The spaces around each text make the trimming in creationInput visible.
 */
const filled: AutomationDraft = {
  ...initialDraft([literature]),
  name: ' 每周简报 ',
  taskTitle: ' 整理文献 ',
  taskDescription: ' 检索并汇总 ',
};
const context: CreationContext = { workspaceId: DEMO_WORKSPACE_ID, agent: literature, timezone: 'Asia/Shanghai' };

describe('the automation draft', () => {
  it('starts empty, normal, daily at nine on weekdays, with the first discoverable agent', () => {
    // The primary agent's id is taken although it is not eligible: initialDraft uses the first
    // discoverable agent unfiltered, and selectedAgent corrects the choice later.
    expect(initialDraft([aPrimaryAgent(), literature])).toEqual({
      name: '',
      taskTitle: '',
      taskDescription: '',
      acceptance: '',
      priority: 'normal',
      agentId: aPrimaryAgent().id,
      cadence: 'daily',
      localTime: '09:00',
      weekdays: [1, 2, 3, 4, 5],
    });
    expect(initialDraft([]).agentId).toBe('');
  });

  it('offers only enabled workspace agents, in snapshot order, and falls back to the first of them', () => {
    const eligible = eligibleAgents([aPrimaryAgent(), disabled, analyst, literature]);
    expect(eligible.map((agent) => agent.name)).toEqual(['数据分析', '文献助手']);
    expect(selectedAgent({ agentId: literature.id }, eligible)?.name).toBe('文献助手');
    // The disabled agent's id matches nothing in the eligible list, so the first entry is
    // returned.
    expect(selectedAgent({ agentId: disabled.id }, eligible)?.name).toBe('数据分析');
    expect(selectedAgent({ agentId: '' }, [])).toBeNull();
  });

  // The rows cover order and duplicates, an empty list, and values to drop: 0 and 8 lie outside 1
  // to 7, and "x" becomes NaN.
  it.each([
    [['7', '1', '3', '3'], [1, 3, 7]],
    [[], []],
    [['0', '8', 'x', '2'], [2]],
  ])('keeps the ticked days %j as %j', (values, days) => {
    expect(weekdaysFrom(values)).toEqual(days);
  });

  // The second row has all three line endings in one text; the last has only whitespace and gives
  // no criteria.
  it.each([
    ['  包含来源链接 \n\n 输出 Markdown 摘要 ', ['包含来源链接', '输出 Markdown 摘要']],
    ['第一条\r\n第二条\r第三条', ['第一条', '第二条', '第三条']],
    ['', []],
    [' \n\t\n', []],
  ])('splits the acceptance text %j into %j', (text, lines) => {
    expect(acceptanceLines(text)).toEqual(lines);
  });

  it('sends trimmed texts and a daily schedule without weekdays', () => {
    expect(creationInput(filled, context)).toEqual({
      workspaceId: DEMO_WORKSPACE_ID,
      name: '每周简报',
      taskTitle: '整理文献',
      taskDescription: '检索并汇总',
      acceptanceCriteria: [],
      priority: 'normal',
      agentId: literature.id,
      schedule: { kind: 'daily', localTime: '09:00', timezone: 'Asia/Shanghai' },
    });
  });

  it('sends a weekly schedule with its days and the time as it stands, empty too', () => {
    // The const assertion keeps "weekly" as a literal type; as a plain string it would not fit
    // Cadence.
    const weekly = { ...filled, cadence: 'weekly' as const, weekdays: [1, 7], localTime: '' };
    expect(creationInput(weekly, context)?.schedule).toEqual({ kind: 'weekly', weekdays: [1, 7], localTime: '', timezone: 'Asia/Shanghai' });
  });

  // Each row spoils one condition of an otherwise valid creation, so the null comes from that
  // condition alone.
  it.each<[string, Partial<AutomationDraft>, Partial<CreationContext>]>([
    ['a blank name', { name: '  ' }, {}],
    ['a blank task title', { taskTitle: '\n' }, {}],
    ['a blank runbook', { taskDescription: '' }, {}],
    ['a weekly schedule without days', { cadence: 'weekly', weekdays: [] }, {}],
    ['no agent', {}, { agent: null }],
    ['no workspace', {}, { workspaceId: null }],
  ])('creates nothing with %s', (_name, patch, without) => {
    expect(creationInput({ ...filled, ...patch }, { ...context, ...without })).toBeNull();
  });

  it('empties only the four texts after a creation', () => {
    // Priority, agent, cadence, time and days all differ from the starting draft, so a reset to
    // the defaults would be noticed.
    const used: AutomationDraft = { ...filled, acceptance: 'x', priority: 'high', agentId: analyst.id, cadence: 'weekly', localTime: '18:30', weekdays: [6] };
    expect(afterCreation(used)).toEqual({ ...used, name: '', taskTitle: '', taskDescription: '', acceptance: '' });
  });

  // The reader is passed in, so Intl needs no mock here.
  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    [undefined, 'UTC'],
    ['', 'UTC'],
  ])('reads the zone %j as %j', (zone, shown) => {
    expect(systemTimeZone(() => zone)).toBe(shown);
  });
});
