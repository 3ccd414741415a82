import type { EnvironmentReference } from '../../../ipc-contract/capability-manager';
import type { ShellPlatform } from '../../../ipc-contract/shell';
import { CapabilityInputError } from '../capability-input-error';

const VARIABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// The Runtime Host's own variables, its bearer token among them, never go to a connector.
const RESERVED_PREFIX = 'VELMOR_';

function reserved(name: string, platform: ShellPlatform | undefined): boolean {
  // Windows reads variable names in any case, so "velmor_host_bearer" there is the host's token.
  if (platform === 'win32') return name.toUpperCase().startsWith(RESERVED_PREFIX);
  return name.startsWith(RESERVED_PREFIX);
}

function validName(name: string, platform: ShellPlatform | undefined): boolean {
  return VARIABLE_NAME.test(name) && !reserved(name, platform);
}

/**
 * The environment references of a connector form, one "CONNECTOR_ENV=HOST_ENV" a line: only names, never
 * values. Throws the text the user reads for the first line that is not one, or for a connector variable mapped
 * twice.
 */
export function parseEnvironmentReferences(text: string, platform?: ShellPlatform): EnvironmentReference[] {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const references = lines.map((line): EnvironmentReference => {
    const parts = line.split('=');
    if (parts.length !== 2) throw new CapabilityInputError(`环境变量引用格式无效：${line}`);
    const [connectorName, hostName] = parts.map((part) => part.trim()) as [string, string];
    if (!validName(connectorName, platform) || !validName(hostName, platform)) throw new CapabilityInputError(`环境变量名称无效：${line}`);
    return { connectorName, hostName };
  });
  if (new Set(references.map((reference) => reference.connectorName)).size !== references.length) {
    throw new CapabilityInputError('同一个 Connector 环境变量不能重复映射');
  }
  return references;
}
