/*
 * Tests, on fake timers, when selection hooks cause the snapshot to be read again, and what the
 * active subject hooks derive from the navigation state. The fake bridge records its calls, so
 * polling is measured by counting snapshot reads before and after time is advanced. The helper
 * advance must run after mounting, since the first read settles only there.
 */
import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationId, memberId, type AgentId } from '../../domain/ids';
import { INITIAL_NAV_STATE, navStateAtom } from '../navigation/nav-state';
import { useActiveSubject, useSubjectSessions } from '../queues/queue-hooks';
import { aDirectConversation, anAutomation, aSnapshot, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { useAutomation, useAutomations, useMembers } from './snapshot-selectors';

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // The extra rounds add no time. They let chained steps finish, where a settled promise causes a
  // render whose effects queue further work, so the counts are taken at rest.
  for (let hop = 0; hop < 5; hop += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Query notifications go out as microtasks here; a scheduler built on setTimeout would wait for
  // the fake clock.
  notifyManager.setScheduler(queueMicrotask);
});

afterEach(() => {
  // The scheduler is module-wide state, so a setTimeout one is put back for whatever runs next.
  notifyManager.setScheduler((callback) => setTimeout(callback, 0));
  vi.useRealTimers();
});

const automation = anAutomation();

const reads = (fake: FakeVelmorBridge) => fake.calls.filter((call) => call.member === 'fetchSnapshot').length;

describe('views that get no pushed refresh', () => {
  it('re-read the snapshot every 5000 ms while an automation view shows', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ automations: [automation] }));
    const view = renderHookInWorkbench(() => ({ list: useAutomations(), one: useAutomation(automation.id) }), { fake });
    await advance(0);
    expect(view.result.current.one?.name).toBe('每周汇总');
    // The number of reads at mount is taken as a baseline, so the test does not depend on how many
    // there were.
    const first = reads(fake);
    await advance(5000);
    expect(reads(fake)).toBe(first + 1);
    view.unmount();
  });

  it('do not poll for the other selections', async () => {
    const fake = new FakeVelmorBridge();
    const view = renderHookInWorkbench(() => useMembers(), { fake });
    await advance(0);
    const first = reads(fake);
    // Three times the 5000 ms interval of the automation views, so a poll at that pace would show
    // up as three more reads.
    await advance(15_000);
    expect(reads(fake)).toBe(first);
    view.unmount();
  });
});

describe('the active subject', () => {
  it('is the agent of the active direct conversation, with its conversations newest first; none for a person', async () => {
    // The cast lets the same helper build a conversation with a person, whose subjectId is a
    // member id.
    const direct = (id: string, subjectId: string, updatedAt: number) => ({
      ...aDirectConversation({ id: conversationId(id), subjectId: subjectId as AgentId, updatedAt }),
      unreadCount: 0,
      mentionUnreadCount: 0,
      mainUnreadCount: 0,
    });
    const fake = new FakeVelmorBridge();
    fake.answer(
      'fetchSnapshot',
      aSnapshot({
        conversations: [direct('d_old', 'agt_kivo', 1), direct('d_peer', memberId('mem_peer'), 5), direct('d_new', 'agt_kivo', 3)],
      }),
    );
    const view = renderHookInWorkbench(() => ({ subject: useActiveSubject(), sessions: useSubjectSessions() }), { fake });
    act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: conversationId('d_old') }));
    await advance(0);
    expect(view.result.current.subject?.id).toBe('agt_kivo');
    // d_new has updatedAt 3 and d_old 1, so d_new leads. d_peer is the newest with 5, but has
    // another subject and is left out.
    expect(view.result.current.sessions.map((c) => c.id)).toEqual(['d_new', 'd_old']);
    act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: conversationId('d_peer') }));
    // No time is advanced after the change: both values follow from the snapshot already loaded,
    // without another read.
    expect([view.result.current.subject, view.result.current.sessions]).toEqual([null, []]);
  });
});
