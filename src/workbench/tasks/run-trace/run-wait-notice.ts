import { isActiveRunStatus, type RunStatus } from '../../../domain/run-status';

/** A run is silent this long before its notice says that its progress cannot be confirmed. */
export const SILENT_RUN_MS = 60_000;

export interface WaitingRun {
  readonly status: RunStatus;
  readonly cancellationRequested: boolean;
  readonly createdAt: number;
  readonly startedAt?: number;
}

/** What the trace section says while a run's trace has no events yet. */
export function runWaitNotice(run: WaitingRun, traceStatus: string, now: number): string {
  if (run.cancellationRequested && isActiveRunStatus(run.status)) return '已请求停止，等待执行设备确认。';
  if (run.status === 'queued' || run.status === 'waiting_runtime') {
    return '正在等待执行设备接收任务，尚未开始。请确认绑定的执行设备已打开并保持联网。';
  }
  if (run.status === 'running' || run.status === 'claimed') {
    return now - (run.startedAt ?? run.createdAt) >= SILENT_RUN_MS
      ? '超过 1 分钟未收到执行记录，暂时无法确认执行进展。可能仍在等待模型响应，也可能是执行设备连接或记录回传异常。你可以继续等待，或停止本次执行后重试；请勿重复发送。'
      : '已分配给执行设备，等待首条执行记录；暂时无法确认模型是否已开始响应。';
  }
  return traceStatus === 'complete' ? '本次执行没有产生可展示的过程记录。' : '本次执行没有可用的过程记录，请以正式结果和执行状态为准。';
}
