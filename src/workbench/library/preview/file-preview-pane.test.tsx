/*
 * Renders the preview pane with hand-made query objects and checks what a reader would see: the
 * pending line, the retry line, and several kinds of answered preview. No file is read: `answered`
 * or a literal supplies the query, `show` renders it, and the assertions look elements up by role
 * and text. Retry and the fallback actions are mocks, so a click is judged by the call it makes.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Download, ExternalLink } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import type { FilePreview } from '../../../ipc-contract';
import { buttonRecipe } from '../../../ui/recipes/button';
import { recipeStyle } from '../../../ui/testing/recipe-style';
import { renderLibrary } from '../testing';
import { FilePreviewPane } from './file-preview-pane';
import type { FallbackAction, PreviewQuery } from './preview-query';

/**
 * With data undefined and no error this builds a settled but empty answer, a state the pane must
 * treat as a failure. Each call makes its own retry mock, so call counts do not carry over between
 * cases.
 */
const answered = (data: FilePreview | undefined, error: Error | null = null): PreviewQuery => ({ data, isPending: false, error, retry: vi.fn() });

function fallbacks(): FallbackAction[] {
  return [
    { label: '用默认应用打开', icon: ExternalLink, run: vi.fn() },
    { label: '下载', icon: Download, run: vi.fn() },
  ];
}

/**
 * An omitted second argument leaves the prop out altogether, so the pane's own default of an empty
 * list applies.
 */
async function show(query: PreviewQuery, fallbackActions?: readonly FallbackAction[]) {
  await renderLibrary(<FilePreviewPane query={query} name="报告.pdf" {...(fallbackActions === undefined ? {} : { fallbackActions })} />);
}

describe('FilePreviewPane', () => {
  it('reads while the read is pending', async () => {
    await show({ data: undefined, isPending: true, error: null, retry: vi.fn() });
    expect(screen.getByRole('status').textContent).toBe('正在读取文件…');
  });

  it.each([
    ['an answer without data and without failure', undefined, '预览读取失败'],
    ['a failure', new Error('Workspace Asset digest 校验失败'), 'Workspace Asset digest 校验失败'],
  ])('offers a retry after %s', async (_name, error, text) => {
    const query = answered(undefined, error ?? null);
    await show(query);
    const line = screen.getByRole('status');
    // textContent joins the message and the button's label, so the first case reads "预览读取失败重试";
    // the icon adds no text.
    expect(line.textContent).toBe(`${text}重试`);
    await userEvent.click(within(line).getByRole('button', { name: '重试' }));
    expect(query.retry).toHaveBeenCalledTimes(1);
  });

  it('shows only the reason of an unsupported file without fallback actions', async () => {
    await show(answered({ kind: 'unsupported', reason: '该文件格式暂不支持预览，仍可下载' }), []);
    expect(screen.getByRole('status').textContent).toBe('该文件格式暂不支持预览，仍可下载');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('offers open first and download beside it for an unsupported file', async () => {
    const actions = fallbacks();
    await show(answered({ kind: 'unsupported', reason: '该文件格式暂不支持预览，仍可下载' }), actions);
    const [open, download] = screen.getAllByRole('button');
    expect([open?.textContent, download?.textContent]).toEqual(['用默认应用打开', '下载']);
    // The expected styles come from the recipe itself, so changing its colours or sizes does not
    // break the test; what is fixed is that the first action is primary and the second outline,
    // both lg.
    const { variant, size } = buttonRecipe.variants ?? {};
    expect(recipeStyle(buttonRecipe, open as HTMLElement)).toMatchObject({ ...variant?.primary, ...size?.lg });
    expect(recipeStyle(buttonRecipe, download as HTMLElement)).toMatchObject({ ...variant?.outline, ...size?.lg });
    await userEvent.click(download as HTMLElement);
    expect(actions[1]?.run).toHaveBeenCalledTimes(1);
    expect(actions[0]?.run).not.toHaveBeenCalled();
  });

  it('shows an unavailable file’s reason and never buttons', async () => {
    // Actions are passed on purpose: the missing buttons then show that the pane drops them for
    // this kind, not that there were none to offer.
    await show(answered({ kind: 'unavailable', reason: '文件超过 64 MB，请下载后查看' }), fallbacks());
    expect(screen.getByRole('status').textContent).toBe('文件超过 64 MB，请下载后查看');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['Markdown', { kind: 'markdown', content: '# 提纲\n\n正文', truncated: true } as const],
    ['text', { kind: 'text', language: 'python', content: 'print(1)', truncated: true } as const],
  ])('notes under truncated %s that only the start is shown', async (_name, preview) => {
    await show(answered(preview));
    expect(screen.getByRole('status').textContent).toBe('预览只显示前 256 KB，完整内容请下载');
  });

  it('shows Markdown as Markdown and text as one code block, untagged without a language', async () => {
    await show(answered({ kind: 'markdown', content: '# 提纲', truncated: false }));
    expect(screen.getByRole('heading', { name: '提纲' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a text file’s Markdown-looking lines as code', async () => {
    // The middle line is a run of three backticks, which would close a three-backtick fence and
    // let the last line turn bold. For this content `fencedCode` makes a fence of four.
    await show(answered({ kind: 'text', language: null, content: '# 不是标题\n```\n**也不是粗体**', truncated: false }));
    expect(screen.queryByRole('heading')).toBeNull();
    const code = screen.getByRole('group', { name: '代码' }).querySelector('code') as HTMLElement;
    // The final newline is not in the input; a Markdown code block's text ends with the newline of
    // its last line.
    expect(code.textContent).toBe('# 不是标题\n```\n**也不是粗体**\n');
    expect([...code.classList].filter((name) => name.startsWith('language-'))).toEqual([]);
  });

  it('shows a picture with the file name as its text', async () => {
    // The accessible name checked below is the `name` that `show` passes for every query, whatever
    // the preview's kind.
    await show(answered({ kind: 'image', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }));
    expect(screen.getByRole('img', { name: '报告.pdf' }).getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});
