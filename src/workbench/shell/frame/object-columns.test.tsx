import { act, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { agentId, assetId, taskId } from '../../../domain/ids';
import { activeObjectTabIdAtom, objectTabsBaseAtom, type ObjectTarget } from '../../../state';
import { aSnapshot, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { BarSlotProvider } from '../../common';
import { ObjectColumns } from './object-columns';

// Pages with local state of their own: a page kept in place keeps its stamp.
vi.mock('../../tasks', () => ({ TaskView: (props: { taskId: string }) => <Stamped label={props.taskId} /> }));
vi.mock('../../agents', () => ({ AgentView: (props: { agentId: string }) => <Stamped label={props.agentId} /> }));
vi.mock('../../library', () => ({
  FileView: (props: { file: { assetId: string } }) => <Stamped label={props.file.assetId} />,
  AutomationView: () => null,
}));

/**
 * Never reset, so two mounts cannot share a stamp, even across cases.
 */
let nextStamp = 0;
function Stamped({ label }: { readonly label: string }): ReactElement {
  // The initialiser runs at mount and not on later renders: a new label with the old stamp means
  // the component instance survived.
  const [stamp] = useState(() => (nextStamp += 1));
  return <p data-testid="page">{`${label}#${stamp}`}</p>;
}

/**
 * A tab whose history is a single target, with the cursor on it, so the active tab's target is the
 * one given.
 */
const tab = (id: string, target: ObjectTarget) => ({ id, trail: [target], cursor: 0, facet: null });

describe('ObjectColumns', () => {
  it.each<[string, ObjectTarget, ObjectTarget, boolean]>([
    ['task tabs keep the page', { kind: 'task', taskId: taskId('t1') }, { kind: 'task', taskId: taskId('t2') }, true],
    ['agent tabs recreate it', { kind: 'agent', agentId: agentId('a1') }, { kind: 'agent', agentId: agentId('a2') }, false],
    [
      'file tabs recreate it',
      { kind: 'file', file: { kind: 'asset', assetId: assetId('f1') } },
      { kind: 'file', file: { kind: 'asset', assetId: assetId('f2') } },
      false,
    ],
  ])('switching between two %s', async (_name, first, second, kept) => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot());
    const { store } = renderInWorkbench(
      <BarSlotProvider>
        <ObjectColumns />
      </BarSlotProvider>,
      { fake },
    );
    act(() => {
      store().set(objectTabsBaseAtom, [tab('one', first), tab('two', second)]);
      store().set(activeObjectTabIdAtom, 'one');
    });
    const before = (await screen.findByTestId('page')).textContent ?? '';
    act(() => store().set(activeObjectTabIdAtom, 'two'));
    // Waits for the label to change first; otherwise the old page would be compared with itself
    // and every case would look kept.
    await waitFor(() => expect(screen.getByTestId('page').textContent).not.toBe(before));
    const stampOf = (text: string | null) => text?.split('#')[1];
    // For example, "t1#1" followed by "t2#1" was kept, while "a1#2" followed by "a2#3" was
    // recreated.
    expect(stampOf(screen.getByTestId('page').textContent) === stampOf(before)).toBe(kept);
  });

  it('shows nothing without an object tab once the snapshot is read', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot());
    const { container } = renderInWorkbench(
      <BarSlotProvider>
        <ObjectColumns />
      </BarSlotProvider>,
      { fake },
    );
    // The loading text has to go first, so that the empty check speaks of the state after the
    // read.
    await waitFor(() => expect(screen.queryByText('正在载入…')).toBeNull());
    expect(container.textContent).toBe('');
  });
});
