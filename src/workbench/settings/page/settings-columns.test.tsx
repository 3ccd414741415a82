/*
 * Renders the whole settings page against a fake bridge and checks what surrounds the sections:
 * the navigation, the heading and header, the router's history and the dots beside the entries. A
 * test opens the page at a path and reads it through the accessible roles; some then click an
 * entry or set a request in the store. The dots have two sources, the snapshot's invitations and
 * the shell's update status.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { workspaceInvitationId } from '../../../domain/ids';
import type { AppUpdateStatus } from '../../../ipc-contract/update-status';
import { settingsRequestAtom } from '../../../state';
import { aSnapshot, FakeVelmorBridge } from '../../../state/testing';
import { aShell } from '../../common/testing';
import { anInvitation, openSettings, OTHER_WORKSPACE_ID, type SettingsRenderOptions, settle, useSettingsTestClock } from '../testing';
import { SettingsColumns } from './settings-columns';

/**
 * Used as it is for the case with a dot, and spread with another state for the case without one.
 */
const DOWNLOADED: AppUpdateStatus = {
  channel: 'production',
  currentVersion: '1.4.0',
  currentBuild: 140,
  state: 'downloaded',
  release: {
    id: 'rel_1',
    version: '1.5.0',
    build: 150,
    publishedAt: '2026-03-01T08:00:00.000Z',
    sizeBytes: 1,
    releaseNotes: '',
    policy: 'recommended',
  },
};

useSettingsTestClock();

/**
 * A function, not a stored element, so each use finds the navigation as it stands after the latest
 * render.
 */
const nav = () => screen.getByRole('navigation', { name: '设置分区' });
/**
 * Matches only the start of the name, because a dot's label can follow the entry's own text.
 */
const entry = (label: string) => within(nav()).getByRole('button', { name: new RegExp(`^${label}`) });
const sectionTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

const open = (path: string, options: SettingsRenderOptions = {}) => openSettings(<SettingsColumns />, { path, ...options });

