import https from 'node:https';
import { Readable } from 'node:stream';
import type { UpdateFetch } from '../update-request';

/** A fetch over node:https that trusts only the given CA; it follows no redirects. */
export function httpsFetchTrusting(ca: string | undefined): UpdateFetch {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const request = https.request(url, { method: init.method ?? 'GET', ...(ca ? { ca } : {}), signal: init.signal ?? undefined }, (answer) => {
        const body = Readable.toWeb(answer) as ReadableStream<Uint8Array>;
        resolve(new Response(body, { status: answer.statusCode ?? 500 }));
      });
      request.on('error', reject);
      request.end();
    });
}
