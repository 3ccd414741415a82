/*
 * Builds the channel data that tests render, and mounts a view of it over a fake bridge. Members,
 * agents and participants are tied together by shared ids, and `channelSnapshot` joins them into
 * one snapshot whose parts a test can replace. `renderChannelView` draws the active channel from
 * it and returns a `publish` for later snapshots, while `commandsOf` picks out what was dispatched
 * over the bridge.
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { agentId, memberId, type AgentId, type MemberId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { ChannelConversationRecord, ChannelParticipantRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom, useActiveConversation } from '../../../state';
import { aChannel, aMember, anAgent, aSnapshot, events, FakeShellRouterView, type FakeShellRouter, type FakeVelmorBridge } from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { renderItems, settle } from './item-test-frame';

export const ME = memberId('mem_owner');
export const CHEN = memberId('mem_chen');
export const ZHOU = memberId('mem_zhou');
export const LITERATURE = agentId('agt_literature');
export const DATA = agentId('agt_data');

export const channelMembers = [
  aMember(),
  aMember({ id: CHEN, userId: 'usr_chen', name: '陈墨', email: 'chen.mo@lab.example' }),
  aMember({ id: ZHOU, userId: 'usr_zhou', name: '周若溪', email: 'zhou@lab.example' }),
];

/**
 * The private and the disabled agent are in the workspace but not among the default participants.
 */
export const channelAgents = [
  anAgent(),
  anAgent({ id: DATA, name: '数据助手', role: '数据清洗', glyph: 'pipe' }),
  anAgent({ id: agentId('agt_private'), name: '私人助手', permission: 'private' }),
  anAgent({ id: agentId('agt_off'), name: '停用助手', enabled: false }),
];

/**
 * `over` is spread last, so it wins over both the defaults and `who`.
 */
export function aParticipant(id: string, who: { readonly memberId?: MemberId; readonly agentId?: AgentId }, over: Partial<ChannelParticipantRecord> = {}) {
  return { id, conversationId: aChannel().id, role: 'member', displayName: '', active: true, ...who, ...over } as ChannelParticipantRecord;
}

/** The general channel owned by the signed-in user, with 陈墨 and 文献助手 taking part. */
export const defaultParticipants = [
  aParticipant('p_me', { memberId: ME }, { role: 'owner', displayName: '林知远' }),
  aParticipant('p_chen', { memberId: CHEN }, { displayName: '陈墨' }),
  aParticipant('p_lit', { agentId: LITERATURE }, { displayName: '文献助手' }),
];

/**
 * Each list in `over` replaces the default one whole. The default participants keep the id of a
 * plain `aChannel()`, so a `channel` with another `id` needs its own `channelParticipants`.
 */
export function channelSnapshot(over: Partial<Snapshot> = {}, channel: Partial<ChannelConversationRecord> = {}): Snapshot {
  return aSnapshot({
    members: channelMembers,
    agents: [aSnapshot().agents[0]!, ...channelAgents],
    conversations: [aChannel(channel)],
    channelParticipants: defaultParticipants,
    ...over,
  });
}

/** The dispatched commands of one type, in order. */
export function commandsOf<T extends Command['type']>(fake: FakeVelmorBridge, type: T): Extract<Command, { type: T }>[] {
  return fake.callsOf('dispatch').flatMap(([command]: [Command]) => (command.type === type ? [command as Extract<Command, { type: T }>] : []));
}

/** Renders a view of the active channel over the fake bridge; `publish` pushes a new snapshot. */
export async function renderChannelView(
  draw: (conversation: ChannelConversationRecord) => ReactElement,
  snapshot: Snapshot,
  router: FakeShellRouter | null = null,
) {
  // Defined once per call, so its component identity holds across publishes and the drawn view
  // keeps its state.
  function View() {
    const conversation = useActiveConversation();
    return conversation?.kind === 'channel' ? draw(conversation) : null;
  }
  // The first conversation of the snapshot becomes the active one, so the channel under test has
  // to come first.
  const view = await renderItems(
    <ToastProvider>
      {router === null ? null : <FakeShellRouterView router={router} />}
      <View />
    </ToastProvider>,
    snapshot,
  );
  // The workbench makes the snapshot's workspace the active one when it starts; the test frame does it here.
  act(() => view.store().set(activeWorkspaceIdAtom, snapshot.activeWorkspaceId));
  await settle();
  // Await it before asserting: the snapshot's effects are drawn by the settle. The active
  // workspace is not set again here.
  const publish = async (next: Snapshot) => {
    act(() => view.fake.emit(events.snapshot(next)));
    await settle();
  };
  return { ...view, publish };
}
