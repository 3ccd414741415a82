/*
 * Drives the mounted input bar and composer as a user would and checks the commands that reach a
 * fake bridge, along with the editor, the status lines and the stored drafts. Most tests go
 * through `mount`, which answers the snapshot and waits for an editable box. Where timing matters,
 * a deferred result holds a command open so that the state in between can be seen. Drafts live in
 * localStorage and the registries in module-wide maps, so both are emptied around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, taskId } from '../../../domain/ids';
import type { Command, CommandResult } from '../../../ipc-contract/commands';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { draftSubjectIdAtom, registerShellRouter, useBootstrapSelection } from '../../../state';
import {
  aChannel,
  aDirectConversation,
  anAgent,
  aPrimaryAgent,
  aSnapshot,
  aTask,
  deferred,
  FakeShellRouter,
  FakeShellRouterView,
  FakeVelmorBridge,
  renderInWorkbench,
} from '../../../state/testing';
import { ToastProvider } from '../../../ui';
import { installEditorLayout } from '../testing';
import { fillComposer, resetComposerRegistries } from './composer-registries';
import { resetMountedDrafts } from './composer-drafts';
import { InputBar } from './input-bar';
import { MessageComposer } from './message-composer';
import { SEND_UNCONFIRMED } from './send-line';

installEditorLayout();

const GENERAL = conversationId('conv_general');
const DIRECT = conversationId('conv_direct');
const LIT = agentId('agt_literature');
const PLAN = aTask({ id: taskId('task_plan'), shortId: '12', title: '实验计划' });
/**
 * The channel has no participants here; a test that needs one builds its own snapshot on top of
 * this.
 */
