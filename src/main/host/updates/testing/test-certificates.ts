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

export interface LoopbackTls {
  /** The test CA, which the client must trust. */
  readonly caPem: string;
  readonly certPem: string;
  readonly keyPem: string;
}

function pem(label: string, der: ArrayBuffer): string {
  const base64 = Buffer.from(der).toString('base64').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN ${label}-----\n${base64}\n-----END ${label}-----\n`;
}

/** A CA made for one test and a server certificate for 127.0.0.1 signed by it. */
export async function loopbackTls(): Promise<LoopbackTls> {
  const caKeys = await keys();
  const ca = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: 'CN=Velmor Test Update CA',
    keys: caKeys,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(true, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
    ],
    ...validity(),
  });
  const leafKeys = await keys();
  const leaf = await x509.X509CertificateGenerator.create({
    serialNumber: '02',
    subject: 'CN=127.0.0.1',
    issuer: ca.subject,
    publicKey: leafKeys.publicKey,
    signingKey: caKeys.privateKey,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.SubjectAlternativeNameExtension([{ type: 'ip', value: '127.0.0.1' }]),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
    ],
    ...validity(),
  });
  const keyDer = await webcrypto.subtle.exportKey('pkcs8', leafKeys.privateKey);
  return { caPem: ca.toString('pem'), certPem: leaf.toString('pem'), keyPem: pem('PRIVATE KEY', keyDer) };
}
