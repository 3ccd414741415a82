/*
 * Draws two cards, each with a link to a run's details, and scripts the fake bridge so that one
 * run is finished and the other still going. Seeding hands over both run records and answers later
 * requests by run id or event id from the constants and functions here. The finished run's trace
 * and the event details come from the same builder, which keeps ids, kinds and times in agreement.
 */
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { conversationId, messageId, runId, runtimeHostId } from '../../../src/domain/ids';
import type { RunTraceEvent, RunTraceEventRecord } from '../../../src/ipc-contract/gateway-records';
import { aMessage, aRun, aRunTrace, aSnapshot, anAgent } from '../../../src/state/testing/builders';
import { Card } from '../../../src/ui';
import { RunDetailLink } from '../../../src/workbench/tasks';
import { TRACE_START, nestedTraceEvents, sixEventTrace } from '../../../src/workbench/tasks/testing/trace-samples';
import type { Scene } from '../scene';

const AGENT = anAgent();
export const FINISHED_RUN = runId('run_trace');
export const LIVE_RUN = runId('run_live');

/**
 * The six-event example with 60 more events inside its engine span, after its message: twelve turns of an agent
 * span holding a tool call and its message. 66 in all.
 */
export function sceneTrace(): RunTraceEvent[] {
  const six = sixEventTrace();
  const head = six.slice(0, 4);
  // The head holds four events, so these sixty are numbered from 5 and the tail resumes at 65.
  // Changing the count means changing the 65 and the 61 below as well.
  const more = nestedTraceEvents(60, 2, { firstSequence: 5, start: TRACE_START + 65_000, parentSpanId: 'a' });
  // 61 * 250 is 15,250 ms, so the tail's two events fall 80,250 and 80,750 ms after `TRACE_START`,
  // before the finished run completes at 95,000.
  const end = TRACE_START + 65_000 + 61 * 250;
  const tail = six.slice(4).map((event, index) => ({ ...event, sequence: 65 + index, occurredAt: end + index * 500 }));
  return [...head, ...more, ...tail];
}

const REPLY = '## 调研结论\n\n- 二维钝化层可将 T80 寿命提升 **2–3 倍**\n- 封装工艺仍是主要变量，见附表\n\n```json\n{"papers": 42, "read": 12}\n```';

function detailOf(eventId: string): RunTraceEventRecord {
  // Searches the finished run's trace whichever run is asked about. An id not found there still
  // gets an answer: kind `span.started`, time 0 and tool name `read`.
  const event = sceneTrace().find((entry) => entry.eventId === eventId);
  const base = { eventId, kind: event?.kind ?? 'span.started', occurredAt: event?.occurredAt ?? 0 };
  // The truncated flag depends on the event id alone, not on the length of the content.
  if (event?.kind === 'message.emitted') return { ...base, detail: { format: 'text', content: REPLY, truncated: eventId === 'evt_message' } };
  return {
    ...base,
    detail: { format: 'json', content: JSON.stringify({ tool: event?.name ?? 'read', path: 'papers/perovskite-2024.pdf', pages: [1, 2, 3] }, null, 2), truncated: false },
  };
}

const finished = aRun({
  id: FINISHED_RUN,
  agentId: AGENT.id,
  status: 'completed',
  engineProtocol: 'pi',
  resolvedModelId: 'claude-sonnet-4',
  runtime: '实验室工作站',
  runtimeHostId: runtimeHostId('host_lab'),
  creditUsage: { state: 'settled', chargedMilli: '1500' },
  startedAt: TRACE_START,
  completedAt: TRACE_START + 95_000,
});
/**
 * Times count back from the moment the module loads, so the run seems to have waited about 5 s
 * before starting.
 */
const live = aRun({
  id: LIVE_RUN,
  agentId: AGENT.id,
  status: 'running',
  engineProtocol: 'codex',
  runtime: '实验室工作站',
  runtimeHostId: runtimeHostId('host_lab'),
  source: { kind: 'message', conversationId: conversationId('conv_general'), messageId: messageId('msg_2') },
  startedAt: Date.now() - 20_000,
  createdAt: Date.now() - 25_000,
});

const stack = css({ display: 'flex', flexDirection: 'column', gap: '4', maxWidth: '720px' });
const footer = css({ display: 'flex', alignItems: 'center', gap: '3', textStyle: 'meta', color: 'fg.muted' });

function InspectorView(): ReactElement {
  return (
    <div className={stack}>
      <Card>
        <p>文献调研已完成。</p>
        <div className={footer} data-run={FINISHED_RUN}>
          <span>写作助手 · 10:26</span>
          <RunDetailLink runId={FINISHED_RUN} />
        </div>
      </Card>
      <Card>
        <p>正在核对第三轮数据。</p>
        <div className={footer} data-run={LIVE_RUN}>
          <span>写作助手 · 10:27</span>
          <RunDetailLink runId={LIVE_RUN} compact />
        </div>
      </Card>
    </div>
  );
}

/** Two runs behind their "执行详情" links: a finished one tracing the six-event example and 60 more, and a live one. */
export const runInspectorScene: Scene = {
  title: '执行详情',
  seed: (fake) => {
    // An id other than `FINISHED_RUN` gets the live run and an open trace of three events, timed
    // from that run's own start.
    fake
      .answer('fetchSnapshot', aSnapshot({ agents: [AGENT], runs: [finished, live], messages: [aMessage({ id: messageId('msg_reply'), producingRunId: FINISHED_RUN, text: REPLY })] }))
      .answerWith('fetchRun', (id) => (id === FINISHED_RUN ? finished : live))
      .answerWith('fetchRunTrace', (id) =>
        id === FINISHED_RUN ? aRunTrace({ status: 'complete', events: sceneTrace() }) : aRunTrace({ status: 'open', events: sixEventTrace(live.startedAt).slice(0, 3) }),
      )
      .answerWith('fetchRunTraceEvent', (_id, eventId) => detailOf(eventId));
  },
  View: InspectorView,
};
