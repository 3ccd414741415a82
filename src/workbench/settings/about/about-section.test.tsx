/*
 * Drives the about section through what a user sees and clicks. Most tests render it over a fake
 * shell whose update status decides the version rows, the check button, the release block and the
 * restart dialog, then swap that shell to play the host's next status. The lookup helpers query
 * afresh on each call, so they stay usable after such a swap. `settle` is awaited after actions
 * whose promises must resolve or reject before the result is read.
 */
import { screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdateRelease, AppUpdateStatus } from '../../../ipc-contract/update-status';
import { FakeVelmorBridge } from '../../../state/testing';
import { type ShellCapabilities, ShellProvider, useShellCapabilities } from '../../common';
import { aShell } from '../../common/testing';
import { openSettings, renderSettings, settle, useSettingsTestClock } from '../testing';
import { AboutSection } from './about-section';

/**
 * The size is 50 × 1024 × 1024 bytes, which the section must show as `50.0 MB`; the line break in
 * the notes must survive rendering too.
 */
const RELEASE: AppUpdateRelease = {
  id: 'rel_150',
  version: '1.5.0',
  build: 150,
  publishedAt: '2026-03-01T08:00:00.000Z',
  sizeBytes: 52_428_800,
  releaseNotes: '修复了同步问题\n改进了任务时间线',
  policy: 'recommended',
};

/**
 * Overrides are spread last, so they win. The default has no `release`, `error` or `checkedAt`, so
 * a test that needs one must pass it.
 */
const status = (overrides: Partial<AppUpdateStatus> = {}): AppUpdateStatus => ({
  channel: 'production',
  currentVersion: '1.4.0',
  currentBuild: 140,
  state: 'idle',
  ...overrides,
});

useSettingsTestClock();

const open = (shell: ShellCapabilities | null) => openSettings(<AboutSection />, { shell, path: '/settings/about' });

/**
 * The pattern has no `$`, unlike the one for the restart button: the ready dot inside this button
 * is an image with its own name, which becomes part of the button's accessible name.
 */
const checkButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^(检查更新|正在检查…)/ });
const restartButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^(重启并更新|正在准备重启…)$/ });
/**
 * Reads the node right after the label, so label and value have to stay adjacent siblings.
 */
const updateState = () => screen.getByText('更新状态').nextSibling?.textContent;
/**
 * A query rather than a get, because several tests assert that the dialog is absent. Its name
 * equals that of the restart button, so the role tells them apart.
 */
const restartDialog = () => screen.queryByRole('alertdialog', { name: '重启并更新' });

