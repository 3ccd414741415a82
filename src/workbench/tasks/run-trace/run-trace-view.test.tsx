/*
 * Tests the trace view of a run against a fake bridge: its rows and folding, its header and
 * notices, the loading of details, and paging with its failures. A typical test scripts the
 * bridge's replies, renders through showTrace, and lets pending work settle before it looks at the
 * page. Time moves when a test advances it, which drives the tooltip, the one-minute notice and
 * polling. Replies can be swapped midway, so a later retry or poll sees different data from the
 * first read.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { runId } from '../../../domain/ids';
import type { RunTraceEvent, RunTraceEventRecord } from '../../../ipc-contract/gateway-records';
import { aRun, aRunTrace, aRunTraceEvent, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { advance, renderWithInspector, settle, TRACE_START, sixEventTrace, useInspectorTestClock } from '../testing';
import { RunTraceEventRow } from './run-trace-event-row';
import { RunTraceView } from './run-trace-view';
import { TREE_ROW_ROOT } from './trace-tree-rows';

useInspectorTestClock();

const RUN = runId('run_1');
const finished = aRun({ id: RUN, status: 'completed', startedAt: TRACE_START });

/**
 * The extra fields are spread last, so a caller can replace the default complete status, as the
 * tests of open traces do.
 */
function fakeTrace(events: readonly RunTraceEvent[], fields: Parameters<typeof aRunTrace>[0] = {}): FakeVelmorBridge {
  return new FakeVelmorBridge().answer('fetchRunTrace', aRunTrace({ status: 'complete', events: [...events], ...fields }));
}

/**
 * section and rows are functions, so each call queries the current DOM after a click or a poll.
 * rows uses queryAllByRole and gives an empty array, not an error, when nothing is listed.
 */
async function showTrace(fake: FakeVelmorBridge, run = finished) {
  const view = renderWithInspector(<RunTraceView run={run} />, fake);
  await settle();
  const section = () => screen.getByRole('region', { name: '执行过程' });
  const rows = () => within(section()).queryAllByRole('listitem');
  return { ...view, section, rows };
}

describe('the six-event trace', () => {
  it('heads with its status and count, and shows each row as the product words it', async () => {
    const { section, rows } = await showTrace(fakeTrace(sixEventTrace()));
    expect(within(section()).getByRole('heading').textContent).toBe('执行过程完整结构化记录 · 6 个事件');
    const lines = rows().map((row) => row.textContent);
    expect(lines[0]).toBe('+00:00引擎已启动');
    // textContent joins the row's columns without separators: the offset +00:01, the summary, the
    // duration, then the label of the detail toggle.
    expect(lines[1]).toBe('+00:01调用工具 read耗时 1.2 秒展开详情');
    expect(lines[2]).toBe('+00:02工具 read 执行失败展开详情');
    expect(lines[5]).toBe('+01:06过程记录已结束');
    expect(rows().map((row) => row.getAttribute('data-depth'))).toEqual(['0', '1', '1', '1', '0', '0']);
  });

  it('names the enclosing span of a row in its tooltip', async () => {
    const { user, rows } = await showTrace(fakeTrace(sixEventTrace()));
    await user.hover(within(rows()[3] as HTMLElement).getByText('已读完文献，整理出三条结论。'));
    // The tooltip does not open at once on hover, so the clock has to move before it can be found.
    await advance(1_000);
    expect(screen.getByRole('tooltip').textContent).toBe('属于 智能体引擎');
  });

  it('folds a, hiding the three rows inside it, and unfolds it again', async () => {
    const { user, section, rows } = await showTrace(fakeTrace(sixEventTrace()));
    await user.click(within(section()).getByRole('button', { name: '收起子节点：引擎已启动' }));
    expect(rows().map((row) => row.getAttribute('data-trace-event'))).toEqual(['evt_a_start', 'evt_a_finish', 'evt_closed']);
    // The header still counts all six events while three rows are visible: folding changes the
    // list, not the count.
    expect(within(section()).getByRole('heading').textContent).toMatch(/6 个事件$/);
    const unfold = within(section()).getByRole('button', { name: '展开子节点：引擎已启动' });
    expect(unfold.getAttribute('aria-expanded')).toBe('false');
    await user.click(unfold);
    expect(rows()).toHaveLength(6);
  });
});

