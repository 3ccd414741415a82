import { DesktopServerError } from '../../server/desktop-server-error';
import { bindWorkspaceDirectory } from '../workspace-directory';
import type { CommandGateway } from './command-gateway';

/** The local host's id, after binding the workspace's folder on it; bound again on every call. */
export async function executionHostId(gateway: CommandGateway, token: string, workspaceId: string): Promise<string> {
  const runtime = await gateway.capabilityRuntime();
  const { hostId } = await bindWorkspaceDirectory({ client: gateway.client, runtime, token, workspaceId });
  return hostId;
}

function runningHostId(gateway: CommandGateway): string | undefined {
  const hostId = gateway.currentRuntime()?.status().hostId;
  return hostId === undefined || hostId === '' ? undefined : hostId;
}

/** The host of the runtime that runs now; starts nothing and binds nothing. */
export function localRuntimeHostId(gateway: CommandGateway): string {
  const hostId = runningHostId(gateway);
  if (hostId === undefined) throw new DesktopServerError(503, 'runtime_unavailable');
  return hostId;
}

/** The host of the runtime that runs now, or none: the request then goes without a host. */
export function optionalHostId(gateway: CommandGateway): string | undefined {
  return runningHostId(gateway);
}
