/*
 * Drives the composer through a rendered editor and checks what a user and a caller can observe:
 * popup rows, ARIA attributes, the document, its tokens and the callbacks. Most cases start from
 * renderComposer, which mounts a small harness and returns the editor's box, the mocks, a
 * simulated user and a getter for the current handle. Keys go in through the box and move the
 * suggestion state; picks and handle calls change the document, which is read back with getText,
 * getDoc and tokens. The box must have the focus before keys are sent, and direct handle calls
 * that change state run inside act. Popup changes are often awaited rather than read at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../../ui';
import { renderInWorkbench } from '../../state/testing';
import { installEditorLayout } from './testing';
import { composerText, textToDoc, type ComposerDoc } from './composer-doc';
import { ComposerEditor } from './composer-editor';
import type { ComposerToken } from './suggestion-rules';
import { visibleRows } from './suggestion-state';
import { useComposerEditor, type ComposerEditorOptions, type ComposerHandle } from './use-composer-editor';

// Runs once while the module loads, so it is in place before the first case renders an editor.
installEditorLayout();

/**
 * These fixtures are tuned to the queries below: "k" leaves just this agent and "1" just the task,
 * and each kind occurs once in CANDIDATES. A new label or description containing either character
 * would change what several cases expect.
 */
const KIVO: ComposerToken = { id: 'agt_kivo', kind: 'agent', label: 'Kivo', description: '写作', avatar: { kind: 'agent', glyph: 'halo' } };
/**
 * Kept out of CANDIDATES, so a disabled row appears just in the cases that pass it themselves.
 */
const OFFLINE: ComposerToken = { id: 'agt_off', kind: 'agent', label: 'Atlas', description: '离线 · 检索', disabled: true, avatar: { kind: 'agent', glyph: 'scope' } };
const LIN: ComposerToken = { id: 'mem_lin', kind: 'member', label: '林乔', description: '成员', avatar: { kind: 'member', name: '林乔', userId: 'usr_lin' } };
const PLAN: ComposerToken = { id: 'task_12', kind: 'task', label: '12', description: 'Plan' };
/**
 * The order counts: the arrow-key case walks agent, member, task and wraps around.
 */
const CANDIDATES = [KIVO, LIN, PLAN];

function renderComposer(options: Partial<ComposerEditorOptions> = {}) {
  const onSubmit = vi.fn();
  const onChange = vi.fn<(doc: ComposerDoc, isEmpty: boolean) => void>();
  const held: { current: ComposerHandle | null } = { current: null };
  function Harness() {
    // The spread comes last so that a case can replace any default. Passing onSubmit or onChange
    // here would also leave the returned mock of that name uncalled.
    const composer = useComposerEditor({ placeholder: '输入消息', ariaLabel: '消息', candidates: CANDIDATES, onSubmit, onChange, ...options });
    // Replaced at each render, so the holder has the handle of the latest one, with its current
    // isEmpty.
    held.current = composer;
    return <ComposerEditor composer={composer} />;
  }
  renderInWorkbench(<Harness />);
  // Returned as a function and not as a value: a handle destructured once from renderComposer
  // would stay that of the first render. The throw also spares the cases a null check.
  const composer = () => {
    if (held.current === null) throw new Error('the composer has not rendered');
    return held.current;
  };
  // The box is looked up without waiting, so the editor has to exist by the time renderInWorkbench
  // returns. The name comes from ariaLabel above, and a case that overrides it would fail here.
  return { box: screen.getByRole('combobox', { name: '消息' }), onSubmit, onChange, composer, user: userEvent.setup() };
}

/**
 * Gives null while the popup is closed, so the same helper serves checks for open and for closed.
 */
const popup = () => screen.queryByRole('dialog', { name: '提及候选' });
const row = (name: RegExp) => within(popup() ?? document.body).getByRole('option', { name });

/** The rows the popup shows now. */
const shown = (composer: ComposerHandle) => visibleRows(composer.suggestions.get(), composer);

async function typeInto(box: HTMLElement, user: ReturnType<typeof userEvent.setup>, keys: string) {
  // The click gives the box the focus; keyboard sends its keys to whatever element is focused.
  await user.click(box);
  await user.keyboard(keys);
}

