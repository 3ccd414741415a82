/*
 * Checks the pure rules behind the trace view: tree placement, folding, durations, time texts,
 * labels and the notice for a run without events. Most cases are fixed examples built from event
 * fixtures, with the expected text or row written out. The last group instead generates random
 * traces and compares the array-based placement with a slow, direct reference written here, so a
 * change to the placement rules has to be made in both.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunStatus } from '../../../domain/run-status';
import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';
import { aRunTraceEvent } from '../../../state/testing';
import { TRACE_START, nestedTraceEvents, sixEventTrace } from '../testing';
import { runWaitNotice } from './run-wait-notice';
import { TRACE_STATUS_LABEL, traceEventLabel, traceStatusColor, traceSummary } from './trace-labels';
import { rowDuration, traceSpanDurations } from './trace-span-durations';
import { formatSpanDuration, formatTraceOffset, traceBaseTime, traceOffsetText, traceTime } from './trace-time';
import { TREE_ROW_ROOT, spanStarts, traceTreeRows, visibleTraceRows } from './trace-tree-rows';

/**
 * Shared by the first group and by the base time cases below, so no test may change these events;
 * the rows are placed once, with nothing folded.
 */
const events = sixEventTrace();
const rows = traceTreeRows(events);
const row = (eventId: string) => rows.get(eventId);

describe('the six-event trace', () => {
  // Span b is opened by the second event, yet no event lies inside it, so its start does not
  // branch. The finish of a is placed by the parent of a rather than by a itself, which puts it
  // back at depth 0.
  it('stands at depths 0, 1, 1, 1, 0, 0, and only a opens a branch', () => {
    expect(events.map((event) => row(event.eventId)?.depth)).toEqual([0, 1, 1, 1, 0, 0]);
    expect(events.map((event) => row(event.eventId)?.branches)).toEqual([true, false, false, false, false, false]);
    expect(row('evt_a_finish')).toEqual(TREE_ROW_ROOT);
  });

  it('continues the guide of a below every row of it but the last', () => {
    // The last event inside a is evt_message at index 3. A guide continues while that index is
    // greater than the row's own: 3 > 1 and 3 > 2 hold, 3 > 3 does not.
    expect(row('evt_b_start')?.guides).toEqual([{ spanId: 'a', continuing: true }]);
    expect(row('evt_b_finish')?.guides).toEqual([{ spanId: 'a', continuing: true }]);
    expect(row('evt_message')?.guides).toEqual([{ spanId: 'a', continuing: false }]);
  });

  it('shows the leaf b its duration, never the branch a', () => {
    const durations = traceSpanDurations(events);
    expect(durations).toEqual(new Map([['a', 66_000], ['b', 1_234]]));
    // The map holds a time for a as well; it is rowDuration that withholds it, because the start
    // row of a branches. The finish row of b gets none because only start rows carry a duration.
    expect(rowDuration(events[1] as RunTraceEvent, row('evt_b_start'), durations)).toBe(1_234);
    expect(rowDuration(events[0] as RunTraceEvent, row('evt_a_start'), durations)).toBeUndefined();
    expect(rowDuration(events[2] as RunTraceEvent, row('evt_b_finish'), durations)).toBeUndefined();
    // 1234 ms is 12.34 tenths, rounded to 12 and printed as 1.2.
    expect(formatSpanDuration(1_234)).toBe('1.2 秒');
  });

  it('reads as the product says it', () => {
    expect(events.map(traceSummary)).toEqual(['引擎已启动', '调用工具 read', '工具 read 执行失败', '已读完文献，整理出三条结论。', '引擎执行结束', '过程记录已结束']);
    // The message has no span of its own here; its parent id leads to the start event of a, whose
    // engine kind supplies the label.
    const parent = spanStarts(events).get(events[3]?.parentSpanId ?? '');
    expect(parent === undefined ? null : `属于 ${traceEventLabel(parent)}`).toBe('属于 智能体引擎');
  });

  it('folding a hides the three rows inside it and keeps its start, its finish and the closing row', () => {
    // An event is hidden when a span on its chain is folded. The chain of a's own start and finish
    // does not contain a, so both stay visible.
    const visible = visibleTraceRows(events, new Set(['a']));
    expect(visible.map(({ event }) => event.eventId)).toEqual(['evt_a_start', 'evt_a_finish', 'evt_closed']);
    // Among the visible rows alone a has no children; the rows drawn take its toggle from the full rows.
    expect(traceTreeRows(visible.map(({ event }) => event)).get('evt_a_start')?.branches).toBe(false);
    // The branch flag comes from the rows of all events, so the folded start keeps the toggle that
    // can open it again.
    expect(visible.map(({ tree }) => [tree.depth, tree.branches])).toEqual([[0, true], [0, false], [0, false]]);
  });
});

