/*
 * Mounts the guided tour in a fake workbench and checks what the user sees together with what
 * lands in localStorage. Each test seeds storage or the snapshot first, then mounts, since the
 * tour reads both when it starts. The page has no real layout here, so the setup gives elements a
 * fixed box and adds a button for the tour to point at. Results are awaited because the popover
 * and the stored value follow from effects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVelmorBridge, aPrimaryAgent, aSnapshot, aTask, renderInWorkbench } from '../../../state/testing';
import { ComposerEditor, useComposerEditor } from '../../composer';
import { installEditorLayout } from '../../composer/testing';
import { GuidedTour } from './guided-tour';

installEditorLayout();

const snapshot = aSnapshot({ agents: [aPrimaryAgent({ name: 'Kivo' })] });
/**
 * Both keys are spelled out by hand instead of built with the tour's own helpers, so a changed key
 * format fails these tests.
 */
const v2 = `velmor.ui.tour.v2:${snapshot.account.id}:${snapshot.activeWorkspaceId}`;
const v1 = `velmor.ui.tour.v1:${snapshot.account.id}:${snapshot.activeWorkspaceId}`;

beforeEach(() => {
  localStorage.clear();
  // An anchor counts only with a positive size and a place inside the viewport, so this box spans
  // 10 to 40 px from the top. Without it no popover would open.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: 100, height: 30, top: 10, bottom: 40, left: 0, right: 100, x: 0, y: 10, toJSON: () => ({}) }) as DOMRect,
  );
  const anchor = document.createElement('button');
  anchor.dataset.guidance = 'conversation';
  anchor.textContent = '新建会话';
  document.body.append(anchor);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function mount(workspace = snapshot, beside: ReactElement | null = null) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', workspace);
  return renderInWorkbench(
    <>
      <GuidedTour />
      {beside}
    </>,
    { fake },
  );
}

/** An editor that keeps Escape to itself, as every composer does. */
function Composer(): ReactElement {
  const composer = useComposerEditor({ placeholder: '', ariaLabel: '消息', candidates: [], onSubmit: () => undefined });
  return <ComposerEditor composer={composer} />;
}

describe('GuidedTour', () => {
  it('introduces a fresh workspace and stores both basics when Escape dismisses', async () => {
    await mount();
    await screen.findByText('基础介绍 1 / 2');
    // The popover is named by its title.
    expect(screen.getByRole('dialog', { name: '先和Kivo打个招呼' })).toBeTruthy();
    // Mounting alone already writes the empty set, before anything is dismissed.
    expect(localStorage.getItem(v2)).toBe('[]');
    // The tour listens on the document in the capture phase, so the key reaches it from whichever
    // element holds the focus.
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByText('基础介绍 1 / 2')).toBeNull());
    expect(localStorage.getItem(v2)).toBe('["conversation","goal"]');
  });

  it('closes on the first Escape with the caret in a composer, which keeps the caret', async () => {
    await mount(snapshot, <Composer />);
    await screen.findByText('基础介绍 1 / 2');
    const user = userEvent.setup();
    const box = screen.getByRole('combobox', { name: '消息' });
    await user.click(box);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('基础介绍 1 / 2')).toBeNull());
    // The tour stops the key before it gets to the editor, and the popover neither takes focus on
    // opening nor moves it on closing.
    expect(document.activeElement).toBe(box);
    expect(localStorage.getItem(v2)).toBe('["conversation","goal"]');
  });

  it('never shows in a workspace that already had work, and stores every step at once', async () => {
    // The expected key comes from the first snapshot, so this one must carry the same account and
    // workspace ids.
    await mount(aSnapshot({ agents: snapshot.agents, tasks: [aTask()] }));
    await waitFor(() => expect(localStorage.getItem(v2)).toBe('["conversation","goal","proposal","progress","artifact"]'));
    expect(screen.queryByText('基础介绍 1 / 2')).toBeNull();
  });

  it('skips the basics after an older client marked them viewed, and leaves that key alone', async () => {
    // With no v2 value stored, the old word decides: "viewed" dismisses the two basics and leaves
    // the three later hints to come.
    localStorage.setItem(v1, 'viewed');
    await mount();
    await waitFor(() => expect(localStorage.getItem(v2)).toBe('["conversation","goal"]'));
    expect(screen.queryByText('基础介绍 1 / 2')).toBeNull();
    expect(localStorage.getItem(v1)).toBe('viewed');
  });
});
