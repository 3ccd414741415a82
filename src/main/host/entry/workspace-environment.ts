import type { EngineSummary } from '../../../ipc-contract';
import { bindWorkspaceDirectory, type WorkspaceDirectoryRuntime } from '../../gateway/workspace-directory';
import type { EngineCatalogEntry } from '../../server/records';
import type { EntryServerClient } from './entry-ports';

export interface EnvironmentEngines {
  /** The engine of the user's personal agent, as the bound host reports it. */
  readonly kivoEngine: EngineSummary;
  /** Only a host that offers the personal agent's engine makes the environment ready. */
  readonly kivoEngineReady: boolean;
  /** The host's other engines, in catalogue order. */
  readonly otherEngines: readonly EngineSummary[];
}

export interface EnvironmentReport extends EnvironmentEngines {
  readonly workingDirectoryPath: string;
}

export type EnvironmentServer = Pick<EntryServerClient, 'getMyKivo' | 'listRuntimeHosts' | 'registerWorkspaceDirectoryBinding'>;

export interface PrepareWorkspaceEnvironmentInput {
  readonly client: EnvironmentServer;
  readonly runtime: WorkspaceDirectoryRuntime;
  readonly token: string;
  readonly workspaceId: string;
}

function engineSummary(entry: EngineCatalogEntry): EngineSummary {
  return {
    engineProtocol: entry.engine_protocol,
    displayName: entry.display_name,
    supportsSkills: entry.supportsSkills,
    supportsMcpTools: entry.supportsMcpTools,
    supportsArtifacts: entry.supportsArtifacts,
  };
}

/** What the host bound to this computer offers, measured against the personal agent's engine. */
export async function readEnvironmentEngines(
  client: Pick<EntryServerClient, 'getMyKivo' | 'listRuntimeHosts'>,
  token: string,
  hostId: string,
): Promise<EnvironmentEngines> {
  const kivo = await client.getMyKivo(token);
  const hosts = await client.listRuntimeHosts(token);
  const catalog = hosts.find((host) => host.host_id === hostId)?.engine_catalog ?? [];
  const protocol = kivo.engine_protocol;
  const own = catalog.find((entry) => entry.engine_protocol === protocol);
  return {
    kivoEngine: own
      ? engineSummary(own)
      : {
          engineProtocol: protocol,
          displayName: protocol,
          supportsSkills: false,
          supportsMcpTools: false,
          supportsArtifacts: false,
        },
    kivoEngineReady: own !== undefined,
    otherEngines: catalog.filter((entry) => entry.engine_protocol !== protocol).map(engineSummary),
  };
}

/** Binds the workspace's folder on the local runtime, then reports the engines of that host. */
export async function prepareWorkspaceEnvironment(input: PrepareWorkspaceEnvironmentInput): Promise<EnvironmentReport> {
  const { client, token } = input;
  const { hostId, workingDirectoryPath } = await bindWorkspaceDirectory(input);
  const engines = await readEnvironmentEngines(client, token, hostId);
  return { workingDirectoryPath, ...engines };
}