describe('the header and the empty trace', () => {
  it('counts the events of an invocation trace', async () => {
    const events = Array.from({ length: 12 }, (_, index) => aRunTraceEvent({ sequence: index + 1, eventId: `evt_${index}`, kind: 'span.started', summary: `第 ${index + 1} 步` }));
    const { section } = await showTrace(fakeTrace(events, { coverage: { level: 'invocation', spanKinds: [], detailKinds: [] } }));
    expect(within(section()).getByRole('heading').textContent).toBe('执行过程完整仅调用记录 · 12 个事件');
  });

  it('switches a silent running run to the one-minute notice 60 s after its start', async () => {
    // The clock stands 59 s after the start, so advancing by 1 s lands exactly on 60 s. The second
    // expectation therefore also pins the limit as inclusive.
    vi.setSystemTime(TRACE_START + 59_000);
    const running = aRun({ id: RUN, status: 'running', startedAt: TRACE_START });
    const { section } = await showTrace(fakeTrace([], { status: 'open' }), running);
    expect(within(section()).getByText(/^已分配给执行设备/)).not.toBeNull();
    await advance(1_000);
    expect(within(section()).getByText(/^超过 1 分钟未收到执行记录/)).not.toBeNull();
  });

  it('says that it reads while the first read is out', async () => {
    const fake = new FakeVelmorBridge();
    // The read is left unanswered, which holds the view in its loading state for the assertion.
    fake.defer('fetchRunTrace');
    renderWithInspector(<RunTraceView run={finished} />, fake);
    await settle();
    expect(screen.getByText('正在读取执行过程…')).not.toBeNull();
  });
});

