import type { EnvironmentReference } from '../../ipc-contract';
import type { StoredUserSession } from './stored-session';

/** What the registration tells about this computer's Runtime Host; kept in memory only. */
export interface RuntimeHostProfile {
  readonly hostId: string;
  /** The host's own credential toward the server; handed only to the daemon. */
  readonly bearer: string;
  readonly capabilityDirectory: string;
  readonly name?: string;
}

export type LocalRuntimeState = 'stopped' | 'starting' | 'ready' | 'exited';

export interface LocalRuntimeStatus {
  readonly state: LocalRuntimeState;
  readonly hostId?: string;
  readonly pid?: number;
  /** Only in state "exited". */
  readonly exitCode?: number | null;
  /** Only in state "exited". */
  readonly signal?: string | null;
}

export type CapabilityUpdatePolicy = 'auto' | 'manual' | 'pinned';

/** A variable a connector expects and the host variable that supplies it. */
export type { EnvironmentReference };

/** Where a plugin or skill comes from: "git", "npm", "https", "local_directory", "local_archive". */
export interface CapabilitySource {
  readonly kind: string;
  readonly location: string;
  readonly reference?: string;
}

export interface MarketplaceRegistration {
  readonly name: string;
  readonly kind: string;
  readonly location: string;
  readonly reference?: string;
}

interface McpInspectionBase {
  readonly name: string;
  readonly description: string;
  readonly environment: readonly EnvironmentReference[];
}

export type McpInspectionInput = McpInspectionBase &
  (
    | { readonly transport: 'stdio'; readonly command: string; readonly args: readonly string[] }
    | { readonly transport: 'streamable_http'; readonly url: string }
    | { readonly transport: 'npm'; readonly package: string; readonly args: readonly string[] }
    | { readonly transport: 'config_import'; readonly path: string }
  );

export interface McpRequirement {
  readonly connectorIdentity: string;
}

export interface WorkspaceDirectoryBinding {
  readonly directoryBindingId: string;
  readonly displayPath: string;
}

/**
 * The one runtime object of a signed-in user: the supervised daemon and its loopback management API.
 * Answers of the capability routes are the daemon's JSON as received; the capability manager parses them.
 */
export interface LocalRuntime {
  ensure(): Promise<RuntimeHostProfile>;
  ensureWorkspaceDirectory(workspaceId: string): Promise<WorkspaceDirectoryBinding>;
  listCapabilities(): Promise<unknown>;
  readCapabilityInventory(): Promise<unknown>;
  registerMarketplace(input: MarketplaceRegistration): Promise<unknown>;
  refreshMarketplace(id: string): Promise<unknown>;
  setMarketplaceEnabled(id: string, enabled: boolean): Promise<unknown>;
  removeMarketplace(id: string): Promise<unknown>;
  inspectIndexedMarketplacePlugin(sourceId: string, name: string): Promise<unknown>;
  inspectPlugin(source: CapabilitySource): Promise<unknown>;
  installPlugin(inspectionId: string, expectedContentDigest: string): Promise<unknown>;
  updatePlugin(id: string, inspectionId: string, expectedContentDigest: string): Promise<unknown>;
  setPluginEnabled(id: string, enabled: boolean): Promise<unknown>;
  setPluginUpdatePolicy(id: string, policy: CapabilityUpdatePolicy): Promise<unknown>;
  removePlugin(id: string): Promise<unknown>;
  preflightStandaloneSkills(identities: readonly string[]): Promise<unknown>;
  inspectSkill(source: CapabilitySource): Promise<unknown>;
  installSkill(inspectionId: string, expectedContentDigest: string): Promise<unknown>;
  inspectStandaloneMcpConnector(input: McpInspectionInput): Promise<unknown>;
  installStandaloneMcpConnector(inspectionId: string, expectedContentDigest: string): Promise<unknown>;
  configureStandaloneMcp(id: string, environment: readonly EnvironmentReference[]): Promise<unknown>;
  preflightStandaloneMcp(requirements: readonly McpRequirement[]): Promise<unknown>;
  setCapabilityEnabled(id: string, enabled: boolean): Promise<unknown>;
  setCapabilityUpdatePolicy(id: string, policy: CapabilityUpdatePolicy): Promise<unknown>;
  removeCapability(id: string): Promise<unknown>;
  readArtifact(artifactId: string): Promise<Uint8Array>;
  status(): LocalRuntimeStatus;
  stop(): Promise<void>;
  suspend(): void;
  resume(): void;
  dispose(): Promise<void>;
  /** Ends the daemon (and a registration still running) at once; only for a quit whose stop ran out of time. */
  kill(): void;
}

/** What the entry flow and the gateway ask of the one runtime of the signed-in user. */
export interface RuntimeLifecycle<Runtime = LocalRuntime> {
  ensure(session: StoredUserSession): Promise<Runtime>;
  current(): Runtime | undefined;
  release(): Promise<void>;
  /** True once nothing is left to stop before the process may end. */
  canQuit(): boolean;
  /** Refuses further runtime work, releases the runtime and waits for the telemetry flush. Runs once. */
  shutdown(flush: () => Promise<void>): Promise<void>;
}

export interface RuntimeUpdateHandoffOptions {
  readonly preflight?: () => Promise<void>;
  /** Completes once the installer has been started. */
  readonly install: () => Promise<void>;
  readonly flushTelemetry: () => Promise<void>;
  readonly quit: () => void | Promise<void>;
  readonly canResumeAfterInstallFailure?: (error: unknown) => boolean;
}

/** The update service's hand-off: stop the runtime, start the installer, quit. */
export interface RuntimeUpdateHandoff {
  installUpdate(options: RuntimeUpdateHandoffOptions): Promise<void>;
}
