/*
 * Exercises the instant-save hook through a real toast provider, reading its feedback and the
 * provider's toasts from one render result. Tests hand `save` a commit whose promise they settle
 * by hand, so they choose the order in which overlapping attempts finish. Each step runs inside
 * `settle`, which lets the hook's promise callbacks and the resulting state updates complete
 * before anything is asserted. Fake timers drive the toast's lifetime, and a shared list collects
 * unhandled rejections, which must be empty after every test.
 */
import { act, render, renderHook } from '@testing-library/react';
import { Suspense, startTransition, use, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, ToastProvider } from './toast';
import { useInstantSave, type InstantSaveFeedback } from './use-instant-save';

interface Deferred {
  promise: Promise<unknown>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and
 * the `!` assertions hold. `resolve` always fulfils with undefined, as the hook ignores the value
 * of a commit.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((ok, fail) => {
    resolve = () => ok(undefined);
    reject = fail;
  });
  return { promise, resolve, reject };
}

const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;

/**
 * Reads the hook and the toast list in the same render, under the same provider, so both reflect
 * one state. Calling `rerender({ scope })` later plays the part of a row switching to another
 * object.
 */
function renderSave(initialScope?: string) {
  return renderHook(
    ({ scope }: { scope?: string }) => ({ ...useInstantSave(scope), toasts: Toast.useToastManager().toasts }),
    { wrapper, initialProps: { scope: initialScope } },
  );
}

/**
 * The hook handles a commit's outcome in a `then` callback, which runs as a microtask after `step`
 * returns. The two awaits let such callbacks run while `act` is still open, so their state updates
 * are applied before the caller asserts.
 */
