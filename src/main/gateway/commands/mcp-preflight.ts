import type { KivoView } from '../../server/records';
import type { CommandGateway } from './command-gateway';

export const MCP_UNAVAILABLE_PREFIX = '本机 MCP 连接器不可用：';
export const INVALID_MCP_PREFLIGHT = 'Runtime Host returned invalid McpPreflight';

/** The connector identities the personal agent needs on this computer, directly or through its plugins. */
export async function personalAgentMcpIdentities(
  gateway: Pick<CommandGateway, 'fetchCapabilityManager'>,
  kivo: Pick<KivoView, 'capability_bindings'>): Promise<string[]> {
  const identities: string[] = [];
  const plugins = new Set<string>();
  for (const binding of kivo.capability_bindings) {
    if (binding.kind === 'mcp_connector') identities.push(binding.connector_identity);
    else if (binding.kind === 'plugin') plugins.add(binding.installation_identity);
  }
  if (plugins.size > 0) {
    const view = await gateway.fetchCapabilityManager();
    for (const capability of view.capabilities) {
      if (capability.kind === 'mcp' && capability.contributedBy !== undefined && plugins.has(capability.contributedBy)) {
        identities.push(capability.identity ?? '');
      }
    }
  }
  return identities.filter((identity) => identity !== '');
}

/** The unmet connector when the local host cannot serve one of them, else none. */
function unmetRequirement(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error(INVALID_MCP_PREFLIGHT);
  const { status, requirement } = answer as { readonly status?: unknown; readonly requirement?: unknown };
  if (typeof status !== 'string') throw new Error(`${INVALID_MCP_PREFLIGHT}.status`);
  if (status !== 'unavailable') return undefined;
  if (typeof requirement !== 'string') throw new Error(`${INVALID_MCP_PREFLIGHT}.requirement`);
  return requirement;
}

/** The refusal text when the personal agent's MCP connectors cannot run here, or none (also when it needs none). */
export async function personalAgentMcpRefusal(
  gateway: Pick<CommandGateway, 'fetchCapabilityManager' | 'capabilityRuntime'>,
  kivo: Pick<KivoView, 'capability_bindings'>): Promise<string | undefined> {
  const identities = await personalAgentMcpIdentities(gateway, kivo);
  if (identities.length === 0) return undefined;
  const runtime = await gateway.capabilityRuntime();
  const answer = await runtime.preflightStandaloneMcp(identities.map((connectorIdentity) => ({ connectorIdentity })));
  const unmet = unmetRequirement(answer);
  return unmet === undefined ? undefined : `${MCP_UNAVAILABLE_PREFIX}${unmet}`;
}
