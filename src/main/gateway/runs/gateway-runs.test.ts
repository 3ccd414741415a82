/*
 * Runs the gateway against a scripted server world and checks how it polls, caches, reads and
 * traces runs. A snapshot read records the runs it finds; with no refresh stream, each unfinished
 * one starts a poll loop whose reads the scripted client logs by name. The polling tests drive
 * that loop with a fake clock, while the read tests hold an answer back, change the session or
 * workspace, and then release it. Bracket access such as `gateway['runPolls']` reaches private
 * state, because the poll marks and the cache cannot be seen through the public calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseMembership, parseRun } from '../../server/records';
import {
  aChannelMessage,
  aChannelMessagePage,
  aConversationDetail,
  aConversationView,
  aMembership,
  aRun,
  aRunTracePage,
  aRuntimeHost,
  aTraceEvent,
  aTraceEventDetail,
  anAgentMention,
} from '../../server/records/testing/record-builders';
import type { RefreshTransport } from '../streams';
import { ADA, gatewayOnWorld } from '../snapshot/testing/gateway-on-world';
import { type WireWorld, emptyWorld } from '../snapshot/testing/wire-world';
import { WorkspaceContextChanged } from '../workspace-context-changed';
import { RUN_WITHOUT_SOURCE_MESSAGE, SESSION_EXPIRED } from './gateway-runs';

/**
 * The expected times below rest on the record builders using this same instant by default.
 */
const AT = '2025-03-14T09:26:53.589Z';

/** A channel whose one message mentions an agent whose latest run is `run_q`, in state `state`. */
function mentionWorld(state: string): WireWorld {
  // The second membership gives the workspace switch test somewhere to go. Tests that change the
  // run later edit only `runs`, so the mention goes on reporting the state passed in here.
  return emptyWorld({
    memberships: [aMembership({ workspace_id: 'ws_1' }), aMembership({ workspace_id: 'ws_2' })],
    conversations: [aConversationView({ id: 'conv_c' })],
    details: { conv_c: aConversationDetail({ id: 'conv_c' }) },
    channelPages: {
      conv_c: aChannelMessagePage({
        messages: [aChannelMessage({ id: 'm_1', conversation_id: 'conv_c', task_proposal_id: null, thread_reply_count: null, agent_mentions: [anAgentMention({ latest_run_id: 'run_q', latest_run_state: state })] })],
      }),
    },
    hosts: [aRuntimeHost()],
    runs: { run_q: aRun({ id: 'run_q', source: 'message', state, conversation_id: 'conv_c', task_id: null, completed_at: null }) },
  });
}

/**
 * Neither promise ever settles, so the gateway has a refresh transport, which turns polling off,
 * yet no event ever arrives to trigger a read of its own.
 */
const silentRefresh: RefreshTransport = { createTicket: () => new Promise<string>(() => {}), open: () => new Promise(() => {}) };

