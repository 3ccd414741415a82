import type { RunTraceEvent, RunTraceRecord } from '../../../ipc-contract/gateway-records';

export type TraceStatus = RunTraceRecord['status'];

export const TRACE_STATUS_LABEL: Readonly<Record<TraceStatus, string>> = {
  open: '记录中',
  complete: '完整',
  partial: '部分记录',
  unavailable: '不可用',
};

export type TraceStatusColor = 'status.success' | 'status.danger' | 'fg.muted';

/** The colour of the trace status label: success when complete, danger when unavailable, muted otherwise. */
export function traceStatusColor(status: string): TraceStatusColor {
  if (status === 'complete') return 'status.success';
  if (status === 'unavailable') return 'status.danger';
  return 'fg.muted';
}

/** What kind of step an event belongs to; it names a row's enclosing span in the row's tooltip. */
export function traceEventLabel(event: RunTraceEvent): string {
  if (event.kind === 'message.emitted') return 'Agent 消息';
  if (event.kind === 'trace.closed') return 'Trace';
  switch (event.spanKind) {
    case 'tool':
      return event.kind === 'span.started' ? '工具调用' : '工具结果';
    case 'structured_result':
      return '结果提交尝试';
    case 'engine':
      return '智能体引擎';
    case 'agent':
      return '响应';
    default:
      return event.name !== undefined && event.name !== '' ? event.name : '智能体';
  }
}

// The engine writes these in English; each is one fixed sentence.
const ENGINE_SUMMARIES: ReadonlyMap<string, string> = new Map([
  ['Pi engine run started', '引擎已启动'],
  ['Pi engine run finished', '引擎执行结束'],
  ['Assistant turn started', '开始响应'],
  ['Assistant turn finished', '本轮响应结束'],
]);

function toolOutcome(status: string | undefined): string {
  if (status === 'error') return '执行失败';
  if (status === 'cancelled') return '已取消';
  return '返回结果';
}

/** The line a row shows for an event, with the engine's fixed English sentences in the product's words. */
export function traceSummary(event: RunTraceEvent): string {
  if (event.kind === 'message.emitted') return event.summary;
  if (event.kind === 'trace.closed') return '过程记录已结束';
  const engine = ENGINE_SUMMARIES.get(event.summary);
  if (engine !== undefined) return engine;
  const name = event.name;
  if (event.spanKind === 'tool' && name !== undefined) {
    if (event.summary === `Call ${name}`) return `调用工具 ${name}`;
    if (event.summary === `Result ${name}`) return `工具 ${name} ${toolOutcome(event.status)}`;
  }
  return event.summary;
}