describe('details', () => {
  const detailed = (eventId: string, kind = 'span.started', sequence = 1) =>
    aRunTraceEvent({ sequence, eventId, kind, spanKind: 'tool', name: 'read', summary: 'Call read', hasDetail: true, occurredAt: TRACE_START + sequence });
  // Builds a reply from the event id and ignores the run id. The record is spread over the
  // defaults, so an empty record such as the one for evt_2 gives a reply without a detail, which
  // the row shows as 详情未保留.
  const answer = (records: Record<string, Omit<RunTraceEventRecord, 'eventId' | 'kind' | 'occurredAt'>>) => (_: string, eventId: string) => ({
    eventId,
    kind: 'span.started',
    occurredAt: 0,
    ...records[eventId],
  });

  it('keeps one detail open: a second closes the first', async () => {
    const fake = fakeTrace([detailed('evt_1', 'span.started', 1), detailed('evt_2', 'span.started', 2)]).answerWith(
      'fetchRunTraceEvent',
      answer({ evt_1: { detail: { format: 'json', content: '{"path":"a.md"}', truncated: false } }, evt_2: {} }),
    );
    const { user, section } = await showTrace(fake);
    // Both toggles are taken before the first click, because an opened row's label changes to 收起详情
    // and would no longer match this query.
    const [first, second] = within(section()).getAllByRole('button', { name: '展开详情' });
    await user.click(first as HTMLElement);
    await settle();
    expect(within(section()).getByText('{"path":"a.md"}')).not.toBeNull();
    await user.click(second as HTMLElement);
    await settle();
    // Gives the closing panel time to leave the page; its text could still be found right after
    // the click.
    await advance(400);
    expect(within(section()).queryByText('{"path":"a.md"}')).toBeNull();
    expect(within(section()).getByText('详情未保留')).not.toBeNull();
    expect(within(section()).getAllByRole('button', { name: '收起详情' })).toHaveLength(1);
    expect(fake.callsOf('fetchRunTraceEvent').map(([, eventId]) => eventId)).toEqual(['evt_1', 'evt_2']);
  });

  it('marks a truncated JSON detail at its end, and a truncated message below its Markdown', async () => {
    const fake = fakeTrace([detailed('evt_json', 'span.finished', 1), aRunTraceEvent({ sequence: 2, eventId: 'evt_text', kind: 'message.emitted', summary: '结论', hasDetail: true })]).answerWith(
      'fetchRunTraceEvent',
      answer({
        evt_json: { detail: { format: 'json', content: '{"rows":[1,2', truncated: true } },
        evt_text: { detail: { format: 'text', content: '## 结论\n\n写到一半', truncated: true } },
      }),
    );
    const { user, section } = await showTrace(fake);
    const [json, text] = within(section()).getAllByRole('button', { name: '展开详情' });
    await user.click(json as HTMLElement);
    await settle();
    // The JSON mark is part of the same text as the content, on a new line, while the message
    // below carries its mark in a separate element.
    expect(within(section()).getByText(/^\{"rows":\[1,2/).textContent).toBe('{"rows":[1,2\n…（Server 已截断）');
    await user.click(text as HTMLElement);
    await settle();
    const heading = within(section()).getByRole('heading', { name: '结论' });
    const mark = within(section()).getByText('Server 已截断');
    // compareDocumentPosition returns a bit mask, so the test masks out the one bit that says the
    // mark comes after the heading.
    expect(heading.compareDocumentPosition(mark) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The row is rendered alone with expanded fixed to true, so the detail is read on mount and the
  // failure appears in the row. Inside the full view the same failure takes over the section, as
  // the next test shows.
  it('shows a failed detail in its row', async () => {
    const fake = new FakeVelmorBridge().reject('fetchRunTraceEvent', new Error('读取超时'));
    const event = detailed('evt_1');
    const { user } = renderWithInspector(
      <ol>
        <RunTraceEventRow runId={RUN} event={event} tree={TREE_ROW_ROOT} baseAt={TRACE_START} expanded onToggle={() => undefined} collapsed={false} onToggleBranch={() => undefined} />
      </ol>,
      fake,
    );
    await settle();
    expect(screen.getByRole('status').textContent).toBe('详情读取失败：读取超时重试');
    // The reply is replaced before the click, so the retry succeeds where the first read was
    // rejected.
    fake.answer('fetchRunTraceEvent', { eventId: 'evt_1', kind: 'span.started', occurredAt: 0 });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('详情未保留')).not.toBeNull();
  });

  it('fails the whole section with a failed detail until its "重试" reads the trace again', async () => {
    const fake = fakeTrace(sixEventTrace()).reject('fetchRunTraceEvent', new Error('读取超时'));
    const { user, section } = await showTrace(fake);
    await user.click(within(section()).getAllByRole('button', { name: '展开详情' })[0] as HTMLElement);
    await settle();
    const failure = screen.getByRole('status');
    expect(failure.textContent).toBe('执行过程读取失败：读取超时重试');
    // The count is taken after the failure, so the slice below holds just the reads that the retry
    // caused.
    const reads = fake.callsOf('fetchRunTrace').length;
    fake.answer('fetchRunTraceEvent', { eventId: 'evt_b_start', kind: 'span.started', occurredAt: 0 });
    await user.click(within(failure).getByRole('button', { name: '重试' }));
    await settle();
    // Read again from the beginning: the events held before the failure were dropped.
    expect(fake.callsOf('fetchRunTrace').slice(reads)).toEqual([[RUN, 0]]);
    expect(within(section()).getAllByRole('listitem')).toHaveLength(6);
    // The detail that was open stays open and is read again.
    expect(within(section()).getByText('详情未保留')).not.toBeNull();
  });
});

describe('reading', () => {
  it('shows a stalled cursor as the section failure', async () => {
    // The reply delivers an event with sequence 3 but hands back cursor 0, where reading began.
    // Following it would request the same page again, so the view reports an error.
    const fake = new FakeVelmorBridge().answer('fetchRunTrace', aRunTrace({ status: 'open', events: [aRunTraceEvent({ sequence: 3, eventId: 'e3' })], nextCursor: 0 }));
    renderInWorkbench(<RunTraceView run={aRun({ id: RUN, status: 'running' })} />, { fake });
    await settle();
    expect(screen.getByRole('status').textContent).toBe('执行过程读取失败：Trace 分页游标未前进重试');
  });

  it('extends the list with the events of the next poll, keeping a folded span folded', async () => {
    const events = sixEventTrace();
    const fake = new FakeVelmorBridge().answer('fetchRunTrace', aRunTrace({ status: 'open', events: events.slice(0, 3) }));
    const running = aRun({ id: RUN, status: 'running', startedAt: TRACE_START });
    const { user, section, rows } = await showTrace(fake, running);
    await user.click(within(section()).getByRole('button', { name: '收起子节点：引擎已启动' }));
    // The first three events have depths 0, 1 and 1, so folding the first leaves a single row.
    expect(rows()).toHaveLength(1);
    fake.answer('fetchRunTrace', aRunTrace({ status: 'open', events: events.slice(3) }));
    await advance(1_000);
    // The poll continues from cursor 3, the last sequence already held, instead of reading from 0
    // again.
    expect(fake.callsOf('fetchRunTrace').at(-1)).toEqual([RUN, 3]);
    // Of the three new events, the one at depth 1 falls inside the folded span and stays hidden,
    // while the two at depth 0 appear. That makes three rows under a header that counts six.
    expect(rows().map((row) => row.getAttribute('data-trace-event'))).toEqual(['evt_a_start', 'evt_a_finish', 'evt_closed']);
    expect(within(section()).getByRole('heading').textContent).toMatch(/6 个事件$/);
  });
});
