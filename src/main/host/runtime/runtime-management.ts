/*
 * Turns the management methods of the runtime object into HTTP calls to the daemon. The JSON calls
 * pass through managementRequest, which waits for the daemon to be up, sends the request with a
 * time limit and repeats it for a short while when the connection fails. Small helpers before it
 * convert camelCase input into the snake_case bodies the daemon expects. readArtifact takes a path
 * of its own: it returns raw bytes and neither starts the daemon nor retries. No state is kept
 * between calls; address and token are asked for anew each time.
 */
import type {
  CapabilitySource,
  EnvironmentReference,
  LocalRuntime,
  McpInspectionInput,
  WorkspaceDirectoryBinding,
} from '../../common/local-runtime';
import type { CapabilityManagementEndpoint } from './capability-management-endpoint';
import {
  MANAGEMENT_REQUEST_TIMEOUT,
  RuntimeConnectionError,
  RuntimeManagementError,
  jsonRequest,
} from './management-request';
import { sleep, type FetchLike, type RuntimeClock, type RuntimeTimers } from './runtime-services';

export const MANAGEMENT_UNAVAILABLE = 'local capability management is unavailable';
export const RUNTIME_HOST_UNAVAILABLE = 'local Runtime Host is unavailable';
/**
 * Counts per attempt, not per call: an attempt that starts 1950 ms into the retry window still
 * gets the full 30 s.
 */
export const MANAGEMENT_TIMEOUT_MS = 30_000;
export const MCP_INSPECTION_TIMEOUT_MS = 20_000;
/**
 * Measured from the moment ensure() has finished and looked at only after a failed attempt, so it
 * does not cut off a slow request.
 */
export const CONNECTION_RETRY_WINDOW_MS = 2_000;
export const CONNECTION_RETRY_PAUSE_MS = 50;

/** What the management calls need of the runtime object that carries them. */
export interface ManagementAccess {
  ensure(): Promise<unknown>;
  assertCanStart(): void;
  endpoint(): CapabilityManagementEndpoint | undefined;
  isReady(): boolean;
  readonly fetch: FetchLike;
  readonly clock: RuntimeClock;
  readonly timers: RuntimeTimers;
}

/**
 * "any": every connection failure inside the window is retried (reads and idempotent writes).
 * "refused": only a refused connection is, for writes that must not run twice (installs, registrations).
 */
type RetryMode = 'any' | 'refused';

/**
 * Without a body no content type is sent. A missing retry acts like "any", because the loop tests
 * only for "refused"; a new write that must not run twice has to ask for that mode.
 */
interface ManagementCall {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly body?: Record<string, unknown>;
  readonly timeoutMs?: number;
  readonly retry?: RetryMode;
}

/**
 * Leaves out the lifecycle methods. A required method added to LocalRuntime therefore has to be
 * implemented in createRuntimeManagement or listed here, or the code no longer compiles.
 */
export type RuntimeManagement = Omit<
  LocalRuntime,
  'ensure' | 'status' | 'stop' | 'suspend' | 'resume' | 'dispose' | 'kill'
>;

/**
 * Keeps an id within one path segment: "m/1 ?" becomes "m%2F1%20%3F".
 */
function segment(id: string): string {
  return encodeURIComponent(id);
}

function wireEnvironment(environment: readonly EnvironmentReference[]): { connector_name: string; host_name: string }[] {
  return environment.map((entry) => ({ connector_name: entry.connectorName, host_name: entry.hostName }));
}

function wireSource(source: CapabilitySource): Record<string, unknown> {
  return source.reference === undefined
    ? { kind: source.kind, location: source.location }
    : { kind: source.kind, location: source.location, reference: source.reference };
}

/**
 * The transport name is not sent; in the body the forms differ only by their keys: command, url,
 * package or config_path.
 */
