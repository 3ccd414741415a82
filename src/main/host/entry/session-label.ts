import type { ClientMetadata } from '../../common/client-metadata';

/** How the server lists this installation's session: "Vyra OS Desktop · windows/x64". */
export function entrySessionLabel(productNameEn: string, metadata: Pick<ClientMetadata, 'platform' | 'arch'>): string {
  return `${productNameEn} Desktop \u00b7 ${metadata.platform}/${metadata.arch}`;
}
