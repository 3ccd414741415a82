/*
 * Drives RealDesktopEntry from sign-in to sign-out against a fake bridge whose answers are
 * scripted per command. A test begins with start, lets answers land with settle, moves the fake
 * clock with advance, and then checks the screen together with the commands the controller
 * recorded. A held command stays unanswered until it is resolved, which exposes the state in
 * between. The clock is faked and local storage emptied before each test, so neither carries over.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntryState } from '../../../ipc-contract';
import {
  anEngine,
  anEnvironmentState,
  ENTRY_EMAIL,
  FakeVelmorBridge,
  ScriptedEntryController,
  type EntryOutcome,
} from '../../../state/testing';
import type { ShellCapabilities } from '../../common';
import { aShell } from '../../common/testing';
import { RealDesktopEntry } from './real-desktop-entry';
// The entry screens fetch the workbench in the background; loaded here first, that fetch cannot outlive the file.
import '../frame/workbench';

// The workbench itself is not under test here: a stand-in shows the shell object it is handed and signs out.
vi.mock('../frame/workbench', () => ({
  // The output element has the implicit role "status", which is how the sign-out tests read the
  // answer. It says "none" until logout answers, and a null answer is written as the text "null"
  // so that the two can be told apart.
  Workbench: function StandInWorkbench({ shell }: { readonly shell: ShellCapabilities | null }) {
    const [answer, setAnswer] = useState<string>('none');
    return (
      <div>
        <p>工作台已打开</p>
        <button type="button" onClick={() => void shell?.logout?.().then((reason) => setAnswer(reason ?? 'null'))}>
          退出登录
        </button>
        <output>{answer}</output>
      </div>
    );
  },
}));

/** Lets answered bridge calls land and their state changes draw, without moving the clock. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Runs the timers that fall due within the given time, along with the promises they settle, inside
 * act so that the redraw is finished before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The script runs before render because the first read of the state starts on mount; an outcome
 * queued later would miss it. The user helper gets the fake clock as well, or its waits between
 * keystrokes would depend on real time passing.
 */
function start(initial: EntryState, script: (entry: ScriptedEntryController) => void = () => undefined) {
  const fake = new FakeVelmorBridge();
  const entry = new ScriptedEntryController(initial).install(fake);
  script(entry);
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  render(<RealDesktopEntry gateway={fake} shell={aShell()} />);
  return { fake, entry, user };
}

