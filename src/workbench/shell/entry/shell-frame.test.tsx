/*
 * Checks the entry frame and what surrounds it: the shell object, window buttons, brand mark,
 * loading content, error boundary, mount and Pi mark. Tests that need a host put a fake bridge in
 * the global `velmor` before they render. From there events flow one way, from `emitShell` through
 * the hook to the screen, while commands flow back and are read from `fake.calls`. The hook after
 * each test unmounts the trees and puts globals and timers back, so no test sees the bridge or the
 * clock of another.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRAND, type ShellInfo } from '../../../ipc-contract';
import { FAKE_SHELL_INFO, FakeVelmorBridge } from '../../../state/testing';
import { BrandMark, BrandProvider, brandLogo, PiLogo, useBrandFromShell, useShellCapabilities } from '../../common';
import { EntryLoading } from './entry-loading';
import { EntrySurface } from './entry-surface';
import { mountApp } from './mount';
import { WorkbenchErrorBoundary } from '../frame/workbench-error-boundary';
// The entry screens fetch the workbench in the background; loaded here first, that fetch cannot outlive the file.
import '../frame/workbench';

/**
 * Call this before rendering. The given fields override those of the standard shell information,
 * and the returned fake is the handle for sending events, rejecting reads and looking up recorded
 * calls.
 */
function withBridge(info: Partial<ShellInfo> = {}): FakeVelmorBridge {
  const fake = new FakeVelmorBridge({ ...FAKE_SHELL_INFO, ...info });
  vi.stubGlobal('velmor', fake);
  return fake;
}

// Unmounting comes first, so that effect cleanups still run against the stubbed bridge and the
// clock the test used.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the shell object', () => {
  it('is null without a bridge', () => {
    expect(renderHook(() => useShellCapabilities()).result.current).toBeNull();
    expect(renderHook(() => useBrandFromShell()).result.current).toBeNull();
  });

  it('follows window, update and settings events, and is rebuilt only when one of its state fields changes', async () => {
    const fake = withBridge({ maximized: true });
    const { result } = renderHook(() => useShellCapabilities());
    // Lets the promises of the first reads settle inside `act`; before that, the update status is
    // still null, as the test with rejected reads shows.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ platform: 'linux', maximized: true, updateSettingsRequest: 0, analyticsEnabled: true });
    expect(result.current?.appUpdate?.state).toBe('idle');
    const settled = result.current;

    // Neither event alters a field of the shell object: `maximized` is already true, and focus and
    // colour scheme are not kept in it. The same object must therefore come back, or everything
    // that depends on its identity would be redone.
    act(() => fake.emitShell({ type: 'WINDOW_STATE', maximized: true, focused: false }));
    act(() => fake.emitShell({ type: 'COLOR_SCHEME', dark: true }));
    expect(result.current).toBe(settled);

    act(() => fake.emitShell({ type: 'WINDOW_STATE', maximized: false, focused: true }));
    // The requests are counted rather than flagged, so a second one is still a change: two events
    // take the value from 0 to 2.
    act(() => fake.emitShell({ type: 'OPEN_UPDATE_SETTINGS' }));
    act(() => fake.emitShell({ type: 'OPEN_UPDATE_SETTINGS' }));
    expect(result.current).toMatchObject({ maximized: false, updateSettingsRequest: 2 });

    result.current?.toggleMaximize();
    expect(fake.calls.at(-1)).toEqual({ member: 'window', args: [{ type: 'TOGGLE_MAXIMIZE' }] });
  });

  it('keeps the starting values when the two reads are rejected', async () => {
    const fake = withBridge();
    // Both rejections must be set before the hook renders, because the reads start with it. The
    // failed reads must leave null and true in place and must not surface as errors.
    fake.reject('getAppUpdateStatus', new Error('no updater')).reject('getAnalyticsEnabled', new Error('no store'));
    const { result } = renderHook(() => useShellCapabilities());
    await act(async () => undefined);
    expect(result.current).toMatchObject({ appUpdate: null, analyticsEnabled: true });
  });

  it('stops listening when the root goes away', () => {
    const fake = withBridge();
    const { unmount } = renderHook(() => useShellCapabilities());
    expect(fake.listenerCount('onShellEvent')).toBe(1);
    unmount();
    expect(fake.listenerCount('onShellEvent')).toBe(0);
  });
});

