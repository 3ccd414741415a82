/*
 * Exercises the participant list, its row menus and the add dialog through the rendered page, with
 * a fake gateway that records commands and can refuse or delay them. The Participants wrapper
 * derives access from the conversation with the real hook, so the roles and channel flags in each
 * snapshot decide what is offered. Controls are found by their accessible names, and the outcome
 * is read from visible text or from the exact commands sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { aMember } from '../../../state/testing';
import { settle, useItemTestClock } from '../testing/item-test-frame';
import {
  aParticipant,
  CHEN,
  channelSnapshot,
  commandsOf,
  DATA,
  defaultParticipants,
  LITERATURE,
  ME,
  renderChannelView,
  ZHOU,
} from '../testing/channel-fixture';
import { useChannelAccess } from '../use-channel-access';
import type { ChannelConversationRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { ChannelParticipantsView, WORKSPACE_KEEPS_PARTICIPANTS } from './channel-participants-view';

useItemTestClock();

/**
 * useChannelAccess is a hook and must run inside a component, so the render callback cannot call
 * it directly.
 */
function Participants({ conversation }: { readonly conversation: ChannelConversationRecord }) {
  return <ChannelParticipantsView conversation={conversation} access={useChannelAccess(conversation)} />;
}

const renderParticipants = (snapshot: Snapshot) => renderChannelView((conversation) => <Participants conversation={conversation} />, snapshot);

/**
 * Opens one participant's menu and returns each item as a pair of text and disabled flag. It then
 * clicks outside and waits until the menu is gone, so that the next call finds only its own menu.
 */
async function menuItems(user: { click: (element: Element) => Promise<void> }, name: string) {
  await user.click(screen.getByRole('button', { name: `${name} 的操作` }));
  const menu = await screen.findByRole('menu');
  const items = within(menu)
    .getAllByRole('menuitem')
    .map((item) => [item.textContent, item.getAttribute('aria-disabled') === 'true']);
  await user.click(document.body);
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return items;
}