const SNAPSHOT = aSnapshot({
  conversations: [aChannel(), { ...aDirectConversation({ subjectId: agentId('agt_kivo') }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 }],
  agents: [aPrimaryAgent(), anAgent()],
  channelParticipants: [],
  tasks: [PLAN],
});

// Drafts are stored by conversation or agent id and the tests share those ids, so leftover text
// would turn up in the next test's editor.
beforeEach(() => localStorage.clear());
afterEach(() => {
  registerShellRouter(null);
  resetComposerRegistries();
  resetMountedDrafts();
});

/**
 * Gives the hook a component to run in, inside the providers that `renderInWorkbench` sets up,
 * whatever UI a test mounts.
 */
function Boot({ children }: { readonly children: ReactElement }) {
  useBootstrapSelection();
  return children;
}

/**
 * Renders the UI at a path and returns once its editor can be typed in. A test may pass a fake
 * with its `dispatch` answers already set; the answer to `fetchSnapshot` is set here in either
 * case, so a different snapshot has to come in through `options`.
 */
async function mount(path: string, options: { snapshot?: Snapshot; fake?: FakeVelmorBridge; ui?: ReactElement } = {}) {
  const fake = (options.fake ?? new FakeVelmorBridge()).answer('fetchSnapshot', options.snapshot ?? SNAPSHOT);
  const router = new FakeShellRouter(path);
  const view = renderInWorkbench(
    <ToastProvider>
      <FakeShellRouterView router={router} />
      <Boot>{options.ui ?? <InputBar />}</Boot>
    </ToastProvider>,
    { fake },
  );
  const box = await screen.findByRole('combobox');
  // The box can be found before it is editable, and the typing that follows needs it to be.
  await waitFor(() => expect(box.getAttribute('contenteditable')).toBe('true'));
  return { ...view, fake, box, user: userEvent.setup() };
}

/**
 * Keeps only the commands that send or create, in the order of their calls, so that other commands
 * the workbench dispatches do not upset the counts and indexes.
 */
const sends = (fake: FakeVelmorBridge) =>
  fake
    .callsOf('dispatch')
    .map(([command]) => command)
    .filter((command) => command.type === 'SEND_MESSAGE' || command.type === 'CREATE_SESSION');
const sendButton = () => screen.getByRole('button', { name: '发送' });
const statusTexts = () => screen.queryAllByRole('status').map((line) => line.textContent);
/**
 * Gives the result to message sends alone and lets other commands succeed. Called again with `{
 * ok: true }`, it also lifts an earlier refusal.
 */
const refusing = (fake: FakeVelmorBridge, result: CommandResult) =>
  fake.answerWith('dispatch', (command: Command) => (command.type === 'SEND_MESSAGE' ? result : { ok: true }));

describe('the submission', () => {
  it('does nothing on Enter in an empty editor, and clears an editor of spaces without sending', async () => {
    const { fake, box, user } = await mount(`/conv/${GENERAL}`);
    await user.click(box);
    await user.keyboard('{Enter}');
    await user.keyboard('   {Enter}');
    // Lets waiting promise callbacks run, so that a send started by mistake would have a chance to
    // appear before the list is checked.
    await act(async () => Promise.resolve());
    expect(sends(fake)).toEqual([]);
    expect(box.textContent).toBe('');
    expect(statusTexts()).toEqual([]);
  });

  it('sends once for two Enters in one tick', async () => {
    const { fake, box, user } = await mount(`/conv/${GENERAL}`);
    await user.click(box);
    await user.keyboard('你好');
    // Both keys fall into one `act`, so no render comes between them. What stops the second send
    // must therefore already hold before React draws again.
    act(() => {
      fireEvent.keyDown(box, { key: 'Enter' });
      fireEvent.keyDown(box, { key: 'Enter' });
    });
    await waitFor(() => expect(sends(fake)).toHaveLength(1));
    expect(sends(fake)[0]).toMatchObject({ type: 'SEND_MESSAGE', conversationId: GENERAL, text: '你好' });
    expect(box.textContent).toBe('');
  });

  it('sends a channel message with the agent, member and task ids of its document', async () => {
    // Makes the literature agent an active member of the channel, since the message below mentions
    // it.
    const snapshot = aSnapshot({
      ...SNAPSHOT,
      channelParticipants: [{ id: 'p1', conversationId: GENERAL, agentId: LIT, role: 'member', displayName: '', active: true }],
    } as Snapshot);
    const { fake, box, user } = await mount(`/conv/${GENERAL}`, { snapshot });
    await user.click(box);
    // Puts the mention and the task reference in as document nodes, without going through the
    // candidate list. `act` is needed because the fill changes the editor from outside an event.
    act(() =>
      fillComposer({
        type: 'doc',
        content: [
          {
            type: 'paragraph',
            content: [
              { type: 'mention', attrs: { id: LIT, label: '文献助手', kind: 'agent' } },
              { type: 'text', text: ' 看看 ' },
              { type: 'taskRef', attrs: { id: PLAN.id, label: '12', title: '实验计划' } },
            ],
          },
        ],
      }),
    );
    await user.keyboard('{Enter}');
    await waitFor(() => expect(sends(fake)).toHaveLength(1));
    // The ids come from the nodes' `attrs.id`, not from their labels: the task goes out as
    // "task_plan", not as "12".
    expect(sends(fake)[0]).toMatchObject({ mentionedAgentIds: [LIT], referencedTaskIds: [PLAN.id] });
  });
});

describe('the toolbar', () => {
  it('types "@" at the caret from the mention button without taking the focus from the editor', async () => {
    const { box, user } = await mount(`/conv/${GENERAL}`);
    await user.click(box);
    await user.keyboard('看看');
    await user.click(screen.getByRole('button', { name: '提及智能体、成员或引用任务' }));
    // The button cancels its mousedown, so the editor still has the focus and the "@" lands at its
    // caret. A space is put in between because the caret stood right after text.
    expect(document.activeElement).toBe(box);
    expect(box.textContent).toBe('看看 @');
    expect(await screen.findByRole('dialog', { name: '提及候选' })).toBeTruthy();
  });
});

describe('a model that must be chosen first', () => {
  it('holds the tooltip open above the picker, disables "发送" and ignores Enter in a "pi" agent’s direct conversation', async () => {
    const { fake, box, user } = await mount(`/conv/${DIRECT}`);
    await user.click(box);
    // Enter does not pass through the send button, so a disabled button alone would not stop it;
    // both ways are checked.
    await user.keyboard('帮我写{Enter}');
    await act(async () => Promise.resolve());
    expect(sends(fake)).toEqual([]);
    // Nothing hovers over the picker here: the tooltip is open because the model is missing.
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', '选择模型后即可发送');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: /^模型 / })).toBeTruthy();
  });

  it('shows a thread composer no picker and names no member', async () => {
    // Uses the same conversation as the test above, where the picker does show, so its absence
    // here is down to the thread target.
    await mount(`/conv/${DIRECT}`, { ui: <MessageComposer target={{ kind: 'thread', rootMessageId: messageId('msg_root') }} /> });
    expect(screen.getByRole('combobox', { name: '话题回复' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^模型/ })).toBeNull();
  });
});

describe('a failed send', () => {
  it('puts a refusal marked for retry back ahead of newer typing, warns, and "重试" sends it again', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the first send open, so that more can be typed before its refusal arrives.
    const gate = deferred<CommandResult>();
    fake.answerWith('dispatch', (command: Command) => (command.type === 'SEND_MESSAGE' ? gate.promise : { ok: true }));
    const { box, user } = await mount(`/conv/${GENERAL}`, { fake });
    await user.click(box);
    await user.keyboard('第一句{Enter}');
    await waitFor(() => expect(sends(fake)).toHaveLength(1));
    await user.keyboard('后来');
    await act(async () => gate.resolve({ ok: false, reason: '服务繁忙', recovery: 'retry' }));
    const line = await screen.findByText('服务繁忙');
    expect(line.closest('[data-tone]')?.getAttribute('data-tone')).toBe('warning');
    // The refused text comes first, then an empty paragraph, then what was typed meanwhile.
    expect([...box.querySelectorAll('p')].map((paragraph) => paragraph.textContent)).toEqual(['第一句', '', '后来']);
    // Sends succeed from here on. "重试" sends what the editor holds now, not the message that
    // failed, so the newer typing goes along. The three paragraphs are joined by line breaks, and
    // the empty middle one makes them two in a row.
    refusing(fake, { ok: true });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(sends(fake)).toHaveLength(2));
    expect(sends(fake)[1]).toMatchObject({ text: '第一句\n\n后来' });
  });

  it('sends once for two presses of "重试" in one tick, and keeps it off while that send is out', async () => {
    const fake = new FakeVelmorBridge();
    // The first send has to fail with `recovery: 'retry'`, since that is what brings up the "重试"
    // button.
    fake.answerWith('dispatch', (command: Command) => (command.type === 'SEND_MESSAGE' ? { ok: false, reason: '服务繁忙', recovery: 'retry' } : { ok: true }));
    const { box, user } = await mount(`/conv/${GENERAL}`, { fake });
    await user.click(box);
    await user.keyboard('第一句{Enter}');
    await screen.findByText('服务繁忙');
    // From here a send stays open, which leaves time to look at the button while the retry is out.
    const gate = deferred<CommandResult>();
    fake.answerWith('dispatch', (command: Command) => (command.type === 'SEND_MESSAGE' ? gate.promise : { ok: true }));
    const retry = screen.getByRole('button', { name: '重试' });
    // Plain DOM clicks in one `act`, as `userEvent` would have to be awaited between the two and
    // give React time to turn the button off.
    act(() => {
      retry.click();
      retry.click();
    });
    // The refused send and one retry make two; a second retry would make three.
    await waitFor(() => expect(sends(fake)).toHaveLength(2));
    // Takes either form of being disabled, the attribute or its ARIA counterpart.
    expect(retry.hasAttribute('disabled') || retry.getAttribute('aria-disabled') === 'true').toBe(true);
    await act(async () => gate.resolve({ ok: true }));
    // Counted again once the retry has settled, so that the second press is not merely sent late.
    expect(sends(fake)).toHaveLength(2);
  });

  // Two failures that offer no retry. A refusal without `recovery` shows its own reason, while a
  // rejected dispatch shows the fixed unconfirmed text in place of the error's "socket closed".
  it.each<[string, (fake: FakeVelmorBridge) => void, string]>([
    ['another refusal', (fake) => refusing(fake, { ok: false, reason: '无权发送' }), '无权发送'],
    ['a failed dispatch', (fake) => fake.reject('dispatch', new Error('socket closed')), SEND_UNCONFIRMED],
  ])('shows %s in the danger tone without "重试", the text back in the editor', async (_name, arrange, text) => {
    const fake = new FakeVelmorBridge();
    const { box, user } = await mount(`/conv/${GENERAL}`, { fake });
    // Set after mounting, so that commands dispatched while the workbench starts are not affected.
    arrange(fake);
    await user.click(box);
    await user.keyboard('你好{Enter}');
    const line = await screen.findByText(text);
    expect(line.closest('[data-tone]')?.getAttribute('data-tone')).toBe('danger');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(box.textContent).toBe('你好');
  });
});