describe('the window buttons of the entry frame', () => {
  // Calls the hook inside a component, so that a shell event redraws the frame just as it would in
  // the application.
  function Frame() {
    const shell = useShellCapabilities();
    return <EntrySurface shell={shell}>步骤</EntrySurface>;
  }

  it('switch between "最大化" and "还原" as the host reports the window state', () => {
    const fake = withBridge();
    render(<Frame />);
    expect(screen.getByRole('button', { name: '最大化' })).toBeTruthy();
    act(() => fake.emitShell({ type: 'WINDOW_STATE', maximized: true, focused: true }));
    expect(screen.getByRole('button', { name: '还原' })).toBeTruthy();
  });

  it('are left to the system on macOS', () => {
    withBridge({ platform: 'darwin', trafficLightInset: 84 });
    render(<Frame />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('main', { name: '进入工作台' }).textContent).toBe(`${DESKTOP_BRAND.productName}${DESKTOP_BRAND.tagline}步骤`);
  });

  it('send the window commands', async () => {
    const fake = withBridge();
    render(<Frame />);
    const user = userEvent.setup();
    // The second button keeps the name "最大化" through the clicks: the label changes with a window
    // state event, and a click on its own sends none here.
    for (const name of ['最小化', '最大化', '关闭']) await user.click(screen.getByRole('button', { name }));
    expect(fake.calls.filter((call) => call.member === 'window').map((call) => call.args[0])).toEqual([
      { type: 'MINIMIZE' },
      { type: 'TOGGLE_MAXIMIZE' },
      { type: 'CLOSE' },
    ]);
  });
});

