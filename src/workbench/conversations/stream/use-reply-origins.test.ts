/*
 * Checks that `streamReplyOrigins`, which works out a whole stream in one pass, agrees index by
 * index with `replyOrigin` called on the same stream. The streams come from small factories for
 * questions, replies and mentions. The table cases compare the two functions with each other and
 * state no expected value, while the last case pins a literal result.
 */
import { describe, expect, it } from 'vitest';
import { agentId, messageId, runId } from '../../../domain/ids';
import type { AgentMentionRecord, MessageRecord } from '../../../ipc-contract/gateway-records';
import { aMessage } from '../../../state/testing';
import { replyOrigin } from '../footer/reply-origin';
import { streamReplyOrigins } from './use-reply-origins';

const agent = { kind: 'agent', agentId: agentId('agt_literature') } as const;
/**
 * Shared by both message factories, so the messages of a stream get distinct ids and a structural
 * comparison can tell them apart.
 */
let next = 0;
const asks = (fields: Partial<MessageRecord> = {}) => aMessage({ id: messageId(`msg_${(next += 1)}`), ...fields });
const answers = (run: string) => aMessage({ id: messageId(`msg_${(next += 1)}`), author: agent, producingRunId: runId(run) });
/**
 * Without `latest` the key is left out instead of being set to undefined.
 */
const mention = (initial: string, latest?: string) =>
  ({ initialRunId: runId(initial), ...(latest === undefined ? {} : { latestRunId: runId(latest) }) }) as AgentMentionRecord;

describe('the reply origins of a whole stream in one pass', () => {
  it.each<[string, (MessageRecord | null)[]]>([
    ['a reply right under its question', [asks({ consumingRunId: runId('run_a') }), answers('run_a')]],
    ['a reply with a remark between it and its question', [asks({ consumingRunId: runId('run_a') }), asks(), answers('run_a')]],
    ['a reply asked for twice, by a consumed run and a mention', [asks({ consumingRunId: runId('run_a') }), asks({ agentMentions: [mention('run_b', 'run_a')] }), asks(), answers('run_a')]],
    ['a reply in two messages of one run', [asks({ consumingRunId: runId('run_a') }), asks(), answers('run_a'), answers('run_a')]],
    ['a reply after a live entry', [asks({ consumingRunId: runId('run_a') }), null, answers('run_a')]],
    ['a reply nobody asked for, and one that answers a question below it', [answers('run_x'), answers('run_b'), asks({ agentMentions: [mention('run_b')] })]],
    ['crossed replies', [asks({ consumingRunId: runId('run_a') }), asks({ consumingRunId: runId('run_b') }), answers('run_a'), answers('run_b')]],
  ])('%s: as each reply is worked out on its own', (_case, stream) => {
    // In the case asked for twice, messages 0 and 1 both ask for run_a and a remark stands at
    // index 2, so index 3 gives message 1 with count 2.
    expect(streamReplyOrigins(stream)).toEqual(stream.map((_, index) => replyOrigin(stream, index)));
  });

  it('finds the question far above a reply in a long stream', () => {
    const stream = [asks({ consumingRunId: runId('run_0') }), ...Array.from({ length: 2_000 }, () => asks()), answers('run_0')];
    expect(streamReplyOrigins(stream).at(-1)).toEqual({ message: stream[0], count: 1 });
  });
});
