/*
 * Drives the hook through one rendered instance, so each rerender is compared with the run ids the
 * one before it left behind. Only live entries supply those ids, so a live entry replaced by its
 * committed message counts as an ended reply.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { conversationId, messageId, runId } from '../../../domain/ids';
import type { ConversationEntry } from '../../../state';
import { aMessage, aStreamingReply } from '../../../state/testing';
import { useStreamingAnnouncement } from './use-streaming-announcement';

const live = (run: string, conversation = 'conv_general'): ConversationEntry => ({
  kind: 'streaming',
  reply: aStreamingReply({ runId: runId(run), conversationId: conversationId(conversation) }),
});
const committed = (run: string): ConversationEntry => ({ kind: 'message', message: aMessage({ id: messageId(`m_${run}`), producingRunId: runId(run) }) });

describe('useStreamingAnnouncement', () => {
  it('follows the live replies across commits and conversation switches, keeping the text when nothing starts or ends', () => {
    const { result, rerender } = renderHook((entries: readonly ConversationEntry[]) => useStreamingAnnouncement(entries), {
      initialProps: [] as readonly ConversationEntry[],
    });
    expect(result.current).toBe('');
    rerender([live('r1')]);
    expect(result.current).toBe('Agent 开始回复');
    rerender([committed('r1')]);
    expect(result.current).toBe('Agent 回复结束');
    rerender([committed('r1'), live('r2'), live('r3')]);
    expect(result.current).toBe('2 个 Agent 开始回复');
    // The new order changes the signature, but no run starts or ends, so the step falls back to
    // the previous text.
    rerender([committed('r1'), live('r3'), live('r2')]);
    expect(result.current).toBe('2 个 Agent 开始回复');
    // r2 and r3 are gone and r9 is new: two ended, one started.
    rerender([live('r9', 'conv_other')]);
    expect(result.current).toBe('2 个 Agent 回复结束，1 个 Agent 开始回复');
    rerender([]);
    expect(result.current).toBe('Agent 回复结束');
  });
});
