import { x509Package } from '../../common/late-packages';

export const MISSING_CERTIFICATE_SUBJECT = 'Missing certificate subject';

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The canonical text of a certificate's signer subject: the compact JSON of [name, sorted values] pairs
 * sorted by attribute short name, so attribute order and multi-valued attributes do not change it.
 */
export function certificatePublisher(certificate: Uint8Array): string {
  const subject = new (x509Package().X509Certificate)(new Uint8Array(certificate)).subjectName.toJSON();
  const values = new Map<string, string[]>();
  for (const rdn of subject) {
    for (const [name, list] of Object.entries(rdn)) {
      const known = values.get(name) ?? [];
      known.push(...list);
      values.set(name, known);
    }
  }
  if (values.size === 0) throw new Error(MISSING_CERTIFICATE_SUBJECT);
  const pairs = [...values.keys()].sort(byCharacterCode).map((name) => [name, [...(values.get(name) ?? [])].sort(byCharacterCode)]);
  return JSON.stringify(pairs);
}
