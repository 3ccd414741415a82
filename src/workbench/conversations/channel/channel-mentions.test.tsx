/*
 * Renders the mentions view against a fake gateway snapshot and checks which mentions become rows,
 * their order, and the label and button for each state. The helpers mention and said build records
 * that a test varies through partial overrides, renderMentions mounts the view on a channel
 * holding them, and rowNames and metas read the rows back from the DOM. The cancellation case
 * holds the fake's answer open so that the pending state can be observed before the refusal
 * arrives.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { agentId, messageId, runId } from '../../../domain/ids';
import type { AgentMentionRecord, MessageRecord } from '../../../ipc-contract/gateway-records';
import { revealedMessageIdAtom } from '../../../state';
import { aMessage } from '../../../state/testing';
import { agentAvatarSrc, FALLBACK_GLYPH } from '../../agents';
import { CHEN, channelSnapshot, commandsOf, DATA, LITERATURE, renderChannelView } from '../testing/channel-fixture';
import { settle, useItemTestClock } from '../testing/item-test-frame';
import { ChannelMentionsView, NO_MENTIONS } from './channel-mentions-view';

useItemTestClock();

/**
 * Defaults to an admitted mention of the literature agent with no run. Spreading over last lets a
 * test replace any field.
 */
const mention = (id: string, message: string, over: Partial<AgentMentionRecord> = {}): AgentMentionRecord => ({
  id: id as never,
  messageId: messageId(message),
  agentId: LITERATURE,
  agentDisplayName: '文献助手',
  state: 'admitted',
  ...over,
});

/**
 * createdAt doubles as the sequence, so a message at 20 is newer than one at 10 by either field.
 */
const said = (id: string, createdAt: number, text: string, mentions: readonly AgentMentionRecord[], over: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId(id), createdAt, sequence: createdAt, text, agentMentions: [...mentions], ...over });

const renderMentions = (messages: readonly MessageRecord[]) =>
  renderChannelView((conversation) => <ChannelMentionsView conversation={conversation} />, channelSnapshot({ messages: [...messages] }));

/**
 * Collects every button inside a row, so it yields names alone only when the mentions have no
 * action button, as in the ordering test.
 */
const rowNames = () => [...document.querySelectorAll('[data-interactive] button')].map((button) => button.textContent);
/**
 * Finds the meta line by its separator. Splitting on it gives agent name, state label and relative
 * time, in that order.
 */
const metas = () => screen.getAllByText(/ · /).map((element) => element.textContent);

describe('ChannelMentionsView', () => {
  // Both messages carry a mention, so the zero count comes from filtering: one has another member
  // as author, the other has a thread root.
  it('leaves out other members’ mentions and mentions inside threads', async () => {
    await renderMentions([
      said('m_other', 10, '陈墨的提问', [mention('x1', 'm_other')], { author: { kind: 'user', memberId: CHEN } }),
      said('m_thread', 11, '话题里的提问', [mention('x2', 'm_thread')], { threadRootMessageId: messageId('m_other') }),
    ]);
    expect(screen.getByRole('region', { name: '@ 记录' }).querySelector('header')?.textContent).toContain('0');
    expect(screen.getByText(NO_MENTIONS)).not.toBeNull();
  });

  // Messages are listed newest first, but mentions b and c keep their order within m_new. The
  // two-line text also shows that a row name keeps only the first line.
  it('lists two mentions of one message in their order above those of an older message', async () => {
    await renderMentions([
      said('m_old', 10, '旧的提问', [mention('a', 'm_old')]),
      said('m_new', 20, '新的提问\n第二行', [mention('b', 'm_new', { agentId: DATA, agentDisplayName: '数据助手' }), mention('c', 'm_new')]),
    ]);
    expect(rowNames()).toEqual(['新的提问', '新的提问', '旧的提问']);
    expect(metas().map((text) => text?.split(' · ')[0])).toEqual(['数据助手', '文献助手', '文献助手']);
  });

  it('reveals the message when a row is activated', async () => {
    const { user, store } = await renderMentions([said('m_1', 10, '请检索', [mention('a', 'm_1')])]);
    await user.click(screen.getByRole('button', { name: '请检索' }));
    expect(store().get(revealedMessageIdAtom)).toBe('m_1');
  });

  it('disables every "取消" while a cancellation is in flight, and shows a refusal', async () => {
    const { fake, user } = await renderMentions([
      said('m_1', 10, '第一问', [mention('a', 'm_1', { state: 'pending' })]),
      said('m_2', 20, '第二问', [mention('b', 'm_2', { state: 'pending', agentId: DATA })]),
    ]);
    // Deferred before the click, so the command stays unanswered while the disabled state is
    // checked.
    const answer = fake.defer('dispatch');
    // Rows run newest first, so the second button belongs to m_1, and the command must name that
    // message.
    const [first, second] = screen.getAllByRole('button', { name: '取消' });
    await user.click(second!);
    expect(commandsOf(fake, 'CANCEL_AGENT_MENTION')).toEqual([{ type: 'CANCEL_AGENT_MENTION', conversationId: 'conv_general', messageId: 'm_1', agentId: LITERATURE }]);
    expect(screen.getAllByRole('button', { name: '取消' }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    await act(async () => answer.resolve({ ok: false, reason: '该请求已被受理' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('该请求已被受理');
    expect((first as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['a failed latest run', { latestRunState: 'failed' as const, latestRunId: runId('run_9') }, '失败', ['重试']],
    ['a cancelled latest run', { latestRunState: 'cancelled' as const, latestRunId: runId('run_9') }, '已取消', ['重试']],
    ['a completed latest run', { latestRunState: 'completed' as const, latestRunId: runId('run_9') }, '已完成', []],
    ['a refused admission', { state: 'unavailable' as const }, '无法准入', []],
    ['a mention awaiting admission', { state: 'pending' as const }, '等待准入', ['取消']],
  ])('offers for %s its label and %j', async (_name, over, label, buttons) => {
    await renderMentions([said('m_1', 10, '请检索', [mention('a', 'm_1', over)])]);
    expect(metas()[0]).toContain(` · ${label} · `);
    expect(screen.queryAllByRole('button', { name: /^(重试|取消)$/ }).map((button) => button.textContent)).toEqual(buttons);
  });

  it('shows a removed agent with the fallback face and its recorded name', async () => {
    // The test DOM loads no picture; this stand-in reports every picture loaded, so the avatar draws it.
    class LoadingImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readonly complete = false;
      /**
       * The callback is queued as a microtask, so it still fires when onload is assigned just
       * after src.
       */
      set src(_value: string) {
        queueMicrotask(() => this.onload?.());
      }
    }
    vi.spyOn(window, 'Image', 'get').mockReturnValue(LoadingImage as never);
    await renderMentions([said('m_1', 10, '请检索', [mention('a', 'm_1', { agentId: agentId('agt_removed'), agentDisplayName: '旧助手' })])]);
    expect(metas()[0]?.startsWith('旧助手 · ')).toBe(true);
    await settle();
    const face = document.querySelector('img');
    expect(face === null ? undefined : face.getAttribute('src')).toBe(agentAvatarSrc(FALLBACK_GLYPH));
    // Without this, the check above would also pass if agentAvatarSrc gave the same picture for
    // every glyph.
    expect(agentAvatarSrc(FALLBACK_GLYPH)).not.toBe(agentAvatarSrc('scope'));
    vi.restoreAllMocks();
  });
});