function mcpInspectionBody(input: McpInspectionInput): Record<string, unknown> {
  const body: Record<string, unknown> = { name: input.name, description: input.description };
  switch (input.transport) {
    case 'stdio':
      body.command = input.command;
      body.args = [...input.args];
      break;
    case 'streamable_http':
      body.url = input.url;
      break;
    case 'npm':
      body.package = input.package;
      body.args = [...input.args];
      break;
    default:
      body.config_path = input.path;
  }
  body.environment = wireEnvironment(input.environment);
  return body;
}

function installBody(inspectionId: string, expectedContentDigest: string): Record<string, unknown> {
  return { inspection_id: inspectionId, expected_content_digest: expectedContentDigest };
}

/**
 * An answer that is null or not an object is treated as an empty record, so a malformed answer
 * ends in the error below rather than in a TypeError. Fields other than the two are dropped.
 */
function parseDirectoryBinding(answer: unknown): WorkspaceDirectoryBinding {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const { directory_binding_id: directoryBindingId, display_path: displayPath } = record;
  if (typeof directoryBindingId !== 'string' || typeof displayPath !== 'string') {
    throw new Error('local runtime returned an invalid workspace directory');
  }
  return { directoryBindingId, displayPath };
}

export function createRuntimeManagement(access: ManagementAccess): RuntimeManagement {
  async function managementRequest(path: string, call: ManagementCall): Promise<unknown> {
    await access.ensure();
    // The guard is asked after the wait, since the state of the runtime may have changed while
    // ensure() was pending.
    access.assertCanStart();
    const endpoint = access.endpoint();
    if (!endpoint) throw new Error(MANAGEMENT_UNAVAILABLE);
    // Set after ensure(), so that a slow start does not use up the retry window.
    const deadline = access.clock.now() + CONNECTION_RETRY_WINDOW_MS;
    const headers: Record<string, string> = { authorization: `Bearer ${endpoint.token}` };
    if (call.body !== undefined) headers['content-type'] = 'application/json';
    const body = call.body === undefined ? undefined : JSON.stringify(call.body);
    for (;;) {
      // Each attempt needs its own controller, as an aborted signal stays aborted.
      const controller = new AbortController();
      let timedOut = false;
      const timer = access.timers.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, call.timeoutMs ?? MANAGEMENT_TIMEOUT_MS);
      try {
        return await jsonRequest(access.fetch, `http://${endpoint.bind}${path}`, {
          method: call.method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        // Checked first, because the abort arrives here as a failure of the fetch and could
        // otherwise be retried or reported as a connection error.
        if (timedOut) throw new RuntimeManagementError(MANAGEMENT_REQUEST_TIMEOUT);
        // Error answers and bodies that do not parse are passed on at once; only a failed
        // connection goes on to the checks below.
        if (!(error instanceof RuntimeConnectionError)) throw error;
        // A refused connection never delivered the request. After a reset the install may already
        // have run, so a write marked "refused" stops here.
        if (call.retry === 'refused' && !error.refused) throw error;
        if (access.clock.now() >= deadline) throw error;
      } finally {
        access.timers.clearTimeout(timer);
      }
      await sleep(access.timers, CONNECTION_RETRY_PAUSE_MS);
    }
  }

  const get = (path: string) => managementRequest(path, { method: 'GET' });
  const post = (path: string, body: Record<string, unknown>, retry?: RetryMode) =>
    managementRequest(path, { method: 'POST', body, retry });
  const put = (path: string, body: Record<string, unknown>) => managementRequest(path, { method: 'PUT', body });
  const remove = (path: string) => managementRequest(path, { method: 'DELETE' });

  return {
    // The one JSON answer whose shape is checked; the others are handed on as parsed.
    ensureWorkspaceDirectory: async (workspaceId) =>
      parseDirectoryBinding(await post('/workspace-directories/ensure', { workspace_id: workspaceId })),
    listCapabilities: () => get('/capabilities'),
    readCapabilityInventory: () => get('/capability-manager'),
    registerMarketplace: (input) =>
      post(
        '/capability-manager/marketplaces',
        input.reference === undefined
          ? { name: input.name, kind: input.kind, location: input.location }
          : { name: input.name, kind: input.kind, location: input.location, reference: input.reference },
        'refused',
      ),
    refreshMarketplace: (id) => post(`/capability-manager/marketplaces/${segment(id)}/refresh`, {}),
    setMarketplaceEnabled: (id, enabled) => post(`/capability-manager/marketplaces/${segment(id)}/enabled`, { enabled }),
    removeMarketplace: (id) => remove(`/capability-manager/marketplaces/${segment(id)}`),
    inspectIndexedMarketplacePlugin: (sourceId, name) =>
      post(`/capability-manager/marketplaces/${segment(sourceId)}/plugins/inspect`, { name }),
    inspectPlugin: (source) => post('/capability-manager/plugins/inspect', { source: wireSource(source) }),
    installPlugin: (inspectionId, digest) =>
      post('/capability-manager/plugins/install', installBody(inspectionId, digest), 'refused'),
    updatePlugin: (id, inspectionId, digest) =>
      post(`/capability-manager/plugins/${segment(id)}/update`, installBody(inspectionId, digest), 'refused'),
    setPluginEnabled: (id, enabled) => put(`/capability-manager/plugins/${segment(id)}/enabled`, { enabled }),
    setPluginUpdatePolicy: (id, policy) => put(`/capability-manager/plugins/${segment(id)}/update-policy`, { policy }),
    removePlugin: (id) => remove(`/capability-manager/plugins/${segment(id)}`),
    preflightStandaloneSkills: (identities) =>
      post('/capability-manager/requirements/preflight', { identities: [...identities] }),
    inspectSkill: (source) => post('/capability-manager/skills/inspect', { source: wireSource(source) }),
    installSkill: (inspectionId, digest) =>
      post('/capability-manager/skills/install', installBody(inspectionId, digest), 'refused'),
    // Calls managementRequest directly because post has no parameter for the shorter time limit.
    inspectStandaloneMcpConnector: (input) =>
      managementRequest('/capability-manager/mcp-connectors/inspect', {
        method: 'POST',
        body: mcpInspectionBody(input),
        timeoutMs: MCP_INSPECTION_TIMEOUT_MS,
      }),
    installStandaloneMcpConnector: (inspectionId, digest) =>
      post('/capability-manager/mcp-connectors/install', installBody(inspectionId, digest), 'refused'),
    configureStandaloneMcp: (id, environment) =>
      put(`/capability-manager/mcp-connectors/${segment(id)}/configuration`, { environment: wireEnvironment(environment) }),
    preflightStandaloneMcp: (requirements) =>
      post('/capability-manager/requirements/mcp-preflight', {
        requirements: requirements.map((requirement) => ({ connector_identity: requirement.connectorIdentity })),
      }),
    setCapabilityEnabled: (id, enabled) => put(`/capability-manager/capabilities/${segment(id)}/enabled`, { enabled }),
    setCapabilityUpdatePolicy: (id, policy) =>
      put(`/capability-manager/capabilities/${segment(id)}/update-policy`, { policy }),
    removeCapability: (id) => remove(`/capability-manager/capabilities/${segment(id)}`),
    // The guard comes before the ready check, so a runtime that may not start reports its own
    // reason. There is no time limit here, and a failure of fetch itself goes to the caller
    // unchanged.
    readArtifact: async (artifactId) => {
      access.assertCanStart();
      const endpoint = access.endpoint();
      if (!access.isReady() || !endpoint) throw new Error(RUNTIME_HOST_UNAVAILABLE);
      const response = await access.fetch(`http://${endpoint.bind}/artifacts/${segment(artifactId)}`, {
        method: 'GET',
        headers: { authorization: `Bearer ${endpoint.token}` },
      });
      if (response.status < 200 || response.status > 299) {
        // Cancelling the unread body lets the connection go; a failure to cancel is swallowed so
        // that the status error is the one thrown.
        await response.body?.cancel().catch(() => {});
        throw new Error(`local Artifact is unavailable (${response.status})`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