describe('attachments', () => {
  const file = (size: number) => new File([new Uint8Array(size)], 'data.bin', { type: 'application/octet-stream' });

  it('uploads a file of exactly 16 MiB and refuses one byte more', async () => {
    const { fake, user } = await mount(`/conv/${GENERAL}`);
    // The input is hidden and marked `aria-hidden`, so a query by role would not find it.
    const chooser = document.querySelector('input[type="file"]') as HTMLInputElement;
    // 16777217 bytes, one above the limit of 16777216. The refused file goes first so that the
    // accepted one can also show that the notice goes away again.
    await user.upload(chooser, file(16 * 1024 * 1024 + 1));
    expect(await screen.findByText('附件必须为不超过 16 MiB 的非空文件。')).toBeTruthy();
    expect(fake.callsOf('uploadConversationAttachment')).toEqual([]);
    await user.upload(chooser, file(16 * 1024 * 1024));
    expect(await screen.findByRole('button', { name: '移除 data.bin' })).toBeTruthy();
    expect(screen.queryByText('附件必须为不超过 16 MiB 的非空文件。')).toBeNull();
  });

  it('sends a pending attachment alone and takes its chip away', async () => {
    const { fake, box, user } = await mount(`/conv/${GENERAL}`);
    await user.upload(document.querySelector('input[type="file"]') as HTMLInputElement, file(3));
    await screen.findByRole('button', { name: '移除 data.bin' });
    await user.click(box);
    // Enter in an empty editor normally does nothing; the pending attachment is what makes it a
    // send, with an empty text.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(sends(fake)).toHaveLength(1));
    expect(sends(fake)[0]).toMatchObject({ text: '', attachmentIds: ['att_data.bin'] });
    expect(screen.queryByRole('button', { name: '移除 data.bin' })).toBeNull();
  });
});

