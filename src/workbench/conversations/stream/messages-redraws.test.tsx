/*
 * Measures which items React commits again when a stream of 100 messages receives a publication or
 * a batch of live text. Both item modules are mocked with wrappers that still run the real item,
 * but inside a Profiler whose callback pushes an id into the shared `drawn` array. A test renders
 * the stream, empties `drawn` so that the first draw does not count, emits events, advances the
 * clock and compares the ids collected since. The emptying has to sit between the first draw and
 * the event under test.
 */
import { act } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { agentId, conversationId, messageId, runId } from '../../../domain/ids';
import type { MessageRecord, RunRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import type { StreamingReply } from '../../../state';
import { aChannel, aMessage, aRun, aSnapshot, events } from '../../../state/testing';
import type * as ItemModule from '../items/message-item';
import type { MessageItemProps } from '../items/message-item';
import type * as StreamingModule from '../items/streaming-message-item';
import { advance, renderItems, useItemTestClock } from '../testing/item-test-frame';
import { Messages } from './messages';

useItemTestClock();

/**
 * Shared by both mocks and both tests. vi.mock calls are hoisted above this declaration, which
 * works because the factories touch the array inside onRender alone, long after the module has
 * been evaluated.
 */
const drawn: string[] = [];

// Each item is drawn inside a Profiler named after it, which reports every commit of the item's subtree, whether
// the stream drew the entry again or the item itself redrew from what it reads.
vi.mock('../items/message-item', async (original) => {
  // The real module supplies the other exports and the component that the wrapper draws; going
  // through the mocked import instead would make the wrapper draw itself without end.
  const actual = await original<typeof ItemModule>();
  return {
    ...actual,
    MessageItem: (props: MessageItemProps): ReactElement => (
      <Profiler id={props.message.id} onRender={(id) => drawn.push(id)}>
        <actual.MessageItem {...props} />
      </Profiler>
    ),
  };
});
vi.mock('../items/streaming-message-item', async (original) => {
  const actual = await original<typeof StreamingModule>();
  return {
    ...actual,
    StreamingMessageItem: (props: { readonly reply: StreamingReply }): ReactElement => (
      <Profiler id="live" onRender={(id) => drawn.push(id)}>
        <actual.StreamingMessageItem {...props} />
      </Profiler>
    ),
  };
});

const agent = { kind: 'agent', agentId: agentId('agt_literature') } as const;

/**
 * Index i decides the role by i % 3, and the spread comes last so that it adds to the common
 * fields. For i = 30, msg_31 is consumed by run_30; for i = 32, msg_33 is produced by run_30, so
 * the two are linked. The last one, msg_100 (i = 99), is a question without a reply, which leaves
 * 33 replies.
 */
function streamOf100(): readonly MessageRecord[] {
  return Array.from({ length: 100 }, (_, i) =>
    aMessage({
      id: messageId(`msg_${i + 1}`),
      sequence: i + 1,
      createdAt: 1_000 + i,
      text: `第 ${i + 1} 条`,
      // A question, a remark, then the reply: each reply shows where its question stands.
      ...[{ consumingRunId: runId(`run_${i}`) }, {}, { author: agent, producingRunId: runId(`run_${i - 2}`) }][i % 3],
    }),
  );
}

/** The run that the question msg_31 asked for and that the reply msg_33 came out of. */
const run30 = (status: RunRecord['status']) =>
  aRun({ id: runId('run_30'), status, source: { kind: 'message', conversationId: conversationId('conv_general'), messageId: messageId('msg_31') } });

function withText(messages: readonly MessageRecord[], id: string, text: string): MessageRecord[] {
  return messages.map((message) => (message.id === id && message.kind === 'text' ? { ...message, text } : message));
}

describe('redraws of a long stream', () => {
  it.each<{ readonly change: string; readonly next: (messages: readonly MessageRecord[]) => Partial<Snapshot>; readonly redrawn: readonly string[] }>([
    { change: 'the text of one message', next: (messages) => ({ messages: withText(messages, 'msg_50', '改过的第 50 条') }), redrawn: ['msg_50'] },
    {
      change: 'a first reply in the thread of one message',
      // The added message belongs to a thread, so its own id is not expected among the redrawn
      // items, just that of its root.
      next: (messages) => ({
        messages: [...messages, aMessage({ id: messageId('msg_reply'), sequence: 101, createdAt: 5_000, threadRootMessageId: messageId('msg_10'), text: '回复' })],
      }),
      redrawn: ['msg_10'],
    },
    { change: 'the run that a question asked for and its reply came out of', next: () => ({ runs: [run30('completed')] }), redrawn: ['msg_31', 'msg_33'] },
    {
      change: 'a new message that pushes the oldest out of the loaded window',
      // Dropping one and adding one shifts the index of all 99 remaining entries, which must not
      // redraw them: the entry comparison leaves the index out.
      next: (messages) => ({ messages: [...messages.slice(1), aMessage({ id: messageId('msg_101'), sequence: 101, createdAt: 2_000, text: '新消息' })] }),
      // The reply msg_3 loses its origin line with the question msg_1.
      redrawn: ['msg_3', 'msg_101'],
    },
    {
      change: 'the unread count and time of the shown channel',
      next: () => ({ conversations: [aChannel({ mainUnreadCount: 3, updatedAt: 9_000 })] }),
      redrawn: [],
    },
    { change: 'nothing that an item shows', next: () => ({ runs: [run30('running'), aRun({ id: runId('run_other'), source: { kind: 'task', taskId: 'task_9' } as RunRecord['source'] })] }), redrawn: [] },
  ])('draws again only the items whose records changed for a publication of $change in a stream of 100 messages', async ({ next, redrawn }) => {
    const messages = streamOf100();
    const { fake } = await renderItems(<Messages />, aSnapshot({ messages, runs: [run30('running')] }));
    expect(document.querySelectorAll('[data-message-kind="message"]')).toHaveLength(100);
    drawn.length = 0;
    // A publication arrives as JSON: every record is a new object, equal or not to the one before.
    const published = structuredClone(aSnapshot({ messages, runs: [run30('running')], ...next(messages) }));
    act(() => fake.emit(events.snapshot(published, 1)));
    await advance(50);
    // Compared as sets because one item may commit several times and in any order; an empty list
    // demands no commit at all.
    expect(new Set(drawn)).toEqual(new Set(redrawn));
  });

  it('draws only the live entry again for a batch of live text in a stream of 100 messages', async () => {
    const messages = streamOf100();
    const { fake } = await renderItems(<Messages />, aSnapshot({ messages }));
    act(() => fake.emit(events.started({ runId: runId('run_live'), sourceMessageId: messageId('msg_100') }), events.delta(1, '第一段', { runId: runId('run_live') })));
    await advance(50);
    expect(drawn).toContain('live');
    // One origin control for each of the 33 committed replies, so the check below runs with
    // origins on screen, and the live entry adds none.
    expect(document.querySelectorAll('[aria-label^="定位到被回复的消息"]')).toHaveLength(33);
    drawn.length = 0;
    // Two deltas inside one act form the batch; the 100 committed messages must stay untouched by
    // it.
    act(() => fake.emit(events.delta(2, '，继续', { runId: runId('run_live') }), events.delta(3, '写下去', { runId: runId('run_live') })));
    await advance(50);
    expect(new Set(drawn)).toEqual(new Set(['live']));
  });
});