beforeEach(() => {
  // The clock also moves with real time, so that the pointer and keyboard helpers' own short waits end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  window.localStorage.clear();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that components clear their
  // timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Date.now() is the fake clock here, so this must be called inside a test, after beforeEach has
 * installed it.
 */
const codeSent = (resendInMs: number): EntryState => ({
  stage: 'code_sent',
  email: ENTRY_EMAIL,
  developmentCodeAvailable: true,
  resendAvailableAt: Date.now() + resendInMs,
});

describe('the e-mail step', () => {
  // isValidEmail wants a dot strictly inside the domain. For "b", ".b" and "b." the slice without
  // the first and last character is empty, so all three are refused.
  it.each(['a@b', 'a@.b', 'a@b.'])('"%s" is flagged only once the field loses the focus, and cannot be sent', async (typed) => {
    const { user, entry } = start({ stage: 'signed_out' });
    await settle();
    const field = screen.getByLabelText('邮箱');
    await user.type(field, typed);
    expect(screen.queryByText('请输入有效的邮箱地址。')).toBeNull();
    await user.tab();
    expect(screen.getByText('请输入有效的邮箱地址。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发送验证码' })).toHaveProperty('disabled', true);
    await user.click(field);
    expect(screen.queryByText('请输入有效的邮箱地址。')).toBeNull();
    // Enter in the field is a second way to submit, which a disabled button alone might not cover.
    await user.keyboard('{Enter}');
    expect(entry.sent).toEqual([]);
  });

  it('sends the address trimmed, in the letter case typed', async () => {
    const { user, entry } = start({ stage: 'signed_out' });
    await settle();
    // Blanks at both ends and mixed case in one input: the first must go, the second must stay.
    await user.type(screen.getByLabelText('邮箱'), '  Zhou.Min@Example.ORG ');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await settle();
    expect(entry.sent).toEqual([{ type: 'REQUEST_LOGIN_CODE', email: 'Zhou.Min@Example.ORG' }]);
    expect(screen.getByRole('heading', { name: '输入验证码' })).toBeTruthy();
  });

  it('shows the fixed text when the call itself fails, and stays on the step', async () => {
    // A "fail" outcome makes the call itself fail, so there is no reason from the host to show and
    // the fixed text stands in. A "refuse" outcome carries its own text.
    const { user } = start({ stage: 'signed_out' }, (entry) => entry.next('REQUEST_LOGIN_CODE', { fail: new Error('ipc closed') }));
    await settle();
    await user.type(screen.getByLabelText('邮箱'), 'a@b.cn{Enter}');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('应用暂时无法响应，请重新打开后重试。');
    expect(screen.getByLabelText('邮箱')).toHaveProperty('value', 'a@b.cn');
  });
});

describe('the code step', () => {
  // Positions count from 1, like the cell labels.
  const cell = (position: number) => screen.getAllByRole('textbox')[position - 1] as HTMLInputElement;

  it('counts down to the resend, which empties the cells when it is answered ok', async () => {
    // 59.2 s left is rounded up, so the button first says 60.
    const { user, entry } = start(codeSent(59_200));
    await settle();
    expect(screen.getByRole('button', { name: '60 秒后重发' })).toHaveProperty('disabled', true);
    await user.type(cell(1), '12');
    // 59,200 − 250 = 58,950 ms, which rounds up to 59.
    await advance(250);
    expect(screen.getByRole('button', { name: '59 秒后重发' })).toBeTruthy();
    // Together with the 250 ms above this makes 59,250 ms, just past the 59,200 ms wait. Going
    // second by second lets the countdown redraw on the way.
    for (let second = 0; second < 59; second += 1) await advance(1000);
    const resend = screen.getByRole('button', { name: '重新发送验证码' });
    expect(resend).toHaveProperty('disabled', false);
    await user.click(resend);
    await settle();
    expect(entry.sent).toEqual([{ type: 'REQUEST_LOGIN_CODE', email: ENTRY_EMAIL }]);
    expect([cell(1).value, cell(2).value]).toEqual(['', '']);
    // The answer to the resend brings a new waiting time, so the countdown starts over.
    expect(screen.getByRole('button', { name: '60 秒后重发' })).toBeTruthy();
  });

  it('labels cells 2 to 6 by position and leaves the first without a label of its own', async () => {
    start(codeSent(60_000));
    await settle();
    const labels = screen.getAllByRole('textbox').map((input) => input.getAttribute('aria-label'));
    // A null means that the attribute is absent, not that it is empty.
    expect(labels).toEqual([null, '验证码第 2 位', '验证码第 3 位', '验证码第 4 位', '验证码第 5 位', '验证码第 6 位']);
  });

  it('sends a full code by itself, a partial one on submit, and keeps the cells after a refusal', async () => {
    const refusal = { refuse: '验证码无效或已过期，请重新输入或重新发送验证码。' };
    // Two refusals are queued, one for the first code and one for the code typed over it. Both
    // leave the flow on this step, so the cells can still be examined.
    const { user, entry } = start(codeSent(60_000), (script) => script.next('VERIFY_LOGIN_CODE', refusal, refusal));
    await settle();
    // Typing starts in the first cell and the focus moves on by itself; no submit follows, so the
    // command below was sent by filling the last cell.
    await user.type(cell(1), '000000');
    await settle();
    expect(entry.sent).toEqual([{ type: 'VERIFY_LOGIN_CODE', code: '000000' }]);
    expect(screen.getByText('验证码无效或已过期，请重新输入或重新发送验证码。')).toBeTruthy();
    expect(screen.getAllByRole('textbox').map((input) => (input as HTMLInputElement).value).join('')).toBe('000000');
    // The first cell takes focus with its digit selected: what the user types next replaces the code.
    const first = cell(1) as HTMLInputElement;
    expect(document.activeElement).toBe(first);
    // A selection from 0 to 1 covers the single digit, so the next keystroke replaces it instead
    // of being added to a full cell.
    expect([first.selectionStart, first.selectionEnd]).toEqual([0, 1]);
    // Typed over, digit by digit, the new code goes out once its last cell is filled.
    await user.keyboard('123456');
    await settle();
    expect(entry.sent[1]).toEqual({ type: 'VERIFY_LOGIN_CODE', code: '123456' });

    // Empties cells 6, 5, 4 and 3 in that order, which leaves "12". Changing a full code into a
    // partial one sends nothing by itself; the button does.
    for (let position = 0; position < 4; position += 1) await user.type(cell(6 - position), '{Backspace}');
    await user.click(screen.getByRole('button', { name: '验证并登录' }));
    await settle();
    expect(entry.sent[2]).toEqual({ type: 'VERIFY_LOGIN_CODE', code: '12' });
  });

  // Digits equal to the refused code's in the same cell leave the field's value as it was at that keystroke.
  it.each([
    ['sharing no digit with it', '123456'],
    ['sharing digits in place with it, the last among them', '102030'],
    ['equal to it', '000000'],
  ])('sends a code typed over the refused one, %s, once its last cell is typed', async (_case, code) => {
    const refusal = { refuse: '验证码无效或已过期，请重新输入或重新发送验证码。' };
    // The second refusal keeps the code step on screen after the retyped code is sent, so that its
    // cells can be read.
    const { user, entry } = start(codeSent(60_000), (script) => script.next('VERIFY_LOGIN_CODE', refusal, refusal));
    await settle();
    await user.type(cell(1), '000000');
    await settle();
    // The keyboard helper types into whatever has the focus, so the focus must be back on the
    // first cell before the new code is typed.
    await waitFor(() => expect(document.activeElement).toBe(cell(1)));
    await user.keyboard(code);
    await settle();
    expect(screen.getAllByRole('textbox').map((input) => (input as HTMLInputElement).value).join('')).toBe(code);
    // The exact list rules out both a missing second command and an extra one sent before the last
    // cell. With "102030" the zeros in cells 2, 4 and 6 match the refused code; with "000000"
    // every cell does.
    expect(entry.sent).toEqual([
      { type: 'VERIFY_LOGIN_CODE', code: '000000' },
      { type: 'VERIFY_LOGIN_CODE', code },
    ]);
  });

  it('sends nothing when the sixth cell is filled while a command is pending', async () => {
    const { user, entry } = start(codeSent(60_000));
    // Holding the development-code command keeps the flow pending while the sixth digit is typed.
    const held = entry.hold('VERIFY_DEVELOPMENT_LOGIN_CODE');
    await settle();
    // Five digits only, so nothing is sent yet and the next command comes from the button.
    await user.type(cell(1), '12345');
    await user.click(screen.getByRole('button', { name: '使用本地开发验证码' }));
    await user.type(cell(6), '6');
    await settle();
    expect(entry.sentTypes()).toEqual(['VERIFY_DEVELOPMENT_LOGIN_CODE']);
    // Answers the held command before the test ends, so that no call is left open.
    held.resolve();
    await settle();
  });
});

describe('the automatic steps', () => {
  it('check the account and prepare the runtime once each, and only again on "重试" after a refusal', async () => {
    // CHECK_ACCOUNT is refused once and then leads to the runtime stage, where the first
    // PREPARE_LOCAL_RUNTIME is refused too. The second preparation has no scripted outcome and
    // gets the controller's ordinary answer.
    const { user, entry } = start({ stage: 'account_required', email: ENTRY_EMAIL }, (script) =>
      script
        .next('CHECK_ACCOUNT', { refuse: '账户信息暂时无法读取，请稍后重试。' }, { ok: { stage: 'runtime_required', email: ENTRY_EMAIL, workspaceName: '光谱实验组' } })
        .next('PREPARE_LOCAL_RUNTIME', { refuse: '暂时无法连接服务。请检查网络连接后重试。' }),
    );
    await settle();
    expect(screen.getByText('账户信息暂时无法读取，请稍后重试。')).toBeTruthy();
    // Five idle seconds show that a refused step is not repeated on a timer.
    await advance(5000);
    expect(entry.sentTypes()).toEqual(['CHECK_ACCOUNT']);

    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('暂时无法连接服务。请检查网络连接后重试。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '进入工作区' })).toHaveProperty('disabled', false);
    await advance(5000);
    // One click on retry gives the second CHECK_ACCOUNT; the preparation then follows by itself
    // because the stage changed.
    expect(entry.sentTypes()).toEqual(['CHECK_ACCOUNT', 'CHECK_ACCOUNT', 'PREPARE_LOCAL_RUNTIME']);

    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(entry.sentTypes().at(-1)).toBe('PREPARE_LOCAL_RUNTIME');
    expect(screen.getByRole('heading', { name: '环境已就绪' })).toBeTruthy();
  });

  // Both rounds produce the same automaticStep key, since stage and e-mail are equal. A memory of
  // sent keys that outlived the sign-out would hold back the second CHECK_ACCOUNT and leave the
  // user on the spinner.
  it('run again after the user is signed out and signs in with the same e-mail', async () => {
    const { user, entry } = start({ stage: 'account_required', email: ENTRY_EMAIL }, (script) =>
      script.next('CHECK_ACCOUNT', { ok: { stage: 'signed_out' } }),
    );
    await settle();
    await user.type(screen.getByLabelText('邮箱'), `${ENTRY_EMAIL}{Enter}`);
    await settle();
    await user.click(screen.getByRole('button', { name: '使用本地开发验证码' }));
    await settle();
    expect(entry.sentTypes()).toEqual(['CHECK_ACCOUNT', 'REQUEST_LOGIN_CODE', 'VERIFY_DEVELOPMENT_LOGIN_CODE', 'CHECK_ACCOUNT']);
  });

  it('keep "进入工作区" disabled while the runtime is being prepared', async () => {
    const { entry } = start({ stage: 'runtime_required', email: ENTRY_EMAIL, workspaceName: '光谱实验组' });
    // The hold is placed before settle, in time for the preparation that the flow sends by itself.
    const held = entry.hold('PREPARE_LOCAL_RUNTIME');
    await settle();
    expect(screen.getByRole('button', { name: '进入工作区' })).toHaveProperty('disabled', true);
    held.resolve();
    await settle();
  });
});

describe('the environment step', () => {
  it('reads the state again 1000 ms after each read ends, and shows a failed re-read until a good one', async () => {
    // The outcomes are used in order: the read on mount, a good re-read, a failed one. The fourth
    // read gets the ordinary answer.
    const { entry } = start(anEnvironmentState(), (script) =>
      script.next('read', { ok: anEnvironmentState() }, { ok: anEnvironmentState() }, { fail: new Error('offline') }),
    );
    await settle();
    expect(entry.reads).toBe(1);
    // 900 ms is still short of the interval; the 100 ms that follow complete it.
    await advance(900);
    expect(entry.reads).toBe(1);
    await advance(100);
    expect(entry.reads).toBe(2);
    await advance(1000);
    expect(entry.reads).toBe(3);
    expect(screen.getByText('智能体引擎列表暂时无法更新，正在重试。')).toBeTruthy();
    // A failed read does not end the polling: the next one comes after the same 1000 ms and its
    // success clears the message.
    await advance(1000);
    expect(entry.reads).toBe(4);
    expect(screen.queryByText('智能体引擎列表暂时无法更新，正在重试。')).toBeNull();
  });

  it('stops re-reading when a command starts and drops the answer of a read still running', async () => {
    // The second read would answer "signed_out". If that late answer were applied, the e-mail step
    // would replace the screen, which makes a dropped answer easy to tell from a used one.
    const { user, entry } = start(anEnvironmentState(), (script) =>
      script.next('read', { ok: anEnvironmentState() }, { ok: { stage: 'signed_out' } }),
    );
    await settle();
    // Held only after the first read has landed, so it catches the re-read at 1000 ms.
    const read = entry.hold('read');
    await advance(1000);
    expect(entry.reads).toBe(2);
    const enter = entry.hold('ENTER_WORKBENCH');
    await user.click(screen.getByRole('button', { name: '进入工作台' }));
    // The read answers while ENTER_WORKBENCH is still open, which is the overlap under test.
    read.resolve();
    // Three seconds would be enough for three more reads if polling went on during a command.
    await advance(3000);
    expect(entry.reads).toBe(2);
    expect(screen.getByRole('button', { name: '正在进入…' })).toHaveProperty('disabled', true);
    enter.resolve();
    await settle();
    expect(screen.getByText('工作台已打开')).toBeTruthy();
  });

  it('shows an ENTER_WORKBENCH refusal until the next good re-read', async () => {
    const { user } = start(anEnvironmentState(), (script) => script.next('ENTER_WORKBENCH', { refuse: '工作台暂时无法打开，请稍后重试。' }));
    await settle();
    await user.click(screen.getByRole('button', { name: '进入工作台' }));
    await settle();
    expect(screen.getByText('工作台暂时无法打开，请稍后重试。')).toBeTruthy();
    // At 900 ms no re-read has happened, so the refusal still stands; the read due at 1000 ms
    // succeeds and removes it.
    await advance(900);
    expect(screen.getByText('工作台暂时无法打开，请稍后重试。')).toBeTruthy();
    await advance(100);
    expect(screen.queryByText('工作台暂时无法打开，请稍后重试。')).toBeNull();
  });

  it('warns about an engine the host does not report and lists each engine once', async () => {
    // engineRows starts with the personal agent's engine, adds the first "pi", then skips the
    // repeat of the first protocol and the second "pi". Four engines go in and two rows come out.
    start(
      anEnvironmentState({
        kivoEngine: anEngine('claude'),
        kivoEngineReady: false,
        otherEngines: [anEngine('pi', 'Pi'), anEngine('claude', 'Claude'), anEngine('pi', 'Pi')],
      }),
    );
    await settle();
    const engines = within(screen.getByRole('group', { name: '智能体引擎' }));
    expect(engines.getAllByText(/^(Claude Code|澄川云阁 Pi Agent)$/).map((name) => name.textContent)).toEqual(['Claude Code', '澄川云阁 Pi Agent']);
    expect(engines.getByText('本机执行设备暂时不能提供这个智能体引擎，进入工作台后发送消息会失败。')).toBeTruthy();
    // The tag belongs to the "pi" row, although that row comes second here.
    expect(engines.getAllByText('内置')).toHaveLength(1);
    // An engine that is not ready only warns; entering stays possible.
    expect(screen.getByRole('button', { name: '进入工作台' })).toHaveProperty('disabled', false);
  });
});

describe('entering the workbench', () => {
  const VIEW_KEYS = ['velmor.ui.location', 'velmor.ui.task'] as const;
  const storedViewKeys = () => VIEW_KEYS.map((key) => window.localStorage.getItem(key));

  it('"进入工作台" forgets the stored page and task before it sends ENTER_WORKBENCH', async () => {
    const { user, entry } = start(anEnvironmentState());
    await settle();
    // Seeded just before the click, so that only the click can have removed the values.
    for (const key of VIEW_KEYS) window.localStorage.setItem(key, '"kept"');
    const held = entry.hold('ENTER_WORKBENCH');
    await user.click(screen.getByRole('button', { name: '进入工作台' }));
    expect(entry.sentTypes()).toEqual(['ENTER_WORKBENCH']);
    // Checked while the command is still held, so the clearing cannot depend on the host's answer.
    expect(storedViewKeys()).toEqual([null, null]);
    held.resolve();
    await settle();
    expect(screen.getByText('工作台已打开')).toBeTruthy();
  });

  it('"进入工作区" keeps them', async () => {
    const { user, entry } = start({ stage: 'runtime_required', email: ENTRY_EMAIL, workspaceName: '光谱实验组' }, (script) =>
      script.next('PREPARE_LOCAL_RUNTIME', { refuse: '本机环境准备失败，请稍后重试。' }),
    );
    for (const key of VIEW_KEYS) window.localStorage.setItem(key, '"kept"');
    await settle();
    await user.click(screen.getByRole('button', { name: '进入工作区' }));
    await settle();
    expect(entry.sentTypes()).toEqual(['PREPARE_LOCAL_RUNTIME', 'ENTER_WORKBENCH']);
    // Both values survive, because this button sends the command without resetting the view.
    expect(storedViewKeys()).toEqual(['"kept"', '"kept"']);
  });
});

describe('reading the state and signing out', () => {
  it('offers a retry when the first read fails', async () => {
    // Only the first read fails; the one started by the retry gets the ordinary answer, the
    // signed-out state.
    const { user, entry } = start({ stage: 'signed_out' }, (script) => script.next('read', { fail: new Error('no store') }));
    await settle();
    expect(screen.getByRole('heading', { name: '正在读取登录状态' })).toBeTruthy();
    expect(screen.getByText('无法读取本机登录状态，请重试。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(entry.reads).toBe(2);
    expect(screen.getByLabelText('邮箱')).toBeTruthy();
  });

  it.each<[string, EntryOutcome, string]>([
    ['signed out', { ok: { stage: 'signed_out' } }, 'null'],
    ['refused at the server', { refuse: '暂时无法退出登录，请稍后重试。', state: { stage: 'ready' } }, '暂时无法退出登录，请稍后重试。'],
    ['lost', { fail: new Error('ipc closed') }, '应用暂时无法响应，请重新打开后重试。'],
  ])('logout() answers what the host said when %s', async (_case, outcome, answer) => {
    const { user } = start({ stage: 'ready' }, (script) => script.next('LOG_OUT', outcome));
    await settle();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    if (answer === 'null') expect(screen.getByLabelText('邮箱')).toBeTruthy();
    else expect(screen.getByRole('status').textContent).toBe(answer);
  });

  it('a sign-out refused after the host left "ready" shows its reason on the e-mail step and leaves no composer draft', async () => {
    window.localStorage.setItem('velmor.draft.conversation:c1', '{"text":"未发送的草稿"}');
    window.localStorage.setItem('velmor.ui.location', '"kept"');
    const reason = '本机运行环境未能停止，请重启应用后重试。';
    // The refusal arrives with a "signed_out" state, so the workbench that asked is gone and the
    // reason has to appear on the step that replaces it.
    const { user } = start({ stage: 'ready' }, (script) => script.next('LOG_OUT', { refuse: reason, state: { stage: 'signed_out' } }));
    await settle();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    expect(screen.getByLabelText('邮箱')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(reason);
    // Lists the stored keys by index, so a draft under any conversation id would be found.
    const keys = Array.from({ length: window.localStorage.length }, (_, index) => window.localStorage.key(index));
    expect(keys.filter((key) => key?.startsWith('velmor.draft'))).toEqual([]);
    // Leaving the workbench this way removes drafts but not the stored page.
    expect(window.localStorage.getItem('velmor.ui.location')).toBe('"kept"');
  });

  it('a first read at "signed_out" removes the drafts left from before', async () => {
    // Stored before the first render, as if left by an earlier run. No sign-out happens in this
    // test, so reading "signed_out" must be enough to remove it.
    window.localStorage.setItem('velmor.draft.conversation:c1', '{"text":"旧草稿"}');
    start({ stage: 'signed_out' });
    await settle();
    expect(window.localStorage.getItem('velmor.draft.conversation:c1')).toBeNull();
  });
});