describe('the brand mark', () => {
  // The last two columns count the `img` elements and the drawn `svg` logos expected inside the
  // mark. An address gives 1 and 0, the shipped logo 0 and 1, and null gives neither.
  it.each([
    ['a logo given by address', 'logo.svg', 1, 0],
    ['the shipped logo, drawn in the page', brandLogo, 0, 1],
    ['a telescope without a logo', null, 0, 0],
  ])('shows %s', (_case, logoSrc, pictures, drawings) => {
    render(
      <BrandProvider value={{ ...DESKTOP_BRAND, logoSrc }}>
        <EntrySurface>步骤</EntrySurface>
      </BrandProvider>,
    );
    expect(screen.getByRole('heading', { level: 1, name: DESKTOP_BRAND.productName })).toBeTruthy();
    expect(document.querySelectorAll('[data-brand-mark] img')).toHaveLength(pictures);
    expect(document.querySelectorAll('[data-brand-mark] svg[data-shipped-logo]')).toHaveLength(drawings);
  });

  it('gives each drawn logo gradients of its own, hidden from assistive technology', () => {
    render(
      <BrandProvider value={{ ...DESKTOP_BRAND, logoSrc: brandLogo }}>
        <BrandMark />
        <BrandMark />
      </BrandProvider>,
    );
    const logos = [...document.querySelectorAll('[data-brand-mark] svg')];
    expect(logos).toHaveLength(2);
    // Takes the gradient id out of each fill, so `url(#a)` becomes `a`. A fill of another form
    // yields an empty id, which then fails the lookup below. That lookup uses an attribute
    // selector because an id with a colon, for instance, would need escaping after `#`.
    const fills = logos.map((logo) =>
      [...logo.querySelectorAll('path')].map((path) => /^url\(#(.+)\)$/.exec(path.getAttribute('fill') ?? '')?.[1] ?? ''),
    );
    for (const [index, logo] of logos.entries()) {
      expect(logo.getAttribute('aria-hidden')).toBe('true');
      // Every fill names a gradient of this very drawing.
      for (const id of fills[index] ?? []) expect(logo.querySelector(`linearGradient[id="${id}"]`)).not.toBeNull();
    }
    const ids = fills.flat();
    // Two drawings with two filled paths each make four ids. All four must differ, since ids are
    // shared across the whole document and a repeated one would make the second logo depend on the
    // gradients of the first.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('the loading content of the bare frame', () => {
  const HINT = '加载时间比平时稍长，请稍候。';

  it('adds the slow hint after 10 000 ms, and a change of failed restarts the wait', () => {
    vi.useFakeTimers();
    const { rerender } = render(<EntryLoading failed={false} onRetry={() => undefined} />);
    expect(screen.getByRole('status', { name: '正在进入工作台' })).toBeTruthy();
    // Stops one millisecond short of the limit, and the next step of 1 ms reaches 10 000, so both
    // sides of the boundary are checked.
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.queryByText(HINT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(HINT)).toBeTruthy();

    rerender(<EntryLoading failed onRetry={() => undefined} />);
    expect(screen.getByRole('heading', { name: '暂时无法进入工作台' })).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    rerender(<EntryLoading failed={false} onRetry={() => undefined} />);
    // Had the earlier wait carried on, the hint would already show here; its absence after 9 999
    // ms proves the count began again from zero when `failed` went back to false.
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.queryByText(HINT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('retries from its failure', async () => {
    const onRetry = vi.fn();
    render(<EntryLoading failed onRetry={onRetry} />);
    expect(screen.getByText('工作区信息未能加载，请重试。')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the workbench error boundary', () => {
  it('replaces a child that throws while drawing by the notice with a reload', () => {
    // Keeps the expected errors out of the test output and records them. React reports the caught
    // error through the same function, which is why the check below looks for one matching call
    // among them instead of an exact count.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('boom');
    }
    render(
      <WorkbenchErrorBoundary>
        <Broken />
      </WorkbenchErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: '工作台暂时无法显示' })).toBeTruthy();
    expect(screen.getByText('页面渲染遇到问题。重新载入后如果仍无法显示，请联系管理员。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新载入' })).toBeTruthy();
    expect(logged.mock.calls.some((call) => call[0] === '工作台渲染失败')).toBe(true);
    // The hook after each test resets globals and timers but not spies, so `console.error` is
    // restored here.
    logged.mockRestore();
  });
});

describe('the mount', () => {
  it('stops without a root element', () => {
    // A separate, empty document lets the missing root be tested without touching the page the
    // other tests render into.
    const page = document.implementation.createHTMLDocument('page');
    expect(() => mountApp(page)).toThrow('找不到 #root 挂载点');
  });

  it('titles the window with the brand of the shell information', () => {
    withBridge({ brand: { ...DESKTOP_BRAND, productName: '澄川云阁 测试版' } });
    const page = document.implementation.createHTMLDocument('built title');
    const root = page.createElement('div');
    root.id = 'root';
    page.body.append(root);
    let mounted: ReturnType<typeof mountApp> | undefined;
    // `act` flushes the effects of the first render, so the title can be compared right
    // afterwards. The root has to be in the document before this call, or mounting throws as in
    // the test above.
    act(() => {
      mounted = mountApp(page);
    });
    expect(page.title).toBe('澄川云阁 测试版');
    // Unmounted here: a root made outside the testing library's render is not cleaned up after the test.
    act(() => mounted?.unmount());
  });
});

describe('the Pi mark', () => {
  it('fills the ten cells of its glyph on the 4 by 4 grid', () => {
    render(<PiLogo size={16} />);
    // Turns each rectangle's position into row and column, counted from 1. The first cell starts
    // at 165.29 and each further one 117.36 later, so x = 282.65 with y = 165.29 gives "12": row
    // 1, column 2. Rounding absorbs small decimal differences. The comparison also fixes the order
    // in which the cells are drawn.
    const cells = [...screen.getByRole('img', { name: 'Pi' }).querySelectorAll('rect')].map((rect) => {
      const column = Math.round((Number(rect.getAttribute('x')) - 165.29) / 117.36) + 1;
      const row = Math.round((Number(rect.getAttribute('y')) - 165.29) / 117.36) + 1;
      return `${row}${column}`;
    });
    expect(cells).toEqual(['11', '12', '13', '21', '23', '31', '32', '34', '41', '44']);
  });
});
