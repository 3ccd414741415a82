import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Navigate,
  Outlet,
  RouterProvider,
  useRouter,
  useRouterState,
  type AnyRouter,
} from '@tanstack/react-router';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import type { ConversationId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import {
  initialShellPath,
  parseLocation,
  pendingConversationIdAtom,
  reconcileConversationId,
  reconcileSelection,
  ROUTE,
  syncLocationAtom,
  toPath,
  DEFAULT_LOCATION,
  workbenchKeys,
  useBootstrapSelection,
  useShellRouterBridge,
  useWorkspaceNavigation,
  type ShellRouterBinding,
} from '../../../state';
import { InboxColumns } from '../../tasks';
import { LibraryColumns } from '../../library';
import { SettingsColumns } from '../../settings';
import { PageError, PageLoading } from '../../common';
import { ObjectColumns } from './object-columns';
import { RouteError } from './route-error';
import { WorkbenchColumns } from './workbench-columns';

/** What the start path reads of the first snapshot and the selection: the conversation the selection keeps. */
export interface StartSelection {
  readonly snapshot: Pick<Snapshot, 'conversations' | 'activeWorkspaceId'>;
  readonly pendingConversationId: ConversationId | null;
}

/**
 * The router's own path of a stored location, so that every stored form the state layer accepts ("/library",
 * "/settings/", "/inbox/x") opens its page. The object page needs an open object tab, and tabs are not stored:
 * a stored object location starts on the workbench. A workbench start names the conversation the selection keeps
 * (or falls back to) for the first snapshot, so that the first drawing is of that conversation and no navigation
 * follows it at once.
 */
export function startPath(stored: string, selection?: StartSelection): string {
  const parsed = parseLocation(stored);
  const location = parsed === null || parsed.page === 'object' ? DEFAULT_LOCATION : parsed;
  if (location.page !== 'workbench' || selection === undefined) return toPath(location);
  const { snapshot, pendingConversationId } = selection;
  const conversationId = reconcileConversationId(snapshot.conversations, snapshot.activeWorkspaceId, location.conversationId, pendingConversationId);
  return toPath({ page: 'workbench', conversationId });
}

/** How state code moves this router: through its memory history, never by holding the router. */
export function routerBinding(router: AnyRouter): ShellRouterBinding {
  const history = router.history;
  return {
    navigate: (path, replace) => {
      void router.navigate({ to: path, replace });
    },
    go: (delta) => history.go(delta),
    canGoBack: () => history.canGoBack(),
    currentPath: () => history.location.pathname,
    reach: () => ({ canBack: history.canGoBack(), canForward: history.location.state.__TSR_index < history.length - 1 }),
  };
}

// Tells the layout once the state layer can navigate: the router draws its root only after its first match.
const RouterWiredContext = createContext<() => void>(() => {});

/** Registers the binding with the state layer and mirrors each path change into it. */
export function useShellRouterWiring(): void {
  const router = useRouter();
  const binding = useMemo(() => routerBinding(router), [router]);
  const path = useRouterState({ select: (state) => state.location.pathname });
  useShellRouterBridge({ binding, path });
  const wired = useContext(RouterWiredContext);
  useLayoutEffect(() => wired(), [wired]);
}

/** The root page: wiring first, so the selection's first reconciliation reads the synchronised location. */
export function RootRoute2(): ReactElement {
  useShellRouterWiring();
  useBootstrapSelection();
  const { switching, selectWorkspace } = useWorkspaceNavigation();
  if (switching !== null) {
    const target = switching.workspaceId;
    return switching.error === null ? <PageLoading /> : <PageError onRetry={() => void selectWorkspace(target)} />;
  }
  return <Outlet />;
}

/** A path without a page of its own goes to the workbench instead of the router's own "not found" text. */
function NotFoundRedirect(): ReactElement {
  return <Navigate to={toPath(DEFAULT_LOCATION)} replace />;
}

const rootRoute = createRootRoute({ component: RootRoute2, notFoundComponent: NotFoundRedirect });
const convEmptyRoute = createRoute({ getParentRoute: () => rootRoute, path: ROUTE.convEmpty, component: WorkbenchColumns });
const convRoute = createRoute({ getParentRoute: () => rootRoute, path: ROUTE.conv, component: WorkbenchColumns });
const inboxRoute = createRoute({ getParentRoute: () => rootRoute, path: ROUTE.inbox, component: InboxColumns });
const libraryRoute = createRoute({ getParentRoute: () => rootRoute, path: ROUTE.library, component: LibraryColumns });
const settingsRoute = createRoute({ getParentRoute: () => rootRoute, path: ROUTE.settings, component: SettingsColumns });
const objectRoute = createRoute({ getParentRoute: () => rootRoute, path: ROUTE.object, component: ObjectColumns });

const routeTree = rootRoute.addChildren([convEmptyRoute, convRoute, inboxRoute, libraryRoute, settingsRoute, objectRoute]);

/** A router over an in-memory history whose one entry is where the user last was. */
export function createShellRouter(selection?: StartSelection): AnyRouter {
  return createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: [startPath(initialShellPath(), selection)] }),
    // A page that fails shows the product's words and the way to the inbox, never the router's own page.
    defaultErrorComponent: RouteError,
  });
}

/**
 * Creates the router once per mount, so each workbench mount starts a fresh history. The navigation state and the
 * selection are set to the router's first path as one transition (the frame around the page draws its part) while
 * the router matches that path, and the provider mounts, matched, as the next. A provider that matched on mount,
 * or a first path and selection written in its commit, would draw the routed page in one pass that holds the
 * window (both updates are urgent), instead of in slices that leave it responsive.
 */
export function ShellRouter({ onWired = () => {} }: { readonly onWired?: () => void }): ReactElement | null {
  const cache = useQueryClient();
  const store = useStore();
  // Read once, not subscribed: the start path is decided at mount, and later snapshots reach the selection.
  const [router] = useState(() => {
    const snapshot = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
    return createShellRouter(snapshot === undefined ? undefined : { snapshot, pendingConversationId: store.get(pendingConversationIdAtom) });
  });
  const [matched, setMatched] = useState(false);
  useEffect(() => {
    // The bridge and the root route's selection write the same again once the router has drawn: a state that says
    // the same is kept, so nothing draws a second time.
    startTransition(() => {
      store.set(syncLocationAtom, parseLocation(router.history.location.pathname) ?? DEFAULT_LOCATION);
      const snapshot = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
      if (snapshot !== undefined) reconcileSelection(store, snapshot);
    });
    let current = true;
    void router.load().then(() => {
      if (current) startTransition(() => setMatched(true));
    });
    return () => {
      current = false;
    };
  }, [router, store, cache]);
  if (!matched) return null;
  return (
    <RouterWiredContext.Provider value={onWired}>
      <RouterProvider router={router} />
    </RouterWiredContext.Provider>
  );
}