describe('run polling without a refresh stream', () => {
  afterEach(() => {
    // A fake clock left installed would stall the timer test below, which awaits a snapshot
    // without advancing any clock.
    vi.useRealTimers();
  });

  /** Moves the clock on by `ms`, then lets the answers of the scripted client (0 ms timers) through. */
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    // One poll round chains several awaited answers, each scheduling its timer only after the one
    // before it, so the clock must move in small steps. A call with 750 therefore covers 770 ms:
    // enough for one poll and its publish, too short for a second full wait.
    for (let i = 0; i < 20; i += 1) await vi.advanceTimersByTimeAsync(1);
  };
  const snapshot = async (gateway: { fetchSnapshot(): Promise<unknown> }) => {
    // The read is started but not awaited at once: under a fake clock it can only finish while
    // `advance` moves time.
    const read = gateway.fetchSnapshot();
    await advance(0);
    await read;
  };

  it('polls an unfinished run every 750 ms, publishing after each read, until it is final', async () => {
    vi.useFakeTimers();
    const world = mentionWorld('queued');
    const { gateway, client, events } = gatewayOnWorld(world);
    const polls = () => client.named('getRun run_q credits').length;
    await snapshot(gateway);
    // Poll reads are logged with the suffix `credits`. The snapshot's own read of the run is not
    // counted under that name, so the count starts at zero.
    expect(polls()).toBe(0);

    await advance(750);
    expect([polls(), events.length]).toEqual([1, 1]);
    // The entry is replaced in the world, so the next poll reads the new state; the cache learns
    // of it only through that poll.
    world.runs['run_q'] = { ...world.runs['run_q'], state: 'running' };
    await advance(750);
    expect([polls(), events.length]).toEqual([2, 2]);
    expect(events.at(-1)).toMatchObject({ type: 'SNAPSHOT', snapshot: { runs: [{ id: 'run_q', status: 'running' }] } });

    world.runs['run_q'] = { ...world.runs['run_q'], state: 'completed', completed_at: AT };
    await advance(750);
    // Another 5000 ms would fit six more waits of 750 ms, so a count that stays at 3 shows the
    // loop ended with the final state.
    await advance(5000);
    expect([polls(), events.length]).toEqual([3, 3]);
    expect(gateway['runPolls'].size).toBe(0);
  });

  it('waits between polls on a timer that does not keep the process alive', async () => {
    const { gateway } = gatewayOnWorld(mentionWorld('queued'));
    const waits: { ms: number | undefined; handle: ReturnType<typeof setTimeout> }[] = [];
    // Taken before the spy is installed; calling `globalThis.setTimeout` inside the mock would
    // call the mock again without end.
    const platform = globalThis.setTimeout;
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
      const handle = platform(callback, ms);
      waits.push({ ms, handle });
      return handle;
    }) as typeof setTimeout);
    try {
      await gateway.fetchSnapshot();
      const pollWait = waits.find((wait) => wait.ms === 750);
      // The handle is inspected after the wait was set up, so it shows the unreferenced state that
      // lets Node exit while a poll is pending.
      expect(pollWait?.handle.hasRef()).toBe(false);
      // Clearing the handles keeps the poll from waking after the test; its loop stays suspended
      // in the wait.
      for (const wait of waits) clearTimeout(wait.handle);
    } finally {
      spy.mockRestore();
    }
  });

  it('never polls with a refresh stream', async () => {
    vi.useFakeTimers();
    const { gateway, client } = gatewayOnWorld(mentionWorld('queued'), { refreshTransport: () => silentRefresh });
    await snapshot(gateway);
    await advance(5000);
    expect(client.named('getRun run_q credits')).toEqual([]);
  });

  it('runs one poll per run after a quick switch away and back', async () => {
    vi.useFakeTimers();
    const { gateway, client } = gatewayOnWorld(mentionWorld('running'));
    const polls = () => client.named('getRun run_q credits').length;
    await snapshot(gateway);
    const home = gateway['workspace'];
    gateway['workspace'] = parseMembership(aMembership({ workspace_id: 'ws_2' }));
    // Clearing the context moves the generation on and empties the poll marks. The first loop is
    // still asleep at this point and holds the old generation.
    gateway['clearWorkspaceContext']();
    gateway['workspace'] = home;
    gateway['clearWorkspaceContext']();
    // This snapshot observes the run in the new context. Were the old mark still set, `observeRun`
    // would start no second loop and the count below would stay 0.
    await snapshot(gateway);

    await advance(750);
    // Both loops have woken by now, but the first sees a different generation and returns before
    // reading, so there is one read instead of two.
    expect(polls()).toBe(1);
    await advance(750);
    expect(polls()).toBe(2);
    // The earlier context's poll, ending, left the mark of the current one in place.
    expect([...gateway['runPolls']]).toEqual(['run_q']);
    gateway.deactivate();
  });

  it('logs a failed poll read and stops; a later unfinished observation polls again', async () => {
    vi.useFakeTimers();
    const world = mentionWorld('queued');
    const { gateway, client, logged } = gatewayOnWorld(world);
    await snapshot(gateway);
    const run = world.runs['run_q'];
    // With the run gone from the world, the next poll read rejects, which ends the loop through
    // its catch and removes the mark.
    delete world.runs['run_q'];
    await advance(750);
    expect(logged).toEqual(['停止轮询 Run run_q:']);
    expect(gateway['runPolls'].size).toBe(0);
    world.runs['run_q'] = run ?? {};
    await snapshot(gateway);
    await advance(750);
    // The failed read counts too: one from the loop that stopped, one from the loop the second
    // snapshot started.
    expect(client.named('getRun run_q credits')).toHaveLength(2);
    gateway.deactivate();
  });
});

