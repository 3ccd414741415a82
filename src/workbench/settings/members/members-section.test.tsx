/*
 * Runs the members section and the archived channels section against a fake bridge, and checks
 * canRemoveMember on its own with a table. A rendered test first prepares the snapshot and, where
 * needed, a deferred or refused dispatch, because the section reads them once it is open. It then
 * acts as the user and compares the screen or the dispatched commands. Where an action goes
 * through the bridge, settle is awaited before the result is read.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { conversationId, memberId, workspaceInvitationId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { navStateAtom } from '../../../state';
import { aChannel, aMember, aSnapshot, aWorkspace, DEMO_WORKSPACE_ID, FakeVelmorBridge } from '../../../state/testing';
import { ArchivedChannelsSection } from '../archived/archived-channels-section';
import { anInvitation, openSettings, OTHER_WORKSPACE_ID, settle, useSettingsTestClock } from '../testing';
import { canRemoveMember } from './member-rules';
import { MembersSection } from './members-section';

/**
 * Left wholly to the builder's defaults; the tests treat it as the user's own member record.
 */
const OWN = aMember();
const ADMIN = aMember({ id: memberId('mem_admin'), userId: 'usr_admin', name: '周若溪', email: 'zhou@example.test', role: 'admin' });
/**
 * A second owner beside the user, to show that an owner's row has no removal button even when it
 * is someone else's.
 */
const CO_OWNER = aMember({ id: memberId('mem_co'), userId: 'usr_co', name: '韩立', email: 'han@example.test', role: 'owner' });
/**
 * Belongs to another workspace, so the section must leave it out: the snapshot holds four members,
 * yet the badge reads "3 人".
 */
const ELSEWHERE = aMember({ id: memberId('mem_far'), workspaceId: OTHER_WORKSPACE_ID, userId: 'usr_far', name: '远方', email: 'far@example.test', role: 'member' });
/**
 * Comes from a workspace other than the active one, since incoming invitations show whatever
 * workspace they are for. Direction and status rest on the builder's defaults, which must make it
 * incoming and pending.
 */
const INCOMING = anInvitation({ id: workspaceInvitationId('inv_in'), workspaceId: OTHER_WORKSPACE_ID, workspaceName: '另一个课题组', email: 'owner@example.test' });
/**
 * Relies on the builder's default workspace being the active one; otherwise pendingOutgoing would
 * drop it and the form would list nothing.
 */
const OUTGOING = anInvitation({ id: workspaceInvitationId('inv_out'), direction: 'outgoing', email: 'guest@example.test' });

useSettingsTestClock();

/**
 * The overrides are spread last and replace whole lists: a test that passes members gets only
 * those, not these four as well.
 */
function bridge(overrides: Partial<Snapshot> = {}) {
  const fake = new FakeVelmorBridge();
  fake.answer(
    'fetchSnapshot',
    aSnapshot({ members: [OWN, ADMIN, CO_OWNER, ELSEWHERE], workspaceInvitations: [INCOMING, OUTGOING], ...overrides }),
  );
  return fake;
}

/**
 * The default is evaluated on each call, so a test without its own bridge still starts with no
 * recorded commands.
 */
const open = (fake = bridge()) => openSettings(<MembersSection />, { fake, path: '/settings/members' });

/**
 * Takes the first argument of each dispatch call, so tests compare plain commands in the order
 * they were sent.
 */