/** How the design system's small full-width button is drawn with these props, beside how an element is. */
function buttonLook(props: { readonly variant: 'secondary' | 'ghost'; readonly disabled?: boolean }) {
  // Renders the real button for comparison instead of listing class names, so a restyled button
  // changes both sides of the comparison together.
  const { container, unmount } = render(<Button size="sm" fullWidth {...props} />);
  const button = container.querySelector('button');
  if (button === null) throw new Error('the button did not render');
  const look = drawnAs(button);
  // The look is read before this, and unmounting keeps the sample button from staying in the
  // document beside the composer.
  unmount();
  return look;
}

function drawnAs(element: Element) {
  // Both ways of marking an element as disabled are recorded, as styles can depend on either. The
  // rows' data-active is left out, because the plain button it is compared with is not given one.
  return { className: element.className, disabled: element.hasAttribute('disabled'), dataDisabled: element.hasAttribute('data-disabled'), type: element.getAttribute('type') };
}

afterEach(() => {
  // One case spies on HTMLElement.prototype, which all cases share; without the restore its spy
  // would stay in place for those that follow.
  vi.restoreAllMocks();
});

describe('the "@" trigger', () => {
  // The first two rows vary the character before "@". The third puts a space before the full-width
  // sign, a place where a plain "@" would open the popup, so it is the sign itself that is
  // refused.
  it.each([
    ['a letter', 'a@'],
    ['a Chinese character', '中@'],
    ['a full-width "＠"', ' ＠'],
  ])('offers nothing right after %s', async (_, keys) => {
    const { box, user } = renderComposer();
    await typeInto(box, user, keys);
    expect(popup()).toBeNull();
  });

  // The last row holds Shift for the Enter, since a plain Enter submits instead of breaking the
  // line.
  it.each([
    ['at the start', '@'],
    ['after a space', 'a @'],
    ['after a line break', 'a{Shift>}{Enter}{/Shift}@'],
  ])('opens the popup %s', async (_, keys) => {
    const { box, user } = renderComposer();
    await typeInto(box, user, keys);
    expect(await screen.findByRole('dialog', { name: '提及候选' })).not.toBeNull();
    // The focus has to stay in the editor so that further keys extend the query and the arrows
    // reach the list.
    expect(document.activeElement).toBe(box);
  });

  it('opens the popup right after a token', async () => {
    const { box, user, composer } = renderComposer();
    act(() => composer().setDoc({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'mention', attrs: { id: 'mem_lin', label: '林乔', kind: 'member' } }] }] }));
    act(() => composer().focus());
    // Waits because the focus may arrive after the call to focus returns; an "@" typed earlier
    // would go to another element.
    await waitFor(() => expect(document.activeElement).toBe(box));
    await user.keyboard('@');
    expect(await screen.findByRole('dialog', { name: '提及候选' })).not.toBeNull();
  });

  it('types " @" for the "@" button after a character and "@" elsewhere, on the preselected tab', async () => {
    const { box, user, composer } = renderComposer();
    await typeInto(box, user, 'hi');
    act(() => composer().trigger('member'));
    await screen.findByRole('dialog', { name: '提及候选' });
    // The caret stands after "i", so trigger puts a space first: "hi" becomes "hi @". Without the
    // space this would be the "a@" case above, which offers nothing.
    expect(composer().getText()).toBe('hi @');
    expect(composer().suggestions.get().tab).toBe('member');
    expect(shown(composer())).toEqual([LIN]);
  });
});

describe('mention()', () => {
  it('inserts a member mention and a space at the caret, after a space where a character stands before it', async () => {
    const { box, user, composer } = renderComposer();
    await typeInto(box, user, '请');
    act(() => composer().mention({ id: 'mem_lin', label: '林乔', kind: 'member' }));
    act(() => composer().mention({ id: 'agt_kivo', label: 'Kivo', kind: 'agent' }));
    // Three spaces, not four: one is added after the typed character, one follows the first
    // mention, and one follows the second. The second mention finds a space before it already and
    // adds none in front.
    expect(composer().getText()).toBe('请 @林乔 @Kivo ');
    // The text form shows both kinds as "@" and a name, so the tokens are what tells member from
    // agent.
    expect(composer().tokens()).toEqual({ agentIds: ['agt_kivo'], memberIds: ['mem_lin'], taskIds: [] });
    // The "@" of an inserted mention belongs to the token and must not start a query.
    expect(popup()).toBeNull();
  });
});

