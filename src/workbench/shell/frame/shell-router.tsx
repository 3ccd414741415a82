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
import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import {
  initialShellPath,
  parseLocation,
  ROUTE,
  toPath,
  DEFAULT_LOCATION,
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

/**
 * The router's own path of a stored location, so that every stored form the state layer accepts ("/library",
 * "/settings/", "/inbox/x") opens its page. The object page needs an open object tab, and tabs are not stored:
 * a stored object location starts on the workbench.
 */
export function startPath(stored: string): string {
  const location = parseLocation(stored);
  return toPath(location === null || location.page === 'object' ? DEFAULT_LOCATION : location);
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
export function createShellRouter(): AnyRouter {
  return createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: [startPath(initialShellPath())] }),
    // A page that fails shows the product's words and the way to the inbox, never the router's own page.
    defaultErrorComponent: RouteError,
  });
}

/** Creates the router once per mount, so each workbench mount starts a fresh history. */
export function ShellRouter({ onWired = () => {} }: { readonly onWired?: () => void }): ReactElement {
  const [router] = useState(createShellRouter);
  return (
    <RouterWiredContext.Provider value={onWired}>
      <RouterProvider router={router} />
    </RouterWiredContext.Provider>
  );
}