describe('observeRun', () => {
  it('keeps the lineage of a retry through later observations', () => {
    const { gateway } = gatewayOnWorld(emptyWorld(), { refreshTransport: () => silentRefresh });
    const runs = gateway['runCache'];
    const run = parseRun(aRun({ id: 'run_r', source: 'task', task_id: null }));
    runs.observeRun(run, 'm_1', undefined, 'run_p');
    // No retry id is passed this time, so `run_p` can only come from the previous cache entry. The
    // run also has source `task` but no task id, which is why its record falls back to a message
    // source.
    runs.observeRun(run, 'm_1');
    expect(runs.projectRuns([])).toMatchObject([
      { id: 'run_r', lineage: 'retry', retryOfRunId: 'run_p', source: { kind: 'message', conversationId: 'conv_1', messageId: 'm_1' } },
    ]);
  });
});

describe('fetchRun', () => {
  const world = () =>
    emptyWorld({
      hosts: [aRuntimeHost()],
      runs: {
        run_t: aRun({ id: 'run_t', source: 'task', task_id: 'task_1', source_message_id: null, created_at: 'not a time' }),
        run_m: aRun({ id: 'run_m', source: 'message', task_id: null, source_message_id: null }),
      },
    });

  it('answers a run it never observed, with lenient times, and leaves the cache alone', async () => {
    const { gateway, client } = gatewayOnWorld(world());
    const record = await gateway.fetchRun('run_t');
    expect(record).toMatchObject({ id: 'run_t', source: { kind: 'task', taskId: 'task_1' }, runtime: 'Workstation', createdAt: 0 });
    expect(gateway['runs'].size).toBe(0);
    // The shorter name matches any read of this run, so the list proves there was exactly one and
    // that it asked for credits.
    expect(client.named('getRun run_t').map((call) => call.call)).toEqual(['getRun run_t credits']);
  });

  it('takes the source message of the cached run and updates the cached entry', async () => {
    const { gateway } = gatewayOnWorld(world());
    await gateway['ensureContext']();
    // The completed state keeps this observation from starting a poll. The server's `run_m` names
    // no source message, so `m_known` and the retry lineage must both come from this entry.
    gateway['runCache'].observeRun(parseRun(aRun({ id: 'run_m', source: 'message', state: 'completed', task_id: null })), 'm_known', undefined, 'run_0');
    const record = await gateway.fetchRun('run_m');
    expect(record).toMatchObject({ source: { kind: 'message', messageId: 'm_known' }, lineage: 'retry' });
  });

  it('fails for a message run without any known source message', async () => {
    const { gateway } = gatewayOnWorld(world());
    // Nothing is cached for `run_m`, so neither the server nor the cache offers a message id, and
    // the read fails before it asks for the hosts.
    await expect(gateway.fetchRun('run_m')).rejects.toThrow(RUN_WITHOUT_SOURCE_MESSAGE);
  });

  it.each([
    ['a sign-in as another user', SESSION_EXPIRED],
    ['a workspace switch', WorkspaceContextChanged],
  ])('fails when %s happens during the read', async (change, expected) => {
    const { gateway, client } = gatewayOnWorld(world());
    await gateway['ensureContext']();
    let release!: () => void;
    client.holds.set('listRuntimeHosts', new Promise<void>((resolve) => (release = resolve)));
    const read = gateway.fetchRun('run_t');
    // Waiting for the host request ensures the run was already read and the token and generation
    // were captured; a change made earlier would not test the checks that follow the last answer.
    await vi.waitFor(() => expect(client.named('listRuntimeHosts')).toHaveLength(1));
    if (change.startsWith('a sign-in')) {
      // The new token differs from the captured one, and that comparison comes before the
      // generation check, so the session error wins.
      gateway.activate({ session: { ...ADA, token: 'tok_other' }, workspace: parseMembership(aMembership()) });
    } else {
      // The token stays the same here, so only the generation check can fail the read.
      gateway['clearWorkspaceContext']();
    }
    release();
    await expect(read).rejects.toThrow(expected);
  });
});