describe('the settings page', () => {
  it('reads an unknown section as "运行环境", the one entry marked current', async () => {
    await open('/settings/nonsense');
    expect(sectionTitle()).toBe('运行环境');
    // Collects whatever is marked current, so a second marked entry fails the test just as a
    // missing mark does.
    expect(within(nav()).getAllByRole('button').filter((button) => button.getAttribute('aria-current') === 'page')).toEqual([entry('运行环境')]);
    expect(screen.getByText('管理执行任务的设备与智能体引擎。')).toBeTruthy();
  });

  it('lists the sections in their groups, and choosing the shown one adds no history entry', async () => {
    const { user, router } = await open('/settings/account');
    // Finds each group's title through aria-labelledby, so the test covers that link as well as
    // the order of groups and entries.
    const groups = within(nav())
      .getAllByRole('group')
      .map((group) => [
        document.getElementById(group.getAttribute('aria-labelledby') ?? '')?.textContent,
        within(group).getAllByRole('button').map((button) => button.textContent),
      ]);
    expect(groups).toEqual([
      ['个人', ['账户']],
      ['工作区', ['成员', '已归档频道']],
      ['运行与集成', ['运行环境', '凭证', '能力']],
      ['应用', ['关于与更新']],
    ]);
    // The account section is already shown, so the history keeps its single entry; the click on
    // "成员" then adds the second.
    await user.click(entry('账户'));
    expect(router.entries).toEqual(['/settings/account']);
    await user.click(entry('成员'));
    expect(router.entries).toEqual(['/settings/account', '/settings/members']);
    expect(sectionTitle()).toBe('成员');
  });

  it('shows the credentials notice word for word, with no control', async () => {
    await open('/settings/credentials');
    expect(screen.getByText('凭证管理尚未接入')).toBeTruthy();
    expect(
      screen.getByText('Server 提供外部服务凭证接口后，在这里查看有效期并重新授权。改之前这里画着两条写死的状态，那是假的。'),
    ).toBeTruthy();
    // Narrowed to the section's region, since the navigation beside it does have buttons.
    const section = screen.getByRole('region', { name: '凭证' });
    expect(within(section).queryAllByRole('button')).toEqual([]);
  });

  it('gives only the capabilities section header actions and tabs', async () => {
    const { user } = await open('/settings/capabilities');
    // Looked up anew on each call, as the header's content changes with the section.
    const header = () => screen.getByRole('heading', { level: 1 }).closest('header') as HTMLElement;
    expect(within(header()).getAllByRole('button').map((button) => button.textContent)).toEqual(['打开目录', '添加']);
    // Each tab's text is its label directly followed by its count, here 0.
    expect(within(header()).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Plugins0', 'MCPs0', 'Skills0', 'Marketplace0']);
    await user.click(entry('账户'));
    expect(within(header()).queryAllByRole('button')).toEqual([]);
    expect(within(header()).queryAllByRole('tab')).toEqual([]);
  });

  it('takes an update request on "members" to "about" once; a later visit stays where the user went', async () => {
    const view = await open('/settings/members');
    // The store is changed from outside React, so act lets the resulting render finish first.
    act(() => view.store().set(settingsRequestAtom, 'update'));
    await settle();
    expect(sectionTitle()).toBe('关于与更新');
    // The request is used up here; if it stayed set, the later return to settings could be taken
    // to "关于与更新" again.
    expect(view.store().get(settingsRequestAtom)).toBeNull();
    await view.user.click(entry('成员'));
    view.go('inbox');
    await settle();
    // Confirms that the settings page is gone, so what follows is a new visit and not the same
    // page still open.
    expect(screen.queryByRole('navigation', { name: '设置分区' })).toBeNull();
    view.go('settings');
    await settle();
    // The section the user chose last is kept, in the heading as well as in the router's path.
    expect(sectionTitle()).toBe('成员');
    expect(view.router.path).toBe('/settings/members');
  });
});

describe('the dots beside the entries', () => {
  it('name the invitations waiting for an answer, of any workspace; answered and outgoing ones do not count', async () => {
    const fake = new FakeVelmorBridge();
    // Of the six invitations, only inv_here and inv_there are both incoming and pending, hence the
    // 2 in the label.
    fake.answer(
      'fetchSnapshot',
      aSnapshot({
        workspaceInvitations: [
          anInvitation({ id: workspaceInvitationId('inv_here') }),
          anInvitation({ id: workspaceInvitationId('inv_there'), workspaceId: OTHER_WORKSPACE_ID, workspaceName: '另一个课题组' }),
          anInvitation({ id: workspaceInvitationId('inv_accepted'), status: 'accepted' }),
          anInvitation({ id: workspaceInvitationId('inv_declined'), status: 'declined' }),
          anInvitation({ id: workspaceInvitationId('inv_revoked'), status: 'revoked' }),
          anInvitation({ id: workspaceInvitationId('inv_out'), direction: 'outgoing' }),
        ],
      }),
    );
    await open('/settings/account', { fake });
    expect(within(entry('成员')).getByRole('img', { name: '有 2 个工作区邀请等待答复' })).toBeTruthy();
    // Two waiting invitations share one dot, and no other entry shows one.
    expect(within(nav()).getAllByRole('img')).toHaveLength(1);
  });

  it('shows no invitation dot when none waits', async () => {
    const fake = new FakeVelmorBridge();
    // The list is not empty: an outgoing invitation is there and must not raise a dot.
    fake.answer('fetchSnapshot', aSnapshot({ workspaceInvitations: [anInvitation({ direction: 'outgoing' })] }));
    await open('/settings/account', { fake });
    expect(within(nav()).queryAllByRole('img')).toEqual([]);
  });

  // Only the state "downloaded" brings the dot; a download at 40 percent does not, nor does a
  // missing shell.
  it.each([
    { shown: 'a downloaded update', shell: aShell({ appUpdate: DOWNLOADED }), dots: 1 },
    { shown: 'an update still downloading', shell: aShell({ appUpdate: { ...DOWNLOADED, state: 'downloading', downloadPercent: 40 } }), dots: 0 },
    { shown: 'no shell', shell: null, dots: 0 },
  ])('put $dots dot beside "about" for $shown', async ({ shell, dots }) => {
    await open('/settings/account', { shell });
    // queryAllByRole gives an empty list where getAllByRole would throw, so one line serves both
    // counts.
    expect(within(entry('关于与更新')).queryAllByRole('img', { name: '新版本已就绪' })).toHaveLength(dots);
  });
});