describe('without a status', () => {
  it.each([
    ['outside the desktop shell', null],
    ['before the host has answered', aShell()],
  ])('%s shows only the notice', async (_case, shell) => {
    await open(shell);
    expect(screen.getByText('无法读取 Desktop 更新状态')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the current version', () => {
  it('reads version, build and channel, and the last check only once there was one', async () => {
    const view = await open(aShell({ appUpdate: status() }));
    expect(screen.getByText('1.4.0 (140)')).toBeTruthy();
    expect(screen.getByText('production')).toBeTruthy();
    expect(updateState()).toBe('尚未检查');
    expect(screen.queryByText('最近检查')).toBeNull();
    view.setShell(aShell({ appUpdate: status({ state: 'up-to-date', checkedAt: '2026-03-02T01:00:00.000Z' }) }));
    // The hour is matched loosely, since 01:00 UTC reads differently from one time zone to
    // another.
    expect(screen.getByText('最近检查').nextSibling?.textContent).toMatch(/^2026\/03\/02 \d{2}:00$/);
    expect(updateState()).toBe('已是最新版本');
  });

  // Only `checking` changes the label, while the other busy states and `disabled` just block the
  // button. After `error` or `up-to-date` a new check is possible. `as const` keeps the states as
  // literals, which the typed `status` needs.
  it.each([
    ['checking', '正在检查…', true],
    ['downloading', '检查更新', true],
    ['preparing-restart', '检查更新', true],
    ['installer-opened', '检查更新', true],
    ['disabled', '检查更新', true],
    ['error', '检查更新', false],
    ['up-to-date', '检查更新', false],
  ] as const)('in "%s" the check reads "%s" and is disabled: %s', async (state, text, disabled) => {
    await open(aShell({ appUpdate: status({ state }) }));
    expect(checkButton().textContent).toBe(text);
    expect(checkButton().disabled).toBe(disabled);
  });

  it('keeps the check enabled with the dot once an update is downloaded', async () => {
    const shell = aShell({ appUpdate: status({ state: 'downloaded', release: RELEASE }) });
    const { user } = await open(shell);
    expect(within(checkButton()).getByRole('img', { name: '新版本已就绪' })).toBeTruthy();
    await user.click(checkButton());
    expect(shell.checkForAppUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows the status\'s error in the danger line', async () => {
    await open(aShell({ appUpdate: status({ state: 'error', error: '无法检查或下载更新，请检查网络与磁盘空间后重试' }) }));
    expect(updateState()).toBe('更新失败');
    expect(screen.getByText('无法检查或下载更新，请检查网络与磁盘空间后重试')).toBeTruthy();
  });

  // A rejected call is no status: the message appears while the state row still reads as
  // unchecked. The next status clears it, although that status says nothing about the error.
  it('shows a check the host rejected until the next status arrives', async () => {
    const shell = aShell({
      appUpdate: status(),
      checkForAppUpdate: vi.fn(() => Promise.reject(new Error('更新服务尚未初始化'))),
    });
    const view = await open(shell);
    await view.user.click(checkButton());
    await settle();
    expect(screen.getByText('更新服务尚未初始化')).toBeTruthy();
    expect(updateState()).toBe('尚未检查');
    view.setShell({ ...shell, appUpdate: status({ state: 'up-to-date' }) });
    expect(screen.queryByText('更新服务尚未初始化')).toBeNull();
  });
});

describe('the release', () => {
  it.each([
    ['required', '需要升级'],
    ['recommended', '建议升级'],
  ] as const)('of policy "%s" is badged "%s", with its notes and size', async (policy, badge) => {
    await open(aShell({ appUpdate: status({ state: 'downloaded', release: { ...RELEASE, policy } }) }));
    // Narrows the search to the release's own section, so a badge or size elsewhere on the page
    // cannot satisfy the test.
    const group = screen.getByRole('heading', { name: '1.5.0' }).closest('section') as HTMLElement;
    expect(within(group).getByText(badge)).toBeTruthy();
    expect(within(group).getByText('50.0 MB')).toBeTruthy();
    // Compares the raw `textContent`, because matching by string collapses whitespace and would
    // lose the line break between the two notes.
    expect(within(group).getByText((_, element) => element?.textContent === '修复了同步问题\n改进了任务时间线')).toBeTruthy();
    expect(restartButton().disabled).toBe(false);
  });

  // The release block depends on the release being present, not on the state; the restart button
  // does depend on the state.
  it('stays after a failed install, with the restart disabled', async () => {
    await open(aShell({ appUpdate: status({ state: 'error', release: RELEASE, error: '请在已安装的应用中更新' }) }));
    expect(screen.getByRole('heading', { name: '1.5.0' })).toBeTruthy();
    expect(restartButton().disabled).toBe(true);
    expect(screen.getByText('请在已安装的应用中更新')).toBeTruthy();
  });

  it('reads "正在准备重启…" while the restart is prepared', async () => {
    await open(aShell({ appUpdate: status({ state: 'preparing-restart', release: RELEASE }) }));
    expect(restartButton().textContent).toBe('正在准备重启…');
    expect(restartButton().disabled).toBe(true);
  });
});

describe('the restart confirmation', () => {
  // The request to restart outlives the state change: the dialog closes during `checking` and
  // comes back without a second click. Confirming passes the release's id, not its version.
  it('hides while the state leaves "downloaded", returns with it, and installs the release on confirming', async () => {
    const shell = aShell({ appUpdate: status({ state: 'downloaded', release: RELEASE }) });
    const view = await open(shell);
    await view.user.click(restartButton());
    expect(within(restartDialog() as HTMLElement).getByText(/^重启将停止此电脑上正在执行的任务。/)).toBeTruthy();
    view.setShell({ ...shell, appUpdate: status({ state: 'checking', release: RELEASE }) });
    await settle();
    expect(restartDialog()).toBeNull();
    view.setShell({ ...shell, appUpdate: status({ state: 'downloaded', release: RELEASE }) });
    await settle();
    await view.user.click(within(restartDialog() as HTMLElement).getByRole('button', { name: '重启并更新' }));
    await settle();
    expect(shell.installAppUpdate).toHaveBeenCalledWith('rel_150');
    expect(restartDialog()).toBeNull();
  });

  // The request belongs to one release: moving from `rel_150` to `rel_151` closes the dialog even
  // though the state stays `downloaded`.
  it('is forgotten by cancelling, and asks nothing about another release', async () => {
    const shell = aShell({ appUpdate: status({ state: 'downloaded', release: RELEASE }) });
    const view = await open(shell);
    await view.user.click(restartButton());
    view.setShell({ ...shell, appUpdate: status({ state: 'downloaded', release: { ...RELEASE, id: 'rel_151', version: '1.5.1' } }) });
    await settle();
    expect(restartDialog()).toBeNull();
    await view.user.click(restartButton());
    await view.user.click(within(restartDialog() as HTMLElement).getByRole('button', { name: '取消' }));
    await settle();
    // Same release in a fresh status object: a cancelled request must not come back the way a
    // merely hidden one does.
    view.setShell({ ...shell, appUpdate: status({ state: 'downloaded', release: { ...RELEASE, id: 'rel_151', version: '1.5.1' } }) });
    await settle();
    expect(restartDialog()).toBeNull();
    expect(shell.installAppUpdate).not.toHaveBeenCalled();
  });

  it('shows an install the host rejected in the danger line', async () => {
    const shell = aShell({
      appUpdate: status({ state: 'downloaded', release: RELEASE }),
      installAppUpdate: vi.fn(() => Promise.reject(new Error('更新服务尚未初始化'))),
    });
    const view = await open(shell);
    await view.user.click(restartButton());
    await view.user.click(within(restartDialog() as HTMLElement).getByRole('button', { name: '重启并更新' }));
    await settle();
    expect(screen.getByText('更新服务尚未初始化')).toBeTruthy();
  });
});

describe('the telemetry switch', () => {
  /** The about section over the shell object the window builds from the bridge. */
  function LiveShell(): ReactElement {
    return (
      <ShellProvider value={useShellCapabilities()}>
        <AboutSection />
      </ShellProvider>
    );
  }

  it('is on before the host answers, then follows the stored value and each answered change', async () => {
    const fake = new FakeVelmorBridge();
    // Holding the answer back makes the state before it observable. The fake has to be the global
    // bridge before rendering, as the shell is built from it.
    const stored = fake.defer('getAnalyticsEnabled');
    vi.stubGlobal('velmor', fake);
    const { user } = renderSettings(<LiveShell />, { shell: null, path: '/settings/about' });
    await settle();
    // The switch is named after what a click would do, so the name that offers turning telemetry
    // off goes with `aria-checked` true.
    expect(screen.getByRole('switch', { name: '关闭产品使用遥测' }).getAttribute('aria-checked')).toBe('true');
    stored.resolve(false);
    await settle();
    const off = screen.getByRole('switch', { name: '开启产品使用遥测' });
    expect(off.getAttribute('aria-checked')).toBe('false');
    await user.click(off);
    await settle();
    expect(fake.callsOf('setAnalyticsEnabled')).toEqual([[true]]);
    expect(screen.getByRole('switch', { name: '关闭产品使用遥测' }).getAttribute('aria-checked')).toBe('true');
    expect(within(screen.getByRole('list', { name: '通知' })).getByText('已开启使用遥测')).toBeTruthy();
  });

  it('keeps its value after a failure and offers a retry that repeats the change', async () => {
    const setAnalyticsEnabled = vi.fn<(next: boolean) => Promise<boolean>>(() => Promise.reject(new Error('无法写入 analytics.json')));
    const view = await open(aShell({ appUpdate: status(), setAnalyticsEnabled }));
    await view.user.click(screen.getByRole('switch', { name: '关闭产品使用遥测' }));
    await settle();
    expect(screen.getByRole('switch', { name: '关闭产品使用遥测' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('无法写入 analytics.json')).toBeTruthy();
    // Only the next call succeeds; the default implementation still rejects. The resolved `false`
    // is the host's answer, which the switch then adopts.
    setAnalyticsEnabled.mockResolvedValueOnce(false);
    await view.user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The retry sends the same `false` again.
    expect(setAnalyticsEnabled.mock.calls).toEqual([[false], [false]]);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(within(screen.getByRole('list', { name: '通知' })).getByText('已关闭使用遥测')).toBeTruthy();
  });

  it('disables only itself while the host stores the change', async () => {
    // Starts as a no-op so it is callable before the setter runs; the promise then puts its own
    // `resolve` here, letting the test choose when the host answers.
    let finish: (value: boolean) => void = () => undefined;
    const setAnalyticsEnabled = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const view = await open(aShell({ appUpdate: status(), setAnalyticsEnabled }));
    const toggle = screen.getByRole('switch', { name: '关闭产品使用遥测' });
    await view.user.click(toggle);
    // This second click arrives while the change is pending and must not reach the host, so the
    // count stays at 1.
    await view.user.click(toggle);
    expect(setAnalyticsEnabled).toHaveBeenCalledTimes(1);
    expect(checkButton().disabled).toBe(false);
    finish(false);
    await settle();
    // Once answered, the same element accepts clicks again, so it must be kept in place although
    // its name has changed.
    await view.user.click(toggle);
    expect(setAnalyticsEnabled).toHaveBeenCalledTimes(2);
  });
});
