import type { RuntimeHostRecord } from '../../../ipc-contract/gateway-records';

/** Only an old device can go: one that is offline and is not this computer's. */
export function canRetire(host: Pick<RuntimeHostRecord, 'online' | 'isLocal'>): boolean {
  return !host.online && !host.isLocal;
}
