import { createHash } from 'node:crypto';
import type { UpdateFetch } from '../update-request';

export const MANIFEST_URL = 'https://downloads.example.test/desktop/channels/production/windows/x64/latest.json';
export const INSTALLER_URL = 'https://downloads.example.test/desktop/releases/0.2.0/Vyra-OS-Setup.exe';

export const BUILD = { channel: 'production', platform: 'win32', arch: 'x64' } as const;

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A manifest record as the update host publishes it, describing the given installer bytes. */
export function aManifestRecord(installer: Uint8Array, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schemaVersion: 1,
    channel: 'production',
    platform: 'win32',
    arch: 'x64',
    version: '0.2.0',
    build: 1,
    publishedAt: '2025-03-01T08:00:00.000Z',
    sizeBytes: installer.byteLength,
    sha256: sha256(installer),
    releaseNotes: '修复了若干问题',
    policy: 'recommended',
    url: INSTALLER_URL,
    ...overrides,
  };
}

/** A body that hands out its chunks one pull at a time and records how far it got and whether it was cancelled. */
export class ChunkedBody {
  pulled = 0;
  cancelled = false;
  readonly stream: ReadableStream<Uint8Array>;

  constructor(readonly chunks: readonly Uint8Array[]) {
    this.stream = new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          const chunk = this.chunks[this.pulled];
          if (chunk === undefined) {
            controller.close();
            return;
          }
          this.pulled += 1;
          controller.enqueue(chunk);
        },
        cancel: () => {
          this.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
  }
}

export function split(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.byteLength; offset += size) chunks.push(bytes.subarray(offset, offset + size));
  return chunks;
}

export type Route = () => Response | Promise<Response>;

/** A fetch over a table of routes that records every request it was asked. */
export class FakeFetch {
  readonly requests: { url: string; init: RequestInit }[] = [];
  readonly bodies: ChunkedBody[] = [];
  readonly routes = new Map<string, Route>();

  readonly fetch: UpdateFetch = async (url, init) => {
    this.requests.push({ url, init });
    const route = this.routes.get(url);
    if (!route) throw new TypeError('fetch failed');
    return route();
  };

  /** Serves the bytes as a streamed body of chunks of the given size. */
  serve(url: string, bytes: Uint8Array, options: { chunkSize?: number; status?: number } = {}): void {
    this.routes.set(url, () => {
      const body = new ChunkedBody(split(bytes, options.chunkSize ?? 64));
      this.bodies.push(body);
      return new Response(body.stream, { status: options.status ?? 200 });
    });
  }

  serveJson(url: string, value: unknown): void {
    this.serve(url, new TextEncoder().encode(JSON.stringify(value)), { chunkSize: 4096 });
  }

  requestsTo(url: string): number {
    return this.requests.filter((request) => request.url === url).length;
  }
}

export function installerBytes(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 31 + seed) % 251;
  return bytes;
}
