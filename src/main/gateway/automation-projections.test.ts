/*
 * Checks the record built from an automation and its launch history, then the mapping from a
 * launch to its status. Two helpers build the wire form with overrides and run it through the real
 * parsers. The statuses are tested on their own, from the two fields they depend on.
 */
import { describe, expect, it } from 'vitest';
import { parseAutomation, parseAutomationHistoryPage } from '../server/records';
import {
  aDailySchedule,
  aHistoryEntry,
  anAutomation,
  anAutomationHistoryPage,
  aWeeklySchedule,
} from '../server/records/testing/record-builders';
import { automationHistoryStatus, projectAutomation } from './automation-projections';

const AT = Date.parse('2025-03-14T09:26:53.589Z');
const automation = (o: Record<string, unknown> = {}) => parseAutomation(anAutomation(o));
/**
 * Entries are parsed as part of a history page, so they have the shape the projection gets from
 * the server reader.
 */
const history = (...entries: Record<string, unknown>[]) =>
  parseAutomationHistoryPage(anAutomationHistoryPage({ entries: entries.map((entry) => aHistoryEntry(entry)) })).entries;

describe('projectAutomation', () => {
  it('projects an active weekly automation with its launches', () => {
    // The first launch is the builder's default. The second is manual, with no scheduled time, so
    // its triggeredAt has to come from created_at, and its null task and run must leave no keys.
    const entries = history({}, { launch_id: 'l_2', source: 'manual', scheduled_for: null, created_at: '2025-04-01T00:00:00Z', outcome: 'skipped', reason: 'busy', task_id: null, latest_run_id: null, latest_run_state: null });
    // The manual launch carries the schedule trigger's id as well, since an automation has just
    // that one trigger.
    expect(projectAutomation(automation(), entries)).toStrictEqual({
      id: 'aut_1',
      workspaceId: 'ws_1',
      name: 'Weekly digest',
      description: 'Digest',
      runbook: 'Summarise the week',
      status: 'active',
      agentId: 'agt_1',
      triggers: [
        {
          id: 'aut_1:schedule',
          kind: 'schedule',
          label: '每周 1、3、5 · 09:00',
          enabled: true,
          cronExpression: '每周 1、3、5 · 09:00',
          timezone: 'Europe/Berlin',
          nextRunAt: AT,
        },
      ],
      runs: [
        { id: 'l_1', source: 'schedule', status: 'completed', triggerId: 'aut_1:schedule', taskId: 'task_1', runId: 'run_1', triggeredAt: AT },
        {
          id: 'l_2',
          source: 'manual',
          status: 'skipped',
          triggerId: 'aut_1:schedule',
          failureReason: 'busy',
          triggeredAt: Date.parse('2025-04-01T00:00:00Z'),
        },
      ],
      createdAt: AT,
      updatedAt: AT,
    });
  });

  it('gives a paused automation without a next firing a trigger without one', () => {
    // Undefined stands for a history that isn't at hand; the projection then still answers, with
    // an empty list of runs.
    const [trigger] = projectAutomation(automation({ enabled: false, next_fire_at: null }), undefined).triggers;
    expect(trigger).toMatchObject({ enabled: false });
    expect(trigger).not.toHaveProperty('nextRunAt');
  });

  // Weekdays appear in the order given: 7 before 2, not sorted.
  it.each([
    [aWeeklySchedule({ weekdays: [7, 2] }), '每周 7、2 · 09:00'],
    [aDailySchedule({ local_time: '18:30' }), '每天 18:30'],
  ])('labels %j as %s', (schedule, label) => {
    const [trigger] = projectAutomation(automation({ schedule }), undefined).triggers;
    expect(trigger).toMatchObject({ label, cronExpression: label });
  });

  // A pause without a stated reason counts as 'manual'; a stated one is passed on as it is.
  it.each([
    [null, 'manual'],
    ['agent_disabled', 'agent_disabled'],
  ])('a paused automation with reason %s has pauseReason %s', (reason, pauseReason) => {
    const record = projectAutomation(automation({ enabled: false, disabled_reason: reason }), undefined);
    expect(record).toMatchObject({ status: 'paused', pauseReason, triggers: [{ enabled: false }], runs: [] });
  });

  it('an active automation has no pauseReason', () => {
    // The automation is enabled but still holds a reason, which mustn't show.
    expect(projectAutomation(automation({ disabled_reason: 'stale' }), undefined)).not.toHaveProperty('pauseReason');
  });
});

describe('automationHistoryStatus', () => {
  // A skipped launch stays skipped even beside a completed run. A cancelled run counts as failed,
  // and a launch whose run has no state yet counts as running.
  it.each([
    ['skipped', 'completed', 'skipped'],
    ['task_created', 'completed', 'completed'],
    ['task_created', 'failed', 'failed'],
    ['task_created', 'cancelled', 'failed'],
    ['task_created', 'running', 'running'],
    ['task_created', null, 'running'],
  ])('outcome %s, run %s -> %s', (outcome, state, status) => {
    expect(automationHistoryStatus({ outcome, latest_run_state: state })).toBe(status);
  });
});
