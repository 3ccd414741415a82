import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { EntryCommand, EntryCommandResult, EntryState } from '../../../ipc-contract';
import type { Gateway } from '../../../state/gateway/gateway-context';
import { clearComposerDrafts } from '../../../state/selection/clear-composer-drafts';
import type { ShellCapabilities } from '../../common';
import { EntryFlow } from './entry-flow';
import { FIRST_SCREEN_MARK } from './first-screen-mark';
import { prefetchWorkbench } from './workbench-prefetch';
import { EntryLoading } from './entry-loading';
import { automaticStep } from './entry-rules';
import { EntrySurface } from './entry-surface';

// The workbench and its state layer load apart from the entry screens, so the first frame paints sooner;
// the entry screens fetch it in the background, part by part, once the user has begun or the first screen has
// stood a while, so that its loading holds back neither the first screen nor the user's first keystrokes.
const loadWorkbench = () => import('../frame/workbench');
/**
 * The workbench's chunks, each after those it imports: the build writes them in for the placeholder (see
 * scripts/workbench-chunks.ts). Loaded one at a time, each chunk's scripts run in a task of their own; the last
 * step, the frame itself, then finds everything it imports already loaded. Without the build's list (tests, the
 * development server) the frame is all there is to load.
 */
const WORKBENCH_CHUNKS = '__VELMOR_WORKBENCH_CHUNKS__';
const WORKBENCH_PARTS: readonly (() => Promise<unknown>)[] = [
  ...WORKBENCH_CHUNKS.split(',')
    .filter((name) => name.endsWith('.js'))
    .map((name) => () => import(/* @vite-ignore */ new URL(name, import.meta.url).href)),
  loadWorkbench,
];
const Workbench = lazy(async () => ({ default: (await loadWorkbench()).Workbench }));

/** How long the environment screen waits after each read before it reads the engines again. */
export const ENGINE_REREAD_MS = 1000;

const CALL_FAILED = '应用暂时无法响应，请重新打开后重试。';
const FIRST_READ_FAILED = '无法读取本机登录状态，请重试。';
const REREAD_FAILED = '智能体引擎列表暂时无法更新，正在重试。';

export interface RealDesktopEntryProps {
  readonly gateway: Gateway;
  readonly shell: ShellCapabilities | null;
}

/** Holds the entry state and the sending, and hands over to the workbench at the stage "ready". */
export function RealDesktopEntry({ gateway, shell }: RealDesktopEntryProps) {
  const [state, setState] = useState<EntryState | null>(null);
  const [pending, setPending] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const attemptKey = useRef<string | null>(null);

  const read = useCallback(async () => {
    setPending(true);
    setError(null);
    try {
      setState(await gateway.getEntryState());
    } catch {
      setError(FIRST_READ_FAILED);
    } finally {
      setPending(false);
    }
  }, [gateway]);

  const dispatch = useCallback(
    async (command: EntryCommand): Promise<EntryCommandResult | null> => {
      setPending(true);
      setError(null);
      try {
        const result = await gateway.dispatchEntry(command);
        setState(result.state);
        if (automaticStep(result.state) === null) attemptKey.current = null;
        if (!result.ok) setError(result.reason);
        return result;
      } catch {
        setError(CALL_FAILED);
        return null;
      } finally {
        setPending(false);
      }
    },
    [gateway],
  );

  useEffect(() => {
    void read();
  }, [read]);

  const drawn = state !== null;
  useEffect(() => {
    if (!drawn) return undefined;
    performance.mark(FIRST_SCREEN_MARK);
    return prefetchWorkbench(WORKBENCH_PARTS, window);
  }, [drawn]);

  // Each automatic command goes once per stage and e-mail; after a refusal it waits for "重试".
  useEffect(() => {
    const step = automaticStep(state);
    if (step === null || step.key === attemptKey.current) return;
    attemptKey.current = step.key;
    void dispatch(step.command);
  }, [state, dispatch]);

  // What one user typed must never show to the next.
  const stage = state?.stage;
  useEffect(() => {
    if (stage === 'signed_out') clearComposerDrafts();
  }, [stage]);

  // The engines are read again a second after each read ends, while nothing else runs.
  const [rereads, setRereads] = useState(0);
  const rereading = stage === 'environment_ready' && !pending;
  useEffect(() => {
    if (!rereading) return undefined;
    let dropped = false;
    const timer = setTimeout(() => {
      gateway.getEntryState().then(
        (next) => {
          if (dropped) return;
          setState(next);
          setError(null);
          setRereads((count) => count + 1);
        },
        () => {
          if (dropped) return;
          setError(REREAD_FAILED);
          setRereads((count) => count + 1);
        },
      );
    }, ENGINE_REREAD_MS);
    return () => {
      dropped = true;
      clearTimeout(timer);
    };
  }, [rereading, rereads, gateway]);

  const retryAutomaticStep = useCallback(() => {
    if (state === null) {
      void read();
      return;
    }
    const step = automaticStep(state);
    if (step === null) return;
    attemptKey.current = step.key;
    void dispatch(step.command);
  }, [state, read, dispatch]);

  const logout = useCallback(async (): Promise<string | null> => {
    const result = await dispatch({ type: 'LOG_OUT' });
    if (result === null) return CALL_FAILED;
    return result.ok ? null : result.reason;
  }, [dispatch]);
  const workbenchShell = useMemo(() => (shell === null ? null : { ...shell, logout }), [shell, logout]);

  if (stage === 'ready') {
    return (
      <Suspense
        fallback={
          <EntrySurface shell={workbenchShell} bare loading>
            <EntryLoading failed={false} onRetry={() => undefined} />
          </EntrySurface>
        }
      >
        <Workbench gateway={gateway} shell={workbenchShell} />
      </Suspense>
    );
  }
  return <EntryFlow state={state} pending={pending} error={error} shell={shell} dispatch={dispatch} retryAutomaticStep={retryAutomaticStep} />;
}
