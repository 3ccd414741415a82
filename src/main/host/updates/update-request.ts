/** The HTTPS client the update service is given; the global fetch in production. */
export type UpdateFetch = (url: string, init: RequestInit) => Promise<Response>;

export type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

export class UpdateRequestTimeout extends Error {
  override readonly name = 'UpdateRequestTimeout';
}

/**
 * Runs one whole exchange (request and body) under a time limit. The signal goes to the fetch and is
 * also raced against every body read, so a body that stalls is cut off even if the fetch ignores it.
 */
export async function withTimeLimit<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new UpdateRequestTimeout(`Update request exceeded ${timeoutMs} ms`)), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Requests a URL once; redirects fail the request. */
export async function requestWithoutRedirect(fetch: UpdateFetch, url: URL, signal: AbortSignal): Promise<Response> {
  const response = await fetch(url.href, { method: 'GET', redirect: 'error', signal });
  if (response.redirected) throw new Error('Update request was redirected');
  return response;
}

export async function readChunk(reader: BodyReader, signal: AbortSignal): Promise<ReadableStreamReadResult<Uint8Array>> {
  signal.throwIfAborted();
  let onAbort: (() => void) | undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([reader.read(), aborted]);
  } finally {
    if (onAbort) signal.removeEventListener('abort', onAbort);
  }
}

/** Ends reading a body for any reason: cancel it (a failed cancel changes nothing) and let it go. */
export async function releaseBody(reader: BodyReader): Promise<void> {
  await reader.cancel().catch(() => undefined);
  try {
    reader.releaseLock();
  } catch {
    // Already released.
  }
}