describe('damaged trees', () => {
  it('puts an event whose parent span has no event at the root', () => {
    // No event names the span "missing", so the climb has no known span to begin from and the row
    // falls back to the shared root row.
    const orphan = aRunTraceEvent({ eventId: 'evt_orphan', kind: 'span.started', spanId: 'x', parentSpanId: 'missing' });
    expect(traceTreeRows([orphan]).get('evt_orphan')).toEqual(TREE_ROW_ROOT);
  });

  it('cuts a loop of parents where it repeats', () => {
    // From q the climb visits q, then p, then meets q again and stops; reversed to outermost
    // first, that is p, q.
    const loop = [
      aRunTraceEvent({ sequence: 1, eventId: 'evt_p', kind: 'span.started', spanId: 'p', parentSpanId: 'q' }),
      aRunTraceEvent({ sequence: 2, eventId: 'evt_q', kind: 'span.started', spanId: 'q', parentSpanId: 'p' }),
      aRunTraceEvent({ sequence: 3, eventId: 'evt_inside', kind: 'message.emitted', parentSpanId: 'q' }),
    ];
    const looped = traceTreeRows(loop);
    expect(looped.get('evt_inside')?.guides.map((guide) => guide.spanId)).toEqual(['p', 'q']);
    // The start of p names q as its parent, so it hangs from the same cut chain and even counts
    // its own span p, giving depth 2.
    expect(looped.get('evt_p')?.depth).toBe(2);
  });

  it('lets a span without a start be represented by its first event', () => {
    // Without a start event, the first event naming m stands for the span. It points to the parent
    // "root", which no event records, so the climb from m ends there and evt_inner itself sits at
    // depth 0.
    const headless = [
      aRunTraceEvent({ sequence: 1, eventId: 'evt_inner', kind: 'message.emitted', spanId: 'm', parentSpanId: 'root' }),
      aRunTraceEvent({ sequence: 2, eventId: 'evt_leaf', kind: 'message.emitted', parentSpanId: 'm' }),
    ];
    const tree = traceTreeRows(headless);
    // m's recorded event has no parent of its own, so the chain ends at m.
    expect(tree.get('evt_leaf')?.guides.map((guide) => guide.spanId)).toEqual(['m']);
    expect(tree.get('evt_inner')?.depth).toBe(0);
  });

  it('keeps deep nesting in order: each turn six spans deep', () => {
    const deep = traceTreeRows(nestedTraceEvents(15, 6));
    // The map yields its values in event order. Depth rises from 0 to 6 and falls back to 0 over
    // the first thirteen events, and the last two begin the next rise.
    expect([...deep.values()].map((entry) => entry.depth)).toEqual([0, 1, 2, 3, 4, 5, 6, 5, 4, 3, 2, 1, 0, 0, 1]);
  });
});