describe('ChannelParticipantsView', () => {
  // The default snapshot has one member owner, the current user, so the demotion is shown but
  // disabled. One's own row lacks the removal item, and an agent has no role item.
  it('gives the only member owner a locked role item on their own row and leaves everyone else removable', async () => {
    const { user } = await renderParticipants(channelSnapshot());
    expect(screen.getByText('林知远（我）')).not.toBeNull();
    expect(await menuItems(user, '林知远')).toEqual([['降为 Member', true]]);
    expect(await menuItems(user, '陈墨')).toEqual([
      ['设为 Owner', false],
      ['移出频道', false],
    ]);
    expect(await menuItems(user, '文献助手')).toEqual([['移出频道', false]]);
  });

  it('lets either of two member owners be demoted', async () => {
    // Two member owners mean that neither is the last one, so nothing is locked, yet one's own row
    // still has no removal item.
    const participants = [defaultParticipants[0]!, aParticipant('p_chen', { memberId: CHEN }, { role: 'owner', displayName: '陈墨' })];
    const { user } = await renderParticipants(channelSnapshot({ channelParticipants: participants }));
    expect(await menuItems(user, '林知远')).toEqual([['降为 Member', false]]);
    expect(await menuItems(user, '陈墨')).toEqual([
      ['降为 Member', false],
      ['移出频道', false],
    ]);
  });

  it('sends a removal at once and shows its refusal under the list until the next command', async () => {
    const { fake, user } = await renderParticipants(channelSnapshot());
    fake.refuse('dispatch', '无权移出该参与者');
    await user.click(screen.getByRole('button', { name: '陈墨 的操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '移出频道' }));
    await settle();
    expect(commandsOf(fake, 'REMOVE_CHANNEL_PARTICIPANT')).toEqual([{ type: 'REMOVE_CHANNEL_PARTICIPANT', conversationId: 'conv_general', participantId: 'p_chen' }]);
    expect(screen.getByRole('alert').textContent).toBe('无权移出该参与者');
    // The next command succeeds, which is what takes the earlier refusal away from under the list.
    fake.answer('dispatch', { ok: true });
    await user.click(screen.getByRole('button', { name: '陈墨 的操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '设为 Owner' }));
    await settle();
    expect(commandsOf(fake, 'CHANGE_CHANNEL_PARTICIPANT_ROLE')).toEqual([
      { type: 'CHANGE_CHANNEL_PARTICIPANT_ROLE', conversationId: 'conv_general', participantId: 'p_chen', role: 'owner' },
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The last column tells whether the explanation of automatic membership appears. Only the
  // workspace-wide case has it; in the other two the controls are absent because the user cannot
  // manage the channel.
  it.each([
    ['a workspace-wide channel', channelSnapshot({}, { workspaceWide: true }), true],
    ['an archived channel', channelSnapshot({}, { state: 'archived' }), false],
    [
      'a plain member',
      channelSnapshot({ channelParticipants: [aParticipant('p_me', { memberId: ME }), aParticipant('p_chen', { memberId: CHEN }, { role: 'owner' })] }),
      false,
    ],
  ])('offers no menu and no "添加" in %s', async (_name, snapshot, explains) => {
    await renderParticipants(snapshot);
    // Shows that the list did render, so the missing controls below are not due to an empty page.
    expect(screen.getAllByText(/林知远/).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /的操作$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
    expect(screen.queryByText(WORKSPACE_KEEPS_PARTICIPANTS) !== null).toBe(explains);
  });

  it('names members without a display name from the snapshot, and agents by their type', async () => {
    // Zhou's name and e-mail have to come from the member record, and the inactive agent must not
    // be listed at all.
    const participants = [defaultParticipants[0]!, aParticipant('p_zhou', { memberId: ZHOU }), aParticipant('p_gone', { agentId: DATA }, { active: false })];
    await renderParticipants(channelSnapshot({ channelParticipants: participants }));
    expect(screen.getByText('周若溪')).not.toBeNull();
    expect(screen.getByText('zhou@lab.example')).not.toBeNull();
    expect(screen.queryByText('数据助手')).toBeNull();
    // getByText throws on several matches, so this also proves that just one row carries the owner
    // badge.
    expect(screen.getByText('Owner')).not.toBeNull();
  });
});

describe('AddParticipantsDialog', () => {
  const lone = [defaultParticipants[0]!, aParticipant('p_lit', { agentId: LITERATURE })];
  const wang = aMember({ id: 'mem_wang' as never, userId: 'usr_wang', name: '王一', email: 'wang@lab.example' });
  const away = aMember({ id: 'mem_away' as never, userId: 'usr_away', name: '离职者', status: 'removed' as never });
  const snapshot = () => {
    const base = channelSnapshot({ channelParticipants: lone });
    return { ...base, members: [...base.members, wang, away] };
  };

  // Reads the whole label around each checkbox, which may hold more than the name, hence the
  // stringContaining comparisons.
  const candidateNames = () => screen.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent ?? '');

  // The view's button and the dialog's submit button without picks share one name, so the dialog
  // must be closed when this is called.
  async function openDialog(user: { click: (element: Element) => Promise<void> }) {
    await user.click(screen.getByRole('button', { name: '添加' }));
    return screen.findByRole('dialog', { name: '添加参与者' });
  }

  it('offers active members and shared agents not yet in the channel, and sends three picks in candidate order', async () => {
    const { fake, user } = await renderParticipants(snapshot());
    await openDialog(user);
    // Members come before agents. The current user and the literature agent already take part, and
    // the removed member is not offered.
    expect(candidateNames()).toEqual([expect.stringContaining('陈墨'), expect.stringContaining('周若溪'), expect.stringContaining('王一'), expect.stringContaining('数据助手')]);
    const submit = screen.getByRole('button', { name: '添加' });
    expect(submit.hasAttribute('disabled') || submit.getAttribute('aria-disabled') === 'true').toBe(true);
    // Picked as agent, Wang, Chen, while the command lists Chen before Wang, so the order of
    // clicks does not affect what is sent.
    await user.click(screen.getByRole('checkbox', { name: /数据助手/ }));
    await user.click(screen.getByRole('checkbox', { name: /王一/ }));
    await user.click(screen.getByRole('checkbox', { name: /陈墨/ }));
    expect(screen.getByRole('button', { name: '添加 3 位' })).not.toBeNull();
    // The search hides all three picked rows, yet the button still counts 3 and sends them:
    // filtering narrows the display, not the selection.
    await user.type(screen.getByRole('textbox', { name: '搜索成员或 Agent' }), 'zhou');
    expect(candidateNames()).toEqual([expect.stringContaining('周若溪')]);
    await user.click(screen.getByRole('button', { name: '添加 3 位' }));
    await settle();
    expect(commandsOf(fake, 'ADD_CHANNEL_PARTICIPANTS')).toEqual([
      { type: 'ADD_CHANNEL_PARTICIPANTS', conversationId: 'conv_general', memberIds: [CHEN, 'mem_wang'], agentIds: [DATA] },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('adds once for two presses of "添加 N 位" in one tick', async () => {
    const { fake, user } = await renderParticipants(snapshot());
    await openDialog(user);
    await user.click(screen.getByRole('checkbox', { name: /王一/ }));
    const answer = fake.defer('dispatch');
    const submit = screen.getByRole('button', { name: '添加 1 位' });
    // Both clicks run in one synchronous callback, with no await between them in which the first
    // command could be answered.
    act(() => {
      submit.click();
      submit.click();
    });
    answer.resolve({ ok: true });
    await settle();
    expect(commandsOf(fake, 'ADD_CHANNEL_PARTICIPANTS')).toEqual([
      { type: 'ADD_CHANNEL_PARTICIPANTS', conversationId: 'conv_general', memberIds: ['mem_wang'], agentIds: [] },
    ]);
  });

  it('keeps the dialog, the picks and the reason when the addition is refused', async () => {
    const { fake, user } = await renderParticipants(snapshot());
    fake.refuse('dispatch', '频道已归档');
    await openDialog(user);
    await user.click(screen.getByRole('checkbox', { name: /陈墨/ }));
    await user.click(screen.getByRole('button', { name: '添加 1 位' }));
    await settle();
    expect(screen.getByRole('dialog', { name: '添加参与者' })).not.toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('频道已归档');
    expect((screen.getByRole('checkbox', { name: /陈墨/ }) as HTMLInputElement).checked).toBe(true);
  });

  it.each([
    ['the cancel button', (user: { click: (e: Element) => Promise<void> }) => user.click(screen.getByRole('button', { name: '取消' }))],
    ['the close button', (user: { click: (e: Element) => Promise<void> }) => user.click(screen.getByRole('button', { name: '关闭' }))],
    ['Escape', (user: { keyboard: (keys: string) => Promise<void> }) => user.keyboard('{Escape}')],
  ] as const)('empties the picks and the error when closed by %s', async (_name, close) => {
    // The refusal leaves both things that closing must clear: a checked box and an error.
    const { fake, user } = await renderParticipants(snapshot());
    fake.refuse('dispatch', '频道已归档');
    await openDialog(user);
    await user.click(screen.getByRole('checkbox', { name: /陈墨/ }));
    await user.click(screen.getByRole('button', { name: '添加 1 位' }));
    await settle();
    // The closures take different parameter types, one needing click and another keyboard, so the
    // cast gives them a common signature that the full user object satisfies.
    await (close as (u: typeof user) => Promise<void>)(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openDialog(user);
    expect(screen.getAllByRole('checkbox').some((box) => (box as HTMLInputElement).checked)).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '添加' })).not.toBeNull();
  });

  it('says so when everyone already takes part', async () => {
    // The default participants plus Zhou and the data agent cover everyone the dialog could offer,
    // so no candidate is left.
    const everyone = [
      ...defaultParticipants,
      aParticipant('p_zhou', { memberId: ZHOU }),
      aParticipant('p_data', { agentId: DATA }),
    ];
    const { user } = await renderParticipants(channelSnapshot({ channelParticipants: everyone }));
    await openDialog(user);
    expect(screen.getByText('所有人和 Agent 都已经在频道里了。')).not.toBeNull();
  });
});
