/*
 * Makes one page throw while it draws and checks that the failure stays inside that page. The
 * stored location starts the workbench on the broken settings page; the test then reads the error
 * card, the log and the sidebar, and leaves through the card's button.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerShellRouter } from '../../../state';
import { aChannel, aSnapshot, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import type * as Settings from '../../settings';
import { aShell } from '../../common/testing';
import { installEditorLayout } from '../../conversations/testing';
import { BACK_TO_INBOX, ROUTE_ERROR_TITLE } from './route-error';
import { WorkbenchLayout } from './workbench-layout';

// The settings page fails while drawing, as a page meeting content it cannot draw would.
vi.mock('../../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof Settings>()),
  // Only this export is replaced; the rest of the settings module stays real for whatever else
  // imports it.
  SettingsColumns: () => {
    throw new Error('无法绘制');
  },
}));

installEditorLayout();

beforeEach(() => localStorage.clear());
afterEach(() => {
  registerShellRouter(null);
  // Gives `console.error` back, which the test replaces with a silent spy.
  vi.restoreAllMocks();
});

describe('a workbench page that fails to draw', () => {
  it('shows the product’s words and the way to the inbox, which works, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stored before the render, because the router takes its first path once, at mount.
    localStorage.setItem('velmor.ui.location', '/settings/about');
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ conversations: [aChannel()] }));
    renderInWorkbench(<WorkbenchLayout shell={aShell()} />, { fake });

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading', { name: ROUTE_ERROR_TITLE })).toBeTruthy();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    // Looks for one matching call among all of them, as React also reports render errors through
    // `console.error`.
    expect(errors.mock.calls.some(([first]) => first === '[Workbench] 页面渲染失败')).toBe(true);
    // The rest of the workbench stays: the sidebar still lists the channel.
    expect(screen.getByRole('button', { name: /综合讨论/ })).toBeTruthy();

    await userEvent.setup().click(screen.getByRole('button', { name: BACK_TO_INBOX }));
    // Finding the inbox shows that the router still navigates after the failure; the next check
    // shows that the error card went with the page.
    expect(await screen.findByRole('region', { name: '待我处理' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: ROUTE_ERROR_TITLE })).toBeNull();
  });
});
