/*
 * Mounts agent Markdown in a workbench over a fake bridge and checks the resulting DOM: what
 * becomes a link, list, formula or highlighted code, and what stays text. Sources go through
 * `renderSource` into `renderMarkdown`, which answers the first fetch with a snapshot and returns
 * once its task numbers can be linked; cases that must run without a snapshot or a shell call
 * `renderInWorkbench` themselves. `push` later swaps the snapshot under a mounted view, so links
 * can be seen to come and go. A module mock counts parses in a shared counter that is reset before
 * each test, while parsed output itself outlives a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { taskId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { objectTabsAtom, workbenchKeys } from '../../state';
import { FakeVelmorBridge, aSnapshot, aTask, events, renderInWorkbench } from '../../state/testing';
import { ShellProvider } from '../common';
import { aShell } from '../common/testing';
import { AgentMarkdown } from './agent-markdown';
import type * as BoundMarkdownSource from './bound-markdown-source';
import { formulaHtml } from './formula-html';
import { markdownClass } from './markdown-class';
import { MarkdownContent } from './markdown-content';

// Counts the parses (each bounds its source first), so a test can tell a render that reuses its output from one
// that parses again.
const parses = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so its factory may run before ordinary constants of
// the module are set; that is why the counter comes from `vi.hoisted`.
vi.mock('./bound-markdown-source', async (importOriginal) => {
  const actual = await importOriginal<typeof BoundMarkdownSource>();
  return {
    ...actual,
    // The real function still does the work with the same arguments, so the counter changes
    // nothing that is drawn. Counting comes before the call, so a parse that throws is counted
    // too.
    boundMarkdownSource: (...args: Parameters<typeof actual.boundMarkdownSource>) => {
      parses.count += 1;
      return actual.boundMarkdownSource(...args);
    },
  };
});

/**
 * `shortId` is what a text writes after "#", while `id` is what an opened tab stores. The two
 * differ on purpose here, so a test can tell that the number was looked up and not passed on.
 */
const TASK_12 = aTask({ id: taskId('task_12'), shortId: '12', title: '图表返修' });
const TASK_13 = aTask({ id: taskId('task_13'), shortId: '13', title: '补充实验' });
/**
 * Called with no tasks it gives a snapshot with an empty list, which is how a test makes a linked
 * task disappear.
 */
const withTasks = (...tasks: Snapshot['tasks']) => aSnapshot({ tasks });

/**
 * The answer must be registered before the render, because mounting starts the fetch. A test that
 * holds the snapshot back cannot use this helper: the wait for the cache below would time out.
 */
async function renderMarkdown(ui: ReactElement, snapshot: Snapshot = withTasks(TASK_12)) {
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
  const shell = aShell();
  const view = renderInWorkbench(<ShellProvider value={shell}>{ui}</ShellProvider>, { fake });
  // The task index comes with the first snapshot; the cache tells its readers on the next task.
  await vi.waitFor(() => expect(view.cache().getQueryData(workbenchKeys.snapshot())).toBeDefined());
  // Data in the cache is not yet data on the page. The zero timer lets the pending notification
  // run first, and `act` applies the renders it causes before the test reads the DOM.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...view, shell, fake };
}

function renderSource(source: string, props: { numberedPoints?: boolean } = {}) {
  return renderMarkdown(<AgentMarkdown source={source} {...props} />);
}

/**
 * Finds anchors with or without an `href`, so an empty result means that no `a` element was left
 * behind at all. The array is a reading of that moment; call it again after a push.
 */
const links = (container: HTMLElement) => [...container.querySelectorAll('a')];

/** Whether the page's default action of each such event was cancelled, read after React's own handlers ran. */
function watchDefaultPrevented(type: 'click' | 'auxclick'): () => boolean[] {
  const seen: boolean[] = [];
  const listener = (event: Event) => seen.push(event.defaultPrevented);
  // React handles events at its root container, which lies below `document` on the bubbling path,
  // so `defaultPrevented` already has its final value when this listener reads it.
  document.addEventListener(type, listener);
  // `document` is shared by the tests of this module, so a listener left on it would keep running
  // through the later ones.
  onTestFinished(() => document.removeEventListener(type, listener));
  return () => seen;
}

