import { act } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { agentId, messageId, runId } from '../../../domain/ids';
import type { StreamingReply } from '../../../state';
import { aMessage, aSnapshot, events } from '../../../state/testing';
import type * as ItemModule from '../items/message-item';
import type { MessageItemProps } from '../items/message-item';
import type * as StreamingModule from '../items/streaming-message-item';
import { advance, renderItems, useItemTestClock } from '../testing/item-test-frame';
import { Messages } from './messages';

useItemTestClock();

const drawn: string[] = [];

// Each item is drawn inside a Profiler named after it, which reports every commit of the item's subtree, whether
// the stream drew the entry again or the item itself redrew from what it reads.
vi.mock('../items/message-item', async (original) => {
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

describe('redraws of a long stream', () => {
  it('draws only the live entry again for a batch of live text in a stream of 100 messages', async () => {
    const agent = { kind: 'agent', agentId: agentId('agt_literature') } as const;
    const messages = Array.from({ length: 100 }, (_, i) =>
      aMessage({
        id: messageId(`msg_${i + 1}`),
        sequence: i + 1,
        createdAt: 1_000 + i,
        text: `第 ${i + 1} 条`,
        // A question, a remark, then the reply: each reply shows where its question stands.
        ...[{ consumingRunId: runId(`run_${i}`) }, {}, { author: agent, producingRunId: runId(`run_${i - 2}`) }][i % 3],
      }),
    );
    const { fake } = await renderItems(<Messages />, aSnapshot({ messages }));
    act(() => fake.emit(events.started({ runId: runId('run_live'), sourceMessageId: messageId('msg_100') }), events.delta(1, '第一段', { runId: runId('run_live') })));
    await advance(50);
    expect(drawn).toContain('live');
    expect(document.querySelectorAll('[aria-label^="定位到被回复的消息"]')).toHaveLength(33);
    drawn.length = 0;
    act(() => fake.emit(events.delta(2, '，继续', { runId: runId('run_live') }), events.delta(3, '写下去', { runId: runId('run_live') })));
    await advance(50);
    expect(new Set(drawn)).toEqual(new Set(['live']));
  });
});
