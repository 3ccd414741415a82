/**
 * The packages the main process loads on first use rather than at start. Loading one costs from 25 ms (uuid) to
 * 200 ms (@peculiar/x509), and none is needed to show the window: each is required the first time the work that
 * needs it runs, which is after the window for all of them in an ordinary start.
 */
import { createRequire } from 'node:module';
import type { X509Certificate } from '@peculiar/x509';
import type { PostHog } from 'posthog-node';
import type semver from 'semver';
import type { v7 } from 'uuid';
import type WebSocket from 'ws';

const load = createRequire(import.meta.url);

/** A package's exports, required the first time they are asked for and kept from then on. */
export function onFirstUse<T>(name: string, require: (name: string) => unknown = load): () => T {
  let exports: T | undefined;
  return () => (exports ??= require(name) as T);
}

/** The server streams' WebSocket client: when the first stream opens. */
export const wsPackage = onFirstUse<typeof WebSocket>('ws');
/** Operation ids (v7): when the first write goes out. */
export const uuidPackage = onFirstUse<{ readonly v7: typeof v7 }>('uuid');
/** Version order of update manifests: when the first manifest is read. */
export const semverPackage = onFirstUse<typeof semver>('semver');
/** Certificate subjects: when an installer's signer is checked. */
export const x509Package = onFirstUse<{ readonly X509Certificate: typeof X509Certificate }>('@peculiar/x509');
/** The product-analytics client: when reporting sends its first event. */
export const posthogPackage = onFirstUse<{ readonly PostHog: typeof PostHog }>('posthog-node');
