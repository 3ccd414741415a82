/*
 * Makes the key and certificate material a TLS server on the local machine needs in a test. One
 * validity window is computed first, then a self-signed CA is built, and the CA's private key
 * signs a separate leaf. Only the leaf's private key leaves the function; the CA key is dropped
 * once the leaf is signed.
 */
import * as x509 from '@peculiar/x509';
import { webcrypto } from 'node:crypto';

export interface TestCertificates {
  readonly caPem: string;
  readonly leafPem: string;
  readonly leafKeyPem: string;
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

/**
 * PEM bodies are base64 broken after 64 characters, so 100 characters become lines of 64 and 36.
 */
function pem(label: string, der: ArrayBuffer): string {
  const base64 = Buffer.from(der).toString('base64').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN ${label}-----\n${base64}\n-----END ${label}-----\n`;
}

/** A throw-away CA and a leaf for 127.0.0.1 and localhost signed by it, made fresh for one test run. */
export async function makeTestCertificates(): Promise<TestCertificates> {
  const crypto = webcrypto as unknown as Crypto;
  // The x509 library signs through this provider, so it is set before the first certificate is
  // built.
  x509.cryptoProvider.set(crypto);
  // Starting a minute in the past keeps the certificates valid for a peer whose clock runs
  // slightly behind.
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(Date.now() + 24 * 3600_000);
  const caKeys = await crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  // Path length 0 lets this CA sign end certificates but no further CA beneath it.
  const ca = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: 'CN=Velmor Test Credits CA',
    notBefore,
    notAfter,
    keys: caKeys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
    ],
  });
  const leafKeys = await crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  // The issuer must equal the CA's subject and the signature must come from the CA's key, or the
  // chain does not verify. Clients match the host against the alternative names, so both the IP
  // address and the DNS name are listed.
  const leaf = await x509.X509CertificateGenerator.create({
    serialNumber: '02',
    subject: 'CN=localhost',
    issuer: ca.subject,
    notBefore,
    notAfter,
    publicKey: leafKeys.publicKey,
    signingKey: caKeys.privateKey,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        { type: 'ip', value: '127.0.0.1' },
        { type: 'dns', value: 'localhost' },
      ]),
    ],
  });
  // Export works only because the leaf pair was generated as extractable.
  const leafKey = await crypto.subtle.exportKey('pkcs8', leafKeys.privateKey);
  return { caPem: ca.toString('pem'), leafPem: leaf.toString('pem'), leafKeyPem: pem('PRIVATE KEY', leafKey) };
}
