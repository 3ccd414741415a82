/*
 * Assembles the server gateway and the entry controller from one host context. The gateway is
 * built first because the entry controller takes it as a dependency. Both reach the local runtime
 * through callbacks on the context, so making them starts no runtime; that waits until one of them
 * asks for it.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { DESKTOP_BRAND } from '../../ipc-contract';
import { DesktopServerGateway } from '../gateway/desktop-server-gateway';
import { createServerLiveTransport, createServerRefreshTransport } from '../gateway/streams';
import { DesktopServerClient } from '../server/desktop-server-client';
import type { BusinessComponents, HostContext } from './desktop-host';
import { createEntryController } from './entry';
import { entrySessionLabel } from './entry/session-label';
import { gatewayCallbacks } from './gateway-callbacks';
import { createSafeUserSessionStore } from './session-store';

/** The gateway and the entry controller, each with a server client of its own; the two share nothing. */
export function createBusinessComponents(context: HostContext): BusinessComponents & { gateway: DesktopServerGateway } {
  const { shell } = context;
  // Read once, so both server clients and the session label describe the same client.
  const metadata = context.clientMetadata();
  const gateway = new DesktopServerGateway({
    baseUrl: context.serverUrl,
    clientMetadata: metadata,
    productName: DESKTOP_BRAND.productName,
    analytics: context.analytics,
    analyticsEnabled: context.reportingEnabled,
    ensureLocalRuntime: (session) => context.runtime.ensure(session),
    getLocalRuntime: () => context.runtime.current(),
    // A failed `stat`, such as for a missing folder, counts as "not a directory" instead of
    // rejecting.
    isDirectory: (folder) => stat(folder).then((entry) => entry.isDirectory(), () => false),
    // Token and client arrive with each call, so a transport is bound to the session it was
    // requested for, while the server address stays fixed.
    refreshTransport: ({ token, client }) => createServerRefreshTransport({ baseUrl: context.serverUrl, token, client }),
    liveTransport: ({ token, client }) => createServerLiveTransport({ baseUrl: context.serverUrl, token, client }),
    ...gatewayCallbacks({
      dialogs: shell.dialogs,
      external: shell.external,
      mainWindow: context.mainWindow,
      tempDir: () => shell.app.getPath('temp'),
    }),
  });
  const entryController = createEntryController({
    client: new DesktopServerClient({ baseUrl: context.serverUrl, clientMetadata: metadata }),
    sessionStore: createSafeUserSessionStore(path.join(context.userDataPath, 'auth', 'user-session.json'), shell.safeStorage),
    gateway,
    ensureRuntime: (session) => context.runtime.ensure(session),
    // The entry controller can both start and release the runtime; the gateway is given only the
    // means to start and read it.
    releaseRuntime: () => context.runtime.release(),
    analytics: context.analytics,
    sessionLabel: entrySessionLabel(DESKTOP_BRAND.productNameEn, metadata),
    productName: DESKTOP_BRAND.productName,
  });
  return { gateway, entryController };
}