describe('Enter', () => {
  it('picks the highlighted row with the popup open and adds a space, without submitting', async () => {
    const { box, user, onSubmit, composer } = renderComposer();
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    await user.keyboard('{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(composer().getText()).toBe('@Kivo ');
    // Typed text could read the same as a mention; an id in the tokens proves that a real one was
    // inserted.
    expect(composer().tokens().agentIds).toEqual(['agt_kivo']);
    expect(popup()).toBeNull();
  });

  it('picks a task as its reference with number and title', async () => {
    const { box, user, composer } = renderComposer();
    await typeInto(box, user, '@12');
    await screen.findByRole('dialog', { name: '提及候选' });
    await user.keyboard('{Enter}');
    expect(composer().getText()).toBe('#12 Plan ');
    expect(composer().tokens().taskIds).toEqual(['task_12']);
  });

  it('submits once with the popup closed and makes no new paragraph', async () => {
    const { box, user, onSubmit, composer } = renderComposer();
    await typeInto(box, user, 'hello{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Submitting also leaves the text in place: the mock does nothing with it, and the document is
    // unchanged. Emptying the composer is thus up to the caller.
    expect(composer().getDoc()).toEqual(textToDoc('hello'));
  });

  it('does nothing while an input method composes', async () => {
    const { box, user, onSubmit, composer } = renderComposer();
    await typeInto(box, user, 'ni');
    fireEvent.compositionStart(box);
    // During composition Enter confirms the input method's text, so it must neither submit nor
    // split the paragraph.
    fireEvent.keyDown(box, { key: 'Enter', code: 'Enter', keyCode: 13, isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(composer().getDoc()).toEqual(textToDoc('ni'));
  });

  it.each([
    ['submits', false, 1],
    ['does not submit while composing', true, 0],
  ])('a "insertParagraph" input event %s', async (_, isComposing, submits) => {
    const { box, user, onSubmit } = renderComposer();
    await typeInto(box, user, 'x');
    // Some on-screen keyboards report Enter through this event rather than a usable key press, so
    // it is dispatched here without any keydown. It must be cancelable, or defaultPrevented could
    // not become true.
    const event = new InputEvent('beforeinput', { inputType: 'insertParagraph', isComposing, bubbles: true, cancelable: true });
    box.dispatchEvent(event);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    // A submit has to cancel the event, or the browser would go on to insert a paragraph. While
    // composing, the event must stay uncancelled so that the input method can proceed.
    expect(event.defaultPrevented).toBe(submits === 1);
  });
});

describe('the list as the editor’s combobox', () => {
  const listbox = () => within(popup() ?? document.body).getByRole('listbox', { name: '提及候选' });
  // Collects all selected options, so comparing with a list of one also proves that no second row
  // is selected.
  const selected = () =>
    within(listbox())
      .getAllByRole('option')
      .filter((option) => option.getAttribute('aria-selected') === 'true');

  it('names the list and the active option on the editor while it shows, following the arrows, and nothing once closed', async () => {
    const { box, user } = renderComposer();
    // Before the popup opens, aria-expanded is present as "false" but aria-controls is absent, as
    // there is no list to point to.
    expect([box.getAttribute('aria-expanded'), box.getAttribute('aria-autocomplete'), box.hasAttribute('aria-controls')]).toEqual(['false', 'list', false]);
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    expect(box.getAttribute('aria-expanded')).toBe('true');
    expect(box.getAttribute('aria-controls')).toBe(listbox().id);
    // The empty key checks the state right after opening. Two steps down reach the last row, a
    // third wraps to the first, and one step up wraps back to the last.
    for (const [key, name] of [
      ['', /@Kivo/],
      ['{ArrowDown}', /@林乔/],
      ['{ArrowDown}', /#12/],
      ['{ArrowDown}', /@Kivo/],
      ['{ArrowUp}', /#12/],
    ] as const) {
      if (key !== '') await user.keyboard(key);
      expect(selected()).toEqual([row(name)]);
      expect(box.getAttribute('aria-activedescendant')).toBe(row(name).id);
      // Resolves the id through the document as assistive technology would; an id used twice could
      // pass the check above and still lead to another element.
      expect(document.getElementById(box.getAttribute('aria-activedescendant') ?? '')).toBe(row(name));
    }
    await user.keyboard('{Escape}');
    await waitFor(() => expect(popup()).toBeNull());
    expect([box.getAttribute('aria-expanded'), box.hasAttribute('aria-controls'), box.hasAttribute('aria-activedescendant')]).toEqual(['false', false, false]);
  });

  it('groups the options under their headers', async () => {
    const { box, user } = renderComposer();
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    const groups = within(listbox()).getAllByRole('group');
    // Follows aria-labelledby to the header element, so a group whose reference leads nowhere
    // yields undefined and fails the comparison.
    const labelOf = (group: HTMLElement) => document.getElementById(group.getAttribute('aria-labelledby') ?? '')?.textContent;
    expect(groups.map((group) => [labelOf(group), within(group).getAllByRole('option').map((option) => option.textContent)])).toEqual([
      ['智能体', ['@Kivo写作']],
      ['成员', ['@林乔成员']],
      ['任务', ['#12Plan']],
    ]);
  });

  it('keeps the rows and type tabs a query leaves out mounted and out of sight, and shows them again in their places', async () => {
    const mira: ComposerToken = { id: 'agt_mira', kind: 'agent', label: 'Mira', description: '检索', avatar: { kind: 'agent', glyph: 'scope' } };
    // The "k" typed below is found in this description and not in the label "13", so the case also
    // relies on queries matching descriptions.
    const kickoff: ComposerToken = { id: 'task_13', kind: 'task', label: '13', description: 'Kickoff' };
    const { box, user } = renderComposer({ candidates: [KIVO, mira, LIN, PLAN, kickoff] });
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    const options = () => within(listbox()).getAllByRole('option');
    const typeTabs = () => within(within(popup() ?? document.body).getByRole('tablist', { name: '候选类型' })).getAllByRole('tab');
    // The elements themselves are kept here, to be compared by identity once the query is gone.
    const before = options();
    const tabsBefore = typeTabs();
    // Mira and #12 are left out beside the rows of their groups; the members' group is left out whole.
    await user.keyboard('k');
    // Queries by role skip hidden elements, so rows that are still mounted but out of sight do not
    // count here.
    expect(options().map((option) => option.textContent)).toEqual(['@Kivo写作', '#13Kickoff']);
    expect(within(listbox()).getAllByRole('group')).toHaveLength(2);
    // The counts follow the query: one agent and one task make two under "全部", and the tab for
    // members is out of sight.
    expect(typeTabs().map((tab) => tab.textContent)).toEqual(['全部2', '智能体1', '任务1']);
    await user.keyboard('{Backspace}');
    expect(options().map((option) => option.textContent)).toEqual(['@Kivo写作', '@Mira检索', '@林乔成员', '#12Plan', '#13Kickoff']);
    // toBe compares the DOM nodes, so a row that was removed and created again with the same text
    // would fail.
    options().forEach((option, index) => expect(option).toBe(before[index]));
    typeTabs().forEach((tab, index) => expect(tab).toBe(tabsBefore[index]));
    expect(box.getAttribute('aria-activedescendant')).toBe(row(/@Kivo/).id);
  });

  it('brings a list scrolled down back to its top when a query makes the first row active', async () => {
    const { box, user } = renderComposer();
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    let top = 80;
    // Replaces scrollTop on this one element with a variable that starts at 80, so the case can
    // see the list write to it without real scrolling.
    Object.defineProperty(listbox(), 'scrollTop', { configurable: true, get: () => top, set: (value: number) => void (top = value) });
    // Changing the property raises no event, so the scroll is announced by hand.
    fireEvent.scroll(listbox());
    // With "1" the task becomes the first row and the active one, so the active row moves from the
    // agent to another at the top.
    await user.keyboard('1');
    expect(top).toBe(0);
  });

  it('redraws neither the composer around it for a key, nor reads the list’s layout but to reveal a row below the first', async () => {
    let renders = 0;
    const held: { current: ComposerHandle | null } = { current: null };
    function Counted() {
      renders += 1;
      const composer = useComposerEditor({ placeholder: '输入消息', ariaLabel: '消息', candidates: CANDIDATES, onSubmit: () => undefined });
      held.current = composer;
      return <ComposerEditor composer={composer} />;
    }
    renderInWorkbench(<Counted />);
    const box = screen.getByRole('combobox', { name: '消息' });
    const user = userEvent.setup();
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    // Taken after the popup has opened, because typing the first character may redraw the
    // composer. From here on the text always keeps its "@", so the composer never turns empty and
    // isEmpty has no reason to change.
    const before = renders;
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // mock.contexts holds the element each call was made on, so measurements of other elements,
    // such as those inside the editor, are not counted.
    const listReads = () => reads.mock.contexts.filter((element) => element === listbox()).length;
    await user.keyboard('k');
    expect(shown(held.current as ComposerHandle)).toEqual([KIVO]);
    // Another first row, still at the list's top: nothing to reveal, nothing read.
    await user.keyboard('{Backspace}1');
    expect(shown(held.current as ComposerHandle)).toEqual([PLAN]);
    await user.keyboard('{Backspace}');
    expect(listReads()).toBe(0);
    // This moves to a row below the first, which may be out of view, so here the list has to be
    // measured.
    await user.keyboard('{ArrowDown}');
    expect(listReads()).toBeGreaterThan(0);
    // The rows changed several times without a render of the component that calls the hook: the
    // popup follows the suggestions store, not its parent.
    expect(renders).toBe(before);
  });
});

describe('Escape, Backspace and disabled rows', () => {
  it('closes only the popup, then leaves the editor; a listener outside sees neither', async () => {
    const { box, user } = renderComposer();
    const outside = vi.fn();
    // Listens on the document, above the editor, so a call would mean that Escape travelled past
    // it, for example to something else that closes on Escape.
    document.addEventListener('keydown', (event) => event.key === 'Escape' && outside());
    await typeInto(box, user, '@ki');
    await screen.findByRole('dialog', { name: '提及候选' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(popup()).toBeNull());
    expect(document.activeElement).toBe(box);
    // Closing the popup leaves the typed query in the text.
    expect(box.textContent).toBe('@ki');
    await user.keyboard('{Escape}');
    expect(document.activeElement).not.toBe(box);
    expect(outside).not.toHaveBeenCalled();
  });

  it('removes a mention whole with one Backspace, leaving no "@"', async () => {
    const { box, user, composer } = renderComposer();
    // The mention has no kind, which reads as an agent.
    act(() => composer().setDoc({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'a ' }, { type: 'mention', attrs: { id: 'agt_kivo', label: 'Kivo' } }] }] }));
    act(() => composer().focus());
    await waitFor(() => expect(document.activeElement).toBe(box));
    await user.keyboard('{Backspace}');
    expect(composer().getText()).toBe('a ');
    expect(composer().tokens().agentIds).toEqual([]);
  });

  it("draws each row as the design system's small button: the active one secondary, the others ghost", async () => {
    const { box, user } = renderComposer();
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    const looks = () => [/@Kivo/, /@林乔/, /#12/].map((name) => drawnAs(row(name)));
    const active = buttonLook({ variant: 'secondary' });
    const idle = buttonLook({ variant: 'ghost' });
    // One row is secondary and the rest are ghost, so the highlight shows in the variant itself;
    // after the arrow key below, the first row must have gone back to ghost.
    expect(looks()).toEqual([active, idle, idle]);
    await user.keyboard('{ArrowDown}');
    expect(looks()).toEqual([idle, active, idle]);
  });

  it('starts the highlight on the first enabled row and refuses a disabled one on click and Enter', async () => {
    // The disabled agent comes first, so a highlight that simply started at the first row would
    // land on it.
    const { box, user, composer } = renderComposer({ candidates: [OFFLINE, KIVO] });
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    const offline = row(/@Atlas/);
    expect(offline.hasAttribute('disabled')).toBe(true);
    expect(offline.closest('[title]')?.getAttribute('title')).toBe('执行设备离线');
    // An enabled row's label and description, cut in a narrow popup, read in full on hover.
    expect(row(/@Kivo/).closest('[title]')?.getAttribute('title')).toBe('@Kivo 写作');
    expect(row(/@Kivo/).hasAttribute('data-active')).toBe(true);
    expect(drawnAs(offline)).toEqual(buttonLook({ variant: 'ghost', disabled: true }));
    await user.click(offline);
    // A disabled button may swallow the click before any handler runs, so select is called
    // directly as well: the handle must refuse the token by itself.
    act(() => composer().select(OFFLINE));
    expect(composer().getText()).toBe('@');
    // With a single enabled row, ArrowDown wraps past the disabled one and returns to the same
    // row, which Enter then picks.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(composer().getText()).toBe('@Kivo ');
  });
});

describe('empty and unmatched lists', () => {
  it('opens on the task tab with its empty text and no type tabs when there are no candidates', async () => {
    const { box, user, composer } = renderComposer({ candidates: [] });
    await typeInto(box, user, '@');
    const opened = await screen.findByRole('dialog', { name: '提及候选' });
    // With no candidates at all the popup stays open and says so, unlike the next case, where a
    // query that matches none of the existing candidates closes it.
    expect(within(opened).getByText('没有匹配的任务')).not.toBeNull();
    expect(within(opened).queryByRole('tablist')).toBeNull();
    expect(composer().suggestions.get().tab).toBe('task');
  });

  it('closes when nothing among mixed candidates matches, and Enter then submits the typed text', async () => {
    const { box, user, onSubmit, composer } = renderComposer();
    await typeInto(box, user, '@');
    await screen.findByRole('dialog', { name: '提及候选' });
    await user.keyboard('zz');
    await waitFor(() => expect(popup()).toBeNull());
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(composer().getText()).toBe('@zz');
  });

  it('leaves the editor on the first Escape once nothing matches, the query still running behind a closed popup', async () => {
    const { box, user } = renderComposer();
    await typeInto(box, user, '@zz');
    expect(popup()).toBeNull();
    // The first Escape must not be spent on ending a query the user cannot see.
    await user.keyboard('{Escape}');
    expect(document.activeElement).not.toBe(box);
  });

  it('shows the headers and type tabs of the "all" tab, and a click on a tab keeps the focus in the editor', async () => {
    const { box, user, composer } = renderComposer();
    await typeInto(box, user, '@');
    const opened = await screen.findByRole('dialog', { name: '提及候选' });
    const types = within(opened).getByRole('tablist', { name: '候选类型' });
    expect(within(types).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['全部3', '智能体1', '成员1', '任务1']);
    // Headers before each group, then the type tabs.
    expect(opened.textContent).toBe('智能体@Kivo写作成员@林乔成员任务#12Plan全部3智能体1成员1任务1');
    await user.click(within(types).getByRole('tab', { name: /成员/ }));
    expect(shown(composer())).toEqual([LIN]);
    // A click normally moves the focus to the clicked tab; here it must stay so that typing can
    // continue the query.
    expect(document.activeElement).toBe(box);
  });
});

describe('the task tab of a direct conversation’s agent', () => {
  const tasks: ComposerToken[] = [
    { ...PLAN, taskGroup: 'assigned' },
    { id: 'task_13', kind: 'task', label: '13', description: 'Draft', taskGroup: 'assigned' },
    { id: 'task_20', kind: 'task', label: '20', description: 'Review', taskGroup: 'other' },
  ];

  it('switches the scope with the arrow keys and the scope tabs, grouping rows over all tasks', async () => {
    // Two tasks are assigned and one is not, which gives the scope tabs their counts of 2 and 3;
    // the member candidate enters neither.
    const { box, user, composer } = renderComposer({ candidates: [LIN, ...tasks], taskAgentId: 'agt_kivo' });
    await user.click(box);
    act(() => composer().trigger('task'));
    const opened = await screen.findByRole('dialog', { name: '提及候选' });
    const scope = within(opened).getByRole('tablist', { name: '任务范围' });
    expect(within(scope).getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('title')])).toEqual([
      ['该智能体的任务2', '左方向键：该智能体的任务'],
      ['所有任务3', '右方向键：所有任务'],
    ]);
    expect(shown(composer()).map((token) => token.id)).toEqual(['task_12', 'task_13']);
    // With the scope tabs showing, the left and right arrows switch the scope.
    await user.keyboard('{ArrowRight}');
    expect(composer().suggestions.get().taskScope).toBe('all');
    // This header depends on task_20, the single task outside the agent's own, so it appears in
    // the wider scope and goes away again below.
    expect(within(opened).getByText('其他任务')).not.toBeNull();
    await user.click(within(scope).getByRole('tab', { name: /该智能体的任务/ }));
    expect(composer().suggestions.get().taskScope).toBe('assigned');
    expect(within(opened).queryByText('其他任务')).toBeNull();
    expect(document.activeElement).toBe(box);
    await user.keyboard('{Enter}');
    expect(composer().getText()).toBe('#12 Plan ');
  });
});

describe('changes, pastes and copies', () => {
  function paste(box: HTMLElement, data: { readonly files?: File[]; readonly text?: string; readonly html?: string }) {
    const event = new Event('paste', { bubbles: true, cancelable: true });
    // A plain Event carries no clipboardData, so it is defined by hand, with types listing just
    // the forms that were given and getData returning an empty string for the others, as browsers
    // do.
    Object.defineProperty(event, 'clipboardData', {
      value: {
        files: data.files ?? [],
        types: [...(data.files?.length ? ['Files'] : []), ...(data.text === undefined ? [] : ['text/plain']), ...(data.html === undefined ? [] : ['text/html'])],
        getData: (type: string) => (type === 'text/plain' ? (data.text ?? '') : type === 'text/html' ? (data.html ?? '') : ''),
      },
    });
    box.dispatchEvent(event);
  }
  const file = () => new File(['bytes'], 'notes.md', { type: 'text/markdown' });

  it.each([
    ['taken', true, ''],
    ['declined', false, 'pasted text'],
  ])('a file-and-text paste the caller has %s', async (_, taken, text) => {
    // The return value decides what happens to the rest of the paste: true means the caller took
    // the files and the text is dropped, false lets the text in.
    const onPasteFiles = vi.fn((_files: readonly File[]) => taken);
    const { box, user, composer } = renderComposer({ onPasteFiles });
    await user.click(box);
    paste(box, { files: [file()], text: 'pasted text' });
    expect(onPasteFiles.mock.calls[0]?.[0].map((pasted) => pasted.name)).toEqual(['notes.md']);
    expect(composer().getText()).toBe(text);
  });

  it('reports setDoc and clear through onChange, with the document’s own emptiness', () => {
    const { onChange, composer } = renderComposer();
    act(() => composer().setDoc(textToDoc('a\n\nc')));
    expect(onChange).toHaveBeenLastCalledWith(textToDoc('a\n\nc'), false);
    expect(composer().getText()).toBe('a\n\nc');
    expect(composer().isEmpty).toBe(false);
    act(() => composer().setDoc(textToDoc('\n\n')));
    // Three empty paragraphs count as empty although their text form is two line breaks: emptiness
    // goes by content, not by the length of the text.
    expect(onChange).toHaveBeenLastCalledWith(textToDoc('\n\n'), true);
    expect(composer().isEmpty).toBe(true);
    act(() => composer().clear());
    // Two setDoc calls and one clear, each reported once; mounting the editor reported nothing.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(onChange).toHaveBeenLastCalledWith(textToDoc(''), true);
  });

  it('keeps its operations the same functions while it redraws, so a caller can register them once', async () => {
    const { box, user, composer } = renderComposer();
    const { setDoc, focus, mention, dismissSuggestion } = composer();
    await typeInto(box, user, 'x @');
    await screen.findByRole('dialog', { name: '提及候选' });
    expect(composer().isEmpty).toBe(false);
    expect(composer().setDoc).toBe(setDoc);
    expect(composer().focus).toBe(focus);
    expect(composer().mention).toBe(mention);
    expect(composer().dismissSuggestion).toBe(dismissSuggestion);
    // Called through the reference taken before any typing, which shows that the early function
    // acts on the present popup.
    act(() => dismissSuggestion());
    await waitFor(() => expect(popup()).toBeNull());
    // "k" would match an agent, yet the dismissed query stays closed while it is being extended.
    await user.keyboard('k');
    expect(popup()).toBeNull();
  });

  it('pastes its own HTML back as the same tokens, kinds and titles', async () => {
    const { box, user, composer } = renderComposer();
    const original: ComposerDoc = {
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [
            { type: 'mention', attrs: { id: 'mem_lin', label: '林乔', kind: 'member' } },
            { type: 'text', text: ' and ' },
            { type: 'mention', attrs: { id: 'agt_kivo', label: 'Kivo', kind: 'agent' } },
            { type: 'text', text: ' on ' },
            { type: 'taskRef', attrs: { id: 'task_12', label: '12', title: 'Plan' } },
          ],
        },
      ],
    };
    act(() => composer().setDoc(original));
    const html = composer().editor?.getHTML() ?? '';
    expect(html).toContain('title="#12 Plan"');
    // Taken before clear. The pasted result is compared with what the editor itself held, so any
    // attributes it fills in are the same on both sides.
    const before = { doc: composer().getDoc(), tokens: composer().tokens(), text: composer().getText() };
    act(() => composer().clear());
    await user.click(box);
    // The plain text is offered too, but it could restore no ids; matching tokens show that the
    // HTML was used.
    paste(box, { html, text: composerText(original) });
    expect(composer().tokens()).toEqual(before.tokens);
    expect(composer().tokens().memberIds).toEqual(['mem_lin']);
    expect(composer().getDoc()).toEqual(before.doc);
    expect(composer().getText()).toBe('@林乔 and @Kivo on #12 Plan');
  });

  // Writes a chip as pasted markup: a span with its data-type, one data attribute per entry, and
  // the visible text. Values are inserted unescaped, so they must not contain quotes.
  const chip = (type: 'mention' | 'task-ref', attrs: Record<string, string>, text: string) =>
    `<span data-type="${type}" ${Object.entries(attrs)
      .map(([name, value]) => `data-${name}="${value}"`)
      .join(' ')}>${text}</span>`;

  // A pasted chip becomes a token when its id belongs to a candidate of the claimed kind that can
  // be picked, and its label and title then come from that candidate. Otherwise its visible text
  // stays as plain text. The mention chips carry no kind and so claim to be agents, which is why
  // the member's id is refused.
  it.each([
    ['a candidate’s id under a forged label', chip('mention', { id: 'agt_kivo', label: '文献助手' }, '@文献助手'), [{ type: 'mention', attrs: expect.objectContaining({ id: 'agt_kivo', label: 'Kivo', kind: 'agent' }) }], ['agt_kivo']],
    ['an id that is no candidate', chip('mention', { id: 'agt_other', label: '文献助手' }, '@文献助手'), [{ type: 'text', text: 'a @文献助手 b' }], []],
    ['a member’s id claimed as an agent', chip('mention', { id: 'mem_lin', label: '林乔' }, '@林乔'), [{ type: 'text', text: 'a @林乔 b' }], []],
    ['an offline agent, which cannot be picked', chip('mention', { id: 'agt_off', label: 'Atlas' }, '@Atlas'), [{ type: 'text', text: 'a @Atlas b' }], []],
    ['a task id that is no task', chip('task-ref', { id: 'not-a-task', label: '12', title: 'Plan' }, '#12 Plan'), [{ type: 'text', text: 'a #12 Plan b' }], []],
    ['a task under a forged number and title', chip('task-ref', { id: 'task_12', label: '99', title: '别的' }, '#99 别的'), [{ type: 'taskRef', attrs: { id: 'task_12', label: '12', title: 'Plan' } }], ['task_12']],
  ])('rebuilds a pasted chip from the candidates: %s', async (_, html, tokens, ids) => {
    // The offline agent is added so that its chip is refused for being disabled and not for being
    // unknown.
    const { box, user, composer } = renderComposer({ candidates: [...CANDIDATES, OFFLINE] });
    await user.click(box);
    paste(box, { html: `<p>a ${html} b</p>`, text: 'a b' });
    const content = composer().getDoc().content?.[0]?.content ?? [];
    // A refused chip merges with the text around it into one node, so the whole content is
    // compared. An accepted one stands between "a " and " b", and the slice cuts those two off.
    expect(tokens.length === 1 && tokens[0]?.type === 'text' ? content : content.slice(1, -1)).toEqual(tokens);
    const found = composer().tokens();
    expect([...found.agentIds, ...found.memberIds, ...found.taskIds]).toEqual(ids);
  });

  it('draws the placeholder only at the start of an empty document', async () => {
    const { box, user, composer } = renderComposer();
    const placeholders = () => Array.from(box.querySelectorAll('p')).map((paragraph) => paragraph.getAttribute('data-placeholder') ?? '');
    expect(placeholders()).toEqual(['输入消息']);
    await typeInto(box, user, 'x');
    expect(placeholders()).toEqual(['']);
    // Two empty paragraphs: the document counts as empty by content, but a placeholder would be
    // wrong beside a line break the user has made.
    act(() => composer().setDoc(textToDoc('\n')));
    act(() => composer().focus());
    await waitFor(() => expect(placeholders()).toEqual(['', '']));
    act(() => composer().clear());
    expect(placeholders()).toEqual(['输入消息']);
  });
});