async function settle(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Narrows the union so a test can read `reason`, `retry` and `retrying`; an idle feedback fails
 * the test with a clear message instead of an undefined property.
 */
function failed(feedback: InstantSaveFeedback): Extract<InstantSaveFeedback, { kind: 'failed' }> {
  if (feedback.kind !== 'failed') throw new Error(`expected a failure, got ${feedback.kind}`);
  return feedback;
}

const titles = (toasts: readonly { title?: unknown }[]) => toasts.map((toast) => toast.title);

describe('useInstantSave', () => {
  const unhandled: unknown[] = [];
  // Kept as one named function because `process.off` removes a listener by reference.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    vi.useFakeTimers();
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });

  afterEach(async () => {
    // Give any dropped rejection the chance to surface before checking.
    vi.useRealTimers();
    // Real timers must be back by this point: under fake ones this timeout would never fire and
    // the hook would hang.
    await new Promise((done) => setTimeout(done, 0));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['a bare text', 'x', '未能保存'],
    ['an error object', new Error('m'), 'm'],
  ])('a save rejected with %s (%o) shows the reason %s and no toast', async (_what, error, reason) => {
    const { result } = renderSave();
    const commit = deferred();
    await settle(() => result.current.save(() => commit.promise));
    // A first attempt changes nothing while it is pending; feedback moves only once the commit
    // settles.
    expect(result.current.feedback).toEqual({ kind: 'idle' });
    await settle(() => commit.reject(error));
    expect(failed(result.current.feedback).reason).toBe(reason);
    expect(result.current.toasts).toEqual([]);
  });

  it('a commit that throws at once ends in a failure too', async () => {
    const { result } = renderSave();
    // The hook catches a synchronous throw and turns it into a rejected promise, so it takes the
    // same path as an asynchronous failure and never escapes from `save`.
    await settle(() =>
      result.current.save(() => {
        throw new Error('boom');
      }),
    );
    expect(failed(result.current.feedback).reason).toBe('boom');
  });

  it.each([
    [undefined, '已保存'],
    ['已开启使用遥测', '已开启使用遥测'],
  ])('a success with saved text %j leaves idle and shows the toast %j for 3500ms', async (saved, title) => {
    const { result } = renderSave();
    await settle(() => result.current.save(() => Promise.resolve(), saved));
    expect(result.current.feedback).toEqual({ kind: 'idle' });
    expect(titles(result.current.toasts)).toEqual([title]);
    await act(async () => {
      // Brackets the 3500ms lifetime: at 3400ms the toast is still there, and 200ms later, at
      // 3600ms, it must be gone or leaving. Toasts marked `ending` are filtered out because they
      // can stay in the list while they leave.
      vi.advanceTimersByTime(3400);
    });
    expect(titles(result.current.toasts)).toEqual([title]);
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    expect(result.current.toasts.filter((toast) => toast.transitionStatus !== 'ending')).toEqual([]);
  });

  it('a retry runs the same commit again and, when it succeeds, clears the failure with the success toast', async () => {
    const { result } = renderSave();
    const commit = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    await settle(() => result.current.save(commit, '已更新'));
    const { retry } = failed(result.current.feedback);
    await settle(() => retry());
    expect(commit).toHaveBeenCalledTimes(2);
    expect(result.current.feedback).toEqual({ kind: 'idle' });
    expect(titles(result.current.toasts)).toEqual(['已更新']);
  });

  it('a retry pressed twice in one tick runs once, and the failure reads retrying until it settles', async () => {
    const { result } = renderSave();
    const again = deferred();
    const commit = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(again.promise);
    await settle(() => result.current.save(commit, '已更新'));
    expect(failed(result.current.feedback).retrying).toBe(false);
    const { retry } = failed(result.current.feedback);
    // Both calls go through the same closure, whose `retried` flag is set by the first, so the
    // second returns at once. The commit count is therefore 2: the original save plus one retry.
    act(() => {
      retry();
      retry();
    });
    expect(commit).toHaveBeenCalledTimes(2);
    // The first failure's reason stays on show while the second commit is pending.
    expect(failed(result.current.feedback)).toMatchObject({ reason: 'offline', retrying: true });
    await settle(() => again.resolve());
    expect(result.current.feedback).toEqual({ kind: 'idle' });
    expect(titles(result.current.toasts)).toEqual(['已更新']);
  });

  it('a failed retry shows a new failure that again retries the same commit', async () => {
    const { result } = renderSave();
    const commit = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('one')).mockRejectedValueOnce(new Error('two'));
    await settle(() => result.current.save(commit));
    await settle(() => failed(result.current.feedback).retry());
    expect(failed(result.current.feedback).reason).toBe('two');
    commit.mockResolvedValueOnce(undefined);
    // The retry must be read from the current feedback again: every failure creates its own, and
    // the one pressed above is already spent.
    await settle(() => failed(result.current.feedback).retry());
    expect(commit).toHaveBeenCalledTimes(3);
    expect(result.current.feedback).toEqual({ kind: 'idle' });
  });

  it('another scope clears a failure before drawing, the same scope keeps it', async () => {
    const { result, rerender } = renderSave('a');
    await settle(() => result.current.save(() => Promise.reject(new Error('no'))));
    rerender({ scope: 'a' });
    expect(failed(result.current.feedback).reason).toBe('no');
    // No `settle` is needed, as the hook resets its feedback during the render that brings the new
    // scope.
    rerender({ scope: 'b' });
    expect(result.current.feedback).toEqual({ kind: 'idle' });
  });

  it('an older attempt failing after a newer success leaves idle', async () => {
    const { result } = renderSave();
    const older = deferred();
    const newer = deferred();
    await settle(() => result.current.save(() => older.promise));
    await settle(() => result.current.save(() => newer.promise));
    await settle(() => newer.resolve());
    // The older attempt is number 1 while the latest is 2, so its rejection is dropped before it
    // can touch the feedback.
    await settle(() => older.reject(new Error('late')));
    expect(result.current.feedback).toEqual({ kind: 'idle' });
    expect(titles(result.current.toasts)).toEqual(['已保存']);
  });

  it('an older success after a newer failure keeps that failure, whose retry calls the newer commit', async () => {
    const { result } = renderSave();
    const older = deferred();
    const newer = deferred();
    const olderCommit = vi.fn(() => older.promise);
    const newerCommit = vi.fn(() => newer.promise);
    await settle(() => result.current.save(olderCommit, '旧'));
    await settle(() => result.current.save(newerCommit, '新'));
    await settle(() => newer.reject(new Error('newer failed')));
    await settle(() => older.resolve());
    expect(failed(result.current.feedback).reason).toBe('newer failed');
    // The older success still gives its receipt.
    expect(titles(result.current.toasts)).toEqual(['旧']);
    // `newer.promise` is already rejected, so this retry fails again; the call counts alone show
    // which commit it ran.
    await settle(() => failed(result.current.feedback).retry());
    expect(olderCommit).toHaveBeenCalledTimes(1);
    expect(newerCommit).toHaveBeenCalledTimes(2);
  });

  it('an attempt of scope "a" failing after the switch to "b" leaves idle', async () => {
    const { result, rerender } = renderSave('a');
    const commit = deferred();
    await settle(() => result.current.save(() => commit.promise));
    // The attempt recorded "a" when it started. Once "b" is committed the two differ, so the
    // rejection below is not reported.
    rerender({ scope: 'b' });
    await settle(() => commit.reject(new Error('for a')));
    expect(result.current.feedback).toEqual({ kind: 'idle' });
  });

  it('a draw for another scope that is thrown away leaves the failure of the attempt in flight to show', async () => {
    // A promise that never settles keeps the transition to "b" from ever committing.
    const never = new Promise<never>(() => {});
    let latest: ReturnType<typeof useInstantSave> | null = null;
    let show: (next: { scope: string; suspend: boolean }) => void = () => {};
    function Probe({ scope, suspend }: { scope: string; suspend: boolean }) {
      const saving = useInstantSave(scope);
      // What the committed draw shows, never a draw that was thrown away.
      useEffect(() => {
        latest = saving;
      });
      // Suspends after the hook has run, so the hook sees scope "b" while drawing, but its layout
      // effect, which records the shown scope, does not run for that draw.
      if (suspend) use(never);
      return null;
    }
    function Host() {
      const [props, setProps] = useState({ scope: 'a', suspend: false });
      show = setProps;
      return (
        <Suspense fallback={null}>
          <Probe {...props} />
        </Suspense>
      );
    }
    render(<Host />, { wrapper });
    const commit = deferred();
    await settle(() => latest?.save(() => commit.promise));
    // A transition that suspends is drawn and discarded: the shown scope stays "a".
    await settle(() => startTransition(() => show({ scope: 'b', suspend: true })));
    await settle(() => commit.reject(new Error('for a')));
    // The cast is needed because TypeScript does not follow the assignment made inside the effect
    // and still takes `latest` to be null here.
    expect(latest === null ? null : (latest as ReturnType<typeof useInstantSave>).feedback.kind).toBe('failed');
  });

  it('keeps the identity of save across draws', async () => {
    const { result, rerender } = renderSave('a');
    const first = result.current.save;
    await settle(() => first(() => Promise.resolve()));
    rerender({ scope: 'b' });
    // `save` reads the scope from a ref instead of closing over it, so a scope change gives no
    // reason to rebuild the callback.
    expect(result.current.save).toBe(first);
  });
});
