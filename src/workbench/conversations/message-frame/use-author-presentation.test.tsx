/*
 * Checks the name and glyph that `useAuthorPresentation` gives for agents and members, both from a
 * loaded snapshot and before one arrives. A fake bridge answers the snapshot fetch or leaves it
 * pending, and the function returned by the hook is then called with different authors.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentId, memberId } from '../../../domain/ids';
import type { MessageAuthor } from '../../../ipc-contract/gateway-records';
import { FakeVelmorBridge, aMember, aSnapshot, anAgent, renderHookInWorkbench } from '../../../state/testing';
import { FALLBACK_GLYPH } from '../../agents';
import { useAuthorPresentation, type AuthorPresentation } from './use-author-presentation';

/**
 * The three members step through the name fallback: a name, an empty name with an e-mail, and both
 * empty. Empty strings count as missing because the hook chains its choices with `||`.
 */
const snapshot = aSnapshot({
  agents: [anAgent({ id: agentId('agt_writer'), name: '写作助手', glyph: 'quill' })],
  members: [
    aMember({ id: memberId('mem_named'), name: '林乔', email: 'lin@lab.example' }),
    aMember({ id: memberId('mem_mail'), name: '', email: 'zhou@lab.example' }),
    aMember({ id: memberId('mem_blank'), name: '', email: '' }),
  ],
});

describe('useAuthorPresentation', () => {
  it.each<[string, MessageAuthor, AuthorPresentation]>([
    ['an agent', { kind: 'agent', agentId: agentId('agt_writer') }, { name: '写作助手', glyph: 'quill' }],
    ['an agent the snapshot lacks', { kind: 'agent', agentId: agentId('agt_gone') }, { name: 'Agent', glyph: FALLBACK_GLYPH }],
    ['a member by name', { kind: 'user', memberId: memberId('mem_named') }, { name: '林乔' }],
    ['a member without name by e-mail', { kind: 'user', memberId: memberId('mem_mail') }, { name: 'zhou@lab.example' }],
    ['a member without either', { kind: 'user', memberId: memberId('mem_blank') }, { name: '成员' }],
    ['a member the snapshot lacks', { kind: 'user', memberId: memberId('mem_gone') }, { name: '成员' }],
    ['a user without member id', { kind: 'user' }, { name: '成员' }],
  ])('names %s', async (_, author, presentation) => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
    const { result } = renderHookInWorkbench(() => useAuthorPresentation(), { fake });
    // Waits until a known agent resolves, which proves that the snapshot has arrived. Without this
    // the fallback cases could pass on the state before loading and say nothing about a lookup
    // that fails.
    await waitFor(() => expect(result.current({ kind: 'agent', agentId: agentId('agt_writer') }).name).toBe('写作助手'));
    expect(result.current(author)).toEqual(presentation);
  });

  it('falls back while no snapshot is loaded', () => {
    const fake = new FakeVelmorBridge();
    // The fetch stays unanswered, so ids that the loaded snapshot would resolve, `agt_writer` and
    // `mem_named`, get the fallbacks here.
    fake.defer('fetchSnapshot');
    const { result } = renderHookInWorkbench(() => useAuthorPresentation(), { fake });
    expect(result.current({ kind: 'agent', agentId: agentId('agt_writer') })).toEqual({ name: 'Agent', glyph: FALLBACK_GLYPH });
    expect(result.current({ kind: 'user', memberId: memberId('mem_named') })).toEqual({ name: '成员' });
  });
});