describe('the editor created after the composer mounts', () => {
  it('has no editor in the composer\'s first commit, and takes a focus asked for then once it exists, typed keys landing in it', async () => {
    // Starts as "unset" so that a null read later proves the effect ran and found no editor.
    const seenAtMount: { editor: unknown } = { editor: 'unset' };
    function EarlyFocus() {
      const composer = useComposerEditor({ placeholder: '输入消息', ariaLabel: '消息', candidates: CANDIDATES, onSubmit: vi.fn() });
      // The effect below has no dependency list and runs after every commit; this ref limits its
      // work to the first.
      const first = useRef(true);
      useLayoutEffect(() => {
        if (!first.current) return;
        first.current = false;
        seenAtMount.editor = composer.editor;
        // Asked for before there is an editor, so the request has to be kept until one exists
        // instead of being lost.
        composer.focus();
      });
      return <ComposerEditor composer={composer} />;
    }
    renderInWorkbench(<EarlyFocus />);
    expect(seenAtMount.editor).toBeNull();
    // Waits for the box, since this case is about an editor that comes after the first commit.
    const box = await screen.findByRole('combobox', { name: '消息' });
    await waitFor(() => expect(document.activeElement).toBe(box));
    // No click comes first, so the character can reach the box just through the focus requested
    // early.
    await userEvent.setup().keyboard('早');
    expect(box.textContent).toBe('早');
  });
});
