import { webcrypto } from 'node:crypto';
import * as x509 from '@peculiar/x509';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const day = 24 * 60 * 60 * 1000;

function keys(): Promise<CryptoKeyPair> {
  return webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']) as Promise<CryptoKeyPair>;
}

function validity() {
  const now = Date.now();
  return { notBefore: new Date(now - day), notAfter: new Date(now + day) };
}

/** Subject name parts in order; a part with several attributes or values is one multi-valued part. */
export type SubjectParts = readonly Readonly<Record<string, readonly (string | { readonly utf8String: string })[]>>[];

/** A self-signed certificate with the given subject, as DER bytes. */
export async function certificateWithSubject(parts: SubjectParts): Promise<Uint8Array> {
  const subject = parts.map((part) => Object.fromEntries(Object.entries(part).map(([name, values]) => [name, [...values]])));
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: new x509.Name(subject as x509.JsonNameParams),
    keys: await keys(),
    signingAlgorithm: algorithm,
    ...validity(),
  });
  return new Uint8Array(certificate.rawData);
}
