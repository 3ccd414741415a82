/*
 * Checks how content declared in a BarSlot finds the element that a host registered under the same
 * name. Small hosts cover order, repeated registration and the missing provider; the last test
 * uses the real WorkspaceBar and moves from an object page to the inbox. Components hand their
 * setters or latest context to the test through outer variables assigned during render, so these
 * are current only after a render has run.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { taskId } from '../../../domain/ids';
import { activeObjectTabIdAtom, INITIAL_NAV_STATE, navStateAtom, objectTabsBaseAtom } from '../../../state';
import { aSnapshot, aTask, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { BarSlot, BarSlotProvider, useBarSlotHost, useBarSlots, type BarSlotHosts } from '../../common';
import { WorkspaceBar } from './workspace-bar';

/**
 * The callback runs in the render itself, so a caller can count how often the host is drawn.
 */
function Host({ onRender }: { readonly onRender?: () => void }): ReactElement {
  onRender?.();
  return <div data-testid="host" ref={useBarSlotHost('actions')} />;
}

describe('bar slots', () => {
  it('draws content declared before its host once the host registers, and drops it when the host goes', () => {
    // Page replaces this with its state setter on its first render, which lets the test add and
    // remove the host from outside.
    let show: (value: boolean) => void = () => undefined;
    function Page(): ReactElement {
      const [hostShown, setHostShown] = useState(false);
      show = setHostShown;
      return (
        <>
          <BarSlot name="actions">
            <button type="button">保存</button>
          </BarSlot>
          {hostShown ? <Host /> : null}
        </>
      );
    }
    render(
      <BarSlotProvider>
        <Page />
      </BarSlotProvider>,
    );
    // The slot is already mounted here, but with no host there is nowhere to draw its button.
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    act(() => show(true));
    expect(screen.getByTestId('host').querySelector('button')?.textContent).toBe('保存');
    act(() => show(false));
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('redraws nothing when the same host element registers again', () => {
    let renders = 0;
    let register: () => void = () => undefined;
    function Again(): null {
      const { hosts, setHost } = useBarSlots();
      // Passes back the element already stored, so the provider receives a value equal to its
      // current one.
      register = () => setHost('actions', hosts.actions);
      return null;
    }
    render(
      <BarSlotProvider>
        <Host onRender={() => (renders += 1)} />
        <Again />
      </BarSlotProvider>,
    );
    // Taken after mounting, because the first registration may itself cause a redraw. Only the two
    // repeated calls count.
    const before = renders;
    act(() => register());
    act(() => register());
    expect(renders).toBe(before);
  });

  it.each([
    ['BarSlot', () => <BarSlot name="notice">x</BarSlot>],
    ['useBarSlotHost', () => <Host />],
  ])('%s outside a provider fails with its text', (_name, view) => {
    // JSX needs a capitalised name to treat the table's function as a component, and its hooks
    // must run inside a render to raise the error.
    const Outside = view;
    expect(() => render(<Outside />)).toThrow('BarSlot 必须在 BarSlotProvider 之内使用');
  });

  it('leaving the object page empties the hosts the object bar registered', async () => {
    // Holds the hosts as of Probe's latest render, so the checks below follow the context as it
    // changes.
    let seen: BarSlotHosts | null = null;
    function Probe(): ReactElement {
      seen = useBarSlots().hosts;
      return (
        <BarSlot name="actions">
          <button type="button">完成任务</button>
        </BarSlot>
      );
    }
    const task = aTask({ id: taskId('task_1'), title: '整理文献' });
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [task] }));
    const { store } = renderInWorkbench(
      <BarSlotProvider>
        <WorkspaceBar />
        <Probe />
      </BarSlotProvider>,
      { fake },
    );
    // The tab, its active id and the object page are set in one act, so the bar is drawn with all
    // three in place.
    act(() => {
      store().set(objectTabsBaseAtom, [{ id: 'one', trail: [{ kind: 'task', taskId: task.id }], cursor: 0, facet: null }]);
      store().set(activeObjectTabIdAtom, 'one');
      store().set(navStateAtom, { ...INITIAL_NAV_STATE, location: { page: 'object' } });
    });
    const action = await screen.findByRole('button', { name: '完成任务' });
    // Probe sits beside the bar in the tree, so finding its button inside the actions region shows
    // that the slot moved it there.
    expect(action.closest('[data-region="workspace-bar.actions"]')).not.toBeNull();
    expect(seen).toMatchObject({ segments: expect.any(HTMLElement), actions: expect.any(HTMLElement) });

    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, location: { page: 'inbox' } }));
    // A host left behind would keep pointing at an element that is no longer in the page, so each
    // entry must return to null.
    await waitFor(() => expect(seen).toEqual({ segments: null, actions: null, notice: null }));
    expect(screen.queryByRole('button', { name: '完成任务' })).toBeNull();
  });
});
