/*
 * Pins how automation records from the server are accepted or refused, and the exact JSON text
 * sent when one is written. Builders supply a valid wire object, each case overrides or removes a
 * field, and `failureText` yields the message compared in full, so wording and label are part of
 * the contract. Several inputs carry two faults at once, which fixes the order of the checks as
 * well as their existence.
 */
import { describe, expect, it } from 'vitest';
import {
  type AutomationWriteInput,
  automationWriteBody,
  parseAutomation,
  parseAutomationLaunchResult,
  parseAutomationSchedule,
} from './automation-records';
import { failureText } from './testing/failure-text';
import { aDailySchedule, anAutomation, aWeeklySchedule, without } from './testing/record-builders';

describe('parseAutomationSchedule', () => {
  it('accepts weekdays 1 and 7 and ignores weekdays on a daily schedule', () => {
    expect(parseAutomationSchedule(aWeeklySchedule({ weekdays: [1, 7] }))).toStrictEqual({
      cadence: 'weekly',
      weekdays: [1, 7],
      local_time: '09:00',
      timezone: 'Europe/Berlin',
    });
    // Both entries would be refused on a weekly schedule, so passing here shows that the daily
    // branch never reads the field. The strict comparison also requires the key to be absent from
    // the result.
    expect(parseAutomationSchedule(aDailySchedule({ weekdays: [9, 'x'] }))).toStrictEqual({
      cadence: 'daily',
      local_time: '09:00',
      timezone: 'Asia/Shanghai',
    });
  });

  // Each row is spread into arguments, hence the extra brackets: the row `[[0]]` passes the array
  // `[0]`, while `[null]` passes a bare null. The rows cover both ends of the range, a fraction, a
  // numeric string and two non-arrays.
  it.each([[[0]], [[8]], [[2.5]], [['1']], [null], [undefined]])('refuses weekly weekdays %o', (weekdays) => {
    expect(failureText(() => parseAutomationSchedule(aWeeklySchedule({ weekdays })))).toBe(
      'Server returned invalid AutomationSchedule.weekdays',
    );
  });

  it('reads both strings before it compares the cadence', () => {
    // The cadence is wrong here too, yet the missing timezone is reported, because the comparison
    // comes last.
    expect(failureText(() => parseAutomationSchedule(without(aDailySchedule({ cadence: 'hourly' }), 'timezone')))).toBe(
      'Server returned invalid AutomationSchedule.timezone',
    );
    expect(failureText(() => parseAutomationSchedule(aDailySchedule({ cadence: 'hourly' })))).toBe(
      'Server returned unsupported AutomationSchedule.cadence: hourly',
    );
  });

  it('is read by its own label inside an automation', () => {
    // An array is not accepted as a schedule object, and the message carries no `AutomationView`
    // prefix.
    expect(failureText(() => parseAutomation(anAutomation({ schedule: [] })))).toBe('Server returned invalid AutomationSchedule');
    expect(failureText(() => parseAutomation(anAutomation({ acceptance_criteria: [null] })))).toBe(
      'Server returned invalid AutomationView.acceptance_criteria',
    );
  });
});

describe('parseAutomationLaunchResult', () => {
  // The first row also lacks a `launch_id`, so it shows that an unknown status is reported before
  // the fields of a variant are read.
  it.each([
    ['status "queued"', { status: 'queued' }, 'Server returned unsupported AutomationLaunchResult.status: queued'],
    ['a skip without reason', { status: 'skipped', launch_id: 'l' }, 'Server returned invalid AutomationLaunchResult.reason'],
    ['a created task without run', { status: 'task_created', launch_id: 'l', task_id: 't' }, 'Server returned invalid AutomationLaunchResult.run_id'],
  ])('refuses %s', (_name, wire, text) => {
    expect(failureText(() => parseAutomationLaunchResult(wire))).toBe(text);
  });
});

describe('automationWriteBody', () => {
  const input = (schedule: AutomationWriteInput['schedule']): AutomationWriteInput => ({
    name: 'Weekly digest',
    conversationId: 'conv_1',
    agentId: 'agt_1',
    taskTitle: 'Digest',
    taskDescription: 'Summarise the week',
    acceptanceCriteria: ['One page'],
    priority: 'normal',
    schedule,
    enabled: false,
  });

  it('writes a weekly schedule with its weekdays between kind and local time', () => {
    const body = automationWriteBody(input({ kind: 'weekly', weekdays: [1, 5], localTime: '09:00', timezone: 'UTC' }), 'op_1');
    // Comparing the serialized text makes key order count, which an object comparison would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"name":"Weekly digest","conversation_id":"conv_1","agent_id":"agt_1",' +
        '"task":{"title":"Digest","description":"Summarise the week","acceptance_criteria":["One page"],"priority":"normal"},' +
        '"schedule":{"kind":"weekly","weekdays":[1,5],"local_time":"09:00","timezone":"UTC"},' +
        '"enabled":false,"operation_id":"op_1"}',
    );
  });

  it('leaves weekdays out of a daily schedule even when the input carries some', () => {
    const body = automationWriteBody(input({ kind: 'daily', weekdays: [2], localTime: '08:30', timezone: 'UTC' }), 'op_2');
    expect(JSON.stringify(body.schedule)).toBe('{"kind":"daily","local_time":"08:30","timezone":"UTC"}');
  });
});