describe('a draft', () => {
  // A draft has no conversation id yet, so it is stored under its agent; once the conversation
  // exists, the text is kept under that id instead.
  const DRAFT_KEY = 'velmor.draft.new-agt_literature';
  // Gives the agent a model, as a missing one would hold back the sends these tests wait for.
  const withModel = aSnapshot({ ...SNAPSHOT, agents: [aPrimaryAgent(), anAgent({ model: 'pi-standard' })] });

  // Starts on a path that names no conversation and opens the draft by setting its subject in the
  // store, then waits for the main input box to be there.
  async function mountDraft(fake: FakeVelmorBridge) {
    const mounted = await mount('/conv', { fake, snapshot: withModel });
    act(() => mounted.store().set(draftSubjectIdAtom, LIT));
    await waitFor(() => expect(document.querySelector('[data-region="main.input-box"]')).not.toBeNull());
    return mounted;
  }

  // Fills the main composer, the default target, with a text and a task node. The click before it
  // leaves the focus in the editor, so that Enter reaches it afterwards.
  async function typeReference(user: ReturnType<typeof userEvent.setup>, box: HTMLElement) {
    await user.click(box);
    act(() =>
      fillComposer({
        type: 'doc',
        content: [{ type: 'paragraph', content: [{ type: 'text', text: '整理 ' }, { type: 'taskRef', attrs: { id: PLAN.id, label: '12', title: '实验计划' } }] }],
      }),
    );
  }

  it('names the editor for what it writes: a message, then the new conversation’s first one', async () => {
    // The same placeholder in both: the name alone changes.
    const { store } = await mount(`/conv/${DIRECT}`, { snapshot: withModel });
    expect(screen.getByRole('combobox', { name: '消息' })).toBeTruthy();
    act(() => store().set(draftSubjectIdAtom, LIT));
    expect(await screen.findByRole('combobox', { name: '新会话的第一条消息' })).toBeTruthy();
  });

  it('creates the conversation, then sends with the task reference, the creation line showing meanwhile', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the creation open; the status line about it shows only until this settles.
    const created = deferred<CommandResult>();
    fake.answerWith('dispatch', (command: Command) => (command.type === 'CREATE_SESSION' ? created.promise : { ok: true }));
    const { box, user } = await mountDraft(fake);
    await typeReference(user, box);
    await user.keyboard('{Enter}');
    expect(await screen.findByText('正在创建会话并发送…')).toBeTruthy();
    await act(async () => created.resolve({ ok: true, conversationId: conversationId('conv_new') }));
    await waitFor(() => expect(sends(fake)).toHaveLength(2));
    // The order matters as well: the message can go only after the creation has answered, because
    // it carries the id "conv_new" from that answer.
    expect(sends(fake)).toEqual([
      expect.objectContaining({ type: 'CREATE_SESSION', subjectId: LIT, origin: 'draft' }),
      expect.objectContaining({ type: 'SEND_MESSAGE', conversationId: 'conv_new', referencedTaskIds: [PLAN.id] }),
    ]);
  });

  it('carries what was typed during the creation into the new conversation, and leaves no draft for the agent', async () => {
    const fake = new FakeVelmorBridge();
    const created = deferred<CommandResult>();
    fake.answerWith('dispatch', (command: Command) => (command.type === 'CREATE_SESSION' ? created.promise : { ok: true }));
    const { box, user } = await mountDraft(fake);
    await user.click(box);
    await user.keyboard('第一条{Enter}');
    await screen.findByText('正在创建会话并发送…');
    // Shift+Enter breaks the line where Enter would submit, so the addition is typed while the
    // first message is still on its way.
    await user.keyboard('{Shift>}{Enter}{/Shift}补充一句');
    // Answers with a channel the snapshot already holds, so the workbench knows the conversation
    // it moves to.
    await act(async () => created.resolve({ ok: true, conversationId: GENERAL }));
    await waitFor(() => expect(sends(fake)).toHaveLength(2));
    await waitFor(() => expect(box.textContent).toBe('补充一句'));
    // The sent text must be gone from both places: the agent's draft is removed, and the new
    // conversation keeps only the addition.
    expect(localStorage.getItem(DRAFT_KEY)).toBeNull();
    const carried = localStorage.getItem(`velmor.draft.${GENERAL}`) ?? '';
    expect(carried).toContain('补充一句');
    expect(carried).not.toContain('第一条');
  });

  it('writes the draft back under its key when the creation fails', async () => {
    const fake = new FakeVelmorBridge();
    // Refuses whatever is dispatched, the creation included, so there is no conversation to which
    // the text could move.
    fake.answerWith('dispatch', () => ({ ok: false, reason: 'Agent 不可用' }));
    const { box, user } = await mountDraft(fake);
    await typeReference(user, box);
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Agent 不可用')).toBeTruthy();
    expect(box.textContent).toContain('整理');
    expect(localStorage.getItem(DRAFT_KEY)).toContain('整理');
  });

  it('brings the message and its attachments back into the new conversation when its message fails', async () => {
    const fake = new FakeVelmorBridge();
    // The creation succeeds and only the message is refused. By then the conversation exists, so
    // the text and its attachment belong there and not in the agent's draft.
    fake.answerWith('dispatch', (command: Command) =>
      command.type === 'CREATE_SESSION' ? { ok: true, conversationId: GENERAL } : { ok: false, reason: '发送被拒绝' },
    );
    const { box, user } = await mountDraft(fake);
    await user.upload(document.querySelector('input[type="file"]') as HTMLInputElement, new File(['x'], 'note.txt', { type: 'text/plain' }));
    await screen.findByRole('button', { name: '移除 note.txt' });
    await user.click(box);
    await user.keyboard('第一条{Enter}');
    expect(await screen.findByText('发送被拒绝')).toBeTruthy();
    await waitFor(() => expect(box.textContent).toBe('第一条'));
    expect(screen.getByRole('button', { name: '移除 note.txt' })).toBeTruthy();
    expect(localStorage.getItem(`velmor.draft.${GENERAL}`)).toContain('第一条');
  });
});

describe('InputBar', () => {
  it('shows only the archive hint in an archived channel', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ conversations: [aChannel({ state: 'archived' })] }));
    // Rendered by hand because `mount` waits for an editor, and an archived conversation has none.
    const router = new FakeShellRouter(`/conv/${GENERAL}`);
    renderInWorkbench(
      <ToastProvider>
        <FakeShellRouterView router={router} />
        <Boot>
          <InputBar />
        </Boot>
      </ToastProvider>,
      { fake },
    );
    // The conversation arrives with the snapshot, so the dock is looked up afresh on each try
    // until it holds the hint and nothing else.
    const dock = await waitFor(() => {
      const found = document.querySelector('[data-region="main.input-dock"]');
      expect(found?.textContent).toBe('此频道已归档，仅供查看历史消息。');
      return found as HTMLElement;
    });
    // The text check above would miss a button that shows only an icon, so the controls are ruled
    // out by role.
    expect(within(dock).queryByRole('combobox')).toBeNull();
    expect(within(dock).queryByRole('button')).toBeNull();
  });
});