const commands = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);
// A row is the nearest block around its name.
const memberRow = (name: string) => screen.getByText(name).closest('div') as HTMLElement;
/**
 * Throws unless exactly one button has the name, so it suits only names that occur once on the
 * screen.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const emailField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '邮箱地址' });

describe('canRemoveMember', () => {
  // The user's own row has the role "member" here, so its false comes from the id check alone and
  // not from the rule about owners. The last case fails on the workspace role before the member is
  // looked at.
  it.each([
    ['owner', 'an admin', { id: ADMIN.id, role: 'admin' }, true],
    ['owner', 'a member', { id: memberId('mem_x'), role: 'member' }, true],
    ['owner', 'another owner', { id: CO_OWNER.id, role: 'owner' }, false],
    ['owner', 'their own row', { id: OWN.id, role: 'member' }, false],
    ['member', 'an admin', { id: ADMIN.id, role: 'admin' }, false],
  ] as const)('a workspace %s may remove %s: %s', (role, _row, member, expected) => {
    expect(canRemoveMember({ role }, OWN.id, member)).toBe(expected);
  });
});

describe('the members section', () => {
  it('lists the active workspace\'s members with their roles; the owner removes only an admin or member not themselves', async () => {
    await open();
    expect(screen.getByText('3 人')).toBeTruthy();
    expect(screen.queryByText('远方')).toBeNull();
    expect(screen.getByText('Admin · zhou@example.test')).toBeTruthy();
    expect(screen.getByText('Owner · han@example.test')).toBeTruthy();
    // Of the three listed members, OWN is the user and CO_OWNER is an owner, which leaves ADMIN as
    // the one removable row.
    expect(screen.getAllByRole('button', { name: '移除' })).toHaveLength(1);
    expect(within(memberRow('周若溪')).getByRole('button', { name: '移除' })).toBeTruthy();
  });

  it('shows a member of the workspace neither the invitation form nor any removal', async () => {
    // The workspace's role decides on the form, the removals and "我的角色"; the member record is set
    // to match it.
    await open(bridge({ workspaces: [aWorkspace({ role: 'member' })], members: [aMember({ role: 'member' }), ADMIN] }));
    expect(screen.getByText('我的角色').nextSibling?.textContent).toBe('Member');
    expect(screen.queryByRole('heading', { name: '邀请成员' })).toBeNull();
    expect(screen.queryByRole('button', { name: '移除' })).toBeNull();
  });

  it('removes after the confirmation and closes it without waiting for the answer', async () => {
    const fake = bridge();
    // The command stays unanswered, so the dialog cannot have closed because of an answer.
    fake.defer('dispatch');
    const { user } = await open(fake);
    await user.click(within(memberRow('周若溪')).getByRole('button', { name: '移除' }));
    // The row's button only opens this dialog, which has a "移除" button of its own; the next
    // lookups are therefore narrowed to it.
    const confirm = screen.getByRole('alertdialog', { name: '从 Workspace 移除成员' });
    expect(within(confirm).getByText('zhou@example.test 将失去这个 Workspace 内全部会话与任务的访问权。已产生的记录不会删除。')).toBeTruthy();
    await user.click(within(confirm).getByRole('button', { name: '移除' }));
    await settle();
    expect(commands(fake)).toEqual([{ type: 'REMOVE_WORKSPACE_MEMBER', workspaceId: DEMO_WORKSPACE_ID, memberId: ADMIN.id }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows a refused answer to an invitation in the section\'s status line', async () => {
    const fake = bridge();
    fake.refuse('dispatch', '这条邀请已过期，请让 Owner 重新邀请');
    const { user } = await open(fake);
    const waiting = screen.getByRole('heading', { name: '等待你的答复' }).closest('section') as HTMLElement;
    expect(within(waiting).getByText('另一个课题组')).toBeTruthy();
    await user.click(within(waiting).getByRole('button', { name: '接受' }));
    await settle();
    expect(commands(fake)).toEqual([{ type: 'ACCEPT_WORKSPACE_INVITATION', invitationId: INCOMING.id }]);
    // Finds exactly one alert: the refusal belongs to the shared handle, so the form, which shows
    // only its own handle's error, stays without one.
    expect(screen.getByRole('alert').textContent).toBe('这条邀请已过期，请让 Owner 重新邀请');
  });
});

describe('the invitation form', () => {
  it('sends the address trimmed and empties the field once it was sent', async () => {
    const fake = bridge();
    const { user } = await open(fake);
    await user.type(emailField(), '  a@b.cn ');
    await user.click(button('发送邀请'));
    await settle();
    expect(commands(fake)).toEqual([{ type: 'INVITE_WORKSPACE_MEMBER', workspaceId: DEMO_WORKSPACE_ID, email: 'a@b.cn' }]);
    // The field is cleared only when invite resolves as sent, so an empty field also shows that
    // the send counted as a success.
    expect(emailField().value).toBe('');
  });

  it('leaves the address to the server: one the browser would call invalid goes out as typed', async () => {
    const fake = bridge();
    const { user } = await open(fake);
    expect(emailField().inputMode).toBe('email');
    // "abc" has no @ and would fail the browser's e-mail check; noValidate on the form lets Enter
    // reach the submit handler all the same.
    await user.type(emailField(), 'abc{Enter}');
    await settle();
    expect(commands(fake)).toEqual([{ type: 'INVITE_WORKSPACE_MEMBER', workspaceId: DEMO_WORKSPACE_ID, email: 'abc' }]);
  });

  it('keeps "发送邀请" disabled for spaces only, and Enter sends nothing then', async () => {
    const fake = bridge();
    const { user } = await open(fake);
    await user.type(emailField(), '   ');
    expect(button('发送邀请').disabled).toBe(true);
    // Tried besides the disabled button, because a form can also be submitted from its field
    // without a click.
    await user.keyboard('{Enter}');
    await settle();
    expect(commands(fake)).toEqual([]);
  });

  it('keeps the text after a refusal, with the reason until the user types again', async () => {
    const fake = bridge();
    fake.refuse('dispatch', '已经邀请过这个邮箱，正在等待对方接受');
    const { user } = await open(fake);
    await user.type(emailField(), 'guest@example.test{Enter}');
    await settle();
    expect(emailField().value).toBe('guest@example.test');
    expect(screen.getByRole('alert').textContent).toBe('已经邀请过这个邮箱，正在等待对方接受');
    // One more character is enough, as the change handler resets the handle while it holds an
    // error.
    await user.type(emailField(), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lists the pending invitations sent from this workspace only, each revocable', async () => {
    // Of these three outgoing invitations, inv_other fails on the workspace and inv_done on the
    // status, so one row remains.
    const fake = bridge({
      workspaceInvitations: [
        OUTGOING,
        anInvitation({ id: workspaceInvitationId('inv_other'), direction: 'outgoing', workspaceId: OTHER_WORKSPACE_ID, email: 'x@far.test' }),
        anInvitation({ id: workspaceInvitationId('inv_done'), direction: 'outgoing', status: 'accepted', email: 'done@example.test' }),
      ],
    });
    const { user } = await open(fake);
    const invite = screen.getByRole('heading', { name: '邀请成员' }).closest('section') as HTMLElement;
    expect(within(invite).getAllByText('等待接受')).toHaveLength(1);
    expect(within(invite).queryByText('x@far.test')).toBeNull();
    expect(within(invite).queryByText('done@example.test')).toBeNull();
    await user.click(within(invite).getByRole('button', { name: '撤销' }));
    await settle();
    expect(commands(fake)).toEqual([{ type: 'REVOKE_WORKSPACE_INVITATION', workspaceId: DEMO_WORKSPACE_ID, invitationId: OUTGOING.id }]);
  });

  it('leaves accepting, declining and revoking enabled while an invitation is being sent', async () => {
    const fake = bridge();
    // Holds the send open, so the form's own handle stays pending while the other buttons are
    // looked at.
    fake.defer('dispatch');
    const { user } = await open(fake);
    await user.type(emailField(), 'new@example.test{Enter}');
    await settle();
    // Disabled because of the pending send, not an empty field: the address is cleared only after
    // success.
    expect(button('发送邀请').disabled).toBe(true);
    // All four buttons follow the shared handle's pending flag, which a send from the form leaves
    // untouched.
    for (const name of ['接受', '拒绝', '撤销', '移除']) expect(button(name).disabled).toBe(false);
  });
});

describe('the archived channels section', () => {
  async function openArchived(channels: Snapshot['conversations']) {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ conversations: channels }));
    return openSettings(<ArchivedChannelsSection />, { fake, path: '/settings/archived-channels' });
  }

  it('says so when no channel is archived', async () => {
    // The snapshot does hold a channel, so the line appears because none is archived and not
    // because there are no conversations.
    await openArchived([aChannel()]);
    expect(screen.getByText('还没有归档的频道。')).toBeTruthy();
  });

  it('lists the archived channels of the workspace unsorted, with their date or without one', async () => {
    // Months count from zero, so 1 is February. The moment is built in local time and localDate
    // formats in local time, so it reads 2026/02/03 in whatever zone the test runs.
    const archivedAt = new Date(2026, 1, 3, 9, 30).getTime();
    // c_active is not archived and c_far lies in another workspace, so two of the four remain, in
    // the snapshot's order.
    await openArchived([
      aChannel({ id: conversationId('c_new'), title: '新近归档', state: 'archived', archivedAt }),
      aChannel({ id: conversationId('c_active'), title: '进行中' }),
      aChannel({ id: conversationId('c_old'), title: '早年归档', state: 'archived' }),
      aChannel({ id: conversationId('c_far'), title: '别处归档', state: 'archived', workspaceId: OTHER_WORKSPACE_ID }),
    ]);
    const rows = screen.getAllByRole('button');
    // textContent joins name and meta without a gap; the second row has no archivedAt and so no
    // date.
    expect(rows.map((row) => row.textContent)).toEqual(['新近归档归档于 2026/02/03', '早年归档已归档']);
  });

  it('opens a channel in the workbench when its row is chosen', async () => {
    const view = await openArchived([aChannel({ id: conversationId('c_old'), title: '早年归档', state: 'archived' })]);
    // A pattern, because the button's name holds the meta text besides the title.
    await view.user.click(screen.getByRole('button', { name: /早年归档/ }));
    await settle();
    // Checks the router's path and the stored navigation state, since choosing a row has to move
    // both.
    expect(view.router.path).toBe('/conv/c_old');
    expect(view.store().get(navStateAtom).conversationId).toBe('c_old');
  });
});
