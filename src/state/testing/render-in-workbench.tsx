import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react';
import { useStore } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { WorkbenchProvider } from '../gateway/workbench-provider';
import { FakeShellRouter, FakeShellRouterView } from './fake-shell-router';
import { FakeVelmorBridge } from './fake-velmor-bridge';

type Store = ReturnType<typeof useStore>;

export interface WorkbenchHandles {
  readonly fake: FakeVelmorBridge;
  /** The cache and the atom store of the mounted workbench, as its components see them. */
  readonly cache: () => QueryClient;
  readonly store: () => Store;
}

export interface WorkbenchRenderOptions {
  readonly fake?: FakeVelmorBridge;
}

function handles(fake: FakeVelmorBridge) {
  const seen: { cache: QueryClient | null; store: Store | null } = { cache: null, store: null };
  function Probe({ children }: { readonly children?: ReactNode }) {
    seen.cache = useQueryClient();
    seen.store = useStore();
    return children;
  }
  const wrapper = ({ children }: { readonly children?: ReactNode }) => (
    <WorkbenchProvider gateway={fake}>
      <Probe>{children}</Probe>
    </WorkbenchProvider>
  );
  const read = <T,>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`the workbench has not rendered its ${what} yet`);
    return value;
  };
  const mounted = (): WorkbenchHandles => ({ fake, cache: () => read(seen.cache, 'cache'), store: () => read(seen.store, 'store') });
  return { wrapper, mounted };
}

/** Renders the element inside a workbench over a fake bridge (a new one unless given). */
export function renderInWorkbench(ui: ReactElement, options: WorkbenchRenderOptions = {}) {
  const made = handles(options.fake ?? new FakeVelmorBridge());
  const rendered = render(ui, { wrapper: made.wrapper });
  return { ...rendered, ...made.mounted() };
}

/** Renders the hook inside a workbench over a fake bridge (a new one unless given). */
export function renderHookInWorkbench<Result, Props>(
  hook: (props: Props) => Result,
  options: WorkbenchRenderOptions & { readonly initialProps?: Props } = {},
) {
  const made = handles(options.fake ?? new FakeVelmorBridge());
  const rendered =
    options.initialProps === undefined
      ? renderHook(hook, { wrapper: made.wrapper })
      : renderHook(hook, { wrapper: made.wrapper, initialProps: options.initialProps });
  return { ...rendered, ...made.mounted() };
}

/**
 * Renders the hook inside a workbench whose shell router is a `FakeShellRouter` starting at `path`, with the
 * snapshot answered by the fake; `hooks()` gives the hook's latest result.
 */
export function renderHookOnRouter<Result>(hook: () => Result, options: { readonly path: string; readonly fake: FakeVelmorBridge }) {
  const router = new FakeShellRouter(options.path);
  const seen: { current: Result | undefined; rendered: boolean } = { current: undefined, rendered: false };
  function Probe() {
    seen.current = hook();
    seen.rendered = true;
    return null;
  }
  const view = renderInWorkbench(
    <>
      <FakeShellRouterView router={router} />
      <Probe />
    </>,
    { fake: options.fake },
  );
  const hooks = (): Result => {
    if (!seen.rendered) throw new Error('the hook has not rendered yet');
    return seen.current as Result;
  };
  return { fake: options.fake, router, store: view.store(), cache: view.cache, hooks, unmount: view.unmount };
}
