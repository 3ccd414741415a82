/*
 * Pins the status wording and the rule for when a check may start, using one table row per case so
 * that a failure names the state or percentage at fault.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdateState } from '../../../ipc-contract/update-status';
import { canCheckForUpdate, updateStateText } from './update-status-text';

describe('updateStateText', () => {
  // The value is clamped before rounding: 140 becomes 100 and -5 becomes 0, while 99.5 rounds up
  // to 100. NaN, infinity and undefined give the text without a number.
  it.each([
    [37.6, '正在下载 38%'],
    [-5, '正在下载 0%'],
    [140, '正在下载 100%'],
    [0, '正在下载 0%'],
    [99.5, '正在下载 100%'],
    [Number.NaN, '正在下载…'],
    [Number.POSITIVE_INFINITY, '正在下载…'],
    [undefined, '正在下载…'],
  ])('reads a download at %s as "%s"', (percent, text) => {
    // Leaves the key out for undefined instead of passing it as undefined.
    expect(updateStateText({ state: 'downloading', ...(percent === undefined ? {} : { downloadPercent: percent }) })).toBe(text);
  });

  it.each([
    ['downloaded', '新版本已就绪'],
    ['up-to-date', '已是最新版本'],
    ['checking', '正在检查'],
    ['preparing-restart', '正在准备重启'],
    ['installer-opened', '已交接更新，等待重启'],
    ['error', '更新失败'],
    ['disabled', '开发构建未启用'],
    ['idle', '尚未检查'],
  ] as const)('reads "%s" as "%s", whatever the percentage', (state, text) => {
    expect(updateStateText({ state, downloadPercent: 50 })).toBe(text);
  });
});

describe('canCheckForUpdate', () => {
  it.each([
    ['idle', true],
    ['up-to-date', true],
    ['downloaded', true],
    ['error', true],
    ['checking', false],
    ['downloading', false],
    ['preparing-restart', false],
    ['installer-opened', false],
    ['disabled', false],
  ] as const)('in "%s": %s', (state: AppUpdateState, allowed) => {
    expect(canCheckForUpdate(state)).toBe(allowed);
  });
});
