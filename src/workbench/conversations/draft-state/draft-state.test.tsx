/*
 * Tests the draft screen through the whole main column, so that the subject menu, the starters and
 * the composer are exercised together. A table first checks guidancePrompts as a pure function.
 * The rendered cases share mountDraft, which loads a snapshot, waits for the channel's composer
 * and only then sets draftSubjectIdAtom; they go on to click a starter or the agent menu and read
 * the outcome from the composer's text, localStorage or that same atom. Storage and the registries
 * outlive a single render, so both are reset around each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentId, runtimeHostId } from '../../../domain/ids';
import type { AgentRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { draftSubjectIdAtom, registerShellRouter, useBootstrapSelection } from '../../../state';
import {
  aChannel,
  anAgent,
  anArtifact,
  aPrimaryAgent,
  aSnapshot,
  aTask,
  FakeShellRouter,
  FakeShellRouterView,
  FakeVelmorBridge,
  renderInWorkbench,
} from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { resetComposerRegistries } from '../composer/composer-registries';
import { resetMountedDrafts } from '../composer/composer-drafts';
import { ConvCol } from '../conv-col';
import { installEditorLayout } from '../testing';
import { guidancePrompts } from './guidance-prompts';

installEditorLayout();

const KIVO = aPrimaryAgent();
/**
 * Differs from the default agent in its execution device, which is not online; the menu case below
 * expects this to disable the item and put the offline wording before the role.
 */
const OFFLINE = anAgent({
  id: agentId('agt_offline'),
  name: '数据助手',
  role: '整理实验数据',
  executionRequirements: {
    requirementsSatisfied: false,
    executionDevice: { id: runtimeHostId('rh_lab'), name: '实验室', ownerUserId: 'usr_2', online: false },
    unmetRequirements: [],
  },
});

// The dismissal case leaves "true" in storage, which could hide the starters from a later case
// that clicks them.
beforeEach(() => localStorage.clear());
afterEach(() => {
  registerShellRouter(null);
  resetComposerRegistries();
  resetMountedDrafts();
});

describe('guidancePrompts', () => {
  // Columns are the agents, the number of tasks, the number of artifacts and the expected keys.
  // The last row has only the primary agent and no task, which alone would give both starters, yet
  // one artifact empties the list.
  it.each<[string, readonly AgentRecord[], number, number, string[]]>([
    ['a fresh workspace', [KIVO], 0, 0, ['build-agent', 'produce-file']],
    ['a workspace agent', [KIVO, anAgent()], 0, 0, ['produce-file']],
    ['a task', [KIVO], 1, 0, ['build-agent']],
    ['an artifact', [KIVO], 0, 1, []],
  ])('%s', (_name, agents, tasks, artifacts, keys) => {
    expect(guidancePrompts({ agents, tasks: Array.from({ length: tasks }, () => aTask()), artifacts: Array.from({ length: artifacts }, () => anArtifact()) })).toEqual(keys);
  });
});

/**
 * A hook has to run inside a component, so this one calls it beneath the providers that
 * renderInWorkbench and the toast provider set up.
 */
function Boot({ children }: { readonly children: ReactElement }) {
  useBootstrapSelection();
  return children;
}

