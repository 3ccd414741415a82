/*
 * Pins the Chinese texts shown for run states and failure reasons, and the grouping of statuses
 * into terminal and active. The text lookups take words from the server, so their tables include
 * unlisted words that must end in a general text. The predicates and the badge labels take the
 * closed set of statuses instead, and are checked for all eight.
 */
import { describe, expect, it } from 'vitest';
import {
  type ProducedRunStatus,
  type RunStatus,
  RUN_STATUS_LABEL,
  isActiveRunStatus,
  isTerminalRunStatus,
  runFailureText,
  runStateLabel,
  runStatusText,
} from './run-status';

describe('runFailureText', () => {
  it.each([
    [null, '执行失败'],
    ['runtime_lost', '执行设备失去连接，本次执行已安全终止'],
    ['engine_failed', '执行引擎运行失败'],
    ['engine_unavailable', '执行引擎当前不可用'],
    ['model_access_unavailable', '当前模型不可用或尚未授权'],
    ['managed_provider_unavailable', '托管模型服务当前不可用'],
    ['managed_rate_limited', '模型请求过于频繁，请稍后重试。'],
    ['managed_limit_exceeded', '执行账号积分不足，请补充积分后重试。'],
    ['agent_permission_denied', '你没有调用这个 Agent 的权限'],
    ['runtime_capability_unavailable', '执行设备不具备本次执行所需能力'],
    ['agent_disabled', '这个 Agent 已停用，重新启用后可以继续'],
    ['cancelled', '已取消'],
    ['provider_outcome_unknown', '执行失败'],
    // A reason that happens to name an object member is still an unlisted reason.
    ['toString', '执行失败'],
  ])('%s -> %s', (reason, text) => {
    expect(runFailureText(reason)).toBe(text);
  });
});

describe('runStateLabel', () => {
  it.each([
    ['queued', '排队中'],
    ['running', '执行中'],
    ['waiting', '等待设备'],
    ['failed', '失败'],
    ['paused_by_host', '状态未知'],
    ['toString', '状态未知'],
  ])('the server word %s reads %s', (state, label) => {
    // "waiting" is no status of the window; it is first mapped to waiting_runtime and then read
    // from the label table. "toString" would be found on the prototype by a plain lookup, so it
    // proves that only own keys count.
    expect(runStateLabel(state)).toBe(label);
  });
});

describe('runStatusText', () => {
  it.each<[ProducedRunStatus, string | null, string]>([
    ['queued', null, '已排队，等待执行设备开始执行'],
    ['running', null, '执行设备正在执行'],
    ['completed', null, '已完成，结果已送达对应会话'],
    ['cancelled', 'cancelled', '已取消'],
    ['waiting_runtime', null, '正在等待执行设备'],
    ['failed', 'engine_failed', '执行引擎运行失败'],
    ['failed', null, '执行失败'],
  ])('%s (%s)', (status, reason, text) => {
    // The reason matters for "failed" alone; the cancelled row passes one, but its text comes from
    // the status.
    expect(runStatusText(status, reason)).toBe(text);
  });
});

describe('run status predicates', () => {
  it.each<[RunStatus, boolean, boolean]>([
    ['claimed', false, true],
    ['queued', false, true],
    ['running', false, true],
    ['waiting_runtime', false, true],
    ['waiting_human', false, false],
    ['completed', true, false],
    ['failed', true, false],
    ['cancelled', true, false],
  ])('%s: terminal %s, active %s', (status, terminal, active) => {
    // The two predicates are not opposites: waiting_human is neither terminal nor active, so one
    // cannot be replaced by negating the other.
    expect(isTerminalRunStatus(status)).toBe(terminal);
    expect(isActiveRunStatus(status)).toBe(active);
  });

  it('tells every status apart by its label', () => {
    const labels = Object.values(RUN_STATUS_LABEL);
    // The set folds equal labels together, so a size of 8 means no two statuses share one. Adding
    // a status means raising this number.
    expect(new Set(labels).size).toBe(8);
    expect(labels.every((label) => label.trim() !== '')).toBe(true);
  });
});