/** Pushes a snapshot and lets the cache tell its readers, which it does on the next task. */
async function push(fake: FakeVelmorBridge, snapshot: Snapshot, at: number) {
  // Both the emit and the wait sit inside one `act`, so the renders caused by the late
  // notification are flushed before the caller's next assertion. Successive pushes in a test pass
  // a rising `at`.
  await act(async () => {
    fake.emit(events.snapshot(snapshot, at));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Browsers report the middle button as `auxclick` with button 1. The event must bubble to reach
 * React and the document listener, and must be cancelable, or `preventDefault` would have no
 * effect and the test would read false.
 */
function middleClick(element: Element) {
  fireEvent(element, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
}

// Resets the number alone. Output parsed by an earlier test stays available, so a source that was
// already drawn can leave the count at 0.
beforeEach(() => {
  parses.count = 0;
});

describe('AgentMarkdown: raw HTML and basic syntax', () => {
  it('drops inline tags and keeps the text between them', async () => {
    const { container } = await renderSource('a <b>x</b> b');
    expect(container.textContent).toBe('a x b');
    expect(container.querySelector('b')).toBeNull();
  });

  // In Markdown an HTML block that starts with `<div>` runs to the next blank line, so the script
  // body and the bold text belong to the dropped block. Comparing the full `outerHTML` of what is
  // left shows that no empty wrapper remains either.
  it('drops an HTML block on lines of its own whole', async () => {
    const { container } = await renderSource('前文\n\n<div>\n<script>alert(1)</script>\n<b>粗</b>\n</div>\n\n后文');
    expect([...(container.firstElementChild?.children ?? [])].map((block) => block.outerHTML)).toEqual(['<p>前文</p>', '<p>后文</p>']);
  });

  // The second column is the element expected around the text, with null for none. With one tilde
  // the tildes must remain readable: "~x~" stays "~x~", while "~~x~~" shows "x".
  it.each([
    ['~x~', null],
    ['~~x~~', 'del'],
  ])('%s is struck through only with two tildes', async (source, element) => {
    const { container } = await renderSource(source);
    expect(container.textContent).toBe(source === '~x~' ? '~x~' : 'x');
    expect(container.querySelector('del')?.tagName.toLowerCase() ?? null).toBe(element);
  });

  // Standard Markdown treats a single line break as a space; here it has to become one `br` inside
  // the same paragraph, not a second paragraph.
  it('keeps the single line breaks of a paragraph', async () => {
    const { container } = await renderSource('第一行\n第二行');
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(container.querySelectorAll('p br')).toHaveLength(1);
  });
});

describe('AgentMarkdown: task links', () => {
  it('links "#12" to the task and opens its object tab on a click, without navigating', async () => {
    const clicks = watchDefaultPrevented('click');
    const { container, store } = await renderSource('见 #12');
    const link = screen.getByRole('link', { name: '#12' });
    expect(link.getAttribute('href')).toBe('velmor-task:12');
    expect(container.textContent).toBe('见 #12');
    await userEvent.click(link);
    expect(clicks()).toEqual([true]);
    // A tab keeps a trail of objects and a cursor into it, so the entry at the cursor is the one
    // on show. The link carries the number 12, the tab the full id `task_12`.
    expect(store().get(objectTabsAtom).map((tab) => tab.trail[tab.cursor])).toEqual([{ kind: 'task', taskId: TASK_12.id }]);
  });

  // The snapshot holds task 12 alone. A letter or underscore right after the number stops the
  // link, "#123" is not cut down to "#12", and "#012" is no match although it has the same numeric
  // value. Code stays untouched, and a number inside a link's label adds no second anchor within
  // the first.
  it.each([
    ['issue#12', ['#12']],
    ['完成 #12。', ['#12']],
    ['#12 与 #12', ['#12', '#12']],
    ['**见 #12**', ['#12']],
    ['#12a', []],
    ['#12_', []],
    ['#13', []],
    ['#012', []],
    ['#123', []],
    ['`#12`', []],
    ['```\n#12\n```', []],
    ['[见 #12](https://example.com)', ['见 #12']],
  ])('in %j the links are %j', async (source, names) => {
    const { container } = await renderSource(source);
    expect(links(container).map((link) => link.textContent)).toEqual(names);
    // Checks the kind of link and not just its text. In the last row the label "见 #12" belongs to
    // an external link, so the expected number of task links is 0.
    expect(links(container).filter((link) => link.getAttribute('href')?.startsWith('velmor-task:'))).toHaveLength(
      names.filter((name) => name === '#12').length,
    );
  });

  // The source never changes here, so the links can differ only because of the snapshot. The final
  // text check shows that linking and unlinking leave the words as they were.
  it('follows the snapshot: a new task links its number, a task gone unlinks its number', async () => {
    const { container, fake } = await renderSource('#12 和 #13');
    expect(links(container).map((link) => link.textContent)).toEqual(['#12']);
    await push(fake, withTasks(TASK_12, TASK_13), 1);
    expect(links(container).map((link) => link.textContent)).toEqual(['#12', '#13']);
    await push(fake, withTasks(TASK_13), 2);
    expect(links(container).map((link) => link.textContent)).toEqual(['#13']);
    expect(container.textContent).toBe('#12 和 #13');
  });

  // An explicit link follows the same rule as a bare number: it needs a live task. When the task
  // goes, the label stays and the anchor is removed, so the reader is not offered a dead link.
  it('opens the task of an explicit task link while the task is there, and shows its text once it is gone', async () => {
    const { container, fake, store } = await renderSource('[该任务](velmor-task:12)');
    await userEvent.click(screen.getByRole('link', { name: '该任务' }));
    expect(store().get(objectTabsAtom)).toHaveLength(1);
    await push(fake, withTasks(), 1);
    expect(links(container)).toEqual([]);
    expect(container.textContent).toBe('该任务');
  });

  // The deferred fetch is never settled, which keeps the view in the state before any task is
  // known. "#12" must then be plain text, even though a later snapshot could link it.
  it('links nothing before the first snapshot', () => {
    const fake = new FakeVelmorBridge();
    fake.defer('fetchSnapshot');
    const { container } = renderInWorkbench(<AgentMarkdown source="见 #12" />, { fake });
    expect(links(container)).toEqual([]);
  });

  // Both tasks carry the number 12, and the one further back in the snapshot's list is opened. The
  // ids have to differ, since the link looks the same for either task.
  it('lets the later of two tasks with one number win', async () => {
    const later = aTask({ id: taskId('task_12_again'), shortId: '12' });
    const { store } = await renderMarkdown(<AgentMarkdown source="#12" />, withTasks(TASK_12, later));
    await userEvent.click(screen.getByRole('link', { name: '#12' }));
    expect(store().get(objectTabsAtom).map((tab) => tab.trail[tab.cursor])).toEqual([{ kind: 'task', taskId: later.id }]);
  });
});

describe('AgentMarkdown: external links', () => {
  // The address is written back in its parsed form, with lower-case scheme and host and a trailing
  // slash, and the shell gets that same form. The click must be cancelled as well, or the browser
  // would follow the `_blank` link in addition to the shell.
  it('normalises an http(s) link, opens it in a new window, and hands a click to the shell once', async () => {
    const clicks = watchDefaultPrevented('click');
    const { shell } = await renderSource('[a](HTTPS://EXAMPLE.COM)');
    const link = screen.getByRole('link', { name: 'a' });
    expect(link.getAttribute('href')).toBe('https://example.com/');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    await userEvent.click(link);
    expect(clicks()).toEqual([true]);
    expect(shell.openExternalLink).toHaveBeenCalledTimes(1);
    expect(shell.openExternalLink).toHaveBeenCalledWith('https://example.com/');
  });

  // Left alone, a middle click would make the browser open the address itself. Both kinds of link
  // have to cancel it and still act: the external one reaches the shell, the task one opens a tab.
  it('cancels a middle click like a click', async () => {
    const middleClicks = watchDefaultPrevented('auxclick');
    const { shell, store } = await renderSource('[a](https://example.com/x) 与 #12');
    middleClick(screen.getByRole('link', { name: 'a' }));
    middleClick(screen.getByRole('link', { name: '#12' }));
    expect(middleClicks()).toEqual([true, true]);
    expect(shell.openExternalLink).toHaveBeenCalledWith('https://example.com/x');
    expect(store().get(objectTabsAtom)).toHaveLength(1);
  });

  // There is no `ShellProvider` around this render, so the click falls back to `window.open`. The
  // spy replaces the call, since the test DOM has no window to open.
  it('opens the link in a new window without a desktop shell', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const fake = new FakeVelmorBridge();
    renderInWorkbench(<AgentMarkdown source="<https://example.com/a>" />, { fake });
    await userEvent.click(screen.getByRole('link', { name: 'https://example.com/a' }));
    expect(opened).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    opened.mockRestore();
  });

  // Markdown would make a link of each of these, including the bare mail address, which GFM links
  // by itself. Anything that is not an absolute http(s) address loses its anchor and keeps its
  // label.
  it.each([
    ['[信](mailto:x@example.com)', '信'],
    ['写信给 x@example.com', '写信给 x@example.com'],
    ['[点](javascript:alert(1))', '点'],
    ['[相对](./a)', '相对'],
    ['[锚点](#x)', '锚点'],
    ['[文件](file:///etc/passwd)', '文件'],
    ['[数据](data:text/html,x)', '数据'],
  ])('%s renders as text', async (source, text) => {
    const { container } = await renderSource(source);
    expect(links(container)).toEqual([]);
    expect(container.textContent).toBe(text);
  });

  // A footnote reference and its way back are links to a fragment of the page, so they become text
  // under the same rule as "#x". The footnote section itself must survive that.
  it('renders footnote references and their back links as text, and keeps the footnotes', async () => {
    const { container } = await renderSource('正文[^1]\n\n[^1]: 出处');
    expect(links(container)).toEqual([]);
    expect(container.querySelector('section[data-footnotes]')?.textContent).toContain('出处');
  });
});

describe('AgentMarkdown: images', () => {
  // The columns are the source, the whole visible text and the link labels. An http(s) image
  // offers a separate link after its description; an empty or blank description falls back to a
  // general label. An image already inside a link adds no link of its own, as anchors cannot be
  // nested, and the outer link takes its label.
  it.each([
    ['![结构图](https://e.x/a.png)', '图片：结构图（打开外部链接）', ['（打开外部链接）']],
    ['![](./a.png)', '远程图片', []],
    ['![ ](javascript:alert(1))', '远程图片', []],
    ['[![结构图](https://e.x/a.png)](https://e.x/page)', '图片：结构图', ['图片：结构图']],
  ])('%s shows %j and links %j, never an image', async (source, text, names) => {
    const { container } = await renderSource(source);
    expect(container.textContent).toBe(text);
    expect(links(container).map((link) => link.textContent)).toEqual(names);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('AgentMarkdown: numbered points', () => {
  /** The top-level blocks: a paragraph as its text, an ordered list as the texts of its items. */
  const blocks = (container: HTMLElement) =>
    [...(container.firstElementChild?.children ?? [])].map((block) =>
      block.tagName === 'OL' ? [...block.children].map((item) => item.textContent?.trim()) : block.textContent?.trim(),
    );

  // Text before the first marker becomes a paragraph of its own, and the markers vanish because
  // the list numbers its items itself. "计划：①收集数据 ②清洗 ③建模" thus gives one paragraph and three
  // items, and markers may be separated by spaces or line breaks.
  it.each([
    ['①甲 ②乙', [['甲', '乙']]],
    ['计划：①收集数据 ②清洗 ③建模', ['计划：', ['收集数据', '清洗', '建模']]],
    ['步骤\n①取样\n②称重', ['步骤', ['取样', '称重']]],
  ])('%j becomes %j', async (source, expected) => {
    const { container } = await renderSource(source, { numberedPoints: true });
    expect(blocks(container)).toEqual(expected);
  });

  // A list needs at least two markers that start at ① and rise by one, all in the plain text of a
  // top-level paragraph. The rows break this in turn: a single marker, a gap, a start at ②, a
  // repeat, a marker inside emphasis, and a paragraph within a list item or a quote.
  it.each([['①甲'], ['①甲 ③丙'], ['②乙 ③丙'], ['①甲 ①乙'], ['①甲 *②乙* ③丙'], ['- ①甲 ②乙'], ['> ①甲 ②乙']])(
    '%j stays as it is',
    async (source) => {
      const { container } = await renderSource(source, { numberedPoints: true });
      expect(container.querySelector('ol')).toBeNull();
      // Strips the Markdown signs that never show as text, a leading "- " or "> " and the
      // asterisks, so "①甲 *②乙* ③丙" is compared as "①甲 ②乙 ③丙".
      expect(container.textContent?.trim()).toBe(source.replace(/^[->] |\*/g, ''));
    },
  );

  it('turns nothing into a list without the flag', async () => {
    const { container } = await renderSource('①甲 ②乙');
    expect(container.querySelector('ol')).toBeNull();
    expect(container.textContent).toBe('①甲 ②乙');
  });
});

describe('AgentMarkdown: math and code', () => {
  // The brace is never closed, so KaTeX cannot parse the formula. The failure has to stay inside
  // its own element, showing the source without its dollar signs, and not take the rest of the
  // message with it.
  it('shows a formula that does not parse as marked source, and the text after it', async () => {
    const { container } = await renderSource('$\\frac{1$ 之后');
    const error = container.querySelector('.katex-error');
    expect(error?.textContent).toBe('\\frac{1');
    expect(container.textContent).toContain('之后');
  });

  it('typesets inline and display math', async () => {
    const { container } = await renderSource('设 $x^2$。\n\n$$\n\\sum_{i=1}^n i\n$$');
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    expect(container.querySelector('.katex-display')).not.toBeNull();
    expect(container.querySelector('.katex-error')).toBeNull();
  });

  // Both views start with the same two formulas, so they may draw from shared output. Editing one
  // must replace its display formula and leave its inline one, while the other view keeps
  // everything it showed.
  it("draws KaTeX's own markup in every view of a formula, and the new formula alone when the text changes", async () => {
    const inline = 'x^2';
    const display = '\\frac{V_{oc}}{P_{in}}';
    const changed = '\\sum_{i=1}^n i';
    const text = (formula: string) => `设 $${inline}$。\n\n$$\n${formula}\n$$`;
    function TwoViews(): ReactElement {
      const [source, setSource] = useState(text(display));
      return (
        <>
          <button type="button" onClick={() => setSource(text(changed))}>
            改写
          </button>
          <div data-testid="edited">
            <AgentMarkdown source={source} />
          </div>
          <div data-testid="kept">
            <AgentMarkdown source={text(display)} />
          </div>
        </>
      );
    }
    await renderMarkdown(<TwoViews />);
    const formulas = (view: string) => {
      const holder = screen.getByTestId(view);
      return { inline: holder.querySelector('[data-math=inline]')?.innerHTML, display: holder.querySelector('[data-math=display]')?.innerHTML, count: holder.querySelectorAll('.katex').length };
    };
    // Expected markup comes from `formulaHtml` directly, with the flag false for inline and true
    // for display. The count of 2 catches an old formula left standing beside the new one.
    const shown = (formula: string) => ({ inline: formulaHtml(inline, false), display: formulaHtml(formula, true), count: 2 });
    expect(formulas('edited')).toEqual(shown(display));
    expect(formulas('kept')).toEqual(shown(display));

    await userEvent.click(screen.getByRole('button', { name: '改写' }));
    expect(formulas('edited')).toEqual(shown(changed));
    expect(formulas('kept')).toEqual(shown(display));
  });

  // These KaTeX commands would produce links or images where they are permitted. The selector asks
  // for `href` and `src` on any element, so it also catches an address placed on something other
  // than an anchor.
  it.each([
    ['\\href{https://e.x}{点我}'],
    ['\\url{https://e.x}'],
    ['\\includegraphics{https://e.x/a.png}'],
  ])('%s makes no link and no image', async (formula) => {
    const { container } = await renderSource(`$$\n${formula}\n$$`);
    expect(links(container)).toEqual([]);
    expect(container.querySelector('img, [href], [src]')).toBeNull();
  });

  it('highlights each block by its own language, the same block alike in every message that holds it', async () => {
    // One line that the two languages read differently: Python has the keywords `def` and `return`
    // and takes `//` as division, while JavaScript knows only `return` as a keyword here and
    // starts a comment at `//`. A result reused under the wrong language would therefore show.
    const code = 'def f(): return 1 // 注释';
    const blocks = ['js', 'python', 'js'].map((language) => `\`\`\`${language}\n${code}\n\`\`\``).join('\n\n');
    const { container } = await renderSource(`${blocks}\n\n\`\`\`python\n${code}\n\`\`\``);
    const { container: again } = await renderSource(`另一条\n\n\`\`\`python\n${code}\n\`\`\``);
    const drawn = (element: Element) => ({
      language: element.className,
      keywords: [...element.querySelectorAll('.hljs-keyword')].map((keyword) => keyword.textContent),
      comment: element.querySelector('.hljs-comment')?.textContent ?? null,
    });
    const python = { language: 'hljs language-python', keywords: ['def', 'return'], comment: null };
    const js = { language: 'hljs language-js', keywords: ['return'], comment: '// 注释' };
    expect([...container.querySelectorAll('pre > code')].map(drawn)).toEqual([js, python, js, python]);
    expect([...again.querySelectorAll('pre > code')].map(drawn)).toEqual([python]);
    const markup = (element: Element) => [...element.querySelectorAll('pre > code')].map((code) => code.innerHTML);
    // Index 1 is the first Python block of the first message, so equal markup shows that the
    // position in a message and the text around a block do not affect its highlighting.
    expect(markup(again)[0]).toBe(markup(container)[1]);
  });

  it('highlights a block that names a known language', async () => {
    const { container } = await renderSource('```js\nconst x = 1; // 注释\n```');
    expect(container.querySelector('code .hljs-keyword')?.textContent).toBe('const');
  });

  // Covers a fence without a language and one with an unknown name. The spies are set before the
  // render, because a highlighter's complaint about the name would come while drawing; the code's
  // final line break is part of the expected text.
  it.each([
    ['```\nconst x = 1;\n```'],
    ['```nosuchlang\nconst x = 1;\n```'],
  ])('leaves %j plain without logging', async (source) => {
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const { container } = await renderSource(source);
    expect(container.querySelector('pre code')?.textContent).toBe('const x = 1;\n');
    expect(container.querySelector('pre [class*="hljs-"]')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('AgentMarkdown: container and reuse', () => {
  // The option changes the container's class and nothing about the structure: the heading stays at
  // level 1 either way.
  it.each([
    [false, 'own'],
    [true, 'subdued'],
  ] as const)('subduedHeadings %s draws the %s headings', (subduedHeadings, headings) => {
    const { container } = renderInWorkbench(<AgentMarkdown source="# 标题" subduedHeadings={subduedHeadings} />);
    expect(container.firstElementChild?.className).toBe(markdownClass({ headings }));
    expect(screen.getByRole('heading', { name: '标题', level: 1 })).not.toBeNull();
  });

  // The source must be one that no other test draws, since parsed output survives unmounting and
  // the first count would otherwise be 0. The count stays at 1 through two pushes and a second
  // mount, while the links go from #12 to #12 and #13 and back to #12, so linking has to happen
  // after the parse.
  it('parses nothing again for a new snapshot, a new task number or a second visit, and links the new number', async () => {
    const source = '见 #12 与 #13（只在这条测试里出现）';
    const { fake, unmount } = await renderMarkdown(<AgentMarkdown source={source} />);
    expect(parses.count).toBe(1);
    await push(fake, withTasks({ ...TASK_12, title: '改名' }), 1);
    await push(fake, withTasks(TASK_12, TASK_13), 2);
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['#12', '#13']);
    unmount();
    await renderMarkdown(<AgentMarkdown source={source} />);
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['#12']);
    expect(parses.count).toBe(1);
  });

  // `section > p` demands that the paragraphs are direct children of the host's own element, so an
  // added wrapper would fail it. Task links still have to work on this path.
  it('draws the content without a container for hosts that draw their own', async () => {
    const { container } = await renderMarkdown(
      <section aria-label="回复">
        <MarkdownContent source={'第一段 #12\n\n第二段'} />
      </section>,
    );
    const host = within(screen.getByRole('region', { name: '回复' }));
    expect(host.getAllByText(/段/)).toHaveLength(2);
    expect(container.querySelector('section > p')).not.toBeNull();
    expect(screen.getByRole('link', { name: '#12' }).getAttribute('href')).toBe('velmor-task:12');
  });
});