async function mountDraft(snapshot: Snapshot, subject = KIVO.id) {
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
  const router = new FakeShellRouter('/conv');
  const view = renderInWorkbench(
    <ToastProvider>
      <FakeShellRouterView router={router} />
      <Boot>
        <ConvCol />
      </Boot>
    </ToastProvider>,
    { fake },
  );
  // The channel's composer shows once the first conversation is selected, which would end an earlier draft.
  await waitFor(() => expect(document.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')).toContain('输入消息'));
  // Setting the atom directly stands for starting a draft in the interface; act lets React apply
  // the switch from the channel to the draft column.
  act(() => view.store().set(draftSubjectIdAtom, subject));
  // DraftState draws the question only once the subject is found among the agents, so this wait
  // also proves that the given id resolved.
  await screen.findByRole('heading', { name: '你想先推进哪件事？' });
  return { ...view, user: userEvent.setup() };
}

describe('DraftState', () => {
  it('fills the composer with a starter, replacing what was typed, and focuses it', async () => {
    const { user } = await mountDraft(aSnapshot({ agents: [KIVO], conversations: [aChannel()] }));
    const box = screen.getByRole('combobox');
    await user.click(box);
    await user.keyboard('草稿');
    await user.click(screen.getByRole('button', { name: '组建研究助手' }));
    expect(box.textContent).toBe('帮我组建一个 Agent，负责把我给它的资料整理成结构化笔记。');
    // Focus is awaited on its own, as it need not have landed by the time the text is in place.
    await waitFor(() => expect(document.activeElement).toBe(box));
    // Using one starter does not dismiss the row: the other is still offered.
    expect(screen.getByRole('button', { name: '生成研究准备清单' })).toBeTruthy();
  });

  it('stores the dismissal of the starters and shows them no more', async () => {
    const { user } = await mountDraft(aSnapshot({ agents: [KIVO], conversations: [aChannel()] }));
    await user.click(screen.getByRole('button', { name: '不再显示建议' }));
    expect(localStorage.getItem('velmor.ui.guidance-dismissed')).toBe('true');
    expect(screen.queryByRole('button', { name: '组建研究助手' })).toBeNull();
  });

  // With a second agent in the workspace guidancePrompts still returns "produce-file", so it is
  // the check on the subject, not an empty list, that hides this starter.
  it('offers no starter for a workspace agent as subject', async () => {
    await mountDraft(aSnapshot({ agents: [KIVO, anAgent()], conversations: [aChannel()] }), anAgent().id);
    expect(screen.queryByRole('button', { name: '生成研究准备清单' })).toBeNull();
  });

  it('lists an offline agent with "离线 · " before its role and does not let it be picked', async () => {
    const { user, store } = await mountDraft(aSnapshot({ agents: [KIVO, OFFLINE], conversations: [aChannel()] }));
    // The trigger takes its accessible name from the subject shown and its description from
    // SUBJECT_DESCRIPTION; querying by both tells it apart from other buttons that start with the
    // name.
    expect(screen.getByRole('button', { name: /^Kivo/, description: '选择会话对象' }).textContent).toContain('专属助手');
    await user.click(screen.getByRole('button', { name: /^Kivo/, description: '选择会话对象' }));
    const menu = await screen.findByRole('menu', { name: '选择会话对象' });
    const offline = within(menu).getByRole('menuitemradio', { name: /数据助手/ });
    expect(offline.textContent).toContain('离线 · 整理实验数据');
    expect(offline.getAttribute('aria-disabled')).toBe('true');
    // The click is made on the disabled item on purpose: the atom must still hold the earlier
    // subject afterwards.
    await user.click(offline);
    expect(store().get(draftSubjectIdAtom)).toBe(KIVO.id);
  });

  it.each(['pointer', 'keyboard'] as const)('closes the menu when an agent is chosen by %s, and makes it the subject', async (how) => {
    const other = anAgent({ id: agentId('agt_lit'), name: '文献助手', role: '检索文献' });
    const { user, store } = await mountDraft(aSnapshot({ agents: [KIVO, other], conversations: [aChannel()] }));
    await user.click(screen.getByRole('button', { name: /^Kivo/, description: '选择会话对象' }));
    const menu = await screen.findByRole('menu', { name: '选择会话对象' });
    const item = within(menu).getByRole('menuitemradio', { name: /文献助手/ });
    if (how === 'pointer') await user.click(item);
    else {
      // Focus is put straight on the item, so Enter acts on this agent whatever the menu had
      // highlighted when it opened.
      item.focus();
      await user.keyboard('{Enter}');
    }
    await waitFor(() => expect(screen.queryByRole('menu', { name: '选择会话对象' })).toBeNull());
    expect(store().get(draftSubjectIdAtom)).toBe(other.id);
  });
});
