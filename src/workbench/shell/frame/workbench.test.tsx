/*
 * Mounts the full `Workbench` over a fake gateway and checks the wait for the first snapshot: the
 * bare entry frame, a failed read with its reload button, and the way out of both. Deferred
 * answers hold a read open so that the loading frame can be seen before it ends.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { aSnapshot, deferred, FakeVelmorBridge } from '../../../state/testing';
import { Workbench } from './workbench';

afterEach(cleanup);

describe('the workbench bootstrap', () => {
  // Drawing the whole workbench after the snapshot takes a second or more in jsdom on a busy machine.
  it('waits in the bare frame until the first snapshot, then leaves it for good', async () => {
    const fake = new FakeVelmorBridge();
    const first = fake.defer('fetchSnapshot');
    render(<Workbench gateway={fake} />);
    expect(screen.getByRole('status', { name: '正在进入工作台' })).toBeTruthy();
    first.resolve(aSnapshot());
    // The frame leaves in a transition after the snapshot arrives, not at once, hence the wait.
    await waitFor(() => expect(screen.queryByRole('status', { name: '正在进入工作台' })).toBeNull(), { timeout: 5000 });
  });

  it('shows a failed first snapshot with "重新加载", which loads again', async () => {
    const fake = new FakeVelmorBridge().reject('fetchSnapshot', new Error('主进程尚未接入业务网关,无法提供快照'));
    render(<Workbench gateway={fake} />);
    const reload = await screen.findByRole('button', { name: '重新加载' }, { timeout: 5000 });
    expect(screen.getByRole('heading', { name: '暂时无法进入工作台' })).toBeTruthy();
    // The state layer has tried twice: its own retry included.
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(2);

    const again = deferred<ReturnType<typeof aSnapshot>>();
    // Replaces the rejecting answer before the click, so the reload meets a read that is still
    // pending: the loading status must take the place of the failure notice.
    fake.answerWith('fetchSnapshot', () => again.promise);
    await userEvent.setup().click(reload);
    expect(await screen.findByRole('status', { name: '正在进入工作台' })).toBeTruthy();
    again.resolve(aSnapshot());
    await waitFor(() => expect(screen.queryByRole('status', { name: '正在进入工作台' })).toBeNull(), { timeout: 5000 });
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  }, 10_000);
});
