/*
 * Checks the step texts, the timing and the clock as plain functions with fixed inputs, so nothing
 * is rendered and no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { clock, liveRunStep, liveRunTiming, stepClass } from './live-run-text';

describe('liveRunStep', () => {
  // "toString" exists on every plain object, so this row fails if the tool table is read without
  // an own-property check.
  it.each([
    [{ stage: 'preparing' }, '正在准备执行'],
    [{ stage: 'thinking' }, '模型处理中'],
    [{ stage: 'generating' }, '模型处理中'],
    [{ stage: 'writing' }, '正在输出'],
    [{ stage: 'tool', toolName: 'bash' }, '正在运行命令'],
    [{ stage: 'tool', toolName: 'invoke_subagents' }, '正在协同其他 Agent'],
    [{ stage: 'tool', toolName: 'my_tool' }, '正在调用工具 my_tool'],
    [{ stage: 'tool', toolName: 'toString' }, '正在调用工具 toString'],
    [{ stage: 'tool' }, '正在调用工具'],
  ])('%j reads %s', (activity, text) => {
    expect(liveRunStep({ at: 0, ...activity })).toBe(text);
  });
});

describe('timing', () => {
  const start = 1_000_000;
  // 9,900 ms floors to 9 seconds and still counts as recent; 10,000 ms is the first quiet value.
  // In the last row the activity lies ahead of now, and the quiet time is held at 0.
  it.each([
    [start + 185_000 - 9_900, start + 185_000, '3:05 · 刚刚有活动'],
    [start + 185_000 - 10_000, start + 185_000, '3:05 · 10 秒无新活动'],
    [start + 60_000, start + 760_000, '12:40 · 700 秒无新活动'],
    [start + 5_000, start, '0:00 · 刚刚有活动'],
  ])('last activity %i, now %i: %s', (last, now, text) => {
    expect(liveRunTiming(start, last, now)).toBe(text);
  });

  it.each([
    [7_000, '0:07'],
    [75 * 60_000, '75:00'],
    [75 * 60_000 + 3_999, '75:03'],
    [-5, '0:00'],
  ])('clock of %i ms is %s', (ms, text) => {
    expect(clock(ms)).toBe(text);
  });

  it('gives a running step its own look', () => {
    expect(stepClass(true)).not.toBe(stepClass(false));
  });
});