describe('durations', () => {
  // Below a minute the value is rounded to tenths: 59950 ms gives 599.5, rounded to 600, hence 60
  // seconds rather than 1 minute. From a minute on it is cut to whole seconds, so 61500 ms loses
  // its half second, and minutes run past 60 without an hour unit.
  it.each([
    [50, '<0.1 秒'],
    [1_234, '1.2 秒'],
    [2_000, '2 秒'],
    [59_950, '60 秒'],
    [61_500, '1 分 1 秒'],
    [3_725_000, '62 分 5 秒'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(formatSpanDuration(milliseconds)).toBe(text);
  });

  // A time of 0 counts as unknown and the event is skipped before its kind is looked at, so
  // neither a start nor a finish at 0 can form a pair.
  it.each<[string, readonly Partial<RunTraceEvent>[]]>([
    ['a finish without a start', [{ kind: 'span.finished', spanId: 's', occurredAt: 5_000 }]],
    ['a start at time 0', [{ kind: 'span.started', spanId: 's', occurredAt: 0 }, { kind: 'span.finished', spanId: 's', occurredAt: 5_000 }]],
    ['a finish at time 0', [{ kind: 'span.started', spanId: 's', occurredAt: 1_000 }, { kind: 'span.finished', spanId: 's', occurredAt: 0 }]],
  ])('%s gives no duration', (_, fields) => {
    expect(traceSpanDurations(fields.map((field, index) => aRunTraceEvent({ sequence: index + 1, eventId: `e${index}`, ...field })))).toEqual(new Map());
  });

  it('never counts a finish before its start as negative', () => {
    const early = [
      aRunTraceEvent({ sequence: 1, eventId: 'e1', kind: 'span.started', spanId: 's', occurredAt: 9_000 }),
      aRunTraceEvent({ sequence: 2, eventId: 'e2', kind: 'span.finished', spanId: 's', occurredAt: 8_000 }),
    ];
    // The difference of -1000 is raised to 0, and the span still has an entry, unlike the cases
    // above where it is absent.
    expect(traceSpanDurations(early).get('s')).toBe(0);
  });
});

describe('the time column', () => {
  // Offsets are cut down to whole seconds, so 7999 ms is still second 7. An event just before the
  // base, at -1 ms, is held at zero, and the hour appears only once it is above 0.
  it.each([
    [65_000, '+01:05'],
    [3_725_000, '+1:02:05'],
    [-1, '+00:00'],
    [7_999, '+00:07'],
  ])('%d ms after the base reads %s', (milliseconds, text) => {
    expect(formatTraceOffset(milliseconds)).toBe(text);
  });

  // Either side being unknown is enough to give up the offset; otherwise a time of 0 would be
  // subtracted as if it were real.
  it.each<[string, number, number | null, string]>([
    ['a known time and base', TRACE_START + 65_000, TRACE_START, '+01:05'],
    ['an unknown time', 0, TRACE_START, '时间未知'],
    ['an unknown base', TRACE_START, null, '时间未知'],
  ])('%s', (_, occurredAt, base, text) => {
    expect(traceOffsetText(occurredAt, base)).toBe(text);
  });

  // A known start of the run wins even when events are present. Without it only the first event is
  // asked, and if its time is 0 the base is null.
  it.each<[string, number | undefined, readonly RunTraceEvent[], number | null]>([
    ["the run's start", 5_000, events, 5_000],
    ['the first event without a start', undefined, events, TRACE_START],
    ['nothing at all', undefined, [], null],
    ['a first event of unknown time', undefined, [aRunTraceEvent({ occurredAt: 0 })], null],
  ])('counts from %s', (_, startedAt, list, base) => {
    expect(traceBaseTime(startedAt, list)).toBe(base);
  });

  describe('in a fixed zone', () => {
    let zone: string | undefined;
    // The clock text depends on the zone of the process, so it is pinned for these cases and put
    // back afterwards.
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Asia/Shanghai';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Shanghai is eight hours ahead of UTC: 06:03:09 becomes 14:03:09, and 16:00:05 becomes
    // 00:00:05 of the next day, which also shows that midnight is written 00 and not 24.
    it.each([
      [Date.UTC(2024, 0, 1, 6, 3, 9), '14:03:09'],
      [Date.UTC(2024, 0, 1, 16, 0, 5), '00:00:05'],
      [0, '时间未知'],
      [-5, '时间未知'],
    ])('traceTime(%d) is %s', (value, text) => {
      expect(traceTime(value)).toBe(text);
    });
  });
});

describe('labels', () => {
  // The first case carries the tool span kind on purpose: the event kind is tested before the span
  // kind, so a message stays a message.
  it.each<[string, Partial<RunTraceEvent>, string]>([
    ['a message', { kind: 'message.emitted', spanKind: 'tool' }, 'Agent 消息'],
    ['the closing event', { kind: 'trace.closed' }, 'Trace'],
    ['a tool call', { kind: 'span.started', spanKind: 'tool' }, '工具调用'],
    ['a tool result', { kind: 'span.finished', spanKind: 'tool' }, '工具结果'],
    ['a result submission', { kind: 'span.started', spanKind: 'structured_result' }, '结果提交尝试'],
    ['the engine', { kind: 'span.started', spanKind: 'engine' }, '智能体引擎'],
    ['an agent turn', { kind: 'span.finished', spanKind: 'agent' }, '响应'],
    ['an unknown kind with a name', { kind: 'span.started', spanKind: 'planner', name: 'plan' }, 'plan'],
    ['an unknown kind without a name', { kind: 'custom' }, '智能体'],
  ])('%s is labelled %s', (_, fields, label) => {
    expect(traceEventLabel(aRunTraceEvent(fields))).toBe(label);
  });

  // A tool sentence is translated only if it matches the event's own tool name exactly; "Call
  // write" on an event named read passes through unchanged. A message returns before the sentence
  // table is consulted, so quoted engine text is kept.
  it.each<[string, Partial<RunTraceEvent>, string]>([
    ['the engine start', { summary: 'Pi engine run started' }, '引擎已启动'],
    ['the engine finish', { summary: 'Pi engine run finished' }, '引擎执行结束'],
    ['a turn start', { summary: 'Assistant turn started' }, '开始响应'],
    ['a turn finish', { summary: 'Assistant turn finished' }, '本轮响应结束'],
    ['a cancelled result', { spanKind: 'tool', name: 'read', summary: 'Result read', status: 'cancelled' }, '工具 read 已取消'],
    ['a good result', { spanKind: 'tool', name: 'read', summary: 'Result read', status: 'ok' }, '工具 read 返回结果'],
    ['a call of another tool', { spanKind: 'tool', name: 'read', summary: 'Call write' }, 'Call write'],
    ['a message that quotes an engine sentence', { kind: 'message.emitted', summary: 'Pi engine run started' }, 'Pi engine run started'],
    ['an unknown summary', { summary: '检索 12 篇文献' }, '检索 12 篇文献'],
  ])('%s reads %s', (_, fields, text) => {
    // The fields are spread after the default kind, so the message case can replace it.
    expect(traceSummary(aRunTraceEvent({ kind: 'span.started', ...fields }))).toBe(text);
  });

  it.each([
    ['complete', '完整', 'status.success'],
    ['unavailable', '不可用', 'status.danger'],
    ['open', '记录中', 'fg.muted'],
    ['partial', '部分记录', 'fg.muted'],
  ] as const)('status %s is labelled %s in %s', (status, label, color) => {
    expect(TRACE_STATUS_LABEL[status]).toBe(label);
    expect(traceStatusColor(status)).toBe(color);
  });
});

describe('runWaitNotice', () => {
  const startedAt = 100_000;
  // Creation lies 50 s before the start. At 59 s after the start, 109 s have passed since
  // creation, so the 59 s case would fail if the silence were counted from creation while a start
  // is known.
  const run = (status: RunStatus, cancellationRequested = false) => ({ status, cancellationRequested, createdAt: 50_000, startedAt });
  // The limit is inclusive: 59000 ms is still the early notice, 60000 ms already the late one. In
  // the last case the stop was requested, but the run is no longer active, so the trace status
  // decides the text.
  it.each<[string, ReturnType<typeof run>, string, number, string]>([
    ['a queued run', run('queued'), 'open', startedAt, '正在等待执行设备接收任务，尚未开始。请确认绑定的执行设备已打开并保持联网。'],
    ['a run waiting for its device', run('waiting_runtime'), 'open', startedAt, '正在等待执行设备接收任务，尚未开始。请确认绑定的执行设备已打开并保持联网。'],
    ['a run started 59 s ago', run('running'), 'open', startedAt + 59_000, '已分配给执行设备，等待首条执行记录；暂时无法确认模型是否已开始响应。'],
    [
      'a run started 60 s ago',
      run('running'),
      'open',
      startedAt + 60_000,
      '超过 1 分钟未收到执行记录，暂时无法确认执行进展。可能仍在等待模型响应，也可能是执行设备连接或记录回传异常。你可以继续等待，或停止本次执行后重试；请勿重复发送。',
    ],
    ['a stop requested while active', run('running', true), 'open', startedAt + 90_000, '已请求停止，等待执行设备确认。'],
    ['a completed run with a complete trace', run('completed'), 'complete', startedAt, '本次执行没有产生可展示的过程记录。'],
    ['a completed run with a partial trace', run('completed'), 'partial', startedAt, '本次执行没有可用的过程记录，请以正式结果和执行状态为准。'],
    ['a cancelled run whose stop was requested', run('cancelled', true), 'complete', startedAt, '本次执行没有产生可展示的过程记录。'],
  ])('%s', (_, waiting, traceStatus, now, text) => {
    expect(runWaitNotice(waiting, traceStatus, now)).toBe(text);
  });

  it('counts from the creation of a claimed run that has not started', () => {
    // With no start time the creation time is used: 70000 - 10000 is exactly the 60000 ms limit.
    const claimed = { status: 'claimed' as const, cancellationRequested: false, createdAt: 10_000 };
    expect(runWaitNotice(claimed, 'open', 70_000)).toMatch(/^超过 1 分钟/);
  });
});

describe('the tree rules against their plain reading, on any trace', () => {
  // The rules as they read, one event at a time: a slow reference for the placement the view draws with.
  function referenceRows(list: readonly RunTraceEvent[]): Map<string, { depth: number; guides: { spanId: string; continuing: boolean }[]; branches: boolean }> {
    const recorded = new Map<string, RunTraceEvent>();
    // A start event replaces whatever was recorded for its span, a later start included; other
    // events are recorded only while the span has none.
    for (const event of list) if (event.spanId !== undefined && (event.kind === 'span.started' || !recorded.has(event.spanId))) recorded.set(event.spanId, event);
    const chains = list.map((event) => {
      const chain: string[] = [];
      const visited = new Set<string>();
      // An event without a parent id borrows the parent of its span's recorded event, so a bare
      // finish stands beside its start.
      let current = event.parentSpanId ?? (event.spanId === undefined ? undefined : recorded.get(event.spanId)?.parentSpanId);
      while (current !== undefined && !visited.has(current)) {
        const span = recorded.get(current);
        if (span === undefined) break;
        visited.add(current);
        chain.unshift(current);
        current = span.parentSpanId;
      }
      return chain;
    });
    const last = new Map<string, number>();
    // Indexes are visited in ascending order, so the final value for a span is its last event at
    // any depth inside it.
    chains.forEach((chain, index) => chain.forEach((spanId) => last.set(spanId, index)));
    return new Map(
      list.map((event, index) => [
        event.eventId,
        {
          depth: chains[index]?.length ?? 0,
          guides: (chains[index] ?? []).map((spanId) => ({ spanId, continuing: (last.get(spanId) ?? -1) > index })),
          branches: event.kind === 'span.started' && event.spanId !== undefined && last.has(event.spanId),
        },
      ]),
    );
  }

  // Few names over as many as 40 events make repeated spans, loops and self-parents likely. A
  // name, "ghost" included, is an unknown parent only in a trace where no event has it as its
  // span.
  const spanName = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'ghost');
  const trace = fc
    .array(
      fc.record({
        kind: fc.constantFrom('span.started', 'span.finished', 'message.emitted', 'trace.closed'),
        spanId: fc.option(spanName, { nil: undefined }),
        parentSpanId: fc.option(spanName, { nil: undefined }),
      }),
      { maxLength: 40 },
    )
    .map((fields) =>
      fields.map((field, index) =>
        aRunTraceEvent({
          sequence: index + 1,
          eventId: `e${index}`,
          kind: field.kind,
          ...(field.spanId === undefined ? {} : { spanId: field.spanId }),
          ...(field.parentSpanId === undefined ? {} : { parentSpanId: field.parentSpanId }),
        }),
      ),
    );

  it('places every event as the plain reading does, loops and unknown parents included', () => {
    fc.assert(
      fc.property(trace, (list) => {
        expect(Object.fromEntries(traceTreeRows(list))).toEqual(Object.fromEntries(referenceRows(list)));
      }),
      { numRuns: 400 },
    );
  });

  it('draws the visible events placed among themselves, each keeping its toggle from all events', () => {
    // The subset may be empty, which exercises the path that returns the full rows without placing
    // anything again.
    fc.assert(
      fc.property(trace, fc.subarray(['a', 'b', 'c', 'd', 'e', 'ghost']), (list, folded) => {
        const collapsed = new Set(folded);
        const full = referenceRows(list);
        const visible = list.filter((event) => !(full.get(event.eventId)?.guides ?? []).some((guide) => collapsed.has(guide.spanId)));
        // The reference climbs afresh among the visible events, whereas visibleTraceRows reuses
        // the chains of the full trace; equal results show that folding leaves a visible event's
        // chain intact.
        const placed = referenceRows(visible);
        const expected = visible.map((event) => ({ eventId: event.eventId, tree: { ...placed.get(event.eventId), branches: full.get(event.eventId)?.branches } }));
        expect(visibleTraceRows(list, collapsed).map(({ event, tree }) => ({ eventId: event.eventId, tree }))).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});
