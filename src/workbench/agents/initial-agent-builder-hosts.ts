import type { RuntimeHostRecord } from '../../ipc-contract/gateway-records';

/**
 * The host each draft of an agent-builder proposal starts with: this machine's host (online or not), else the
 * only online host, else none (the empty text). Every draft gets the same one.
 */
export function initialAgentBuilderHosts(
  drafts: readonly { readonly id: string }[],
  hosts: readonly Pick<RuntimeHostRecord, 'id' | 'isLocal' | 'revoked' | 'online'>[],
): Record<string, string> {
  const live = hosts.filter((host) => !host.revoked);
  const local = live.find((host) => host.isLocal);
  const online = live.filter((host) => host.online);
  const chosen = local?.id ?? (online.length === 1 ? online[0]?.id : undefined) ?? '';
  return Object.fromEntries(drafts.map((draft) => [draft.id, chosen]));
}
