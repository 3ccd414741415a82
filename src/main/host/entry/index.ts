export { DesktopEntryController, createEntryController, RESEND_INTERVAL_MS, type DesktopEntryControllerOptions } from './desktop-entry-controller';
export { EntryUserError, isReadableEntryError, ENTRY_TEXTS } from './entry-user-error';
export { normalizeEmail } from './normalize-email';
export { isNetworkError, entryErrorMessage, runtimePreparationErrorMessage } from './entry-error-message';
export {
  prepareWorkspaceEnvironment,
  readEnvironmentEngines,
  type EnvironmentReport,
  type EnvironmentEngines,
} from './workspace-environment';
export { entrySessionLabel } from './session-label';
export type { EntryServerClient, EntrySessionStore, EntryGateway, EntryRuntime, GatewayActivation } from './entry-ports';