describe('run trace reads', () => {
  const events = [
    aTraceEvent({ sequence: 1, event_id: 'ev_1' }),
    aTraceEvent({ sequence: 2, event_id: 'ev_2', occurred_at: 'garbled' }),
    aTraceEvent({ sequence: 3, event_id: 'ev_3' }),
  ];
  // Trace pages are keyed by run id and cursor: `run_1 0` returns events 1 and 2 with cursor 2,
  // and `run_1 2` returns event 3 with no further cursor.
  const world = emptyWorld({
    traces: {
      'run_1 0': aRunTracePage({ status: 'open', events: events.slice(0, 2), next_cursor: 2 }),
      'run_1 2': aRunTracePage({ status: 'complete', events: events.slice(2), next_cursor: null }),
    },
    traceEvents: { 'run_1 ev_2': aTraceEventDetail({ event_id: 'ev_2' }) },
  });

  it('pages through a trace by its cursor until there is none', async () => {
    const { gateway } = gatewayOnWorld(world);
    const seen: string[] = [];
    let cursor: number | null = 0;
    while (cursor !== null) {
      const page = await gateway.fetchRunTrace('run_1', cursor);
      seen.push(...page.events.map((event) => `${event.eventId}@${event.occurredAt}`));
      cursor = page.nextCursor;
    }
    // The unreadable time of `ev_2` becomes 0 and does not fail the page.
    expect(seen).toEqual([`ev_1@${Date.parse(AT)}`, 'ev_2@0', `ev_3@${Date.parse(AT)}`]);
  });

  it('converts a page and an event detail field by field', async () => {
    const { gateway } = gatewayOnWorld(world);
    const page = await gateway.fetchRunTrace('run_1');
    expect(page.coverage).toEqual({ level: 'structured', spanKinds: ['tool'], detailKinds: ['tool_input'] });
    expect(page.events[0]).toEqual({
      sequence: 1, eventId: 'ev_1', kind: 'span_started', spanId: 'sp_1', parentSpanId: 'sp_0', spanKind: 'tool', name: 'search',
      occurredAt: Date.parse(AT), status: aTraceEvent()['status'], summary: aTraceEvent()['summary'], hasDetail: aTraceEvent()['has_detail'],
    });
    // The detail is a separate record with its own valid time, so it is unaffected by the garbled
    // time of `ev_2` in the page.
    const detail = await gateway.fetchRunTraceEvent('run_1', 'ev_2');
    const wire = aTraceEventDetail();
    expect(detail).toEqual({ eventId: 'ev_2', kind: wire['kind'], occurredAt: Date.parse(AT), summary: wire['summary'], detail: wire['detail'] });
  });

  it('fails with an expired session when the user changed during the read', async () => {
    const { gateway, client } = gatewayOnWorld(world);
    await gateway['ensureContext']();
    let release!: () => void;
    client.holds.set('listRunTrace run_1 0', new Promise<void>((resolve) => (release = resolve)));
    const read = gateway.fetchRunTrace('run_1');
    await vi.waitFor(() => expect(client.named('listRunTrace')).toHaveLength(1));
    // Signing out leaves no token to match the captured one. Trace reads compare only the token,
    // not the context generation.
    gateway.deactivate();
    release();
    await expect(read).rejects.toThrow(SESSION_EXPIRED);
  });
});
